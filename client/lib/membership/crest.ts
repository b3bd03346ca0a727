// Wearing a hub's crest beside one's name, or taking it off.

import { errorMessage } from '../api';
import { crestsApi } from '../endpoints';
import { toast } from '../notify/toast';
import { useWorkspace } from '../workspace/workspace-store';

/**
 * Wears the hub's crest (null takes it off): PUT /users/@me/crest {serverId}. `me` changes only with the
 * answer, so nothing shows as worn before the service agrees and a refusal cannot undo a newer update that
 * arrived meanwhile; a refusal or a lost connection shows the error's text. Resolves to whether it took.
 */
export async function wearCrest(hubId: string | null, hubName?: string | null): Promise<boolean> {
  let worn: unknown;
  try {
    const answer = await crestsApi.wear(hubId);
    worn = answer && typeof answer === 'object' && 'crest' in answer ? (answer.crest ?? null) : hubId ? { serverId: hubId } : null;
  } catch (err) {
    toast.error(errorMessage(err));
    return false;
  }
  const me = useWorkspace.getState().me;
  if (me) useWorkspace.getState().setMe({ ...me, crest: worn });
  const name = typeof hubName === 'string' && hubName.trim() ? hubName : 'hub';
  toast.success(hubId ? `You're wearing the ${name} crest` : 'Crest taken off');
  return true;
}
