/*
 * Drives the main window on the memory host and reads back what it recorded. `setup` prepares a
 * context with its own data folder, optionally a stored state and a splash, and creates the real
 * main window on it. Tests then act as the page or the user, by navigating, pressing keys, failing
 * loads or closing, and compare the lists of loads, downloads and outside openings, the window's
 * flags or the saved state. The edit menu's item lists are checked directly, and the last test
 * goes through the whole start with `runMain`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../host';
import { testConfig } from './config';
import { defaultPieces, runMain } from './index';
import { prepareBeforeReady } from './start';
import { createWindow, editMenuItems, revealMain, showWindow } from './window';
import { localPageUrl } from './window-pages';

const temps: string[] = [];
afterEach(() => {
  // Restored here and not in the test that fakes the timers, so a failed assertion there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One address for each kind of treatment: `APP` stays in the main window, `WEB_ONLY` is on the
 * same host but opens outside, `FILE` is downloaded because its host is the `fileHost` that
 * `setup` configures, and `OTHER` opens outside.
 */
const APP = 'https://tarnlow.test/app/channels/1';
const WEB_ONLY = 'https://tarnlow.test/status';
const FILE = 'https://api.tarnlow.test/files/a/report.pdf';
const OTHER = 'https://elsewhere.test/page';

/**
 * The order matters. The context supplies the data folder, the state file has to be there before
 * `readState`, and both the state and the splash must be in place before `createWindow`, which
 * behaves differently with a splash or a stored `maximized`.
 */
function setup(options: { argv?: string[]; state?: object; splash?: boolean } = {}) {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-window-'));
  temps.push(appData);
  const host: MemoryHost = createMemoryHost({
    argv: ['Tarnlow.exe', ...(options.argv ?? [])],
    paths: { appData, localAppData: appData, temp: appData },
  });
  const ctx = prepareBeforeReady(host, { ...testConfig({ upstreamPort: 4443 }), fileHost: 'api.tarnlow.test' }, defaultPieces)!;
  if (options.state) {
    fs.mkdirSync(ctx.dataFolder, { recursive: true });
    fs.writeFileSync(path.join(ctx.dataFolder, 'desktop-state.json'), JSON.stringify(options.state));
  }
  ctx.state.readState();
  // A bare window, not one from `createSplash`, so it loads no page and closing it does not itself
  // reveal the main window. What the tests see therefore comes from the main window's side.
  if (options.splash) ctx.splash = host.createWindow({ title: 'Tarnlow', show: true, page: { isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: false, backgroundThrottling: true } });
  const win = createWindow(ctx) as MemoryWindow;
  return { host, ctx, win, page: win.contents };
}

// Names must match exactly and in lower case: `chat` opens while `Chat` and `chat2` do not. The
// accepted camera names end in 24 lower-case hex digits ('a1' or '0f' twelve times); the same
// length in upper case is refused.
describe('pop-out windows', () => {
  it.each([
    ['tw-piece-chat', true],
    ['tw-piece-members', true],
    [`tw-cam-room:${'a1'.repeat(12)}`, true],
    [`tw-cam-guest:${'0f'.repeat(12)}`, true],
    ['tw-piece-Chat', false],
    ['tw-piece-', false],
    ['tw-piece-chat2', false],
    ['tw-cam-room:xyz', false],
    [`tw-cam-room:${'A1'.repeat(12)}`, false],
    [`tw-cam-other:${'a1'.repeat(12)}`, false],
    ['', false],
  ])('"about:blank" named %s: opens %s', (name, opens) => {
    const { host, page } = setup();
    // The main window already exists, so the test compares the count before and after.
    const before = host.windows().length;
    const verdict = page.requestWindow('about:blank', name);
    expect(verdict.action).toBe(opens ? 'allow' : 'deny');
    expect(host.windows().length).toBe(before + (opens ? 1 : 0));
    // A refused blank window is dropped: it is neither opened outside nor loaded in the main
    // window, whose one load remains the start page.
    expect(host.opened).toEqual([]);
    expect(page.loads).toEqual(['https://tarnlow.test/app']);
    if (opens) {
      const popout = host.windows().at(-1)!;
      expect(popout.options).toMatchObject({ title: 'Tarnlow', alwaysOnTop: 'floating', minWidth: 100, minHeight: 160, backgroundColor: '#0b0c10' });
      expect(popout.options.page).toMatchObject({ isolated: true, sandboxed: true, hostScripting: false, backgroundThrottling: false });
    }
  });

  // The name counts only together with `about:blank`. With a real address the request is routed
  // like any other new window.
  it('a pop-out name over another address is no pop-out: the address goes where the rule sends it', () => {
    const { host, page } = setup();
    expect(page.requestWindow(OTHER, 'tw-piece-chat').action).toBe('deny');
    expect(host.opened).toEqual([OTHER]);
  });
});

