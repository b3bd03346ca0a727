import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettings } from '../../settings/settings-store';
import type { CurrentUser, Server, User, VoiceParticipant } from '../../workspace/records';
import type { MediaState } from '../media/media';
import type { VoiceState } from '../session/voice-store';
import { useWorkspace } from '../../workspace/workspace-store';

const spies = vi.hoisted(() => ({ played: [] as string[], rings: [] as string[] }));

// The real player and ring loops, with a record of every sound let through and of the loops' starts and stops.
vi.mock('./sounds', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sounds')>();
  return {
    ...real,
    playSound: (event: string, options?: Parameters<typeof real.playSound>[1]) => {
      const passed = real.playSound(event, options);
      if (passed) spies.played.push(event);
      return passed;
    },
  };
});
vi.mock('./sound-ring', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sound-ring')>();
  return {
    ...real,
    startRingLoop: (event: string) => {
      spies.rings.push(`start ${event}`);
      real.startRingLoop(event);
    },
    stopRingLoop: (event?: string) => {
      if (real.ringLoopRunning(event ?? '')) spies.rings.push(`stop ${event}`);
      real.stopRingLoop(event);
    },
  };
});

const { installVoiceCues } = await import('../installers');
const { useMedia } = await import('../media/media');
const { setVoiceUserGetter, useVoice } = await import('../session/voice-store');
const { ringLoopRunning, stopRingLoop } = await import('./sound-ring');
const { cancelVoiceJoinSound } = await import('./sound-entry');

const ME = 'u-me';
const HUB = 'h-main';
const ROOM = 'c-lounge';
const DM = 'dm-1';
const entered: string[] = [];

class FakeAudio {
  volume = 1;
  constructor(readonly src: string) {}
  play(): Promise<void> {
    entered.push(this.src);
    return Promise.resolve();
  }
  pause(): void {}
}

const person = (userId: string, extra: Partial<VoiceParticipant> = {}): VoiceParticipant => ({ userId, ...extra });
const inRoom = (roomId: string, ...people: VoiceParticipant[]) => ({ participants: { ...useVoice.getState().participants, [roomId]: people } });
const channel = (channelId = ROOM) => ({ connection: { serverId: HUB, channelId, kind: 'channel' as const, startedAt: Date.now() } });
const conversation = () => ({ connection: { serverId: null, channelId: DM, kind: 'conversation' as const, startedAt: Date.now() } });

/** Lets the throttle's 350 ms pass, then changes the voice store. */
function voice(change: Partial<VoiceState>): void {
  vi.advanceTimersByTime(1_000);
  useVoice.setState(change);
}

