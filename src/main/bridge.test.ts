/*
 * Runs the page-side bridge script against the main process's desktop channels on an in-memory
 * host, then checks both what the page gets back and what changed in the program. A call goes from
 * `desktopBridge` through `host.bridge` to the channels installed on the context; answers return
 * the same way, while events travel through the window's `contents.send`. Most tests build that
 * chain with `started` and `bridgeIn`, the script's own tests use a stub context, and the last
 * test starts the program through `runMain`. Temporary folders and presence endpoints go into two
 * shared lists that are emptied after each test, so a test that creates either must push it there.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RichPresenceHandle } from '../activity';
import type { MiskeltDesktop, RichPresenceEntry, ShellUpdateStatus } from '../bridge-types';
import { createMemoryHost, type MemoryContents, type MemoryHost, type MemoryWindow } from '../host';
import { installDesktopChannels, MAIN_BRIDGE_SCRIPT, startDesktopPresence, type BridgeOptions } from './bridge';
import { desktopBridge, installBridgeScript, normalisePresence, normaliseUpdate, type BridgeScriptContext } from './bridge-script';
import { testConfig } from './config';
import { defaultPieces, runMain } from './index';
import { prepareBeforeReady, type MainContext } from './start';
import { createTray } from './tray';

/**
 * `splice(0)` in the hook below takes the entries out and hands them over in one step, so the next
 * test starts with empty lists and nothing is removed or closed twice.
 */
const temps: string[] = [];
const endpoints: RichPresenceHandle[] = [];
afterEach(async () => {
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  // Waiting for the endpoints to close keeps a listening server from outliving its test.
  await Promise.all(endpoints.splice(0).map((e) => e.close()));
});

const page = { isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: true, backgroundThrottling: false } as const;
/**
 * Four bytes are enough because the tests compare the encoded text and draw nothing: in base64
 * they are `iVBORw==`, the tail of each data URL expected below.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
const APP_PAGE = 'https://tarnlow.test/app/channels/1';

/**
 * Listening on port 0 lets the system pick an unused port. The server is closed before the number
 * is returned, because the endpoint under test has to bind that port itself; nothing reserves it
 * in between.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** A started program: main window (not focused), splash, tray, the bridge's channels, recorded side effects. */
function started() {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-bridge-'));
  temps.push(appData);
  const host: MemoryHost = createMemoryHost({
    paths: { appData, localAppData: appData, temp: appData },
    session: { routes: { 'tarnlow.test': 'http://127.0.0.1:1' } },
    screenSources: [
      { id: 'screen:0:0', name: 'Screen 1', thumbnail: PNG, appIcon: null },
      { id: 'window:77:0', name: 'Notes', thumbnail: PNG, appIcon: PNG },
    ],
    fileIcons: { 'C:\\Games\\Game.exe': PNG },
  });
  // Channel installation is replaced by an empty function here so that the channels can be
  // installed further down with the recording options, once the windows, tray and replaced parts
  // are in place.
  const ctx: MainContext = prepareBeforeReady(host, testConfig({ upstreamPort: 4443 }), { ...defaultPieces, installChannels: () => {} })!;
  fs.mkdirSync(ctx.dataFolder, { recursive: true });
  // The window starts hidden and with known overlay colours, so a later `shown: true` or a changed
  // colour can only come from a call made by the test. The height of 36 is expected back unchanged
  // after a colour change.
  ctx.mainWindow = host.createWindow({ title: 'Tarnlow', show: false, page, titleBarOverlay: { color: '#0b0c10', symbolColor: '#c9ccd6', height: 36 } });
  ctx.splash = host.createWindow({ title: 'Tarnlow', show: true, page });
  createTray(ctx, { checkForUpdates: () => {} });
  // The arrays record what the channels caused, in call order. `downloaded` is the exception: it
  // is an input that a test may change to say which update version is waiting, or null for none.
  const effects = { updates: [] as string[], sent: [] as ShellUpdateStatus[], paths: [] as string[], prepared: [] as unknown[], served: [] as boolean[], downloaded: '1.7.0' as string | null };
  const options: BridgeOptions = {
    updates: {
      // `void` discards the new length that `push` returns, leaving the function without a result.
      // The text keeps the `manual` flag visible: a check asked for by the page is expected as
      // `check true`.
      checkForUpdates: (_ctx, manual) => void effects.updates.push(`check ${manual}`),
      installUpdateNow: () => void effects.updates.push('install'),
      // Read at the time of the call, so a test can set `effects.downloaded` to null after the
      // channels are installed and still be heard.
      downloadedVersion: () => effects.downloaded,
      sendUpdate: (_ctx, status) => void effects.sent.push(status),
    },
    runningProcesses: async () => ['game.exe', 'explorer.exe'],
    // The name is recorded as it arrived, before the comparison in lower case. That lets the tests
    // count lookups and see which spelling was passed on, for example `Game.EXE`.
    programPath: async (exe) => {
      effects.paths.push(exe);
      return exe.toLowerCase() === 'game.exe' ? 'C:\\Games\\Game.exe' : null;
    },
  };
  // The spread keeps the other members of `packs` and replaces `prepare` alone. The comma
  // expression first records the build and then answers whether it is `b-2`, the one build that
  // can be prepared here.
  ctx.packs = { ...ctx.packs, prepare: async (_s, build) => (effects.prepared.push(build), build === 'b-2') };
  ctx.serving = { ...ctx.serving, servePack: async (on: boolean) => void effects.served.push(on) };
  // Comes after the replacements above, so the channels work on a context that already holds the
  // recording parts.
  installDesktopChannels(ctx, options);
  return { host, ctx, effects, win: ctx.mainWindow as MemoryWindow, splash: ctx.splash as MemoryWindow };
}

