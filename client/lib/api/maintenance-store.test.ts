/*
 * Exercises the maintenance store through its entry points: a refused call, a fetched record and a
 * realtime frame. `info` holds the last record read, while `blocked` is raised by a refusal and
 * cleared by an inactive record, so the cases check both together. The store is one shared object,
 * so it is reset before each test, and `fetch` is stubbed per case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyMaintenanceUpdate,
  loadMaintenance,
  maintenanceDialogUp,
  noteMaintenanceError,
  onMaintenanceFrame,
  readMaintenanceInfo,
  useMaintenance,
} from './maintenance-store';

// The module is imported once for the whole run, so a block raised in one case would otherwise
// still be in force in the next.
beforeEach(() => useMaintenance.setState({ info: null, blocked: false }));
afterEach(() => vi.unstubAllGlobals());

/**
 * The response is built inside the mock because a Response body can be read just once.
 */
const answer = (body: unknown, status = 200) => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status })));

describe('noteMaintenanceError', () => {
  it.each([
    ['with an end time', '2030-01-01T10:00:00Z'],
    ['without one', undefined],
  ])('blocks the client %s', (_label, endsAt) => {
    noteMaintenanceError('Upgrading', endsAt);
    const state = useMaintenance.getState();
    // `toEqual` treats a key holding undefined like a missing one, so the same line serves the row
    // without an end time.
    expect(state.info).toEqual({ active: true, message: 'Upgrading', endsAt });
    expect(maintenanceDialogUp(state)).toBe(true);
  });
});

describe('loadMaintenance', () => {
  it('asks the service without cache and keeps the refusal while the record is active', async () => {
    noteMaintenanceError('Upgrading');
    answer({ success: true, data: { active: true, message: 'Still upgrading', endsAt: 1_900_000_000_000 } });
    await loadMaintenance();
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/maintenance$/), { cache: 'no-store' });
    expect(useMaintenance.getState()).toEqual({
      info: { active: true, scheduled: false, message: 'Still upgrading', endsAt: 1_900_000_000_000 },
      blocked: true,
    });
  });

  it('lifts the refusal when the service says the maintenance is over, and never blocks by itself', async () => {
    noteMaintenanceError('Upgrading');
    answer({ success: true, data: { active: false, scheduled: true, startsAt: '2030-01-01T10:00:00Z', message: null } });
    await loadMaintenance();
    // The null message is dropped by the reader, and `blocked` becomes true && false. With the
    // refusal gone, the active record below gives false && true, so it stays unblocked.
    expect(useMaintenance.getState()).toEqual({ info: { active: false, scheduled: true, startsAt: '2030-01-01T10:00:00Z' }, blocked: false });

    answer({ success: true, data: { active: true } });
    await loadMaintenance();
    expect(useMaintenance.getState().blocked).toBe(false);
  });

  it.each([
    ['a network failure', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))],
    ['an answer that is not JSON', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { status: 502 })))],
    ['an answer without data', () => answer({ success: false, error: { code: 'NOT_FOUND' } }, 404)],
    ['data that is not a record', () => answer({ success: true, data: 'on' })],
  ])('ignores %s', async (_label, arrange) => {
    // Starting from a blocked state makes a wrong reset visible; an untouched initial state would
    // hide it.
    noteMaintenanceError('Upgrading');
    const before = useMaintenance.getState();
    arrange();
    await loadMaintenance();
    expect(useMaintenance.getState()).toEqual(before);
  });
});

describe('MAINTENANCE_UPDATE', () => {
  it('replaces the record; an inactive one closes the dialog and leaves the scheduled strip', () => {
    noteMaintenanceError('Upgrading');
    onMaintenanceFrame({ t: 'MAINTENANCE_UPDATE', d: { active: true, message: 'Almost done' } });
    expect(useMaintenance.getState()).toMatchObject({ info: { active: true, message: 'Almost done' }, blocked: true });
    onMaintenanceFrame({ t: 'MAINTENANCE_UPDATE', d: { active: false, scheduled: true } });
    expect(useMaintenance.getState()).toEqual({ info: { active: false, scheduled: true }, blocked: false });
  });

  it('ignores other frames and payloads that are not records', () => {
    onMaintenanceFrame({ t: 'MESSAGE_CREATE', d: { active: true } });
    applyMaintenanceUpdate(null);
    // An array is also an object to `typeof`, so the reader needs its own array check to refuse
    // this one.
    applyMaintenanceUpdate([{ active: true }]);
    expect(useMaintenance.getState().info).toBeNull();
  });

  it('drops mistyped fields', () => {
    expect(readMaintenanceInfo({ active: 'yes', message: 5, startsAt: {}, endsAt: '' })).toEqual({ active: false, scheduled: false });
  });
});
