/*
 * Drives the context menu and the drop-down menu through the events a browser would send, and
 * checks what is drawn, where the focus goes and which callbacks run. The menu surface is loaded
 * once before the tests, so openings can be checked straight after the event. The long-press tests
 * run on fake timers. The last suite needs real ones, because it works with the browser's history,
 * whose steps arrive later; it also sets up a pretend page with a back stack and a router, which
 * each test must take down again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// The page's boot script supplies the back stack that open menus register with on phones.
// eslint-disable-next-line tarnlow/layers
import { installBackStack } from '../../boot/device-back';
import { ContextMenu, LONG_PRESS_MS } from './ContextMenu';
import { DropdownMenu } from './DropdownMenu';
import { SEPARATOR, type MenuItem } from './menu-item';
import { loadMenuSurface } from './menu-surface-loader';

// The surface is fetched at the first opening; here it is in place, so that every opening draws at once.
beforeAll(() => loadMenuSurface());
// Runs even when a test fails halfway, so fake timers cannot leak into a later test that waits on
// a real `setTimeout`.
afterEach(() => vi.useRealTimers());

const menuItem = (name: string) => screen.getByRole('menuitem', { name });
/**
 * `queryByRole` gives null when nothing is found, where `getByRole` would throw; absence can be
 * checked only with the former.
 */
const noMenu = () => expect(screen.queryByRole('menu')).toBeNull();

/**
 * `items` is a ready list or a function that builds one. `onClick` lets a test see whether a press
 * on the row also counted as a click.
 */
function Area({ items, onClick }: { items: MenuItem[] | (() => MenuItem[]); onClick?: () => void }) {
  return (
    <ContextMenu items={items} label="Row menu">
      <button type="button" onClick={onClick}>
        Row
      </button>
    </ContextMenu>
  );
}

