// Follows one pointer from a press until its release: the offset from the press on every move, and the end.

/** What a drag reads of the press: a DOM pointer event or React's wrapper of one. */
export interface DragPress {
  clientX: number;
  clientY: number;
  pointerId: number;
  target?: EventTarget | null;
}

function viewOf(press: DragPress): Window {
  const target = press.target as Node | null | undefined;
  return target?.ownerDocument?.defaultView ?? window;
}

/**
 * Calls onMove(dx, dy, event) for every move of the pressed pointer, with the offset from the press, and
 * onEnd(event) when it is released or cancelled. Text selection is off on the page meanwhile and comes back
 * as it was. Returns a function that ends the drag early without calling onEnd (a component going away).
 */
export function trackPointerDrag(
  press: DragPress,
  onMove: (dx: number, dy: number, event: PointerEvent) => void,
  onEnd?: (event: PointerEvent) => void,
): () => void {
  const view = viewOf(press);
  const body = view.document.body;
  const startX = press.clientX;
  const startY = press.clientY;
  const pointer = press.pointerId;
  const selection = body.style.userSelect;
  body.style.userSelect = 'none';
  let ended = false;

  const stop = () => {
    if (ended) return;
    ended = true;
    view.removeEventListener('pointermove', move);
    view.removeEventListener('pointerup', end);
    view.removeEventListener('pointercancel', end);
    body.style.userSelect = selection;
  };
  function move(event: PointerEvent) {
    if (event.pointerId !== pointer) return;
    onMove(event.clientX - startX, event.clientY - startY, event);
  }
  function end(event: PointerEvent) {
    if (event.pointerId !== pointer) return;
    stop();
    onEnd?.(event);
  }

  view.addEventListener('pointermove', move);
  view.addEventListener('pointerup', end);
  view.addEventListener('pointercancel', end);
  return stop;
}
