/*
 * Drives the message list through scrolling, gestures, message links and keys, and checks where
 * the view ends up. Since nothing is laid out here, getters placed on the element prototypes
 * supply sizes and a scroll position, and they are removed again after each test in reverse order.
 * A test seeds the message store, renders the list, waits until it has settled at its newest end,
 * and then acts. Store actions that would load pages or jump are replaced by mocks where a test
 * needs to control or count them. Most pinning checks change the content and then look at the
 * distance to the end, because a pinned view follows the end and an unpinned one does not.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMessages, type Message } from '../../lib/messaging-services';
import { useSocial } from '../../lib/social-services';
import { useWorkspace } from '../../lib/workspace';
import { hex, user } from '../../lib/workspace/test-support';
import { MessageList } from './MessageList';

const C = hex('d1');
const ME = hex('a1');
const ANN = hex('a2');
const ITEM_PX = 50;
const VIEW_PX = 400;

// The page has no layout here: every drawn item is 50 px tall, the view 400 px, and the scrolling box as
// tall as its content and clamped like a browser's.
const restore: (() => void)[] = [];
/**
 * Overrides one size property for all elements. When the given function returns undefined, the
 * previous getter answers, so only the list's elements get invented sizes.
 */
function stub<K extends keyof HTMLElement>(name: K, get: (el: HTMLElement) => number | undefined) {
  const proto = HTMLElement.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, name);
  const inherited = own ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
  Object.defineProperty(proto, name, {
    configurable: true,
    get(this: HTMLElement) {
      return get(this) ?? inherited?.get?.call(this) ?? 0;
    },
  });
  // A property the prototype had itself is defined again; one that came from Element.prototype is
  // deleted, which uncovers the inherited getter.
  restore.push(() => (own ? Object.defineProperty(proto, name, own) : delete (proto as unknown as Record<string, unknown>)[name]));
}
const isLog = (el: HTMLElement) => el.classList.contains('tw-mlist-scroll');
/**
 * The scrolling box's first child carries the height of the whole list as an inline style,
 * including items not drawn. A missing or unreadable height counts as 0.
 */
const contentOf = (el: HTMLElement) => parseFloat((el.firstElementChild as HTMLElement | null)?.style.height ?? '0') || 0;

function layout() {
  stub('offsetHeight', (el) => (el.classList.contains('tw-mlist-item') ? ITEM_PX : isLog(el) ? VIEW_PX : undefined));
  stub('clientHeight', (el) => (isLog(el) ? VIEW_PX : undefined));
  stub('clientWidth', (el) => (isLog(el) ? 600 : undefined));
  // A browser never reports a scrollHeight below the box's own height. With 150 px of content this
  // gives 400, so the distance to the end is 0.
  stub('scrollHeight', (el) => (isLog(el) ? Math.max(VIEW_PX, contentOf(el)) : undefined));
  const tops = new WeakMap<HTMLElement, number>();
  // The real accessor sits on Element.prototype. The one defined below on HTMLElement.prototype
  // merely hides it, so deleting that is enough to restore it.
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    get(this: HTMLElement) {
      return isLog(this) ? (tops.get(this) ?? 0) : own.get!.call(this);
    },
    set(this: HTMLElement, value: number) {
      if (!isLog(this)) return own.set!.call(this, value);
      // The position is limited only when written: with 2100 px of content, 5000 becomes 1700 and
      // -20 becomes 0. When content shrinks later, the stored value stays until the list writes a
      // new one.
      tops.set(this, Math.max(0, Math.min(value, this.scrollHeight - this.clientHeight)));
    },
  });
  restore.push(() => delete (HTMLElement.prototype as unknown as Record<string, unknown>).scrollTop);
}

let seq = 0;
/**
 * The counter runs on through all tests, so ids stay unique and each message is ten minutes later
 * than the one before. Authors alternate, odd numbers being Ann's. Minutes beyond the hour roll
 * over into later hours and days.
 */
function message(content: string): Message {
  seq += 1;
  return { id: hex(`9${String(seq).padStart(5, '0')}`), channelId: C, authorId: seq % 2 ? ANN : ME, content, createdAt: new Date(2026, 2, 10, 8, seq * 10).toISOString() };
}

