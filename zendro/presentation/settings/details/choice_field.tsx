import { IonIcon, IonItem } from '@ionic/react';
import { caretDownOutline, checkmarkOutline, ellipseOutline } from 'ionicons/icons';
import { actionSheetMenu, presentActionSheet } from '../../../common/widgets/action_sheet_menu.ts';

export interface ChoiceFieldProps {
  label: string;
  /** The current choice as shown; it may be one the options do not hold (it is kept as it is). */
  value: string | undefined;
  /** Shown while there is no current choice. */
  hint?: string;
  options: readonly string[];
  onPick: (index: number) => void;
  testId?: string;
}

/**
 * A labelled drop-down whose current value need not be among its options: a stored setting the
 * server no longer offers still shows, and goes back unchanged unless the user picks another.
 */
export function ChoiceField({ label, value, hint, options, onPick, testId }: ChoiceFieldProps) {
  const open = () =>
    void presentActionSheet(
      options.map((option, index) =>
        actionSheetMenu(option === value ? checkmarkOutline : ellipseOutline, option, () => onPick(index)),
      ),
      label,
    );
  return (
    <div className="korva-choice">
      <div className="korva-choice__label">{label}</div>
      <IonItem
        button
        detail={false}
        lines="none"
        className="korva-dropdown"
        aria-label={label}
        aria-haspopup="listbox"
        data-testid={testId}
        onClick={open}
      >
        <span className={value === undefined ? 'korva-choice__hint' : 'korva-dropdown__label'}>
          {value ?? hint ?? ''}
        </span>
        <IonIcon slot="end" icon={caretDownOutline} aria-hidden="true" />
      </IonItem>
    </div>
  );
}
