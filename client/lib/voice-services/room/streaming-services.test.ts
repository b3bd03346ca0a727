/*
 * Checks the pure lookups behind shared watching and listening: which service a link belongs to,
 * how a start time is put into a link, which paths are media files, and where a title stands by
 * the service's clock. The cases are tables of input and expected result, without shared state or
 * mocks. Near misses stand beside the matches, so loosening a host or path pattern makes a row
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { roomClockPosition } from './room-clock';
import { matchStreamingService, MEDIA_FILE_PATTERN, STREAMING_SERVICES, streamingLinkAt, streamingServiceById, streamingTimeLink } from './streaming-services';

/**
 * Reduces the matched row to its id, with null for no match. The link must parse, as `new URL`
 * throws otherwise; parsing also lower-cases the host, so the HULU.com row reaches the matcher in
 * lower case already.
 */
const serviceOf = (link: string) => matchStreamingService(new URL(link))?.id ?? null;

describe('matchStreamingService', () => {
  // A link has to pass the host test, then have a path left once trailing slashes are cut, then
  // pass the row's path test if there is one. So apps.disneyplus.com/x matches on its host and a
  // non-empty path, while tv.apple.com/ fails because its path becomes empty. The Netflix id must
  // be digits up to a slash or the end, which refuses /watch/12x.
  it.each([
    // Netflix: a title, a browse page only when it names one, an optional language first.
    ['https://www.netflix.com/browse', null],
    ['https://www.netflix.com/browse?jbv=123', 'netflix'],
    ['https://www.netflix.com/browse?jbv=12a', null],
    ['https://www.netflix.com/browse?jbv=', null],
    ['https://www.netflix.com/es-en/watch/123', 'netflix'],
    ['https://www.netflix.com/es/title/80100172', 'netflix'],
    ['https://www.netflix.com/watch/12x', null],
    ['https://www.netflix.com/', null],
    ['https://www.netflix.com/account', null],
    // Domains with subdomains take any depth, and nothing that merely ends in the name.
    ['https://a.b.netflix.com/watch/1', 'netflix'],
    ['https://evilnetflix.com/watch/1', null],
    ['https://www.disneyplus.com/video/abc', 'disney'],
    ['https://apps.disneyplus.com/x', 'disney'],
    ['https://play.max.com/video/watch/1', 'max'],
    ['https://play.hbomax.com/page/1', 'max'],
    // Prime Video, also on the listed Amazon store domains, with an optional region.
    ['https://www.amazon.de/gp/video/detail/X', 'prime'],
    ['https://www.amazon.co.uk/Detail/X', 'prime'],
    ['https://www.primevideo.com/region/eu/detail/0ABC', 'prime'],
    ['https://www.amazon.nl/gp/video/detail/X', null],
    ['https://www.amazon.de/dp/B000', null],
    // Player hosts are taken exactly.
    ['https://tv.apple.com/', null],
    ['https://tv.apple.com/us/show/x/umc.1', 'appletv'],
    ['https://www.tv.apple.com/us/show/x', null],
    ['https://music.apple.com/us/album/x/1', 'applemusic'],
    // Spotify: a kind of title, optionally after one market segment beginning "intl-".
    ['https://open.spotify.com/intl-de/track/abc', 'spotify'],
    ['https://open.spotify.com/intl-pt-BR/album/abc', 'spotify'],
    ['https://open.spotify.com/track/abc', 'spotify'],
    ['https://open.spotify.com/user/abc', null],
    ['https://open.spotify.com/artist/abc', null],
    ['https://open.spotify.com/de/track/abc', null],
    ['https://spotify.com/track/abc', null],
    // Listed leading labels only.
    ['https://link.deezer.com/s/abc', 'deezer'],
    ['https://m.deezer.com/track/1', null],
    ['https://listen.tidal.com/album/1', 'tidal'],
    ['https://HULU.com/watch/1', 'hulu'],
    ['https://pluto.tv/live-tv/x', 'pluto'],
  ])('%s → %s', (link, id) => {
    expect(serviceOf(link)).toBe(id);
  });

  it('keeps its 16 rows in order, found by id under both names', () => {
    // The order is part of the contract, because matching takes the first row whose host test
    // passes.
    expect(STREAMING_SERVICES.map((s) => s.id)).toEqual([
      'netflix', 'disney', 'prime', 'max', 'appletv', 'hulu', 'crunchyroll', 'paramount', 'peacock', 'vix', 'mubi', 'pluto', 'spotify', 'applemusic', 'deezer', 'tidal',
    ]);
    expect(streamingServiceById('tidal')?.name).toBe('TIDAL');
    expect(streamingServiceById('nope')).toBeUndefined();
  });
});

describe('streamingLinkAt', () => {
  const watch = 'https://www.netflix.com/es-en/watch/123';
  // Seconds are floored, so 125.7 gives t=125, and a time below 1 leaves the link without one.
  // Setting the parameter replaces an earlier t instead of adding a second. The Netflix title page
  // stays as it is because its path has no /watch/ part.
  it.each([
    ['a Netflix watch link gets the whole seconds', watch, 'netflix', 125.7, `${watch}?t=125`],
    ['under a second adds nothing', watch, 'netflix', 0.5, watch],
    ['replaces a time already there', `${watch}?t=3`, 'netflix', 95.9, `${watch}?t=95`],
    ['a Netflix title page gets no time', 'https://www.netflix.com/title/80100172', 'netflix', 60, 'https://www.netflix.com/title/80100172'],
    ['other services have no time rule', 'https://www.hulu.com/watch/1', 'hulu', 60, 'https://www.hulu.com/watch/1'],
    ['a text that is no URL comes back unchanged', 'not a link', 'netflix', 60, 'not a link'],
  ])('%s', (_name, link, service, seconds, expected) => {
    expect(streamingLinkAt(link, service, seconds)).toBe(expected);
    // Both exported names refer to the same function, so each row must hold for either.
    expect(streamingTimeLink(link, service, seconds)).toBe(expected);
  });
});

describe('MEDIA_FILE_PATTERN', () => {
  // The ending needs its dot and must close the path, which rules out /mp4 and /video.mp4.html;
  // letter case does not matter.
  it.each([
    ['/video.mp4', true],
    ['/a/b/SONG.FLAC', true],
    ['/clip.weba', true],
    ['/stream.m3u8', false],
    ['/video.mp4.html', false],
    ['/mp4', false],
  ])('%s → %s', (path, media) => {
    expect(MEDIA_FILE_PATTERN.test(path)).toBe(media);
  });
});

describe('roomClockPosition', () => {
  const local = 1_000_000;
  // In the first row the service's clock reads 1,002,500 + 10,000 = 1,012,500, which is 2,500 ms
  // after `at`, so 30 becomes 32.5. In the second it is 50,000 ms short of `at`; the negative
  // difference is clamped to 0 and the position stays 30.
  it.each([
    // With the service 10 s ahead, a title set at the service's now has run for the local time passed since.
    ['playing, set at the service’s now', { playing: true, position: 30, at: local + 10_000 }, local + 2_500, 10_000, 32.5],
    ['playing, set in the future by the service’s clock', { playing: true, position: 30, at: local + 60_000 }, local, 10_000, 30],
    ['paused, whatever the clock says', { playing: false, position: 30, at: 0 }, local, 10_000, 30],
    ['no skew', { playing: true, position: 0, at: local }, local + 1_000, 0, 1],
  ])('%s', (_name, activity, now, skew, expected) => {
    expect(roomClockPosition(activity, now, skew)).toBe(expected);
  });
});
