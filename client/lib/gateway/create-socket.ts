import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

/** The handshake record sent at each connection attempt. */
export type HandshakeAuth = Record<string, unknown>;

export interface CreateSocketOptions extends Partial<Omit<ManagerOptions & SocketOptions, 'auth'>> {
  /** Called at each connection attempt; hands the handshake record to the callback. */
  auth?: (callback: (data: HandshakeAuth) => void) => void;
}

type Handler = (...args: any[]) => void;

/** The part of a socket.io socket that the client's sockets use. */
export interface RealtimeSocket {
  readonly connected: boolean;
  /** True when the service resumed the earlier session on this connection. */
  readonly recovered: boolean;
  on(event: string, handler: Handler): this;
  off(event?: string, handler?: Handler): this;
  removeAllListeners(event?: string): this;
  emit(event: string, ...args: unknown[]): this;
  /** The next `emit` fails its acknowledgement (first argument an error) after `ms` without an answer. */
  timeout(ms: number): { emit(event: string, ...args: unknown[]): void };
  connect(): this;
  disconnect(): this;
}

type SocketLibrary = typeof import('socket.io-client');

/** The code handed to "connect_error" when the socket library itself could not be loaded. */
export const SOCKET_LIBRARY_UNAVAILABLE = 'SOCKET_LIBRARY_UNAVAILABLE';

let library: Promise<SocketLibrary> | null = null;

/** Loads socket.io-client once; a failed load is tried again by the next socket that wants to connect. */
function loadLibrary(): Promise<SocketLibrary> {
  library ??= import('socket.io-client').catch((err: unknown) => {
    library = null;
    throw err;
  });
  return library;
}

/**
 * A socket whose library is loaded when it first wants to connect, so that socket.io-client is not part of
 * the page's start. Until the real socket exists, what is asked of it is kept in order and done to the real
 * socket once it is made: listeners, commands (sent when connected, as socket.io buffers them) and the
 * connect and disconnect requests. It reads as not connected meanwhile.
 */
class DeferredSocket implements RealtimeSocket {
  #real: Socket | null = null;
  #pending: Array<(socket: Socket) => void> = [];
  /** Listeners held until the real socket exists, so that a failed load can still be reported. */
  #early = new Map<string, Handler[]>();
  #wantsConnection: boolean;
  #loading = false;

  constructor(
    private readonly url: string | undefined,
    private readonly settings: Partial<ManagerOptions & SocketOptions>,
  ) {
    this.#wantsConnection = false;
    if (settings.autoConnect !== false) this.connect();
  }

  get connected(): boolean {
    return this.#real?.connected === true;
  }

  get recovered(): boolean {
    return this.#real?.recovered === true;
  }

  /** The last queued step is a connect request (a repeated one adds nothing). */
  #connectQueued = false;

  #later(step: (socket: Socket) => void, isConnect = false): this {
    if (this.#real) {
      step(this.#real);
    } else if (!(isConnect && this.#connectQueued)) {
      this.#pending.push(step);
      this.#connectQueued = isConnect;
    }
    return this;
  }

  #load(): void {
    if (this.#real || this.#loading) return;
    this.#loading = true;
    loadLibrary().then(
      ({ io }) => {
        this.#loading = false;
        if (this.#real) return;
        // The library connects on its own only when asked to; the queued requests say what was asked.
        const settings = { ...this.settings, autoConnect: false };
        const socket = this.url ? io(this.url, settings) : io(settings);
        this.#real = socket;
        this.#early.clear();
        const steps = this.#pending;
        this.#pending = [];
        for (const step of steps) step(socket);
      },
      () => {
        this.#loading = false;
        if (this.#real || !this.#wantsConnection) return;
        // Reported the way a refused connection is, so that the owner's retries take it from here.
        const error = new Error(SOCKET_LIBRARY_UNAVAILABLE);
        for (const handler of [...(this.#early.get('connect_error') ?? [])]) {
          try {
            handler(error);
          } catch (err) {
            console.error(err);
          }
        }
      },
    );
  }

  on(event: string, handler: Handler): this {
    if (!this.#real) this.#early.set(event, [...(this.#early.get(event) ?? []), handler]);
    return this.#later((socket) => void socket.on(event, handler));
  }

  off(event?: string, handler?: Handler): this {
    if (!this.#real) {
      if (event === undefined) this.#early.clear();
      else if (handler === undefined) this.#early.delete(event);
      else this.#early.set(event, (this.#early.get(event) ?? []).filter((h) => h !== handler));
    }
    return this.#later((socket) => void (event === undefined ? socket.off() : socket.off(event, handler)));
  }

  removeAllListeners(event?: string): this {
    if (!this.#real) {
      if (event === undefined) this.#early.clear();
      else this.#early.delete(event);
    }
    return this.#later((socket) => void socket.removeAllListeners(event));
  }

  emit(event: string, ...args: unknown[]): this {
    return this.#later((socket) => void socket.emit(event, ...args));
  }

  timeout(ms: number): { emit(event: string, ...args: unknown[]): void } {
    return { emit: (event, ...args) => void this.#later((socket) => void socket.timeout(ms).emit(event, ...args)) };
  }

  connect(): this {
    this.#wantsConnection = true;
    this.#later((socket) => void socket.connect(), true);
    this.#load();
    return this;
  }

  disconnect(): this {
    this.#wantsConnection = false;
    return this.#later((socket) => void socket.disconnect());
  }
}

/**
 * Opens a realtime socket of the gateway's kind: websocket first with a polling fallback, the service's
 * cookies sent, automatic reconnection. Every socket gets a connection of its own, so that two sockets to
 * the same host never share their reconnection settings. The socket library is loaded on the first
 * connection; a socket made with `autoConnect: false` loads nothing until `connect`.
 */
export function createSocket(url: string | undefined, options: CreateSocketOptions = {}): RealtimeSocket {
  const settings: Partial<ManagerOptions & SocketOptions> = {
    transports: ['websocket', 'polling'],
    withCredentials: true,
    ...options,
    forceNew: true,
  };
  // An empty origin means the page's own.
  return new DeferredSocket(url || undefined, settings);
}