/** The bridge script in a frame at `frameUrl` of a page container, wired to the host's message channels. */
function bridgeIn(host: MemoryHost, contents: MemoryContents, frameUrl: string | null) {
  // Stands in for the host's delivery of messages to the page: one set of listeners per channel,
  // filled by `on` and read by the wrapped `contents.send`.
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const context: BridgeScriptContext = {
    expose: () => {},
    // The frame's address is handed over separately from the page container. A test can therefore
    // place the script in a foreign frame of a window whose own page is an app page.
    send: (channel, ...args) => host.bridge.send(contents, frameUrl, channel, ...args),
    invoke: (channel, ...args) => host.bridge.invoke(contents, frameUrl, channel, ...args),
    on: (channel, listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
      // The set is sure to exist here: `on` created it before returning this function, and sets
      // are emptied but not removed from the map.
      return () => listeners.get(channel)!.delete(listener);
    },
  };
  // The main process's messages to this page reach the script's listeners.
  const send = contents.send.bind(contents);
  // The host's own `send` runs first, so the message is still recorded in `contents.sent` before
  // the listeners hear it. Calling `bridgeIn` again on the same contents wraps this wrapper, and
  // the listeners of both bridges then get the message.
  contents.send = (channel: string, ...args: unknown[]) => {
    send(channel, ...args);
    for (const l of listeners.get(channel) ?? []) l(...args);
  };
  return desktopBridge(context);
}

