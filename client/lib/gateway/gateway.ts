// The client's one realtime connection to the service.
//
// Wire: a socket.io socket at the path "/socket.io" on the API origin (`API_URL`; the page's own origin in
// development and test builds). At every connection attempt the handshake carries {token, proof}: the
// current access token and a fresh session proof of the subject "SOCKET". A refused handshake reports its
// error code as the connect_error message: "TOKEN_EXPIRED" and "UNAUTHORIZED" refresh the token and try
// again at once, "SESSION_REVOKED" ends the session. Server events arrive as the socket event "frame"
// carrying {t, d}; after each connection the service sends "core:ready" {recovered} once it has restored the
// user's session on it. Commands are socket events with an acknowledgement answered {ok, data?, error?}.
//
// Choices made here:
// - A command waits DEFAULT_EMIT_TIMEOUT_MS (10 s) for its answer unless the caller gives a limit.
// - Reconnection is ours, not socket.io's, so that every kind of loss (a dropped transport, the service
//   closing the socket, a refused handshake) follows one policy: attempt n waits RECONNECT_DELAYS_MS[n-1]
//   (1, 2, 4, 8, 15, then 30 s), plus up to a quarter more at random so that a service restart is not met
//   by every client at the same instant; after MAX_RECONNECT_ATTEMPTS (10, about three minutes) the state is
//   "failed" until `retry`. Attempts before the first successful connection count the same way but keep the
//   state "connecting".
// - Offline is what the browser says: `navigator.onLine` false, followed through the window's "online" and
//   "offline" events. While offline no attempt is scheduled and the count starts again; coming back online
//   tries at once. A failed connection stays failed until `retry`.
// - `recovered` is socket.io's connection-state recovery: true when the service resumed the earlier session
//   on this connection and replayed what was missed. A new `connect` after `disconnect` never resumes the
//   last session, so nothing of one signed-in user carries over to the next.
// - The socket library is loaded by the first `connect` (see `createSocket`), not with the page: the state
//   is "connecting" meanwhile and commands answer "NOT_CONNECTED". A library that cannot be loaded counts
//   as a failed attempt, and the next attempt loads it again.

import type { StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { API_URL, auth, signSessionProof } from '../api';
import { createSocket, type HandshakeAuth, type RealtimeSocket } from './create-socket';
import { useGatewayState } from './gateway-state';
import type { AckResult, CoreReady, GatewayConnectionState, GatewayFrame, GatewayStateValue } from './types';

export const GATEWAY_PATH = '/socket.io';
export const DEFAULT_EMIT_TIMEOUT_MS = 10000;
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];
export const MAX_RECONNECT_ATTEMPTS = 10;
/** The largest share of a delay added at random. */
const RECONNECT_JITTER = 0.25;

/** The handshake subject of the session proof. */
const SOCKET_PROOF_SUBJECT = 'SOCKET';

const REFRESH_CODES = new Set(['TOKEN_EXPIRED', 'UNAUTHORIZED']);

/** What the gateway needs of the token holder. */
export interface GatewaySession {
  readonly token: string | null;
  readonly lastRefresh: string;
  refresh(): Promise<boolean>;
  set(token: null, user: null, reason: 'revoked'): void;
}

/** The device's network, as far as the page can tell. */
export interface NetworkWatch {
  isOnline(): boolean;
  /** Calls back with true on "online" and false on "offline"; returns a function that stops watching. */
  watch(onChange: (online: boolean) => void): () => void;
}

export const browserNetwork: NetworkWatch = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watch(onChange) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export interface GatewayOptions {
  /** The origin to connect to, read at each `connect`; empty for the page's own. */
  url?: () => string;
  path?: string;
  session?: GatewaySession;
  signProof?: (subject: string) => Promise<string | null>;
  network?: NetworkWatch;
  store?: StoreApi<GatewayStateValue>;
  delays?: readonly number[];
  maxAttempts?: number;
  defaultTimeoutMs?: number;
  /** A number in [0, 1) for the random part of the delays. */
  random?: () => number;
  transports?: ('websocket' | 'polling')[];
}

