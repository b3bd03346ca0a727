// The draggable edge of a resizable panel: a vertical separator over the panel's edge that follows the
// pointer, answers the arrow keys and goes back to the default width on a double click.

import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { cx } from '../cx';
import './ResizableEdge.css';

export interface ResizableEdgeProps {
  width: number;
  onChange: (px: number) => void;
  min: number;
  max: number;
  /** The side of the panel on which the edge sits. */
  edge: 'left' | 'right';
  defaultWidth: number;
  label: string;
  className?: string;
}

const KEY_STEP = 10;
const KEY_STEP_LARGE = 40;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The width after the pointer moved `delta` px from where the drag began. */
export function draggedWidth(startWidth: number, delta: number, edge: 'left' | 'right', min: number, max: number): number {
  return clamp(Math.round(startWidth + (edge === 'right' ? delta : -delta)), min, max);
}

/** The width after an arrow key; null for other keys. */
export function keyedWidth(width: number, key: string, shift: boolean, edge: 'left' | 'right', min: number, max: number): number | null {
  if (key !== 'ArrowLeft' && key !== 'ArrowRight') return null;
  const step = shift ? KEY_STEP_LARGE : KEY_STEP;
  const narrower = (key === 'ArrowLeft') === (edge === 'right');
  return clamp(width + (narrower ? -step : step), min, max);
}

export function ResizableEdge({ width, onChange, min, max, edge, defaultWidth, label, className }: ResizableEdgeProps) {
  const start = useRef<{ x: number; width: number } | null>(null);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    start.current = { x: event.clientX, width };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from) return;
    onChange(draggedWidth(from.width, event.clientX - from.x, edge, min, max));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    start.current = null;
    setDragging(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyedWidth(width, event.key, event.shiftKey, edge, min, max);
    if (next === null) return;
    event.preventDefault();
    onChange(next);
  };

  return (
    <>
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label={label}
        aria-valuenow={width}
        aria-valuemin={min}
        aria-valuemax={max}
        tabIndex={0}
        className={cx('tw-resize-edge', `tw-resize-edge-${edge}`, dragging && 'tw-resize-edge-dragging', className)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onDoubleClick={() => onChange(defaultWidth)}
        onKeyDown={onKeyDown}
      >
        <span className="tw-resize-edge-line" aria-hidden="true" />
      </div>
      {dragging ? <div className="tw-resize-edge-cover" aria-hidden="true" /> : null}
    </>
  );
}
