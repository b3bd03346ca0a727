// A hub that admits members only by application answers a join with APPLICATION_REQUIRED; the caller then
// hands the failure here, and the hub's application form opens instead of an error.
import { ApiError } from '../api/rest';
import { openModal } from '../ui-state';

/**
 * Answers true when the failure is APPLICATION_REQUIRED, and then opens the application form of the hub its
 * details name (nothing opens when they name none: there is no form to show, but the caller still stops).
 * Any other failure answers false and does nothing. `via` says how the user came: the invite code or "explore".
 */
export function handleApplicationRequired(error: unknown, via: string): boolean {
  if (!(error instanceof ApiError) || error.code !== 'APPLICATION_REQUIRED') return false;
  const serverId = error.details?.serverId;
  if (typeof serverId === 'string' && serverId) openModal('apply', { serverId, via });
  return true;
}
