/*
 * Drives pieces through their own windows and the pieces menu, with the real stores and components
 * but fake browser windows. A test offers picture-in-picture, a pop-up or neither, renders the
 * frame, and then checks where the piece's content ended up: in the page or in the fake window's
 * document. The box store and the window store are shared by the tests, so both are emptied before
 * each one. Opening is asynchronous, so the tests wait inside act before they look at the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDictionary, resetDictionary } from '../../lib/i18n';
import { usePieces, type PieceId } from '../../lib/popouts';
import { toast } from '../Toast';
import { Piece } from './Popout';
import { joinAllPieces, openPieceInWindow, piecesWebDomain } from './popout-actions';
import { closeAllPieceWindows, openPieceWindow, usePieceWindows } from './popout-windows-store';
import { loadPiecesMenu, PiecesMenu } from './PopoutMenu';

/** A window of its own as the page sees it: a document, focus and close (which hides its page). */
class FakeWindow extends EventTarget {
  /**
   * A separate document, so content drawn into it is out of reach of queries on the page's
   * document.
   */
  readonly document = document.implementation.createHTMLDocument('');
  closed = false;
  focus = vi.fn();
  close() {
    if (this.closed) return;
    this.closed = true;
    // Runs the listener the window store put on this window, which stops the style mirroring and
    // translation and forgets the window. It fires within close(), so the store is up to date when
    // close() returns.
    this.dispatchEvent(new Event('pagehide'));
  }
}

interface FakePip {
  /**
   * Anything but null here means a picture-in-picture window is already open, and the store then
   * goes to a pop-up without asking for another.
   */
  window: Window | null;
  requestWindow: ReturnType<typeof vi.fn>;
}

function offerPip(result: () => Promise<unknown>): FakePip {
  const pip: FakePip = { window: null, requestWindow: vi.fn(result) };
  (window as { documentPictureInPicture?: unknown }).documentPictureInPicture = pip;
  return pip;
}

/**
 * Null plays a blocked pop-up. A function is called at each opening, so it can hand out a
 * different window each time.
 */
function fakeOpen(result: (() => FakeWindow | null) | null) {
  return vi.spyOn(window, 'open').mockImplementation(() => (result ? (result() as unknown as Window) : null));
}

const winOf = (piece: PieceId) => usePieceWindows.getState().wins[piece] as unknown as FakeWindow | undefined;
/**
 * Looks in the page alone: a piece shown in its own window gives null here.
 */
const inPage = (piece: PieceId) => document.querySelector(`[data-piece="${piece}"]`);

/**
 * The chat's width is there to be dropped: the first test expects an empty width once the piece is
 * in its window.
 */
function Frame() {
  return (
    <>
      <PiecesMenu />
      <Piece piece="chat" style={{ width: 640 }}>
        chat body
      </Piece>
      <Piece piece="members">people</Piece>
    </>
  );
}

// the menu's drawn part is fetched at the first press; here it is in before the first test
beforeAll(async () => {
  await loadPiecesMenu();
});

beforeEach(() => {
  usePieces.getState().dockAll();
  closeAllPieceWindows();
});

