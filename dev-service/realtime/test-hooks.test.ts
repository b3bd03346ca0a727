/*
 * Exercises the service's test routes that drop a user's sockets or make it refuse handshakes, and
 * watches the effect from a client. Both tests share one service and one user, so each has to undo
 * what it sets up.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { handshakeResult, openSocket } from '../hubs/test-util';

const { service, users: [alice] } = serviceForFile({ users: ['Alice'] });

const post = (path: string, body: unknown) =>
  fetch(service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

describe('socket test hooks', () => {
  it.each([
    [false, false],
    [true, true],
  ])('a dropped connection comes back with recovered=%s when recovery is %s', async (recover, expected) => {
    const s = await openSocket(service, alice, { reconnection: true });
    try {
      expect(s.recovered).toBe(false);
      const answer = await post('/__test/sockets/drop', { username: alice.username, recover });
      expect(answer.data.dropped).toBe(1);
      // Every connection gets its own core:ready, so entry 0 is the first connect and entry 1 the
      // return, which happens some time after the drop was answered.
      await expect.poll(() => s.readies.length, { timeout: 5000 }).toBe(2);
      expect(s.readies[1]).toBe(expected);
    } finally {
      // A socket left open by a failed case could be counted in the next case's dropped total,
      // which must be 1.
      s.close();
    }
  });

  it('refuses handshakes while asked to, and accepts them again after', async () => {
    // The credentials are valid, so UNAVAILABLE can come only from the refuse switch.
    const auth = { token: alice.client.token, proof: await alice.client.device!.sign('SOCKET', { ts: alice.client.now() }) };
    await post('/__test/sockets/refuse', { on: true });
    expect(await handshakeResult(service, auth)).toBe('UNAVAILABLE');
    await post('/__test/sockets/refuse', { on: false });
    const fresh = { token: alice.client.token, proof: await alice.client.device!.sign('SOCKET', { ts: alice.client.now() }) };
    expect(await handshakeResult(service, fresh)).toBe('connected');
  });
});
