// The Do Not Disturb switch (shortcut, menus): dnd becomes online, anything else becomes dnd.

import { usersApi } from '../endpoints';
import { translate } from '../i18n/translate';
import { toast } from '../notify/toast';
import { useWorkspace } from '../workspace/workspace-store';

/** Where the automatic Do Not Disturb schedule remembers the status it replaced. */
export const DND_AUTO_STORAGE_KEY = 'miskelt:dnd-auto';

export function toggleDnd(): void {
  const workspace = useWorkspace.getState();
  const me = workspace.me;
  if (!me) return;
  const status = me.status === 'dnd' ? 'online' : 'dnd';
  // A manual choice wins over the schedule: it must not switch back to what it remembered.
  try {
    window.localStorage.removeItem(DND_AUTO_STORAGE_KEY);
  } catch {}
  usersApi.update({ status }).catch(() => undefined);
  // Updates `me` and sends "presence:status" over the realtime connection.
  workspace.setStatus(status);
  toast(translate(status === 'dnd' ? 'Do Not Disturb is on' : "You're online"));
}
