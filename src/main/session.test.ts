/*
 * Drives the session setup and the screen picker through the handlers they register on a memory
 * host, with the tests acting as engine and as picker page. A capture request that needs the
 * picker stays pending until that window has an outcome, so tests start it without awaiting, wait
 * for the window, send a message, press a key or close it, and then await the answer. The picker
 * channels come from prepareBeforeReady, the capture handler from setupSession. A context allows
 * one open picker at a time, so each setup() builds its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type HostScreenSource, type MemoryHost, type MemoryWindow } from '../host';
import { testConfig } from './config';
import { defaultPieces } from './index';
import { desktopUserAgent, pickSource, setupSession } from './session';
import { prepareBeforeReady, type MainContext } from './start';
import { createWindow } from './window';
import { localPageUrl } from './window-pages';

const temps: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The one-byte images differ on purpose: 1, 2 and 3 become "AQ==", "Ag==" and "Aw==" in base64, so
 * swapped pictures would show. The start of the id decides the kind, screen or window.
 */
const screen: HostScreenSource = { id: 'screen:0:0', name: 'Entire screen', thumbnail: new Uint8Array([1]), appIcon: null };
const editor: HostScreenSource = { id: 'window:42:0', name: 'Notes', thumbnail: new Uint8Array([2]), appIcon: new Uint8Array([3]) };

function setup(options: { spellCheckerLanguages?: string[]; mainWindow?: boolean } = {}) {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-session-'));
  temps.push(appData);
  const host: MemoryHost = createMemoryHost({
    paths: { appData, localAppData: appData, temp: appData, downloads: path.join(appData, 'Downloads') },
    screenSources: [screen, editor],
    session: { spellCheckerLanguages: options.spellCheckerLanguages },
  });
  const ctx = prepareBeforeReady(host, testConfig({ upstreamPort: 4443 }), defaultPieces)!;
  setupSession(ctx);
  // Opened unless a test turns it off, because pickSource gives null at once when there is no main
  // window.
  if (options.mainWindow !== false) createWindow(ctx);
  return { host, ctx };
}

/**
 * Works only after setupSession has registered the handler. Awaiting the result directly would
 * hang a test in which the picker opens.
 */
const capture = (host: MemoryHost, audio: boolean) => host.session.displayMediaHandler!({ audio });

/** The open picker window (the last window opened). */
function pickerWindow(host: MemoryHost): MemoryWindow {
  // Throws while the newest window is not yet the picker, and that is what vi.waitFor retries on.
  const win = host.windows().at(-1)!;
  expect(win.options.title).toBe('Share your screen');
  return win;
}

describe('setupSession', () => {
  it('trusts the relay through the pinned check, marks the user agent and sets the offered spell-check languages in order', () => {
    const { host } = setup({ spellCheckerLanguages: ['en-US', 'fr-FR', 'es-ES'] });
    expect(host.session.verifyProc).not.toBeNull();
    expect(host.session.userAgent).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 MiskeltDesktop/1.6.2',
    );
    // The order is that of the program's own list, not of the offer: es-ES comes first although it
    // was offered last, and fr-FR is dropped because the program does not ask for it.
    expect(host.session.spellCheckerLanguages).toEqual(['es-ES', 'en-US']);
    expect(setup({ spellCheckerLanguages: ['en-US'] }).host.session.spellCheckerLanguages).toEqual(['en-US']);
  });

  it('the user agent loses every runtime and program token, in any case', () => {
    // A token is cut together with the space before it, so "(x)" and "B/2" end up one space apart.
    // "Host/3.1" goes because the runtime is named "host", in any case; "A/1" and "B/2" match no
    // name and stay.
    expect(desktopUserAgent('A/1 TARNLOW/2 (x) Miskelt-Desktop/0.9 Host/3.1 B/2', 'host')).toBe('A/1 (x) B/2 MiskeltDesktop/1.6.2');
  });

  // A grant needs both a listed permission and an app page. The refused rows break one of the two
  // or, like the offline page, lie outside the app: geolocation is not listed, and "%72egister"
  // decodes to a web-only page.
  it.each([
    ['media', 'https://tarnlow.test/app/channels/1', true],
    ['display-capture', 'https://www.tarnlow.test/app', true],
    ['pointerLock', 'https://tarnlow.test/app', true],
    ['geolocation', 'https://tarnlow.test/app', false],
    ['media', 'https://tarnlow.test/status', false],
    ['media', 'https://tarnlow.test/%72egister', false],
    ['media', 'https://elsewhere.test/app', false],
    ['media', 'http://tarnlow.test/app', false],
    ['notifications', localPageUrl('offline'), false],
  ])('%s for %s: %s', async (permission, address, granted) => {
    const { host } = setup();
    expect(await host.session.permissionRequestHandler!({ permission, requestingUrl: address })).toBe(granted);
    // An empty requesting address falls back to the page's address; the check handler below has no
    // such fallback.
    expect(await host.session.permissionRequestHandler!({ permission, requestingUrl: '', pageUrl: address })).toBe(granted);
    expect(host.session.permissionCheckHandler!({ permission, requestingUrl: address })).toBe(granted);
  });

  it('downloads open the save dialog in the Downloads folder with the file name filled in', () => {
    const { host } = setup();
    const item = host.session.startDownload('https://tarnlow.test/files/a/report.pdf', 'report.pdf');
    expect(item.dialogPath).toBe(path.join(host.paths.downloads!, 'report.pdf'));
    // Nothing is saved yet: the handler fills in the dialog's default and leaves the decision to
    // the user.
    expect(item.savePath).toBeNull();
  });
});

