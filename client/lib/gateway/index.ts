// The realtime client: one connection to the service, its commands, frames and state.
export {
  gateway,
  createGateway,
  toAckResult,
  browserNetwork,
  GATEWAY_PATH,
  DEFAULT_EMIT_TIMEOUT_MS,
  RECONNECT_DELAYS_MS,
  MAX_RECONNECT_ATTEMPTS,
  type Gateway,
  type GatewayOptions,
  type GatewaySession,
  type NetworkWatch,
} from './gateway';
export { useGatewayState } from './gateway-state';
export { createSocket, type CreateSocketOptions, type HandshakeAuth, type RealtimeSocket } from './create-socket';
export type { AckResult, CoreReady, GatewayConnectionState, GatewayFrame, GatewayStateValue } from './types';
