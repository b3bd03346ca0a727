// Keeps one local player on the room's record: it creates the player for the current entry's family, tells
// it every new record, checks its drift each second and asks for a tap when the page may not start it. The
// leader's client alone moves the queue on when the entry ends or fails.
import { useEffect, useRef, useState } from 'react';
import {
  activityLeader,
  audioLayout,
  currentWatchItem,
  playerFamily,
  roomClockPosition,
  type WatchActivity,
} from '../../lib/activities-services';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { createPlayerAdapter, type PlayerAdapter } from '../player/adapters';

export const DRIFT_CHECK_MS = 1000;
/** A playing player further than this from the room clock is moved to it. */
export const DRIFT_SECONDS = 3;

export interface WatchSync {
  adapter: PlayerAdapter | null;
  failed: boolean;
  /** The room plays but this player does not. */
  tapToJoin: boolean;
  time: number;
  length: number;
  live: boolean;
  /** The tap on "Tap to join playback": starts this player only. */
  join(): void;
}

interface SyncInputs {
  activity: WatchActivity;
  host: HTMLElement | null;
  me: string | null;
  present: readonly string[];
  volume: number;
}

export function useWatchSync({ activity, host, me, present, volume }: SyncInputs): WatchSync {
  const skewMs = useVoiceRoom((s) => s.skewMs);
  const [adapter, setAdapter] = useState<PlayerAdapter | null>(null);
  const [failed, setFailed] = useState(false);
  const [tapToJoin, setTapToJoin] = useState(false);
  const [clock, setClock] = useState({ time: 0, length: 0, live: false });

  // What the player's callbacks and the drift check read: always the latest record.
  const latest = useRef({ activity, skewMs, me, present, volume });
  latest.current = { activity, skewMs, me, present, volume };

  const entry = currentWatchItem(activity);
  const family = entry ? playerFamily(entry) : null;
  const audio = entry ? audioLayout(activity.kind, entry) : false;

  useEffect(() => {
    if (!host || !family) return;
    let alive = true;
    let made: PlayerAdapter | null = null;
    host.replaceChildren();
    setFailed(false);
    setTapToJoin(false);
    const now = () => {
      const { activity: record, skewMs: skew } = latest.current;
      return { record, position: roomClockPosition(record, Date.now(), skew) };
    };
    const leads = () => {
      const { activity: record, me: self, present: here } = latest.current;
      return self !== null && activityLeader(record, here) === self;
    };
    const start = now();
    const first = currentWatchItem(start.record);
    if (!first) return;
    createPlayerAdapter(
      family,
      host,
      first,
      start.position,
      start.record.playing,
      {
        onEnded: () => {
          if (leads() && latest.current.activity.playing) void useVoiceRoom.getState().activity({ action: 'next' });
        },
        onError: () => {
          if (leads()) void useVoiceRoom.getState().activity({ action: 'next' });
        },
        onPlaying: () => {
          if (alive) setTapToJoin(false);
        },
        room: () => {
          const { record, position } = now();
          return { position, playing: record.playing };
        },
      },
      audio,
    ).then(
      (created) => {
        if (!alive) {
          created.destroy();
          return;
        }
        made = created;
        created.setVolume(latest.current.volume);
        setAdapter(created);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      made?.destroy();
      host.replaceChildren();
      setAdapter(null);
    };
  }, [host, family, audio]);

  // Every new record (or clock skew) is handed to the player of its family.
  useEffect(() => {
    if (!adapter) return;
    const current = currentWatchItem(activity);
    if (!current) return;
    adapter.load(current, roomClockPosition(activity, Date.now(), skewMs), activity.playing);
  }, [adapter, activity, skewMs]);

  useEffect(() => {
    adapter?.setVolume(volume);
  }, [adapter, volume]);

  useEffect(() => {
    if (!adapter) return;
    const tick = () => {
      const time = adapter.time();
      const length = adapter.duration();
      const live = adapter.live?.() === true;
      setClock((old) => (old.time === time && old.length === length && old.live === live ? old : { time, length, live }));
      const { activity: record, skewMs: skew } = latest.current;
      if (!record.playing || !currentWatchItem(record)) return;
      const state = adapter.state();
      if (state === 'paused' || state === 'idle') {
        setTapToJoin(true);
        return;
      }
      const room = roomClockPosition(record, Date.now(), skew);
      if (state === 'playing' && Math.abs(time - room) > DRIFT_SECONDS) adapter.seek(room);
    };
    const timer = setInterval(tick, DRIFT_CHECK_MS);
    return () => clearInterval(timer);
  }, [adapter]);

  const join = () => {
    adapter?.play();
    setTapToJoin(false);
  };

  return { adapter: family ? adapter : null, failed: family ? failed : false, tapToJoin: family ? tapToJoin : false, ...clock, join };
}
