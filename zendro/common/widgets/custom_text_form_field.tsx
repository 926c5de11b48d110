import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from 'react';
import { Icon } from './icon.tsx';
import './widgets.css';

export interface CustomTextFormFieldProps {
  /** ionicons image shown in front of the text. */
  prefixIcon: string;
  /** The edited text and where its changes go. */
  value: string;
  onChange: (text: string) => void;
  labelText: string;
  /** An optional button at the end (for instance the password eye). */
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  /** The form's activate key (Enter). */
  onSubmit?: () => void;
  /** Takes the keyboard focus when this becomes true. */
  autoFocus?: boolean;
  autocomplete?: 'username' | 'current-password' | 'new-password' | 'off' | 'tel';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  name?: string;
  maxlength?: number;
  /** Shown but not editable (a field that only tells, like a user name). */
  disabled?: boolean;
}

/**
 * A dense outlined text field with a floating label. Touching anywhere outside it takes the focus
 * away, which closes the on-screen keyboard.
 *
 * A plain input drawn by CSS rather than `ion-input`: the login form shows two of these, and
 * `ion-input` measures its label on every frame it starts and brings the icon runtime along, which
 * is most of the time before a cheap phone can take the first key.
 */
export function CustomTextFormField({
  prefixIcon,
  value,
  onChange,
  labelText,
  suffixIcon,
  obscureText = false,
  onSubmit,
  autoFocus,
  autocomplete,
  inputMode,
  name,
  maxlength,
  disabled,
}: CustomTextFormFieldProps) {
  const id = useId();
  const field = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const blurOnOutsideTouch = (event: PointerEvent) => {
      const box = field.current;
      if (!box || box.contains(event.target as Node)) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && box.contains(active)) active.blur();
    };
    document.addEventListener('pointerdown', blurOnOutsideTouch, true);
    return () => document.removeEventListener('pointerdown', blurOnOutsideTouch, true);
  }, []);

  useEffect(() => {
    const element = input.current;
    if (!autoFocus || !element) return;
    // A page that has only just been committed may not take the focus yet: try over a few frames,
    // unless the user has put it elsewhere meanwhile.
    let frame = 0;
    let tries = 0;
    const take = () => {
      const active = document.activeElement;
      if (active && active !== document.body) return;
      element.focus();
      if (document.activeElement !== element && ++tries < 5) frame = requestAnimationFrame(take);
    };
    take();
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };

  return (
    <div ref={field} className={`korva-field${disabled ? ' korva-field--disabled' : ''}`}>
      <span className="korva-field__prefix">
        <Icon icon={prefixIcon} />
      </span>
      <input
        ref={input}
        id={id}
        className="korva-field__input"
        // A blank placeholder lets the style sheet tell an empty field, for the floating label.
        placeholder=" "
        value={value}
        type={obscureText ? 'password' : 'text'}
        name={name}
        autoComplete={autocomplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        inputMode={inputMode}
        maxLength={maxlength}
        disabled={disabled}
        enterKeyHint={onSubmit ? 'go' : undefined}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <label className="korva-field__label" htmlFor={id}>
        <span className="korva-field__label-text">{labelText}</span>
      </label>
      {suffixIcon ? <span className="korva-field__suffix">{suffixIcon}</span> : null}
    </div>
  );
}
