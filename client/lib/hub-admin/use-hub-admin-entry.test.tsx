/*
 * Exercises the hook against the real hub-admin store, with the store's `load` replaced by a mock
 * so that nothing is fetched. Tests write cache, loading and failure state straight into the
 * store, mount the hook, and check two things: the entry it returns and the exact arguments it
 * passed to `load`.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHubAdmin, type HubAdminEntry } from './hub-admin-store';
import { useHubAdminEntry } from './use-hub-admin-entry';

const entry = (): HubAdminEntry => ({ automodRules: [], auditLog: [], cases: [], reports: [], bans: [], invites: [], webhooks: [], emoji: [], stickers: [], templates: [] });
/**
 * Read before any test swaps `load`, so `afterEach` can put it back; the store is shared by all
 * tests here.
 */
const standInLoad = useHubAdmin.getState().load;

afterEach(() => useHubAdmin.setState({ byServer: {}, loading: {}, failed: {}, load: standInLoad }));

describe('useHubAdminEntry', () => {
  it('gives nothing until loaded, then the one shared entry; each screen asks for the load', () => {
    const load = vi.fn(async () => {});
    useHubAdmin.setState({ load });
    const first = renderHook(() => useHubAdminEntry('h1'));
    const second = renderHook(() => useHubAdminEntry('h1'));
    expect(first.result.current).toBeUndefined();
    expect(load.mock.calls).toEqual([['h1'], ['h1']]);

    const loaded = entry();
    useHubAdmin.setState({ byServer: { h1: loaded } });
    first.rerender();
    second.rerender();
    expect(first.result.current).toBe(loaded);
    expect(second.result.current).toBe(loaded);
  });

  it('loads the new hub when the hub changes and reads no inherited key', () => {
    const load = vi.fn(async () => {});
    useHubAdmin.setState({ load, byServer: { h1: entry() } });
    const { result, rerender } = renderHook(({ hubId }) => useHubAdminEntry(hubId), { initialProps: { hubId: 'h1' } });
    // Plain objects inherit `constructor`, so indexing `byServer` without the own-key check would
    // return a function here instead of undefined.
    rerender({ hubId: 'constructor' });
    expect(result.current).toBeUndefined();
    expect(load.mock.calls).toEqual([['h1'], ['constructor']]);
  });

  it('asks a hub with a failed list again once as screens mount, and not while a load of it runs', () => {
    const load = vi.fn(async () => {
      useHubAdmin.setState({ loading: { h1: true } });
    });
    useHubAdmin.setState({ load, byServer: { h1: entry() }, failed: { h1: { bans: true } } });
    renderHook(() => useHubAdminEntry('h1'));
    renderHook(() => useHubAdminEntry('h1'));
    // The first mount forces a load, and the mock marks h1 as loading at once; the second mount
    // sees that mark and asks without force.
    expect(load.mock.calls).toEqual([['h1', true], ['h1']]);
  });
});
