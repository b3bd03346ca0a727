/*
 * Loads the bundled service worker into a bare context with a fake scope and one open page, then
 * fires a notification click by hand. Registered listeners are kept by event type so the test can
 * call them directly. Messages sent to the page are collected and compared at the end.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bundleServiceWorker } from './vite-service-worker';

describe('the bundled service worker', () => {
  it('is one classic script without imports that posts a click to the open page', async () => {
    const code = await bundleServiceWorker();
    expect(() => new vm.Script(code)).not.toThrow(); // import/export would not parse as a classic script
    expect(code).not.toMatch(/\bimport\s*\(|\brequire\s*\(/);

    const listeners: Record<string, (event: unknown) => void> = {};
    const posted: unknown[] = [];
    const page = { url: 'https://app.example/app', focused: true, focus: async () => {}, postMessage: (m: unknown) => posted.push(m) };
    const self = {
      location: { origin: 'https://app.example' },
      clients: { matchAll: async () => [page], claim: async () => {} },
      skipWaiting: async () => {},
      addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    };
    // URL is passed in because a new context has only the language's built-ins.
    vm.runInNewContext(code, { self, URL });
    expect(Object.keys(listeners).sort()).toEqual(['activate', 'install', 'notificationclick']);
    const work: Promise<unknown>[] = [];
    // "//evil.example/" resolves to another origin than the page's, so the message must carry an
    // empty href while the tag still arrives.
    listeners.notificationclick({
      action: '',
      notification: { data: { href: '//evil.example/', tag: 'c1' }, close: () => {} },
      waitUntil: (p: Promise<unknown>) => work.push(p),
    });
    // The click is handled asynchronously; reading the messages before these promises settle could
    // find none.
    await Promise.all(work);
    expect(posted).toEqual([{ type: 'tarnlow:open', href: '', tag: 'c1' }]);
  }, 60000);
});