/** Every member once, with what it answered and what it caused. */
async function everyMember(desktop: MiskeltDesktop, env: ReturnType<typeof started>) {
  const { host, ctx, effects, win, splash } = env;
  // These calls return nothing to wait for. Their effects are read at the end, after the awaited
  // requests below.
  desktop.setBadge(7);
  desktop.flash();
  desktop.setTitleBar('#101010', '#fafafa');
  desktop.checkForUpdates();
  desktop.installUpdate();
  desktop.chooseScreen('screen:0:0', true);
  desktop.ready();
  // The requests run one after another, and `info` has to be first: it reports auto start off and
  // the tray setting on, the values before the next two calls reverse them. Asked later, it would
  // show the changed settings.
  const answers = {
    info: await desktop.info(),
    setAutoStart: await desktop.setAutoStart(true),
    setMinimizeToTray: await desktop.setMinimizeToTray(false),
    preparePack: await desktop.preparePack('b-2'),
    screenSources: (await desktop.screenSources()).map((s) => s.id),
    programIcon: await desktop.programIcon('Game.EXE'),
    processes: await desktop.processes(),
    richPresence: await desktop.richPresence(),
  };
  // Focus comes last because `flash` acts only on a window without focus; taking the focus earlier
  // would leave `flashing` false.
  desktop.focus();
  // Missing values become null, so that "never set" is an explicit value in the comparison.
  // `minimizeToTray` is null until the page sets it, although `info` already reports true at that
  // point.
  return {
    answers,
    caused: {
      badge: win.overlayIcon?.description ?? null,
      flashing: win.flashing,
      overlay: win.overlay?.color,
      shown: win.isVisible(),
      splashClosed: splash.isDestroyed(),
      loginItem: host.loginItem.openAtLogin,
      minimizeToTray: ctx.state.state.minimizeToTray ?? null,
      screenChoice: ctx.screenChoice?.id ?? null,
      ...effects,
    },
  };
}

describe('who the bridge answers', () => {
  // The answers are the fallbacks that `desktopBridge` passes to its requests, and the effects are
  // the state `started` leaves behind. `downloaded` is `1.7.0` here as well, because it is an
  // input and not something the page caused.
  const neutral = {
    answers: { info: null, setAutoStart: null, setMinimizeToTray: null, preparePack: false, screenSources: [], programIcon: null, processes: [], richPresence: null },
    caused: {
      badge: null, flashing: false, overlay: '#0b0c10', shown: false, splashClosed: false, loginItem: false, minimizeToTray: null, screenChoice: null,
      updates: [], sent: [], paths: [], prepared: [], served: [], downloaded: '1.7.0',
    },
  };

  // Each row uses the main window's contents and varies the frame's address alone. The escaped row
  // depends on decoding: `%64` is "d", so `/%64ownload` reads as `/download`, a web-only page. The
  // row with null has no address to parse and is refused like the rest.
  it.each<[string, (env: ReturnType<typeof started>) => [MemoryContents, string | null]]>([
    ['a web-only page', (env) => [env.win.contents, 'https://tarnlow.test/status']],
    ['a web-only page written with escapes', (env) => [env.win.contents, 'https://tarnlow.test/%64ownload']],
    ['a local page', (env) => [env.win.contents, 'file:///C:/Program%20Files/Tarnlow/dist/desktop-pages/offline/index.html']],
    ['a frame of another origin inside an app page', (env) => [env.win.contents, 'https://elsewhere.test/embed']],
    ['an app address over plain http', (env) => [env.win.contents, 'http://tarnlow.test/app']],
    ['a frame without an address', (env) => [env.win.contents, null]],
  ])('%s gets the neutral answers and causes nothing', async (_name, where) => {
    const env = started();
    const [contents, frameUrl] = where(env);
    // The window itself is sent to an app page, so a neutral result shows that the calling frame's
    // address decides, not the page the window holds.
    void env.win.contents.loadURL(APP_PAGE);
    expect(await everyMember(bridgeIn(env.host, contents, frameUrl), env)).toEqual(neutral);
  });

  it('an app page gets every answer and every effect', async () => {
    const env = started();
    // The endpoint has to be started before `richPresence` is asked, since without it the answer
    // is null. Its change callback is empty because this test posts no activity.
    endpoints.push(startDesktopPresence(env.ctx, '1.6.2', () => {}, [await freePort()]));
    const port = await endpoints[0].listening;
    // The counterpart of the table above: the window has loaded no page here, yet the frame's app
    // address, on the `www` host, is enough to be answered.
    const result = await everyMember(bridgeIn(env.host, env.win.contents, 'https://www.tarnlow.test/app/settings'), env);
    // `served: [true]` follows from `preparePack('b-2')` succeeding, and the one entry in `sent`
    // comes from `ready`, which announces the waiting version 1.7.0.
    expect(result).toEqual({
      answers: {
        info: { version: '1.6.2', platform: 'win32', autoStart: false, minimizeToTray: true },
        setAutoStart: true,
        setMinimizeToTray: false,
        preparePack: true,
        screenSources: ['screen:0:0', 'window:77:0'],
        programIcon: 'data:image/png;base64,iVBORw==',
        processes: ['game.exe', 'explorer.exe'],
        richPresence: { port, activities: [] },
      },
      caused: {
        badge: '7 unread', flashing: true, overlay: '#101010', shown: true, splashClosed: true, loginItem: true, minimizeToTray: false, screenChoice: 'screen:0:0',
        updates: ['check true', 'install'], sent: [{ state: 'ready', version: '1.7.0' }], paths: ['Game.EXE'], prepared: ['b-2'], served: [true], downloaded: '1.7.0',
      },
    });
    // The tray's tick follows the bridge's change.
    expect(env.host.trays[0].menu.find((i) => i.label === 'Keep running in the tray when closed')!.checked).toBe(false);
  });
});

