/*
 * Checks that createSocket puts off loading socket.io-client until a connection is wanted, and
 * that calls made before then reach the real socket in their original order. The mocked io builds
 * a fake that logs each call and adds itself to a shared list, so tests can compare the log with
 * what was asked. Loading is asynchronous, so they wait for that list to fill before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Handler = (...args: any[]) => void;

/** Stands in for socket.io's socket: records what is done to it, in order. */
class FakeIoSocket {
  log: string[] = [];
  handlers = new Map<string, Handler[]>();
  connected = false;
  recovered = false;
  constructor(readonly settings: Record<string, unknown>) {}
  on(name: string, handler: Handler) {
    this.log.push(`on ${name}`);
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  off() {
    this.log.push('off');
    this.handlers.clear();
    return this;
  }
  removeAllListeners() {
    // Logged as "off" too, so the log doesn't tell the two calls apart.
    return this.off();
  }
  emit(name: string, payload: unknown) {
    this.log.push(`emit ${name} ${JSON.stringify(payload)}`);
    return this;
  }
  timeout() {
    return this;
  }
  connect() {
    this.log.push('connect');
    this.connected = true;
    // Handlers run synchronously inside connect, so a listener has to be attached before it to be
    // called.
    for (const handler of this.handlers.get('connect') ?? []) handler();
    return this;
  }
  disconnect() {
    this.log.push('disconnect');
    this.connected = false;
    return this;
  }
}

const made = vi.hoisted(() => [] as FakeIoSocket[]);
const library = vi.hoisted(() => ({ loads: 0 }));
vi.mock('socket.io-client', () => {
  library.loads += 1;
  return {
    io: (...args: unknown[]) => {
      // io accepts an address with settings or settings alone; the fake keeps the settings in both
      // cases.
      const socket = new FakeIoSocket((typeof args[0] === 'string' ? args[1] : args[0]) as Record<string, unknown>);
      made.push(socket);
      return socket;
    },
  };
});

import { createSocket } from './create-socket';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Empties the list in place, since the mock holds this same array.
  made.length = 0;
});

describe('createSocket', () => {
  it('loads nothing for a socket that waits for connect, then does what was asked meanwhile, in order', async () => {
    const socket = createSocket('http://service.test', { autoConnect: false, path: '/socket.io' });
    const connected = vi.fn();
    socket.on('connect', connected);
    // Lets a full timer turn pass, so a load started too early would show up.
    await settle();
    expect(made).toHaveLength(0);
    expect(socket.connected).toBe(false);

    socket.connect();
    socket.emit('typing', { id: 'c1' });
    expect(socket.connected).toBe(false);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].settings).toMatchObject({ path: '/socket.io', forceNew: true, withCredentials: true, autoConnect: false });
    // The listener goes on before connect, which is why it hears the event; the emit follows
    // although it was called before any socket existed.
    expect(made[0].log).toEqual(['on connect', 'connect', 'emit typing {"id":"c1"}']);
    expect(connected).toHaveBeenCalledTimes(1);
    expect(socket.connected).toBe(true);
    // Once the socket exists, everything goes to it at once.
    socket.disconnect();
    expect(socket.connected).toBe(false);
    expect(library.loads).toBe(1);
  });

  it('connects a socket made to connect on its own, and leaves one closed before the library came closed', async () => {
    const auto = createSocket(undefined, { path: '/support' });
    const closed = createSocket(undefined, { autoConnect: false });
    closed.connect();
    closed.off();
    closed.disconnect();
    await vi.waitFor(() => expect(made).toHaveLength(2));
    expect(auto.connected).toBe(true);
    expect(closed.connected).toBe(false);
    // The auto-connecting socket asked first and is made[0]. The closed one still gets its calls
    // replayed, and disconnect comes last, leaving it unconnected.
    expect(made[1].log).toEqual(['connect', 'off', 'disconnect']);
  });
});
