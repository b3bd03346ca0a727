import { afterEach, describe, expect, it } from 'vitest';
import { useHubAdmin, type HubAdminEntry } from './hub-admin-store';

const empty = (): HubAdminEntry => ({ automodRules: [], auditLog: [], cases: [], reports: [], bans: [], invites: [], webhooks: [], emoji: [], stickers: [], templates: [] });

afterEach(() => useHubAdmin.setState({ byServer: {}, loading: {} }));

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
