import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { loadListKit, SortableList, useSortableItem, type SortableListProps } from './sortable-list';

function Item({ id }: { id: string }) {
  const sortable = useSortableItem(id);
  return (
    <span className="item" ref={sortable.setNodeRef} {...sortable.attributes} {...sortable.listeners}>
      {id}
    </span>
  );
}

const list = (count: number): SortableListProps => ({
  count,
  itemKey: (i) => `k${i}`,
  estimate: () => 40,
  keep: [],
  gap: 0,
  scrollRef: createRef<HTMLElement>(),
  className: 'list',
  windowedClassName: 'windowed',
  slotClassName: 'slot',
  renderItem: (i) => <Item id={`k${i}`} />,
  touch: 'off',
  onDragStart: () => {},
  onDragEnd: () => {},
  onDragCancel: () => {},
  accessibility: { screenReaderInstructions: { draggable: 'Drag' } },
  dropAnimation: { duration: 0, easing: 'ease' },
  overlay: null,
});

describe('sortable list', () => {
  it('draws plainly until the kit arrives (a long list only its first screenful), then sortably', async () => {
    const short = render(<SortableList {...list(5)} />);
    const long = render(<SortableList {...list(300)} />);
    expect(short.container.querySelectorAll('.item')).toHaveLength(5);
    const first = long.container.querySelectorAll('.item').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(300);
    expect(long.container.querySelector('.list')!.classList.contains('windowed')).toBe(true);
    expect(short.container.querySelector('.item')!.getAttribute('aria-roledescription')).toBeNull();
    await act(() => loadListKit());
    expect(short.container.querySelectorAll('.item')).toHaveLength(5);
    expect(short.container.querySelector('.item')!.getAttribute('aria-roledescription')).toBe('sortable');
  });
});
