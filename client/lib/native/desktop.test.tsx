/*
 * Checks how the page finds the desktop bridge, and that the in-memory bridge behaves as its users
 * expect. Creating the fake places it on the global object, where the lookup, the title bar height
 * and the hook then see it. That global is shared by the cases, so the teardown takes the fake off
 * again.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeDesktopBridge, getDesktopBridge, titleBarHeight, useIsDesktop, type FakeDesktopBridge } from './desktop';

let desktop: FakeDesktopBridge | null = null;

afterEach(() => {
  desktop?.remove();
  desktop = null;
});

describe('desktop bridge', () => {
  it('is looked up on every use: present, absent, or not an object', () => {
    expect(getDesktopBridge()).toBeUndefined();
    expect(titleBarHeight()).toBe(0);
    expect(renderHook(() => useIsDesktop()).result.current).toBe(false);

    desktop = createFakeDesktopBridge();
    expect(getDesktopBridge()).toBe(desktop.bridge);
    expect(titleBarHeight()).toBe(36);
    expect(renderHook(() => useIsDesktop()).result.current).toBe(true);

    // The teardown removes it a second time, which is harmless: nothing was there before the fake,
    // so removing just deletes the property again.
    desktop.remove();
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = 'not a bridge';
    expect(getDesktopBridge()).toBeUndefined();
    delete (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  });

  it('the in-memory bridge records calls, answers requests, fails on demand and hears listeners', async () => {
    desktop = createFakeDesktopBridge({ omit: ['flash'] });
    const bridge = getDesktopBridge()!;
    expect(bridge.flash).toBeUndefined();
    desktop.answers.processes = ['game.exe'];
    desktop.answers.icons['game.exe'] = 'data:image/png;base64,AA==';
    await expect(bridge.processes!()).resolves.toEqual(['game.exe']);
    // Icons are looked up by the lower-cased name, so `Game.EXE` finds the entry stored under
    // `game.exe`.
    await expect(bridge.programIcon!('Game.EXE')).resolves.toBe('data:image/png;base64,AA==');
    await expect(bridge.setAutoStart!(true)).resolves.toBe(true);
    desktop.failing.add('processes');
    await expect(bridge.processes!()).rejects.toThrow();

    const heard: unknown[] = [];
    const off = bridge.onUpdate!((status) => heard.push(status));
    desktop.sendUpdate({ state: 'ready', version: '1.5.0' });
    off();
    desktop.sendUpdate({ state: 'error' });
    expect(heard).toEqual([{ state: 'ready', version: '1.5.0' }]);
    expect(desktop.listenerCount()).toBe(0);
    // A call is recorded before its failure is raised, so the rejected second `processes` is
    // listed too; `sendUpdate` belongs to the fake, not the bridge, and leaves no entry.
    expect(desktop.calls.map((c) => c.member)).toEqual(['processes', 'programIcon', 'setAutoStart', 'processes', 'onUpdate']);
  });
});
