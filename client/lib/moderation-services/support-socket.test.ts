import { afterEach, describe, expect, it, vi } from 'vitest';

type Handler = (...args: any[]) => void;

/** A socket that records its settings and lets the test fire its events. */
class FakeSocket {
  handlers = new Map<string, Handler[]>();
  disconnected = 0;
  constructor(
    readonly url: string | undefined,
    readonly options: Record<string, any>,
  ) {}
  on(name: string, handler: Handler) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  fire(name: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(name) ?? []) handler(...args);
  }
  disconnect() {
    this.disconnected += 1;
    this.fire('disconnect', 'io client disconnect');
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
}

const made: FakeSocket[] = [];
vi.mock('../gateway/create-socket', () => ({
  createSocket: vi.fn((url: string | undefined, options: Record<string, any>) => {
    const socket = new FakeSocket(url, options);
    made.push(socket);
    return socket;
  }),
}));
vi.mock('../api/device-key', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/device-key')>()),
  signSessionProof: vi.fn(async (subject: string) => `proof-of-${subject}`),
}));

import { auth } from '../api';
import { signSessionProof } from '../api/device-key';
import { resetWorkspace } from '../workspace-start/reset';
import { connectSupportSocket, currentSupportSocket, forgetSupportSocket, openSupportSocket, supportListeners } from './index';

afterEach(() => {
  forgetSupportSocket();
  made.length = 0;
  for (const set of Object.values(supportListeners)) set.clear();
  auth.set(null, null);
  vi.restoreAllMocks();
});

describe('the support socket', () => {
  it('is made once at /support with the shared settings and handed out as it is', () => {
    const first = connectSupportSocket();
    expect(openSupportSocket()).toBe(first);
    expect(made).toHaveLength(1);
    expect(made[0].options).toMatchObject({
      path: '/support',
      transports: ['websocket', 'polling'],
      withCredentials: true,
      reconnection: true,
      reconnectionDelayMax: 8000,
    });
  });

  it('hands each connection attempt the token of that moment and a fresh proof over SOCKET', async () => {
    openSupportSocket();
    const handshake = () => new Promise<unknown>((resolve) => made[0].options.auth(resolve));
    auth.set('token-one', null);
    await expect(handshake()).resolves.toEqual({ token: 'token-one', proof: 'proof-of-SOCKET' });
    auth.set('token-two', null);
    vi.mocked(signSessionProof).mockResolvedValueOnce(null);
    await expect(handshake()).resolves.toEqual({ token: 'token-two', proof: null });
  });

  it('passes events and the connection state to every listener in order, past one that throws', () => {
    const socket = openSupportSocket() as unknown as FakeSocket;
    const heard: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    supportListeners.message.add(() => {
      throw new Error('broken screen');
    });
    supportListeners.message.add((m) => heard.push(`a:${m.id}`));
    supportListeners.message.add((m) => heard.push(`b:${m.id}`));
    supportListeners.ticket.add((t) => heard.push(`ticket:${t.id}`));
    supportListeners.connected.add((on) => heard.push(`connected:${on}`));

    socket.fire('connect');
    socket.fire('message', { id: 'm1' });
    socket.fire('ticket', { id: 't1' });
    socket.fire('queue', { position: 2 });
    socket.fire('disconnect', 'transport close');

    expect(heard).toEqual(['connected:true', 'a:m1', 'b:m1', 'ticket:t1', 'connected:false']);
  });

  it('is disconnected and forgotten when let go and at sign-out; the next use makes a new one', () => {
    const first = openSupportSocket() as unknown as FakeSocket;
    forgetSupportSocket();
    expect(first.disconnected).toBe(1);
    expect(currentSupportSocket()).toBeNull();
    const second = openSupportSocket() as unknown as FakeSocket;
    expect(second).not.toBe(first);
    resetWorkspace();
    expect(second.disconnected).toBe(1);
    expect(currentSupportSocket()).toBeNull();
  });
});