function media(change: Partial<MediaState>): void {
  vi.advanceTimersByTime(1_000);
  useMedia.setState(change);
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const quiet = { connection: null, call: null, participants: {}, selfMute: false, selfDeaf: false, modMuted: false, modDeafened: false, streaming: false, video: false, pttActive: false, afk: false };

beforeAll(async () => {
  setVoiceUserGetter(() => ME);
  await installVoiceCues();
  await installVoiceCues();
});

// Each test starts well after the last, so that no sound of an earlier test holds one back.
let clock = Date.parse('2026-03-01T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: (clock += 600_000) });
  vi.stubGlobal('Audio', FakeAudio);
  useSettings.setState(defaultSettings());
  useWorkspace.setState({
    me: { id: ME, username: 'me' } as unknown as CurrentUser,
    users: [
      { id: 'u-lumo', username: 'lumo', lumo: { tier: 'lumo', entrySoundUrl: 'https://files.test/fanfare.ogg' } },
      { id: 'u-lumo2', username: 'lumo2', lumo: { tier: 'lumo', entrySoundUrl: 'https://files.test/horn.ogg' } },
      { id: 'u-old', username: 'old', lumo: { tier: 'lumo', until: '2000-01-01T00:00:00Z', entrySoundUrl: 'https://files.test/old.ogg' } },
      { id: 'u-a', username: 'a' },
    ] as unknown as User[],
    servers: [{ id: HUB, name: 'Main', ownerId: 'u-a' }, { id: 'h-quiet', name: 'Quiet', ownerId: 'u-a', entrySounds: false }] as unknown as Server[],
  });
  useVoice.setState(quiet);
  useMedia.setState({ status: 'connecting', viewers: {} });
  cancelVoiceJoinSound();
  stopRingLoop();
  spies.played.length = 0;
  spies.rings.length = 0;
  entered.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('call cues', () => {
  it('rings while a call comes in, also after call sounds are turned off, until it is answered or dismissed', () => {
    voice({ call: { conversationId: DM, state: 'incoming', from: 'u-a' } });
    expect(ringLoopRunning('ringIncoming')).toBe(true);
    useSettings.setState({ soundCall: false });
    voice({ call: { conversationId: DM, state: 'incoming', from: 'u-a' } });
    expect(spies.rings).toEqual(['start ringIncoming']);
    voice({ call: { conversationId: DM, state: 'active', from: 'u-a' } });
    expect(ringLoopRunning('ringIncoming')).toBe(false);

    useSettings.setState({ soundCall: true });
    voice({ call: { conversationId: 'dm-2', state: 'incoming', from: 'u-a' } });
    voice({ call: null });
    expect(spies.rings).toEqual(['start ringIncoming', 'stop ringIncoming', 'start ringIncoming', 'stop ringIncoming']);
  });

  it('rings out until someone else is in the conversation, then plays "callConnect" once answered; ending plays "callEnd" only', () => {
    voice({ ...conversation(), call: { conversationId: DM, state: 'ringing' }, ...inRoom(DM, person(ME)) });
    expect(ringLoopRunning('ringOutgoing')).toBe(false);
    voice({ call: { conversationId: DM, state: 'active' } });
    expect(ringLoopRunning('ringOutgoing')).toBe(true);
    voice({ ...inRoom(DM, person(ME), person('u-a')) });
    expect(ringLoopRunning('ringOutgoing')).toBe(false);
    voice({ call: { conversationId: DM, state: 'active', answeredAt: Date.now() } });
    voice({ call: { conversationId: DM, state: 'active', answeredAt: Date.now() - 5 } });
    expect(spies.played.filter((e) => e === 'callConnect')).toEqual(['callConnect']);
    expect(spies.played).not.toContain('userJoin');

    spies.played.length = 0;
    voice({ connection: null, call: null });
    expect(spies.played).toEqual(['callEnd']);
  });

  it('an answered incoming call plays no "callConnect"', () => {
    voice({ ...conversation(), call: { conversationId: DM, state: 'active', from: 'u-a' }, ...inRoom(DM, person(ME), person('u-a')) });
    voice({ call: { conversationId: DM, state: 'active', from: 'u-a', answeredAt: Date.now() } });
    expect(spies.played).toEqual([]);
    expect(ringLoopRunning('ringOutgoing')).toBe(false);
  });
});

describe('joining and leaving a channel', () => {
  it('plays "voiceJoin" when the media connects, and not again at 6 s', () => {
    voice({ ...channel(), ...inRoom(ROOM, person(ME)) });
    media({ status: 'connected' });
    expect(spies.played).toEqual(['voiceJoin']);
    vi.advanceTimersByTime(6_000);
    expect(spies.played).toEqual(['voiceJoin']);
  });

  it('plays "voiceJoin" 6 s after the join when the media has not connected', () => {
    voice({ ...channel(), ...inRoom(ROOM, person(ME)) });
    vi.advanceTimersByTime(5_999);
    expect(spies.played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(spies.played).toEqual(['voiceJoin']);
  });

  it.each([
    ['joining as AFK', () => voice({ ...channel(), afk: true })],
    ['leaving within the 6 s', () => (voice(channel()), voice({ connection: null }))],
    ['moving to another channel first', () => (voice(channel()), voice(channel('c-other')), vi.advanceTimersByTime(4_500), voice({ connection: null }))],
  ])('no "voiceJoin" after %s', (_label, steps) => {
    steps();
    media({ status: 'connected' });
    vi.advanceTimersByTime(10_000);
    expect(spies.played).not.toContain('voiceJoin');
  });

  it('a channel left plays "voiceLeave"', () => {
    voice(channel());
    voice({ connection: null });
    expect(spies.played).toEqual(['voiceLeave']);
  });
});

describe('people in the room', () => {
  it('plays "userJoin" and "userLeave", but no "userLeave" when the last other person goes', () => {
    voice({ ...channel(), ...inRoom(ROOM, person(ME)) });
    voice(inRoom(ROOM, person(ME), person('u-a')));
    voice(inRoom(ROOM, person(ME), person('u-a'), person('u-b')));
    voice(inRoom(ROOM, person(ME), person('u-b')));
    voice(inRoom(ROOM, person(ME)));
    expect(spies.played).toEqual(['userJoin', 'userJoin', 'userLeave']);
  });

  it("plays a newcomer's entry sound instead of \"userJoin\"; a second within 2 s plays nothing", async () => {
    voice({ ...channel(), ...inRoom(ROOM, person(ME)) });
    voice(inRoom(ROOM, person(ME), person('u-a'), person('u-lumo')));
    useVoice.setState(inRoom(ROOM, person(ME), person('u-a'), person('u-lumo'), person('u-lumo2')));
    await flush();
    expect(entered).toEqual(['https://files.test/fanfare.ogg']);
    expect(spies.played).toEqual([]);
    vi.advanceTimersByTime(2_000);
    useVoice.setState(inRoom(ROOM, person(ME), person('u-a'), person('u-lumo'), person('u-lumo2'), person('u-x')));
    expect(spies.played).toEqual(['userJoin']);
  });

  it.each([
    ['the user has deafened themselves', { selfDeaf: true }, HUB, 'u-lumo'],
    ['the hub turned entry sounds off', {}, 'h-quiet', 'u-lumo'],
    ['the membership has ended', {}, HUB, 'u-old'],
  ])('plays "userJoin" when %s', async (_label, state, hub, newcomer) => {
    voice({ connection: { serverId: hub, channelId: ROOM, kind: 'channel', startedAt: 0 }, ...inRoom(ROOM, person(ME)), ...state });
    spies.played.length = 0;
    voice(inRoom(ROOM, person(ME), person(newcomer)));
    await flush();
    expect(entered).toEqual([]);
    expect(spies.played).toEqual(['userJoin']);
  });

  it('falls back to "userJoin" when the page refuses the entry sound', async () => {
    vi.stubGlobal('Audio', class extends FakeAudio {
      override play = () => Promise.reject(new Error('NotAllowedError'));
    });
    voice({ ...channel(), ...inRoom(ROOM, person(ME)) });
    voice(inRoom(ROOM, person(ME), person('u-lumo')));
    await flush();
    expect(spies.played).toEqual(['userJoin']);
  });

  it('plays "streamOther" when someone goes live and "streamStop" when a stream ends', () => {
    voice({ ...channel(), ...inRoom(ROOM, person(ME), person('u-a')) });
    voice(inRoom(ROOM, person(ME), person('u-a', { streaming: true })));
    voice(inRoom(ROOM, person(ME), person('u-a')));
    expect(spies.played).toEqual(['streamOther', 'streamStop']);
  });
});

describe("the user's own switches", () => {
  it('plays mute and deafen also without a connection', () => {
    voice({ selfMute: true });
    voice({ selfDeaf: true });
    voice({ selfDeaf: false, selfMute: false });
    voice({ selfMute: true });
    expect(spies.played).toEqual(['mute', 'deafen', 'undeafen', 'mute']);
  });

  it('plays the moderator sounds while connected', () => {
    voice(channel());
    spies.played.length = 0;
    voice({ modMuted: true });
    voice({ modMuted: false });
    voice({ modDeafened: true });
    voice({ modDeafened: false });
    expect(spies.played).toEqual(['modMuted', 'unmute', 'modMuted', 'undeafen']);
  });

  it('plays stream, camera and push-to-talk sounds while connected, push-to-talk only in that input mode', () => {
    voice({ streaming: true, video: true });
    voice({ streaming: false, video: false });
    expect(spies.played).toEqual([]);
    voice(channel());
    spies.played.length = 0;
    voice({ streaming: true });
    voice({ video: true });
    voice({ pttActive: true });
    useSettings.setState({ inputMode: 'ptt' });
    voice({ pttActive: false });
    voice({ video: false, streaming: false });
    expect(spies.played).toEqual(['streamStart', 'cameraOn', 'pttOff', 'streamStop', 'cameraOff']);
  });
});

describe('media connection cues', () => {
  it('plays "disconnected" then "reconnected", and nothing without a voice connection', () => {
    media({ status: 'connected' });
    media({ status: 'reconnecting' });
    media({ status: 'connecting' });
    expect(spies.played).toEqual([]);
    voice(channel());
    cancelVoiceJoinSound();
    media({ status: 'connected' });
    media({ status: 'reconnecting' });
    media({ status: 'connected' });
    media({ status: 'failed' });
    expect(spies.played).toEqual(['disconnected', 'reconnected', 'disconnected']);
  });

  it("plays viewer sounds when the list of the user's own watchers changes", () => {
    voice(channel());
    media({ viewers: { [ME]: ['u-a'] } });
    media({ viewers: { [ME]: ['u-a', 'u-b'] } });
    media({ viewers: { [ME]: ['u-b'] } });
    media({ viewers: { [ME]: ['u-b'], 'u-a': ['u-c'] } });
    expect(spies.played).toEqual(['viewerJoin', 'viewerJoin', 'viewerLeave']);
  });
});
