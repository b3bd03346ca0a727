// How every anchored surface of the client (menus, popovers, pickers, cards) keeps inside the window: it
// stands `gap` away from its anchor, flips to the other side when its own side has too little room, slides
// along the edges, and is never taller or wider than the room on its side. When neither side has room for
// it (a tall picker opened from the middle of a short window), it takes the side with more room and
// shrinks to it; only a surface that cannot shrink below its smallest useful height slides over its anchor.
import { flip, offset, shift, size, type FlipOptions, type Middleware } from '@floating-ui/react';

export interface StayInWindowOptions {
  /** Distance to the anchor, px. */
  gap?: number;
  /** Distance kept to the window's edges, px. */
  padding?: number;
  /** Passed to `flip`: the placements to try when the first one has no room. */
  flip?: Omit<FlipOptions, 'padding'>;
  /**
   * The surface's own size, px: it is given this size, less where the room is smaller. Without it the
   * surface keeps its natural size and only its largest size is limited to the room.
   */
  width?: number;
  height?: number;
  /** The smallest height worth showing, px: with less room than this the surface slides over its anchor. */
  minHeight?: number;
  /** The largest height, px, however much room there is (the surface's own limit). */
  maxHeight?: number;
  /** Limits only the height (the width is the surface's own, kept inside by sliding). */
  heightOnly?: boolean;
  /** A limited surface scrolls what does not fit (off for a surface that scrolls a part of its own). */
  scroll?: boolean;
}

/** The room beside an anchor on the side a surface opens to, px: [width, height]. */
export function roomBeside(anchor: Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right'>, side: string, gap: number, padding: number, view = { width: window.innerWidth, height: window.innerHeight }): [number, number] {
  const fullWidth = view.width - 2 * padding;
  const fullHeight = view.height - 2 * padding;
  const room = (value: number, full: number) => Math.max(0, Math.min(full, Math.floor(value)));
  switch (side) {
    case 'top':
      return [room(fullWidth, fullWidth), room(anchor.top - gap - padding, fullHeight)];
    case 'bottom':
      return [room(fullWidth, fullWidth), room(view.height - anchor.bottom - gap - padding, fullHeight)];
    case 'left':
      return [room(anchor.left - gap - padding, fullWidth), room(fullHeight, fullHeight)];
    default:
      return [room(view.width - anchor.right - gap - padding, fullWidth), room(fullHeight, fullHeight)];
  }
}

/** The middleware list of an anchored surface that must stay inside the window. */
export function stayInWindow({
  gap = 4,
  padding = 8,
  flip: flipOptions,
  width,
  height,
  minHeight = 0,
  maxHeight = Infinity,
  heightOnly = false,
  scroll = true,
}: StayInWindowOptions = {}): Middleware[] {
  return [
    offset(gap),
    flip({ padding, ...flipOptions }),
    size({
      padding,
      apply({ placement, elements }) {
        const [roomWidth, roomHeight] = roomBeside(elements.reference.getBoundingClientRect(), placement.split('-')[0], gap, padding);
        const style = elements.floating.style;
        const tallest = Math.min(maxHeight, Math.max(Math.min(minHeight, window.innerHeight - 2 * padding), roomHeight));
        if (height !== undefined) style.height = `${Math.min(height, tallest)}px`;
        else {
          style.maxHeight = `${tallest}px`;
          // What does not fit scrolls inside the surface instead of spilling out of it.
          if (scroll) style.overflowY = 'auto';
        }
        if (heightOnly) return;
        if (width !== undefined) style.width = `${Math.min(width, roomWidth)}px`;
        else style.maxWidth = `${roomWidth}px`;
      },
    }),
    // Along the edge it opens from, and back into the window when even its smallest height had no room.
    shift({ padding, crossAxis: true }),
  ];
}