// The rule works on the decoded path, so `%73tatus` is treated as `status` and opens outside. The
// scheme counts too: plain http on the app's host goes outside, and a `javascript:` address goes
// nowhere at all.
describe('where addresses go', () => {
  // [address, main-window navigation goes ahead, then: loaded in the main window, downloaded, opened outside]
  it.each([
    [APP, true, true, false, false],
    ['https://www.tarnlow.test/app/settings', true, true, false, false],
    [WEB_ONLY, false, false, false, true],
    ['https://tarnlow.test/register', false, false, false, true],
    ['https://tarnlow.test/%73tatus', false, false, false, true],
    [FILE, false, false, true, false],
    [OTHER, false, false, false, true],
    ['http://tarnlow.test/app', false, false, false, true],
    ['javascript:alert(1)', false, false, false, false],
  ])('%s', (address, navigates, loaded, downloaded, outside) => {
    // The main window's own navigation.
    const a = setup();
    // An allowed navigation simply goes ahead, so the `loaded` column is not checked here; it
    // describes what the router loads itself after refusing one of the routes below.
    expect(a.page.navigate(address)).toBe(navigates);
    expect(a.page.downloads).toEqual(downloaded ? [address] : []);
    expect(a.host.opened).toEqual(outside ? [address] : []);

    // A new window asked for by the page, and a navigation inside a pop-out: both refused, routed the same way.
    for (const route of ['window', 'popout'] as const) {
      const b = setup();
      if (route === 'window') {
        expect(b.page.requestWindow(address, '_blank').action).toBe('deny');
      } else {
        // The pop-out has to be opened first, as its own contents do the navigating. Even an app
        // address is refused there and is loaded in the main window instead.
        b.page.requestWindow('about:blank', 'tw-piece-chat');
        const popout = b.host.windows().at(-1) as MemoryWindow;
        expect(popout.contents.navigate(address)).toBe(false);
        // The second argument marks a redirect. It is routed a second time, so the pop-out route
        // expects every effect twice.
        expect(popout.contents.navigate(address, true)).toBe(false);
      }
      const times = route === 'popout' ? 2 : 1;
      // The first entry is the start page loaded by `createWindow`. For `APP` the rest is one
      // entry on the window route and two on the pop-out route.
      expect(b.page.loads.slice(1)).toEqual(loaded ? Array(times).fill(address) : []);
      expect(b.page.downloads).toEqual(downloaded ? Array(times).fill(address) : []);
      expect(b.host.opened).toEqual(outside ? Array(times).fill(address) : []);
    }
  });

  it('local pages go ahead in the main window; a redirect away is cancelled like a navigation', () => {
    const { host, page } = setup();
    expect(page.navigate(localPageUrl('offline', { to: APP }))).toBe(true);
    expect(page.navigate(OTHER, true)).toBe(false);
    expect(host.opened).toEqual([OTHER]);
  });

  // The refused address and the local page come after the app address, so either would overwrite
  // `lastUrl` if it were remembered.
  it('each page load at an app address is remembered as the last address; others are not', () => {
    const { ctx, page } = setup();
    page.navigate(APP);
    page.navigate(OTHER);
    page.navigate(localPageUrl('offline'));
    expect(ctx.state.state.lastUrl).toBe(APP);
  });
});

