import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_URL, setApiUrl } from '../../lib/api-url';
import { extractLinkMedia, isAllowedPlayer, isSingleFileLink, parseLinkMedia, parseProviderEmbed, parseStartTime, previewUrlOf } from './link-media';

// The service's web site and file host, as a release build would configure them.
vi.mock('../../lib/site-config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/site-config')>();
  const links = { ...real.SITE_CONFIG.links, cdn: 'https://cdn.tarnlow.example', join: 'https://join.tarnlow.example' };
  const config = { ...real.SITE_CONFIG, url: 'https://www.tarnlow.example', links };
  return { ...real, SITE_CONFIG: config, brandConfig: config };
});

const API = 'http://api.tarnlow.test:8080';
const PAGE_HOST = window.location.hostname;
const ID = 'dQw4w9WgXcQ';

let savedApi = '';
beforeAll(() => {
  savedApi = API_URL;
  setApiUrl(API);
});
afterAll(() => setApiUrl(savedApi));

const embedOf = (link: string) => parseProviderEmbed(new URL(link));

describe('parseProviderEmbed', () => {
  it.each([
    ['watch link', `https://www.youtube.com/watch?v=${ID}`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1`, { ratio: 16 / 9 }],
    ['short link with t in h, m, s', `https://youtu.be/${ID}?t=1h2m3s`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1&start=3723`, { ratio: 16 / 9 }],
    ['t as digits', `https://youtu.be/${ID}?t=90`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1&start=90`, {}],
    ['t with a colon gives no start', `https://youtu.be/${ID}?t=1:30`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1`, {}],
    ['start when there is no t', `https://www.youtube.com/embed/${ID}?start=42`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1&start=42`, {}],
    ['shorts are portrait', `https://youtube.com/shorts/${ID}`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1`, { ratio: 9 / 16 }],
    ['the music site counts as the main site', `https://music.youtube.com/watch?v=${ID}`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1`, {}],
    ['the phone site', `https://m.youtube.com/live/${ID}`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1`, {}],
    ['a video page', 'https://vimeo.com/76979871/', 'https://player.vimeo.com/video/76979871?autoplay=1', { ratio: 16 / 9 }],
    ['the player host', 'https://player.vimeo.com/video/123456', 'https://player.vimeo.com/video/123456?autoplay=1', {}],
    ['a video', 'https://www.dailymotion.com/video/x8abc12', 'https://www.dailymotion.com/embed/video/x8abc12?autoplay=1', {}],
    ['a short link', 'https://dai.ly/x8abc12', 'https://www.dailymotion.com/embed/video/x8abc12?autoplay=1', {}],
    ['a channel, parent the page host', 'https://www.twitch.tv/some_streamer', `https://player.twitch.tv/?channel=some_streamer&parent=${PAGE_HOST}&autoplay=true`, { ratio: 16 / 9 }],
    ['a past broadcast', 'https://twitch.tv/videos/123456789', `https://player.twitch.tv/?video=123456789&parent=${PAGE_HOST}&autoplay=true`, {}],
    ['a clip on the main site', 'https://www.twitch.tv/streamer/clip/Fancy-Clip_1', `https://clips.twitch.tv/embed?clip=Fancy-Clip_1&parent=${PAGE_HOST}&autoplay=true`, {}],
    ['a clip on the clips host', 'https://clips.twitch.tv/OtherClip', `https://clips.twitch.tv/embed?clip=OtherClip&parent=${PAGE_HOST}&autoplay=true`, {}],
    ['a video id', 'https://streamable.com/abc123', 'https://streamable.com/e/abc123?autoplay=1', {}],
    ['an e path', 'https://streamable.com/e/abc123', 'https://streamable.com/e/abc123?autoplay=1', {}],
    ['a video anywhere in the path', 'https://www.tiktok.com/@someone/video/7234567890123456789?lang=en', 'https://www.tiktok.com/embed/v2/7234567890123456789', { ratio: 9 / 16 }],
    ['a track', 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', 'https://open.spotify.com/embed/track/4uLU6hMCjMI75M1A2tKUQC?autoplay=1', { height: 152 }],
    ['a playlist after a locale', 'https://open.spotify.com/intl-de/playlist/37i9dQZF1DXcBWIGoYBM5M', 'https://open.spotify.com/embed/playlist/37i9dQZF1DXcBWIGoYBM5M?autoplay=1', { height: 352 }],
    [
      'a track page',
      'https://soundcloud.com/artist/a-song',
      `https://w.soundcloud.com/player/?url=${encodeURIComponent('https://soundcloud.com/artist/a-song')}&auto_play=true&visual=false&show_comments=false`,
      { height: 166 },
    ],
  ])('%s', (_name, link, src, size) => {
    const embed = embedOf(link);
    expect(embed).not.toBeNull();
    expect(new URL(embed!.src)).toEqual(new URL(src));
    expect(embed!.url).toBe(new URL(link).href);
    for (const [key, value] of Object.entries(size)) expect(embed![key as 'ratio' | 'height']).toBe(value);
    expect(isAllowedPlayer(embed!.src)).toBe(true);
  });

  it.each([
    ['a v that is not 11 valid characters (the path is not tried)', `https://www.youtube.com/embed/${ID}?v=short`],
    ['a v with a bad character', 'https://www.youtube.com/watch?v=dQw4w9WgXc!'],
    ['a short link without an id', 'https://youtu.be/'],
    ['a channel page of the video site', 'https://www.youtube.com/@someone'],
    ['the directory of the live site', 'https://www.twitch.tv/directory'],
    ['a reserved word in capitals', 'https://www.twitch.tv/Settings'],
    ['a channel name too short', 'https://www.twitch.tv/ab'],
    ['a channel page below a channel', 'https://www.twitch.tv/someone/about'],
    ['a vimeo path without digits', 'https://vimeo.com/channels/staffpicks'],
    ['a spotify user', 'https://open.spotify.com/user/abc'],
    ['one soundcloud segment', 'https://soundcloud.com/artist'],
    ['a host that only looks like one', 'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ'],
    ['plain http', `http://www.youtube.com/watch?v=${ID}`],
  ])('gives nothing for %s', (_name, link) => {
    expect(embedOf(link)).toBeNull();
  });
});

describe('parseStartTime', () => {
  it.each([
    ['', 0],
    [null, 0],
    ['90', 90],
    ['1h2m3s', 3723],
    ['2m', 120],
    ['1h5s', 3605],
    ['1:30', 0],
    ['3s2m', 0],
    ['-5', 0],
  ])('%j gives %d', (text, seconds) => {
    expect(parseStartTime(text)).toBe(seconds);
  });
});

describe('parseLinkMedia', () => {
  it.each([
    ['an https picture elsewhere', 'https://pics.example/a/Sunset.JPG', { type: 'file', kind: 'image', name: 'Sunset.JPG', internal: false }],
    ['a plain-http picture under /files/ of the API host', `${API}/files/abc/cat.png`, { type: 'file', kind: 'image', name: 'cat.png', internal: true }],
    ['a picture under /files/ of the page host', `${window.location.origin}/files/k/dog%20pic.webp`, { type: 'file', kind: 'image', name: 'dog pic.webp', internal: true }],
    ['a file on the file host', 'https://cdn.tarnlow.example/x/clip.mp4', { type: 'file', kind: 'video', name: 'clip.mp4', internal: true }],
    ['a sound', 'https://sounds.example/tune.opus', { type: 'file', kind: 'audio', name: 'tune.opus', internal: false }],
    ['a name that cannot be decoded', 'https://pics.example/100%.png', { type: 'file', kind: 'image', name: '100%.png' }],
    ['a provider page', `https://youtu.be/${ID}`, { type: 'embed', provider: 'youtube' }],
  ])('%s', (_name, link, expected) => {
    expect(parseLinkMedia(link)).toMatchObject(expected);
  });

  it.each([
    ['a plain-http picture elsewhere', 'http://pics.example/a.png'],
    ['a plain-http picture under /files/ of another host', 'http://pics.example/files/a.png'],
    ['an extension that is not at the end of the path', 'https://pics.example/a.png/view'],
    ['an ordinary page', 'https://news.example/story'],
    ['another scheme', 'javascript:alert(1)//a.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['text that is no address', 'not a link.png'],
  ])('gives nothing for %s', (_name, link) => {
    expect(parseLinkMedia(link)).toBeNull();
  });
});

describe('extractLinkMedia', () => {
  const pictures = [1, 2, 3, 4, 5].map((n) => `https://pics.example/${n}.png`);

  it('keeps the first four of five recognised links, in text order', () => {
    const found = extractLinkMedia(`look ${pictures.join(' and ')}`);
    expect(found.map((m) => m.url)).toEqual(pictures.slice(0, 4));
  });

  it('counts the same link once, skips what it does not recognise and stops at four', () => {
    const content = `${pictures[0]} https://news.example/story ${pictures[0]} <${pictures[1]}> [a](${pictures[2]}) [](${pictures[3]}) ${pictures[4]}`;
    expect(extractLinkMedia(content).map((m) => m.url)).toEqual(pictures.slice(0, 4));
  });

  it('ends bare links before parentheses and trailing punctuation', () => {
    const content = `(see https://pics.example/a.png) and https://pics.example/b.gif! or https://pics.example/c.webp?`;
    expect(extractLinkMedia(content).map((m) => m.url)).toEqual(['https://pics.example/a.png', 'https://pics.example/b.gif', 'https://pics.example/c.webp']);
  });

  it('gives nothing for empty text', () => {
    expect(extractLinkMedia('')).toEqual([]);
    expect(extractLinkMedia(undefined)).toEqual([]);
  });
});

describe('isSingleFileLink', () => {
  it.each([
    [`<${API}/files/k/cat.png>`, true],
    [`  ${API}/files/k/cat.png  `, true],
    ['https://pics.example/a.png', true],
    ['look https://pics.example/a.png', false],
    ['https://news.example/story', false],
    [`https://youtu.be/${ID}`, false],
    [`<${API}/files/k/cat.png`, false],
    ['', false],
  ])('%j is %s', (content, single) => {
    expect(isSingleFileLink(content)).toBe(single);
  });
});

describe('previewUrlOf', () => {
  const of = (content: string, extra: Record<string, unknown> = {}) => previewUrlOf({ content, ...extra });

  it.each([
    ['the first bare link', 'read https://news.example/a and https://news.example/b', 'https://news.example/a'],
    ['a masked link later in the text before a bare one', 'https://news.example/a then [this](https://blog.example/post)', 'https://blog.example/post'],
    ['a masked target over an earlier bare link inside angle brackets', '<https://news.example/a> [b](https://blog.example/post)', 'https://blog.example/post'],
    ['the address re-serialised', 'HTTPS://News.Example/a', 'https://news.example/a'],
  ])('takes %s', (_name, content, url) => {
    expect(of(content)).toBe(url);
  });

  it.each([
    ['a provider link first, even with an ordinary page after it', `https://youtu.be/${ID} https://news.example/a`],
    ['a picture link', 'https://pics.example/a.png'],
    ['the product domain', 'https://tarnlow.example/download'],
    ['a subdomain of the product domain', 'https://status.tarnlow.example/'],
    ['an invite host', 'https://join.tarnlow.example/abc'],
    ['the page host', `${window.location.origin}/app/channels`],
    ['no link', 'just words'],
  ])('gives nothing for %s', (_name, content) => {
    expect(of(content)).toBeNull();
  });

  it.each([
    ['embeds', { embeds: [{ title: 'x' }] }],
    ['a webhook', { webhook: { name: 'Bot' } }],
    ['a GIF', { gif: 'https://gifs.example/a.gif' }],
  ])('gives nothing for a message with %s', (_name, extra) => {
    expect(of('https://news.example/a', extra)).toBeNull();
  });
});

describe('isAllowedPlayer', () => {
  it.each([
    ['https://www.youtube-nocookie.com/embed/x', true],
    ['http://www.youtube-nocookie.com/embed/x', false],
    ['https://evil.example/embed/x', false],
    ['https://user@player.vimeo.com/video/1', false],
    ['javascript:alert(1)', false],
  ])('%s is %s', (src, allowed) => {
    expect(isAllowedPlayer(src)).toBe(allowed);
  });
});
