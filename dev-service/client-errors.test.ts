/*
 * Starts one service on an in-memory database, posts crash reports to it over HTTP, and checks
 * what was kept, refused and logged. Kept reports are read back through the test-only route, or
 * straight from the array that the service itself pushes to. That array and the captured log lines
 * are shared by the tests, so both are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authSettings } from './auth';
import { TestClient } from './auth/test-client';
import { CLIENT_ERROR_KEEP, CLIENT_ERROR_LIMITS, clientErrors } from './client-errors';
import { startService, type RunningService } from './server';

let service: RunningService;
const logged: string[] = [];

beforeAll(async () => {
  service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: (line) => logged.push(line) });
  authSettings(service.context).powBits = 6;
});
afterAll(() => service.close());
beforeEach(() => {
  // Setting the length empties the very array the service holds for this context; a new array here
  // would leave the old reports in place.
  clientErrors(service.context).length = 0;
  logged.length = 0;
});

const report = { path: '/app/server/h1', message: 'Cannot read properties of undefined', digest: 'abc123', stack: 'TypeError: x\n  at Page' };

async function readBack() {
  // This route is registered only because the service was started with `testMode: true`.
  const res = await fetch(`${service.url}/__test/client-errors`);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

describe('client error reports', () => {
  it('keeps an anonymous report and a signed-in one with its account, answering 204', async () => {
    const anonymous = await TestClient.create(service.url);
    expect((await anonymous.call('POST', '/client-errors', { body: report })).status).toBe(204);

    const member = await TestClient.create(service.url);
    const { answer } = await member.register();
    expect(answer.status).toBe(201);
    expect((await member.call('POST', '/client-errors', { body: { path: '/app/me', message: 'boom' } })).status).toBe(204);

    const stored = await readBack();
    // The order matters: reports come back oldest first. `userId` is null for the first one
    // because that request carried no authorization header.
    expect(stored).toEqual([
      expect.objectContaining({ ...report, userId: null }),
      expect.objectContaining({ path: '/app/me', message: 'boom', userId: answer.body!.data.user.id }),
    ]);
    // `objectContaining` ignores extra keys, so the absence of an unsent field has to be checked
    // by itself.
    expect(stored[1]).not.toHaveProperty('digest');
    expect(logged.some((line) => line.includes('/app/server/h1') && line.includes('Cannot read properties'))).toBe(true);
  });

  it.each([
    ['a missing path', { message: 'x' }, 'path'],
    ['a path that is not a path', { path: 'https://elsewhere.test/', message: 'x' }, 'path'],
    ['a message that is not text', { path: '/app', message: { nested: true } }, 'message'],
    ['a missing message', { path: '/app' }, 'message'],
    ['an overlong stack', { path: '/app', message: 'x', stack: 's'.repeat(CLIENT_ERROR_LIMITS.stack + 1) }, 'stack'],
    ['an overlong digest', { path: '/app', message: 'x', digest: 'd'.repeat(CLIENT_ERROR_LIMITS.digest + 1) }, 'digest'],
  ])('refuses %s and keeps nothing', async (_name, body, field) => {
    const client = await TestClient.create(service.url);
    const answer = await client.call('POST', '/client-errors', { body });
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect(await readBack()).toEqual([]);
  });

  it('refuses a report with a bearer token that does not check out', async () => {
    const client = await TestClient.create(service.url);
    // The body is a valid one, so the 401 can only come from the token, which the route checks
    // before it looks at the body.
    const answer = await client.call('POST', '/client-errors', { body: report, token: 'not-a-token' });
    expect(answer.status).toBe(401);
    expect(await readBack()).toEqual([]);
  });

  it('keeps only the newest reports and writes one line per report', async () => {
    const client = await TestClient.create(service.url);
    const list = clientErrors(service.context);
    // Pushing directly fills the list to its limit of 500 without writing log lines. The post then
    // makes 501, one entry is cut from the front, and "old 1" becomes the first.
    for (let i = 0; i < CLIENT_ERROR_KEEP; i++) list.push({ path: '/app', message: `old ${i}`, userId: null, receivedAt: 0 });
    const answer = await client.call('POST', '/client-errors', { body: { path: '/app', message: 'line one\nforged line' } });
    expect(answer.status).toBe(204);
    expect(list).toHaveLength(CLIENT_ERROR_KEEP);
    expect(list[0].message).toBe('old 1');
    // The stored text keeps its line break; only the copy written to the log has it replaced by a
    // space.
    expect(list.at(-1)!.message).toBe('line one\nforged line');
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toContain('\n');
  });
});
