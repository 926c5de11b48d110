import { IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import { useState } from 'react';
import { type BetDropDownItem, dropDownLabel } from '../../core/bet_drop_down_item.ts';
import { SelectField } from './select_field.tsx';
import './widgets.css';

export interface BetDropDownMenuProps {
  /** At least one entry; an owner with nothing to offer does not show the control. */
  items: readonly BetDropDownItem[];
  onChanged: (value: string) => void;
  /** The field's label, shown on its outline. */
  label: string;
  /** The shown text of an entry when it is not its label (a value that is a code, like "ALL"). */
  labelOf?: (item: BetDropDownItem) => string;
  /**
   * The entry shown as chosen, for an owner that preselects one (or none: the empty text); left
   * out, the first entry is chosen when the control first shows.
   */
  value?: string;
  /** Shown while no entry is chosen. */
  placeholder?: string;
}

function Picture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="korva-dropdown__picture korva-dropdown__picture--missing" />;
  return (
    <img
      className="korva-dropdown__picture"
      src={url}
      alt=""
      width={40}
      height={40}
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

function Row({ item, label }: { item?: BetDropDownItem; label: string }) {
  return (
    <span className="korva-dropdown__row">
      {item?.imageUrl != null && <Picture url={item.imageUrl} />}
      <span className="korva-dropdown__label">{label}</span>
    </span>
  );
}

/**
 * A drop-down of accounts, companies or currencies. The first entry is chosen when the control
 * first shows; later changes of `items` keep the choice. Picking reports the entry's `name`.
 */
export function BetDropDownMenu({
  items,
  onChanged,
  label,
  labelOf = dropDownLabel,
  value,
  placeholder,
}: BetDropDownMenuProps) {
  const [ownValue, setSelectedValue] = useState<string>(() => items[0]?.name ?? '');
  const selectedValue = value ?? ownValue;
  const [openedBy, setOpenedBy] = useState<Event | null>(null);

  if (items.length === 0) return null;
  const selectedItem = items.find((item) => item.name === selectedValue);
  const selectedLabel = selectedItem
    ? labelOf(selectedItem)
    : selectedValue === ''
      ? (placeholder ?? '')
      : selectedValue;

  const pick = (value: unknown) => {
    const next = typeof value === 'string' ? value : '';
    setOpenedBy(null);
    setSelectedValue(next);
    onChanged(next);
  };

  return (
    <>
      <SelectField
        label={label}
        // The popover takes its width from the event's target: the whole field, not the text touched.
        onOpen={(event) => setOpenedBy({ target: event.currentTarget } as unknown as Event)}
      >
        <Row item={selectedItem} label={selectedLabel} />
      </SelectField>
      <IonPopover
        isOpen={openedBy !== null}
        event={openedBy ?? undefined}
        size="cover"
        className="korva-dropdown-popover"
        // Ionic marks the popover modal but gives it no role; a dialog named by its field's label
        role="dialog"
        aria-label={label}
        onDidDismiss={() => setOpenedBy(null)}
      >
        <IonRadioGroup value={selectedValue} className="korva-dropdown__choices">
          {items.map((item) => {
            const text = labelOf(item);
            return (
              // A touch on the chosen entry still reports it, as a fresh pick.
              <IonRadio
                key={item.name}
                value={item.name}
                justify="start"
                labelPlacement="end"
                className="korva-dropdown__choice"
                onClick={() => pick(item.name)}
              >
                <Row item={item} label={text} />
              </IonRadio>
            );
          })}
        </IonRadioGroup>
      </IonPopover>
    </>
  );
}
