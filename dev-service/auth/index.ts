// Accounts, sessions and device-bound session proofs of the stand-in. Other modules use what this file
// exports; dev-service/README.md ("For module authors") describes it.
import { registerModule } from '../server';
import { registerApprovalRoutes } from './approval';
import { registerRecoveryRoutes } from './recovery';
import { registerAuthRoutes } from './routes';
import { registerTwoStepRoutes } from './two-step';

// The call sits at the top level, so it runs once, when this module is first loaded. An import of
// types alone is erased and would not run it, leaving these routes unregistered.
registerModule((ctx) => {
  // All four calls take the context handed to the callback rather than one kept in this module, so
  // the routes belong to the service instance being set up. A new group of account routes needs
  // its own call here; exporting its functions below does not register it.
  registerAuthRoutes(ctx);
  registerTwoStepRoutes(ctx);
  registerApprovalRoutes(ctx);
  registerRecoveryRoutes(ctx);
});

export { authenticate, authGuard, requireAuth, requireUser, verifySocketHandshake, verifySessionProof, type AuthContext } from './guard';
export { REFRESH_COOKIE } from './sign-in';
export { setLoginApproval } from './approval';
export { testOutbox, type AccountMail, type AccountMailKind } from './mail';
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
  recordLookOf,
  selfUser,
  type NewUser,
  type PresenceStatus,
  type PublicUser,
  type SelfUser,
  type UserRow,
  type WornCrest,
  wornCrestOf,
} from './users';
