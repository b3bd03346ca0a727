// A short explanation of a control, shown on hover or keyboard focus. Never on touch devices, never when
// disabled or empty: then the trigger is drawn alone, with its own events untouched. Tooltips open after a
// delay (250 ms unless told), but at once while another is shown or within 150 ms of one closing, so that a
// pointer run along a toolbar reads each label without waiting.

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
  useMergeRefs,
  useRole,
  type Placement,
} from '@floating-ui/react';
import {
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { useIsNative, usePortalContainer } from '../lib/native/platform';
import { cx } from './cx';
import './Tooltip.css';

export const TOOLTIP_DELAY_MS = 250;
export const TOOLTIP_SKIP_MS = 150;

export type TooltipSide = 'top' | 'right' | 'bottom' | 'left';
export type TooltipAlign = 'center' | 'start' | 'end';

interface TooltipTiming {
  delay: number;
  skip: number;
}

const TimingContext = createContext<TooltipTiming>({ delay: TOOLTIP_DELAY_MS, skip: TOOLTIP_SKIP_MS });

/** The page's tooltip timing: the default delay, and the time after one closes in which the next opens at once. */
export function TooltipProvider({ delay = TOOLTIP_DELAY_MS, skipDelay = TOOLTIP_SKIP_MS, children }: { delay?: number; skipDelay?: number; children: ReactNode }) {
  return <TimingContext.Provider value={{ delay, skip: skipDelay }}>{children}</TimingContext.Provider>;
}

/** What every tooltip of the page shares: how many are shown and when the last one closed. */
const shared = { shown: 0, lastClosed: Number.NEGATIVE_INFINITY };

export interface TooltipProps {
  /** nothing is shown when empty */
  content: ReactNode;
  /** the trigger: a single element */
  children: ReactElement;
  side?: TooltipSide;
  align?: TooltipAlign;
  className?: string;
  disabled?: boolean;
  /** ms before it opens; the page default when absent */
  delay?: number;
}

const isEmpty = (content: ReactNode) => content === null || content === undefined || content === false || content === '';

export function Tooltip(props: TooltipProps) {
  const native = useIsNative();
  if (native || props.disabled || isEmpty(props.content) || !isValidElement(props.children)) return props.children;
  return <ShownTooltip {...props} />;
}

type Handler = ((event: SyntheticEvent) => void) | undefined;

function chain(own: Handler, theirs: unknown): (event: SyntheticEvent) => void {
  return (event) => {
    if (typeof theirs === 'function') (theirs as (e: SyntheticEvent) => void)(event);
    own?.(event);
  };
}

function focusVisible(target: EventTarget | null): boolean {
  try {
    return target instanceof Element && target.matches(':focus-visible');
  } catch {
    return true;
  }
}

function ShownTooltip({ content, children, side = 'top', align = 'center', className, delay }: TooltipProps) {
  const timing = useContext(TimingContext);
  const container = usePortalContainer();
  const [open, setOpen] = useState(false);
  const [pop, setPop] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counted = useRef(false);
  const arrowRef = useRef<SVGSVGElement | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const show = useCallback(
    (withPop: boolean) => {
      if (!counted.current) {
        counted.current = true;
        shared.shown += 1;
      }
      setPop(withPop);
      setOpen(true);
    },
    [],
  );

  const hide = useCallback(() => {
    clearTimer();
    if (counted.current) {
      counted.current = false;
      shared.shown = Math.max(0, shared.shown - 1);
      shared.lastClosed = Date.now();
    }
    setOpen(false);
  }, []);

  const request = () => {
    if (counted.current || timer.current !== null) return;
    if (shared.shown > 0 || Date.now() - shared.lastClosed <= timing.skip) {
      show(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      show(true);
    }, delay ?? timing.delay);
  };

  // Leaving the page mid-wait or while shown keeps the shared count right.
  useEffect(
    () => () => {
      clearTimer();
      if (counted.current) {
        counted.current = false;
        shared.shown = Math.max(0, shared.shown - 1);
        shared.lastClosed = Date.now();
      }
    },
    [],
  );

  const placement = (align === 'center' ? side : `${side}-${align}`) as Placement;
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: (next) => {
      if (!next) hide();
    },
    placement,
    transform: false,
    whileElementsMounted: autoUpdate,
    middleware: [offset(8), flip({ padding: 8 }), shift({ padding: 8 }), arrow({ element: arrowRef, padding: 6 })],
  });
  const dismiss = useDismiss(context, { referencePress: true });
  const role = useRole(context, { role: 'tooltip' });
  const { getReferenceProps, getFloatingProps } = useInteractions([dismiss, role]);

  const child = children as ReactElement<Record<string, unknown> & { ref?: Ref<Element> }>;
  const childProps = child.props;
  const ref = useMergeRefs([refs.setReference, childProps.ref]);

  const trigger = cloneElement(
    child,
    getReferenceProps({
      ...childProps,
      ref,
      onPointerEnter: chain((e) => {
        if ((e as unknown as PointerEvent).pointerType !== 'touch') request();
      }, childProps.onPointerEnter),
      onPointerLeave: chain(hide, childProps.onPointerLeave),
      onPointerDown: chain(hide, childProps.onPointerDown),
      onFocus: chain((e) => {
        if (focusVisible(e.target)) request();
      }, childProps.onFocus),
      onBlur: chain(hide, childProps.onBlur),
    }) as Record<string, unknown>,
  );

  return (
    <>
      {trigger}
      {open ? (
        <FloatingPortal root={container ?? undefined}>
          <div
            ref={refs.setFloating}
            style={floatingStyles}
            className={cx('tw-tooltip', pop && 'tw-tooltip-pop', className)}
            data-side={context.placement.split('-')[0]}
            {...getFloatingProps()}
          >
            {content}
            <FloatingArrow ref={arrowRef} context={context} width={10} height={5} strokeWidth={1} className="tw-tooltip-arrow" />
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}
