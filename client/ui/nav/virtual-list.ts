// Long lists of the rail and the channel list draw only the items in and near the visible part of their
// scrolling box. The items stay in the normal flow (so drag and drop, gaps and the look of groups work as in a
// short list); the space of each run of items not drawn is an empty spacer in their place.
// Short lists draw every item: the window starts only at VIRTUAL_FROM items. Part of the list kit.

import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type RefObject } from 'react';
import { joinSignOutReset } from '../../lib/sign-out';
import { FIRST_OVERSCAN, OVERSCAN, VIRTUAL_FROM } from './sortable-list';


export interface VirtualListOptions {
  count: number;
  /** The box that scrolls. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The item's size before it is measured (px, along the list). */
  estimate(index: number): number;
  /** A stable key per item, so that measured sizes follow the item when others move. */
  itemKey(index: number): string;
  /** Items that must be drawn even when far from the visible part (the dragged one, the current one). */
  keep: readonly number[];
  horizontal?: boolean;
  /** The list's gap between items (px). */
  gap: number;
  /**
   * Lists drawn with the same key (the channel lists of one hub after another) start where the last of them
   * was measured to start, so that their first drawing already holds the items that will be visible.
   */
  placeKey?: string;
}

export interface VirtualSlot {
  index: number;
  /** The space (px) of the items not drawn right before this one; 0 when none are left out. */
  spaceBefore: number;
}

export interface VirtualWindow {
  /** Whether only part of the list is drawn. */
  windowed: boolean;
  /** Ref for the list, whose children are the item slots. */
  listRef(element: HTMLElement | null): void;
  /** The items to draw, in order. */
  slots: readonly VirtualSlot[];
  /** The space (px) of the items not drawn after the last one drawn. */
  spaceAfter: number;
  /** Ref for each item slot (which carries data-index). */
  measure(element: Element | null): void;
  /** The list's focus handler: the focused item stays drawn while it scrolls away. */
  onFocus(event: FocusEvent<HTMLElement>): void;
}

/** The size of an item slot along the list, its margins included. */
function outerSize(element: Element, horizontal: boolean): number {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return horizontal
    ? rect.width + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0)
    : rect.height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** What lists of one key leave to the next: where the last one started inside its scrolling box (px), that
 * box's size, and the sizes its items were measured at, by item key. */
interface ListMemory {
  place?: { start: number; box: { width: number; height: number } };
  sizes: Map<string, number>;
}
const memories = new Map<string, ListMemory>();
// The sizes are kept by the items' keys (hub and channel ids): they go with the user who saw them.
joinSignOutReset('virtual-list-memories', () => memories.clear());
/** Item sizes kept per key, at most: past this the oldest are forgotten. */
const SIZES_KEPT = 5000;

function rememberSize(memory: ListMemory, key: string, size: number): void {
  memory.sizes.delete(key);
  memory.sizes.set(key, size);
  if (memory.sizes.size > SIZES_KEPT) memory.sizes.delete(memory.sizes.keys().next().value as string);
}

const whole = new Map<number, VirtualSlot[]>();
/** Every item, with nothing left out. */
function allSlots(count: number): VirtualSlot[] {
  let slots = whole.get(count);
  if (!slots) {
    if (whole.size > 8) whole.clear();
    slots = Array.from({ length: count }, (_, index) => ({ index, spaceBefore: 0 }));
    whole.set(count, slots);
  }
  return slots;
}

