// Helpers for Node tests of the hub, message and realtime modules: a service on a free port with an
// in-memory database, users with real P-256 device keys, calls with session proofs, and sockets that
// connect with the handshake the client uses and keep every frame they receive. Imported by tests only.
import { io, type Socket } from 'socket.io-client';
import { authSettings } from '../auth';
import { TestClient, type Answer } from '../auth/test-client';
import '../modules';
import { startService, type RunningService } from '../server';

export async function startTestService(): Promise<RunningService> {
  const service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: () => {} });
  // A light sign-up puzzle keeps the tests fast; the check itself is the same.
  authSettings(service.context).powBits = 6;
  return service;
}

export interface TestUser {
  client: TestClient;
  id: string;
  username: string;
  call<T = any>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
  /** The call's data; fails the test with the error envelope when the status is not 2xx. */
  data<T = any>(method: string, path: string, body?: unknown): Promise<T>;
}

let counter = 0;

export async function newUser(service: RunningService, name = `user${++counter}`): Promise<TestUser> {
  const client = await TestClient.create(service.url);
  const username = `${name.toLowerCase()}_${Math.random().toString(36).slice(2, 7)}`;
  const { answer } = await client.register({ username, displayName: name });
  if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const call = <T = any>(method: string, path: string, body?: unknown) => client.call<T>(method, path, body === undefined ? {} : { body });
  return {
    client,
    id: answer.body!.data.user.id,
    username,
    call,
    async data<T = any>(method: string, path: string, body?: unknown) {
      const answerOf = await call<T>(method, path, body);
      if (answerOf.status >= 300) throw new Error(`${method} ${path} → ${answerOf.status} ${JSON.stringify(answerOf.body)}`);
      return answerOf.body?.data as T;
    },
  };
}

export interface Frame {
  t: string;
  d: any;
}

export interface TestSocket {
  socket: Socket;
  frames: Frame[];
  recovered: boolean;
  /** `recovered` of every "core:ready" so far (one per connection, reconnections included). */
  readies: boolean[];
  /** Resolves with the first frame (already received or still to come) that passes the test. */
  next(test: (frame: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  /** Frames of one type received so far. */
  of(t: string): Frame[];
  command<T = any>(name: string, payload?: unknown): Promise<{ ok: boolean; data?: T; error?: string }>;
  close(): void;
}

/** Opens a socket for the user with the handshake {token, proof over "SOCKET"}; waits for "core:ready". */
export async function openSocket(service: RunningService, user: TestUser | TestClient, { reconnection = false } = {}): Promise<TestSocket> {
  const client = user instanceof TestClient ? user : user.client;
  const frames: Frame[] = [];
  const readies: boolean[] = [];
  const waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  const socket = io(service.url, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection,
    reconnectionDelay: 50,
    auth: (cb) => {
      void client.device!.sign('SOCKET', { ts: client.now() }).then((proof) => cb({ token: client.token, proof }));
    },
  });
  socket.on('frame', (frame: Frame) => {
    frames.push(frame);
    for (const w of [...waiters]) {
      if (w.test(frame)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(frame);
      }
    }
  });
  socket.on('core:ready', (info: { recovered: boolean }) => readies.push(info.recovered));
  const recovered = await new Promise<boolean>((resolve, reject) => {
    socket.once('core:ready', (info: { recovered: boolean }) => resolve(info.recovered));
    socket.once('connect_error', (err) => reject(err));
  });
  return {
    socket,
    frames,
    recovered,
    readies,
    next(test, timeoutMs = 3000) {
      const found = frames.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = { test, resolve };
        waiters.push(waiter);
        setTimeout(() => {
          const at = waiters.indexOf(waiter);
          if (at >= 0) {
            waiters.splice(at, 1);
            reject(new Error(`no matching frame within ${timeoutMs} ms; got ${frames.map((f) => f.t).join(', ')}`));
          }
        }, timeoutMs);
      });
    },
    of: (t) => frames.filter((f) => f.t === t),
    command(name, payload = {}) {
      return socket.timeout(3000).emitWithAck(name, payload);
    },
    close: () => socket.close(),
  };
}

/** Tries a socket handshake and gives the connect_error message (or "connected"). */
export function handshakeResult(service: RunningService, auth: Record<string, unknown>): Promise<string> {
  return new Promise((resolve) => {
    const socket = io(service.url, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false, auth });
    socket.once('connect', () => {
      socket.close();
      resolve('connected');
    });
    socket.once('connect_error', (err) => {
      socket.close();
      resolve(err.message);
    });
  });
}

/** Lets frames in flight arrive. */
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

export interface TestHub {
  id: string;
  everyoneRoleId: string;
  textCategoryId: string;
  generalId: string;
  voiceId: string;
}

/** A new hub owned by the user: its ids (base role, the first category, #general and the voice room). */
export async function createTestHub(owner: TestUser, name = 'Test hub'): Promise<TestHub> {
  const hub = await owner.data('POST', '/servers', { name });
  const general = hub.channels.find((c: any) => c.type === 'text');
  return {
    id: hub.id,
    everyoneRoleId: hub.roles.find((r: any) => r.name === '@everyone').id,
    textCategoryId: general.categoryId,
    generalId: general.id,
    voiceId: hub.channels.find((c: any) => c.type === 'voice').id,
  };
}

/** The owner makes an invite to #general and the users accept it. */
export async function joinHub(owner: TestUser, hub: TestHub, ...users: TestUser[]) {
  const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  for (const user of users) await user.data('POST', `/invites/${invite.code}`);
}
