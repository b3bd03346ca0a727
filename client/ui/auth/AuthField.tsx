// A labelled text input of the sign-in pages, with an optional hint and the error of the last attempt under
// it (announced as an alert, and tied to the input so that screen readers read it with the field).
import { useId, type InputHTMLAttributes, type Ref } from 'react';

export interface AuthFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onValue: (value: string) => void;
  hint?: string;
  error?: string | null;
  /** Words after the label in a lighter tone, such as "optional". */
  labelNote?: string;
  ref?: Ref<HTMLInputElement>;
}

export function AuthField({ label, value, onValue, hint, error, labelNote, ref, id, ...input }: AuthFieldProps) {
  const generated = useId();
  const inputId = id ?? `tw-field-${generated}`;
  const hintId = `${inputId}-hint`;
  const errorId = `${inputId}-error`;
  const described = [hint ? hintId : null, error ? errorId : null].filter(Boolean).join(' ') || undefined;
  return (
    <div className={error ? 'tw-auth-field tw-auth-field-invalid' : 'tw-auth-field'}>
      <label className="tw-auth-label" htmlFor={inputId}>
        {label}
        {labelNote ? <span className="tw-auth-label-note"> {labelNote}</span> : null}
      </label>
      <input
        {...input}
        ref={ref}
        id={inputId}
        className="tw-auth-input"
        value={value}
        onChange={(event) => onValue(event.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={described}
      />
      {hint ? (
        <p id={hintId} className="tw-auth-hint">
          {hint}
        </p>
      ) : null}
      {error ? (
        <p id={errorId} className="tw-auth-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
