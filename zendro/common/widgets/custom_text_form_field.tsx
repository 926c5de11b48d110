import { IonIcon, IonInput } from '@ionic/react';
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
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
  const ref = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    const blurOnOutsideTouch = (event: PointerEvent) => {
      const field = ref.current;
      if (!field || field.contains(event.target as Node)) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && field.contains(active)) active.blur();
    };
    document.addEventListener('pointerdown', blurOnOutsideTouch, true);
    return () => document.removeEventListener('pointerdown', blurOnOutsideTouch, true);
  }, []);

  useEffect(() => {
    if (!autoFocus) return;
    // ion-input needs to be hydrated before its inner input can take focus.
    const timer = setTimeout(() => void ref.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter' && onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };

  return (
    <IonInput
      ref={ref}
      className="korva-text-field"
      fill="outline"
      mode="md"
      labelPlacement="floating"
      label={labelText}
      value={value}
      type={obscureText ? 'password' : 'text'}
      name={name}
      autocomplete={autocomplete}
      inputmode={inputMode}
      maxlength={maxlength}
      disabled={disabled}
      enterkeyhint={onSubmit ? 'go' : undefined}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    >
      <IonIcon slot="start" icon={prefixIcon} aria-hidden="true" />
      {suffixIcon ? <span slot="end">{suffixIcon}</span> : null}
    </IonInput>
  );
}
