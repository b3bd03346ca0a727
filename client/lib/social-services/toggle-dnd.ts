// The Do Not Disturb switch (shortcut, command palette): dnd becomes online, anything else becomes dnd.

import { errorMessage } from '../api';
import { translate } from '../i18n/translate';
import { toast } from '../notify/toast';
import { saveStatus } from '../presence/save-status';
import { useWorkspace } from '../workspace/workspace-store';

/** Where the automatic Do Not Disturb schedule remembers the status it replaced. */
export const DND_AUTO_STORAGE_KEY = 'miskelt:dnd-auto';

/**
 * Switches the status at once and confirms it only once the service has it; a refusal shows its reason
 * and the previous status comes back. Resolves true when the new status was saved.
 */
export async function toggleDnd(): Promise<boolean> {
  const me = useWorkspace.getState().me;
  if (!me) return false;
  const status = me.status === 'dnd' ? 'online' : 'dnd';
  // A manual choice wins over the schedule: it must not switch back to what it remembered.
  try {
    window.localStorage.removeItem(DND_AUTO_STORAGE_KEY);
  } catch {}
  try {
    await saveStatus(status);
  } catch (err) {
    toast.error(translate(errorMessage(err, "Your status couldn't be changed.")));
    return false;
  }
  toast.success(translate(status === 'dnd' ? 'Do Not Disturb is on' : "You're online"));
  return true;
}
