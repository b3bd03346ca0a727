/*
 * Checks which entry sound is picked, how it is played, and when the delayed join sound fires.
 * Playback goes to a fake audio element and `playSound` to a recorder, so the cases read volumes,
 * devices and event names instead of hearing them. Time is faked and advanced by hand to reach the
 * exact edges of the gap, the cut-off and the delay. Settings, users and hubs are set afresh
 * before a test, while the recorder is emptied by the cases that read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettings } from '../../settings/settings-store';
import type { CurrentUser, Server, User } from '../../workspace/records';
import { useWorkspace } from '../../workspace/workspace-store';
/**
 * Vitest moves the mock below above the imports, so the array its factory uses has to be hoisted
 * as well.
 */
const played = vi.hoisted(() => [] as string[]);
// The other exports stay real; only `playSound` is replaced, so neither the settings nor the
// repeat rule can hold back a recorded event.
vi.mock('./sounds', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  playSound: (event: string) => {
    played.push(event);
    return true;
  },
}));

import { cancelVoiceJoinSound, pendingVoiceJoinChannel, pickEntrySound, playEntrySound, scheduleVoiceJoinSound } from './sound-entry';
import { useVoice } from '../session/voice-store';

const audios: FakeAudio[] = [];

class FakeAudio {
  volume = 1;
  paused = true;
  sinks: string[] = [];
  constructor(readonly src: string) {
    audios.push(this);
  }
  /**
   * Rejecting after noting the id shows that a refused output device does not stop playback.
   */
  setSinkId(id: string): Promise<void> {
    this.sinks.push(id);
    return Promise.reject(new Error('not allowed'));
  }
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

let clock = Date.parse('2026-03-01T12:00:00Z');

beforeEach(() => {
  // The clock moves on ten minutes per test, so a 2 s gap left by an earlier test is over.
  vi.useFakeTimers({ now: (clock += 600_000) });
  vi.stubGlobal('Audio', FakeAudio);
  audios.length = 0;
  window.__tarnlowSounds = [];
  useSettings.setState(defaultSettings());
  // The users cover no membership, a membership with an empty URL and one that runs far past the
  // fake clock; the quiet hub has entry sounds turned off.
  useWorkspace.setState({
    me: { id: 'u-me', username: 'me', lumo: { tier: 'lumo', entrySoundUrl: 'https://files.test/mine.ogg' } } as unknown as CurrentUser,
    users: [
      { id: 'u-plain', username: 'plain', lumo: null },
      { id: 'u-empty', username: 'empty', lumo: { tier: 'lumo', entrySoundUrl: '' } },
      { id: 'u-lumo', username: 'lumo', lumo: { tier: 'glow', until: '2099-01-01T00:00:00Z', entrySoundUrl: 'https://files.test/fanfare.ogg' } },
    ] as unknown as User[],
    servers: [{ id: 'h-quiet', name: 'Quiet', ownerId: 'u-me', entrySounds: false }] as unknown as Server[],
  });
});

afterEach(() => {
  // Cancelled while the fake timers are still in place, so that no pending join reaches the next
  // test.
  cancelVoiceJoinSound();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pickEntrySound', () => {
  it.each([
    ['the first listed user whose active membership has one', ['u-plain', 'u-empty', 'u-lumo', 'u-me'], 'h-other', {}, 'https://files.test/fanfare.ogg'],
    ["the signed-in user's own record", ['u-me'], null, {}, 'https://files.test/mine.ogg'],
    ['nobody with one', ['u-plain', 'u-unknown'], null, {}, null],
    ['the setting off', ['u-lumo'], null, { entrySounds: false }, null],
    ['a hub that turned them off', ['u-lumo'], 'h-quiet', {}, null],
  ])('%s', (_label, ids, hub, settings, expected) => {
    // Merged over the defaults set before the test, so a row names only the setting it changes.
    useSettings.setState(settings);
    expect(pickEntrySound(ids, hub)).toBe(expected);
  });
});

describe('playEntrySound', () => {
  it('plays at 80 % of the sound volume on the chosen device, pauses after 4.5 s, and keeps a 2 s gap', async () => {
    useSettings.setState({ soundVolume: 50, outputDevice: 'spk-2' });
    playEntrySound('https://files.test/a.ogg');
    // The output is logged after the promise of `play` resolves, which takes one microtask.
    await Promise.resolve();
    const [audio] = audios;
    expect(audio.volume).toBeCloseTo(0.4);
    expect(audio.sinks).toEqual(['spk-2']);
    expect(audio.paused).toBe(false);
    expect(window.__tarnlowSounds?.map((s) => s.source)).toEqual(['entry']);

    // One millisecond short of the gap, the second sound is dropped, not queued.
    vi.advanceTimersByTime(1_999);
    playEntrySound('https://files.test/b.ogg');
    expect(audios).toHaveLength(1);
    // 1,999 + 2,500 = 4,499 ms, so the next millisecond reaches the 4.5 s cut-off.
    vi.advanceTimersByTime(2_500);
    expect(audio.paused).toBe(false);
    vi.advanceTimersByTime(1);
    expect(audio.paused).toBe(true);
    playEntrySound('https://files.test/c.ogg');
    expect(audios).toHaveLength(2);
    expect(audios[1].sinks).toEqual(['spk-2']);
  });

  it('leaves the output alone with the default device', () => {
    playEntrySound('https://files.test/a.ogg');
    expect(audios[0].sinks).toEqual([]);
    // 0.56 is 80 % of the default sound volume of 70.
    expect(audios[0].volume).toBeCloseTo(0.56);
  });
});

describe('the delayed join sound', () => {
  it('plays "voiceJoin" 6 s later only while the user is still in that channel; a new schedule replaces the old', () => {
    played.length = 0;
    useVoice.setState({ connection: { serverId: 'h', channelId: 'c-1', kind: 'channel', startedAt: 0 } });
    scheduleVoiceJoinSound('c-1');
    vi.advanceTimersByTime(3_000);
    scheduleVoiceJoinSound('c-2');
    expect(pendingVoiceJoinChannel()).toBe('c-2');
    // The user is in c-1, so the c-2 timer ends silently. The c-1 timer would have fired within
    // this span and been recorded, so silence also proves it was replaced.
    vi.advanceTimersByTime(6_000);
    expect(pendingVoiceJoinChannel()).toBeNull();
    expect(played).toEqual([]);

    scheduleVoiceJoinSound('c-1');
    vi.advanceTimersByTime(5_999);
    expect(played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(played).toEqual(['voiceJoin']);

    scheduleVoiceJoinSound('c-1');
    cancelVoiceJoinSound();
    vi.advanceTimersByTime(6_000);
    expect(played).toEqual(['voiceJoin']);
    // The voice store is shared between tests, so the connection is cleared again.
    useVoice.setState({ connection: null });
  });
});

describe('an entry sound the page refuses', () => {
  it('plays "userJoin" instead', async () => {
    // Emptied in place, because the mock holds on to this same array.
    played.length = 0;
    vi.stubGlobal('Audio', class extends FakeAudio {
      override play = () => Promise.reject(new Error('NotAllowedError'));
    });
    playEntrySound('https://files.test/a.ogg');
    // The fallback runs in a rejection handler, so the test lets two microtask turns pass before
    // looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(played).toEqual(['userJoin']);
  });
});