describe('members', () => {
  // The count passes through `numberOr0` in the script, so "7" becomes 7 and "seven" becomes 0.
  // The main process then drops the fraction, 4.7 giving 4, and shows no badge for zero or less.
  it.each<[unknown, string | null]>([
    ['7', '7 unread'],
    [-3, null],
    [4.7, '4 unread'],
    [12, '12 unread'],
    ['seven', null],
  ])('setBadge(%s) → %s', (count, description) => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    // A badge is set first, so the rows expecting null show that it was cleared and not merely
    // left unset.
    desktop.setBadge(2);
    desktop.setBadge(count as number);
    // A cleared badge has an empty description, which `||` turns into the null of the table.
    expect(env.win.overlayIcon!.description || null).toBe(description);
    // From ten on, icon and text part ways: 12 keeps "12 unread" as its description but uses
    // `badge-9plus.png`. For single digits the first character names the icon, so "4 unread" gives
    // `badge-4.png`.
    expect(env.win.overlayIcon!.iconPath && path.basename(env.win.overlayIcon!.iconPath)).toBe(
      description === null ? null : description.startsWith('12') ? 'badge-9plus.png' : `badge-${description[0]}.png`,
    );
  });

  // Null means that neither colour is applied: one unacceptable value rejects the pair, even when
  // the other is valid. An undefined colour reaches the channel as an empty text and is refused
  // too. Accepted colours lose surrounding spaces but keep their letter case.
  it.each<[unknown, unknown, { color: string; symbolColor: string } | null]>([
    ['red', '#fff', null],
    ['#0b0c10', 'white', null],
    ['#12', '#fff', null],
    ['#123456789', '#fff', null],
    ['rgb(1,2,3); background:url(x)', '#fff', null],
    ['#fff', undefined, null],
    [' #0b0c10 ', 'rgba(255, 255, 255, 0.8)', { color: '#0b0c10', symbolColor: 'rgba(255, 255, 255, 0.8)' }],
    ['#ABC', 'RGB(10%, 20%, 30%)', { color: '#ABC', symbolColor: 'RGB(10%, 20%, 30%)' }],
  ])('setTitleBar(%j, %j)', (color, symbolColor, applied) => {
    const env = started();
    bridgeIn(env.host, env.win.contents, APP_PAGE).setTitleBar(color as string, symbolColor as string);
    // The height comes from the window's creation and has to survive both outcomes; a refused pair
    // leaves the starting colours in place.
    expect(env.win.overlay).toEqual(applied ? { ...applied, height: 36 } : { color: '#0b0c10', symbolColor: '#c9ccd6', height: 36 });
  });

  it('setTitleBar without a main window does nothing', () => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    // The context lets go of the window while `env.win` still holds it, so its unchanged overlay
    // can be read afterwards.
    env.ctx.mainWindow = null;
    expect(() => desktop.setTitleBar('#fff', '#000')).not.toThrow();
    expect(env.win.overlay!.color).toBe('#0b0c10');
  });

  it('programIcon: Game.EXE and game.exe make one lookup, also at once; null answers are kept too', async () => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    // Both requests are started before either has an answer, so sharing one lookup requires
    // keeping the pending result, not just the finished one.
    const [a, b] = await Promise.all([desktop.programIcon('Game.EXE'), desktop.programIcon('game.exe')]);
    expect([a, b]).toEqual(['data:image/png;base64,iVBORw==', 'data:image/png;base64,iVBORw==']);
    expect(await desktop.programIcon('GAME.exe')).toBe(a);
    expect(await desktop.programIcon('other.exe')).toBeNull();
    expect(await desktop.programIcon('Other.EXE')).toBeNull();
    // Five requests lead to two lookups, one per name regardless of case, each made with the
    // spelling that came first. The second request for the other program adds nothing, which shows
    // that its null was kept.
    expect(env.effects.paths).toEqual(['Game.EXE', 'other.exe']);
    expect(env.host.fileIconLookups).toEqual(['C:\\Games\\Game.exe']);
    // Calls the channel directly, past the script's conversion to text, so the main process
    // receives the number 42 itself and has to cope with it.
    expect(await env.host.bridge.invoke(env.win.contents, APP_PAGE, 'desktop:program-icon', 42)).toBeNull();
  });

  it('preparePack without a build: false, and serving follows the result', async () => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    // The cast allows a call without the argument that the type demands. The script turns the
    // missing build into an empty text, `prepare` answers false for it, and serving is switched
    // off with that same false.
    expect(await (desktop.preparePack as (build?: string) => Promise<boolean>)()).toBe(false);
    expect(env.effects.prepared).toEqual(['']);
    expect(env.effects.served).toEqual([false]);
  });

  it('chooseScreen: the choice with its time; an empty id forgets it', () => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    desktop.chooseScreen('window:77:0', false);
    expect(env.ctx.screenChoice).toEqual({ id: 'window:77:0', audio: false, at: expect.any(Number) });
    // A choice is already stored at this point, so null shows that it was dropped. The `audio`
    // flag has no effect when the id is empty.
    desktop.chooseScreen('', true);
    expect(env.ctx.screenChoice).toBeNull();
  });

  it('screenSources leaves out the program\'s own windows', async () => {
    const env = started();
    const own = env.win.mediaSourceId();
    // The window's own source id joins the host's list after the channels were installed, so the
    // list has to be read at the time of the request for this entry to matter.
    env.host.options.screenSources!.push({ id: own, name: 'Tarnlow', thumbnail: PNG, appIcon: PNG });
    const sources = await bridgeIn(env.host, env.win.contents, APP_PAGE).screenSources();
    expect(sources).toEqual([
      { id: 'screen:0:0', name: 'Screen 1', kind: 'screen', thumbnail: 'data:image/png;base64,iVBORw==', icon: null },
      { id: 'window:77:0', name: 'Notes', kind: 'window', thumbnail: 'data:image/png;base64,iVBORw==', icon: 'data:image/png;base64,iVBORw==' },
    ]);
  });

  it('ready twice: the second hand-over does nothing, the downloaded update is announced each time', () => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    desktop.ready();
    // Hiding the window between the two calls makes a repeated hand-over visible: if the second
    // `ready` showed the window again, `isVisible` would be true.
    env.win.hide();
    desktop.ready();
    expect([env.splash.isDestroyed(), env.win.isVisible()]).toEqual([true, false]);
    expect(env.effects.sent).toEqual([{ state: 'ready', version: '1.7.0' }, { state: 'ready', version: '1.7.0' }]);
    // With no update waiting, a further `ready` sends nothing and the count stays at two.
    env.effects.downloaded = null;
    desktop.ready();
    expect(env.effects.sent).toHaveLength(2);
  });

  it('flash only while the window is not focused', () => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    env.win.focus();
    desktop.flash();
    expect(env.win.flashing).toBe(false);
  });

  it('richPresence before the endpoint started: null', async () => {
    const env = started();
    expect(await bridgeIn(env.host, env.win.contents, APP_PAGE).richPresence()).toBeNull();
  });

  it('a failing lookup gives the neutral answer', async () => {
    const env = started();
    // Replaced after the channels were installed, so the handler must look up `ctx.packs` at each
    // call. The build is the one that normally succeeds, which leaves the rejection as the reason
    // for false.
    env.ctx.packs = { ...env.ctx.packs, prepare: async () => Promise.reject(new Error('disk full')) };
    expect(await bridgeIn(env.host, env.win.contents, APP_PAGE).preparePack('b-2')).toBe(false);
  });
});

