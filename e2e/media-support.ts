// Helpers of the media end-to-end tests: recorders the page's media objects are kept in, so that a test can
// read what a page receives and plays, and a phone that has joined the Lounge.
import type { Browser, BrowserContext, BrowserContextOptions, Locator } from '@playwright/test';
import { expect } from './fixtures';
import { seedAccount, signIn } from './helpers';

/** Keeps every peer connection the page makes in `window.__peers`, so the test can read their statistics. */
export async function recordPeers(context: BrowserContext) {
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers = made;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** Keeps every audio element the page makes in `window.__audio`, so the test can see how received sound plays. */
export async function recordAudio(context: BrowserContext) {
  await context.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio = made;
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag.toLowerCase() === 'audio') made.push(element as HTMLAudioElement);
      return element;
    }) as typeof document.createElement;
  });
}

/** Whether the video shows moving pictures; false while it is not there yet. */
export const videoPlays = (video: Locator): Promise<boolean> =>
  video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0).catch(() => false);

/**
 * A new person on a phone, signed in and joined to the Lounge of their hub through the navigation drawer,
 * with the drawer open on the voice bar.
 */
export async function phoneInLounge(browser: Browser, baseURL: string, options: BrowserContextOptions = {}) {
  const seeded = await seedAccount(baseURL);
  const phone = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, ...options });
  const page = await phone.newPage();
  await page.goto('/login');
  await signIn(page, seeded.account.username, seeded.account.password);
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('link', { name: 'Tarnlow Lounge' }).first().click();
  // Choosing the hub closes the navigation; the channel list is in it.
  const lounge = page.getByRole('dialog', { name: 'Navigation' }).getByRole('link', { name: /^Lounge/ });
  await page.waitForTimeout(500);
  if (!(await lounge.isVisible())) await page.getByRole('button', { name: 'Open navigation' }).click();
  await lounge.click();
  await page.waitForTimeout(500);
  const bar = page.getByRole('group', { name: 'Voice connection' });
  if (!(await bar.isVisible())) await page.getByRole('button', { name: 'Open navigation' }).click();
  await expect(bar.getByText('Lounge', { exact: true })).toBeVisible();
  return { page, bar };
}
