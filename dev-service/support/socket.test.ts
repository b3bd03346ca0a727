/*
 * Runs real socket.io clients against a service started for this file and checks who gets a
 * support connection and when it is cut. Each attempt turns the handshake's outcome into a string
 * to compare. The tests share one user, and the last one revokes that user's sessions, so it has
 * to stay last.
 */
import { io } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { revokeSession } from '../auth';
import { serviceForFile } from '../hubs/test-file';

const { service, users: [user] } = serviceForFile({ users: ['Asker'] });

function support(auth: (cb: (data: Record<string, unknown>) => void) => void) {
  // A connection of its own per call, with no retries, so one attempt gives one outcome.
  return io(service.url, { path: '/support', transports: ['websocket'], forceNew: true, reconnection: false, auth });
}

/** Connects and gives "connected" or the connect_error message, with the socket. */
function attempt(auth: (cb: (data: Record<string, unknown>) => void) => void) {
  const socket = support(auth);
  const result = new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (err) => resolve(err.message));
  });
  return { socket, result };
}

const signed = (cb: (data: Record<string, unknown>) => void) => {
  // Signing is asynchronous, which is why auth is a callback and not a plain object.
  void user.client.device!.sign('SOCKET', { ts: user.client.now() }).then((proof) => cb({ token: user.client.token, proof }));
};

describe('support socket', () => {
  it('takes a signed-in handshake at /support and refuses others with the error code', async () => {
    const ok = attempt(signed);
    expect(await ok.result).toBe('connected');
    ok.socket.close();

    const none = attempt((cb) => cb({}));
    expect(await none.result).toBe('UNAUTHORIZED');
    none.socket.close();

    // The bound device key must sign: a token alone is not enough.
    const unsigned = attempt((cb) => cb({ token: user.client.token, proof: null }));
    expect(await unsigned.result).toBe('UNAUTHORIZED');
    unsigned.socket.close();
  });

  it('disconnects the support sockets of a session that was signed out', async () => {
    const { socket, result } = attempt(signed);
    expect(await result).toBe('connected');
    // Listens before the revocation, so the event cannot be missed.
    const gone = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    const sessions = await fetch(`${service.url}/__test/sessions?username=${user.username}`).then((r) => r.json());
    for (const s of sessions.data) revokeSession(service.context, s.id, 'test');
    // The reason socket.io gives when the server ends the connection, as opposed to a lost
    // transport.
    expect(await gone).toBe('io server disconnect');
    socket.close();
  });
});
