// A short explanation of a control, shown on hover or keyboard focus. Never on touch devices, never when
// disabled or empty: then the trigger is drawn alone, with its own events untouched. Tooltips open after a
// delay (250 ms unless told), but at once while another is shown or within 150 ms of one closing, so that a
// pointer run along a toolbar reads each label without waiting. The drawn tooltip and the positioning library
// are fetched at the first hover or focus of a trigger, so the delay usually covers the fetch; a tooltip due
// before they are here shows once they are, if its trigger is still hovered or focused.

import {
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { useIsNative } from '../lib/native/platform';
import { lazySurface, useLazySurface } from './lazy-surface';
import { useMergeRefs } from './merge-refs';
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

const surface = lazySurface(() => import('./TooltipSurface'));

/** Fetches the drawn tooltip ahead of the first hover (tests, or a page about to need it). */
export const loadTooltipSurface = surface.load;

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
  const [open, setOpen] = useState(false);
  const [pop, setPop] = useState(false);
  const [wanted, setWanted] = useState(false);
  const [reference, setReference] = useState<Element | null>(null);
  const element = useRef<Element | null>(null);
  const asked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counted = useRef(false);
  const id = useId();
  const loaded = useLazySurface(surface, wanted);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const show = useCallback((withPop: boolean) => {
    if (!counted.current) {
      counted.current = true;
      shared.shown += 1;
    }
    setPop(withPop);
    setOpen(true);
  }, []);

  const hide = useCallback(() => {
    clearTimer();
    if (counted.current) {
      counted.current = false;
      shared.shown = Math.max(0, shared.shown - 1);
      shared.lastClosed = Date.now();
    }
    setOpen(false);
  }, []);

  // The trigger's element is followed in a ref and handed to the state only from the first request on: a
  // trigger drawn (a row of a long list) is not drawn a second time just to note its element.
  const follow = useCallback((next: Element | null) => {
    element.current = next;
    if (asked.current) setReference(next);
  }, []);

  const request = () => {
    if (!asked.current) {
      asked.current = true;
      setReference(element.current);
    }
    // The fetch starts with the hover, so that it runs while the delay does.
    if (!surface.current()) setWanted(true);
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

  const child = children as ReactElement<Record<string, unknown> & { ref?: Ref<Element> }>;
  const childProps = child.props;
  const ref = useMergeRefs<Element>([follow, childProps.ref]);
  const drawn = open && loaded !== null && reference !== null;

  const trigger = cloneElement(child, {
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
    ...(drawn ? { 'aria-describedby': id } : {}),
  } as Record<string, unknown>);

  const placement = align === 'center' ? side : (`${side}-${align}` as const);
  return (
    <>
      {trigger}
      {drawn ? (
        <loaded.TooltipSurface reference={reference} id={id} content={content} placement={placement} pop={pop} className={className} onDismiss={hide} />
      ) : null}
    </>
  );
}
