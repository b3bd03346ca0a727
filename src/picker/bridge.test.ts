/*
 * Checks the picker, splash and updater bridge scripts against a fake context, so that what a page
 * can call and which messages leave it are compared exactly. Each case builds a context, installs
 * a bridge on it and calls the exposed object as the page would. Outgoing messages collect in
 * `sent`, while `emit` plays a message arriving from the main process.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeScriptContext } from '../main/bridge-script';
import { installSplashBridge } from '../splash/bridge';
import { installUpdaterBridge } from '../updater/bridge';
import { installPickerBridge } from './bridge';

/** A bridge-script context that records what goes out and lets the test play the main process. */
function context(answer: (channel: string) => Promise<unknown> = async () => []) {
  const exposed: Record<string, any> = {};
  const sent: unknown[][] = [];
  const listeners: Record<string, (...args: unknown[]) => void> = {};
  const ctx: BridgeScriptContext = {
    expose: (name, value) => void (exposed[name] = value),
    send: (...args) => void sent.push(args),
    invoke: (channel) => answer(channel),
    // Keeps one listener per channel: a second `on` replaces the first, and the returned
    // unsubscribe function does nothing.
    on: (channel, fn) => ((listeners[channel] = fn), () => {}),
  };
  return { ctx, exposed, sent, emit: (channel: string, ...args: unknown[]) => listeners[channel]?.(...args) };
}

describe('local page bridge scripts', () => {
  it('picker: sources once, a failure gives an empty list; a choice with an id or null', async () => {
    const ok = context(async () => [{ id: 'screen:0:0' }]);
    installPickerBridge(ok.ctx);
    expect(await ok.exposed.picker.sources()).toEqual([{ id: 'screen:0:0' }]);
    const broken = context(async () => Promise.reject(new Error('gone')));
    installPickerBridge(broken.ctx);
    expect(await broken.exposed.picker.sources()).toEqual([]);
    // Only a literal `true` turns audio on, so 1 is sent as false. An empty or absent id sends
    // null, whatever the audio argument says.
    ok.exposed.picker.choose('screen:0:0', 1);
    ok.exposed.picker.choose('', true);
    ok.exposed.picker.choose();
    expect(ok.sent).toEqual([
      ['picker:choose', { id: 'screen:0:0', audio: false }],
      ['picker:choose', null],
      ['picker:choose', null],
    ]);
  });

  it('splash and updates window: statuses reach the listener as objects; the three updater messages', () => {
    const s = context();
    installSplashBridge(s.ctx);
    const seen: unknown[] = [];
    s.exposed.miskeltSplash.onStatus((status: unknown) => seen.push(status));
    s.emit('splash:status', { state: 'checking' });
    // A status that is no object still reaches the listener, as an empty object.
    s.emit('splash:status', 'junk');
    expect(seen).toEqual([{ state: 'checking' }, {}]);

    const u = context();
    installUpdaterBridge(u.ctx);
    u.exposed.miskeltUpdater.install();
    u.exposed.miskeltUpdater.retry();
    u.exposed.miskeltUpdater.close();
    expect(u.sent).toEqual([['updater:install'], ['updater:retry'], ['updater:close']]);
  });
});
