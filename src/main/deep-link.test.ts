/*
 * Checks deep links from the raw string to the page a window loads. The first groups call the link
 * functions directly, with a table of links, plain argument lists and memory hosts that record
 * registrations. The last group runs a start against a memory host: prepare, emit ready, then
 * await the rest, an order each of its tests repeats. Second starts are then emitted on that host,
 * and the window's recorded loads and its visible, focused and minimised state show the outcome.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../host';
import { testConfig } from './config';
import { deepLinkFrom, deepLinkToUrl, registerScheme } from './deep-link';
import { defaultPieces } from './index';
import { prepareBeforeReady, startAfterReady, type MainPieces } from './start';

const rules = { ORIGIN: 'https://tarnlow.test', START_URL: 'https://tarnlow.test/app' };

describe('deepLinkToUrl', () => {
  // Each row is a link and its page, or null when refused. Empty path parts and the fragment fall
  // away, so `app//settings///profile#top` gives `/app/settings/profile`. Parts are checked after
  // decoding: `a%2Fb` becomes `a/b`, and the slash refuses the whole link. A port stays in the
  // host part, so `invite:8080` fails on its colon.
  it.each<[string, string | null]>([
    ['miskelt://invite/AbC-12_x', 'https://tarnlow.test/invite/AbC-12_x'],
    ['miskelt://template/t.m@1', 'https://tarnlow.test/template/t.m@1'],
    ['miskelt://invite', 'https://tarnlow.test/app'],
    ['miskelt://invite/', 'https://tarnlow.test/app'],
    ['miskelt://template', 'https://tarnlow.test/app'],
    ['miskelt://app', 'https://tarnlow.test/app/'],
    ['miskelt://app/server/5f0c/channel/9a1b?x=1', 'https://tarnlow.test/app/server/5f0c/channel/9a1b'],
    ['miskelt://app//settings///profile#top', 'https://tarnlow.test/app/settings/profile'],
    ['miskelt://app/%41bc', 'https://tarnlow.test/app/Abc'],
    ['miskelt://other/thing', 'https://tarnlow.test/app'],
    [`miskelt://invite/${'a'.repeat(64)}`, `https://tarnlow.test/invite/${'a'.repeat(64)}`],
    // Refused: nothing opens.
    [`miskelt://invite/${'a'.repeat(65)}`, null],
    ['miskelt://app/a%2Fb', null],
    ['miskelt://app/a%20b', null],
    ['miskelt://invite/%E0%A4%A', null],
    ['miskelt://invite/%zz', null],
    ['miskelt://invite/ab~c', null],
    ['miskelt://invite:8080/abc', null],
    ['https://tarnlow.test/invite/abc', null],
    ['miskelt://app/a<b', null],
    ['not a link', null],
  ])('%s → %s', (link, page) => {
    expect(deepLinkToUrl(link, rules)).toBe(page);
  });

  it('deepLinkFrom takes the first argument that begins with miskelt://', () => {
    expect(deepLinkFrom(['Tarnlow.exe', '--hidden', 'MISKELT://x', 'miskelt://invite/a', 'miskelt://invite/b'])).toBe('miskelt://invite/a');
    expect(deepLinkFrom(['Tarnlow.exe', '--hidden'])).toBeNull();
  });
});

describe('scheme registration', () => {
  it('an installed program registers itself; a development run registers the host executable with its script', () => {
    const paths = { appData: os.tmpdir(), localAppData: null, temp: os.tmpdir() };
    const installed = createMemoryHost({ paths, argv: ['C:\\Tarnlow\\Tarnlow.exe', 'miskelt://invite/a'] });
    registerScheme(installed);
    expect(installed.protocolRegistrations).toEqual([{ scheme: 'miskelt' }]);
    // Only the first two arguments are registered; `--hidden` belongs to this run and must not
    // appear in the expected `args`.
    const dev = createMemoryHost({ paths, installed: false, argv: ['C:\\host\\host.exe', 'C:\\src\\main.js', '--hidden'] });
    registerScheme(dev);
    expect(dev.protocolRegistrations).toEqual([{ scheme: 'miskelt', executable: 'C:\\host\\host.exe', args: ['C:\\src\\main.js'] }]);
  });
});

describe('a second start', () => {
  const temps: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while returning its folders, so no later test removes them
    // again.
    for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  function makeHost(argv: string[] = []): MemoryHost {
    const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-link-'));
    temps.push(appData);
    return createMemoryHost({
      argv: ['Tarnlow.exe', ...argv],
      paths: { appData, localAppData: appData, temp: appData },
      session: { routes: { 'tarnlow.test': 'http://127.0.0.1:1' } },
    });
  }
  const config = testConfig({ upstreamPort: 4443 });
  const pieces: MainPieces = { ...defaultPieces, startRichPresence: () => {}, createSplash: (ctx) => void (ctx.splash = ctx.host.createWindow({ title: 'splash', show: true, page: { isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: false, backgroundThrottling: true } })) };

  it('hands its link to the first program, whose window loads it and comes forward; a refused link still brings it forward', async () => {
    const host = makeHost(['--hidden']);
    const ctx = prepareBeforeReady(host, config, pieces)!;
    host.emitReady();
    // These timers return 0 and never run their callbacks, so nothing scheduled through them can
    // load or show a window during the checks.
    await startAfterReady(ctx, pieces, { setTimeout: () => 0, setInterval: () => 0 });
    const win = ctx.mainWindow as MemoryWindow;
    // Starting hidden matters: the later visible state can then only come from the second start.
    expect(win.isVisible()).toBe(false);

    host.emitSecondInstance(['Tarnlow.exe', 'miskelt://invite/AbC-12_x']);
    expect(win.contents.loads.at(-1)).toBe('https://tarnlow.test/invite/AbC-12_x');
    expect([win.isVisible(), win.isFocused()]).toEqual([true, true]);

    // Undoes the first hand-over, so the final state shows that a refused link, or none at all,
    // still restores the window without adding a load.
    win.hide();
    win.blur();
    win.setMinimized(true);
    host.emitSecondInstance(['Tarnlow.exe', 'miskelt://app/a%2Fb']);
    host.emitSecondInstance(['Tarnlow.exe']);
    expect(win.contents.loads).toEqual(['https://tarnlow.test/app', 'https://tarnlow.test/invite/AbC-12_x']);
    expect([win.isVisible(), win.isFocused(), win.isMinimized()]).toEqual([true, true, false]);
  });

  it('while the splash is still up (no main window yet) the link is dropped', async () => {
    const host = makeHost();
    let splashUp = false;
    const onSplash: MainPieces = {
      ...pieces,
      // Runs between the splash and the main window, which is the gap the link has to arrive in.
      startupUpdate: async (ctx) => {
        splashUp = ctx.splash !== null && ctx.mainWindow === null;
        host.emitSecondInstance(['Tarnlow.exe', 'miskelt://invite/abc']);
        return 'none';
      },
    };
    const ctx = prepareBeforeReady(host, config, onSplash)!;
    host.emitReady();
    await startAfterReady(ctx, onSplash, { setTimeout: () => 0, setInterval: () => 0 });
    // Guards the next check, which would prove nothing had the link been sent at another moment.
    expect(splashUp).toBe(true);
    expect((ctx.mainWindow as MemoryWindow).contents.loads).toEqual(['https://tarnlow.test/app']);
  });

  it('the link on the program\'s own command line opens in the first load', async () => {
    const host = makeHost(['miskelt://app/server/5f0c?x=1']);
    const ctx = prepareBeforeReady(host, config, pieces)!;
    host.emitReady();
    await startAfterReady(ctx, pieces, { setTimeout: () => 0, setInterval: () => 0 });
    // One load only: the link's page replaces the start page, and its query is dropped.
    expect((ctx.mainWindow as MemoryWindow).contents.loads).toEqual(['https://tarnlow.test/app/server/5f0c']);
  });
});
