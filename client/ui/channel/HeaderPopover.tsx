// A popover of the channel header: anchored to its trigger, aligned to its end, with a title row and a close
// button; the body scrolls. Open state may be controlled.
import { cloneElement, isValidElement, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { autoUpdate, FloatingPortal, useDismiss, useFloating, useInteractions, useRole } from '@floating-ui/react';
import { usePortalContainer } from '../../lib/native/platform';
import { cx } from '../cx';
import { stayInWindow } from '../floating';
// Its styles live with the channel header's; loaded here so the popover looks right on any page.
import './ChannelHeader.css';

export interface HeaderPopoverProps {
  /** The button that opens it; it carries the popover's expanded state itself. */
  trigger: ReactNode;
  title: ReactNode;
  children: ReactNode;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** The trigger takes no room (it still anchors the popover). */
  hiddenTrigger?: boolean;
  /** The popover's accessible name. */
  label: string;
  /** Its width in px, never wider than the window allows (440 unless given). */
  width?: number;
  /** Its tallest height in px. */
  maxHeight?: number;
}

type TriggerProps = Record<string, unknown> & { onClick?: (event: MouseEvent<HTMLElement>) => void };

export function HeaderPopover({ trigger, title, children, open, onOpenChange, hiddenTrigger, label, width = 440, maxHeight }: HeaderPopoverProps) {
  const container = usePortalContainer();
  const [innerOpen, setInnerOpen] = useState(false);
  const isOpen = open ?? innerOpen;
  const setOpen = (next: boolean) => {
    if (open === undefined) setInnerOpen(next);
    onOpenChange?.(next);
  };
  const { refs, floatingStyles, context } = useFloating({
    open: isOpen,
    onOpenChange: setOpen,
    placement: 'bottom-end',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: stayInWindow({ gap: 8, padding: 12, width, minHeight: 160, maxHeight, scroll: false }),
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([useDismiss(context), useRole(context, { role: 'dialog' })]);
  // The button itself (not a wrapper) says that it opens a dialog and whether it is open; its expanded state
  // replaces the pressed state a toggle button would show.
  const triggerProps = (element: ReactElement<TriggerProps>): TriggerProps => ({
    ...(getReferenceProps({
      ref: refs.setReference,
      onClick: (event: MouseEvent<HTMLElement>) => {
        element.props.onClick?.(event);
        setOpen(!isOpen);
      },
    }) as TriggerProps),
    'aria-pressed': undefined,
  });
  return (
    <>
      <span ref={refs.setPositionReference} className={cx('tw-header-popover-anchor', hiddenTrigger && 'tw-header-popover-anchor-hidden')}>
        {isValidElement(trigger) ? cloneElement(trigger as ReactElement<TriggerProps>, triggerProps(trigger as ReactElement<TriggerProps>)) : trigger}
      </span>
      {isOpen ? (
        <FloatingPortal root={container ?? undefined}>
          <div ref={refs.setFloating} className="tw-header-popover" style={floatingStyles} aria-label={label} {...getFloatingProps()}>
            <div className="tw-header-popover-title">
              <span className="tw-header-popover-title-text">{title}</span>
              <button type="button" className="tw-header-popover-close" aria-label="Close" onClick={() => setOpen(false)}>
                <X size={16} aria-hidden="true" />
              </button>
            </div>
            <div className="tw-header-popover-body">{children}</div>
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}
