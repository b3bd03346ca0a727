// A hub that admits members only by application answers a join with APPLICATION_REQUIRED; the caller then
// hands the failure here, and the hub's application form opens instead of an error.
import { ApiError } from '../api/rest';
import { openModal } from '../ui-state';

/**
 * Opens the hub's application form and answers true when the failure is APPLICATION_REQUIRED (the hub named
 * in its details); otherwise answers false and does nothing. `via` says how the user came (the invite code).
 */
export function handleApplicationRequired(error: unknown, via: string): boolean {
  if (!(error instanceof ApiError) || error.code !== 'APPLICATION_REQUIRED') return false;
  const serverId = error.details?.serverId;
  openModal('apply', { serverId: typeof serverId === 'string' ? serverId : '', via });
  return true;
}