describe('screen capture', () => {
  function choose(ctx: MainContext, id: string, audio: boolean, ago = 0) {
    // Backdating the choice tests its age without waiting or a false clock.
    ctx.screenChoice = { id, audio, at: Date.now() - ago };
  }

  // Sound is shared only when the choice and the request both include it.
  it.each([
    ['with sound, asked with audio', true, true, true],
    ['with sound, asked without audio', true, false, false],
    ['without sound, asked with audio', false, true, false],
  ])('a fresh choice %s: no picker, that source, sound %s', async (_name, chosenAudio, askedAudio, shared) => {
    const { host, ctx } = setup();
    const windows = host.windows().length;
    // 29 s is just inside the 30 s limit, with a second to spare for the test itself.
    choose(ctx, 'screen:0:0', chosenAudio, 29_000);
    expect(await capture(host, askedAudio)).toEqual({ sourceId: 'screen:0:0', audio: shared });
    expect(host.windows().length).toBe(windows);
    // One listing, without thumbnails: it only confirms that the source still exists. The picker
    // would have needed a listing with images.
    expect(host.sourceListings).toEqual([null]);
    expect(ctx.screenChoice).toBeNull();
  });

  it('a choice 31 s old, a gone source, or a second request after the choice served: the picker opens', async () => {
    // The first row has a listed source but is too old, the second is fresh but its source is not
    // listed. Either alone must lead to the picker.
    for (const [id, ago] of [
      ['screen:0:0', 31_000],
      ['window:99:0', 0],
    ] as const) {
      const { host, ctx } = setup();
      choose(ctx, id, true, ago);
      const answer = capture(host, true);
      await vi.waitFor(() => pickerWindow(host));
      host.bridge.send(pickerWindow(host).contents, localPageUrl('picker', { audio: '1' }), 'picker:choose', { id: 'window:42:0', audio: true });
      expect(await answer).toEqual({ sourceId: 'window:42:0', audio: true });
      expect(host.sourceListings.at(-1)).toEqual({ width: 400, height: 225 });
    }
    // The handler clears the choice as it reads it, so the second request finds none even though
    // the first was moments ago.
    const { host, ctx } = setup();
    choose(ctx, 'screen:0:0', false);
    await capture(host, false);
    const second = capture(host, false);
    await vi.waitFor(() => pickerWindow(host));
    pickerWindow(host).close();
    expect(await second).toEqual({ sourceId: null, audio: false });
  });

  it('the picker: loaded with the sound parameter, its sources, Escape and a second request are refused', async () => {
    const { host } = setup();
    const answer = capture(host, true);
    await vi.waitFor(() => pickerWindow(host));
    const picker = pickerWindow(host);
    expect(picker.options).toMatchObject({ width: 760, height: 560, modal: true, resizable: false, backgroundColor: '#111217', show: false });
    expect(picker.contents.loads).toEqual([localPageUrl('picker', { audio: '1' })]);
    // The channel answers the picker's own contents at the picker's own address; anything else
    // gets an empty list.
    const sources = await host.bridge.invoke(picker.contents, picker.contents.url(), 'picker:sources');
    expect(sources).toEqual([
      { id: 'screen:0:0', name: 'Entire screen', kind: 'screen', thumbnail: 'data:image/png;base64,AQ==', icon: null },
      { id: 'window:42:0', name: 'Notes', kind: 'window', thumbnail: 'data:image/png;base64,Ag==', icon: 'data:image/png;base64,Aw==' },
    ]);
    // Refused because a picker is already open, and the first request stays pending and unharmed.
    expect(await capture(host, false)).toEqual({ sourceId: null, audio: false });
    // false means that the key press was stopped before it reached the page.
    expect(picker.contents.press({ key: 'Escape' })).toBe(false);
    expect(await answer).toEqual({ sourceId: null, audio: false });
    expect(picker.isDestroyed()).toBe(true);
  });

  // The first two rows are turned into no outcome by the channel. An id that is not listed gets
  // through it and is dropped afterwards, when the capture handler compares it with the sources.
  it.each([
    ['no id', null],
    ['an empty id', { id: '', audio: true }],
    ['an id not listed', { id: 'window:7:0', audio: false }],
  ])('a picker outcome with %s refuses the capture', async (_name, payload) => {
    const { host } = setup();
    const answer = capture(host, true);
    await vi.waitFor(() => pickerWindow(host));
    const picker = pickerWindow(host);
    host.bridge.send(picker.contents, picker.contents.url(), 'picker:choose', payload);
    expect(await answer).toEqual({ sourceId: null, audio: false });
    expect(picker.isDestroyed()).toBe(true);
  });

  it('without a main window there is no picker, and a failing listing refuses', async () => {
    const { host } = setup({ mainWindow: false });
    expect(await capture(host, true)).toEqual({ sourceId: null, audio: false });
    const b = setup();
    // A rejected listing ends in the handler's catch, so the page gets a refusal and not an error.
    b.host.screenSources = async () => {
      throw new Error('capture service gone');
    };
    expect(await capture(b.host, true)).toEqual({ sourceId: null, audio: false });
  });

  it('pickSource gives the chosen source with the sound box', async () => {
    const { host, ctx } = setup();
    // An empty list is enough here: pickSource returns the id as sent, and comparing it with the
    // sources is the capture handler's task. The window exists as soon as the call returns, so no
    // wait is needed.
    const outcome = pickSource(ctx, [], false);
    const picker = pickerWindow(host);
    expect(picker.contents.loads).toEqual([localPageUrl('picker', { audio: '0' })]);
    // Only the value true counts as sound, so the string "yes" gives false.
    host.bridge.send(picker.contents, picker.contents.url(), 'picker:choose', { id: 'screen:0:0', audio: 'yes' });
    expect(await outcome).toEqual({ id: 'screen:0:0', audio: false });
  });
});
