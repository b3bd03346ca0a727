/*
 * Drives the interface store through its actions and reads the outcome back from useUi.getState()
 * and from localStorage, which the store rewrites when it changes. The tests share one store and
 * one modal registry, so the fields are put back before each test and the registrations undone
 * after it. Actions can be called on an earlier getState() result, but fields must be read from a
 * new one, since set replaces the state object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MEMBER_LIST_WIDTH,
  MODAL_KEYS,
  openModal,
  registerModal,
  SIDEBAR_WIDTH,
  UI_STORAGE_KEY,
  UI_STORAGE_VERSION,
  uiInitialState,
  useUi,
  type ModalKey,
} from './index';

const Dummy = () => null;
let unregister: Array<() => void> = [];

/**
 * Registering is enough for openModal to accept a key. Nothing here renders, so the lazy loader
 * does not run. The undo functions pile up in order, which lets a test pop the latest one.
 */
function register(...keys: ModalKey[]) {
  for (const key of keys) unregister.push(registerModal(key, async () => Dummy));
}

/**
 * Microtasks run in the order they were queued, so once this promise resolves, an answer that
 * closeModal or reset queued earlier has been given.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  useUi.setState(uiInitialState());
});

afterEach(() => {
  for (const undo of unregister) undo();
  unregister = [];
  vi.restoreAllMocks();
});

describe('openModal and the modal stack', () => {
  it('gives a modal opened without props an empty object, and keeps a given props object as it is', () => {
    register('createServer', 'invite');
    openModal('createServer');
    const invite = { serverId: 'h1', channelId: 'c1' };
    openModal('invite', invite);
    const [first, second] = useUi.getState().modals;
    expect(first).toMatchObject({ key: 'createServer', props: {} });
    expect(second.key).toBe('invite');
    // Identity, not equality: the caller's object goes on the stack uncopied. goLive is the
    // exception, as its resolve gets wrapped.
    expect(second.props).toBe(invite);
  });

  it('stacks in opening order and closes only the modal whose close was called', () => {
    register('channelSettings', 'confirm');
    const onConfirm = vi.fn();
    openModal('channelSettings', { channelId: 'c1' });
    openModal('confirm', { title: 'Delete this message?', onConfirm });
    openModal('confirm', { title: 'Second', onConfirm });
    const [settings, upper, top] = useUi.getState().modals;
    // Two of these entries share the key confirm, so only the id can tell closeModal which one to
    // remove.
    expect(new Set([settings.id, upper.id, top.id]).size).toBe(3);

    useUi.getState().closeModal(top.id);
    expect(useUi.getState().modals).toEqual([settings, upper]);
    // Closing a lower one leaves the ones above it in place.
    useUi.getState().closeModal(settings.id);
    expect(useUi.getState().modals).toEqual([upper]);
    // A second close of the same modal changes nothing.
    const before = useUi.getState().modals;
    useUi.getState().closeModal(settings.id);
    // The same array, not just an equal one: an id that is no longer on the stack returns before
    // set, so subscribers are not notified.
    expect(useUi.getState().modals).toBe(before);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['a key without a registered modal', 'addFriend'],
    ['a name that is no modal key', 'nonsense'],
  ])('opens nothing for %s and says which key', (_case, key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    (openModal as (key: string) => void)(key);
    expect(useUi.getState().modals).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(`"${key}"`);
  });

  it('can be used for every key once its modal is registered', () => {
    register(...MODAL_KEYS);
    // No props are passed, not even where a key requires them: the store fills in an empty object,
    // and the goLive wrapper copes with an absent resolve.
    for (const key of MODAL_KEYS) (openModal as (key: string) => void)(key);
    expect(useUi.getState().modals.map((entry) => entry.key)).toEqual(MODAL_KEYS);
  });
});

describe('goLive answers its caller exactly once', () => {
  beforeEach(() => register('goLive'));

  const goLiveEntry = () => {
    const entry = useUi.getState().modals.at(-1);
    if (entry?.key !== 'goLive') throw new Error('no goLive modal on top');
    return entry;
  };

  it('answers false when the modal is closed unanswered (Escape, backdrop, close button)', async () => {
    const resolve = vi.fn();
    openModal('goLive', { resolve });
    useUi.getState().closeModal(goLiveEntry().id);
    await flush();
    expect(resolve.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['answers, then closes', true],
    ['closes, then answers in the same turn', false],
  ])('keeps the true answer of a modal that %s', async (_case, answerFirst) => {
    const resolve = vi.fn();
    openModal('goLive', { resolve });
    const entry = goLiveEntry();
    if (answerFirst) entry.props.resolve(true);
    // Closing first queues a false answer in a microtask. resolve(true) still runs in the same
    // turn and marks the entry answered, so both the false below and the queued one are dropped,
    // leaving [[true]].
    useUi.getState().closeModal(entry.id);
    if (!answerFirst) entry.props.resolve(true);
    entry.props.resolve(false);
    await flush();
    expect(resolve.mock.calls).toEqual([[true]]);
  });

  it('answers false when the stack is reset, and when no modal is registered for it', async () => {
    const resolve = vi.fn();
    openModal('goLive', { resolve });
    useUi.getState().reset();
    await flush();
    expect(resolve.mock.calls).toEqual([[false]]);

    // Takes back the goLive registration and removes it from the list, so afterEach does not undo
    // it a second time. openModal then refuses the key but still answers false, or the caller
    // would be left waiting.
    unregister.pop()?.();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unbuilt = vi.fn();
    openModal('goLive', { resolve: unbuilt });
    await flush();
    expect(unbuilt.mock.calls).toEqual([[false]]);
  });
});

describe('panels, overlays and places', () => {
  it('toggles the command palette from its shortcut', () => {
    // Reads the state anew at each call, so the second toggle sees true.
    const toggle = () => useUi.getState().setCommandOpen(!useUi.getState().commandOpen);
    toggle();
    expect(useUi.getState().commandOpen).toBe(true);
    toggle();
    expect(useUi.getState().commandOpen).toBe(false);
  });

  it('closes the thread panel without touching the member column', () => {
    const ui = useUi.getState();
    ui.toggleMemberList();
    expect(useUi.getState().memberListOpen).toBe(false);
    ui.toggleMemberList();
    ui.openThread('t1');
    expect(useUi.getState().threadPanel).toBe('t1');
    ui.closeThread();
    expect(useUi.getState()).toMatchObject({ threadPanel: null, memberListOpen: true });
  });

  it('keeps one overlay at a time and one search ref per token', () => {
    const ui = useUi.getState();
    ui.setOverlay('inbox');
    ui.setOverlay('search');
    expect(useUi.getState().overlay).toBe('search');
    ui.pinSearchRef('in:general', 'c1');
    ui.pinSearchRef('in:random', 'c2');
    ui.pinSearchRef('in:general', 'c3');
    expect(useUi.getState().searchRefs).toEqual({ 'in:general': 'c3', 'in:random': 'c2' });
  });

  it.each([
    ['/app/server/h1/channel/c1', true],
    ['/app/me', true],
    ['/app', true],
    ['/app/settings', false],
    ['/app/settings/account', false],
    ['/app/server/h1/settings', false],
    ['/app/server/h1/settings/roles', false],
    ['/app/settingsx', true],
    ['/login', false],
    ['', false],
  ])('records %s as the last visited path: %s', (path, kept) => {
    // A known valid path goes in first, so a refused one shows as no change. /app/settingsx is
    // kept because the settings pattern wants a slash or the end right after "settings".
    useUi.getState().setLastVisitedPath('/app/me/d1');
    useUi.getState().setLastVisitedPath(path);
    expect(useUi.getState().lastVisitedPath).toBe(kept ? path : '/app/me/d1');
  });

  it.each([
    ['sidebar', 'setSidebarWidth', 'sidebarWidth', SIDEBAR_WIDTH],
    ['member column', 'setMemberListWidth', 'memberListWidth', MEMBER_LIST_WIDTH],
  ] as const)('keeps the %s width within its range', (_name, action, field, range) => {
    const set = useUi.getState()[action];
    // For the sidebar, 480 becomes 380 and 10 becomes 200. NaN is not clamped but ignored, so the
    // width stays at 200 until 256 is set.
    set(range.max + 100);
    expect(useUi.getState()[field]).toBe(range.max);
    set(10);
    expect(useUi.getState()[field]).toBe(range.min);
    set(Number.NaN);
    expect(useUi.getState()[field]).toBe(range.min);
    set(range.reset);
    expect(useUi.getState()[field]).toBe(range.reset);
  });

  it('resets what belongs to the user at sign-out and keeps the layout', () => {
    register('logout');
    const ui = useUi.getState();
    ui.openModal('logout');
    ui.setOverlay('help');
    ui.showProfileCard({ userId: 'u1', anchor: { x: 4, y: 5 } });
    ui.openThread('t1');
    ui.setSearchQuery('in:general hello');
    ui.pinSearchRef('in:general', 'c1');
    ui.rememberChannel('h1', 'c1');
    ui.setLastVisitedPath('/app/server/h1/channel/c1');
    ui.setSidebarWidth(300);
    ui.setMemberListWidth(220);
    ui.toggleMemberList();

    ui.reset();
    // The layout values come after the spread defaults and override them. Each differs from its
    // default (300 against 256, 220 against 248, false against true), so a reset that dropped the
    // layout would fail here.
    expect(useUi.getState()).toMatchObject({
      ...uiInitialState(),
      sidebarWidth: 300,
      memberListWidth: 220,
      memberListOpen: false,
    });
  });
});

describe('stored under "miskelt:ui"', () => {
  const stored = () => JSON.parse(localStorage.getItem(UI_STORAGE_KEY) ?? 'null');

  it('writes the layout and the places as a {state, version} record, and reads them back', async () => {
    register('logout');
    const ui = useUi.getState();
    ui.setSidebarWidth(310);
    ui.setMemberListWidth(230);
    ui.toggleMemberList();
    ui.rememberChannel('h1', 'c1');
    ui.setLastVisitedPath('/app/server/h1/channel/c1');
    ui.openModal('logout');
    ui.setOverlay('inbox');
    ui.setSearchQuery('hello');

    const persisted = {
      sidebarWidth: 310,
      memberListWidth: 230,
      memberListOpen: false,
      lastChannelByServer: { h1: 'c1' },
      lastVisitedPath: '/app/server/h1/channel/c1',
    };
    // toEqual allows no further fields, so the open modal, the overlay and the search query must
    // be absent from the record.
    expect(stored()).toEqual({ state: persisted, version: UI_STORAGE_VERSION });

    // A new page: the store starts from the defaults, then reads the record back.
    const record = localStorage.getItem(UI_STORAGE_KEY) ?? '';
    // This also writes the defaults to storage, so the record is copied before it and put back
    // after it; otherwise rehydrate would read only defaults.
    useUi.setState(uiInitialState());
    localStorage.setItem(UI_STORAGE_KEY, record);
    await useUi.persist.rehydrate();
    expect(useUi.getState()).toMatchObject({ ...persisted, modals: [], overlay: null, searchQuery: '' });
  });

  it('takes only usable values from a stored record', async () => {
    // Each field is judged alone: 9000 is clamped to 380, 'wide' and 'yes' have the wrong type and
    // leave the defaults, h2 and h3 drop out as non-strings, the settings path is refused, and
    // modals is not looked at.
    localStorage.setItem(
      UI_STORAGE_KEY,
      JSON.stringify({
        state: {
          sidebarWidth: 9000,
          memberListWidth: 'wide',
          memberListOpen: 'yes',
          lastChannelByServer: { h1: 'c1', h2: 7, h3: null },
          lastVisitedPath: '/app/settings/account',
          modals: [{ id: 'x', key: 'logout', props: {} }],
        },
        version: UI_STORAGE_VERSION,
      }),
    );
    await useUi.persist.rehydrate();
    expect(useUi.getState()).toMatchObject({
      ...uiInitialState(),
      sidebarWidth: SIDEBAR_WIDTH.max,
      lastChannelByServer: { h1: 'c1' },
    });
  });

  // On a plain object these names are already there by inheritance, and assigning a string to
  // __proto__ adds no entry. The record has no prototype, so they act as ordinary ids.
  it.each(['__proto__', 'constructor', 'toString'])('remembers the last channel of a hub "%s" as its own entry, also across pages', async (hubId) => {
    // No hub has a last channel before one was opened there, whatever its id.
    expect(useUi.getState().lastChannelByServer[hubId]).toBeUndefined();
    useUi.getState().rememberChannel(hubId, 'c1');
    useUi.getState().rememberChannel('h2', 'c2');
    expect(useUi.getState().lastChannelByServer[hubId]).toBe('c1');
    expect(stored().state.lastChannelByServer).toEqual({ [hubId]: 'c1', h2: 'c2' });

    const record = localStorage.getItem(UI_STORAGE_KEY) ?? '';
    useUi.setState(uiInitialState());
    localStorage.setItem(UI_STORAGE_KEY, record);
    await useUi.persist.rehydrate();
    const places = useUi.getState().lastChannelByServer;
    expect(Object.keys(places).sort()).toEqual([hubId, 'h2'].sort());
    expect(places[hubId]).toBe('c1');
    // Reading back has to rebuild the record without a prototype, as JSON.parse returns plain
    // objects.
    expect(Object.getPrototypeOf(places)).toBeNull();
  });

  it('starts from the defaults when the stored record is unreadable', async () => {
    localStorage.setItem(UI_STORAGE_KEY, '{not json');
    // Rehydrating must resolve rather than reject, and leaves the defaults set by beforeEach.
    await useUi.persist.rehydrate();
    expect(useUi.getState()).toMatchObject(uiInitialState());
  });
});
