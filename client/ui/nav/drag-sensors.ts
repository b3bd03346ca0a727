// The sensors the frame hands to the drag-and-drop kit: the mouse or pen starts a drag after moving a few
// pixels; a finger starts one after holding still (150 ms "now", 450 ms "hold", or never with "off"), never
// from inside a sheet; the keyboard moves sortable items with the kit's sortable coordinates. When a finger
// starts a drag, the press under it is cancelled (so no long-press menu opens while dragging) and the device
// gives a short buzz.

import {
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type PointerSensorOptions,
  type SensorDescriptor,
  type SensorOptions,
} from '@dnd-kit/core';
import { sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import { useMemo, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

export type TouchDrag = 'now' | 'hold' | 'off';

export const TOUCH_HOLD_MS: Readonly<Record<Exclude<TouchDrag, 'off'>, number>> = Object.freeze({ now: 150, hold: 450 });
/** How far a finger may wander while holding, in px. */
export const TOUCH_TOLERANCE_PX = 6;

let releaseContextMenuGuard: (() => void) | null = null;

/**
 * Sends a bubbling pointer-cancel of pointer type touch to the element, so that press handlers under the
 * finger give up; until the finger lifts, every context-menu event is stopped at the window.
 */
export function cancelTouchPress(element: Element | null | undefined): void {
  if (!element) return;
  try {
    const init: PointerEventInit = { bubbles: true, cancelable: false, pointerType: 'touch' };
    const event = typeof PointerEvent === 'function' ? new PointerEvent('pointercancel', init) : new Event('pointercancel', init);
    element.dispatchEvent(event);
  } catch {}
  releaseContextMenuGuard?.();
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const release = () => {
    window.removeEventListener('contextmenu', stop, true);
    window.removeEventListener('touchend', release, true);
    window.removeEventListener('touchcancel', release, true);
    if (releaseContextMenuGuard === release) releaseContextMenuGuard = null;
  };
  window.addEventListener('contextmenu', stop, true);
  window.addEventListener('touchend', release, true);
  window.addEventListener('touchcancel', release, true);
  releaseContextMenuGuard = release;
}

const insideSheet = (target: EventTarget | null) => target instanceof Element && !!target.closest('[data-sheet]');

/** Mouse and pen only: touch is the touch sensor's (or nobody's). */
class FramePointerSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: (event: ReactPointerEvent, options: PointerSensorOptions) => {
        if (event.nativeEvent.pointerType === 'touch') return false;
        return PointerSensor.activators[0].handler(event, options);
      },
    },
  ];
}

/** A held finger; never from inside a sheet. The drag's start cancels the press and buzzes. */
class FrameTouchSensor extends TouchSensor {
  constructor(props: ConstructorParameters<typeof TouchSensor>[0]) {
    const target = props.event.target instanceof Element ? props.event.target : null;
    super({
      ...props,
      onStart: (coordinates) => {
        cancelTouchPress(target);
        try {
          navigator.vibrate?.(10);
        } catch {}
        props.onStart(coordinates);
      },
    });
  }

  static override activators = [
    {
      eventName: 'onTouchStart' as const,
      handler: (event: ReactTouchEvent, options: SensorOptions) => {
        if (insideSheet(event.nativeEvent.target)) return false;
        return TouchSensor.activators[0].handler(event, options);
      },
    },
  ];
}

/**
 * Space picks an item up and puts it down; Enter only puts it down, so that Enter on a tile or row still
 * follows its link or presses its button.
 */
export const KEYBOARD_CODES = Object.freeze({ start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] });

const KEYBOARD_OPTIONS = Object.freeze({ coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: KEYBOARD_CODES });

export interface DragSensorOptions {
  touch: TouchDrag;
  /** Px of movement that start a mouse drag; 6 when not given. */
  distance?: number;
}

/** The sensors for `DndContext`. */
export function useDragSensors({ touch, distance = 6 }: DragSensorOptions): SensorDescriptor<SensorOptions>[] {
  // The options keep their identity between renders: new ones would give the kit new sensors, and every
  // sortable item would draw again.
  const pointerOptions = useMemo(() => ({ activationConstraint: { distance } }), [distance]);
  const hold = touch === 'off' ? 0 : TOUCH_HOLD_MS[touch];
  const fingerOptions = useMemo(() => ({ activationConstraint: { delay: hold, tolerance: TOUCH_TOLERANCE_PX } }), [hold]);
  const pointer = useSensor(FramePointerSensor, pointerOptions);
  const finger = useSensor(FrameTouchSensor, fingerOptions);
  const keyboard = useSensor(KeyboardSensor, KEYBOARD_OPTIONS);
  const all = useSensors(pointer, finger, keyboard);
  const withoutTouch = useSensors(pointer, keyboard);
  return touch === 'off' ? withoutTouch : all;
}
