// Test builds keep a page-wide list of the sounds that reached the output, so that end-to-end tests can see
// what played: `window.__tarnlowSounds`. Release builds keep nothing.

import { BUILD_ENV } from '../../build-env';

const env = BUILD_ENV;

export interface SoundOutput {
  event: string;
  /** The pack that synthesised it, "custom" for the user's own sound, "entry" for a member's entry sound. */
  source: string;
  /** Milliseconds since the epoch. */
  at: number;
}

declare global {
  interface Window {
    __tarnlowSounds?: SoundOutput[];
  }
}

export function noteSoundOutput(event: string, source: string): void {
  if (env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  (window.__tarnlowSounds ??= []).push({ event, source, at: Date.now() });
}
