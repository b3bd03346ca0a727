/*
 * Checks by the boolean answer of `playSound` alone that the repeat rule and the settings hold
 * sounds back and that `force` passes both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettings } from '../settings/settings-store';
import { playSound } from './sounds';

beforeEach(() => {
  // Sets `Date.now()` back for each test, while the player's record of last plays carries over, so
  // an event played in an earlier test can still count as recent.
  vi.useFakeTimers({ now: 1_000_000 });
  useSettings.setState(defaultSettings());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('playSound', () => {
  it('holds back a repeat of the same event within 350 ms, unless forced', () => {
    expect(playSound('dm')).toBe(true);
    vi.advanceTimersByTime(349);
    expect(playSound('dm')).toBe(false);
    expect(playSound('mention')).toBe(true);
    expect(playSound('dm', { force: true })).toBe(true);
    // The forced play at 349 ms restarted the period: 698 ms is 349 after it and held, 699 ms is
    // 350 after and passes.
    vi.advanceTimersByTime(349);
    expect(playSound('dm')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(playSound('dm')).toBe(true);
  });

  it.each([
    ['all sounds off', { notificationSounds: false }, 'notification'],
    ['the event muted', { soundMuted: ['error'] }, 'error'],
    ['message sounds off', { soundMessage: false }, 'message'],
    ['mention sounds off', { soundMention: false }, 'mention'],
    ['call sounds off', { soundCall: false }, 'ringIncoming'],
  ])('follows the settings: %s', (_label, settings, event) => {
    // Merges into the defaults, so just the named setting can refuse the event.
    useSettings.setState(settings);
    expect(playSound(event)).toBe(false);
    expect(playSound(event, { force: true })).toBe(true);
  });
});
