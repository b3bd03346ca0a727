// A small popover of the player's control row: a trigger button and a panel above it that closes on Escape
// or a press elsewhere. It lives inside the player, so in full screen it opens inside the full-screen element.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { cx } from '../../ui/cx';
import { Tooltip } from '../../ui/Tooltip';

export interface WatchPopoverProps {
  label: string;
  icon: ReactNode;
  /** Shown highlighted. */
  on?: boolean;
  className?: string;
  children: ReactNode | ((close: () => void) => ReactNode);
}

export function WatchPopover({ label, icon, on, className, children }: WatchPopoverProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const id = useId();

  useEffect(() => {
    if (!open) return;
    const press = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', press);
    return () => document.removeEventListener('pointerdown', press);
  }, [open]);

  const close = () => {
    setOpen(false);
    trigger.current?.focus();
  };

  return (
    <div
      ref={root}
      className={cx('tw-watch-pop', className)}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && open) {
          event.stopPropagation();
          close();
        }
      }}
    >
      <Tooltip content={label}>
        <button
          ref={trigger}
          type="button"
          className={cx('tw-watch-btn', on && 'tw-watch-btn-on')}
          aria-label={label}
          aria-expanded={open}
          aria-controls={open ? id : undefined}
          onClick={() => setOpen((value) => !value)}
        >
          {icon}
        </button>
      </Tooltip>
      {open ? (
        <div id={id} className="tw-watch-pop-panel" role="dialog" aria-label={label}>
          {typeof children === 'function' ? children(close) : children}
        </div>
      ) : null}
    </div>
  );
}
