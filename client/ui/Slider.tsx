/*
 * Draws a controlled slider: the thumb follows `value`, and a new number is only proposed through
 * `onChange`. Pointer drags, keys and the mark buttons all end in `move`, which puts the number on
 * the step grid and stays silent when it equals the current one. Pointer positions become numbers
 * through the track's measured box. The three state flags serve the value bubble alone and never
 * touch the number.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { cx } from './cx';
import './Slider.css';

export interface SliderProps {
  value: number;
  /**
   * Gets a number already snapped and within the range, and is called only when it differs from
   * `value`.
   */
  onChange: (value: number) => void;
  /** default 0 */
  min?: number;
  /** default 100 */
  max?: number;
  /** default 1 */
  step?: number;
  /** quick picks under the track, spread evenly from end to end */
  marks?: readonly number[];
  /** the accessible name */
  label: string;
  /**
   * Words the number for the bubble, the marks and `aria-valuetext`; it has no effect on the
   * number handed to `onChange`.
   */
  format?: (value: number) => string;
  disabled?: boolean;
  className?: string;
  id?: string;
}

/**
 * Counts the digits after the point in the number's own text: "0.25" has 4 characters with the dot
 * at 1, so 4 - 1 - 1 = 2; "5" has no dot and gives 0.
 */
function decimals(step: number): number {
  const text = String(step);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The value on the step grid from `min`, within the range, without float dust (0.1 + 0.2). */
export function snapToStep(raw: number, min: number, max: number, step: number): number {
  // A step of zero would divide by zero below, so any step that is not positive counts as 1.
  const s = step > 0 ? step : 1;
  // The grid starts at `min`, not at zero: with min 5, step 10 and raw 22, 1.7 rounds to 2 and
  // gives 25.
  const snapped = min + Math.round((raw - min) / s) * s;
  // Clamping comes after snapping so that an end off the grid can still be reached: with 0 to 10
  // and step 4, raw 10 snaps to 12 and is brought back to 10.
  const clamped = Math.min(max, Math.max(min, snapped));
  // `min` counts as well because it shifts the whole grid: min 0.25 with step 0.5 needs two digits
  // to keep 0.75.
  return Number(clamped.toFixed(Math.max(decimals(s), decimals(min))));
}

/** Where a mark sits along the track, in percent: the marks are spread evenly, not placed at their values. */
export function markPosition(index: number, count: number): number {
  // A single mark would divide zero by zero, so it sits at the start. Three marks land at 0, 50
  // and 100.
  return count <= 1 ? 0 : (index / (count - 1)) * 100;
}

/** One thumb on a track, moved by dragging or by the keys; optional quick-pick marks below. */
export function Slider({ value, onChange, min = 0, max = 100, step = 1, marks, label, format, disabled, className, id }: SliderProps) {
  const area = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // A ref, so that the move and release handlers see the change at once; the `drag` state beside
  // it exists to redraw the bubble.
  const dragging = useRef(false);
  const [hovered, setHovered] = useState(false);
  const [keyboard, setKeyboard] = useState(false);
  const [drag, setDrag] = useState(false);

  const text = (n: number) => (format ? format(n) : String(n));
  const span = max - min;
  // A `value` outside the range is drawn at the nearest end, but the caller is not told until the
  // user moves the thumb.
  const current = Math.min(max, Math.max(min, value));
  // With `min` equal to `max` there is nothing to divide by, and the thumb rests at the start.
  const percent = span > 0 ? ((current - min) / span) * 100 : 0;

  const move = (next: number) => {
    if (disabled) return;
    const snapped = snapToStep(next, min, max, step);
    // Compared with `value` rather than `current`, so an outside value can be corrected: 120 with
    // max 100 still reports 100 on End. It also keeps a drag within one step from repeating the
    // call.
    if (snapped !== value) onChange(snapped);
  };

  const fromPointer = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    // A track that is not laid out has no width, and the ratio would not be a usable number.
    if (!rect || rect.width <= 0) return;
    // Captured moves may lie beyond the track, hence the clamp. A track from 100 to 300 pressed at
    // 150 gives 0.25, which is 25 in a range of 0 to 100.
    const ratio = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
    move(min + ratio * span);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || event.button !== 0) return;
    event.preventDefault();
    dragging.current = true;
    setDrag(true);
    setKeyboard(false);
    try {
      // Capture keeps the moves and the release coming here after the pointer leaves the area. If
      // it is refused, the drag still follows the pointer while it is over the area.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {}
    // The press may land on the track, which takes no focus itself; focusing the thumb lets the
    // arrow keys carry on from there.
    thumb.current?.focus({ preventScroll: true });
    fromPointer(event.clientX);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) fromPointer(event.clientX);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    // A release also arrives for presses that started no drag, such as one with another button.
    if (!dragging.current) return;
    dragging.current = false;
    setDrag(false);
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {}
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The page keys move a tenth of the range but at least one step: 10 for 0 to 100, and 1 for 0
    // to 5 with step 1.
    const big = Math.max(step, span / 10);
    const next: Record<string, number> = {
      ArrowRight: current + step,
      ArrowUp: current + step,
      ArrowLeft: current - step,
      ArrowDown: current - step,
      PageUp: current + big,
      PageDown: current - big,
      Home: min,
      End: max,
    };
    // Other keys, Tab among them, keep their normal effect.
    if (!(event.key in next)) return;
    event.preventDefault();
    // A pointer press turned this off; using a key brings the bubble back.
    setKeyboard(true);
    move(next[event.key]!);
  };

  const bubble = !disabled && (hovered || keyboard || drag);

  return (
    <div className={cx('tw-slider', disabled && 'tw-slider-disabled', className)}>
      <div
        ref={area}
        className="tw-slider-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div ref={track} className="tw-slider-track">
          <div className="tw-slider-fill" style={{ width: `${percent}%` }} />
        </div>
        <div
          ref={thumb}
          id={id}
          role="slider"
          tabIndex={disabled ? -1 : 0}
          aria-label={label}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={current}
          aria-valuetext={format ? format(current) : undefined}
          aria-disabled={disabled || undefined}
          className="tw-slider-thumb"
          style={{ left: `calc(${percent / 100} * (100% - var(--thumb)) + var(--thumb) / 2)` }}
          onKeyDown={onKeyDown}
          onFocus={(event) => {
            // An engine that does not know `:focus-visible` throws here; the bubble then waits for
            // the first handled key.
            try {
              setKeyboard(event.currentTarget.matches(':focus-visible'));
            } catch {
              setKeyboard(false);
            }
          }}
          onBlur={() => setKeyboard(false)}
          onPointerEnter={() => setHovered(true)}
          onPointerLeave={() => setHovered(false)}
        >
          {bubble ? (
            <span className="tw-slider-bubble" aria-hidden>
              {text(current)}
            </span>
          ) : null}
        </div>
      </div>
      {marks && marks.length > 0 ? (
        <div className="tw-slider-marks">
          {marks.map((mark, i) => (
            <button
              key={mark}
              type="button"
              disabled={disabled}
              className={cx('tw-slider-mark', mark === value && 'tw-slider-mark-current')}
              data-edge={i === 0 ? 'start' : i === marks.length - 1 ? 'end' : undefined}
              style={{ left: `${markPosition(i, marks.length)}%` }}
              onClick={() => move(mark)}
            >
              {text(mark)}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
