/*
 * Tests the list in its two stages: drawn plainly before the list kit has loaded, and drawn by the
 * kit afterwards. The loaded kit stays in module state shared by both tests, so their order
 * counts: the first needs it still absent, and loads it itself. `Item` spreads what
 * `useSortableItem` gives it onto its element, which lets the DOM show whether the kit has reached
 * an item.
 */
import { act, render } from '@testing-library/react';
import { createRef, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_OVERSCAN, loadListKit, OVERSCAN, SortableList, useSortableItem, type SortableListProps } from './sortable-list';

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
  // The id has to equal `itemKey(i)`, since that key is the item's identity for drag and drop.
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
    // The plain list fills the window's height and adds FIRST_OVERSCAN: at 768 px, 20 items of 40
    // px reach 800, plus 2 makes 22. The count depends on the test window, so only its bounds are
    // checked.
    expect(first).toBeLessThan(300);
    expect(long.container.querySelector('.list')!.classList.contains('windowed')).toBe(true);
    expect(short.container.querySelector('.item')!.getAttribute('aria-roledescription')).toBeNull();
    // Loading notifies the lists already mounted; `act` lets them draw again before the checks
    // below.
    await act(() => loadListKit());
    expect(short.container.querySelectorAll('.item')).toHaveLength(5);
    expect(short.container.querySelector('.item')!.getAttribute('aria-roledescription')).toBe('sortable');
  });

  describe('a long list with the kit', () => {
    afterEach(() => vi.restoreAllMocks());

    /** A 400 px scrolling box holding the list of 40 px items: ten show. */
    function Boxed({ count }: { count: number }) {
      const box = useRef<HTMLDivElement | null>(null);
      return (
        <div className="box" ref={box}>
          <SortableList {...list(count)} scrollRef={box} />
        </div>
      );
    }

    it('draws a narrow margin around what shows in its first frame, and the full margin once that is painted', async () => {
      await act(() => loadListKit());
      // The page has no layout here: the scrolling box is given its height.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('box') ? 400 : 0;
      });
      // Slots get height 0 here, so each keeps its 40 px estimate, and box and list both start at
      // 0.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        const height = this.classList.contains('box') ? 400 : 0;
        return { x: 0, y: 0, top: 0, left: 0, width: 300, height, right: 300, bottom: height, toJSON: () => ({}) } as DOMRect;
      });
      const view = render(<Boxed count={300} />);
      const first = view.container.querySelectorAll('.item').length;
      // 400 / 40 gives 10 visible items; at the top the margin can only lie below them, hence 12.
      expect(first).toBe(10 + FIRST_OVERSCAN);
      // The margin widens in a 0 ms timer set inside an animation frame, so this waits for a frame
      // and then 10 ms more.
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));
      const later = view.container.querySelectorAll('.item').length;
      expect(later).toBe(first + OVERSCAN - FIRST_OVERSCAN);
    });
  });
});
