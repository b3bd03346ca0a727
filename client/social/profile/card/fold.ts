// The sizes and motion of the profile card window: the two card layouts, the folded width, the window widths
// around them, the fold and unfold timings, and the signal bars of the status bar.
import type { GatewayConnectionState } from '../../../lib/gateway';

export type CardLayout = 'wide' | 'tall';

export const CARD_LAYOUTS: Readonly<Record<CardLayout, { width: number; height: number }>> = Object.freeze({
  wide: Object.freeze({ width: 600, height: 404 }),
  tall: Object.freeze({ width: 380, height: 560 }),
});
/** The folded wide card: the banner column alone. */
export const FOLDED_WIDTH = 216;
export const BOT_CARD_WIDTH = 360;
/** What the phone frame adds around the card. */
export const FRAME_EXTRA_WIDTH = 14;
/** Below this window width the tall layout is used: the wide card and 40 px around it. */
export const NARROW_BELOW = CARD_LAYOUTS.wide.width + 40;
export const UNFOLD_DELAY_MS = 520;
export const FOLD_SECONDS = 0.9;

export interface FoldTiming {
  duration: number;
  delay: number;
  ease: [number, number, number, number];
}

const IN_OUT: FoldTiming['ease'] = [0.65, 0, 0.35, 1];
const OUT: FoldTiming['ease'] = [0.16, 1, 0.3, 1];
const at = (share: number) => Math.round(FOLD_SECONDS * share * 1000) / 1000;

/**
 * Folding turns the panel away first and then narrows the window; unfolding widens the window first and
 * then turns the panel back.
 */
export function foldTransition(folding: boolean): { turn: FoldTiming; body: FoldTiming } {
  return folding
    ? { turn: { duration: at(0.62), delay: 0, ease: IN_OUT }, body: { duration: at(0.4), delay: at(0.5), ease: IN_OUT } }
    : { turn: { duration: at(0.66), delay: at(0.28), ease: OUT }, body: { duration: at(0.36), delay: 0, ease: IN_OUT } };
}

/** A timing as a CSS transition of one property. */
export function cssTransition(property: string, timing: FoldTiming): string {
  return `${property} ${timing.duration}s cubic-bezier(${timing.ease.join(', ')}) ${timing.delay}s`;
}

/** The width of the window around the card, frame included. */
export function cardWindowWidth(bot: boolean, layout: CardLayout, folded: boolean): number {
  const inner = bot ? BOT_CARD_WIDTH : layout === 'wide' && folded ? FOLDED_WIDTH : CARD_LAYOUTS[layout].width;
  return inner + FRAME_EXTRA_WIDTH;
}

/** Lit signal bars (of four) for the realtime connection's state. */
export function signalBars(state: GatewayConnectionState | string): number {
  switch (state) {
    case 'connected':
      return 4;
    case 'connecting':
    case 'reconnecting':
      return 2;
    case 'idle':
      return 3;
    default:
      return 1;
  }
}
