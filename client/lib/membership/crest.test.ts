import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { crestsApi } from '../endpoints';
import { setToastHandler, type ToastHandler } from '../notify/toast';
import { HUB_A, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { wearCrest } from './crest';

const shown: Array<[string, string]> = [];
const handler = Object.assign((title: string) => void shown.push(['plain', title]), {
  success: (title: string) => void shown.push(['success', title]),
  error: (title: string) => void shown.push(['error', title]),
  warning: (title: string) => void shown.push(['warning', title]),
  dismiss: () => undefined,
}) as ToastHandler;

const OLD = { serverId: 'old-hub', name: 'Old' };
const crest = () => useWorkspace.getState().me?.crest;

beforeEach(() => {
  shown.length = 0;
  setToastHandler(handler);
  useWorkspace.getState().hydrate(twoHubBootstrap());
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

  it('shows the crest worn while the change is on its way', async () => {
    let finish!: (value: never) => void;
    vi.spyOn(crestsApi, 'wear').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const done = wearCrest(HUB_A, 'Events');
    expect(crest()).toEqual({ serverId: HUB_A });
    finish({ crest: { serverId: HUB_A, name: 'Events' } } as never);
    await done;
    expect(crest()).toEqual({ serverId: HUB_A, name: 'Events' });
  });

  it.each([
    ['a refusal', new ApiError(403, 'MISSING_PERMISSIONS', "You can't wear this crest.")],
    ['a lost connection', new ApiError(0, 'NETWORK', "Can't reach the server. Check your connection.")],
  ])('puts the previous crest back after %s and shows its text', async (_case, error) => {
    vi.spyOn(crestsApi, 'wear').mockRejectedValue(error);
    await expect(wearCrest(HUB_A, 'Events')).resolves.toBe(false);
    expect(crest()).toEqual(OLD);
    expect(shown).toEqual([['error', error.message]]);
  });
});
