/*
 * Runs the desktop sync code against a fake bridge that records the calls it gets. Badge cases
 * change the workspace, social and settings stores and read the recorded `setBadge` numbers.
 * Colour cases write custom properties on the root and stand in for `elementsFromPoint`, then
 * check the sampled pair or the recorded `setTitleBar` calls. The stores, the document and
 * `desktop` are shared by the cases, so a new bridge is made before each one and the shared state
 * is put back after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mixColor, parseCssColor, toHexColor } from '../native/title-bar';
import { useSettings } from '../settings/settings-store';
import { useSocial } from '../social-services/social-store';
import { server } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../native/desktop';
import { sampleTitleBarColors, startTitleBarColorSync, useDesktopBadgeSync } from './desktop-sync';

let desktop: FakeDesktopBridge;

beforeEach(() => {
  desktop = createFakeDesktopBridge();
});

// The stores and the document outlive a test. Dropping the root's `style` attribute also drops the
// `--rail` and `--fg-2` values set inline there, and real timers come back even if a case with
// fake ones fails half-way.
afterEach(() => {
  desktop.remove();
  useWorkspace.getState().reset();
  useSocial.setState({ conversations: [], relationships: [] });
  useSettings.getState().update('unreadBadge', true);
  document.documentElement.removeAttribute('style');
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('taskbar badge', () => {
  // Each call replaces the whole hub list, and `act` flushes the hook's effect, so the bridge call
  // is recorded before the next statement.
  const setHubs = (...hubs: Parameters<typeof server>[]) =>
    act(() => useWorkspace.setState({ servers: hubs.map((args) => server(...args)) }));

  it('counts unmuted hub mentions, conversations that are not requests and incoming friend requests', () => {
    renderHook(() => useDesktopBadgeSync());
    setHubs(['h1', 'Muted', { mentions: 5, muted: true }], ['h2', 'Open', { mentions: 0 }]);
    act(() =>
      useSocial.setState({
        conversations: [
          { id: 'c1', kind: 'dm', participantIds: [], lastActivity: '', unread: 3, request: 'pending' },
          { id: 'c2', kind: 'dm', participantIds: [], lastActivity: '', unread: 2 },
        ],
        relationships: [
          { userId: 'u1', state: 'incoming' },
          { userId: 'u2', state: 'outgoing' },
        ],
      }),
    );
    // The muted hub's 5 mentions and the pending request's 3 unread are left out, which leaves 2
    // unread in c2 plus 1 incoming friend request. Only the last call is read because mounting and
    // the hub change may send numbers of their own.
    expect(desktop.callsOf('setBadge').at(-1)).toEqual([3]);
  });

  it('sends only changes of the number, and 0 while the setting is off whatever the count', () => {
    renderHook(() => useDesktopBadgeSync());
    setHubs(['h1', 'A', { mentions: 2 }]);
    setHubs(['h1', 'A renamed', { mentions: 2 }]);
    // A mute that runs until 2999 still hides the 4 mentions, so the number stays 2. With the end
    // in 2000 the next step counts them despite `muted: true`, giving 2 + 4 = 6.
    setHubs(['h1', 'A', { mentions: 2 }], ['h2', 'Muted until later', { mentions: 4, muted: true, mutedUntil: '2999-01-01T00:00:00Z' }]);
    setHubs(['h1', 'A', { mentions: 2 }], ['h2', 'Mute ended', { mentions: 4, muted: true, mutedUntil: '2000-01-01T00:00:00Z' }]);
    act(() => useSettings.getState().update('unreadBadge', false));
    // The count rises to 9 while the setting is off, but the value sent stays 0, so no call
    // follows until the setting is on again.
    setHubs(['h1', 'A', { mentions: 9 }]);
    act(() => useSettings.getState().update('unreadBadge', true));
    expect(desktop.callsOf('setBadge')).toEqual([[0], [2], [6], [0], [9]]);
  });

  it('does nothing outside the desktop program, and a failing bridge does not break the page', () => {
    desktop.failing.add('setBadge');
    expect(() => renderHook(() => useDesktopBadgeSync())).not.toThrow();
    desktop.remove();
    setHubs(['h1', 'A', { mentions: 1 }]);
    // The fake records the 0 sent at mount although that call fails. The later count of 1 reruns
    // the effect but finds no bridge, so nothing is added.
    expect(desktop.callsOf('setBadge')).toEqual([[0]]);
  });
});

describe('colour helpers', () => {
  // Percentages scale to 255 without rounding, so 50% reads as 127.5. Colour names, four-digit
  // hex, a missing channel and empty text all read as null.
  it.each([
    ['#abc', [170, 187, 204, 1]],
    [' #0B0C10 ', [11, 12, 16, 1]],
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(0, 0, 0, 0.6)', [0, 0, 0, 0.6]],
    ['rgb(4 5 8 / 0.62)', [4, 5, 8, 0.62]],
    ['rgba(100%, 0%, 50%, 50%)', [255, 0, 127.5, 0.5]],
    ['red', null],
    ['#abcd', null],
    ['rgb(1, 2)', null],
    ['', null],
  ])('reads %j', (text, colour) => {
    expect(parseCssColor(text)).toEqual(colour);
  });

  it('writes hex with rounded, clamped channels and blends by alpha', () => {
    // 255.4 is held to 255 (ff), -3 to 0, and 12.5 rounds up to 13 (0d).
    expect(toHexColor([255.4, -3, 12.5])).toBe('#ff000d');
    // Black at alpha 0.6 leaves 40 % of each channel: 80, 40 and 20, which is 50, 28 and 14 in
    // hex.
    expect(toHexColor(mixColor([200, 100, 50], [0, 0, 0, 0.6]))).toBe('#502814');
  });
});

describe('title-bar colours', () => {
  const theme = (rail: string, fg2?: string) => {
    document.documentElement.style.setProperty('--rail', rail);
    if (fg2 === undefined) document.documentElement.style.removeProperty('--fg-2');
    else document.documentElement.style.setProperty('--fg-2', fg2);
  };

  /** A fixed element the probe point finds, with the given box and colour. */
  const layer = (
    background: string,
    { width = window.innerWidth, height = window.innerHeight, opacity = '1', fixed = true, parent = document.body as HTMLElement } = {},
  ) => {
    const el = document.createElement('div');
    el.style.position = fixed ? 'fixed' : 'absolute';
    el.style.backgroundColor = background;
    el.style.opacity = opacity;
    // `findDimmingLayer` compares this box with the window, so the stub decides whether the layer
    // counts as covering it.
    el.getBoundingClientRect = () => ({ width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) });
    parent.appendChild(el);
    return el;
  };

  const probe = (elements: () => Element[]) => {
    const fn = vi.fn((_x: number, _y: number) => elements());
    // The list is built anew at each call, so a sample sees the elements' state at that moment.
    (document as unknown as { elementsFromPoint: typeof fn }).elementsFromPoint = fn;
    return fn;
  };

  afterEach(() => {
    delete (document as unknown as { elementsFromPoint?: unknown }).elementsFromPoint;
  });

  it('samples the rail and secondary text colours, and falls back for a missing or unreadable foreground', () => {
    theme('#112233', '#aabbcc');
    expect(sampleTitleBarColors()).toEqual({ color: '#112233', symbolColor: '#aabbcc' });
    theme('#112233');
    // A missing `--fg-2` takes the default text and an unreadable one the fixed triple 201, 204,
    // 214; both come out as #c9ccd6.
    expect(sampleTitleBarColors()).toEqual({ color: '#112233', symbolColor: '#c9ccd6' });
    theme('#112233', 'tomato');
    expect(sampleTitleBarColors()).toEqual({ color: '#112233', symbolColor: '#c9ccd6' });
    theme('var(--nothing)', '#fff');
    expect(sampleTitleBarColors()).toBeNull();
  });

  it('blends both colours with a modal dimmer over the window buttons', () => {
    theme('#c8643c', '#ffffff');
    const dimmer = layer('rgba(0, 0, 0, 0.6)');
    // The span is passed over because it is not fixed, body and root because they are excepted, so
    // the dimmer is found behind an ordinary element.
    const at = probe(() => [document.createElement('span'), dimmer, document.body, document.documentElement]);
    expect(sampleTitleBarColors()).toEqual({
      color: toHexColor(mixColor([200, 100, 60], [0, 0, 0, 0.6])),
      symbolColor: toHexColor(mixColor([255, 255, 255], [0, 0, 0, 0.6])),
    });
    expect(at).toHaveBeenCalledWith(window.innerWidth - 70, 18);
  });

  // 0.8 of the width is under the required 0.9, an opaque colour lacks the `rgba(` form, and 0.6 ×
  // 0.03 = 0.018 is under the 0.02 floor. The layers are made inside the test, since the clean-up
  // empties the body after each case.
  it.each([
    ['too narrow', () => layer('rgba(0, 0, 0, 0.6)', { width: window.innerWidth * 0.8 })],
    ['not fixed', () => layer('rgba(0, 0, 0, 0.6)', { fixed: false })],
    ['opaque', () => layer('rgb(0, 0, 0)')],
    ['nearly clear', () => layer('rgba(0, 0, 0, 0.6)', { opacity: '0.03' })],
  ])('ignores a layer that is %s', (_name, make) => {
    theme('#112233', '#aabbcc');
    const el = make();
    probe(() => [el]);
    expect(sampleTitleBarColors()).toEqual({ color: '#112233', symbolColor: '#aabbcc' });
  });

  it('uses the visible alpha of a fading layer', () => {
    theme('#ffffff', '#ffffff');
    const el = layer('rgba(0, 0, 0, 0.8)', { opacity: '0.5' });
    probe(() => [el]);
    expect(sampleTitleBarColors()?.color).toBe(toHexColor(mixColor([255, 255, 255], [0, 0, 0, 0.4])));
  });

  it('sends at start, again once per frame after a theme change, only when the pair changed, and stops when released', async () => {
    // The clock is faked before the sync starts, so that its 250 ms timeout is created on it. The
    // async advance also lets the mutation observers' callbacks run.
    vi.useFakeTimers();
    theme('#112233', '#aabbcc');
    const stop = startTitleBarColorSync();
    expect(desktop.callsOf('setTitleBar')).toEqual([['#112233', '#aabbcc']]);

    document.documentElement.setAttribute('data-theme', 'light');
    document.documentElement.setAttribute('data-mode', 'light');
    await vi.advanceTimersByTimeAsync(50);
    expect(desktop.callsOf('setTitleBar')).toHaveLength(1);

    theme('#f0f0f0', '#333333');
    document.documentElement.setAttribute('data-theme', 'dark');
    await vi.advanceTimersByTimeAsync(50);
    expect(desktop.callsOf('setTitleBar')).toEqual([['#112233', '#aabbcc'], ['#f0f0f0', '#333333']]);

    // A dimmer added to the body changes the colours; so does its fade, once its transition has ended
    // (the dimmer sits inside a wrapper, so its own style changes are not watched).
    const wrapper = document.createElement('div');
    const dimmer = layer('rgba(0, 0, 0, 0.5)', { parent: wrapper });
    probe(() => [dimmer]);
    document.body.appendChild(wrapper);
    await vi.advanceTimersByTimeAsync(50);
    expect(desktop.callsOf('setTitleBar')).toHaveLength(3);
    // The observers watch the wrapper's own attributes, not the dimmer's, so only the
    // `transitionend` event leads to a new sample. White-grey 240 goes from 120 at alpha 0.5 to
    // 180 at 0.25.
    dimmer.style.backgroundColor = 'rgba(0, 0, 0, 0.25)';
    document.dispatchEvent(new Event('transitionend'));
    await vi.advanceTimersByTimeAsync(249);
    expect(desktop.callsOf('setTitleBar')).toHaveLength(3);
    // This passes the 250 ms mark and leaves time for the animation frame that the timer then
    // requests.
    await vi.advanceTimersByTimeAsync(60);
    expect(desktop.callsOf('setTitleBar')).toHaveLength(4);

    stop();
    theme('#000000', '#ffffff');
    document.documentElement.setAttribute('data-theme', 'light');
    document.dispatchEvent(new Event('animationend'));
    // Long enough for both a frame and a settle timer to have fired, had either outlived `stop`.
    await vi.advanceTimersByTimeAsync(500);
    expect(desktop.callsOf('setTitleBar')).toHaveLength(4);
  });

  it('does nothing when the program has no title-bar colours', () => {
    desktop.remove();
    desktop = createFakeDesktopBridge({ omit: ['setTitleBar'] });
    theme('#112233', '#aabbcc');
    const stop = startTitleBarColorSync();
    stop();
    expect(desktop.calls).toEqual([]);
  });
});
