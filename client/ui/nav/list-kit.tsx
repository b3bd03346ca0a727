// The list kit, loaded right after the first frame: drag and drop for the rail and the channel list, and
// for long lists the drawing of only the items near the visible part.

import { closestCenter, DndContext, DragOverlay } from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Fragment, useMemo, useRef, type CSSProperties } from 'react';
import { cx } from '../cx';
import { stableKeys } from './channel-rows';
import { useDragSensors } from './drag-sensors';
import { ListSpace, type SortableItem, type SortableItemOptions, type SortableListProps } from './sortable-list';
import { useVirtualList } from './virtual-list';

/**
 * Passed on from here so that whoever loads the list kit gets the sensors in the same load.
 */
export { useDragSensors };

/**
 * Connects one row to the kit. `key` must be the string that `KitList` puts into the sortable
 * context for this row, or the kit cannot find its place in the order.
 */
export function useKitSortableItem(key: string, options: SortableItemOptions = {}): SortableItem {
  const fixed = options.disabled === true;
  // A plain `true` switches off both dragging and dropping. With `droppable` set, a disabled item
  // cannot be picked up but still counts as a target for others.
  const sortable = useSortable({ id: key, disabled: fixed && options.droppable === true ? { draggable: true, droppable: false } : fixed });
  // The kit's own `role` is left out so that it does not replace the one the row's element has.
  const { role: _role, 'aria-disabled': disabledMark, ...attributes } = sortable.attributes;
  // `Translate` writes only the shift, whereas `Transform` writes the scale too, which would
  // distort a row's content if the kit gave one.
  const style: CSSProperties = {
    transform: (options.motion === 'transform' ? CSS.Transform : CSS.Translate).toString(sortable.transform),
    transition: sortable.transition,
  };
  return {
    setNodeRef: sortable.setNodeRef,
    attributes: options.dropDisabledMark ? attributes : { ...attributes, 'aria-disabled': disabledMark },
    listeners: sortable.listeners,
    style,
    isDragging: sortable.isDragging,
  };
}

/**
 * Draws the slots the virtual list picks and fills the gaps between them with spacers, so the
 * scroll length still stands for all items. The overlay sits outside the sortable context, so the
 * dragged copy is not one of the sorted items.
 */
export function KitList(props: SortableListProps) {
  const { count, itemKey, horizontal = false, gap, className, windowedClassName, role, slotClassName, slotRole, renderItem } = props;
  const sensors = useDragSensors({ touch: props.touch, distance: props.distance });
  const list = useVirtualList({ count, scrollRef: props.scrollRef, estimate: props.estimate, itemKey, keep: props.keep, horizontal, gap, placeKey: className });
  // The same keys keep the same array, so that the sortable items do not all draw again.
  const keysRef = useRef<readonly string[]>([]);
  // Holds the keys of all `count` items, not just the drawn ones, because the kit works out places
  // from the full order. If `itemKey` is a new function on a render, the memo runs again, but
  // equal keys still return the earlier array.
  const keys = useMemo(() => {
    const next: string[] = [];
    for (let i = 0; i < count; i++) next.push(itemKey(i));
    return (keysRef.current = stableKeys(keysRef.current, next));
  }, [count, itemKey]);
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={props.onDragStart}
      onDragMove={props.onDragMove}
      onDragEnd={props.onDragEnd}
      onDragCancel={props.onDragCancel}
      accessibility={props.accessibility}
    >
      <SortableContext items={keys as string[]} strategy={horizontal ? horizontalListSortingStrategy : verticalListSortingStrategy}>
        <div ref={list.listRef} className={cx(className, list.windowed && windowedClassName)} role={role} onFocus={list.onFocus}>
          {list.slots.map(({ index, spaceBefore }) => (
            <Fragment key={itemKey(index)}>
              {spaceBefore > 0 ? <ListSpace size={spaceBefore} horizontal={horizontal} /> : null}
              <div className={slotClassName} role={slotRole} data-index={index} ref={list.windowed ? list.measure : undefined}>
                {renderItem(index)}
              </div>
            </Fragment>
          ))}
          {list.spaceAfter > 0 ? <ListSpace size={list.spaceAfter} horizontal={horizontal} /> : null}
        </div>
      </SortableContext>
      <DragOverlay dropAnimation={props.dropAnimation}>{props.overlay}</DragOverlay>
    </DndContext>
  );
}
