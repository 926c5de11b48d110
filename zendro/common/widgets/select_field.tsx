import { caretDownOutline } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { Icon } from './icon.tsx';
import './widgets.css';

export interface SelectFieldProps {
  /** The field's name, drawn on its outline and read first by a screen reader. */
  label: string;
  /** What the field holds now. */
  children: ReactNode;
  onOpen: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Shown in place of a value while there is none. */
  empty?: boolean;
  testId?: string;
}

/**
 * The trigger of every drop-down, drawn as the outlined text fields are: the label floats on the
 * outline and the choice sits inside. A plain button, so that its name is what it shows ("User
 * agent1(Tan)") and a screen reader announces the value with the label.
 */
export function SelectField({ label, children, onOpen, empty, testId }: SelectFieldProps) {
  return (
    <button
      type="button"
      className={`korva-dropdown korva-select${empty ? ' korva-select--empty' : ''}`}
      aria-haspopup="dialog"
      data-label={label}
      data-testid={testId}
      onClick={onOpen}
    >
      <span className="korva-select__label">{label}</span>
      {/* label and value read as two words, not run together */}{' '}
      <span className="korva-select__value korva-dropdown__value">{children}</span>
      <Icon icon={caretDownOutline} className="korva-select__caret" />
    </button>
  );
}
