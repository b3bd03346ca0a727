// The living heat of a staff signature profile: the record is fetched at once, every 20 s and whenever the
// realtime connection says it changed, only for users who have a signature. The heat classes and the burst
// event let the card's visuals react to it; the two palettes and terminal editions belong to the signatures.
import { useEffect, useState } from 'react';
import { STAFF_SIGNATURES } from '../../../config/exclusives';
import { signatureApi, type SignatureHeat } from '../../endpoints';
import { gateway } from '../../gateway';
import { staffSignatureOf } from '../../membership/staff';

export const HEAT_POLL_MS = 20_000;
export const FIRE_BURST_EVENT = 'tw-fire-burst';

type Rgb = readonly [number, number, number];

export interface HeatPalette {
  /** By the share of a particle's life gone: below 0.2, 0.5, 0.8, else the last. */
  ages: readonly [Rgb, Rgb, Rgb, Rgb];
  ring: Rgb;
}

/** Particle colours per signature id: the first signature burns warm, the second green. */
export const HEAT_PALETTES: Readonly<Record<string, HeatPalette>> = Object.freeze({
  ember: { ages: [[255, 240, 200], [255, 160, 60], [255, 60, 20], [160, 0, 0]], ring: [255, 120, 40] },
  verdant: { ages: [[230, 255, 240], [120, 255, 170], [0, 230, 110], [0, 90, 40]], ring: [0, 255, 120] },
});

export function paletteColor(palette: HeatPalette, age: number): Rgb {
  if (age < 0.2) return palette.ages[0];
  if (age < 0.5) return palette.ages[1];
  if (age < 0.8) return palette.ages[2];
  return palette.ages[3];
}

export interface BilingualText {
  en: string;
  es: string;
}

export interface TerminalEdition {
  wordmark: readonly string[];
  edition: string;
  heatCommand: string;
  mascot: { command: string; drawing: readonly string[]; name: BilingualText };
  refusal: BilingualText;
  feedGlyph: string;
  extras?: readonly { command: string; help?: BilingualText; answer: BilingualText }[];
}

/** The terminal editions by signature id; they come with the signatures themselves. */
export const TERMINAL_EDITIONS: Readonly<Record<string, TerminalEdition>> = Object.freeze(
  Object.fromEntries(
    Object.values(STAFF_SIGNATURES).map(({ id, terminal }) => [
      id,
      {
        wordmark: terminal.logo,
        edition: terminal.edition,
        heatCommand: terminal.state,
        mascot: { command: terminal.mascot.cmd, drawing: terminal.mascot.art, name: terminal.mascot.what },
        refusal: terminal.panic,
        feedGlyph: terminal.mark,
        extras: Object.entries(terminal.extra).map(([command, { help, out }]) => (help ? { command, help, answer: out } : { command, answer: out })),
      },
    ]),
  ),
);

/** The same tables under the names the signature pieces use. */
export const SIGNATURE_PALETTES = HEAT_PALETTES;
export const SIGNATURE_TERMINALS = TERMINAL_EDITIONS;

/** "tw-heat-1 tw-heat-2 …" up to the level; "" for 0 or none. */
export function heatClasses(level: number | null | undefined): string {
  const top = typeof level === 'number' && Number.isFinite(level) ? Math.floor(level) : 0;
  return Array.from({ length: Math.max(0, top) }, (_, at) => `tw-heat-${at + 1}`).join(' ');
}

/** Asks the signature's particles to burst at a point of the screen. */
export function fireBurst(x: number, y: number, big = false): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(FIRE_BURST_EVENT, { detail: { x, y, big } }));
}

export function isSpanishPage(): boolean {
  return typeof document !== 'undefined' && (document.documentElement.lang ?? '').toLowerCase().startsWith('es');
}

export function byLanguage(en: string, es: string): string {
  return isSpanishPage() ? es : en;
}

export function localText(text: BilingualText): string {
  return byLanguage(text.en, text.es);
}

export interface SignatureHeatState {
  heat: SignatureHeat | null;
  setHeat(heat: SignatureHeat): void;
}

export function useSignatureHeat(userId: string | null | undefined): SignatureHeatState {
  const active = !!userId && !!staffSignatureOf(userId);
  const [held, setHeld] = useState<{ userId: string; heat: SignatureHeat } | null>(null);
  useEffect(() => {
    if (!active || !userId) return;
    let live = true;
    const fetchHeat = () => {
      signatureApi.get(userId).then(
        (heat) => {
          if (live) setHeld({ userId, heat });
        },
        () => undefined,
      );
    };
    fetchHeat();
    const timer = setInterval(fetchHeat, HEAT_POLL_MS);
    const unsubscribe = gateway.subscribe((frame) => {
      if (frame.t === 'SIGNATURE_HEAT' && frame.d && (frame.d as { userId?: unknown }).userId === userId) fetchHeat();
    });
    return () => {
      live = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [active, userId]);
  return {
    heat: active && held && held.userId === userId ? held.heat : null,
    setHeat: (heat) => {
      if (userId) setHeld({ userId, heat });
    },
  };
}
