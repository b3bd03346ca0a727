import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api')>();
  const verb = () => vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  return { ...actual, http: { get: verb(), post: verb(), patch: verb(), put: verb(), delete: verb() } };
});

import { category, channel, ME, server, twoHubBootstrap } from './test-support';
import { useWorkspace, workspaceStorageKey } from './workspace-store';

// Hub, channel and category ids come from the service; the ones below are also names of a plain object's
// members, and must still be ids like any other.
const IDS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

const ws = () => useWorkspace.getState();

function bootstrapWith(id: string) {
  const base = twoHubBootstrap();
  return twoHubBootstrap({
    servers: [...base.servers, server(id, 'Odd hub')],
    categories: [...base.categories, category(id, id, 'Odd category', 0)],
    channels: [...base.channels, channel(id, id, 'odd', { categoryId: id })],
  });
}

beforeEach(() => {
  ws().reset();
  localStorage.removeItem(workspaceStorageKey(ME));
});

describe('device state keyed by an id such as "__proto__" or "constructor"', () => {
  it.each(IDS)('a hub, channel and category "%s" keep their own mute and fold, also after the next start', (id) => {
    ws().hydrate(bootstrapWith(id));
    // Nothing is folded or muted before the user asks.
    expect(ws().categories.find((c) => c.id === id)?.collapsed).toBeFalsy();
    expect(ws().channelPrefs[id]).toBeUndefined();

    ws().toggleCategory(id);
    ws().setChannelMuted(id, true);
    ws().toggleServerMute(id, null);
    expect(ws().collapsed[id]).toBe(true);
    expect(ws().categories.find((c) => c.id === id)?.collapsed).toBe(true);
    expect(ws().channelPrefs[id]).toEqual({ muted: true });
    expect(ws().channels.find((c) => c.id === id)?.muted).toBe(true);
    // Only that id changed.
    expect(Object.keys(ws().collapsed)).toEqual([id]);
    expect(Object.keys(ws().channelPrefs)).toEqual([id]);

    // The next start of the same account reads the device record back.
    ws().reset();
    ws().hydrate(bootstrapWith(id));
    expect(ws().collapsed[id]).toBe(true);
    expect(ws().categories.find((c) => c.id === id)?.collapsed).toBe(true);
    expect(ws().channelPrefs[id]).toEqual({ muted: true });
    expect(ws().servers.find((h) => h.id === id)?.muted).toBe(true);
    expect(ws().servers.filter((h) => h.muted).map((h) => h.id)).toEqual([id]);

    ws().toggleCategory(id);
    ws().setChannelMuted(id, false);
    expect(ws().collapsed[id]).toBeUndefined();
    expect(ws().categories.find((c) => c.id === id)?.collapsed).toBe(false);
    expect(ws().channels.find((c) => c.id === id)?.muted).toBeFalsy();
    expect(Object.getPrototypeOf(ws().collapsed)).toBeNull();
    expect(Object.getPrototypeOf(ws().channelPrefs)).toBeNull();
  });
});
