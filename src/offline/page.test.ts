// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startOfflinePage } from './page';

const html = fs.readFileSync(path.join(import.meta.dirname, 'index.html'), 'utf8');

function open(search = '?to=https%3A%2F%2Ftarnlow.test%2Fapp%2Fchannels%2F1') {
  // Only the body's content goes in, without its script tags, because the test starts the page
  // itself with its own environment.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[^>]*><\/script>/g, '');
  let online = true;
  const retries: string[] = [];
  const events = new EventTarget();
  startOfflinePage({ document, events, search, online: () => online, bridge: { retry: (to) => retries.push(to) } });
  const status = () => document.getElementById('status')!.textContent;
  // `setOnline` changes only what `online()` answers; the "online" event has to be dispatched
  // separately through `events`.
  return { retries, events, status, setOnline: (on: boolean) => (online = on) };
}

// The fake timers must be in place before `open`, since the page sets its interval as it starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('offline page', () => {
  it('shows its texts; the first retry after 5 s, then every 15 s while online', () => {
    const page = open();
    expect(document.querySelector('h1')!.textContent).toBe("Can't reach Tarnlow");
    // This text comes from the markup; the script first writes the status at the tick after 1 s.
    expect(page.status()).toBe('Retrying automatically…');
    vi.advanceTimersByTime(1000);
    expect(page.status()).toBe('Retrying in 4s…');
    vi.advanceTimersByTime(3000);
    expect(page.retries).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The status is written before the countdown goes back to 15, so the tick that retries shows
    // 0.
    expect(page.status()).toBe('Retrying in 0s…');
    expect(page.retries).toEqual(['https://tarnlow.test/app/channels/1']);
    vi.advanceTimersByTime(1000);
    expect(page.status()).toBe('Retrying in 14s…');
    vi.advanceTimersByTime(14_000);
    expect(page.retries).toHaveLength(2);
  });

  it('offline: "Waiting for a connection…" and no retry, the countdown still restarts; "online" retries at once', () => {
    const page = open();
    page.setOnline(false);
    // 20 s take in both ends of the countdown, at 5 s and at 20 s, and neither may retry.
    vi.advanceTimersByTime(20_000);
    expect(page.status()).toBe('Waiting for a connection…');
    expect(page.retries).toEqual([]);
    page.setOnline(true);
    vi.advanceTimersByTime(1000);
    // 21 s: 5 + 15 restarted at 20 s, so 14 left.
    expect(page.status()).toBe('Retrying in 14s…');
    page.events.dispatchEvent(new Event('online'));
    expect(page.retries).toHaveLength(1);
  });

  it('"Try again" retries at once with `to`, an empty one when the address has none', () => {
    const page = open('');
    (document.getElementById('retry') as HTMLButtonElement).click();
    expect(page.retries).toEqual(['']);
  });
});
