// The session: the store that tells every screen who is signed in, the account family of the API, the
// sign-in redirect rule, and push registration inside the iOS app.
export {
  useAuthSession,
  initRetryDelay,
  INIT_MAX_WAIT_MS,
  type AuthSessionActions,
  type AuthSessionState,
  type AuthSessionStore,
  type LoginOptions,
  type SessionEndReason,
  type SessionStatus,
} from './auth-session-store';
export {
  authApi,
  type LoginBody,
  type RegisterForm,
  type RegisterStage,
  type SessionGrant,
  type SessionListEntry,
  type TotpSetup,
} from './auth-api';
export { registerIosPush, setIosBadge, PUSH_TOKEN_KEY } from './ios-push';
export { safeNextPath, loginHref, SIGNED_IN_HOME } from './next-path';
