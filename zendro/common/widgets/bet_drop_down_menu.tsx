import { IonIcon, IonItem, IonList, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import { caretDownOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type BetDropDownItem, dropDownLabel } from '../../core/bet_drop_down_item.ts';
import './widgets.css';

export interface BetDropDownMenuProps {
  /** At least one entry; an owner with nothing to offer does not show the control. */
  items: readonly BetDropDownItem[];
  onChanged: (value: string) => void;
  /** Accessible name of the control. */
  ariaLabel?: string;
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
export function BetDropDownMenu({ items, onChanged, ariaLabel, value, placeholder }: BetDropDownMenuProps) {
  const [ownValue, setSelectedValue] = useState<string>(() => items[0]?.name ?? '');
  const selectedValue = value ?? ownValue;
  const [openedBy, setOpenedBy] = useState<Event | null>(null);

  if (items.length === 0) return null;
  const selectedItem = items.find((item) => item.name === selectedValue);
  const selectedLabel = selectedItem
    ? dropDownLabel(selectedItem)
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
      <IonItem
        button
        detail={false}
        lines="none"
        className="korva-dropdown"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <Row item={selectedItem} label={selectedLabel} />
        <IonIcon slot="end" icon={caretDownOutline} aria-hidden="true" />
      </IonItem>
      <IonPopover
        isOpen={openedBy !== null}
        event={openedBy ?? undefined}
        size="cover"
        className="korva-dropdown-popover"
        onDidDismiss={() => setOpenedBy(null)}
      >
        <IonList lines="none">
          <IonRadioGroup value={selectedValue}>
            {items.map((item) => {
              const label = dropDownLabel(item);
              return (
                // A touch on the chosen entry still reports it, as a fresh pick.
                <IonItem key={item.name} onClick={() => pick(item.name)}>
                  <IonRadio value={item.name} justify="start" labelPlacement="end" aria-label={label}>
                    <Row item={item} label={label} />
                  </IonRadio>
                </IonItem>
              );
            })}
          </IonRadioGroup>
        </IonList>
      </IonPopover>
    </>
  );
}
