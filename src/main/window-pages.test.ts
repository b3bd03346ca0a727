/*
 * Checks that a message on a local page's channel has an effect when it comes from that page's own
 * address in its own container, and has none otherwise. `running` starts a program in which the
 * picker, the updates window and the offline page are all present. The `channels` table names the
 * owning page and container of each channel and how to see its effect, and the `senders` table
 * says who sends. Their product gives 6 × 5 = 30 cases, each on a fresh program. A last table
 * checks which address `offline:retry` really loads.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHost, signedMessage, type MemoryContents, type MemoryHost, type MemoryWindow } from '../host';
import { testConfig } from './config';
import { defaultPieces } from './index';
import { pickSource } from './session';
import { prepareBeforeReady } from './start';
import { checkForUpdates, openUpdater } from './updates';
import { createWindow } from './window';
import { localPageUrl, type LocalPageName } from './window-pages';

const temps: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so a folder is removed once and
  // not tried again after the next test.
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The private half signs the release in `running` and the public half goes into the configuration
 * as `updateKey`; the two must match or no update would count as downloaded.
 */
const keys = generateKeyPairSync('ed25519');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A running program with the picker open, an update downloaded, the updates window open and the offline page in the main window. */
async function running() {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-senders-'));
  temps.push(appData);
  const installer = new Uint8Array([5]);
  const host: MemoryHost = createMemoryHost({
    paths: { appData, localAppData: appData, temp: appData },
    screenSources: [{ id: 'screen:0:0', name: 'Screen', thumbnail: new Uint8Array([1]), appIcon: null }],
    updates: {
      installer,
      release: { version: '1.7.0', file: 'x.exe', signature: sign(null, signedMessage('1.7.0', installer), keys.privateKey).toString('base64') },
    },
  });
  const updateKey = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const ctx = prepareBeforeReady(host, testConfig({ upstreamPort: 4443, updateKey }), defaultPieces)!;
  const main = createWindow(ctx) as MemoryWindow;
  void main.contents.loadURL(localPageUrl('offline', { to: 'https://tarnlow.test/app/x' }));
  // Not awaited, because the promise stays open until a choice is made. The picker must be the
  // newest window right after this call, since the next line takes the last one.
  const picked = pickSource(ctx, [{ id: 'screen:0:0', name: 'Screen', kind: 'screen', thumbnail: 'data:,', icon: null }], false);
  const picker = host.windows().at(-1) as MemoryWindow;
  // A quiet check opens no window. It has to finish downloading before the updates window is used,
  // because `updater:install` returns early without a downloaded version.
  await checkForUpdates(ctx, false);
  await settle();
  // Once loaded, the page is sent this status, the first entry in its `sent` list. An accepted
  // retry adds two more, one from `openUpdater` and one from `sendUpdate`, which makes 3 and meets
  // the table's "more than 2".
  openUpdater(ctx, { state: 'ready', version: '1.7.0' });
  await settle();
  const updates = host.windows().at(-1) as MemoryWindow;
  // Replaced by whatever the picker resolves with, even null, so any value other than 'open' means
  // a choice was taken.
  let outcome: unknown = 'open';
  void picked.then((o) => (outcome = o));
  return { host, ctx, main, picker, updates, outcome: () => outcome };
}

type Running = Awaited<ReturnType<typeof running>>;

/** What each channel's message caused; false for nothing. */
const channels: [string, LocalPageName, (r: Running) => MemoryContents, (r: Running, answer: unknown) => boolean][] = [
  ['picker:sources', 'picker', (r) => r.picker.contents, (_r, answer) => Array.isArray(answer) && answer.length === 1],
  ['picker:choose', 'picker', (r) => r.picker.contents, (r) => r.outcome() !== 'open'],
  ['updater:close', 'updater', (r) => r.updates.contents, (r) => r.updates.isDestroyed()],
  ['updater:retry', 'updater', (r) => r.updates.contents, (r) => r.updates.contents.sent.length > 2],
  ['updater:install', 'updater', (r) => r.updates.contents, (r) => r.updates.contents.sent.some((m) => (m.args[0] as { state: string }).state === 'installing')],
  ['offline:retry', 'offline', (r) => r.main.contents, (r) => r.main.contents.loads.at(-1) === 'https://tarnlow.test/app/x'],
];

describe('local page channels answer only their own page', () => {
  // For `offline:retry` the page's own container is the main window, so its refused rows differ in
  // the address alone. For the picker and the updates window, the two app-site rows have a foreign
  // container as well.
  const senders: [string, boolean, (r: Running, own: MemoryContents, page: LocalPageName) => [MemoryContents, string]][] = [
    ['its own page', true, (_r, own, page) => [own, localPageUrl(page, page === 'offline' ? { to: 'https://tarnlow.test/app/x' } : {})]],
    ['an app page', false, (r) => [r.main.contents, 'https://tarnlow.test/app']],
    ['a web-only page', false, (r) => [r.main.contents, 'https://tarnlow.test/status']],
    ['a frame of another origin inside it', false, (_r, own) => [own, 'https://elsewhere.test/frame']],
    ['another local page', false, (r, own, page) => [own, localPageUrl(page === 'offline' ? 'picker' : 'offline')]],
  ];

  for (const [channel, page, ownContents, caused] of channels) {
    it.each(senders)(`${channel} from %s: acts %s`, async (_name, acts, from) => {
      const r = await running();
      const [sender, frameUrl] = from(r, ownContents(r), page);
      let answer: unknown;
      // `picker:sources` is a request with an answer; the others are one-way. The updater handlers
      // ignore the payload, so they can share the picker's choice object.
      if (channel === 'picker:sources') answer = await r.host.bridge.invoke(sender, frameUrl, channel);
      else r.host.bridge.send(sender, frameUrl, channel, channel === 'offline:retry' ? 'https://tarnlow.test/app/x' : { id: 'screen:0:0', audio: false });
      // The picker's outcome arrives through a promise callback, so it is not visible before this
      // turn. The 'installing' status is sent before the install delay starts, so that delay need
      // not pass.
      await settle();
      expect(caused(r, answer)).toBe(acts);
      // A refused request is still answered, with an empty list, and does not reject.
      if (channel === 'picker:sources' && !acts) expect(answer).toEqual([]);
    });
  }
});

// The address sent by the page is kept when it is an app address. A web-only page, another origin
// or a missing value leads to the start page instead.
describe('offline:retry', () => {
  it.each([
    ['https://tarnlow.test/app/x', 'https://tarnlow.test/app/x'],
    ['https://tarnlow.test/status', 'https://tarnlow.test/app'],
    ['https://elsewhere.test/app', 'https://tarnlow.test/app'],
    [undefined, 'https://tarnlow.test/app'],
  ])('to %s loads %s', async (to, loaded) => {
    const r = await running();
    // The sender's address still carries its `to` parameter; the sender check compares the path
    // and ignores parameters.
    r.host.bridge.send(r.main.contents, r.main.contents.url(), 'offline:retry', to);
    expect(r.main.contents.loads.at(-1)).toBe(loaded);
  });
});