/**
 * Message 1 is the oldest. The extra state is spread last, so a test can override a default such
 * as hasMore, and setState merges, leaving the store's actions in place.
 */
function seed(count: number, extra: Partial<ReturnType<typeof useMessages.getState>> = {}) {
  const list = Array.from({ length: count }, (_, i) => message(`Message ${i + 1}`));
  useMessages.setState({
    byChannel: { [C]: list },
    loaded: { [C]: true },
    loading: {},
    failedLoad: {},
    hasMore: { [C]: false },
    hasNewer: {},
    loadingOlder: {},
    unreadMarker: {},
    ...extra,
  });
  return list;
}

/**
 * The message goes through the store's own receive action, with a later time than all those made
 * before it.
 */
const arrive = (content: string) => act(() => useMessages.getState().receive(message(content)));

function renderList() {
  render(<MessageList channelId={C} ctx={{ serverId: hex('b1'), channelName: 'general', canModerate: false }} intro={<p>Start of #general</p>} />);
  return screen.getByRole('log', { name: 'Messages' });
}

/**
 * Pixels between the bottom of the view and the end of the content: 2100 - 1700 - 400 is 0 at the
 * very end.
 */
const atEnd = (log: HTMLElement) => log.scrollHeight - log.scrollTop - log.clientHeight;

/** The reader moves the view to `top` (a scroll that the list hears). */
function scrollTo(log: HTMLElement, top: number) {
  // Writing the stubbed position fires no event, so the scroll event has to follow by hand.
  log.scrollTop = top;
  fireEvent.scroll(log);
}

beforeEach(() => {
  layout();
  useWorkspace.setState({ currentUserId: ME, me: user(ME, 'Me') as never, users: [user(ANN, 'Ann')] as never });
  useSocial.setState({ relationships: [] });
});

afterEach(() => {
  while (restore.length) restore.pop()!();
  vi.restoreAllMocks();
});

describe('MessageList pinning', () => {
  it('opens at the newest message and stays there as messages arrive', async () => {
    seed(40);
    const log = renderList();
    expect(log.getAttribute('aria-live')).toBe('polite');
    await waitFor(() => expect(atEnd(log)).toBe(0));
    // Rules out a distance of 0 that only means the content never outgrew the view.
    expect(log.scrollTop).toBeGreaterThan(0);
    await arrive('just now');
    expect(atEnd(log)).toBe(0);
    expect(screen.queryByRole('button', { name: 'Back to newest' })).toBeNull();
  });

  // After each gesture comes the same 100 px scroll, which alone is too small to unpin; the
  // gesture decides. A finger moving down drags the content down, which is a move up through the
  // history, and it counts from 7 px.
  it.each([
    { gesture: 'a wheel turn upward', run: (log: HTMLElement) => fireEvent.wheel(log, { deltaY: -120 }), unpinned: true },
    { gesture: 'ArrowUp', run: (log: HTMLElement) => fireEvent.keyDown(log, { key: 'ArrowUp' }), unpinned: true },
    { gesture: 'PageUp', run: (log: HTMLElement) => fireEvent.keyDown(log, { key: 'PageUp' }), unpinned: true },
    { gesture: 'Home', run: (log: HTMLElement) => fireEvent.keyDown(log, { key: 'Home' }), unpinned: true },
    { gesture: 'a finger moving down 7 px', run: (log: HTMLElement) => swipe(log, 7), unpinned: true },
    { gesture: 'a finger moving down 6 px', run: (log: HTMLElement) => swipe(log, 6), unpinned: false },
    { gesture: 'a wheel turn downward', run: (log: HTMLElement) => fireEvent.wheel(log, { deltaY: 120 }), unpinned: false },
  ])('$gesture, then a scroll up: unpinned $unpinned', async ({ run, unpinned }) => {
    const list = seed(40);
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    run(log);
    // A little way up, still near the end; then the content gets shorter (a message far above is deleted):
    // a pinned view follows the end, an unpinned one stays where it is.
    const top = log.scrollTop - 100;
    scrollTo(log, top);
    // Deleting one message takes 50 px off the content. An unpinned view 100 px above the end
    // still has 50 px below it, so its position remains valid and must not change.
    act(() => useMessages.getState().applyDelete(C, list[0].id));
    if (unpinned) expect(log.scrollTop).toBe(top);
    else expect(atEnd(log)).toBe(0);
  });

  it('a scroll up far from the end by other means (the scroll bar, a reply line) unpins and offers the way back', async () => {
    seed(40);
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    // No wheel, key or touch comes before this scroll. At 600 px from the end, the distance alone
    // is enough to unpin.
    const top = log.scrollTop - 600;
    scrollTo(log, top);
    await arrive('while reading');
    expect(log.scrollTop).toBe(top);
    expect(screen.getByRole('button', { name: 'Back to newest' })).toBeTruthy();
  });

  it('"Back to newest" pins the view again and glides to the end', async () => {
    seed(40);
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    fireEvent.wheel(log, { deltaY: -120 });
    scrollTo(log, 200);
    await arrive('one');
    fireEvent.click(screen.getByRole('button', { name: 'Back to newest' }));
    await waitFor(() => expect(atEnd(log)).toBe(0));
    expect(screen.queryByRole('button', { name: 'Back to newest' })).toBeNull();
    // A second arrival shows that the view is pinned again and was not merely scrolled to the end
    // once.
    await arrive('two');
    expect(atEnd(log)).toBe(0);
  });

  it('scrolling back within 8 px of the end pins again; within 120 px hides the button', async () => {
    const list = seed(40);
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    fireEvent.wheel(log, { deltaY: -120 });
    // The largest possible scroll position, so that end - 200 leaves 200 px below the view.
    const end = log.scrollHeight - VIEW_PX;
    scrollTo(log, end - 200);
    expect(screen.getByRole('button', { name: 'Back to newest' })).toBeTruthy();
    scrollTo(log, end - 100);
    expect(screen.queryByRole('button', { name: 'Back to newest' })).toBeNull();
    // Hiding the button has not pinned the view: 100 px below it less the 50 px of the deleted
    // item leaves 50, where a pinned view would be at 0.
    act(() => useMessages.getState().applyDelete(C, list[0].id));
    expect(atEnd(log)).toBeGreaterThan(8);
    // The end is measured afresh because the content has just shrunk. From 5 px away, the next
    // deletion would leave the distance at -45 unless the list, pinned again, moves the view.
    scrollTo(log, log.scrollHeight - VIEW_PX - 5);
    act(() => useMessages.getState().applyDelete(C, list[1].id));
    expect(atEnd(log)).toBe(0);
  });

  it('keeps the pill of the day scrolling by in a band above the view, never over a message', async () => {
    seed(40);
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    const band = log.previousElementSibling as HTMLElement;
    expect(band.classList.contains('tw-mlist-band')).toBe(true);
    // The band is the element just before the scrolling box and not inside it, so it takes its own
    // space above the messages.
    expect(log.contains(band)).toBe(false);
    // Every message is of one day: its pill stands in the band as soon as the day's own pill is above the view.
    expect(band.textContent).not.toBe('');
    fireEvent.wheel(log, { deltaY: -120 });
    scrollTo(log, 0);
    // At the very top the day's own pill is in view, so the band has nothing to repeat.
    expect(band.textContent).toBe('');
  });

  it('puts no band over a history shorter than the view', async () => {
    seed(3);
    const log = renderList();
    await waitFor(() => expect(screen.getByText('Message 3')).toBeTruthy());
    expect(log.parentElement!.querySelector('.tw-mlist-band')).toBeNull();
  });

  it.each([
    { where: 'scrolled up', hasNewer: false },
    { where: 'after a jump far back', hasNewer: true },
  ])('an own send $where brings the view to the newest message', async ({ hasNewer }) => {
    seed(40, { hasNewer: { [C]: hasNewer } });
    // The newest page joins the stretch up (the list itself stays as it is here).
    const load = vi.fn(async (_c: string, force?: boolean) => {
      // Only a forced load stands for fetching the newest page; it clears hasNewer, as there is
      // then nothing newer left to fetch.
      if (force) useMessages.setState({ hasNewer: {} });
    });
    useMessages.setState({ load });
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    fireEvent.wheel(log, { deltaY: -120 });
    scrollTo(log, 200);
    // Someone else's message leaves the reader where they are; the reader's own send does not.
    await arrive('from Ann');
    expect(log.scrollTop).toBe(200);
    // The author is set explicitly because message() alternates authors. The pending copy is put
    // straight into the store, as the list has to react to its appearance there.
    const copy = { ...message('my words'), id: 'eph_send1', authorId: ME, pending: true };
    act(() => useMessages.setState((s) => ({ byChannel: { [C]: [...s.byChannel[C]!, copy] } })));
    await waitFor(() => expect(atEnd(log)).toBe(0));
    expect(screen.queryByRole('button', { name: 'Back to newest' })).toBeNull();
    // Calls without force are ignored. A forced load is expected exactly once when newer messages
    // are missing from the list, and not at all when scrolling is enough.
    expect(load.mock.calls.filter(([, force]) => force)).toEqual(hasNewer ? [[C, true]] : []);
  });

  it('after a jump far back, "Back to newest" loads the newest page', async () => {
    seed(40, { hasNewer: { [C]: true } });
    const load = vi.fn(async () => {});
    useMessages.setState({ load });
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    // At the end of the stretch shown, newer messages are still on the service.
    fireEvent.click(screen.getByRole('button', { name: 'Back to newest' }));
    expect(load).toHaveBeenCalledWith(C, true);
  });

  it('an older page comes in front without moving the messages on screen', async () => {
    const list = seed(40, { hasMore: { [C]: true } });
    // The ids start with 8 where message() uses 9, so they cannot collide. Sharing the first
    // message's time keeps the older page on the same day.
    const older = Array.from({ length: 10 }, (_, i) => ({ ...message(`Older ${i + 1}`), id: hex(`8${String(i).padStart(5, '0')}`), createdAt: list[0].createdAt }));
    // The test decides when the older page arrives, so it can measure the position while the
    // request is still open.
    let answer = () => {};
    const loadOlder = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            useMessages.setState((s) => ({ byChannel: { [C]: [...older, ...s.byChannel[C]] } }));
            resolve();
          };
        }),
    );
    useMessages.setState({ loadOlder });
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    expect(screen.getByText('Scroll up to load older messages')).toBeTruthy();
    fireEvent.wheel(log, { deltaY: -120 });
    scrollTo(log, 300);
    // The row's distance from the top of the view: its offset in the content less the scroll
    // position. Ten older items push the offset down by 500 px, so the scroll position has to grow
    // by as much for this to stay equal.
    const shown = () => {
      const item = screen.getByText('Message 5').closest<HTMLElement>('.tw-mlist-item')!;
      return parseFloat(/translateY\(([-\d.]+)px\)/.exec(item.style.transform)![1]) - log.scrollTop;
    };
    const before = shown();
    expect(loadOlder).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(screen.getByText('Older 10')).toBeTruthy();
    expect(shown()).toBe(before);
  });
});