describe('rich presence through the bridge', () => {
  it('an activity posted to the endpoint reaches the page\'s listener and the snapshot', async () => {
    const env = started();
    const desktop = bridgeIn(env.host, env.win.contents, APP_PAGE);
    const heard: RichPresenceEntry[] = [];
    // The script listens before the endpoint starts, so the first change cannot be missed.
    const stop = desktop.onRichPresence((entry) => heard.push(entry));
    // As the start wires it: each change goes to the main window's page.
    const handle = startDesktopPresence(env.ctx, '1.6.2', (entry) => env.win.contents.send('desktop:rich-presence', entry), [await freePort()]);
    endpoints.push(handle);
    const port = (await handle.listening)!;
    const body = JSON.stringify({ clientId: '0123456789abcdef01234567', activity: { details: 'Ranked' } });
    // Settles as soon as the response headers arrive. `resume` discards the body, because an
    // unread response would hold on to its connection.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/v1/activity', headers: { 'Content-Type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBe(200);
    // Checked without further waiting after the 200, so the change must already have been passed
    // on by the time the sender has its answer.
    expect(heard).toEqual([{ clientId: '0123456789abcdef01234567', activity: { details: 'Ranked' }, at: expect.any(Number) }]);
    // The snapshot has to match what the listener heard, time included; `normalisePresence` keeps
    // a numeric `at`, so both sides carry the endpoint's own time.
    expect(await desktop.richPresence()).toEqual({ port, activities: heard });
    // The message sent by hand below is well formed and would be heard by a live listener, so a
    // length still at one shows that `stop` removed it.
    stop();
    handle.sweep();
    env.win.contents.send('desktop:rich-presence', { clientId: 'x', activity: null, at: 1 });
    expect(heard).toHaveLength(1);
  });
});

