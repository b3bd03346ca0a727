/** A server event: the type in upper snake case (`MESSAGE_CREATE`) and its payload record. */
export interface GatewayFrame<D = any> {
  t: string;
  d: D;
}

/**
 * The answer to a realtime command. `error` is a code in upper snake case: "NOT_CONNECTED" (not sent),
 * "TIMEOUT" (no answer in time, or the connection dropped before one came), "BAD_ACK" (an answer that is not
 * a command answer), or a code of the command's family ("NOT_IN_VOICE", "PERMISSION_DENIED", ...).
 */
export type AckResult<T = any> =
  | { ok: true; data: T; error?: undefined }
  | { ok: false; error: string; data?: undefined };

/** Where the realtime connection stands. */
export type GatewayConnectionState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'offline' | 'failed';

export interface GatewayStateValue {
  state: GatewayConnectionState;
  /** The number of the current reconnection attempt (0 while none runs). */
  attempts: number;
}

/** What the service sends after each connection, once it has restored the user's session on it. */
export interface CoreReady {
  /** The session was resumed without losing events. */
  recovered: boolean;
}
