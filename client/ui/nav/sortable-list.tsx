// The lists of the rail and the channel list. The first frame draws them plainly: every item of a short list,
// the first screenful of a long one, and no drag and drop. Right after it the list kit arrives (drag and drop,
// and for long lists the drawing of only what is near the visible part), and the list is drawn again with it.
// Items reach the kit's sortable behaviour through `useSortableItem`.

import type { DragEndEvent, DragMoveEvent, DragStartEvent } from '@dnd-kit/core';
import { createContext, useContext, useEffect, useSyncExternalStore, type CSSProperties, type DOMAttributes, type ReactNode, type RefObject } from 'react';
import type { TouchDrag } from './touch-press';

/** Lists of this many items or more draw only what is on screen (and a few items around it). */
export const VIRTUAL_FROM = 60;
/** Items drawn beyond the visible part, on each side. */
export const OVERSCAN = 8;
/**
 * Items drawn beyond the visible part in a list's first frame: that frame waits for every item it draws, so
 * it holds little more than what shows, and the rest of the margin follows right after it is painted.
 */
export const FIRST_OVERSCAN = 2;

export interface SortableListProps {
  count: number;
  /** A stable key per item; also its identity for drag and drop. */
  itemKey(index: number): string;
  /** The item's size along the list before it is measured (px). */
  estimate(index: number): number;
  /** Items drawn even when far from the visible part (the dragged one, the current one). */
  keep: readonly number[];
  horizontal?: boolean;
  /** The list's gap between items (px), as its style sets it. */
  gap: number;
  /** The box that scrolls. */
  scrollRef: RefObject<HTMLElement | null>;
  className: string;
  /** Added to the class while only part of the list is drawn. */
  windowedClassName: string;
  role?: 'list';
  slotClassName: string;
  slotRole?: 'none';
  renderItem(index: number): ReactNode;
  // Drag and drop.
  touch: TouchDrag;
  /** Px of mouse movement that start a drag; the sensors' default when absent. */
  distance?: number;
  onDragStart(event: DragStartEvent): void;
  onDragMove?(event: DragMoveEvent): void;
  onDragEnd(event: DragEndEvent): void;
  onDragCancel(): void;
  accessibility: { screenReaderInstructions: { draggable: string } };
  dropAnimation: { duration: number; easing: string };
  /** What follows the pointer while an item is dragged. */
  overlay: ReactNode;
}

export interface SortableItem {
  setNodeRef?: (element: HTMLElement | null) => void;
  attributes: Record<string, unknown>;
  listeners?: DOMAttributes<HTMLElement>;
  style?: CSSProperties;
  isDragging: boolean;
}

export interface SortableItemOptions {
  disabled?: boolean;
  /** With `disabled`: the item still takes drops (others may be put in its place), it only cannot be dragged. */
  droppable?: boolean;
  /** How the item follows the drag: moved only ("translate", the default) or also scaled ("transform"). */
  motion?: 'translate' | 'transform';
  /** Leaves the kit's aria-disabled mark off (the item still works when it may not be dragged). */
  dropDisabledMark?: boolean;
}

const PLAIN_ITEM: SortableItem = { attributes: {}, isDragging: false };
function usePlainSortableItem(): SortableItem {
  return PLAIN_ITEM;
}

const SortableItemContext = createContext<(key: string, options?: SortableItemOptions) => SortableItem>(usePlainSortableItem);

/** The item's sortable behaviour in the list it is drawn in (none until the list kit is there). */
export function useSortableItem(key: string, options?: SortableItemOptions): SortableItem {
  const useItem = useContext(SortableItemContext);
  return useItem(key, options);
}

type ListKit = typeof import('./list-kit');
let kit: ListKit | null = null;
let loading: Promise<ListKit> | null = null;
const listeners = new Set<() => void>();

/** Loads the list kit once; a failed load is tried again by the next list that is drawn. */
export function loadListKit(): Promise<ListKit> {
  loading ??= import('./list-kit').then(
    (module) => {
      kit = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const currentKit = () => kit;

/**
 * The list kit when it is there. A list with items asks for it once the frame that shows them has been
 * painted, so that the kit never holds up that frame.
 */
function useListKit(wanted: boolean): ListKit | null {
  const value = useSyncExternalStore(subscribe, currentKit, currentKit);
  useEffect(() => {
    if (value || !wanted) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadListKit().catch(() => {}), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [value, wanted]);
  return value;
}

/** A sortable list: plain until the kit arrives, then with drag and drop (and windowed when long). */
export function SortableList(props: SortableListProps) {
  const loaded = useListKit(props.count > 0);
  if (!loaded) return <PlainList {...props} />;
  return (
    <SortableItemContext.Provider value={loaded.useKitSortableItem}>
      <loaded.KitList {...props} />
    </SortableItemContext.Provider>
  );
}

/** The space of left-out items, along the list. */
export function ListSpace({ size, horizontal = false }: { size: number; horizontal?: boolean }) {
  return <div aria-hidden="true" role="none" className="tw-list-space" style={horizontal ? { width: size, flex: 'none' } : { height: size, flex: 'none' }} />;
}

/** Every item of a short list; the first screenful of a long one, with the space of the rest after it. */
function PlainList({ count, itemKey, estimate, horizontal = false, gap, className, windowedClassName, role, slotClassName, slotRole, renderItem }: SortableListProps) {
  let shown = count;
  let rest = 0;
  if (count >= VIRTUAL_FROM && typeof window !== 'undefined') {
    const room = horizontal ? window.innerWidth : window.innerHeight;
    let used = 0;
    shown = 0;
    while (shown < count && used < room) used += estimate(shown++) + gap;
    shown = Math.min(count, shown + FIRST_OVERSCAN);
    for (let i = shown; i < count; i++) rest += estimate(i) + gap;
  }
  const slots: ReactNode[] = [];
  for (let index = 0; index < shown; index++) {
    slots.push(
      <div key={itemKey(index)} className={slotClassName} role={slotRole} data-index={index}>
        {renderItem(index)}
      </div>,
    );
  }
  return (
    <div className={shown < count ? `${className} ${windowedClassName}` : className} role={role}>
      {slots}
      {rest > gap ? <ListSpace size={rest - gap} horizontal={horizontal} /> : null}
    </div>
  );
}
