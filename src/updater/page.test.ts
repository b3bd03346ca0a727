// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startUpdaterPage, type UpdaterStatus } from './page';

const html = fs.readFileSync(path.join(import.meta.dirname, 'index.html'), 'utf8');

/**
 * Builds a fresh body and starts the page on it with a bridge that records its messages. The
 * document itself outlives each page, so Escape listeners of earlier pages still run, but each of
 * them writes to its own `sent` array.
 */
function open() {
  // The pattern allows attributes on the body tag but does not carry them over; the ring state
  // read below is set on the body by the script.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[^>]*><\/script>/g, '');
  let listener: (status: UpdaterStatus) => void = () => {};
  const sent: string[] = [];
  startUpdaterPage(document, { onStatus: (fn) => (listener = fn), install: () => sent.push('install'), retry: () => sent.push('retry'), close: () => sent.push('close') });
  // A function rather than a snapshot, so each call reads what the document shows at that moment.
  const view = () => ({
    title: document.getElementById('title')!.textContent,
    detail: document.getElementById('detail')!.textContent,
    buttons: [...document.querySelectorAll('#actions button')].map((b) => b.textContent),
    ring: document.body.dataset.ring,
    badge: document.getElementById('badge')!.dataset.tone ?? '',
    bar: document.getElementById('bar')!.dataset.mode,
  });
  // Every status gets the version 1.6.2 unless it brings its own, since the spread comes last.
  return { send: (s: UpdaterStatus) => listener({ appVersion: '1.6.2', ...s }), view, sent };
}

describe('updates window page', () => {
  // After the status, the columns are title, detail, button labels, ring, badge tone and bar mode.
  // The "dev" row is the one with a still ring and no badge tone, and an unknown state looks the
  // same as "checking".
  it.each([
    [{ state: 'checking' }, 'Checking for updates', 'One moment…', [], 'spin', '', 'sweep'],
    [{ state: 'uptodate' }, "You're up to date", 'Tarnlow 1.6.2 is the newest version.', ['Close'], 'still', 'success', 'hidden'],
    [{ state: 'downloading', version: '1.7.0', percent: 12.2 }, 'Downloading update', 'Tarnlow 1.7.0 · 12%', [], 'spin', '', 'determinate'],
    [{ state: 'downloading' }, 'Downloading update', '0%', [], 'spin', '', 'determinate'],
    [
      { state: 'ready', version: '1.7.0' },
      'Update ready',
      'Tarnlow 1.7.0 is downloaded. Restart to finish — it only takes a few seconds.',
      ['Restart now', 'Later'],
      'still',
      'success',
      'hidden',
    ],
    [{ state: 'installing', version: '1.7.0' }, 'Installing update', 'Tarnlow restarts by itself in a moment', [], 'spin', '', 'sweep'],
    [{ state: 'error' }, "Couldn't check for updates", 'Check your connection and try again.', ['Try again', 'Close'], 'still', 'danger', 'hidden'],
    [{ state: 'dev' }, 'Updates are off', "This build isn't installed, so it can't update itself.", ['Close'], 'still', '', 'hidden'],
    [{ state: 'nonsense' }, 'Checking for updates', 'One moment…', [], 'spin', '', 'sweep'],
  ])('%o', (status, title, detail, buttons, ring, badge, bar) => {
    const page = open();
    page.send(status);
    expect(page.view()).toEqual({ title, detail, buttons, ring, badge, bar });
    expect(document.getElementById('version')!.textContent).toBe('VERSION 1.6.2');
  });

  it('starts in "checking"; the buttons, the corner button and Escape send their messages; "Restart now" has the focus', () => {
    const page = open();
    // Nothing has been sent yet: the page draws this state by itself when it starts.
    expect(page.view().title).toBe('Checking for updates');
    page.send({ state: 'ready', version: '1.7.0' });
    const [restart, later] = document.querySelectorAll<HTMLButtonElement>('#actions button');
    expect(document.activeElement).toBe(restart);
    restart.click();
    later.click();
    page.send({ state: 'error' });
    // The error status has replaced the buttons, so they are looked up again; the first is now
    // "Try again".
    document.querySelector<HTMLButtonElement>('#actions button')!.click();
    document.getElementById('close')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // In order: "Restart now", "Later", "Try again", the corner button and Escape. "Later" arrives
    // as a close, having no message of its own.
    expect(page.sent).toEqual(['install', 'close', 'retry', 'close', 'close']);
    expect(document.getElementById('close')!.getAttribute('aria-label')).toBe('Close');
  });
});
