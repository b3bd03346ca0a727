// The voice screens of the always-mounted hosts, reached through the loader the voice subsystem hands in
// (voice-slots.ts). The overlay host starts fetching the loaders when it mounts, after the first frame; each
// piece is a component that fetches its screen's code the first time it is drawn, and draws nothing while
// the slot is empty. A fetch that fails reaches the nearest error boundary, as any lazy piece does, and the
// next drawing tries again.
import type { ComponentType } from 'react';
import { lazyComponent } from '../../lib/frame/lazy';
import { voiceSlot, type VoiceHostPieces, type VoicePiece } from './voice-slots';

let pieces: Promise<VoiceHostPieces | null> | null = null;

function hostPieces(): Promise<VoiceHostPieces | null> {
  const load = voiceSlot('loadHostPieces');
  if (!load) return Promise.resolve(null);
  pieces ??= load().catch((err: unknown) => {
    pieces = null;
    throw err;
  });
  return pieces;
}

const nothing = () => null;

/** A host's piece, chosen among the loaders: fetched with its first drawing. */
export function voiceHostPiece<P extends object>(load: (pieces: VoiceHostPieces) => Promise<VoicePiece<P>>): ComponentType<P> {
  return lazyComponent<P>(() => hostPieces().then((found) => (found ? load(found) : nothing)));
}

/** Starts fetching the loaders, so that a piece's first drawing waits only for its own code. */
export function prefetchVoiceHostPieces(): void {
  hostPieces().catch(() => undefined);
}
