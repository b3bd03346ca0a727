// Long lists of the rail and the channel list draw only the items in and near the visible part of their
// scrolling box. The items stay in the normal flow (so drag and drop, gaps and the look of groups work as in a
// short list); the space of each run of items not drawn is an empty spacer in their place.
// Short lists draw every item: the window starts only at VIRTUAL_FROM items. Part of the list kit.

import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type RefObject } from 'react';
import { OVERSCAN, VIRTUAL_FROM } from './sortable-list';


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

export function useVirtualList({ count, scrollRef, estimate, itemKey, keep, horizontal = false, gap }: VirtualListOptions): VirtualWindow {
  const windowed = count >= VIRTUAL_FROM;
  const [offset, setOffset] = useState(0);
  const [list, listRef] = useState<HTMLElement | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const keepRef = useRef<readonly number[]>(keep);
  keepRef.current = focused === null ? keep : [...keep, focused];
  const windowedRef = useRef(windowed);
  windowedRef.current = windowed;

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
    overscan: OVERSCAN,
    scrollMargin: offset,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: itemKey,
    rangeExtractor,
    // A slot without a size (not laid out) keeps its estimate.
    measureElement: (element, _entry, instance) => outerSize(element, horizontal) || instance.options.estimateSize(instance.indexFromElement(element)),
    // Until the box is measured, draw as if it filled the window, so the first frame is never empty.
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });

  // Where the list starts inside the scrolling box (the Home tile, the hub places sit before it): measured at
  // the start and again whenever the box or what comes before the list changes size.
  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!windowed || !box || !list) return;
    const place = () => {
      const a = box.getBoundingClientRect();
      const b = list.getBoundingClientRect();
      setOffset(Math.round(horizontal ? b.left - a.left + box.scrollLeft : b.top - a.top + box.scrollTop));
    };
    place();
    if (typeof ResizeObserver !== 'function') return;
    const resize = new ResizeObserver(place);
    resize.observe(box);
    for (let before = list.previousElementSibling; before; before = before.previousElementSibling) resize.observe(before);
    return () => resize.disconnect();
  }, [windowed, scrollRef, list, horizontal]);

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