describe('keys', () => {
  // One press moves the level by 0.5. Seven presses from 0 would give 3.5 and stop at 3; nine
  // presses down from 0.5 would give −4 and stop at −3. `press` returns false when the window
  // keeps the key from the page, and the meta key works like Ctrl.
  it('zooming in seven times from 0 stops at 3; out stops at −3; Ctrl+0 resets; the keys never reach the page', () => {
    const { page } = setup();
    for (let i = 0; i < 7; i++) expect(page.press({ key: '=', control: true })).toBe(false);
    expect(page.getZoomLevel()).toBe(3);
    page.press({ key: '0', control: true });
    expect(page.getZoomLevel()).toBe(0);
    page.press({ key: '+', control: true, shift: true });
    expect(page.getZoomLevel()).toBe(0.5);
    for (let i = 0; i < 9; i++) page.press({ key: '-', meta: true });
    expect(page.getZoomLevel()).toBe(-3);
  });

  // Both letter cases are listed without Shift, since Caps Lock changes the letter; Shift itself
  // is what makes the reload skip the cache.
  it.each([
    [{ key: 'r', control: true }, { ignoringCache: false }],
    [{ key: 'R', control: true }, { ignoringCache: false }],
    [{ key: 'F5' }, { ignoringCache: false }],
    [{ key: 'R', control: true, shift: true }, { ignoringCache: true }],
    [{ key: 'F5', shift: true }, { ignoringCache: true }],
  ])('%o reloads %o', (input, reload) => {
    const { page } = setup();
    expect(page.press(input)).toBe(false);
    expect(page.reloads).toEqual([reload]);
  });

  it('F11 toggles full screen; other keys and key releases reach the page', () => {
    const { win, page } = setup();
    page.press({ key: 'F11' });
    expect(win.isFullScreen()).toBe(true);
    page.press({ key: 'F11' });
    expect(win.isFullScreen()).toBe(false);
    expect(page.press({ key: 'r' })).toBe(true);
    // Releasing Ctrl+R must do nothing, or a single keystroke would reload twice.
    expect(page.press({ key: 'r', control: true, type: 'keyUp' })).toBe(true);
    expect(page.reloads).toEqual([]);
  });
});

describe('failed loads', () => {
  // The offline page is something to show, so the splash must give way to it as it would to a
  // loaded page. The failed address is remembered too, although it never loaded.
  it('a failed main-frame load of an app address shows the offline page with `to` and hands over from the splash', () => {
    const { ctx, page } = setup({ splash: true });
    const splash = ctx.splash!;
    page.failLoad(-106, APP);
    expect(page.loads.at(-1)).toBe(localPageUrl('offline', { to: APP }));
    expect(new URL(page.loads.at(-1)!).searchParams.get('to')).toBe(APP);
    expect(ctx.state.state.lastUrl).toBe(APP);
    expect(ctx.splash).toBeNull();
    expect(splash.isDestroyed()).toBe(true);
  });

  // A retry may only lead to an app address, so a failed web-only address is replaced by the start
  // page in `to`, and the earlier app address stays the remembered one.
  it('another failed address: `to` is the start page and the last address stays', () => {
    const { ctx, page } = setup();
    page.navigate(APP);
    page.failLoad(-105, WEB_ONLY);
    expect(page.loads.at(-1)).toBe(localPageUrl('offline', { to: 'https://tarnlow.test/app' }));
    expect(ctx.state.state.lastUrl).toBe(APP);
  });

  // The local page row guards against a loop: if a failed offline page led to the offline page
  // again, it would go on reloading itself.
  it.each([
    ['an aborted load (−3)', -3, APP, true],
    ['a sub-frame', -106, APP, false],
    ['a local page', -6, localPageUrl('offline', { to: APP }), true],
  ])('%s shows no offline page', (_name, code, url, mainFrame) => {
    const { page } = setup();
    page.failLoad(code, url, mainFrame);
    expect(page.loads).toEqual(['https://tarnlow.test/app']);
  });
});

