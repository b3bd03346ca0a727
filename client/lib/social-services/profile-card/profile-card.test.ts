/*
 * Exercises the profile card helpers with literal inputs, so nearly every case is a pure call and
 * a comparison. Two groups touch shared state. The staff flag is cached in its module, so it is
 * reset after each case, and its API call is replaced by a spy. The burst helper reports through a
 * window event, so that case listens on the window and compares the collected details.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseLink, splitLinks } from './links';
import { birthdayText, resetStaffFlag, seasonGoalText, staffFlag, timeLeftShort } from './progression';
import { fireBurst, FIRE_BURST_EVENT, heatClasses } from './signature-heat';
import { usersApi } from '../../endpoints';

describe('parseLink', () => {
  it.each([
    ['a bare domain', 'tarn.dev', { href: 'https://tarn.dev/', host: 'tarn.dev', label: 'tarn.dev', trail: '' }],
    ['capital scheme, www and a bare slash', 'HTTPS://WWW.Example.COM/', { href: 'https://www.example.com/', host: 'example.com', label: 'example.com', trail: '' }],
    ['trailing full stop and bracket', 'example.com/a).', { href: 'https://example.com/a', label: 'example.com/a', trail: ').' }],
    ['query and fragment', 'https://example.com/p?q=1#top', { href: 'https://example.com/p?q=1#top', label: 'example.com/p?q=1' }],
    ['a YouTube short link', 'https://youtu.be/xyz', { host: 'youtu.be', color: '#ff3d3d' }],
    ['a sub-domain of a known host', 'https://gist.github.com/x', { host: 'gist.github.com', color: '#c9d1d9' }],
    ['an unknown host', 'https://example.org', { color: null }],
    ['the open. domain of Spotify', 'open.spotify.com/track/1', { color: '#1ed760' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(parseLink(raw)).toMatchObject(expected);
  });

  // "example.com/" has 12 characters, so 28 more make 40 and 26 more make 38. The limit of 38 is
  // inclusive; a longer label shrinks to 37 characters, the ellipsis included.
  it('cuts a label of 40 characters to 36 and an ellipsis, and keeps one of 38 whole', () => {
    const forty = `example.com/${'a'.repeat(28)}`;
    const thirtyEight = `example.com/${'a'.repeat(26)}`;
    expect(forty).toHaveLength(40);
    expect(parseLink(forty)?.label).toBe(`${forty.slice(0, 36)}…`);
    expect(parseLink(thirtyEight)?.label).toBe(thirtyEight);
  });

  it.each([['javascript:alert(1)'], ['https://'], ['...']])('finds no link in %s', (raw) => {
    expect(parseLink(raw)).toBeNull();
  });
});

describe('splitLinks', () => {
  const links = (text: string) => splitLinks(text).filter((p) => p.kind === 'link').map((p) => (p as { raw: string }).raw);
  // A raw link may still carry its closing bracket, because parseLink is what separates trailing
  // punctuation. A bare domain stops at its ending, so the full stop after "tarn.dev" stays in the
  // text.
  it.each([
    ['See tarn.dev.', ['tarn.dev']],
    ['mail me @me.dev or visit x.com', ['x.com']],
    ['(https://example.com/a) and www.kick.com/b', ['https://example.com/a)', 'www.kick.com/b']],
    ['no links, just words.', []],
    ['quotes end it: "https://a.io/x" ok', ['https://a.io/x']],
  ])('finds the links of %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  // The skipped handle must fall into the next plain run; losing it there would drop characters
  // from the joined result.
  it('keeps every character of the text in order', () => {
    const text = 'Hi @team.io, see https://a.io/x!\nBye';
    const pieces = splitLinks(text);
    expect(pieces.map((p) => (p.kind === 'text' ? p.text : p.raw)).join('')).toBe(text);
  });
});

describe('timeLeftShort', () => {
  const now = Date.parse('2026-01-01T00:00:00Z');
  // Hours round up after whole days are taken out: the extra minute gives "2d 1h", while exactly
  // one day leaves "1d 0h".
  it.each([
    ['two days and a minute', 2 * 86_400_000 + 60_000, '2d 1h'],
    ['30 minutes', 30 * 60_000, '1h'],
    ['exactly one day', 86_400_000, '1d 0h'],
    ['five hours and a second', 5 * 3_600_000 + 1000, '6h'],
    ['a time already past', -60_000, '1h'],
  ])('reads %s', (_case, left, text) => {
    expect(timeLeftShort(now + left, now)).toBe(text);
  });
});

describe('short texts', () => {
  it('writes birthdays and season goals', () => {
    expect(birthdayText({ month: 3, day: 7 })).toBe('March 7');
    expect([seasonGoalText({ kind: 'messages', count: 50 }), seasonGoalText({ kind: 'games', count: 3 }), seasonGoalText({ kind: 'x', count: 7 })]).toEqual([
      '50 messages',
      '3 mini-games',
      '7-day streak',
    ]);
  });
});

describe('staff flag', () => {
  afterEach(() => {
    resetStaffFlag();
    vi.restoreAllMocks();
  });
  it('asks once per page load, and counts a failure as not staff', async () => {
    const ask = vi.spyOn(usersApi, 'customization').mockResolvedValue({ team: true });
    expect(await Promise.all([staffFlag(), staffFlag()])).toEqual([true, true]);
    expect(ask).toHaveBeenCalledTimes(1);
    // Without this reset the stored promise would answer true again and the rejection would never
    // be reached.
    resetStaffFlag();
    ask.mockRejectedValue(new Error('down'));
    expect(await staffFlag()).toBe(false);
  });
});

describe('signature heat helpers', () => {
  it('gives one class per heat level', () => {
    expect(heatClasses(3)).toBe('tw-heat-1 tw-heat-2 tw-heat-3');
    expect(heatClasses(0)).toBe('');
    expect(heatClasses(undefined)).toBe('');
  });

  it('sends a burst whose big flag defaults to false', () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(FIRE_BURST_EVENT, listener);
    fireBurst(10, 20);
    fireBurst(1, 2, true);
    window.removeEventListener(FIRE_BURST_EVENT, listener);
    expect(seen).toEqual([{ x: 10, y: 20, big: false }, { x: 1, y: 2, big: true }]);
  });
});
