// Live captions and reactions between two people on the media test view. A turns captions on with an
// on-device speech recognizer that the test installs and drives: its lines name B while B's microphone beeps,
// an interim line is revised in place, at most three show, each goes 6 s after its last update. B's reactions,
// sent from B's view, float over A's stage and over B's own.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { twoContexts } from './two-people';

const SHOTS = '.tmp/shots/captions';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

interface FakeRecognizer {
  input: MediaStreamTrack | undefined;
  onresult: ((event: unknown) => void) | null;
}

/** A platform speech recognizer that can run on the device; the test hands it results. */
async function fakeRecognition(context: BrowserContext) {
  await context.addInitScript(() => {
    const made: unknown[] = [];
    (window as unknown as { __recognizers: unknown[] }).__recognizers = made;
    class FakeSpeechRecognition {
      static available = async () => 'available';
      static install = async () => true;
      lang = '';
      continuous = false;
      interimResults = false;
      processLocally = false;
      input: MediaStreamTrack | undefined;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start(track?: MediaStreamTrack) {
        this.input = track;
        made.push(this);
      }
      abort() {}
      stop() {}
    }
    Object.assign(window, { SpeechRecognition: FakeSpeechRecognition, webkitSpeechRecognition: undefined });
  });
}

/** Hands the running recognizer one result list, from `from` onward. */
function hear(page: Page, results: [string, boolean][], from = 0) {
  return page.evaluate(
    ({ results, from }) => {
      const list = (window as unknown as { __recognizers: FakeRecognizer[] }).__recognizers;
      const recognizer = list[list.length - 1];
      const built = results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
      recognizer.onresult?.({ resultIndex: from, results: built });
    },
    { results, from },
  );
}

async function openView(page: Page) {
  await page.goto('/__fixtures/media');
  await expect(page.getByText('workspace: ready')).toBeVisible();
  await page.getByRole('button', { name: 'Join Lounge' }).click();
  await expect(page.getByTestId('media-status')).toHaveText('connected', { timeout: 15_000 });
}

const stage = (page: Page) => page.getByRole('region', { name: 'Stage' });
const captionLines = (page: Page) => stage(page).getByRole('log', { name: 'Live captions' }).locator('.tw-caption-line');

test('live captions of what A hears, and reactions over both stages', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  await fakeRecognition(a.context);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const nameB = b.account.displayName;
  await openView(a.page);
  await openView(b.page);

  // A turns captions on: the device recognizer listens to the room's mix (not A's microphone).
  await a.page.getByRole('button', { name: 'Live captions' }).click();
  await expect(a.page.getByRole('button', { name: 'Live captions' })).toHaveAttribute('aria-pressed', 'true');
  await expect(a.page.getByTestId('captions-engine')).toHaveText('device');
  await expect(stage(a.page).getByText('Live captions are on — only you see them')).toBeVisible();
  const input = await a.page.evaluate(() => {
    const track = (window as unknown as { __recognizers: FakeRecognizer[] }).__recognizers[0]?.input;
    return track ? { kind: track.kind, state: track.readyState } : null;
  });
  expect(input).toEqual({ kind: 'audio', state: 'live' });

  // While B's microphone beeps, B is heard speaking: the line is B's, revised in place, then final.
  const participants = a.page.getByRole('list', { name: 'Participants' });
  await expect(participants.getByRole('listitem', { name: new RegExp(`^${nameB} \\(.*speaking`) })).toBeVisible({ timeout: 20_000 });
  await hear(a.page, [['hello', false]]);
  await expect(captionLines(a.page)).toHaveCount(1);
  await expect(captionLines(a.page).first()).toHaveText(`${nameB}: hello`);
  await expect(captionLines(a.page).first()).toHaveClass(/tw-caption-line--interim/);
  await hear(a.page, [['hello there', false]]);
  await hear(a.page, [['hello there everyone', true]]);
  await expect(captionLines(a.page)).toHaveCount(1);
  await expect(captionLines(a.page).first()).toHaveText(`${nameB}: hello there everyone`);
  await expect(captionLines(a.page).first()).not.toHaveClass(/tw-caption-line--interim/);
  await a.page.screenshot({ path: `${SHOTS}/a-caption-line.png` });

  // Four lines: only the last three show.
  for (const text of ['second line', 'third line', 'fourth line']) await hear(a.page, [[text, true]]);
  await expect(captionLines(a.page)).toHaveCount(3);
  await expect(captionLines(a.page).nth(0)).toContainText('second line');
  await expect(captionLines(a.page).nth(2)).toContainText('fourth line');

  // Each line goes 6 s after its last update: one revised later outlives the others.
  await hear(a.page, [['late', false]]);
  const revisedAt = Date.now();
  await a.page.waitForTimeout(2_000);
  await hear(a.page, [['late, revised', true]]);
  await expect(captionLines(a.page).filter({ hasText: 'second line' })).toHaveCount(0, { timeout: 7_000 });
  await expect(captionLines(a.page).filter({ hasText: 'late, revised' })).toHaveCount(1);
  await expect(captionLines(a.page)).toHaveCount(1, { timeout: 7_000 });
  await expect(captionLines(a.page)).toHaveCount(0, { timeout: 7_000 });
  expect(Date.now() - revisedAt).toBeGreaterThanOrEqual(7_500);
  await expect(stage(a.page).getByText('Live captions are on — only you see them')).toBeVisible();

  // B picks three reactions in a row from the open picker: each rises over both stages with B's name under it.
  await b.page.getByRole('button', { name: 'Reactions' }).click();
  const picker = b.page.getByRole('dialog', { name: 'Reactions' });
  for (const emoji of ['🎉', '👏', '🎉']) await picker.getByRole('button', { name: `React ${emoji}` }).click();
  await expect(picker).toBeVisible();
  for (const page of [a.page, b.page]) {
    await expect(stage(page).locator('.tw-voice-reaction')).toHaveCount(3);
    const party = stage(page).locator('.tw-voice-reaction').filter({ hasText: '🎉' });
    await expect(party).toHaveCount(2);
    await expect(party.first().locator('.tw-voice-reaction-name')).toHaveText(nameB);
  }
  await b.page.screenshot({ path: `${SHOTS}/b-reactions-picker.png` });
  await b.page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await a.page.screenshot({ path: `${SHOTS}/a-reaction.png` });
  // The reaction leaves the store after 3.2 s and fades out.
  await expect(stage(a.page).locator('.tw-voice-reaction')).toHaveCount(0, { timeout: 6_000 });

  // Captions are A's alone: B's stage shows none; A switches them off.
  await expect(stage(b.page).getByRole('log', { name: 'Live captions' })).toHaveCount(0);
  await a.page.getByRole('button', { name: 'Live captions' }).click();
  await expect(a.page.getByTestId('captions-status')).toHaveText('off');
  await expect(stage(a.page).getByRole('log', { name: 'Live captions' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
