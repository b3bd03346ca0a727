// Wearing a hub's crest beside one's name, or taking it off.

import { errorMessage } from '../api';
import { crestsApi } from '../endpoints';
import { toast } from '../notify/toast';
import { useWorkspace } from '../workspace/workspace-store';

function putCrest(crest: unknown): void {
  const me = useWorkspace.getState().me;
  if (me) useWorkspace.getState().setMe({ ...me, crest });
}

/**
 * Wears the hub's crest (null takes it off): PUT /users/@me/crest {serverId}. The crest shows as worn at
 * once; the answer's crest then goes on `me` and the notice says what changed. A refusal or a lost
 * connection puts the crest worn before back and shows the error's text. Resolves to whether it took.
 */
export async function wearCrest(hubId: string | null, hubName?: string | null): Promise<boolean> {
  const previous = useWorkspace.getState().me?.crest ?? null;
  putCrest(hubId ? { serverId: hubId } : null);
  try {
    const answer = await crestsApi.wear(hubId);
    putCrest(answer && typeof answer === 'object' && 'crest' in answer ? (answer.crest ?? null) : hubId ? { serverId: hubId } : null);
  } catch (err) {
    putCrest(previous);
    toast.error(errorMessage(err));
    return false;
  }
  const name = typeof hubName === 'string' && hubName.trim() ? hubName : 'hub';
  toast.success(hubId ? `You're wearing the ${name} crest` : 'Crest taken off');
  return true;
}
