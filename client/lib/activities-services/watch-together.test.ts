/*
 * Pins down the rules of shared activities: where playback stands, who is present, who controls
 * and who leads, then how links are classified and which player and layout an entry gets. Nearly
 * everything is a table of plain inputs and expected results, with no rendering or network. The
 * voice store is read just once, to show that its state fits the presence rule. The list of
 * present members is also fed into the control and leader table, tying those rules together.
 */
import { describe, expect, it } from 'vitest';
import { linkKind, sourceLabel } from './link-kind';
import { audioLayout, isAudioItem, playerFamily } from './player-script';
import { activityLeader, type WatchItem, controlsActivity, currentWatchItem, presentMembers, roomClockPosition, roomPresence, watchItemKey } from './watch-together';
import { matchStreamingService, streamingTimeLink, useVoice } from '../voice-services';

describe('roomClockPosition', () => {
  const local = 5_000_000;
  // Each row gives a name, the activity, the local time, the skew to add to it, and the expected
  // position in seconds. In the first row the service's time is local + 3,500 ms, which is 1.5 s
  // after `at`, so 10 becomes 11.5. In the second it is 4 s before `at`, and the position must
  // hold at 10 instead of falling to 6.
  it.each([
    // The service's clock runs 2 s ahead of the local one.
    ['playing, taken at the service’s now', { playing: true, position: 10, at: local + 2_000 }, local + 1_500, 2_000, 11.5],
    ['playing with `at` ahead of the service’s clock stays put', { playing: true, position: 10, at: local + 7_000 }, local + 1_000, 2_000, 10],
    ['playing, the local clock behind the service’s', { playing: true, position: 0, at: local }, local, 3_000, 3],
    ['paused', { playing: false, position: 42, at: local - 60_000 }, local, 0, 42],
  ])('%s', (_name, activity, now, skew, expected) => {
    // Compared to six decimals, since positions are fractions of a second in floating point.
    expect(roomClockPosition(activity, now, skew)).toBeCloseTo(expected, 6);
  });
});

describe('presence, control and leader', () => {
  // Members without a `suppressed` flag count as present, just like those with false. The ids are
  // deliberately unsorted, so the leader rows below can't pass by taking the first one.
  const participants = [
    { userId: 'm1', suppressed: false },
    { userId: 'a9' },
    { userId: 'starter', suppressed: true }, // the starter sits in an auditorium's audience
    { userId: 'c2' },
  ];
  it('counts everyone but the audience of the connected room as present', () => {
    // Only the audience is filtered out; the order of the list is kept.
    expect(presentMembers(participants)).toEqual(['m1', 'a9', 'c2']);
    expect(presentMembers(undefined)).toEqual([]);
    // A second room with its own member shows that only the connected room is counted.
    const voice = { connection: { channelId: 'room' }, participants: { room: participants, other: [{ userId: 'elsewhere' }] }, suppressed: true };
    expect(roomPresence(voice)).toEqual({ present: ['m1', 'a9', 'c2'], suppressed: true });
    // Without a connection nobody is present, even though the participant lists are still filled.
    expect(roomPresence({ ...voice, connection: null, suppressed: false })).toEqual({ present: [], suppressed: false });
    // The voice session's own state is read as it is.
    expect(roomPresence(useVoice.getState())).toEqual({ present: [], suppressed: false });
  });

  // The last two results answer different questions: whether this user may control, and who leads
  // for the whole room. They can differ, as when nobody is listed as present: the user may
  // control, yet there is no leader.
  type Case = [string, { startedBy: string; controllers?: string[] }, string[], string, boolean, boolean, string | null];
  // name, activity, present, user, user suppressed, controls, leader
  it.each<Case>([
    ['the starter present controls and leads', { startedBy: 's' }, ['s', 'b', 'a'], 'b', false, false, 's'],
    ['the starter controls whoever else is there', { startedBy: 's' }, ['s', 'b'], 's', false, true, 's'],
    ['a controller controls beside the starter', { startedBy: 's', controllers: ['c'] }, ['s', 'c'], 'c', false, true, 's'],
    ['starter gone: the smallest present controller leads', { startedBy: 's', controllers: ['z', 'k', 'gone'] }, ['z', 'b', 'k'], 'b', false, false, 'k'],
    ['starter and controllers gone: everyone controls, the smallest id leads', { startedBy: 's', controllers: ['gone'] }, ['m', 'b', 'x'], 'x', false, true, 'b'],
    ['plain string order, not numeric', { startedBy: 's' }, ['9', '10'], '9', false, true, '10'],
    ['a starter in the audience counts as absent', { startedBy: 'starter' }, presentMembers(participants), 'm1', false, true, 'a9'],
    ['a suppressed member never controls, even as starter', { startedBy: 'starter' }, presentMembers(participants), 'starter', true, false, 'a9'],
    ['a suppressed member never controls when nobody with control is there', { startedBy: 's' }, ['a'], 'b', true, false, 'a'],
    ['nobody present: no leader', { startedBy: 's' }, [], 'b', false, true, null],
  ])('%s', (_name, activity, present, user, suppressed, controls, leader) => {
    // While the starter or a named controller is present, control stays with them. Once none of
    // them is, it opens to everyone who isn't suppressed. A controller who has left, such as
    // "gone", doesn't keep it closed.
    expect(controlsActivity(activity, user, present, suppressed)).toBe(controls);
    // Takes no user, so the leader doesn't depend on who asks. Ids compare as text: "10" comes
    // before "9" because "1" sorts before "9". With the starter in the audience, the smallest of
    // m1, a9 and c2 is a9.
    expect(activityLeader(activity, present)).toBe(leader);
  });
});

