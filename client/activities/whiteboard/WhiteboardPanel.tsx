// The room's shared whiteboard while this member has it open: a toolbar of pens and actions over a 16:10
// drawing area. Strokes go to the service in pieces while the pen moves and join the board when the service
// hands them back to everyone, the drawer included; an auditorium's listener sees the board but cannot draw.
import { Eraser, Undo2, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { BOARD_DEFAULT_COLOR, BOARD_DEFAULT_WIDTH, recordStroke, type StrokeRecorder } from '../../lib/presence';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { cx } from '../../ui/cx';
import { Tooltip } from '../../ui/Tooltip';
import { BoardPainter, createBoardLayer, WHITEBOARD_COLORS, WHITEBOARD_WIDTHS, type PaintContext, type PaintedStroke } from './board-layer';
import '../shared/room-panel.css';
import './whiteboard.css';

interface Size {
  width: number;
  height: number;
}

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function WhiteboardPanel() {
  const open = useVoiceRoom((s) => s.boardOpen);
  if (!open) return null;
  return <Whiteboard />;
}

function Whiteboard() {
  const board = useVoiceRoom((s) => s.board);
  const suppressed = useVoice((s) => s.suppressed);
  const [color, setColor] = useState(BOARD_DEFAULT_COLOR);
  const [width, setWidth] = useState(BOARD_DEFAULT_WIDTH);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [ratio, setRatio] = useState(() => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1));
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<BoardPainter | null>(null);
  const recorder = useRef<StrokeRecorder | null>(null);
  /** The piece of the stroke in progress that has not been sent yet. */
  const live = useRef<number[] | null>(null);

  // The area's size in whole layout pixels.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const next = { width: Math.round(box.width), height: Math.round(box.height) };
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The pixel ratio changes when the window moves to another display or the page is zoomed.
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const changed = () => setRatio(window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
    query.addEventListener?.('change', changed);
    return () => query.removeEventListener?.('change', changed);
  }, [ratio]);

  const repaint = useCallback(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d') as PaintContext | null | undefined;
    if (!element || !ctx || size.width === 0 || size.height === 0) return;
    painter.current ??= new BoardPainter(createBoardLayer());
    const points = live.current;
    const stroke: PaintedStroke | null = points && points.length > 0 ? { color, width, points } : null;
    painter.current.paint(ctx, { board, width: size.width, height: size.height, ratio }, stroke);
  }, [board, size, ratio, color, width]);

  // The canvas holds the area in device pixels; repaint whenever what is drawn changes.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const w = Math.round(size.width * ratio);
    const h = Math.round(size.height * ratio);
    if (element.width !== w) element.width = w;
    if (element.height !== h) element.height = h;
    repaint();
  }, [size, ratio, repaint]);

  const pointOf = (event: PointerEvent<HTMLCanvasElement>): [number, number] => {
    const box = event.currentTarget.getBoundingClientRect();
    return [clamp01((event.clientX - box.left) / (box.width || 1)), clamp01((event.clientY - box.top) / (box.height || 1))];
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (suppressed || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is gone already (or was never a live one): the stroke simply ends at the canvas edge.
    }
    recorder.current?.end();
    const pen = { color, width };
    recorder.current = recordStroke(pen, (stroke) => {
      useVoiceRoom.getState().boardStroke(stroke);
      // The next piece starts where this one ended, so the pieces join.
      live.current = stroke.points.slice(-2);
    });
    live.current = [];
    add(pointOf(event));
  };

  const add = ([x, y]: [number, number]) => {
    live.current?.push(x, y);
    recorder.current?.add(x, y);
    repaint();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!recorder.current) return;
    add(pointOf(event));
  };

  // What was drawn stays on the canvas until the service's strokes come back and the board repaints.
  const onPointerEnd = () => {
    recorder.current?.end();
    recorder.current = null;
    live.current = null;
  };

  useEffect(() => () => recorder.current?.end(), []);

  const { boardUndo, boardClear, setBoardOpen } = useVoiceRoom.getState();

  return (
    <section className="tw-room-panel tw-whiteboard" aria-label="Whiteboard">
      <div className="tw-whiteboard-toolbar" role="toolbar" aria-label="Whiteboard tools">
        <h2 className="tw-whiteboard-title">Whiteboard</h2>
        <div className="tw-whiteboard-swatches">
          {WHITEBOARD_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              className="tw-whiteboard-swatch"
              aria-label={`Color ${c}`}
              aria-pressed={c === color}
              style={{ background: c }}
              onClick={() => setColor(c)}
            />
          ))}
        </div>
        <span className="tw-whiteboard-divider" aria-hidden />
        <div className="tw-whiteboard-brushes">
          {WHITEBOARD_WIDTHS.map((w) => (
            <button key={w} type="button" className="tw-whiteboard-brush" aria-label={`Brush ${w}`} aria-pressed={w === width} onClick={() => setWidth(w)}>
              <span className="tw-whiteboard-brush-dot" style={{ width: w + 2, height: w + 2 }} aria-hidden />
            </button>
          ))}
        </div>
        <span className="tw-whiteboard-spacer" />
        <Tooltip content="Undo my last stroke">
          <button type="button" className="tw-whiteboard-action" disabled={suppressed} onClick={boardUndo}>
            <Undo2 size={14} aria-hidden />
            Undo
          </button>
        </Tooltip>
        <Tooltip content="Clear for everyone">
          <button type="button" className="tw-whiteboard-action" disabled={suppressed} onClick={boardClear}>
            <Eraser size={14} aria-hidden />
            Clear board
          </button>
        </Tooltip>
        <Tooltip content="Close">
          <button type="button" className="tw-whiteboard-action tw-whiteboard-close" aria-label="Close whiteboard" onClick={() => setBoardOpen(false)}>
            <X size={16} aria-hidden />
          </button>
        </Tooltip>
      </div>
      <div ref={area} className={cx('tw-whiteboard-area', suppressed && 'tw-whiteboard-area--readonly')}>
        <canvas
          ref={canvas}
          className="tw-whiteboard-canvas"
          data-testid="whiteboard-canvas"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
        {suppressed && <span className="tw-whiteboard-note">Speakers can draw</span>}
      </div>
    </section>
  );
}