export interface Gateway {
  /** Sends a command; always resolves with its answer and never rejects. */
  emit<T = any>(command: string, payload?: Record<string, unknown>, timeoutMs?: number): Promise<AckResult<T>>;
  /** Every frame goes to every subscriber; returns a function that unsubscribes. */
  subscribe(listener: (frame: GatewayFrame) => void): () => void;
  /** Called after each (re)connection; returns a function that unsubscribes. */
  onReady(listener: () => void): () => void;
  /** Called when the service has restored the session on the connection; returns a function that unsubscribes. */
  onCoreReady(listener: (info: CoreReady) => void): () => void;
  connect(): void;
  disconnect(): void;
  /** Connects again after "failed". */
  retry(): void;
  readonly connected: boolean;
  readonly recovered: boolean;
}

/**
 * A set of listeners that tolerates changes during a delivery: one removed while a value is being handed
 * out (by itself or by another listener) gets nothing more, that value included; one added meanwhile waits
 * for the next value. One failing listener does not keep the value from the others.
 */
class Listeners<T> {
  #entries = new Set<{ fn: (value: T) => void }>();

  add(fn: (value: T) => void): () => void {
    const entry = { fn };
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.#entries]) {
      if (!this.#entries.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (err) {
        console.error(err);
      }
    }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The acknowledgement as a command answer; anything else the service sends reads as "BAD_ACK". */
export function toAckResult<T = any>(answer: unknown): AckResult<T> {
  if (!isRecord(answer) || typeof answer.ok !== 'boolean') return { ok: false, error: 'BAD_ACK' };
  if (answer.ok) return { ok: true, data: answer.data as T };
  return { ok: false, error: typeof answer.error === 'string' && answer.error ? answer.error : 'BAD_ACK' };
}

export function createGateway(options: GatewayOptions = {}): Gateway {
  const urlOf = options.url ?? (() => API_URL);
  const path = options.path ?? GATEWAY_PATH;
  const session: GatewaySession = options.session ?? auth;
  const signProof = options.signProof ?? signSessionProof;
  const network = options.network ?? browserNetwork;
  const store = options.store ?? createStore<GatewayStateValue>()(() => ({ state: 'idle', attempts: 0 }));
  const delays = options.delays?.length ? options.delays : RECONNECT_DELAYS_MS;
  const maxAttempts = options.maxAttempts ?? MAX_RECONNECT_ATTEMPTS;
  const defaultTimeoutMs = options.defaultTimeoutMs ?? DEFAULT_EMIT_TIMEOUT_MS;
  const random = options.random ?? Math.random;

  const frames = new Listeners<GatewayFrame>();
  const readies = new Listeners<void>();
  const coreReadies = new Listeners<CoreReady>();

  let socket: RealtimeSocket | null = null;
  /** Bumped whenever the connection is given up, so that late callbacks of an older one do nothing. */
  let generation = 0;
  let everConnected = false;
  let opening = false;
  let attempts = 0;
  let recovered = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unwatchNetwork: (() => void) | null = null;

  const setState = (state: GatewayConnectionState, attemptsNow: number) => {
    const current = store.getState();
    if (current.state !== state || current.attempts !== attemptsNow) store.setState({ state, attempts: attemptsNow });
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function handshake(): Promise<HandshakeAuth> {
    let proof: string | null = null;
    try {
      proof = await signProof(SOCKET_PROOF_SUBJECT);
    } catch {
      // No proof can be made: the handshake goes without one.
    }
    // The token is read last, so that a refresh that finished meanwhile is used.
    return { token: session.token, proof };
  }

  function open(): void {
    if (!socket || socket.connected || opening) return;
    opening = true;
    socket.connect();
  }

  function delayOf(attempt: number): number {
    const base = delays[Math.min(attempt, delays.length) - 1];
    return base + Math.floor(random() * base * RECONNECT_JITTER);
  }

  function goOffline(): void {
    clearTimer();
    attempts = 0;
    setState('offline', 0);
  }

  /** Counts the next attempt and starts it after its delay (or `delay`), or gives up. */
  function scheduleAttempt(delay?: number): void {
    clearTimer();
    if (!socket) return;
    if (!network.isOnline()) {
      goOffline();
      return;
    }
    if (attempts >= maxAttempts) {
      setState('failed', attempts);
      return;
    }
    attempts += 1;
    setState(everConnected ? 'reconnecting' : 'connecting', attempts);
    timer = setTimeout(() => {
      timer = null;
      open();
    }, delay ?? delayOf(attempts));
  }

  function onConnect(): void {
    if (!socket) return;
    opening = false;
    clearTimer();
    attempts = 0;
    everConnected = true;
    recovered = socket.recovered === true;
    setState('connected', 0);
    readies.emit();
  }

  function onDisconnect(reason: string): void {
    opening = false;
    // Our own `disconnect` has already put everything in order.
    if (reason === 'io client disconnect' || !socket) return;
    scheduleAttempt();
  }

  async function onConnectError(error: unknown): Promise<void> {
    opening = false;
    if (!socket) return;
    const code = error instanceof Error ? error.message : '';
    if (code === 'SESSION_REVOKED') {
      stop();
      session.set(null, null, 'revoked');
      return;
    }
    if (REFRESH_CODES.has(code)) {
      const mine = generation;
      const refreshed = await session.refresh();
      if (mine !== generation || !socket) return;
      if (refreshed) {
        scheduleAttempt(0);
      } else if (session.lastRefresh === 'denied') {
        // The token holder has ended the session; sign-out follows from there.
        stop();
      } else {
        scheduleAttempt();
      }
      return;
    }
    scheduleAttempt();
  }

  function onFrame(frame: unknown): void {
    if (!isRecord(frame) || typeof frame.t !== 'string' || !frame.t) return;
    frames.emit({ t: frame.t, d: frame.d ?? {} });
  }

  function onCoreReadyEvent(info: unknown): void {
    coreReadies.emit({ recovered: isRecord(info) && info.recovered === true });
  }

  function onNetwork(online: boolean): void {
    if (!socket || store.getState().state === 'failed') return;
    if (!online) {
      goOffline();
      return;
    }
    if (socket.connected) {
      setState('connected', 0);
      return;
    }
    attempts = 0;
    if (opening) setState(everConnected ? 'reconnecting' : 'connecting', 0);
    else scheduleAttempt(0);
  }

  /** Closes the connection and forgets it; the state returns to "idle". */
  function stop(): void {
    generation += 1;
    clearTimer();
    unwatchNetwork?.();
    unwatchNetwork = null;
    const old = socket;
    socket = null;
    opening = false;
    everConnected = false;
    attempts = 0;
    recovered = false;
    if (old) {
      old.off();
      old.disconnect();
    }
    setState('idle', 0);
  }

  function emit<T = any>(command: string, payload: Record<string, unknown> = {}, timeoutMs?: number): Promise<AckResult<T>> {
    const current = socket;
    if (!current || !current.connected) return Promise.resolve({ ok: false, error: 'NOT_CONNECTED' });
    const limit = typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : defaultTimeoutMs;
    return new Promise<AckResult<T>>((resolve) => {
      try {
        // The error is socket.io's time-out, or the connection dropping before the answer came.
        current.timeout(limit).emit(command, payload, (err: unknown, answer: unknown) => {
          resolve(err ? { ok: false, error: 'TIMEOUT' } : toAckResult<T>(answer));
        });
      } catch {
        // A payload that cannot be sent (the encoder refused it) was not sent.
        resolve({ ok: false, error: 'NOT_CONNECTED' });
      }
    });
  }

  function connect(): void {
    if (socket) {
      if (store.getState().state === 'failed') retry();
      return;
    }
    generation += 1;
    everConnected = false;
    attempts = 0;
    recovered = false;
    const created = createSocket(urlOf() || undefined, {
      path,
      autoConnect: false,
      reconnection: false,
      transports: options.transports ?? ['websocket', 'polling'],
      withCredentials: true,
      auth: (callback) => {
        void handshake().then(callback);
      },
    });
    socket = created;
    created.on('connect', onConnect);
    created.on('disconnect', onDisconnect);
    created.on('connect_error', (error) => void onConnectError(error));
    created.on('frame', onFrame);
    created.on('core:ready', onCoreReadyEvent);
    unwatchNetwork = network.watch(onNetwork);
    setState(network.isOnline() ? 'connecting' : 'offline', 0);
    // Even when the browser says offline one attempt is made: it costs little and the flag can be wrong.
    open();
  }

  function retry(): void {
    if (!socket) {
      connect();
      return;
    }
    if (store.getState().state !== 'failed') return;
    attempts = 0;
    setState('connecting', 0);
    open();
  }

  return {
    emit,
    subscribe: (listener) => frames.add(listener),
    onReady: (listener) => readies.add(listener),
    onCoreReady: (listener) => coreReadies.add(listener),
    connect,
    disconnect: stop,
    retry,
    get connected() {
      return socket?.connected === true;
    },
    get recovered() {
      return recovered;
    },
  };
}

/** The client's realtime connection; its state is published through `useGatewayState`. */
export const gateway: Gateway = createGateway({ store: useGatewayState });
