import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m, useIsPresent, type PanInfo } from 'motion/react';
import { useIsNative } from '../lib/native/platform';
import { cx } from './cx';
import { useDialogLayer } from './overlay-layers';
import { useBackClose } from './use-back-close';
import { prefersReducedMotion } from './use-media-query';
import './Sheet.css';

export type SheetSide = 'left' | 'right' | 'bottom';

/**
 * Whether a swipe released with this offset and speed closes a sheet: a bottom sheet more than 110 px or
 * faster than 600 px/s downwards; a side sheet more than 80 px or faster than 500 px/s towards its own edge.
 */
export function sheetSwipeCloses(side: SheetSide, offset: { x: number; y: number }, velocity: { x: number; y: number }): boolean {
  if (side === 'bottom') return offset.y > 110 || velocity.y > 600;
  const towardsEdge = side === 'left' ? -1 : 1;
  return offset.x * towardsEdge > 80 || velocity.x * towardsEdge > 500;
}

export interface SheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  side?: SheetSide;
  /** For assistive technology only: the hidden title and description. */
  title?: string;
  className?: string;
  children?: ReactNode;
}

const OFFSCREEN: Record<SheetSide, { x?: string; y?: string }> = {
  left: { x: '-100%' },
  right: { x: '100%' },
  bottom: { y: '100%' },
};

/** A panel that slides in from an edge; on touch devices it can be swiped away. No visible header. */
export function Sheet(props: SheetProps) {
  if (typeof document === 'undefined') return null;
  return createPortal(<AnimatePresence>{props.open && <SheetLayer key="sheet" {...props} />}</AnimatePresence>, document.body);
}

function SheetLayer({ open, onOpenChange, side = 'right', title, className, children }: SheetProps) {
  const native = useIsNative();
  const [reduced] = useState(prefersReducedMotion);
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  const requestClose = useCallback(() => onOpenChange(false), [onOpenChange]);
  // While it plays its leave motion the layer is still drawn, but no longer open.
  const active = useIsPresent() && open;
  useDialogLayer(active, panel, requestClose);
  useBackClose(active, requestClose);

  const label = title || 'Dialog';
  const away = OFFSCREEN[side] ?? OFFSCREEN.right;
  const rest = side === 'bottom' ? { y: 0 } : { x: 0 };
  const axis = side === 'bottom' ? 'y' : 'x';
  const elastic =
    side === 'bottom'
      ? { top: 0, bottom: 0.8 }
      : side === 'left'
        ? { left: 0.9, right: 0 }
        : { left: 0, right: 0.9 };
  const onDragEnd = (_event: unknown, info: PanInfo) => {
    if (sheetSwipeCloses(side, info.offset, info.velocity)) requestClose();
  };

  return (
    <>
      <m.div
        className="tw-sheet-backdrop"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: reduced ? 0 : 0.18 }}
        onClick={active ? requestClose : undefined}
        aria-hidden="true"
        data-closing={active ? undefined : ''}
      />
      <m.div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        tabIndex={-1}
        className={cx('tw-sheet', `tw-sheet-${side}`, className)}
        data-side={side}
        data-closing={active ? undefined : ''}
        initial={away}
        animate={rest}
        exit={away}
        transition={reduced ? { duration: 0 } : { type: 'spring', stiffness: 380, damping: 38 }}
        drag={native ? axis : false}
        dragDirectionLock
        dragConstraints={{ top: 0, bottom: 0, left: 0, right: 0 }}
        dragElastic={elastic}
        dragMomentum={false}
        onDragEnd={native ? onDragEnd : undefined}
      >
        <h2 id={titleId} className="tw-sr-only">
          {label}
        </h2>
        <p id={descriptionId} className="tw-sr-only">
          {label}
        </p>
        {children}
      </m.div>
    </>
  );
}