export function useVirtualList({ count, scrollRef, estimate, itemKey, keep, horizontal = false, gap, placeKey }: VirtualListOptions): VirtualWindow {
  const windowed = count >= VIRTUAL_FROM;
  // Until the list is measured, where a list of its key was last seen: drawn from 0 instead, a list below a
  // header would first draw the header's height worth of items more than fit, to take them away again.
  const memoryKey = placeKey === undefined ? null : `${placeKey}:${horizontal ? 'x' : 'y'}`;
  const [memory] = useState(() => {
    if (memoryKey === null) return null;
    let found = memories.get(memoryKey);
    if (!found) memories.set(memoryKey, (found = { sizes: new Map() }));
    return found;
  });
  const [seen] = useState(() => memory?.place);
  const [offset, setOffset] = useState(seen?.start ?? 0);
  // An item measured before (in this list or the last of its key) is expected at that size: when it still
  // has it, its measuring changes nothing and draws nothing again.
  const expected = useCallback((index: number) => memory?.sizes.get(itemKey(index)) ?? estimate(index), [memory, itemKey, estimate]);
  // The list's element comes through state: the scrolling box (an element further out) gets its ref only
  // after this list's layout effects have run, so the effect below runs again once the element is set.
  const [list, listRef] = useState<HTMLElement | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const keepRef = useRef<readonly number[]>(keep);
  keepRef.current = focused === null ? keep : [...keep, focused];
  const windowedRef = useRef(windowed);
  windowedRef.current = windowed;

  // The first frame draws a narrow margin around what shows; the full margin comes once it is painted.
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => {
    if (!windowed || overscan === OVERSCAN) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(OVERSCAN), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [windowed, overscan]);

  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const extra = keepRef.current.filter((i) => i >= 0 && i < range.count && (i < shown[0] || i > shown[shown.length - 1]));
    return extra.length === 0 ? shown : [...new Set([...shown, ...extra])].sort((a, b) => a - b);
  }, []);

  const virtualizer = useVirtualizer({
    count,
    enabled: windowed,
    horizontal,
    gap,
    overscan,
    scrollMargin: offset,
    getScrollElement: () => scrollRef.current,
    estimateSize: expected,
    getItemKey: itemKey,
    rangeExtractor,
    // A slot without a size (not laid out) keeps its estimate.
    measureElement: (element, _entry, instance) => {
      const index = instance.indexFromElement(element);
      const size = outerSize(element, horizontal);
      if (!size) return instance.options.estimateSize(index);
      if (memory) rememberSize(memory, instance.options.getItemKey(index) as string, size);
      return size;
    },
    // Until the box is measured, draw as if it were as large as the last one of its key, else as if it filled
    // the window, so the first frame is never empty.
    initialRect: seen?.box ?? (typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight }),
  });

  // Where the list starts inside the scrolling box (the Home tile, the hub places sit before it): measured at
  // the start and again whenever the box or what comes before the list changes size.
  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!windowed || !box || !list) return;
    const place = () => {
      const a = box.getBoundingClientRect();
      const b = list.getBoundingClientRect();
      const start = Math.round(horizontal ? b.left - a.left + box.scrollLeft : b.top - a.top + box.scrollTop);
      if (memory) memory.place = { start, box: { width: a.width, height: a.height } };
      setOffset(start);
    };
    place();
    if (typeof ResizeObserver !== 'function') return;
    const resize = new ResizeObserver(place);
    resize.observe(box);
    for (let before = list.previousElementSibling; before; before = before.previousElementSibling) resize.observe(before);
    return () => resize.disconnect();
  }, [windowed, scrollRef, list, horizontal, memory]);

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    if (!windowedRef.current) return;
    const slot = (event.target as Element).closest('[data-index]');
    const index = slot ? Number(slot.getAttribute('data-index')) : NaN;
    setFocused(Number.isInteger(index) ? index : null);
  }, []);

  if (!windowed) return { windowed, listRef, slots: allSlots(count), spaceAfter: 0, measure: virtualizer.measureElement, onFocus };
  // Each left-out run becomes one spacer; the list's gap also stands on both sides of a spacer.
  const slots: VirtualSlot[] = [];
  let end = offset - gap;
  for (const item of virtualizer.getVirtualItems()) {
    const space = item.start - end - gap;
    slots.push({ index: item.index, spaceBefore: space > 0.5 ? Math.max(0, space - gap) : 0 });
    end = item.end;
  }
  const rest = virtualizer.getTotalSize() + offset - end;
  return { windowed, listRef, slots, spaceAfter: rest > 0.5 ? Math.max(0, rest - gap) : 0, measure: virtualizer.measureElement, onFocus };
}
