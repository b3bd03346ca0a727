/*
 * Turns a variant and a size into class names, and puts them either on a native button or, with
 * asChild, on a clone of the caller's element. Both paths take their classes from buttonClass, so
 * a link and a button with equal props share one look.
 */
import { Children, cloneElement, isValidElement, type ButtonHTMLAttributes, type ReactElement, type Ref } from 'react';
import { cx } from './cx';
import './Button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'danger-ghost' | 'success' | 'glass' | 'outline' | 'link';
export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** default "primary" */
  variant?: ButtonVariant;
  /** default "md" */
  size?: ButtonSize;
  /** gives the look to the single child (a link, say) instead of drawing a button */
  asChild?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function buttonClass(variant: ButtonVariant = 'primary', size: ButtonSize = 'md', className?: string): string {
  return cx('tw-btn', `tw-btn-${variant}`, `tw-btn-${size}`, className);
}

export function Button({ variant = 'primary', size = 'md', asChild = false, className, type = 'button', children, ...rest }: ButtonProps) {
  const classes = buttonClass(variant, size, className);
  if (asChild) {
    // Children.only throws unless there is exactly one React element, so plain text or two links
    // fail here.
    const only = Children.only(children);
    if (isValidElement(only)) {
      const child = only as ReactElement<{ className?: string }>;
      // The ref is typed for a button, so it stays off the child.
      const { ref: _ref, ...passed } = rest;
      return cloneElement(child, { ...passed, className: cx(classes, child.props.className) } as Record<string, unknown>);
    }
  }
  return (
    <button type={type} className={classes} {...rest}>
      {children}
    </button>
  );
}