describe('entries', () => {
  it('keys an entry by its link, else its video id; the current one is null past the end', () => {
    expect(watchItemKey({ url: 'https://a/b.mp4', videoId: 'x' })).toBe('https://a/b.mp4');
    // An empty link counts as no link, so the video id is used.
    expect(watchItemKey({ url: '', videoId: 'dQw4w9WgXcQ' })).toBe('dQw4w9WgXcQ');
    const queue = [{ url: 'a', title: 'A', addedBy: 'u' }];
    expect(currentWatchItem({ queue, index: 0 })?.url).toBe('a');
    // Position 1 is just past the only entry, which gives null, as having no activity does.
    expect(currentWatchItem({ queue, index: 1 })).toBeNull();
    expect(currentWatchItem(null)).toBeNull();
  });
});

describe('linkKind', () => {
  // Each row pairs a text with its expected kind, null meaning that it is not accepted as a link.
  // A bare id needs exactly eleven characters once the spaces around it are dropped, so ten and
  // twelve both fail. The Netflix address ending in .m3u8 shows that a media path counts as media
  // even on a streaming service's host.
  it.each([
    // A bare YouTube id, and ids one character off, which are no links either.
    ['dQw4w9WgXcQ', 'youtube'],
    ['  dQw4w9WgXc_  ', 'youtube'],
    ['dQw4w9WgXc', null],
    ['dQw4w9WgXcQQ', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube'],
    ['https://youtu.be/dQw4w9WgXcQ', 'youtube'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'youtube'],
    ['https://www.www.youtube.com/watch?v=x', null],
    ['https://vimeo.com/76979871', 'vimeo'],
    ['https://player.vimeo.com/video/76979871', 'vimeo'],
    ['https://soundcloud.com/artist/track', 'soundcloud'],
    ['https://on.soundcloud.com/abc', 'soundcloud'],
    ['https://m.soundcloud.com/artist/track', 'soundcloud'],
    // Only the secure scheme, whatever the host.
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['http://cdn.example.com/film.mp4', null],
    ['ftp://cdn.example.com/film.mp4', null],
    ['javascript:alert(1)//.mp4', null],
    // Streaming service titles, and their home pages and other pages, which are nothing.
    ['https://www.netflix.com/watch/80100172', 'stream'],
    ['https://www.netflix.com/', null],
    ['https://www.netflix.com', null],
    ['https://www.netflix.com/browse', null],
    ['https://www.netflix.com/browse?jbv=80100172', 'stream'],
    ['https://www.netflix.com/browse?jbv=abc', null],
    ['https://open.spotify.com/artist/abc', null],
    ['https://www.amazon.de/gp/video/detail/B0X', 'stream'],
    ['https://www.amazon.nl/gp/video/detail/B0X', null],
    // Direct media by the path alone.
    ['https://cdn.example.com/film.MP4?token=1#t=3', 'file'],
    ['https://cdn.example.com/song.opus', 'file'],
    ['https://cdn.example.com/live/index.m3u8', 'hls'],
    ['https://www.netflix.com/live/index.m3u8', 'hls'],
    ['https://cdn.example.com/page.html?file=a.mp4', null],
    ['not a link', null],
  ])('%s → %s', (text, kind) => {
    expect(linkKind(text)).toBe(kind);
  });
});

describe('matchStreamingService on the settled host rules', () => {
  // Each row pairs a link with the id of the service it should match, or null. Near misses sit
  // beside the matches: the same Netflix genre page counts only with a title in its query, and the
  // Mexican Amazon link fails once a language segment precedes the path.
  it.each([
    ['https://a.b.netflix.com/watch/1', 'netflix'], // two labels in front
    ['https://x.y.disneyplus.com/video/1', 'disney'],
    ['https://open.spotify.com/intl-/track/abc', 'spotify'], // a market segment without a language
    ['https://open.spotify.com/intl-es/episode/abc', 'spotify'],
    ['https://open.spotify.com/intl-es/intl-de/track/abc', null], // one market segment at most
    ['https://www.netflix.com/browse/genre/34399?jbv=81', 'netflix'],
    ['https://www.netflix.com/browse/genre/34399', null],
    ['https://www.amazon.com.mx/-/es/gp/video/detail/X', null],
    ['https://www.amazon.com.mx/gp/video/detail/X', 'prime'],
    ['https://www.amazon.com.ar/gp/video/detail/X', null], // an Amazon store the row does not list
  ])('%s → %s', (link, id) => {
    // A missing match is turned into null so that it compares with the table. The links must be
    // complete addresses, because the URL constructor throws on anything else.
    expect(matchStreamingService(new URL(link))?.id ?? null).toBe(id);
  });

  // Seconds are cut, not rounded: 95.9 gives 95. At 0.6 s no whole second has passed, and the link
  // stays without a time.
  it.each([
    [0.6, 'https://www.netflix.com/watch/80100172'],
    [95.9, 'https://www.netflix.com/watch/80100172?t=95'],
  ])('a Netflix watch link at %s s', (seconds, link) => {
    expect(streamingTimeLink('https://www.netflix.com/watch/80100172', 'netflix', seconds)).toBe(link);
  });
});

describe('sourceLabel', () => {
  // An entry without a source is a YouTube one. A streaming entry is named after its provider, and
  // falls back to the general "Streaming" when the provider is unknown or absent.
  it.each([
    [{}, 'YouTube'],
    [{ source: 'file' as const }, 'Link'],
    [{ source: 'hls' as const }, 'Live stream'],
    [{ source: 'stream' as const, provider: 'disney' }, 'Disney+'],
    [{ source: 'stream' as const, provider: 'gone' }, 'Streaming'],
    [{ source: 'stream' as const }, 'Streaming'],
  ])('%o → %s', (entry, label) => {
    expect(sourceLabel(entry)).toBe(label);
  });
});

describe('player family and audio', () => {
  // Each row gives an entry, its player family and whether it is sound only. For a file, the audio
  // extension must be followed by the end of the link, "?" or "#", in either letter case, so
  // .M4A?sig=1 passes and .mp3x doesn't. The .mp3.m3u8 entry is never tested by its name, because
  // only file entries are; SoundCloud counts as sound by its source alone.
  it.each<[Pick<WatchItem, 'source' | 'url'>, string, boolean]>([
    [{ url: 'https://x/a.mp3', source: 'file' as const }, 'media', true],
    [{ url: 'https://x/a.M4A?sig=1', source: 'file' as const }, 'media', true],
    [{ url: 'https://x/a.flac#t=2', source: 'file' as const }, 'media', true],
    [{ url: 'https://x/a.mp4', source: 'file' as const }, 'media', false],
    [{ url: 'https://x/a.mp3x', source: 'file' as const }, 'media', false],
    [{ url: 'https://x/a.mp3.m3u8', source: 'hls' as const }, 'media', false],
    [{ url: 'https://soundcloud.com/a/b', source: 'soundcloud' as const }, 'soundcloud', true],
    [{ url: 'https://vimeo.com/1', source: 'vimeo' as const }, 'vimeo', false],
    [{ url: 'https://netflix.com/watch/1', source: 'stream' as const }, 'stream', false],
    [{ url: 'dQw4w9WgXcQ' }, 'youtube', false],
  ])('%o', (entry, family, audio) => {
    expect(playerFamily(entry)).toBe(family);
    expect(isAudioItem(entry)).toBe(audio);
  });

  it('lays out every entry of a listen activity as audio, but never a streaming title', () => {
    // The kind of activity is enough here: the same .mp4 gets the video layout in a watch
    // activity, as the next line shows.
    expect(audioLayout('listen', { url: 'https://x/a.mp4', source: 'file' })).toBe(true);
    expect(audioLayout('watch', { url: 'https://x/a.mp4', source: 'file' })).toBe(false);
    // In a watch activity the entry decides for itself, and an .mp3 link is sound only.
    expect(audioLayout('watch', { url: 'https://x/a.mp3', source: 'file' })).toBe(true);
    // The streaming source is ruled out before the kind is looked at, so even a song link in a
    // listen activity doesn't get the audio layout.
    expect(audioLayout('listen', { url: 'https://open.spotify.com/track/x', source: 'stream' })).toBe(false);
  });
});
