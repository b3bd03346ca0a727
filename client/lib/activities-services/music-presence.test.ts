/*
 * Runs the music publisher against the real playlist and settings stores, with a fake gateway and
 * a mock in place of the phone app, all on fake timers. A test changes a store, lets the 700 ms
 * pass and reads the payloads the gateway recorded. The stores outlive a test, so each starts by
 * emptying the playlist and turning sharing on before the publisher subscribes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../settings/settings-store';
import type { AckResult } from '../gateway';
import { startMusicPresence } from './music-presence';
import { useMusicQueue, type MusicTrack } from './music-queue';

const T0 = 1_800_000_000_000;
/**
 * The fractional length makes rounding visible: 61.6 must go out as 62.
 */
const song = (id: string, extra: Partial<MusicTrack> = {}): MusicTrack => ({ id, title: `Song ${id}`, artist: 'Band', duration: 61.6, ...extra });

/** A gateway whose answers the test sets, recording what was sent and when. */
function fakeGateway() {
  const sent: Array<{ at: number; payload: unknown }> = [];
  const readies = new Set<() => void>();
  // Read when a send happens, so a new answer counts only for later sends.
  let answer: AckResult = { ok: true, data: undefined };
  return {
    sent,
    answerWith: (next: AckResult) => (answer = next),
    ready: () => readies.forEach((r) => r()),
    gateway: {
      emit: vi.fn(async (_command: string, payload?: Record<string, unknown>) => {
        // Date.now() is the faked clock here, which lets a test check the exact moment of a send.
        sent.push({ at: Date.now(), payload });
        return answer;
      }),
      onReady: (listener: () => void) => {
        readies.add(listener);
        return () => readies.delete(listener);
      },
    },
  };
}

let fake: ReturnType<typeof fakeGateway>;
let native: ReturnType<typeof vi.fn<(playing: boolean, title: string) => void>>;
let stop: () => void;
const q = () => useMusicQueue.getState();
/**
 * Exactly the publisher's delay. The async form also lets promise callbacks run, so the publisher
 * has handled the gateway's answer before the next expectation.
 */
const settle = () => vi.advanceTimersByTimeAsync(700);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // Must come before the start: the publisher checks the playlist at once, and an empty one
  // matches its initial key, so nothing is scheduled.
  q().reset();
  useSettings.getState().update('showActivity', true);
  fake = fakeGateway();
  native = vi.fn<(playing: boolean, title: string) => void>();
  stop = startMusicPresence({ gateway: fake.gateway, setNativeMusic: native });
});
afterEach(() => {
  // After a test that already stopped the publisher, this second call finds nothing left to
  // remove.
  stop();
  vi.useRealTimers();
  window.localStorage.clear();
});

describe('startMusicPresence', () => {
  it('sends the playing song 700 ms after the change, with whole seconds and the artist only when given', async () => {
    q().add(song('a', { source: 'audius' }));
    await vi.advanceTimersByTimeAsync(699);
    expect(fake.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The song's start is taken when the change is noticed, at T0, though the send comes 700 ms
    // later.
    expect(fake.sent).toEqual([{ at: T0 + 700, payload: { source: 'audius', id: 'a', title: 'Song a', artist: 'Band', startedAt: T0, duration: 62 } }]);
    expect(fake.gateway.emit).toHaveBeenCalledWith('presence:music', expect.anything());
    expect(native).toHaveBeenLastCalledWith(true, 'Song a');

    // An empty artist is left out of the payload, and a length of 0 is raised to 1.
    q().add(song('b', { artist: '', duration: 0 }));
    q().next();
    await settle();
    expect(fake.sent[1].payload).toEqual({ source: 'youtube', id: 'b', title: 'Song b', startedAt: T0 + 700, duration: 1 });
  });

  it('sends only where quick skips land', async () => {
    // Only the first add schedules a send. The skips at 300 and 600 ms each replace the pending
    // one, so a single send fires at 1,300 ms.
    ['a', 'b', 'c'].forEach((id) => q().add(song(id)));
    await vi.advanceTimersByTimeAsync(300);
    q().next();
    await vi.advanceTimersByTimeAsync(300);
    q().next();
    await settle();
    expect(fake.sent.map((s) => (s.payload as { id: string }).id)).toEqual(['c']);
  });

  it('sends null on pause and keeps the paused time out of startedAt on resume', async () => {
    q().add(song('a'));
    await vi.advanceTimersByTimeAsync(10_000);
    q().toggle();
    await settle();
    expect(fake.sent.at(-1)!.payload).toBeNull();
    expect(native).toHaveBeenLastCalledWith(false, '');
    await vi.advanceTimersByTimeAsync(50_000);
    q().toggle();
    await settle();
    // 10 s played before the pause: the song "started" 10 s before the resume.
    const resumedAt = T0 + 10_000 + 700 + 50_000;
    // The resume falls at T0 + 60,700. Taking off the 10,000 ms already played gives a start of T0
    // + 50,700.
    expect(fake.sent.at(-1)!.payload).toMatchObject({ id: 'a', startedAt: resumedAt - 10_000 });
    expect(fake.sent).toHaveLength(3);
  });

  it('counts the same song at another place of the playlist as a new song', async () => {
    q().add(song('a'));
    q().add(song('b'));
    q().add(song('a'));
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    // The publisher's key holds the position too, so "0:a" becomes "2:a" and the played time
    // starts again from zero.
    q().jump(2);
    await settle();
    expect(fake.sent).toHaveLength(2);
    expect(fake.sent[1].payload).toMatchObject({ id: 'a', startedAt: T0 + 5_700 });
  });

  it('sends null when the playlist stops, and when sharing the activity is turned off; the song again when on', async () => {
    q().add(song('a'));
    await settle();
    useSettings.getState().update('showActivity', false);
    await settle();
    expect(fake.sent.at(-1)!.payload).toBeNull();
    useSettings.getState().update('showActivity', true);
    await settle();
    expect(fake.sent.at(-1)!.payload).toMatchObject({ id: 'a' });
    q().stop();
    await settle();
    expect(fake.sent.at(-1)!.payload).toBeNull();
    // Song, null, song, null: turning sharing off withdraws the song although the playlist keeps
    // playing.
    expect(fake.sent).toHaveLength(4);
  });

  it('sends again at the next check after NOT_CONNECTED, and after every reconnection', async () => {
    fake.answerWith({ ok: false, error: 'NOT_CONNECTED' });
    q().add(song('a'));
    await settle();
    // The failed answer only makes the publisher forget what it sent. It sets no timer, so a retry
    // waits for the next check.
    expect(fake.sent).toHaveLength(1);
    fake.answerWith({ ok: true, data: undefined });
    // Any later check (here another song joining the playlist) sends the song again.
    q().add(song('b'));
    await settle();
    expect(fake.sent).toHaveLength(2);
    expect(fake.sent[1].payload).toMatchObject({ id: 'a' });

    // Nothing changed and no failure: nothing more is sent, until the socket is ready again.
    q().add(song('c'));
    await settle();
    expect(fake.sent).toHaveLength(2);
    fake.ready();
    await settle();
    expect(fake.sent).toHaveLength(3);
    // A reconnection clears only the remembered key, not the play time, so the start is still T0.
    expect(fake.sent[2].payload).toMatchObject({ id: 'a', startedAt: T0 });
  });

  it('sends no more once stopped, a pending send included', async () => {
    q().add(song('a'));
    // Called within the 700 ms, while the first send is still waiting on its timer.
    stop();
    await settle();
    q().toggle();
    fake.ready();
    await settle();
    expect(fake.sent).toEqual([]);
  });
});
