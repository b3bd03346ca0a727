// The player of a streaming service title: everyone plays it on their own account, so the local player does
// nothing and reads the room clock, which keeps the drift check from ever seeking it or asking for a tap.
import type { PlayerAdapter, PlayerCallbacks } from './player-adapter';

export function createStreamAdapter(callbacks: PlayerCallbacks): PlayerAdapter {
  const noop = () => {};
  return {
    family: 'stream',
    load: noop,
    play: noop,
    pause: noop,
    seek: noop,
    setVolume: noop,
    destroy: noop,
    time: () => callbacks.room().position,
    duration: () => 0,
    state: () => (callbacks.room().playing ? 'playing' : 'paused'),
  };
}
