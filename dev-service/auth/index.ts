// Accounts, sessions and device-bound session proofs of the stand-in. Other modules use what this file
// exports; dev-service/README.md ("For module authors") describes it.
import { registerModule } from '../server';
import { registerAuthRoutes } from './routes';

registerModule((ctx) => registerAuthRoutes(ctx));

export { authenticate, authGuard, requireAuth, requireUser, verifySocketHandshake, verifySessionProof, type AuthContext } from './guard';
export { REFRESH_COOKIE, setSecondFactorCheck, type SecondFactorCheck } from './routes';
export {
  getSession,
  isSessionActive,
  listActiveSessions,
  onSessionRevoked,
  revokeSession,
  revokeUserSessions,
  type RevokeReason,
  type SessionRevokedEvent,
  type SessionRow,
} from './sessions';
export { authSettings, type AuthSettings } from './settings';
export { sessionProofSubject } from './proof';
export { hashPassword, verifyPassword } from './passwords';
export {
  createUser,
  findUserForLogin,
  getUserById,
  getUserByUsername,
  onUserRegistered,
  publicUser,
  selfUser,
  type NewUser,
  type PresenceStatus,
  type PublicUser,
  type SelfUser,
  type UserRow,
} from './users';
