import { checkmarkOutline, ellipseOutline } from 'ionicons/icons';
import { actionSheetMenu, presentActionSheet } from '../../../common/widgets/action_sheet_menu.ts';
import { SelectField } from '../../../common/widgets/select_field.tsx';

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
    <SelectField label={label} empty={value === undefined} testId={testId} onOpen={open}>
      <span className="korva-dropdown__label">{value ?? hint ?? ''}</span>
    </SelectField>
  );
}
