// Shared by the voice store's tests: a fake gateway that records every command and answers from a queue per
// command, a toast recorder, and a fake microphone port whose tracks tell whether they were stopped.
import { vi } from 'vitest';
import { gateway } from '../gateway';
import type { AckResult } from '../gateway/types';
import { setToastHandler, type ToastHandler } from '../notify/toast';
import { setMediaDevicesPort } from './devices/media-devices-port';
import { setVoiceUserGetter, useVoice } from './session/voice-store';

export const ME = 'u-me';
export const ROOM = 'c-lounge';
export const HUB = 'h-main';

export type Sent = [command: string, payload: unknown, timeout?: number];

export interface FakeGateway {
  sent: Sent[];
  /** Queues answers for a command, used in order; afterwards the command answers ok with no data. */
  answer(command: string, ...answers: Array<AckResult | Promise<AckResult>>): void;
  /** The commands sent, without the round-trip measurements. */
  commands(): Sent[];
}

export function fakeGateway(): FakeGateway {
  const sent: Sent[] = [];
  const queues = new Map<string, Array<AckResult | Promise<AckResult>>>();
  vi.spyOn(gateway, 'emit').mockImplementation(async (command: string, payload?: Record<string, unknown>, timeout?: number) => {
    sent.push(timeout === undefined ? [command, payload] : [command, payload, timeout]);
    const next = queues.get(command)?.shift();
    return (next ?? { ok: true, data: undefined }) as AckResult<never>;
  });
  return {
    sent,
    answer(command, ...answers) {
      queues.set(command, [...(queues.get(command) ?? []), ...answers]);
    },
    commands: () => sent.filter(([command]) => command !== 'rtt'),
  };
}

export const ok = (data?: unknown): AckResult => ({ ok: true, data });
export const fail = (error: string): AckResult => ({ ok: false, error });

export type Raised = [kind: string, title: string, options?: unknown];

/** Records every toast as [kind, title, options]. */
export function recordToasts(): Raised[] {
  const raised: Raised[] = [];
  const push = (kind: string) => (title: string, options?: unknown) => raised.push(options === undefined ? [kind, title] : [kind, title, options]);
  setToastHandler(Object.assign(push('plain'), { success: push('success'), error: push('error'), warning: push('warning'), dismiss: () => {} }) as unknown as ToastHandler);
  return raised;
}

export interface FakeTrack {
  kind: 'audio';
  readyState: MediaStreamTrackState;
  stops: number;
  stop(): void;
  getSettings(): { deviceId: string };
  applyConstraints(): Promise<void>;
}

/** A microphone port: every request answers a stream of one live track; `opened` holds them all. */
export function fakeMicrophone(): { opened: FakeTrack[] } {
  const opened: FakeTrack[] = [];
  setMediaDevicesPort({
    getUserMedia: async () => {
      const track: FakeTrack = {
        kind: 'audio',
        readyState: 'live',
        stops: 0,
        stop() {
          this.stops++;
          this.readyState = 'ended';
        },
        getSettings: () => ({ deviceId: 'mic-1' }),
        applyConstraints: async () => {},
      };
      opened.push(track);
      const tracks = [track];
      return { getTracks: () => tracks, getAudioTracks: () => tracks } as unknown as MediaStream;
    },
    enumerateDevices: async () => [],
    outputSelection: false,
    userAgent: 'test',
    maxTouchPoints: 0,
  });
  return { opened };
}

export const person = (userId: string, extra: Record<string, unknown> = {}) => ({ userId, muted: false, deafened: false, speaking: false, ...extra });

/** The store as a fresh page has it, for the signed-in user ME. */
export function freshVoice(): void {
  useVoice.getState().reset();
  useVoice.getState().setSpeaking(false);
  useVoice.setState({ selfMute: false, selfDeaf: false, speaker: false, quality: 'excellent', ping: null, pttActive: false });
  setVoiceUserGetter(() => ME);
}

export function endKit(): void {
  useVoice.getState().reset();
  setToastHandler(null);
  setMediaDevicesPort(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
}
