// The support connection: one socket to the service's support desk, shared by every screen of the support
// widget that listens. It is made on first use and handed out as it is until the last listener lets it go
// (`forgetSupportSocket`), and at sign-out. Each screen adds its listeners to the shared sets below; the
// socket hands every event to every listener of its set, in the order they were added.

import { API_URL, auth, signSessionProof } from '../api';
import { createSocket, type HandshakeAuth, type RealtimeSocket } from '../gateway/create-socket';
import { joinSignOutReset } from '../sign-out';

/** The support socket's path on the API origin. */
export const SUPPORT_SOCKET_PATH = '/support';

/** The longest wait between two reconnection attempts. */
export const SUPPORT_RECONNECT_MAX_MS = 8000;

/** The service's events on the support socket. */
export const SUPPORT_EVENTS = ['ticket', 'message', 'typing', 'queue', 'assigned'] as const;

export type SupportEventName = (typeof SUPPORT_EVENTS)[number];

export type SupportListener = (payload: any) => void;

/** One set of listeners per event, and `connected` (true at each connection, false at each loss). */
export const supportListeners: Readonly<Record<SupportEventName, Set<SupportListener>> & { connected: Set<(connected: boolean) => void> }> =
  Object.freeze({
    ticket: new Set<SupportListener>(),
    message: new Set<SupportListener>(),
    typing: new Set<SupportListener>(),
    queue: new Set<SupportListener>(),
    assigned: new Set<SupportListener>(),
    connected: new Set<(connected: boolean) => void>(),
  });

let shared: RealtimeSocket | null = null;

function callEach<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of Array.from(listeners)) {
    try {
      listener(value);
    } catch (err) {
      // One broken listener must not keep the others from hearing of it.
      console.error(err);
    }
  }
}

/** The handshake of one connection attempt: the token of that moment and a fresh proof (null without one). */
async function handshake(): Promise<HandshakeAuth> {
  let proof: string | null = null;
  try {
    proof = await signSessionProof('SOCKET');
  } catch {
    // No proof can be made: the handshake goes without one.
  }
  // The token is read last, so that a refresh that finished meanwhile is used.
  return { token: auth.token, proof };
}

/** The shared support socket, made and connected on the first call. Never throws. */
export function openSupportSocket(): RealtimeSocket {
  if (shared) return shared;
  const socket = createSocket(API_URL || undefined, {
    path: SUPPORT_SOCKET_PATH,
    transports: ['websocket', 'polling'],
    withCredentials: true,
    reconnection: true,
    reconnectionDelayMax: SUPPORT_RECONNECT_MAX_MS,
    auth: (callback) => {
      void handshake().then(callback, () => callback({ token: auth.token, proof: null }));
    },
  });
  socket.on('connect', () => callEach(supportListeners.connected, true));
  socket.on('disconnect', () => callEach(supportListeners.connected, false));
  for (const name of SUPPORT_EVENTS) socket.on(name, (payload: unknown) => callEach(supportListeners[name], payload));
  shared = socket;
  return socket;
}

/** The same under the name the frame's callers use. */
export const connectSupportSocket = openSupportSocket;

/** The shared socket when one exists (connected or not), else null. */
export function currentSupportSocket(): RealtimeSocket | null {
  return shared;
}

/** Disconnects the shared socket and forgets it: the next `openSupportSocket` makes a new one. */
export function forgetSupportSocket(): void {
  const socket = shared;
  shared = null;
  if (!socket) return;
  try {
    // The listeners hear of the loss once, then the socket is left to itself.
    socket.disconnect();
    socket.removeAllListeners();
  } catch {}
}

// A connection made with the last user's token must not outlive the session.
joinSignOutReset('support-socket', forgetSupportSocket);