describe('the bridge script', () => {
  it('places miskeltDesktop and miskeltOffline; the offline retry sends its address as text', () => {
    const exposed: Record<string, any> = {};
    const sent: unknown[][] = [];
    installBridgeScript({
      expose: (name, value) => (exposed[name] = value),
      send: (...args) => void sent.push(args),
      invoke: async () => null,
      on: () => () => {},
    });
    // Object keys keep the order in which they were added, so this also fixes the order of the two
    // `expose` calls.
    expect(Object.keys(exposed)).toEqual(['miskeltDesktop', 'miskeltOffline']);
    expect(exposed.miskeltDesktop.platform).toBe('win32');
    exposed.miskeltOffline.retry('https://tarnlow.test/app');
    // Without an address the script sends an empty text, so the channel still receives one
    // argument of the expected kind.
    exposed.miskeltOffline.retry();
    expect(sent).toEqual([
      ['offline:retry', 'https://tarnlow.test/app'],
      ['offline:retry', ''],
    ]);
  });

  // The stub fails in two ways: `send` throws at once, while `invoke` returns a rejected promise.
  // The script has to absorb both, since it runs on behalf of the page.
  it('a request the host rejects gives its neutral answer, a message that cannot go out throws nothing', async () => {
    const desktop = desktopBridge({
      expose: () => {},
      send: () => {
        throw new Error('could not clone');
      },
      invoke: async () => {
        throw new Error('no handler');
      },
      on: () => () => {},
    });
    expect(() => desktop.setBadge(3)).not.toThrow();
    // `Promise.all` keeps the order of the calls, so each fallback stands at the position of its
    // request.
    expect(await Promise.all([desktop.info(), desktop.processes(), desktop.screenSources(), desktop.preparePack('b'), desktop.programIcon('a.exe')])).toEqual([null, [], [], false, null]);
  });

  // `state` is present in each result, if need be as an empty text, whereas the optional members
  // are left out: an empty version is dropped, and so is a percent of "40", because it is text and
  // not a number.
  it.each<[unknown, ShellUpdateStatus]>([
    [{ state: 'downloading', version: '1.7.0', percent: 40 }, { state: 'downloading', version: '1.7.0', percent: 40 }],
    [{ state: 'ready', version: '', percent: '40' }, { state: 'ready' }],
    [{}, { state: '' }],
    [null, { state: '' }],
  ])('update %j → %j', (raw, status) => {
    expect(normaliseUpdate(raw)).toEqual(status);
  });

  // The clock is fixed at 99 so that a replaced time can be told from a kept one: 5 stays 5, while
  // "soon" and NaN both become 99. A numeric client id turns into text, 7 giving "7".
  it.each<[unknown, RichPresenceEntry]>([
    [{ clientId: 'a', activity: { x: 1 }, at: 5 }, { clientId: 'a', activity: { x: 1 }, at: 5 }],
    [{ activity: undefined, at: 'soon' }, { clientId: '', activity: null, at: 99 }],
    [{ clientId: 7, at: Number.NaN }, { clientId: '7', activity: null, at: 99 }],
  ])('presence %j → %j', (raw, entry) => {
    expect(normalisePresence(raw, () => 99)).toEqual(entry);
  });
});

