import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/rest';
import { channelsApi } from '../endpoints/servers';
import { useHubAdmin, type HubAdminEntry } from './hub-admin-store';

const empty = (): HubAdminEntry => ({ automodRules: [], auditLog: [], cases: [], reports: [], bans: [], invites: [], webhooks: [], emoji: [], stickers: [], templates: [] });

afterEach(() => {
  useHubAdmin.setState({ byServer: {}, loading: {} });
  vi.restoreAllMocks();
});

describe('useHubAdmin mutate', () => {
  it('replaces the named lists of a loaded hub and leaves the other hubs alone', () => {
    const other = empty();
    useHubAdmin.setState({ byServer: { h1: empty(), h2: other } });
    useHubAdmin.getState().mutate('h1', () => ({ emoji: [{ id: 'e1' }], stickers: [{ id: 's1' }] }));
    const { byServer } = useHubAdmin.getState();
    expect(byServer.h1).toEqual({ ...empty(), emoji: [{ id: 'e1' }], stickers: [{ id: 's1' }] });
    expect(byServer.h2).toBe(other);
  });

  it('does nothing for a hub without an entry', () => {
    useHubAdmin.getState().mutate('h9', () => ({ emoji: [{ id: 'e1' }] }));
    expect(useHubAdmin.getState().byServer).toEqual({});
  });
});

describe('useHubAdmin addInvite', () => {
  it('makes the invite with the rules as given, answers it and lists it first for a loaded hub', async () => {
    const invite = { code: 'abcd1234', channelId: 'c1', inviterId: 'u1', createdAt: '2026-01-01T00:00:00.000Z', uses: 0, maxUses: null, expiresInHours: 168, temporary: false };
    const create = vi.spyOn(channelsApi, 'createInvite').mockResolvedValue(invite);
    useHubAdmin.setState({ byServer: { h1: { ...empty(), invites: [{ code: 'old' }] } } });
    await expect(useHubAdmin.getState().addInvite('h1', { channelId: 'c1', maxUses: null, expiresInHours: 168, temporary: false })).resolves.toEqual(invite);
    expect(create).toHaveBeenCalledWith('c1', { maxUses: null, expiresInHours: 168, temporary: false });
    expect(useHubAdmin.getState().byServer.h1.invites.map((i) => i.code)).toEqual(['abcd1234', 'old']);
  });

  it('passes the refusal on and lists nothing', async () => {
    vi.spyOn(channelsApi, 'createInvite').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    useHubAdmin.setState({ byServer: { h1: empty() } });
    await expect(useHubAdmin.getState().addInvite('h1', { channelId: 'c1', maxUses: 1, expiresInHours: null, temporary: true })).rejects.toMatchObject({ code: 'MISSING_PERMISSIONS' });
    expect(useHubAdmin.getState().byServer.h1.invites).toEqual([]);
  });
});
