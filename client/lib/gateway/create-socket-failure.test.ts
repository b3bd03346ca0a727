/*
 * Makes the first load of socket.io-client fail and a later one succeed, to check that
 * createSocket reports the failure as connect_error and recovers at the next connect. The flag and
 * counter are hoisted because the mock factory, itself lifted above the imports, reads them.
 */
import { describe, expect, it, vi } from 'vitest';

const library = vi.hoisted(() => ({ fail: true, made: 0 }));
vi.mock('socket.io-client', () => {
  // Throwing here makes the import itself reject, before any socket exists.
  if (library.fail) throw new Error('Failed to fetch dynamically imported module');
  return {
    io: () => {
      library.made += 1;
      const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
      return {
        connected: false,
        on(name: string, fn: (...args: unknown[]) => void) {
          handlers.set(name, [...(handlers.get(name) ?? []), fn]);
          return this;
        },
        connect() {
          for (const fn of handlers.get('connect') ?? []) fn();
          return this;
        },
      };
    },
  };
});

import { createSocket, SOCKET_LIBRARY_UNAVAILABLE } from './create-socket';

describe('a socket whose library cannot be loaded', () => {
  it('reports a failed connection, and loads the library again at the next connect', async () => {
    const socket = createSocket(undefined, { autoConnect: false });
    const failed = vi.fn();
    const connected = vi.fn();
    socket.on('connect_error', failed);
    socket.on('connect', connected);
    socket.connect();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect((failed.mock.calls[0][0] as Error).message).toBe(SOCKET_LIBRARY_UNAVAILABLE);
    expect(socket.connected).toBe(false);

    library.fail = false;
    socket.connect();
    await vi.waitFor(() => expect(connected).toHaveBeenCalled());
    // The request left from the failed load and the new one connect once.
    expect(connected).toHaveBeenCalledTimes(1);
    // Two connect calls were made, yet one socket was built; a second would mean the failed
    // attempt's request had been replayed separately.
    expect(library.made).toBe(1);
  });
});
