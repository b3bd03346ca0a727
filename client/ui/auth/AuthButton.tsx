// The submit button of the sign-in pages: while the form is busy it is disabled and says what is going on.
import type { ButtonHTMLAttributes, ReactNode } from 'react';

export interface AuthButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  busy?: boolean;
  /** The label while busy ("Signing in…"). */
  busyLabel?: string;
  variant?: 'primary' | 'quiet';
  children: ReactNode;
}

export function AuthButton({ busy = false, busyLabel, variant = 'primary', children, type = 'submit', onClick, ...button }: AuthButtonProps) {
  // While busy the button stays focusable (a keyboard user keeps their place) but does nothing.
  return (
    <button
      {...button}
      type={type}
      className={variant === 'primary' ? 'tw-auth-button' : 'tw-auth-button tw-auth-button-quiet'}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={(event) => {
        if (busy) {
          event.preventDefault();
          return;
        }
        onClick?.(event);
      }}
    >
      {busy ? <span className="tw-auth-spinner" aria-hidden="true" /> : null}
      <span>{busy && busyLabel ? busyLabel : children}</span>
    </button>
  );
}

/** A failure that belongs to the whole form rather than one field. */
export function FormError({ children }: { children: ReactNode }) {
  return (
    <p className="tw-auth-form-error" role="alert">
      {children}
    </p>
  );
}
