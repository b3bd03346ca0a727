/*
 * Exercises the maintenance record over real HTTP requests and sockets. The cases share one
 * service, and the record outlives each case, so the idle check has to run before the case that
 * changes it. The refusal cases compare the record before and after instead of expecting fixed
 * contents. The last case starts a second service, because test mode is fixed at startup.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { newUser } from './hubs/test-util';
import { startService } from './server';

const { service, open } = serviceForFile({ users: [] });

const getMaintenance = async (base = service.url) => {
  const res = await fetch(`${base}/api/v1/maintenance`);
  return { status: res.status, cache: res.headers.get('cache-control'), body: await res.json() };
};
/**
 * Hands back the status unchecked, so the refusal cases can inspect a 400.
 */
const setMaintenance = async (body: unknown) => {
  const res = await fetch(`${service.url}/__test/maintenance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};

describe('maintenance', () => {
  it('answers the idle record to anyone, without caching', async () => {
    expect(await getMaintenance()).toEqual({
      status: 200,
      cache: 'no-store',
      body: { success: true, data: { active: false, scheduled: false, message: null, startsAt: null, endsAt: null } },
    });
  });

  it('switches on and off through the test hook, telling every connected socket', async () => {
    const [alice, bob] = await Promise.all([newUser(service, 'Alice'), newUser(service, 'Bob')]);
    const a = await open(alice);
    const b = await open(bob);

    // The time goes in without milliseconds and comes back as `10:00:00.000Z`, since the service
    // rewrites it through toISOString.
    const on = await setMaintenance({ active: true, message: 'Upgrading storage', endsAt: '2030-01-01T10:00:00Z' });
    const record = { active: true, scheduled: false, message: 'Upgrading storage', startsAt: null, endsAt: '2030-01-01T10:00:00.000Z' };
    expect(on).toEqual({ status: 200, body: { success: true, data: record } });
    expect((await getMaintenance()).body.data).toEqual(record);
    for (const socket of [a, b]) {
      expect((await socket.next((f) => f.t === 'MAINTENANCE_UPDATE')).d).toEqual(record);
    }

    // Leaving out active, message and endsAt resets them to false, null and null. Date.UTC counts
    // months from 0, so (2030, 0, 2) is 2 January.
    await setMaintenance({ scheduled: true, startsAt: Date.UTC(2030, 0, 2) });
    // The filter on active skips the earlier update, which carried true.
    const off = await a.next((f) => f.t === 'MAINTENANCE_UPDATE' && f.d.active === false);
    expect(off.d).toEqual({ active: false, scheduled: true, message: null, startsAt: '2030-01-02T00:00:00.000Z', endsAt: null });
  });

  // 501 characters is one over MAX_MAINTENANCE_MESSAGE.
  it.each([
    [{ active: 'yes' }, 'active'],
    [{ endsAt: 'soon' }, 'endsAt'],
    [{ message: 'x'.repeat(501) }, 'message'],
  ])('refuses %j and keeps the record', async (body, field) => {
    const before = (await getMaintenance()).body.data;
    const answer = await setMaintenance(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect((await getMaintenance()).body.data).toEqual(before);
  });

  it('has no test hook outside test mode', async () => {
    // With testMode false, registration returns after adding the GET route, hence 404 for the hook
    // and 200 for the record.
    const plain = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: false, devMode: false, log: () => {} });
    try {
      const res = await fetch(`${plain.url}/__test/maintenance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(res.status).toBe(404);
      expect((await getMaintenance(plain.url)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