describe('showing and the splash hand-over', () => {
  it('without a splash the window shows when ready; with one it waits for the hand-over, shown maximized as stored', () => {
    const plain = setup();
    plain.win.emitReadyToShow();
    expect(plain.win.isVisible()).toBe(true);

    const { ctx, win } = setup({ splash: true, state: { maximized: true } });
    // Maximizing makes the window visible, so with a splash it is put off until the hand-over;
    // otherwise the window would appear behind or over the splash.
    expect(win.isMaximized()).toBe(false);
    win.emitReadyToShow();
    expect(win.isVisible()).toBe(false);
    revealMain(ctx);
    expect([win.isVisible(), win.isMaximized(), win.isFocused()]).toEqual([true, true, true]);
  });

  // The window is hidden and blurred between the two calls, so a second hand-over that did
  // anything would show in these flags.
  it('revealMain twice changes nothing more', () => {
    const { ctx, win } = setup({ splash: true });
    const splash = ctx.splash!;
    revealMain(ctx);
    win.hide();
    win.blur();
    revealMain(ctx);
    expect([win.isVisible(), win.isFocused(), splash.isDestroyed()]).toEqual([false, false, true]);
  });

  it('without `ready` the splash hands over after 20 s', () => {
    // Must come before `setup`: a timer started on the real clock would not move with
    // `advanceTimersByTime`. One millisecond short of 20 s nothing has changed, and the next one
    // triggers the hand-over.
    vi.useFakeTimers();
    const { ctx, win } = setup({ splash: true });
    const splash = ctx.splash!;
    vi.advanceTimersByTime(19_999);
    expect([win.isVisible(), splash.isDestroyed()]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([win.isVisible(), splash.isDestroyed()]).toEqual([true, true]);
  });

  it('a hidden start with `maximized` stays hidden; shown from the tray it opens unmaximized', () => {
    const { ctx, win } = setup({ argv: ['--hidden'], state: { maximized: true } });
    win.emitReadyToShow();
    expect(win.isVisible()).toBe(false);
    // Minimized on purpose, to see that `showWindow` restores the window as well as showing and
    // focusing it. The stored `maximized` is not applied later either.
    win.setMinimized(true);
    showWindow(ctx);
    expect([win.isVisible(), win.isMinimized(), win.isMaximized(), win.isFocused()]).toEqual([true, false, false, true]);
  });

  // No ready event is sent here, yet the window is visible, because a stored `maximized` takes
  // effect during creation.
  it('a maximized state without a splash maximizes at once', () => {
    const { win } = setup({ state: { maximized: true } });
    expect([win.isMaximized(), win.isVisible()]).toEqual([true, true]);
  });
});

describe('closing and the remembered place', () => {
  // With the tray on, closing is turned into hiding, so the same window can be shown and closed
  // again. The exact list proves that the second close adds no notice.
  it('closing hides in the tray, with the notice the first time only', () => {
    const { host, ctx, win } = setup();
    win.show();
    win.close();
    expect([win.isDestroyed(), win.isVisible()]).toEqual([false, false]);
    win.show();
    win.close();
    expect(host.notifications).toEqual([
      {
        title: 'Tarnlow is still running',
        body: 'It keeps you connected from the system tray. Right-click the tray icon to quit.',
        silent: true,
        icon: expect.stringMatching(/icon\.ico$/),
      },
    ]);
    expect(ctx.state.state.trayHintShown).toBe(true);
    expect(host.isQuitting).toBe(false);
  });

  it('the notice is not shown again after a restart, and closing ends the program when the tray is off or when quitting', () => {
    const a = setup({ state: { trayHintShown: true } });
    a.win.close();
    expect(a.host.notifications).toEqual([]);
    expect(a.win.isDestroyed()).toBe(false);

    const b = setup({ state: { minimizeToTray: false } });
    // An open pop-out must not keep the program alive: closing the main window quits although
    // another window is still there.
    b.page.requestWindow('about:blank', 'tw-piece-chat');
    b.win.close();
    expect(b.win.isDestroyed()).toBe(true);
    expect(b.host.isQuitting).toBe(true);
    expect(b.ctx.mainWindow).toBeNull();

    const c = setup();
    // The tray setting is the same as in a plain `setup`, where closing hides; quitting first is
    // what lets this close go through.
    c.host.quit();
    c.win.close();
    expect(c.win.isDestroyed()).toBe(true);
  });

  it('saves the place on moves and resizes: bounds only while not maximized, nothing while minimized', () => {
    const { ctx, win } = setup();
    win.setBoundsByUser({ x: 10, y: 20, width: 1000, height: 700 });
    expect(ctx.state.state).toMatchObject({ maximized: false, bounds: { x: 10, y: 20, width: 1000, height: 700 } });
    win.maximize();
    // The full-screen size must not replace the stored bounds, so that leaving the maximized state
    // can return to 1000 × 700.
    win.setBoundsByUser({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(ctx.state.state).toMatchObject({ maximized: true, bounds: { x: 10, y: 20, width: 1000, height: 700 } });
    win.setMinimized(true);
    ctx.state.saveState({ maximized: false });
    // Windows parks minimized windows at −32000. Saving that place would bring the window back off
    // the screen at the next start.
    win.setBoundsByUser({ x: -32000, y: -32000, width: 160, height: 28 });
    expect(ctx.state.state.bounds).toEqual({ x: 10, y: 20, width: 1000, height: 700 });
  });

  it('focusing the window stops its flashing', () => {
    const { win } = setup();
    win.flashFrame(true);
    win.focus();
    expect(win.flashing).toBe(false);
  });
});

describe('edit menu', () => {
  const none = { isEditable: false, selectionText: '', misspelledWord: '', dictionarySuggestions: [] as string[], linkURL: '' };
  // Turns items into short text: a separator becomes a dash, and a command without its own label
  // appears under its command name. That is why the expected lists mix names such as `copy` with
  // visible labels.
  const describeItems = (items: ReturnType<typeof editMenuItems>) =>
    items.map((i) => (i.type === 'separator' ? '—' : i.type === 'command' ? (i.label ?? i.command) : i.label));

  // Of seven suggestions the first five are offered. Without any suggestion the whole spelling
  // group is left out, "Add to dictionary" included. The link items appear outside fields only, so
  // the field row with a link has none.
  it.each([
    ['nothing under the pointer', none, []],
    ['selected text', { ...none, selectionText: 'hi' }, ['copy']],
    ['a link', { ...none, linkURL: OTHER }, ['—', 'Copy link', 'Open in browser']],
    ['a field', { ...none, isEditable: true, linkURL: OTHER }, ['undo', 'redo', '—', 'cut', 'copy', 'paste', 'Paste as plain text', '—', 'selectAll']],
    [
      'a misspelled word with seven suggestions',
      { ...none, isEditable: true, misspelledWord: 'teh', dictionarySuggestions: ['the', 'ten', 'tea', 'tech', 'tee', 'tel', 'toe'] },
      ['the', 'ten', 'tea', 'tech', 'tee', 'Add to dictionary', '—', 'undo', 'redo', '—', 'cut', 'copy', 'paste', 'Paste as plain text', '—', 'selectAll'],
    ],
    ['a misspelled word without suggestions', { ...none, isEditable: true, misspelledWord: 'qzx' }, ['undo', 'redo', '—', 'cut', 'copy', 'paste', 'Paste as plain text', '—', 'selectAll']],
  ])('%s', (_name, params, labels) => {
    const noop = { replace() {}, addToDictionary() {}, copyLink() {}, openLink() {} };
    expect(describeItems(editMenuItems(params, noop))).toEqual(labels);
  });

  it('opens only with items; its actions replace the word, learn it, copy and open the link', () => {
    const { host, page } = setup();
    page.rightClick();
    expect(host.popups).toEqual([]);
    page.rightClick({ isEditable: true, misspelledWord: 'teh', dictionarySuggestions: ['the'] });
    // With a single suggestion the first item is the replacement and the second adds the word. The
    // type test below is there for the compiler; if it failed, the expectations after it would
    // fail too.
    const [fix, learn] = host.popups[0].items;
    if (fix.type === 'action' && learn.type === 'action') {
      fix.click();
      learn.click();
    }
    expect(page.replacements).toEqual(['the']);
    expect(host.session.dictionary).toEqual(['teh']);
    // Any link can be copied, but opening goes through the address rule, which drops a
    // `javascript:` address. This is the second popup because the first right-click had no items
    // and opened none.
    page.rightClick({ linkURL: 'javascript:alert(1)' });
    for (const item of host.popups[1].items) if (item.type === 'action') item.click();
    expect(host.clipboard).toEqual(['javascript:alert(1)']);
    expect(host.opened).toEqual([]);
  });
});


describe('a normal start', () => {
  it('the splash comes up first, hears "starting", and hands over to the main window when the page is ready', async () => {
    const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-window-'));
    temps.push(appData);
    const host = createMemoryHost({ paths: { appData, localAppData: appData, temp: appData }, session: { routes: { 'tarnlow.test': 'http://127.0.0.1:1' } } });
    host.emitReady();
    const ctx = (await runMain(host, { config: testConfig({ upstreamPort: 4443 }) }))!;
    const splash = ctx.splash as MemoryWindow;
    expect(splash.options.title).toBe('Tarnlow');
    // Looks for the status among those sent, since others may accompany it. The splash page is
    // sent 'starting' after loading when no newer status is waiting.
    expect(splash.contents.sent.filter((m) => m.channel === 'splash:status').map((m) => (m.args[0] as { state: string }).state)).toContain('starting');
    const win = ctx.mainWindow as MemoryWindow;
    // Being ready to show is not enough while a splash is up; the page's own `desktop:ready`
    // message brings the hand-over, long before the 20 s limit.
    win.emitReadyToShow();
    expect(win.isVisible()).toBe(false);
    host.bridge.send(win.contents, 'https://tarnlow.test/app', 'desktop:ready');
    expect([win.isVisible(), splash.isDestroyed(), ctx.splash]).toEqual([true, true, null]);
    // Closes the relay, if one was started, so that it does not outlive the test.
    await ctx.serving.relay()?.close();
  });
});