afterEach(() => {
  // Closing fires pagehide on the fakes, which ends their live style mirroring before the test's
  // style blocks are taken out of the head.
  closeAllPieceWindows();
  delete (window as { documentPictureInPicture?: unknown }).documentPictureInPicture;
  // Left in place, this global would keep later tests from ever reaching picture-in-picture.
  delete (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  vi.restoreAllMocks();
  resetDictionary();
  document.head.querySelectorAll('style[data-test]').forEach((node) => node.remove());
  document.documentElement.removeAttribute('data-theme');
});

describe('a piece in its own window', () => {
  it('opens picture-in-picture, takes the piece over from its box, dresses the window and goes back on "Back to the app"', async () => {
    const style = document.createElement('style');
    style.dataset.test = '';
    style.textContent = '.x { color: red }';
    document.head.appendChild(style);
    document.documentElement.setAttribute('data-theme', 'dark');
    const pipWin = new FakeWindow();
    const pip = offerPip(async () => pipWin);
    // No pop-up can be had in this test, so the piece can get its window through
    // picture-in-picture alone.
    const open = fakeOpen(null);
    usePieces.getState().detach('chat', { x: 100, y: 100, w: 500, h: 400 });
    render(<Frame />);

    await act(() => openPieceInWindow('chat'));

    expect(pip.requestWindow).toHaveBeenCalledWith({ width: 720, height: 640 });
    expect(open).not.toHaveBeenCalled();
    expect(usePieces.getState().boxes.chat).toBeUndefined();
    expect(inPage('chat')).toBeNull();
    const doc = pipWin.document;
    const external = doc.querySelector<HTMLElement>('[data-piece="chat"][data-external]')!;
    expect(external.textContent).toBe('chat body');
    expect(external.style.width).toBe('');
    expect(doc.title).toBe('Chat · Tarnlow');
    const styles = () => Array.from(doc.head.querySelectorAll('style'), (node) => node.textContent);
    expect(styles()).toContain('.x { color: red }');
    expect(doc.documentElement.getAttribute('data-theme')).toBe('dark');
    // Later style blocks and root attribute changes follow into the window.
    const later = document.createElement('style');
    later.dataset.test = '';
    later.textContent = '.y { color: blue }';
    document.head.appendChild(later);
    document.documentElement.setAttribute('data-theme', 'light');
    // Gives queued work a turn, so the added style and the changed theme have reached the window
    // before the checks.
    await act(async () => {});
    expect(styles()).toContain('.y { color: blue }');
    expect(doc.documentElement.getAttribute('data-theme')).toBe('light');

    // The window's document has no view of its own here, so the click is sent by hand.
    const back = within(doc.body).getByText('Back to the app').closest('button')!;
    act(() => {
      // The click has to bubble, because React listens at a container above the button and not on
      // the button itself.
      back.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(pipWin.closed).toBe(true);
    expect(winOf('chat')).toBeUndefined();
    expect(inPage('chat')?.textContent).toContain('chat body');
  });

  it('shows the window in the page’s language', async () => {
    // Put in before the window opens. The window's body is a tree of its own, which the store has
    // translated separately from the page.
    installDictionary({ 'Back to the app': 'Volver a la app' });
    const popup = new FakeWindow();
    fakeOpen(() => popup);
    render(<Frame />);
    await act(() => openPieceInWindow('members'));
    expect(popup.document.body.textContent).toContain('Volver a la app');
  });

  // The last column tells whether picture-in-picture is asked at all. An open window or the
  // desktop program rules it out beforehand; a rejected request counts as asked, and its error is
  // swallowed before the pop-up is tried.
  it.each([
    ['while a picture-in-picture window is open', async () => new FakeWindow(), (pip: FakePip) => (pip.window = new FakeWindow() as unknown as Window), false],
    ['when the picture-in-picture request fails', async () => Promise.reject(new Error('no activation')), () => {}, true],
    ['inside the desktop program', async () => new FakeWindow(), () => ((globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = {}), false],
  ])('opens a named pop-up %s', async (_label, request, tweak, asked) => {
    const pip = offerPip(request);
    tweak(pip);
    const popup = new FakeWindow();
    const open = fakeOpen(() => popup);
    render(<Frame />);

    await act(() => openPieceInWindow('members'));

    expect(pip.requestWindow).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(open).toHaveBeenCalledWith('about:blank', 'tw-piece-members', 'popup,width=300,height=640');
    expect(winOf('members')).toBe(popup);
    expect(popup.document.title).toBe('People · Tarnlow');
    expect(popup.document.querySelector('[data-piece="members"][data-external]')?.textContent).toBe('people');
  });

  it('leaves the piece where it was and says so when the pop-up is blocked', async () => {
    fakeOpen(null);
    const error = vi.spyOn(toast, 'error').mockReturnValue(1);
    usePieces.getState().detach('chat', { x: 100, y: 100, w: 500, h: 400 });
    render(<Frame />);

    await act(() => openPieceInWindow('chat'));

    // The message below is built with the same function, so an empty domain would pass there
    // unnoticed.
    expect(piecesWebDomain()).not.toBe('');
    expect(error).toHaveBeenCalledWith(`The window was blocked. Allow pop-ups for ${piecesWebDomain()} and try again.`);
    // The box is docked after a window has been given, so a blocked one leaves it untouched.
    expect(usePieces.getState().boxes.chat).toMatchObject({ x: 100, y: 100, w: 500, h: 400 });
    expect(usePieceWindows.getState().wins).toEqual({});
    expect(inPage('chat')).not.toBeNull();
  });

  it('brings an open window forward instead of opening a second one, also while the first is being asked for', async () => {
    const popup = new FakeWindow();
    const open = fakeOpen(() => popup);
    const size = { width: 300, height: 640 };
    // Both calls start before either window is there, so the second gets the first one's pending
    // promise. The third call, further down, finds the window in the store and focuses it, hence
    // one opening and one focus.
    const [first, second] = await Promise.all([openPieceWindow('members', size, 'People'), openPieceWindow('members', size, 'People')]);
    expect(first).toBe(popup);
    expect(second).toBe(popup);
    expect(await openPieceWindow('members', size, 'People')).toBe(popup);
    expect(open).toHaveBeenCalledTimes(1);
    expect(popup.focus).toHaveBeenCalledTimes(1);
  });

  it('docks the piece when the user closes its window, and closes every window with the page', async () => {
    const popups = [new FakeWindow(), new FakeWindow()];
    fakeOpen(() => popups.shift()!);
    render(<Frame />);
    await act(() => openPieceInWindow('members'));
    await act(() => openPieceInWindow('chat'));
    const members = winOf('members')!;
    const chat = winOf('chat')!;

    // Closes the window from outside the store, as a user would; the pagehide listener alone
    // brings the piece back.
    act(() => members.close());
    expect(winOf('members')).toBeUndefined();
    expect(inPage('members')?.textContent).toBe('people');

    act(() => {
      // The page's own pagehide, for which the store registers one listener when the first window
      // opens.
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(chat.closed).toBe(true);
    expect(usePieceWindows.getState().wins).toEqual({});
  });
});

describe('PiecesMenu', () => {
  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Pieces' }));
  // Matches the start of the name, since an entry's text also carries its state, as in
  // "ChatFloating". Of two entries with the same label, index 0 takes the piece out as a box and
  // index 1 opens its window.
  const item = (name: string, index = 0) => screen.getAllByRole('menuitem', { name: new RegExp(`^${name}`) })[index];

  it('takes a piece apart, shows what is out, and joins everything back', async () => {
    const popup = new FakeWindow();
    fakeOpen(() => popup);
    render(<Frame />);
    expect(screen.queryByRole('button', { name: 'Join all' })).toBeNull();

    openMenu();
    expect(item('Join all').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(item('Chat'));
    expect(usePieces.getState().boxes.chat).toBeDefined();

    openMenu();
    expect(item('Chat').textContent).toBe('ChatFloating');
    fireEvent.click(item('People', 1));
    // The click does not wait for the window, so the opening is given time to finish here.
    await act(async () => {});
    expect(winOf('members')).toBe(popup);

    openMenu();
    expect(item('People').getAttribute('aria-disabled')).toBe('true');
    expect(item('People', 1).textContent).toBe('PeopleOpen');
    // Counts both kinds: the floating chat and the members' window.
    expect(within(screen.getByRole('button', { name: 'Join all' })).getByText('2')).toBeTruthy();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

    act(() => joinAllPieces());
    expect(usePieces.getState()).toMatchObject({ boxes: {}, top: 0 });
    expect(popup.closed).toBe(true);
    expect(screen.queryByRole('button', { name: 'Join all' })).toBeNull();
  });

  it('draws nothing on a full-screen page', () => {
    window.history.replaceState(null, '', '/app/server/abc/settings');
    try {
      render(<PiecesMenu vertical />);
      expect(screen.queryByRole('button', { name: 'Pieces' })).toBeNull();
    } finally {
      // Runs even when the check fails, so later tests do not start on the full-screen address.
      window.history.replaceState(null, '', '/');
    }
  });
});
