// The watch-together players in Chromium, on the test build's fixture page, against test media that ffmpeg
// makes for this run and the stand-in serves over https (its TLS listener, with a certificate made per run):
// H.264 videos of 90 s and 20 s, an HLS playlist with its end tag and a live one without. The YouTube player
// script is a fake served by request routing.
import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ffmpeg, startTlsStandIn, testPattern, type WatchService } from './watch-service';

/**
 * Runs inside `startTlsStandIn`, before the service is spawned, with the folder that will be
 * served as its argument. A throw here, from ffmpeg or from the check below, makes that function
 * remove the folder and pass the error on. The live playlist is cut from the finished one, so the
 * HLS run has to come first.
 */
function makeMedia(dir: string) {
  ffmpeg(dir, ...testPattern(90), '-movflags', '+faststart', 'film90.mp4');
  ffmpeg(dir, ...testPattern(20), '-movflags', '+faststart', 'film20.mp4');
  // At 25 frames a second, `-g 50` puts a keyframe every 2 s, which is where `-hls_time 2` wants
  // to cut: 12 s give about six segments. List size 0 keeps every segment in the playlist;
  // ffmpeg's default would keep only the last few.
  ffmpeg(dir, ...testPattern(12), '-g', '50', '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_segment_filename', 'seg_%03d.ts', 'vod.m3u8');
  const vod = readFileSync(path.join(dir, 'vod.m3u8'), 'utf8');
  // Without this check, a playlist lacking the tag would pass through the replacement below
  // unchanged, and the live and finished cases would no longer differ.
  expect(vod).toContain('#EXT-X-ENDLIST');
  // The same segments as a live playlist: no end tag, so the length is unknown.
  writeFileSync(path.join(dir, 'live.m3u8'), vod.replace(/^#EXT-X-ENDLIST\s*$/m, '').replace(/^#EXT-X-PLAYLIST-TYPE:.*$/m, ''));
}

const test = base.extend<{}, { media: WatchService }>({
  media: [
    async ({}, use) => {
      const service = await startTlsStandIn(process.env.TARNLOW_CLIENT_DIR || 'dist/client', makeMedia);
      try {
        await use(service);
      } finally {
        // Reached once the worker is done with the fixture, also after a failure: it ends the
        // child process and deletes the generated media.
        service.stop();
      }
    },
    { scope: 'worker' },
  ],
  // Relative addresses such as the one in `openFixture` resolve against the plain http address,
  // while the media come from the https one. Because this depends on `media`, a test that opens a
  // page starts the service even if it never names that fixture.
  baseURL: async ({ media }, use) => use(media.url),
});

// The https listener's certificate is made for the run, so the browser has no reason to trust it;
// without this setting the media requests would be refused.
test.use({ ignoreHTTPSErrors: true });

const YOUTUBE_SCRIPT = 'https://www.youtube.com/iframe_api';
// The fake YouTube player script: a player that is ready at once (unless the page says otherwise).
const FAKE_YOUTUBE = `
  window.__ytScriptRuns = (window.__ytScriptRuns || 0) + 1;
  window.YT = { Player: class {
    constructor(element, options) {
      (window.__ytPlayers = window.__ytPlayers || []).push(options.videoId);
      element.textContent = 'Fake YouTube player ' + options.videoId;
      if (!window.__ytNeverReady) setTimeout(() => options.events.onReady({ target: this }), 0);
    }
    playVideo() {} pauseVideo() {} seekTo() {} loadVideoById() {} cueVideoById() {}
    getCurrentTime() { return 0; } getDuration() { return 0; } setVolume() {} destroy() {}
  } };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

type Entry = { source?: string; url: string; videoId?: string; title: string; addedBy: string };
/**
 * Times are in seconds, and a duration of 0 means that the length is unknown, as for the live
 * playlist.
 */
type Info = { family: string; time: number; duration: number; state: string; events: string[] } | null;
/**
 * Mirrors by hand what the fixture page puts on `window`. The casts below hide any mismatch from
 * the type checker, so a change on the page must be repeated here. `create` reports a refusal as
 * its resolved text, not as a rejection.
 */
type Fixture = {
  create(slot: number, entry: Entry, position: number, playing: boolean, kind?: string): Promise<string>;
  info(slot: number): Info;
  destroy(slot: number): void;
};

/**
 * The callback runs in the page and cannot see this scope, so the values travel as one serialized
 * argument. The promise settles only when the page's own `create` does.
 */
const create = (page: Page, slot: number, entry: Entry, position: number, playing: boolean) =>
  page.evaluate(
    ({ slot, entry, position, playing }) => (window as unknown as { watchFixture: Fixture }).watchFixture.create(slot, entry, position, playing),
    { slot, entry, position, playing },
  );
/**
 * A snapshot of one moment, which is why callers poll it for anything that changes during
 * playback.
 */
const info = (page: Page, slot: number) => page.evaluate((slot) => (window as unknown as { watchFixture: Fixture }).watchFixture.info(slot), slot);

/**
 * Routes, init scripts and the fake clock must be set up before this call, since the page may use
 * them while loading. The heading can show before the script has set `watchFixture`, hence the
 * second wait.
 */
async function openFixture(page: Page) {
  await page.goto('/__fixtures/watch-players');
  await expect(page.getByRole('heading', { name: 'Watch-together players' })).toBeVisible();
  await page.waitForFunction(() => 'watchFixture' in window);
}

const file = (url: string, source = 'file'): Entry => ({ source, url, title: 't', addedBy: 'u' });

test.describe('media players', () => {
  test('plays the 90 s H.264 file from 30 s, and the 20 s file loaded at 30 s from 0', async ({ page, media }) => {
    await openFixture(page);
    // A Chromium build without H.264 fails here with a clear cause instead of in a later playback
    // timeout.
    expect(await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'))).toBe('probably');

    expect(await create(page, 0, file(`${media.media}/film90.mp4`), 30, true)).toBe('ready');
    await expect.poll(async () => (await info(page, 0))?.state).toBe('playing');
    const long = (await info(page, 0))!;
    // Starting from 0 would fail the lower bound; the upper one leaves ten seconds for playback
    // between the start and this reading.
    expect(long.time).toBeGreaterThanOrEqual(30);
    expect(long.time).toBeLessThan(40);
    // With precision 0 the value may differ by less than 0.5, which absorbs rounding in the
    // container's length.
    expect(long.duration).toBeCloseTo(90, 0);
    expect(long.events).toContain('playing');

    expect(await create(page, 1, file(`${media.media}/film20.mp4`), 30, true)).toBe('ready');
    await expect.poll(async () => (await info(page, 1))?.state).toBe('playing');
    const short = (await info(page, 1))!;
    expect(short.duration).toBeCloseTo(20, 0);
    // Position 30 lies past the end of a 20 s file. A reading under 10 rules out a start held at
    // the end (20) as well as one wrapped round (30 − 20 = 10).
    expect(short.time).toBeLessThan(10);
    await page.screenshot({ path: '/tmp/activities1-watch-players.png' });
  });

  test('plays the live playlist with length 0 natively, the finished one with its length', async ({ page, media }) => {
    await openFixture(page);
    expect(await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl'))).not.toBe('');
    expect(await create(page, 0, file(`${media.media}/live.m3u8`, 'hls'), 0, true)).toBe('ready');
    await expect.poll(async () => (await info(page, 0))?.state).toBe('playing');
    await expect.poll(async () => (await info(page, 0))!.time).toBeGreaterThan(0.5);
    expect((await info(page, 0))!.duration).toBe(0);
    // Played by the element itself: its source is the playlist.
    expect(await page.locator('[data-testid="stage-0"] video').getAttribute('src')).toBe(`${media.media}/live.m3u8`);

    expect(await create(page, 1, file(`${media.media}/vod.m3u8`, 'hls'), 0, false)).toBe('ready');
    // The playlist holds about 12 s, so 11 leaves room for segment rounding. The length is polled
    // because it may arrive after `create` has resolved.
    await expect.poll(async () => (await info(page, 1))!.duration).toBeGreaterThan(11);
  });

  test('plays the live playlist through the HLS player where the element cannot play HLS', async ({ page, media }) => {
    // This Chromium plays HLS itself: switch that off, as on a browser that cannot.
    await page.addInitScript(() => {
      // The original is kept and called with the element as `this`, so other types, H.264 among
      // them, still get their true answer.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // An empty string is how `canPlayType` says no.
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    await openFixture(page);
    expect(await create(page, 0, file(`${media.media}/live.m3u8`, 'hls'), 0, true)).toBe('ready');
    await expect.poll(async () => (await info(page, 0))?.state, { timeout: 20_000 }).toBe('playing');
    await expect.poll(async () => (await info(page, 0))!.time).toBeGreaterThan(0.5);
    expect((await info(page, 0))!.duration).toBe(0);
    // The HLS player feeds the element through media source extensions, not the playlist address.
    expect(await page.locator('[data-testid="stage-0"] video').getAttribute('src')).toMatch(/^blob:/);
  });
});

test.describe('YouTube players', () => {
  test('two players load the fake script once; a script that failed loads again next time', async ({ page }) => {
    let requests = 0;
    await page.route(YOUTUBE_SCRIPT, (route) => {
      requests += 1;
      if (requests === 1) return route.fulfill({ status: 500, body: 'down' });
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_YOUTUBE });
    });
    await openFixture(page);
    const yt = (videoId: string): Entry => ({ url: `https://youtu.be/${videoId}`, videoId, title: videoId, addedBy: 'u' });
    // The failed load comes back as the text of the refusal, and the count of 1 below shows that
    // this attempt did not ask twice.
    expect(await create(page, 0, yt('aaaaaaaaaaa'), 0, true)).toBe('Player unavailable');
    expect(requests).toBe(1);

    // Both start together, so the second player needs the script while the first may still be
    // loading it. The total of 2 requests is the failed one plus one shared by both.
    const [one, two] = await Promise.all([create(page, 0, yt('aaaaaaaaaaa'), 0, true), create(page, 1, yt('bbbbbbbbbbb'), 12, false)]);
    expect([one, two]).toEqual(['ready', 'ready']);
    expect(requests).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __ytScriptRuns: number }).__ytScriptRuns)).toBe(1);
    // The id from the refused attempt appears only once: without the script no player was
    // constructed for it.
    expect(await page.evaluate(() => (window as unknown as { __ytPlayers: string[] }).__ytPlayers)).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    await expect(page.getByTestId('stage-1')).toContainText('Fake YouTube player bbbbbbbbbbb');
  });

  test("a player that is not ready within 15 s is refused with YouTube didn't load", async ({ page }) => {
    // Installed before the page loads, so that the page's timers, the 15 s limit included, follow
    // the clock moved below.
    await page.clock.install();
    await page.route(YOUTUBE_SCRIPT, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_YOUTUBE }));
    await openFixture(page);
    await page.evaluate(() => ((window as unknown as { __ytNeverReady: boolean }).__ytNeverReady = true));
    // Not awaited here: the promise settles only after the clock has been moved on.
    const outcome = create(page, 0, { url: 'https://youtu.be/aaaaaaaaaaa', videoId: 'aaaaaaaaaaa', title: 'a', addedBy: 'u' }, 0, true);
    // Waits until the fake has been constructed, so that the clock is not moved while the script
    // is still loading.
    await page.waitForFunction(() => ((window as unknown as { __ytPlayers?: string[] }).__ytPlayers ?? []).length === 1);
    await page.clock.runFor(14_000);
    // This 300 ms timer runs in the test process on real time, untouched by the page's fake clock.
    // It wins the race only if `create` is still pending after 14 s.
    expect(await Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300))])).toBe('still waiting');
    await page.clock.runFor(1_000);
    expect(await outcome).toBe("YouTube didn't load");
    // The fake had written its text into the stage, so an empty stage shows that the refusal
    // cleared it.
    await expect(page.getByTestId('stage-0')).toBeEmpty();
  });
});

