import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

/** The handshake record sent at each connection attempt. */
export type HandshakeAuth = Record<string, unknown>;

export interface CreateSocketOptions extends Partial<Omit<ManagerOptions & SocketOptions, 'auth'>> {
  /** Called at each connection attempt; hands the handshake record to the callback. */
  auth?: (callback: (data: HandshakeAuth) => void) => void;
}

export type RealtimeSocket = Socket;

/**
 * Opens a realtime socket of the gateway's kind: websocket first with a polling fallback, the service's
 * cookies sent, automatic reconnection. Every socket gets a connection of its own, so that two sockets to
 * the same host never share their reconnection settings.
 */
export function createSocket(url: string | undefined, options: CreateSocketOptions = {}): RealtimeSocket {
  const settings: Partial<ManagerOptions & SocketOptions> = {
    transports: ['websocket', 'polling'],
    withCredentials: true,
    ...options,
    forceNew: true,
  };
  // An empty origin means the page's own.
  return url ? io(url, settings) : io(settings);
}
