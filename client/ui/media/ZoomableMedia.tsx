// The pan-and-zoom surface of the full-size viewer and of the camera and stream windows. The wheel, a
// trackpad pinch, two fingers, the keys + - 0, a double click or a double tap zoom; a drag pans while zoomed
// in. A tap that did not move is handed to `onTap` a little later, unless a second tap makes it a double tap.
import { Minus, Plus, RotateCcw } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { cx } from '../cx';
import { clampView, RESTING, toggleAt, zoomAbout, ZOOM_STEP, type ZoomBox, type ZoomView } from './zoom-math';
import './ZoomableMedia.css';

export interface ZoomableMediaProps {
  children?: ReactNode;
  className?: string;
  /** The highest scale; 6 when not given. */
  max?: number;
  /** The pill with the zoom buttons and the percentage; on when not given. */
  controls?: boolean;
  /** The keys + = - _ 0 on the whole window; on when not given. */
  keyboard?: boolean;
  /** Any value; when it changes the surface goes back to rest. */
  resetKey?: unknown;
  onZoomChange?: (scale: number) => void;
  onTap?: (pointerType: string, scale: number) => void;
}

/** Two taps closer than this make a double tap; a lone tap is reported this long after it. */
export const DOUBLE_TAP_MS = 300;
export const SINGLE_TAP_DELAY_MS = 280;
/** A gesture that moved more than this is a drag, not a tap. */
export const TAP_SLOP_PX = 5;

interface Gesture {
  startX: number;
  startY: number;
  offsetX: number;
  offsetY: number;
  distance: number;
  scale: number;
  moved: number;
}

type Point = { x: number; y: number };

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

