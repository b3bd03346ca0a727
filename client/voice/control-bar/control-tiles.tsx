// The pieces every tile of the voice room's control bar shares: the tile's look by state, the label only
// screen readers read, the alert dot, the elapsed-time readout under the record tile, and the eight quick
// reactions.
import { useEffect, useState, type ReactNode } from 'react';
import './control-bar.css';

/**
 * `idle`: a raised neutral tile; `active`: the feature is on; `alert`: the user's own microphone or sound is
 * muted; `danger`: leave the room, stop recording (a wider tile).
 */
export type ControlTileState = 'idle' | 'active' | 'alert' | 'danger';

/** The class names of a control tile in a state. */
export function controlTileClass(state: ControlTileState = 'idle'): string {
  return `tw-control-tile tw-control-tile-${state}`;
}

/** An `active` tile while on, else an `idle` one. */
export function toggleTileClass(on: boolean): string {
  return controlTileClass(on ? 'active' : 'idle');
}

/** The tile's short label, for screen readers only: the tile shows its icon, the tooltip the long label. */
export function TileLabel({ children }: { children: ReactNode }) {
  return <span className="tw-sr-only">{children}</span>;
}

/** The small danger-coloured dot in the top right corner of a tile in the `alert` state. */
export function AlertDot() {
  return <span className="tw-control-tile-dot" aria-hidden="true" />;
}

/** Minutes, a colon and two-digit seconds of whole seconds (never below 0); minutes are not capped. */
export function elapsedText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time since `since` (local ms), refreshed every second. */
export function ElapsedTime({ since, className }: { since: number; className?: string }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, [since]);
  return <span className={className ? `tw-control-elapsed ${className}` : 'tw-control-elapsed'}>{elapsedText((now - since) / 1000)}</span>;
}

/** The quick reactions of a voice room, in the order offered. */
export const REACTION_EMOJI: readonly string[] = Object.freeze(['👏', '😂', '❤️', '🔥', '😮', '🎉', '👍', '💯']);

// The same looks under the names the call panel's screens use: there the toggle names the state, and the
// look is asked of it, `controlButtonLook(activeLook(on))`, which is `toggleTileClass(on)`.
export { controlTileClass as controlButtonLook };

/** `active` while on, else `idle`. */
export function activeLook(on: boolean): ControlTileState {
  return on ? 'active' : 'idle';
}