/**
 * Both points share the same x, so the movement is purely vertical. The touch ends with no fingers
 * left on the screen.
 */
function swipe(log: HTMLElement, down: number) {
  fireEvent.touchStart(log, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(log, { touches: [{ clientX: 100, clientY: 100 + down }] });
  fireEvent.touchEnd(log, { touches: [] });
}

describe('MessageList and a link to a message', () => {
  const THREAD = hex('f1');
  // The address outlives a test, and a leftover message parameter would make the next list try to
  // jump.
  afterEach(() => window.history.pushState({}, '', '/'));

  // Channel and thread can both be open on one address, and only one of them may take the link:
  // the thread it names, or the channel when it names none.
  it.each([
    { name: 'the channel list takes a link without a thread', search: (id: string) => `?message=${id}`, container: C, jumps: true },
    { name: 'the channel list leaves a link to a thread message to the thread', search: (id: string) => `?thread=${THREAD}&message=${id}`, container: C, jumps: false },
    { name: 'the thread list takes a link that names its thread', search: (id: string) => `?thread=${THREAD}&message=${id}`, container: THREAD, jumps: true },
    { name: 'the thread list leaves a link without a thread to the channel', search: (id: string) => `?message=${id}`, container: THREAD, jumps: false },
  ])('$name', async ({ search, container, jumps }) => {
    useWorkspace.setState({ threads: [{ id: THREAD, parentChannelId: C, name: 'Plans', ownerId: ME }] });
    const list = Array.from({ length: 40 }, (_, i) => ({ ...message(`Message ${i + 1}`), channelId: container }));
    useMessages.setState({ byChannel: { [container]: list }, loaded: { [container]: true }, loading: {}, failedLoad: {}, hasMore: {}, hasNewer: {}, loadingOlder: {} });
    const target = list[5];
    // Answers that the message was found without loading anything, since the target is already in
    // the seeded list.
    const jumpTo = vi.fn(async () => true);
    useMessages.setState({ jumpTo });
    window.history.pushState({}, '', `/app/server/${hex('b1')}/channel/${C}${search(target.id)}`);
    render(<MessageList channelId={container} ctx={{ serverId: hex('b1'), channelName: 'general', canModerate: false }} intro={null} />);
    if (!jumps) {
      // An empty act lets effects and settled promises run first; otherwise the check that nothing
      // was called could pass too early.
      await act(async () => {});
      expect(jumpTo).not.toHaveBeenCalled();
      return;
    }
    expect(jumpTo).toHaveBeenCalledWith(container, target.id);
    // The message is brought into view (drawn, far up from the newest ones) and tinted.
    await waitFor(() => expect(document.getElementById(`msg-${target.id}`)?.querySelector('.tw-msg-highlight')).toBeTruthy());
    // The sixth of forty messages is far from the end, so the jump must also have released the
    // view from it.
    expect(screen.getByRole('button', { name: 'Back to newest' })).toBeTruthy();
  });
});

describe('MessageList keyboard and announcements', () => {
  const rowOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-msg-row]')!;

  it('moves the focus between message rows with the arrow keys, skipping the day separator, and stops at the ends', async () => {
    seed(3);
    renderList();
    await waitFor(() => expect(screen.getByText('Message 3')).toBeTruthy());
    const last = rowOf('Message 3');
    // The keys work from the row that holds the focus, so the test gives it the focus first.
    last.focus();
    fireEvent.keyDown(last, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rowOf('Message 2'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rowOf('Message 1'));
    // Above the first message there are only the intro and the day's pill: the focus stays.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rowOf('Message 1'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rowOf('Message 2'));
    // A row that holds the focus shows its actions.
    expect(within(rowOf('Message 2')).getByRole('group', { name: 'Message actions' })).toBeTruthy();
  });

  it('leaves the arrow keys to an editor inside a row', async () => {
    seed(2);
    renderList();
    await waitFor(() => expect(screen.getByText('Message 2')).toBeTruthy());
    // The editor is added to the row by hand. Its key events bubble up through the row and the
    // list, which must leave the focus alone when the key was pressed in a text field.
    const inside = document.createElement('textarea');
    rowOf('Message 2').appendChild(inside);
    inside.focus();
    fireEvent.keyDown(inside, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(inside);
  });

  it('stops announcing rows while the reader is back in the history, and speaks again at the newest end', async () => {
    seed(40);
    const log = renderList();
    await waitFor(() => expect(atEnd(log)).toBe(0));
    fireEvent.wheel(log, { deltaY: -120 });
    scrollTo(log, 200);
    // Rows are drawn and dropped as the reader scrolls, and a live region would read them out as
    // if they were new. The attribute therefore follows the position and returns to polite at the
    // end.
    expect(log.getAttribute('aria-live')).toBe('off');
    scrollTo(log, log.scrollHeight - VIEW_PX);
    expect(log.getAttribute('aria-live')).toBe('polite');
  });
});
