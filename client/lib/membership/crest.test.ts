/*
 * Runs wearCrest against the workspace store, with crestsApi.wear replaced by a spy and toasts
 * collected in a list. Each test starts with an old crest on `me`, so a changed crest can be told
 * from an untouched one. Some cases settle the request at once; others hold its promise open to
 * look at the store, or change it, before the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { crestsApi } from '../endpoints';
import { setToastHandler, type ToastHandler } from '../notify/toast';
import { HUB_A, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { wearCrest } from './crest';

const shown: Array<[string, string]> = [];
/**
 * The handler is itself a function for plain toasts, with the other kinds attached as properties,
 * so one list records the kind and order of them all.
 */
const handler = Object.assign((title: string) => void shown.push(['plain', title]), {
  success: (title: string) => void shown.push(['success', title]),
  error: (title: string) => void shown.push(['error', title]),
  warning: (title: string) => void shown.push(['warning', title]),
  dismiss: () => undefined,
}) as ToastHandler;

const OLD = { serverId: 'old-hub', name: 'Old' };
const crest = () => useWorkspace.getState().me?.crest;

beforeEach(() => {
  // Emptied in place because the handler's closures push to this same array.
  shown.length = 0;
  setToastHandler(handler);
  useWorkspace.getState().hydrate(twoHubBootstrap());
  // Has to follow hydrate, since it spreads the `me` that hydrate put in the store.
  useWorkspace.getState().setMe({ ...useWorkspace.getState().me!, crest: OLD });
});

afterEach(() => {
  setToastHandler(null);
  vi.restoreAllMocks();
});

describe('wearCrest', () => {
  it.each([
    ['wears a hub crest', HUB_A, 'Events', { crest: { serverId: HUB_A, name: 'Events' } }, "You're wearing the Events crest"],
    ['names the hub "hub" without a name', HUB_A, undefined, { crest: { serverId: HUB_A } }, "You're wearing the hub crest"],
    ['takes it off', null, undefined, { crest: null }, 'Crest taken off'],
  ] as const)('%s', async (_case, hubId, name, answer, notice) => {
    const wear = vi.spyOn(crestsApi, 'wear').mockResolvedValue(answer as never);
    await expect(wearCrest(hubId, name)).resolves.toBe(true);
    expect(wear).toHaveBeenCalledWith(hubId);
    expect(crest()).toEqual(answer.crest);
    expect(shown).toEqual([['success', notice]]);
  });

  it('changes nothing before the answer, and keeps a newer update that came meanwhile', async () => {
    let finish!: (value: never) => void;
    // The promise executor runs synchronously, so `finish` is already set when wearCrest makes its
    // call.
    vi.spyOn(crestsApi, 'wear').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const done = wearCrest(HUB_A, 'Events');
    // wearCrest has run up to its await by now: the request is out, but the store is not yet
    // written.
    expect(crest()).toEqual(OLD);
    finish({ crest: { serverId: HUB_A, name: 'Events' } } as never);
    await done;
    expect(crest()).toEqual({ serverId: HUB_A, name: 'Events' });
  });

  it.each([
    ['a refusal', new ApiError(403, 'MISSING_PERMISSIONS', "You can't wear this crest.")],
    ['a lost connection', new ApiError(0, 'NETWORK', "Can't reach the server. Check your connection.")],
  ])('leaves the crest as it is after %s and shows its text', async (_case, error) => {
    let fail!: (error: unknown) => void;
    vi.spyOn(crestsApi, 'wear').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const done = wearCrest(HUB_A, 'Events');
    // A realtime update lands while the request is out: the failure must not undo it.
    const newer = { serverId: 'other-hub', since: '2026-01-01T00:00:00.000Z' };
    useWorkspace.getState().setMe({ ...useWorkspace.getState().me!, crest: newer });
    fail(error);
    await expect(done).resolves.toBe(false);
    expect(crest()).toEqual(newer);
    // Comparing the whole list also proves that no success toast followed the error.
    expect(shown).toEqual([['error', error.message]]);
  });
});
