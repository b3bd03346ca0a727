// The plain rules of the watch-together screens: reading a typed room time, the member's own volume kept on
// this device, the mini player's place in the window and the docked slot's height. Storage that cannot be
// read counts as nothing stored; a failed write is ignored.

export const VOLUME_KEY = 'tarnlow.watch.volume';
export const MINI_KEY = 'tarnlow.watch.mini';
export const HEIGHT_KEY = 'tarnlow.watch.height';

/** The longest room time the panel sets, in seconds. */
export const MAX_ROOM_TIME = 86_400;

/**
 * A typed time in seconds: whole or fractional numbers separated by colons, at most three parts
 * ("90", "1:30" and "0:1:30" all give 90); an empty part counts as 0. Null for an empty text, for more than
 * three parts, or for a part that is not a finite number or is negative.
 */
export function parseClock(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split(':');
  if (parts.length > 3) return null;
  let total = 0;
  for (const part of parts) {
    const value = part.trim() === '' ? 0 : Number(part);
    if (!Number.isFinite(value) || value < 0) return null;
    total = total * 60 + value;
  }
  return total;
}

/** The seek a panel sends for a wanted time: whole seconds within 0..86400. */
export function roomSeekPosition(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.min(MAX_ROOM_TIME, Math.max(0, Math.round(seconds)));
}

function readKey(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string | null): void {
  try {
    if (value === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  } catch {
    // The device keeps nothing; the value lasts for this view.
  }
}

/** The stored volume when it reads as a number from 0 to 100, else 100. */
export function readVolume(): number {
  const stored = readKey(VOLUME_KEY);
  if (stored === null || stored.trim() === '') return 100;
  const value = Number(stored);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : 100;
}

export function storeVolume(volume: number): void {
  writeKey(VOLUME_KEY, String(volume));
}

/** What the mute button sets: silence, or full volume from silence (never the level before muting). */
export const toggledVolume = (volume: number): number => (volume > 0 ? 0 : 100);

export interface MiniPosition {
  right: number;
  bottom: number;
}

export const MINI_MARGIN = 12;
/** The size assumed for the mini player until it has been measured. */
export const MINI_ASSUMED = { width: 300, height: 200 };

export function defaultMiniPosition(phone: boolean): MiniPosition {
  return { right: 16, bottom: phone ? 96 : 104 };
}

export function miniWidth(kind: string, phone: boolean): number {
  if (kind === 'listen') return phone ? 280 : 320;
  return phone ? 260 : 360;
}

/** The stored mini position when both of its numbers are finite. */
export function readMiniPosition(): MiniPosition | null {
  const stored = readKey(MINI_KEY);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return null;
    const { right, bottom } = value as Record<string, unknown>;
    return typeof right === 'number' && Number.isFinite(right) && typeof bottom === 'number' && Number.isFinite(bottom) ? { right, bottom } : null;
  } catch {
    return null;
  }
}

export function storeMiniPosition(position: MiniPosition): void {
  writeKey(MINI_KEY, JSON.stringify({ right: position.right, bottom: position.bottom }));
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The mini position kept 12 px inside the window (less the desktop program's title strip at the top). */
export function clampMiniPosition(
  position: MiniPosition,
  view: { width: number; height: number },
  box: { width: number; height: number },
  titleBar = 0,
): MiniPosition {
  const maxRight = Math.max(MINI_MARGIN, view.width - box.width - MINI_MARGIN);
  const maxBottom = Math.max(MINI_MARGIN, view.height - box.height - MINI_MARGIN - titleBar);
  return { right: clamp(position.right, MINI_MARGIN, maxRight), bottom: clamp(position.bottom, MINI_MARGIN, maxBottom) };
}

export const SLOT_MIN = 200;
/** The room view keeps this much under the player, and the separator below it is 14 px tall. */
export const SLOT_RESERVED = 190;
export const SEPARATOR_HEIGHT = 14;
export const RESIZE_STEP = 24;
export const RESIZE_STEP_LARGE = 80;

/** The stored slot height when it is a finite number of at least 200. */
export function readSlotHeight(): number | null {
  const stored = readKey(HEIGHT_KEY);
  if (stored === null || stored.trim() === '') return null;
  const value = Number(stored);
  return Number.isFinite(value) && value >= SLOT_MIN ? value : null;
}

export function storeSlotHeight(height: number | null): void {
  writeKey(HEIGHT_KEY, height === null ? null : String(Math.round(height)));
}

/** The tallest the slot may be in a room view of height H. */
export const slotUpperLimit = (viewHeight: number): number => Math.max(SLOT_MIN, viewHeight - SLOT_RESERVED - SEPARATOR_HEIGHT);

/** The slot's height: the chosen one, else the fallback, else 60 % of the view (360 without one), within 200..limit. */
export function slotHeight(viewHeight: number, chosen: number | null, fallback?: number): number {
  const computed = Math.round(viewHeight * 0.6);
  const fallbackHeight = fallback ?? (computed === 0 ? 360 : computed);
  return clamp(chosen ?? fallbackHeight, SLOT_MIN, slotUpperLimit(viewHeight));
}
