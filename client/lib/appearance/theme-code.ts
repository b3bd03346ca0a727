// The theme share code: a custom colour theme and its accent as one line of text that people paste to each
// other. "MKTHEME1:" followed by the Base64 (standard alphabet, padded) of the UTF-8 bytes of the JSON text
// {"c": custom, "a": accent}. A pasted code is taken only when it carries a valid colour for every token of
// the custom theme; anything else gives nothing, so a foreign or damaged code never half-applies.

import { CUSTOM_THEME_TOKENS } from './appearance-tables';

export const THEME_CODE_PREFIX = 'MKTHEME1:';

/** "#" and six or eight hexadecimal digits, in either case. */
const COLOUR = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;

export interface DecodedTheme {
  /** Token key → colour, for every token of the custom theme and nothing else. */
  custom: Record<string, string>;
  /** The accent colour, or null for none. */
  accent: string | null;
}

const isColour = (value: unknown): value is string => typeof value === 'string' && COLOUR.test(value);

function bytesToBinary(bytes: Uint8Array): string {
  // Character by character: spreading a long array into one call overflows the stack.
  let out = '';
  for (let i = 0; i < bytes.length; i += 1) out += String.fromCharCode(bytes[i]);
  return out;
}

/** The share code of a custom theme and its accent (null for none). */
export function encodeThemeCode(custom: Readonly<Record<string, string>>, accent: string | null): string {
  const json = JSON.stringify({ c: custom, a: accent ?? null });
  return THEME_CODE_PREFIX + btoa(bytesToBinary(new TextEncoder().encode(json)));
}

/**
 * The theme a pasted code carries, or null when the code is not valid: after trimming it must begin with the
 * exact prefix, its rest must decode as Base64, then UTF-8, then JSON, and `c` must hold a colour for every
 * token. Other members of `c` are dropped; an `a` that is not a colour reads as no accent.
 */
export function decodeThemeCode(text: string): DecodedTheme | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed.startsWith(THEME_CODE_PREFIX)) return null;
  let parsed: unknown;
  try {
    const binary = atob(trimmed.slice(THEME_CODE_PREFIX.length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const { c, a } = parsed as { c?: unknown; a?: unknown };
  if (!c || typeof c !== 'object' || Array.isArray(c)) return null;
  const custom: Record<string, string> = {};
  for (const { key } of CUSTOM_THEME_TOKENS) {
    const colour = Object.prototype.hasOwnProperty.call(c, key) ? (c as Record<string, unknown>)[key] : undefined;
    if (!isColour(colour)) return null;
    custom[key] = colour;
  }
  return { custom, accent: isColour(a) ? a : null };
}
