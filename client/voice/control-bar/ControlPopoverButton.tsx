// A control-bar tile that opens a popover above itself: its choices on a raised panel, which stays open while
// the user picks (three reactions in a row need one opening) and closes on a click outside or Escape.
import { useState, type ReactNode } from 'react';
import { autoUpdate, FloatingFocusManager, FloatingPortal, useClick, useDismiss, useFloating, useInteractions, useRole } from '@floating-ui/react';
import { usePortalContainer } from '../../lib/native/platform';
import { Tooltip } from '../../ui/Tooltip';
import { stayInWindow } from '../../ui/floating';
import { TileLabel, toggleTileClass } from './control-tiles';
import './control-bar.css';

export interface ControlPopoverButtonProps {
  /** The tooltip and the accessible name. */
  label: string;
  /** The label screen readers read on the tile; `label` when absent. */
  short?: string;
  icon: ReactNode;
  /** The accessible name when it differs from the tooltip; `label` when absent. */
  name?: string;
  /** The feature is on: the tile shows active. Absent, the tile shows active while its popover is open. */
  on?: boolean;
  children: ReactNode;
  /** Added to the popover's panel. */
  className?: string;
}

export function ControlPopoverButton({ label, name, short, icon, on, children, className }: ControlPopoverButtonProps) {
  const container = usePortalContainer();
  const [open, setOpen] = useState(false);
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: 'top',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: stayInWindow({ gap: 10, padding: 12 }),
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([useClick(context), useDismiss(context), useRole(context, { role: 'dialog' })]);
  return (
    <>
      <Tooltip content={label} side="top">
        <button
          ref={refs.setReference}
          type="button"
          className={toggleTileClass(on ?? open)}
          aria-label={name ?? label}
          aria-expanded={open}
          {...getReferenceProps()}
        >
          {icon}
          <TileLabel>{short ?? label}</TileLabel>
        </button>
      </Tooltip>
      {open && (
        <FloatingPortal root={container ?? undefined}>
          <FloatingFocusManager context={context} modal={false}>
            <div
              ref={refs.setFloating}
              className={className ? `tw-control-popover ${className}` : 'tw-control-popover'}
              style={floatingStyles}
              aria-label={label}
              {...getFloatingProps()}
            >
              {children}
            </div>
          </FloatingFocusManager>
        </FloatingPortal>
      )}
    </>
  );
}

/** `ControlPopoverButton` under the name the activities picker uses. */
export const ControlBarPopoverButton = ControlPopoverButton;
