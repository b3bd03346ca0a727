// Ends a member's suspension in a hub at once, for the moderation menus and cards.
import { errorMessage } from '../api';
import { toast } from '../notify/toast';
import { useWorkspace } from '../workspace';

/** Lifts the suspension; true once the service took it, false (with an error notice) when it refused. */
export async function liftSuspension(hubId: string, userId: string, name: string): Promise<boolean> {
  try {
    await useWorkspace.getState().timeoutMember(hubId, userId, 0);
  } catch (err) {
    toast.error(errorMessage(err));
    return false;
  }
  toast.success(`Suspension lifted for ${name}`, { description: 'They can take part again right away.' });
  return true;
}
