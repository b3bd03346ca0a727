import { Children, cloneElement, Fragment, isValidElement, useId, type ReactElement, type ReactNode } from 'react';
import { cx } from './cx';
import './Field.css';

export interface FieldLabelProps {
  children: ReactNode;
  htmlFor?: string;
  /** follows the label in normal case, muted */
  hint?: ReactNode;
  className?: string;
}

export function FieldLabel({ children, htmlFor, hint, className }: FieldLabelProps) {
  return (
    <label htmlFor={htmlFor} className={cx('tw-field-label', className)}>
      <span className="tw-field-label-text">{children}</span>
      {hint !== undefined && hint !== null && hint !== '' ? <span className="tw-field-hint">{hint}</span> : null}
    </label>
  );
}

export interface FieldProps {
  label?: ReactNode;
  hint?: ReactNode;
  description?: ReactNode;
  /** replaces the description, in the danger colour */
  error?: ReactNode;
  children: ReactNode;
  className?: string;
}

type ControlProps = { id?: string; 'aria-describedby'?: string; 'aria-invalid'?: boolean | 'true' | 'false' };

/** A form row: the label bound to its single control, the control, then an error or a description. */
export function Field({ label, hint, description, error, children, className }: FieldProps) {
  const made = useId();
  const noteId = `${made}-note`;
  const hasError = error !== undefined && error !== null && error !== false && error !== '';
  const hasDescription = !hasError && description !== undefined && description !== null && description !== '';

  // Only a single element (not a fragment, not a list) takes the identifier, so the label focuses it.
  let bound: string | undefined;
  let control: ReactNode = children;
  const only = Children.count(children) === 1 ? Children.toArray(children)[0] : null;
  if (isValidElement(only) && only.type !== Fragment) {
    const element = only as ReactElement<ControlProps>;
    bound = element.props.id ?? made;
    const described = [element.props['aria-describedby'], hasError || hasDescription ? noteId : null].filter(Boolean).join(' ');
    control = cloneElement(element, {
      id: bound,
      'aria-describedby': described || undefined,
      ...(hasError ? { 'aria-invalid': true } : {}),
    });
  }

  return (
    <div className={cx('tw-field', className)}>
      {label !== undefined && label !== null ? (
        <FieldLabel htmlFor={bound} hint={hint}>
          {label}
        </FieldLabel>
      ) : null}
      {control}
      {hasError ? (
        <p id={noteId} className="tw-field-error">
          {error}
        </p>
      ) : hasDescription ? (
        <p id={noteId} className="tw-field-description">
          {description}
        </p>
      ) : null}
    </div>
  );
}

