// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSplashPage, type SplashStatus } from './page';

/**
 * The page's real markup, so an element id that the script looks up and the markup lacks makes
 * these tests fail.
 */
const html = fs.readFileSync(path.join(import.meta.dirname, 'index.html'), 'utf8');

function open() {
  // Only the inside of the body is used, with its script tags cut out, because the page's script
  // is started by hand on the next lines with a bridge of the test's own.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[^>]*><\/script>/g, '');
  // A placeholder until `startSplashPage` subscribes, which it does before returning, so `send`
  // reaches the page's real listener.
  let listener: (status: SplashStatus) => void = () => {};
  startSplashPage(document, { onStatus: (fn) => (listener = fn) });
  const text = (id: string) => document.getElementById(id)!.textContent;
  const bar = () => [document.getElementById('bar')!.dataset.mode, document.getElementById('fill')!.style.width];
  return { send: (s: SplashStatus) => listener(s), text, bar };
}

describe('splash page', () => {
  it('before the first status: "Starting up", "Loading your workspace", an endless sweep', () => {
    const page = open();
    expect([page.text('title'), page.text('detail'), page.text('version')]).toEqual(['Starting up', 'Loading your workspace', '']);
    // No status has been sent, so these values come from the markup alone: the script writes
    // nothing until its listener is called.
    expect(page.bar()).toEqual(['sweep', '']);
  });

  // The text and the bar round alike but differ at the low end: 41.6 gives 42% in both, while 1
  // reads "1%" with the bar held at 4%.
  it.each([
    [{ state: 'checking' }, 'Checking for updates', "Making sure you're on the newest version", ['sweep', '']],
    [{ state: 'downloading', version: '1.7.0', percent: 41.6 }, 'Downloading update', 'Version 1.7.0 · 42%', ['determinate', '42%']],
    [{ state: 'downloading', percent: 1 }, 'Downloading update', '1%', ['determinate', '4%']],
    [{ state: 'downloading', percent: 'lots' }, 'Downloading update', '0%', ['determinate', '4%']],
    [{ state: 'installing', version: '1.7.0' }, 'Installing update', 'Tarnlow restarts by itself in a moment', ['sweep', '']],
    [{ state: 'starting' }, 'Starting up', 'Loading your workspace', ['sweep', '']],
    [{ state: 'offline' }, 'Starting up', "Couldn't check for updates — continuing", ['sweep', '']],
    [{ state: 'something else' }, 'Starting up', 'Loading your workspace', ['sweep', '']],
  ])('%o', (status, title, detail, bar) => {
    const page = open();
    // Puts the bar at 50% first, so the sweep rows also prove that the next status resets the mode
    // and clears the width.
    page.send({ state: 'downloading', percent: 50 });
    page.send({ ...status, appVersion: '1.6.2' });
    expect([page.text('title'), page.text('detail'), page.text('version')]).toEqual([title, detail, 'VERSION 1.6.2']);
    expect(page.bar()).toEqual(bar);
  });
});