describe('ContextMenu', () => {
  it('builds its entries from the moment it opens, leaving out hidden ones', () => {
    // The number goes into the label, so "Opened 2" proves that the second opening built a fresh
    // list and did not reuse the first.
    let count = 0;
    const build = vi.fn((): MenuItem[] => [
      { label: `Opened ${++count}`, onSelect: () => {} },
      { label: 'Secret', hidden: true, onSelect: () => {} },
    ]);
    render(<Area items={build} />);
    expect(build).not.toHaveBeenCalled();
    fireEvent.contextMenu(screen.getByText('Row'), { clientX: 40, clientY: 40 });
    expect(menuItem('Opened 1')).toBeTruthy();
    expect(screen.queryByText('Secret')).toBeNull();
    fireEvent.keyDown(menuItem('Opened 1'), { key: 'Escape' });
    noMenu();
    fireEvent.contextMenu(screen.getByText('Row'), { clientX: 40, clientY: 40 });
    expect(menuItem('Opened 2')).toBeTruthy();
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('stays open through the scroll its own press set going, and closes on a scroll after that', () => {
    // The clock is moved by hand: the menu opens at 1000, the scroll at 1020 must be ignored and
    // the one at 1520 must close it. The test fixes no exact limit, just that it lies between 20
    // and 520 ms after opening.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    render(<Area items={[{ label: 'Mark as read', onSelect: () => {} }]} />);
    fireEvent.contextMenu(screen.getByText('Row'), { clientX: 40, clientY: 40 });
    now += 20;
    fireEvent.scroll(document.body);
    expect(menuItem('Mark as read')).toBeTruthy();
    now += 500;
    fireEvent.scroll(document.body);
    noMenu();
    // The shared clean-up resets timers but not spies, so the faked clock is put back here.
    vi.restoreAllMocks();
  });

  it('chooses an entry: closes, gives the focus back, then runs it; a disabled one does nothing', () => {
    // The check sits inside the callback because the order matters: by the time the entry runs,
    // the focus must already be back on the row. An action that moves the focus itself would
    // otherwise have it taken away again.
    const chosen = vi.fn(() => expect(document.activeElement?.textContent).toBe('Row'));
    const inert = vi.fn();
    render(
      <Area
        items={[
          { label: 'Not now', disabled: true, onSelect: inert },
          SEPARATOR,
          { label: 'Do it', onSelect: chosen },
        ]}
      />,
    );
    // The focus has to be on the row before the opening, or there would be nothing to give it back
    // to.
    screen.getByText('Row').focus();
    fireEvent.keyDown(screen.getByText('Row'), { key: 'F10', shiftKey: true });
    // A disabled entry can still take the focus, so keyboard and screen reader users can find it;
    // it is marked with `aria-disabled`, and choosing it neither runs it nor closes the menu.
    expect(document.activeElement).toBe(menuItem('Not now'));
    expect(menuItem('Not now').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(menuItem('Not now'));
    expect(inert).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.keyDown(menuItem('Not now'), { key: 'ArrowDown' });
    // One arrow press passes over the separator, which takes no focus.
    expect(document.activeElement).toBe(menuItem('Do it'));
    fireEvent.keyDown(menuItem('Do it'), { key: 'Enter' });
    expect(chosen).toHaveBeenCalledTimes(1);
    noMenu();
  });

  it('gives the focus to the first focusable child when the element it was opened from has gone', () => {
    // A row whose tool button disappears once the focus leaves, so the element that opened the
    // menu no longer exists when it closes. The `tabIndex` of -1 lets a script focus the row
    // without adding it to the Tab order.
    function Row() {
      const [tools, setTools] = useState(true);
      return (
        <ContextMenu items={[{ label: 'Reply', onSelect: () => {} }]}>
          <div tabIndex={-1} data-testid="row" onBlur={() => setTools(false)}>
            {tools ? <button type="button">Tool</button> : null}
          </div>
        </ContextMenu>
      );
    }
    render(<Row />);
    const tool = screen.getByRole('button', { name: 'Tool' });
    tool.focus();
    fireEvent.keyDown(tool, { key: 'F10', shiftKey: true });
    expect(document.activeElement).toBe(menuItem('Reply'));
    // Sends the blur explicitly, so that the button is certain to be gone before the menu closes.
    act(() => fireEvent.blur(screen.getByTestId('row')));
    expect(screen.queryByRole('button', { name: 'Tool' })).toBeNull();
    fireEvent.keyDown(menuItem('Reply'), { key: 'Escape' });
    noMenu();
    // Without this fallback the focus would drop to the document body and a keyboard user would
    // lose their place.
    expect(document.activeElement).toBe(screen.getByTestId('row'));
  });

  it('opens nested menus from the keyboard and comes back to their row', () => {
    const pick = vi.fn();
    render(<Area items={[{ type: 'sub', label: 'More', items: [{ label: 'Inner', onSelect: pick }] }, { label: 'Last', onSelect: () => {} }]} />);
    fireEvent.keyDown(screen.getByText('Row'), { key: 'ContextMenu' });
    fireEvent.keyDown(menuItem('More'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(menuItem('Inner'));
    // Escape closes one level at a time: here it shuts the inner list and returns to the row that
    // opened it.
    fireEvent.keyDown(menuItem('Inner'), { key: 'Escape' });
    expect(document.activeElement).toBe(menuItem('More'));
    expect(screen.queryByRole('menuitem', { name: 'Inner' })).toBeNull();
    // Escape on the outer list closes everything and gives the focus back to the row.
    fireEvent.keyDown(menuItem('More'), { key: 'Escape' });
    noMenu();
    expect(document.activeElement?.textContent).toBe('Row');
  });

  it('opens on a long press of a finger, and the lifted finger clicks nothing', () => {
    vi.useFakeTimers();
    const click = vi.fn();
    render(<Area items={[{ label: 'Pressed', onSelect: () => {} }]} onClick={click} />);
    const row = screen.getByText('Row');
    fireEvent.pointerDown(row, { pointerType: 'touch', isPrimary: true, pointerId: 1, clientX: 20, clientY: 20 });
    // One millisecond short must not open the menu and the next one must, which pins the threshold
    // to exactly `LONG_PRESS_MS`.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    noMenu();
    act(() => vi.advanceTimersByTime(1));
    expect(menuItem('Pressed')).toBeTruthy();
    fireEvent.pointerUp(row, { pointerType: 'touch', pointerId: 1 });
    // A browser may send a click after the finger lifts. It has to be swallowed, or opening the
    // menu would also activate the row beneath it.
    fireEvent.click(row);
    expect(click).not.toHaveBeenCalled();
    // The browser's own request right after is the same one.
    fireEvent.contextMenu(row, { clientX: 20, clientY: 20 });
    // The long press and the browser's own context menu event must count as one request, not open
    // a second menu.
    expect(screen.getAllByRole('menu')).toHaveLength(1);
  });

  // The finger travels from y 20 to y 40, which makes the press a scroll or a drag; the mouse
  // stays still and is ruled out by its pointer type alone.
  it.each([
    ['a finger that moves away', { pointerType: 'touch' }, { clientX: 20, clientY: 40 }],
    ['a mouse', { pointerType: 'mouse' }, null],
  ])('does not treat %s as a long press', (_case, down, move) => {
    vi.useFakeTimers();
    const click = vi.fn();
    render(<Area items={[{ label: 'Pressed', onSelect: () => {} }]} onClick={click} />);
    const row = screen.getByText('Row');
    fireEvent.pointerDown(row, { ...down, isPrimary: true, pointerId: 2, clientX: 20, clientY: 20 });
    if (move) fireEvent.pointerMove(row, { ...down, pointerId: 2, ...move });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    noMenu();
    fireEvent.click(row);
    // The click must get through here: clicks are swallowed after a real long press and not after
    // an abandoned one.
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('lets the innermost menu answer', () => {
    const outer = vi.fn((): MenuItem[] => [{ label: 'Outer', onSelect: () => {} }]);
    render(
      <ContextMenu items={outer}>
        <div>
          <Area items={[{ label: 'Inner', onSelect: () => {} }]} />
        </div>
      </ContextMenu>,
    );
    fireEvent.contextMenu(screen.getByText('Row'), { clientX: 10, clientY: 10 });
    expect(menuItem('Inner')).toBeTruthy();
    // The event bubbles through both areas. Checking the builder shows that the outer menu did not
    // even prepare its entries, which is stricter than finding it undrawn.
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('DropdownMenu', () => {
  it('opens from its trigger by key with the focus on the first or last entry, and gives it back', () => {
    render(
      <DropdownMenu
        items={[
          { label: 'First', onSelect: () => {} },
          { label: 'Second', onSelect: () => {} },
        ]}
        trigger={<button type="button">Open</button>}
      />,
    );
    const trigger = screen.getByRole('button', { name: 'Open' });
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    // Arrow down opens at the first entry and arrow up, further below, at the last. Tab closes the
    // menu and puts the focus on the trigger rather than moving past it.
    fireEvent.keyDown(trigger, { key: 'ArrowDown' });
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(menuItem('First'));
    fireEvent.keyDown(menuItem('First'), { key: 'End' });
    expect(document.activeElement).toBe(menuItem('Second'));
    fireEvent.keyDown(menuItem('Second'), { key: 'Tab' });
    noMenu();
    expect(document.activeElement).toBe(trigger);
    fireEvent.keyDown(trigger, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(menuItem('Second'));
  });

  it('follows a controlled open state and reports the changes', () => {
    const changes: boolean[] = [];
    // The parent owns the open state: the menu reports the wish to close and disappears because
    // the parent stores the new value.
    function Controlled() {
      const [open, setOpen] = useState(true);
      return (
        <DropdownMenu
          open={open}
          onOpenChange={(next) => {
            changes.push(next);
            setOpen(next);
          }}
          items={[{ type: 'checkbox', label: 'Pinned', checked: true, onChange: () => {} }]}
          trigger={<button type="button">Open</button>}
        />
      );
    }
    render(<Controlled />);
    const box = screen.getByRole('menuitemcheckbox', { name: 'Pinned' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.pointerDown(document.body);
    // Exactly one report: being open from the start is not announced, and the press outside is
    // announced once.
    expect(changes).toEqual([false]);
    noMenu();
  });
});

describe('Back while a menu is open', () => {
  /** The page as on a phone (narrow, a finger) or a computer, with its back stack and a router that counts the steps it hears. */
  function page(phone: boolean) {
    // Matches only width and coarse-pointer queries, and those only for a phone; any other media
    // query is answered with no.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: phone && (query.includes('max-width') || query.includes('coarse')), addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
    );
    // Replaces the current entry instead of adding one, and clears its state, so marks from an
    // earlier test are gone before the checks below read it.
    history.replaceState(null, '', '/app/channel');
    // Installed before the router's listener is added. Listeners of the same kind run in the order
    // they were added, so the back stack gets the chance to keep a step from the router.
    const uninstall = installBackStack(window);
    let routed = 0;
    const router = () => void (routed += 1);
    window.addEventListener('popstate', router);
    return {
      routed: () => routed,
      done() {
        window.removeEventListener('popstate', router);
        uninstall();
        delete window.__mkBack;
        vi.restoreAllMocks();
      },
    };
  }
  // History steps and their `popstate` events arrive after the call that caused them, so the tests
  // wait 40 ms of real time, inside `act` so that React's updates are applied too.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

  // The openers are functions because their elements exist only after the test body has rendered
  // them.
  it.each([
    ['a context menu', () => fireEvent.contextMenu(screen.getByText('Row'), { clientX: 40, clientY: 40 })],
    ['a drop-down menu', () => fireEvent.click(screen.getByRole('button', { name: 'Options' }))],
  ])('on a phone, Back closes %s and the page stays where it was', async (_kind, open) => {
    const p = page(true);
    try {
      render(
        <>
          <Area items={[{ label: 'Reply', onSelect: () => {} }]} />
          <DropdownMenu items={[{ label: 'Mute', onSelect: () => {} }]} trigger={<button type="button">Options</button>} />
        </>,
      );
      const before = history.length;
      act(open);
      expect(screen.getByRole('menu')).toBeTruthy();
      await settle();
      // An open menu adds one history step of its own, so that Back uses up that step and not the
      // page's.
      expect(history.length).toBe(before + 1);
      history.back();
      await settle();
      noMenu();
      // The router must not hear the step, or it would treat the closing of a menu as a
      // navigation.
      expect(p.routed()).toBe(0);
      expect(location.pathname).toBe('/app/channel');
      expect(window.__mkBack!.stack).toEqual([]);
    } finally {
      p.done();
    }
  });

  it('on a phone, a menu closed by its entry takes its history step back unseen; on a computer it takes none', async () => {
    for (const phone of [true, false]) {
      const p = page(phone);
      try {
        const { unmount } = render(<Area items={[{ label: 'Reply', onSelect: () => {} }]} />);
        const before = history.length;
        fireEvent.contextMenu(screen.getByText('Row'), { clientX: 40, clientY: 40 });
        await settle();
        // On a computer the menu must leave the history alone, so the length does not change.
        expect(history.length).toBe(phone ? before + 1 : before);
        fireEvent.click(menuItem('Reply'));
        await settle();
        noMenu();
        expect(p.routed()).toBe(0);
        // The length cannot show that the step was taken back, since going back keeps the entry as
        // a forward one. The state is read instead: without the mark, the current entry is the
        // page's own again.
        expect((history.state as { mkOverlay?: string } | null)?.mkOverlay).toBeUndefined();
        expect(window.__mkBack!.stack).toEqual([]);
        // Both rounds share one document, so the first row must go or the second round would find
        // two of them.
        unmount();
      } finally {
        p.done();
      }
    }
  });
});
