import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost, type MemoryTray, type MemoryWindow } from '../host';
import { testConfig } from './config';
import { BADGE_ICONS_DIR } from './constants';
import { defaultPieces } from './index';
import { prepareBeforeReady, type MainContext } from './start';
import { autoStartEnabled, createTray, setAutoStart, setBadge } from './tray';

const temps: string[] = [];
afterEach(() => {
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const page = { isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: true, backgroundThrottling: false } as const;

/** A started program with a main window and the tray; `checks` counts the manual update checks. */
function started(options: { window?: boolean } = {}) {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-tray-'));
  temps.push(appData);
  const host: MemoryHost = createMemoryHost({ paths: { appData, localAppData: appData, temp: appData } });
  const ctx: MainContext = prepareBeforeReady(host, testConfig({ upstreamPort: 4443 }), defaultPieces)!;
  fs.mkdirSync(ctx.dataFolder, { recursive: true });
  if (options.window !== false) ctx.mainWindow = host.createWindow({ title: 'Tarnlow', show: false, page });
  const checks: boolean[] = [];
  createTray(ctx, { checkForUpdates: () => void checks.push(true) });
  const tray = host.trays[0] as MemoryTray;
  const item = (label: string) => tray.menu.find((i) => i.label === label)!;
  return { host, ctx, tray, item, checks, win: ctx.mainWindow as MemoryWindow };
}

describe('setBadge', () => {
  it.each<[unknown, string | null, string, string]>([
    ['7', 'badge-7.png', '7 unread', 'Tarnlow — 7 unread'],
    [1, 'badge-1.png', '1 unread', 'Tarnlow — 1 unread'],
    [4.7, 'badge-4.png', '4 unread', 'Tarnlow — 4 unread'],
    [9, 'badge-9.png', '9 unread', 'Tarnlow — 9 unread'],
    [10, 'badge-9plus.png', '10 unread', 'Tarnlow — 10 unread'],
    [12, 'badge-9plus.png', '12 unread', 'Tarnlow — 12 unread'],
    [250, 'badge-9plus.png', '250 unread', 'Tarnlow — 250 unread'],
    [0, null, '', 'Tarnlow'],
    [-3, null, '', 'Tarnlow'],
    [0.5, null, '', 'Tarnlow'],
    ['many', null, '', 'Tarnlow'],
    [undefined, null, '', 'Tarnlow'],
    [Infinity, null, '', 'Tarnlow'],
  ])('%s → %s', (count, picture, description, tooltip) => {
    const { ctx, win, tray } = started();
    setBadge(ctx, 3);
    setBadge(ctx, count);
    expect(win.overlayIcon).toEqual({ iconPath: picture && path.join(BADGE_ICONS_DIR, picture), description });
    expect(tray.tooltip).toBe(tooltip);
    if (picture) expect(fs.readFileSync(win.overlayIcon!.iconPath!).subarray(1, 4).toString()).toBe('PNG');
  });

  it('without a main window nothing happens', () => {
    const { ctx, tray } = started({ window: false });
    setBadge(ctx, 5);
    expect(tray.tooltip).toBe('Tarnlow');
  });
});

describe('the tray', () => {
  it('its menu, in order, with the version greyed', () => {
    const { tray } = started();
    expect(tray.menu.map((i) => [i.type ?? 'normal', i.label ?? '', i.checked ?? null, i.enabled ?? true])).toEqual([
      ['normal', 'Open Tarnlow', null, true],
      ['separator', '', null, true],
      ['checkbox', 'Start with Windows', false, true],
      ['checkbox', 'Keep running in the tray when closed', true, true],
      ['normal', 'Check for updates', null, true],
      ['separator', '', null, true],
      ['normal', 'Version 1.6.2', null, false],
      ['normal', 'Quit Tarnlow', null, true],
    ]);
    expect(tray.tooltip).toBe('Tarnlow');
  });

  it('the items do what they say, and each tick follows its setting', () => {
    const { host, ctx, item, checks, win, tray } = started();
    item('Open Tarnlow').click!();
    expect([win.isVisible(), win.isFocused()]).toEqual([true, true]);

    item('Start with Windows').click!();
    expect(host.loginItem).toEqual({ openAtLogin: true, args: ['--hidden'] });
    expect(item('Start with Windows').checked).toBe(true);
    item('Start with Windows').click!();
    expect(host.loginItem.openAtLogin).toBe(false);
    expect(item('Start with Windows').checked).toBe(false);

    item('Keep running in the tray when closed').click!();
    expect(ctx.state.state.minimizeToTray).toBe(false);
    expect(JSON.parse(fs.readFileSync(path.join(ctx.dataFolder, 'desktop-state.json'), 'utf8')).minimizeToTray).toBe(false);
    expect(item('Keep running in the tray when closed').checked).toBe(false);
    item('Keep running in the tray when closed').click!();
    expect(item('Keep running in the tray when closed').checked).toBe(true);

    item('Check for updates').click!();
    expect(checks).toEqual([true]);
    expect(tray.menu.length).toBe(8);

    item('Quit Tarnlow').click!();
    expect(ctx.quitting).toBe(true);
    expect(host.isQuitting).toBe(true);
  });

  it('a click hides a window in front; one behind another program or hidden comes forward', () => {
    const { tray, win } = started();
    tray.click();
    expect([win.isVisible(), win.isFocused()]).toEqual([true, true]);
    tray.click();
    expect(win.isVisible()).toBe(false);
    tray.click();
    win.blur();
    tray.click();
    expect([win.isVisible(), win.isFocused()]).toEqual([true, true]);
  });

  it('start at login counts only with --hidden', () => {
    const { host, ctx } = started();
    host.setLoginItem({ openAtLogin: true, args: [] });
    expect(autoStartEnabled(ctx)).toBe(false);
    setAutoStart(ctx, true);
    expect(autoStartEnabled(ctx)).toBe(true);
  });
});
