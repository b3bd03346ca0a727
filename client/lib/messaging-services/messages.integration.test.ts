// The messages stores against the real stand-in service: paging back through a long history, jumping to an
// old message, and saving and unsaving a message by its saved entry.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in-page/test-support';

// Vitest hoists this call above the static imports, so the factory pulls in its helper with a
// dynamic import instead of using a binding from the top of the module.
vi.mock('../human-check/proof-of-work', async (importOriginal) =>
  (await import('../stand-in-page/test-support')).inProcessProofOfWork(importOriginal),
);

import { setApiUrl } from '../api';
import { gateway } from '../gateway';
import { useAuthSession } from '../session';
import { startWorkspace } from '../workspace-start/loader';
import { useWorkspace } from '../workspace/workspace-store';
import { useMessageExtras } from './message-extras-store';
import { useMessages } from './messages-store';

let standIn: StandIn;
/**
 * Captured while the module loads, before beforeAll swaps the global, so afterAll has the real
 * function to put back.
 */
const pageOwnFetch = globalThis.fetch;
let general: string;
let seeded: { count: number; firstId: string; lastId: string };

/**
 * Reads the store on every call, so a result held in a variable stays a snapshot from before later
 * loads.
 */
const ids = () => (useMessages.getState().byChannel[general] ?? []).map((m) => m.id);

beforeAll(async () => {
  standIn = await startStandIn('messages');
  globalThis.fetch = standIn.fetch;
  setApiUrl(standIn.service.url);
  await standIn.hook('auth', { powBits: 6 });
  const suffix = Math.random().toString(36).slice(2, 8);
  await useAuthSession.getState().register({ username: `mia${suffix}`, email: `mia${suffix}@example.test`, password: 'correct horse battery', displayName: 'Mia' });
  // Needs the registered session, and must finish before the lookups below, which would otherwise
  // find no server and throw on its id.
  await startWorkspace();
  const state = useWorkspace.getState();
  const hub = state.servers.find((s) => s.name === 'Tarnlow Lounge')!;
  general = state.channels.find((c) => c.serverId === hub.id && c.name === 'general')!.id;
  seeded = await standIn.hook('messages/seed', { channelId: general, count: 300, days: 4 });
}, 60_000);

afterAll(async () => {
  gateway.disconnect();
  globalThis.fetch = pageOwnFetch;
  // The optional call covers a startStandIn that threw, where standIn was never assigned.
  await standIn?.close();
});

describe('the messages stores against the stand-in', () => {
  it('pages back through 300 seeded messages to the start, each message once and in order', async () => {
    await useMessages.getState().load(general, true);
    expect(ids().at(-1)).toBe(seeded.lastId);
    let pages = 0;
    // The cap of 20 ends the loop if hasMore stays true, so the test fails on the expectation
    // below instead of spinning until the timeout.
    while (useMessages.getState().hasMore[general] && pages < 20) {
      await useMessages.getState().loadOlder(general);
      pages++;
    }
    const loaded = ids();
    expect(useMessages.getState().hasMore[general]).toBe(false);
    expect(useMessages.getState().loadingOlder[general]).toBe(false);
    expect(new Set(loaded).size).toBe(loaded.length);
    // Sorts a copy because sort works in place; the check relies on ids whose string order is the
    // message order.
    expect([...loaded].sort()).toEqual(loaded);
    expect(loaded).toContain(seeded.firstId);
    // Counts only ids within the seeded range, so other messages in the channel don't upset the
    // 300.
    expect(loaded.filter((id) => id >= seeded.firstId && id <= seeded.lastId)).toHaveLength(300);
  });

  it('jumps to an old message by loading the page around it', async () => {
    // The previous test left the first seeded message in the store, which would make the jump
    // prove nothing.
    useMessages.setState((s) => ({ byChannel: { ...s.byChannel, [general]: [] }, loaded: { ...s.loaded, [general]: false } }));
    await useMessages.getState().load(general);
    const old = ids();
    expect(old).not.toContain(seeded.firstId);
    // Marks the log's length so that the slice below holds only requests made from the jump
    // onwards.
    const from = standIn.requests.length;
    expect(await useMessages.getState().jumpTo(general, seeded.firstId)).toBe(true);
    expect(ids()).toContain(seeded.firstId);
    expect(standIn.requests.slice(from).some((r) => r.path.endsWith(`/channels/${general}/messages`))).toBe(true);
    const after = ids();
    expect(new Set(after).size).toBe(after.length);
    expect([...after].sort()).toEqual(after);
  });

  it('lists a saved message and unsaves it by its saved entry', async () => {
    // Uses the list the preceding test left loaded, so this test depends on running after it.
    const messageId = ids()[0];
    await useMessageExtras.getState().save(messageId, 'Later');
    // Wipes both maps so the values checked next must come from loadSaved, not from what save left
    // behind.
    useMessageExtras.setState({ saved: {}, savedEntries: {} });
    await useMessageExtras.getState().loadSaved();
    expect(useMessageExtras.getState().saved[messageId]).toBe('Later');
    const entryId = useMessageExtras.getState().savedEntries[messageId];
    expect(entryId).toMatch(/^[0-9a-f]{24}$/);
    expect(entryId).not.toBe(messageId);

    const from = standIn.requests.length;
    await useMessageExtras.getState().unsave(messageId);
    // Comparing the whole list also proves that exactly one DELETE went out, addressed by entry
    // id.
    expect(standIn.requests.slice(from).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`/api/v1/saved/${entryId}`]);
    await useMessageExtras.getState().loadSaved();
    expect(useMessageExtras.getState().saved[messageId]).toBeUndefined();
  });
});