// The fake SoundCloud widget interface: a widget that is ready as soon as READY is bound and reports its length.
const FAKE_SOUNDCLOUD = `
  window.__scScriptRuns = (window.__scScriptRuns || 0) + 1;
  const Events = { READY: 'ready', PLAY_PROGRESS: 'progress', PLAY: 'play', PAUSE: 'pause', FINISH: 'finish', ERROR: 'error' };
  window.SC = { Widget: Object.assign((frame) => ({
    bind(event, listener) { if (event === Events.READY) setTimeout(listener, 0); },
    play() { (window.__scCalls = window.__scCalls || []).push('play'); },
    pause() {}, seekTo(ms) { (window.__scCalls = window.__scCalls || []).push('seek ' + ms); }, setVolume() {},
    getDuration(callback) { callback(185000); }, load() {},
  }), { Events }) };
`;

test.describe('embedded players', () => {
  test('a SoundCloud entry frames the widget page and starts at its position once the widget is ready', async ({ page }) => {
    await page.route('https://w.soundcloud.com/player/api.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_SOUNDCLOUD }));
    // The question mark keeps this pattern to the framed widget page; the script address above has
    // its own route.
    await page.route(/^https:\/\/w\.soundcloud\.com\/player\/\?/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>widget</title>' }));
    await openFixture(page);
    const track = 'https://soundcloud.com/artist/track';
    expect(await create(page, 0, { source: 'soundcloud', url: track, title: 's', addedBy: 'u' }, 12, true)).toBe('ready');
    const src = await page.locator('[data-testid="stage-0"] iframe').getAttribute('src');
    expect(new URL(src!).searchParams.get('url')).toBe(track);
    // The widget counts in milliseconds and the fixture in seconds: 185000 becomes 185, and
    // position 12 becomes `seek 12000` below. The seek has to come before the play.
    expect((await info(page, 0))!.duration).toBe(185);
    expect(await page.evaluate(() => (window as unknown as { __scCalls: string[] }).__scCalls)).toEqual(['seek 12000', 'play']);
  });

  test('a Vimeo entry fetches the Vimeo player on demand and frames the video', async ({ page }) => {
    // The player asks Vimeo's embed description for the frame, then loads the player page in it: both fakes.
    let asked = '';
    await page.route(/^https:\/\/vimeo\.com\/api\/oembed\.json/, (route) => {
      asked = new URL(route.request().url()).searchParams.get('url') ?? '';
      const html = '<iframe src="https://player.vimeo.com/video/76979871?dnt=1&amp;controls=0" width="640" height="360" frameborder="0" allow="autoplay"></iframe>';
      // The page's script reads this answer from another origin, so the browser would withhold it
      // without the allow-origin header.
      return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ type: 'video', video_id: 76979871, html }) });
    });
    await page.route('https://player.vimeo.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>vimeo</title>' }));
    await openFixture(page);
    expect(await create(page, 0, { source: 'vimeo', url: 'https://vimeo.com/76979871', title: 'v', addedBy: 'u' }, 0, false)).toBe('ready');
    // The pattern stops at the question mark, leaving the player free to choose its own
    // parameters.
    await expect(page.locator('[data-testid="stage-0"] iframe')).toHaveAttribute('src', /^https:\/\/player\.vimeo\.com\/video\/76979871\?/);
    expect(asked).toBe('https://vimeo.com/76979871');
    expect((await info(page, 0))!.state).toBe('idle');
  });
});