describe('the running program', () => {
  it('installs every desktop channel, gives the main window the bridge script, makes the tray and sends presence changes to the page', async () => {
    const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-bridge-run-'));
    temps.push(appData);
    const host = createMemoryHost({
      argv: ['Tarnlow.exe', '--hidden'],
      paths: { appData, localAppData: appData, temp: appData },
      session: { routes: { 'tarnlow.test': 'http://127.0.0.1:1' } },
    });
    host.emitReady();
    const port = await freePort();
    const ctx = (await runMain(host, {
      config: testConfig({ upstreamPort: 4443 }),
      pieces: {
        checkForUpdates: () => {},
        // The program's own `onChange` is passed through unchanged, because the path from there to
        // the page is what this test checks. The port is fixed here, and the handle is kept for
        // waiting and for closing.
        startRichPresence: (c, version, onChange) => void endpoints.push(startDesktopPresence(c, version, onChange, [port])),
      },
    }))!;
    // The whole list is compared, so adding or removing a desktop channel means changing it here
    // too. `desktop:update` is absent because it runs the other way, from the main process to the
    // page; `desktop:rich-presence` serves both as a request and as an event.
    expect(host.bridge.channels().filter((c) => c.startsWith('desktop:'))).toEqual([
      'desktop:badge', 'desktop:check-updates', 'desktop:flash', 'desktop:focus', 'desktop:info', 'desktop:install-update',
      'desktop:pack-prepare', 'desktop:processes', 'desktop:program-icon', 'desktop:ready', 'desktop:rich-presence',
      'desktop:screen-choose', 'desktop:screen-sources', 'desktop:set-auto-start', 'desktop:set-minimize-to-tray', 'desktop:titlebar',
    ]);
    const win = ctx.mainWindow as MemoryWindow;
    expect(win.options.page.preload).toBe(MAIN_BRIDGE_SCRIPT);
    expect(host.trays).toHaveLength(1);
    // `runMain` has already started the endpoint by now, but the port is usable only once
    // `listening` settles.
    await endpoints[0].listening;
    const desktop = bridgeIn(host, win.contents, APP_PAGE);
    expect(await desktop.richPresence()).toEqual({ port, activities: [] });
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/v1/activity', headers: { 'Content-Type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ clientId: '0123456789abcdef01234567', activity: { state: 'Menu' } }));
    });
    expect(status).toBe(200);
    // Reads the host's record of sent messages, not a script listener, so it shows that the
    // program itself addressed the main window. The filter leaves out messages on other channels.
    expect(win.contents.sent.filter((m) => m.channel === 'desktop:rich-presence').map((m) => (m.args[0] as RichPresenceEntry).activity)).toEqual([{ state: 'Menu' }]);
  });
});
