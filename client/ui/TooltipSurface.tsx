// The drawn tooltip, placed beside its trigger by the positioning library; fetched at the first hover or
// focus of a tooltip's trigger (see Tooltip.tsx, which keeps the timing and the trigger's events).
import {
  arrow,
  autoUpdate,
  flip,
  FloatingArrow,
  FloatingPortal,
  offset,
  shift,
  useDismiss,
  useFloating,
  useInteractions,
  type Placement,
} from '@floating-ui/react';
import { useRef, type ReactNode } from 'react';
import { usePortalContainer } from '../lib/native/platform';
import { cx } from './cx';

export interface TooltipSurfaceProps {
  reference: Element;
  /** the id the trigger's aria-describedby names */
  id: string;
  content: ReactNode;
  placement: Placement;
  pop: boolean;
  className?: string;
  /** Escape or a press elsewhere */
  onDismiss: () => void;
}

export function TooltipSurface({ reference, id, content, placement, pop, className, onDismiss }: TooltipSurfaceProps) {
  const container = usePortalContainer();
  const arrowRef = useRef<SVGSVGElement | null>(null);
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    onOpenChange: (next) => {
      if (!next) onDismiss();
    },
    elements: { reference },
    placement,
    transform: false,
    whileElementsMounted: autoUpdate,
    middleware: [offset(8), flip({ padding: 8 }), shift({ padding: 8 }), arrow({ element: arrowRef, padding: 6 })],
  });
  const { getFloatingProps } = useInteractions([useDismiss(context)]);
  return (
    <FloatingPortal root={container ?? undefined}>
      <div
        ref={refs.setFloating}
        style={floatingStyles}
        className={cx('tw-tooltip', pop && 'tw-tooltip-pop', className)}
        data-side={context.placement.split('-')[0]}
        {...getFloatingProps()}
        id={id}
        role="tooltip"
      >
        {content}
        <FloatingArrow ref={arrowRef} context={context} width={10} height={5} strokeWidth={1} className="tw-tooltip-arrow" />
      </div>
    </FloatingPortal>
  );
}
