/*
 * Tests the theme share code in both directions: what encodeThemeCode writes, and what
 * decodeThemeCode accepts, tolerates or refuses. Codes are also built by hand with Buffer,
 * independently of the encoder, so that damaged or foreign input can reach each stage of decoding.
 * A bad accent only becomes null, while a bad or absent token colour refuses the whole code.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM_THEME_TOKENS, DEFAULT_CUSTOM_COLORS } from './appearance-tables';
import { useAppearance } from './appearance-store';
import { decodeThemeCode, encodeThemeCode } from './theme-code';

/**
 * Alternates eight-digit and six-digit colours, "#A0B0C0FF" for the first token and "#102031" for
 * the second, so both accepted lengths go through each round trip.
 */
const custom: Record<string, string> = Object.fromEntries(
  CUSTOM_THEME_TOKENS.map(({ key }, i) => [key, i % 2 ? `#10203${i % 10}` : `#A0B0C${i % 10}FF`]),
);

/** A code from any JSON text, written as the encoder writes it. */
const codeOf = (json: string) => 'MKTHEME1:' + Buffer.from(json, 'utf8').toString('base64');
/**
 * Takes raw bytes, because encoding a string as UTF-8 cannot produce the invalid sequence one
 * refusal row needs.
 */
const codeOfBytes = (bytes: number[]) => 'MKTHEME1:' + Buffer.from(bytes).toString('base64');

describe('theme share code', () => {
  it.each([
    ['with an accent', '#ff8800'],
    ['with an accent with alpha', '#ff880080'],
    ['without an accent', null],
  ])('round-trips a custom theme %s', (_name, accent) => {
    const code = encodeThemeCode(custom, accent);
    expect(code.startsWith('MKTHEME1:')).toBe(true);
    // The prefix is nine characters long, so slice(9) leaves the bare Base64.
    expect(JSON.parse(Buffer.from(code.slice(9), 'base64').toString('utf8'))).toEqual({ c: custom, a: accent });
    expect(decodeThemeCode(code)).toEqual({ custom, accent });
  });

  it('writes c then a, in standard padded Base64', () => {
    const code = encodeThemeCode({ bg: '#000000' }, null);
    expect(code).toBe('MKTHEME1:' + Buffer.from('{"c":{"bg":"#000000"},"a":null}').toString('base64'));
    // The JSON is 31 bytes, one more than a multiple of three, so its Base64 must end in padding.
    // The encoder does not ask for every token; the decoder would refuse this code.
    expect(code.endsWith('=')).toBe(true);
  });

  it('reads a code around spaces and line breaks, in either letter case of hex, and drops unknown members', () => {
    const upper = Object.fromEntries(Object.entries(custom).map(([k, v]) => [k, v.toUpperCase()]));
    // The decoder looks up only the known token keys, so the extra members vanish instead of
    // causing a refusal. Letter case is kept as given.
    const code = codeOf(JSON.stringify({ c: { ...upper, glow: '#123456', __proto__x: 1 }, a: '#abcdef' }));
    expect(decodeThemeCode(`  \n${code}\r\n `)).toEqual({ custom: upper, accent: '#abcdef' });
  });

  it.each([
    ['an accent that is no colour', 'red'],
    ['a three-digit accent', '#fff'],
    ['a numeric accent', 123],
  ])('reads %s as no accent', (_name, a) => {
    expect(decodeThemeCode(codeOf(JSON.stringify({ c: custom, a })))).toEqual({ custom, accent: null });
  });

  it('carries text outside ASCII through UTF-8', () => {
    const decoded = decodeThemeCode(encodeThemeCode({ ...custom, 'naïve—名前': '#123456' }, null));
    // btoa throws on characters above 255, so this key survives only because the encoder turns the
    // text into bytes first. It is no token, so the decoder then drops it.
    expect(decoded?.custom).toEqual(custom);
  });

  const valid = encodeThemeCode(custom, '#ff8800');
  // A copy, since the delete must not reach the colours the other cases share.
  const missingToken = { ...custom };
  delete missingToken.danger;
  // The rows follow the decoder's checks roughly in order: prefix, Base64, UTF-8, JSON, shape,
  // colours. Cutting seven characters leaves a Base64 length of 4n + 1, which atob rejects.
  it.each([
    ['an empty text', ''],
    ['no prefix', valid.slice(9)],
    ['the prefix in lower case', 'mktheme1:' + valid.slice(9)],
    ['the prefix in mixed case', 'MkTheme1:' + valid.slice(9)],
    ['another version', 'MKTHEME2:' + valid.slice(9)],
    ['text before the prefix', 'x' + valid],
    ['bad Base64', 'MKTHEME1:@@not*base64@@'],
    // A run of "?" always holds the three bytes that Base64 writes as "Pz8/".
    ['URL-safe Base64', codeOf(JSON.stringify({ c: custom, a: '??????' })).replace(/\//g, '_')],
    ['a truncated code', valid.slice(0, valid.length - 7)],
    ['bytes that are not UTF-8', codeOfBytes([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['text that is not JSON', codeOf('{c: nope}')],
    ['JSON that is not an object', codeOf('[1, 2]')],
    ['JSON null', codeOf('null')],
    ['no c', codeOf(JSON.stringify({ a: '#ffffff' }))],
    ['c as a list', codeOf(JSON.stringify({ c: Object.values(custom), a: null }))],
    ['a missing token', codeOf(JSON.stringify({ c: missingToken, a: null }))],
    ['a three-digit colour', codeOf(JSON.stringify({ c: { ...custom, bg: '#fff' }, a: null }))],
    ['a colour of seven digits', codeOf(JSON.stringify({ c: { ...custom, bg: '#1234567' }, a: null }))],
    ['a colour without its number sign', codeOf(JSON.stringify({ c: { ...custom, bg: '112233' }, a: null }))],
    ['a colour that is no text', codeOf(JSON.stringify({ c: { ...custom, bg: 0x112233 }, a: null }))],
    ['a very long input', 'MKTHEME1:' + 'A'.repeat(2_000_001)],
    ['a very long code with a bad colour', codeOf(JSON.stringify({ c: { ...custom, fg: '#' + 'f'.repeat(500_000) }, a: null }))],
  ])('gives nothing for %s and changes nothing', (_name, code) => {
    const before = useAppearance.getState();
    expect(decodeThemeCode(code)).toBeNull();
    // The same state object as before means that decoding did not write to the appearance store.
    expect(useAppearance.getState()).toBe(before);
  });

  it('needs the default tokens too: the default theme encodes and decodes whole', () => {
    // Fails when a token is added to the table without a valid default colour, since the decoder
    // wants every token.
    expect(decodeThemeCode(encodeThemeCode({ ...DEFAULT_CUSTOM_COLORS }, null))).toEqual({ custom: { ...DEFAULT_CUSTOM_COLORS }, accent: null });
  });
});
