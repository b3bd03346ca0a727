// The sensors the frame hands to the drag-and-drop kit: the mouse or pen starts a drag after moving a few
// pixels; a finger starts one after holding still (150 ms "now", 450 ms "hold", or never with "off"), never
// from inside a sheet; the keyboard moves sortable items with the kit's sortable coordinates. When a finger
// starts a drag, the press under it is cancelled (so no long-press menu opens while dragging) and the device
// gives a short buzz. This module is part of the drag kit, which the frame loads after its first frame.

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
import { cancelTouchPress, KEYBOARD_CODES, TOUCH_HOLD_MS, TOUCH_TOLERANCE_PX, type TouchDrag } from './touch-press';

export { cancelTouchPress, KEYBOARD_CODES, TOUCH_HOLD_MS, TOUCH_TOLERANCE_PX, type TouchDrag };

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

const KEYBOARD_OPTIONS = Object.freeze({
  coordinateGetter: sortableKeyboardCoordinates,
  keyboardCodes: { start: [...KEYBOARD_CODES.start], cancel: [...KEYBOARD_CODES.cancel], end: [...KEYBOARD_CODES.end] },
});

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
