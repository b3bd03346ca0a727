import type { HTMLAttributes } from 'react';
import { cx } from './cx';
import './Kbd.css';

export type KbdProps = HTMLAttributes<HTMLElement>;

/** One key of a keyboard shortcut, as a key cap. A shortcut is one `Kbd` per key. */
export function Kbd({ className, children, ...rest }: KbdProps) {
  return (
    <kbd className={cx('tw-kbd', className)} {...rest}>
      {children}
    </kbd>
  );
}