export function ZoomableMedia({ children, className, max = 6, controls = true, keyboard = true, resetKey, onZoomChange, onTap }: ZoomableMediaProps) {
  const surface = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<ZoomView>(RESTING);
  const current = useRef<ZoomView>(RESTING);
  const [dragging, setDragging] = useState(false);
  const [pressed, setPressed] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
  const maxRef = useRef(max);
  const callbacks = useRef({ onZoomChange, onTap });
  useLayoutEffect(() => {
    maxRef.current = max;
    callbacks.current = { onZoomChange, onTap };
  });

  const box = useCallback((): ZoomBox => {
    const element = surface.current;
    if (!element) return { width: 0, height: 0, cx: 0, cy: 0 };
    const rect = element.getBoundingClientRect();
    return { width: rect.width, height: rect.height, cx: rect.left + rect.width / 2, cy: rect.top + rect.height / 2 };
  }, []);

  const commit = useCallback((next: ZoomView) => {
    const before = current.current;
    if (next.s === before.s && next.x === before.x && next.y === before.y) return;
    current.current = next;
    setView(next);
    callbacks.current.onZoomChange?.(next.s);
  }, []);

  const zoomTo = useCallback(
    (scale: number, point?: Point | null) => commit(zoomAbout(current.current, scale, box(), maxRef.current, point)),
    [box, commit],
  );

  const cancelSingleTap = () => {
    if (singleTap.current) clearTimeout(singleTap.current);
    singleTap.current = null;
  };

  // A new subject starts at rest.
  const firstKey = useRef(true);
  useLayoutEffect(() => {
    if (firstKey.current) {
      firstKey.current = false;
      return;
    }
    commit(RESTING);
  }, [resetKey, commit]);

  // The wheel zooms about the pointer; the listener is not passive, so that the page does not scroll.
  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const k = event.ctrlKey ? 0.01 : 0.0018;
      zoomTo(current.current.s * Math.exp(-event.deltaY * k), { x: event.clientX, y: event.clientY });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [zoomTo]);

  useEffect(() => {
    if (!keyboard) return;
    const onKey = (event: KeyboardEvent) => {
      if (isTextTarget(event.target)) return;
      if (event.key === '+' || event.key === '=') zoomTo(current.current.s * ZOOM_STEP);
      else if (event.key === '-' || event.key === '_') zoomTo(current.current.s / ZOOM_STEP);
      else if (event.key === '0') commit(RESTING);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [keyboard, zoomTo, commit]);

  useEffect(() => () => cancelSingleTap(), []);

  /** Starts the gesture again from the pointers down now, keeping how far it has moved so far. */
  const restartGesture = (moved: number) => {
    const points = [...pointers.current.values()];
    const start = points.length >= 2 ? midpoint(points[0], points[1]) : points[0];
    const { s, x, y } = current.current;
    gesture.current = {
      startX: start.x,
      startY: start.y,
      offsetX: x,
      offsetY: y,
      distance: points.length >= 2 ? distanceOf(points[0], points[1]) : 0,
      scale: s,
      moved,
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restartGesture(gesture.current?.moved ?? 0);
    setPressed(true);
    if (current.current.s > 1 || pointers.current.size >= 2) {
      setDragging(true);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that cannot be captured still pans while it stays over the surface.
      }
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    if (!g) return;
    const points = [...pointers.current.values()];
    if (points.length >= 2 && g.distance > 0) {
      g.moved += 10;
      zoomTo((g.scale * distanceOf(points[0], points[1])) / g.distance, midpoint(points[0], points[1]));
      return;
    }
    if (current.current.s <= 1) return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    commit(clampView({ s: current.current.s, x: g.offsetX + dx, y: g.offsetY + dy }, box(), maxRef.current));
    g.moved = Math.max(g.moved, Math.hypot(dx, dy));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.delete(event.pointerId);
    const moved = (gesture.current?.moved ?? 0) > TAP_SLOP_PX;
    if (moved || current.current.s > 1) {
      // A pan or a press on zoomed-in content is the surface's own: it must not close what holds it.
      event.stopPropagation();
      if (moved) swallowClick.current = true;
    }
    if (pointers.current.size === 0) {
      if (!moved) {
        const now = Date.now();
        const double = now - lastTap.current < DOUBLE_TAP_MS;
        lastTap.current = now;
        cancelSingleTap();
        const pointerType = event.pointerType;
        if (double && pointerType === 'touch') {
          commit(toggleAt(current.current, box(), maxRef.current, { x: event.clientX, y: event.clientY }));
        } else if (!double && callbacks.current.onTap) {
          singleTap.current = setTimeout(() => {
            singleTap.current = null;
            callbacks.current.onTap?.(pointerType, current.current.s);
          }, SINGLE_TAP_DELAY_MS);
        }
      }
      gesture.current = null;
      setDragging(false);
      setPressed(false);
    } else if (pointers.current.size === 1) {
      // The end of a pinch: the finger still down carries on as a pan.
      restartGesture(gesture.current?.moved ?? 0);
    }
  };

  const onDoubleClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    cancelSingleTap();
    commit(toggleAt(current.current, box(), maxRef.current, { x: event.clientX, y: event.clientY }));
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const zoomed = view.s > 1;
  const contentStyle: CSSProperties = {
    transform: `translate(${view.x}px, ${view.y}px) scale(${view.s})`,
    transition: dragging ? 'none' : undefined,
  };

  return (
    <div
      ref={surface}
      className={cx('tw-zoom', zoomed ? (pressed ? 'tw-zoom-grabbing' : 'tw-zoom-grab') : 'tw-zoom-rest', className)}
      data-scale={view.s}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDoubleClick={onDoubleClick}
      onClickCapture={onClickCapture}
    >
      <div className="tw-zoom-content" style={contentStyle}>
        {children}
      </div>
      {controls ? (
        <div
          className="tw-zoom-controls"
          onPointerDown={stop}
          onPointerMove={stop}
          onPointerUp={stop}
          onPointerCancel={stop}
          onClick={stop}
          onDoubleClick={stop}
        >
          <button type="button" className="tw-zoom-button" aria-label="Zoom out" title="Zoom out" disabled={view.s <= 1} onClick={() => zoomTo(current.current.s / ZOOM_STEP)}>
            <Minus size={16} aria-hidden="true" />
          </button>
          <span className="tw-zoom-percent" aria-live="polite">
            {Math.round(view.s * 100)}%
          </span>
          <button type="button" className="tw-zoom-button" aria-label="Zoom in" title="Zoom in" disabled={view.s >= max} onClick={() => zoomTo(current.current.s * ZOOM_STEP)}>
            <Plus size={16} aria-hidden="true" />
          </button>
          {zoomed ? (
            <button type="button" className="tw-zoom-button" aria-label="Reset zoom" title="Reset zoom" onClick={() => commit(RESTING)}>
              <RotateCcw size={15} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
