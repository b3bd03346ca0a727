// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createGateway, type Gateway, type GatewaySession, type NetworkWatch } from './gateway';
import type { GatewayFrame, GatewayStateValue } from './types';

// The shared setup clears the page's storages after each test; this file runs without a page.
beforeAll(() => {
  // Each call returns a separate store over its own Map, so the two storages do not share keys. A
  // missing key reads as null, as in the Web Storage API.
  const memory = () => {
    const map = new Map<string, string>();
    return { clear: () => map.clear(), getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
  };
  const g = globalThis as Record<string, unknown>;
  // Only a missing storage is filled in; one that the runtime already provides stays as it is.
  g.localStorage ??= memory();
  g.sessionStorage ??= memory();
});

interface TestService {
  io: Server;
  url: string;
  /** Handshake records in arrival order. */
  handshakes: Record<string, unknown>[];
  /** Server-side sockets of accepted connections, newest last. */
  sockets: ServerSocket[];
  /** Refusal codes handed out to the next handshakes, in order; empty means accept. */
  refuse: string[];
  close(): Promise<void>;
}

/**
 * Services still to be closed; startService adds each one once it is listening.
 */
const open: { close(): Promise<void> }[] = [];
const gateways: Gateway[] = [];

// Gateways go first, so that closing a service does not set off their reconnection. splice(0)
// empties each list as it is read, which leaves nothing over for the next test.
afterEach(async () => {
  for (const g of gateways.splice(0)) g.disconnect();
  for (const s of open.splice(0)) await s.close();
});

async function startService(): Promise<TestService> {
  const http: HttpServer = createServer();
  // With skipMiddlewares false the handshake check below also runs for a resumed session. The
  // handshake records therefore count resumed connections too, which the reconnection test relies
  // on.
  const io = new Server(http, {
    path: '/socket.io',
    connectionStateRecovery: { maxDisconnectionDuration: 60_000, skipMiddlewares: false },
  });
  const service: TestService = {
    io,
    url: '',
    handshakes: [],
    sockets: [],
    refuse: [],
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
  // Runs once for each handshake that reaches the service, and records it before deciding, so
  // refused attempts are counted as well. An error given to next reaches the client as
  // connect_error with the code as its message.
  io.use((socket, next) => {
    service.handshakes.push({ ...socket.handshake.auth });
    // shift on an empty list gives undefined, which accepts the connection.
    const code = service.refuse.shift();
    next(code ? new Error(code) : undefined);
  });
  // A resumed connection comes through here too and adds a further entry to sockets. The four
  // events after echo cover a refusal, an answer that is no record, a record without a boolean ok,
  // and no answer at all.
  io.on('connection', (socket) => {
    service.sockets.push(socket);
    socket.emit('core:ready', { recovered: socket.recovered });
    socket.on('echo', (payload, ack) => ack({ ok: true, data: payload }));
    socket.on('refuse', (_payload, ack) => ack({ ok: false, error: 'PERMISSION_DENIED' }));
    socket.on('garbled', (_payload, ack) => ack('yes'));
    socket.on('shapeless', (_payload, ack) => ack({ data: 1 }));
    socket.on('silent', () => {});
  });
  // Port 0 lets the system pick a free port, so the url can be filled in only after listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  service.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  open.push(service);
  return service;
}

/**
 * The object stays mutable so that a test can change token or lastRefresh in the middle of a
 * refresh. satisfies checks it against GatewaySession while keeping the mock types, which tests
 * need for mockImplementation.
 */
function fakeSession() {
  const session = {
    token: 'tok-1' as string | null,
    lastRefresh: 'ok',
    refresh: vi.fn(async (): Promise<boolean> => true),
    set: vi.fn((_token: null, _user: null, _reason: 'revoked') => {}),
  };
  return session satisfies GatewaySession;
}

/**
 * Holds one listener at a time: a second watch replaces the first, and stopping clears whichever
 * is set.
 */
function fakeNetwork(): NetworkWatch & { online: boolean; flip(online: boolean): void } {
  let listener: ((online: boolean) => void) | null = null;
  const net = {
    online: true,
    isOnline: () => net.online,
    watch(cb: (online: boolean) => void) {
      listener = cb;
      return () => {
        listener = null;
      };
    },
    flip(online: boolean) {
      // The flag changes before the listener runs, because the gateway asks isOnline again while
      // handling the change. In the other order, coming back online would still read as offline
      // and no attempt would be scheduled.
      net.online = online;
      listener?.(online);
    },
  };
  return net;
}

function makeGateway(url: string, extra: { session?: GatewaySession; network?: NetworkWatch; maxAttempts?: number } = {}) {
  const store = createStore<GatewayStateValue>()(() => ({ state: 'idle', attempts: 0 }));
  const history: string[] = [];
  // Records store changes only, so the initial idle is absent. A count of zero is left out:
  // reconnecting with attempts 1 becomes "reconnecting:1", connected with 0 becomes "connected".
  store.subscribe((s) => history.push(s.attempts ? `${s.state}:${s.attempts}` : s.state));
  const session = extra.session ?? fakeSession();
  const signProof = vi.fn(async (subject: string) => `proof-${subject}`);
  const gw = createGateway({
    url: () => url,
    session,
    signProof,
    network: extra.network ?? fakeNetwork(),
    store,
    delays: [40, 80],
    maxAttempts: extra.maxAttempts ?? 3,
    // No random share is added, so with delays 40 and 80 the three attempts wait exactly 40, 80
    // and 80 ms; the last delay repeats.
    random: () => 0,
    transports: ['websocket'],
  });
  gateways.push(gw);
  return { gw, store, history, session, signProof };
}

/**
 * Checks every 10 ms and throws with the given description once the limit has passed, so a stuck
 * test says what it was waiting for.
 */
async function until(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('gateway commands', () => {
  it('resolves NOT_CONNECTED without throwing before connecting and after disconnecting', async () => {
    const service = await startService();
    const { gw, store } = makeGateway(service.url);
    expect(store.getState()).toEqual({ state: 'idle', attempts: 0 });
    await expect(gw.emit('voice:leave', {})).resolves.toEqual({ ok: false, error: 'NOT_CONNECTED' });

    gw.connect();
    await until(() => gw.connected, 'connected');
    // Disconnecting resets the state synchronously, so the next line can check it without waiting.
    gw.disconnect();
    expect(store.getState()).toEqual({ state: 'idle', attempts: 0 });
    await expect(gw.emit('voice:leave', {})).resolves.toEqual({ ok: false, error: 'NOT_CONNECTED' });
  });

  it('answers each command with an AckResult', async () => {
    const service = await startService();
    const { gw, signProof } = makeGateway(service.url);
    gw.connect();
    await until(() => gw.connected, 'connected');
    expect(service.handshakes).toEqual([{ token: 'tok-1', proof: 'proof-SOCKET' }]);
    expect(signProof).toHaveBeenCalledWith('SOCKET');

    // Command, time limit and expected answer. Only the silent command has a short limit, since
    // the default would hold the test for ten seconds.
    const cases: [string, number | undefined, unknown][] = [
      ['echo', undefined, { ok: true, data: { a: 1 } }],
      ['refuse', undefined, { ok: false, error: 'PERMISSION_DENIED' }],
      ['garbled', undefined, { ok: false, error: 'BAD_ACK' }],
      ['shapeless', undefined, { ok: false, error: 'BAD_ACK' }],
      ['silent', 100, { ok: false, error: 'TIMEOUT' }],
    ];
    for (const [command, limit, expected] of cases) {
      // The command name is passed as the assertion message, so a failure tells which case broke.
      expect(await gw.emit(command, { a: 1 }, limit), command).toEqual(expected);
    }
  });

  it('resolves a command in flight when the connection drops', async () => {
    const service = await startService();
    const { gw } = makeGateway(service.url);
    gw.connect();
    // Both ends must be up: the server may see the socket before the client has its handshake answer.
    await until(() => gw.connected && service.sockets.length === 1, 'connected both ends');
    // The limit is far longer than the drop takes, so the answer comes from the lost connection
    // and not from the timer. The gateway reports both as TIMEOUT.
    const pending = gw.emit('silent', {}, 5000);
    service.sockets[0].conn.close();
    await expect(pending).resolves.toEqual({ ok: false, error: 'TIMEOUT' });
  });
});

describe('gateway frames', () => {
  it('stops delivering to listeners unsubscribed during a delivery, by themselves or by another', async () => {
    const service = await startService();
    const { gw } = makeGateway(service.url);
    const got: Record<string, string[]> = { self: [], killer: [], victim: [], after: [] };
    const offSelf = gw.subscribe((f) => {
      got.self.push(f.t);
      offSelf();
    });
    // A placeholder, because the killer has to subscribe before the victim. Delivery follows
    // subscription order, so the victim is removed while ONE is being handed out and before its
    // own turn.
    let offVictim = () => {};
    gw.subscribe((f) => {
      got.killer.push(f.t);
      offVictim();
    });
    offVictim = gw.subscribe((f) => got.victim.push(f.t));
    gw.subscribe((f: GatewayFrame) => {
      if (f.t === 'ONE') throw new Error('a broken listener');
      got.after.push(f.t);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    gw.connect();
    await until(() => service.sockets.length === 1, 'server socket');
    const s = service.sockets[0];
    s.emit('frame', { t: 'ONE', d: { n: 1 } });
    s.emit('frame', 'not a frame');
    s.emit('frame', { t: 'TWO' });
    // Killer runs before the last listener within one synchronous delivery, so by the time this
    // sees two frames the last listener has had TWO as well.
    await until(() => got.killer.length === 2, 'two frames');

    expect(got).toEqual({ self: ['ONE'], killer: ['ONE', 'TWO'], victim: [], after: ['TWO'] });
    // The one error is the listener that throws on ONE. The malformed frame is dropped without a
    // log entry.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('hands the payload over as d, an empty record when the frame has none', async () => {
    const service = await startService();
    const { gw } = makeGateway(service.url);
    const frames: GatewayFrame[] = [];
    gw.subscribe((f) => frames.push(f));
    gw.connect();
    await until(() => service.sockets.length === 1, 'server socket');
    service.sockets[0].emit('frame', { t: 'STORIES_UPDATE' });
    service.sockets[0].emit('frame', { t: 'CHANNEL_DELETE', d: { id: 'c1' } });
    await until(() => frames.length === 2, 'frames');
    expect(frames).toEqual([{ t: 'STORIES_UPDATE', d: {} }, { t: 'CHANNEL_DELETE', d: { id: 'c1' } }]);
  });
});

describe('gateway connection', () => {
  // The last value is whether the session is resumed. A disconnect by the service ends the session
  // for good, while a lost transport leaves it open to recovery.
  it.each([
    ['the service closes the socket', (s: ServerSocket) => s.disconnect(true), false],
    ['the transport drops', (s: ServerSocket) => s.conn.close(), true],
  ])('reconnects when %s, with onReady again', async (_name, drop, resumed) => {
    const service = await startService();
    const { gw, history } = makeGateway(service.url);
    const readies: boolean[] = [];
    const cores: boolean[] = [];
    // The gateway stores recovered before it calls the ready listeners, so reading it here gives
    // the value of the new connection.
    gw.onReady(() => readies.push(gw.recovered));
    gw.onCoreReady((info) => cores.push(info.recovered));

    gw.connect();
    await until(() => readies.length === 1 && cores.length === 1, 'first ready');
    drop(service.sockets[0]);
    await until(() => readies.length === 2 && cores.length === 2, 'second ready');

    expect(history).toEqual(['connecting', 'connected', 'reconnecting:1', 'connected']);
    expect(readies).toEqual([false, resumed]);
    expect(cores).toEqual([false, resumed]);
    // A fresh proof for every handshake.
    expect(service.handshakes).toHaveLength(2);
  });

  it('refreshes the token after a refused handshake and connects with the new one', async () => {
    const service = await startService();
    const session = fakeSession();
    session.refresh.mockImplementation(async () => {
      session.token = 'tok-2';
      return true;
    });
    // One refusal only: the first handshake fails, and the one after the refresh finds the list
    // empty and is accepted.
    service.refuse.push('TOKEN_EXPIRED');
    const { gw } = makeGateway(service.url, { session });
    gw.connect();
    await until(() => gw.connected, 'connected');
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(service.handshakes.map((h) => h.token)).toEqual(['tok-1', 'tok-2']);
  });

  // Both codes end in idle by different ways. SESSION_REVOKED stops at once and clears the session
  // without a refresh. UNAUTHORIZED tries a refresh, which returns false with lastRefresh
  // "denied", and the gateway stops without touching the session itself.
  it.each([
    ['SESSION_REVOKED ends the session', 'SESSION_REVOKED', 'ok', true],
    ['a denied refresh stops', 'UNAUTHORIZED', 'denied', false],
  ])('%s', async (_name, code, lastRefresh, revoked) => {
    const service = await startService();
    const session = fakeSession();
    session.refresh.mockImplementation(async () => {
      session.lastRefresh = lastRefresh;
      return false;
    });
    service.refuse.push(code, code, code);
    const { gw, store } = makeGateway(service.url, { session });
    gw.connect();
    await until(() => service.handshakes.length === 1 && store.getState().state === 'idle', 'idle');
    // Longer than the largest retry delay of 80 ms, so a wrongly scheduled attempt would show up
    // in the handshake count.
    await pause(200);
    expect(service.handshakes).toHaveLength(1);
    expect(session.set).toHaveBeenCalledTimes(revoked ? 1 : 0);
    if (revoked) expect(session.set).toHaveBeenCalledWith(null, null, 'revoked');
  });

  it('fails after the last attempt and connects again on retry', async () => {
    const service = await startService();
    // Four refusals are the first connection plus three retries. NOPE asks for no token refresh,
    // so each one goes straight to the next scheduled attempt, and the fourth finds the count at
    // its maximum of 3.
    service.refuse.push('NOPE', 'NOPE', 'NOPE', 'NOPE');
    const { gw, store, history } = makeGateway(service.url, { maxAttempts: 3 });
    gw.connect();
    await until(() => store.getState().state === 'failed', 'failed');
    expect(history).toEqual(['connecting', 'connecting:1', 'connecting:2', 'connecting:3', 'failed:3']);
    await pause(150);
    expect(service.handshakes).toHaveLength(4);

    // The retry starts the count again at zero, and the fifth handshake is accepted because the
    // refusals are used up.
    gw.retry();
    await until(() => gw.connected, 'connected');
    expect(history.slice(-2)).toEqual(['connecting', 'connected']);
  });

  it('waits while offline and reconnects when the network returns', async () => {
    const service = await startService();
    const network = fakeNetwork();
    const { gw, store } = makeGateway(service.url, { network });
    gw.connect();
    await until(() => gw.connected, 'connected');

    // The state turns offline although the socket is still connected; the gateway does not close
    // it. The drop that follows then schedules no attempt.
    network.flip(false);
    expect(store.getState()).toEqual({ state: 'offline', attempts: 0 });
    service.sockets[0].disconnect(true);
    await until(() => !gw.connected, 'dropped');
    await pause(200);
    expect(store.getState().state).toBe('offline');
    expect(service.handshakes).toHaveLength(1);

    // Reconnects through an attempt with no delay, and the successful connection sets the count
    // back to 0.
    network.flip(true);
    await until(() => gw.connected, 'connected again');
    expect(store.getState()).toEqual({ state: 'connected', attempts: 0 });
  });
});
