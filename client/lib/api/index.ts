// The REST client, the device key with its session proofs, and the token holder.
export {
  API_URL,
  setApiUrl,
  resolveApiUrl,
  type ApiUrlConfig,
  apiBase,
  buildApiUrl,
  request,
  http,
  uploadWithProgress,
  errorMessage,
  ApiError,
  type ApiEnvelope,
  type Query,
  type QueryValue,
  type RequestOptions,
  appOnly,
  healthApi,
  abortableDelay,
  RETRY_DELAYS,
} from './rest';
export {
  type DevicePublicKey,
  hasLocalDatabase,
  localDatabaseRequest,
  createDeviceKey,
  forgetDeviceKey,
  currentDevicePublicKey,
  signSessionProof,
  sessionProofSubject,
  encodeSessionKey,
} from './device-key';
export { noteServerTime, serverNow } from './server-clock';
export {
  auth,
  type AuthChange,
  type AuthListener,
  type AuthReason,
  type AuthScope,
  type AuthUser,
  type RefreshOutcome,
} from './auth';
