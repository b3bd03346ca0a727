// What the drag sensors share with the rest of the frame without the drag-and-drop kit itself: the finger's
// hold times, the keyboard's keys, and the cancelling of a press when a finger starts a drag.

export type TouchDrag = 'now' | 'hold' | 'off';

export const TOUCH_HOLD_MS: Readonly<Record<Exclude<TouchDrag, 'off'>, number>> = { now: 150, hold: 450 };
/** How far a finger may wander while holding, in px. */
export const TOUCH_TOLERANCE_PX = 6;

/**
 * Space picks an item up and puts it down; Enter only puts it down, so that Enter on a tile or row still
 * follows its link or presses its button.
 */
export const KEYBOARD_CODES: Readonly<{ start: readonly string[]; cancel: readonly string[]; end: readonly string[] }> = {
  start: ['Space'],
  cancel: ['Escape'],
  end: ['Space', 'Enter'],
};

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
