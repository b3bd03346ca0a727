// The centre's one button for raids: starts raid mode, ends it, or, with raid mode off and a lockdown on,
// lifts the lockdown. Raid mode is the service's state: the button follows the hub record, which the
// service's hub update changes; only the lockdown's answer is put into the store here.
import { ShieldAlert, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { moderationApi, modQueueApi } from '../../lib/endpoints/moderation';
import { serversIndex, useWorkspace, type ServiceRecord } from '../../lib/workspace';
import type { Server } from '../../lib/workspace/records';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/Toast';
import { isLockedDown, isRaidModeOn } from './centre-access';

/** Puts the hub's moderation settings of a lockdown answer into the store, for the hub the answer names. */
function storeModeration(fallbackId: string, answer: ServiceRecord | undefined) {
  const id = typeof answer?.id === 'string' ? answer.id : fallbackId;
  const moderation = answer?.moderation as ServiceRecord | undefined;
  useWorkspace.setState((state) => {
    const i = serversIndex.indexOf(state.servers, id);
    if (i < 0) return state;
    return { servers: serversIndex.replaceAt(state.servers, i, { ...state.servers[i], moderation }) };
  });
}

/**
 * `canLift`: the user may end a lockdown, which only those who manage the hub may do; for anyone else a
 * lockdown leaves the button starting raid mode.
 */
export function RaidButton({ hub, canLift }: { hub: Server; canLift: boolean }) {
  const [busy, setBusy] = useState(false);
  const raid = isRaidModeOn(hub);
  const locked = canLift && isLockedDown(hub);

  const run = async () => {
    setBusy(true);
    try {
      if (raid) {
        await modQueueApi.raidMode(hub.id, false);
        toast('Raid mode ended', { description: 'Joins, slowmode and verification are back to how they were.' });
      } else if (locked) {
        storeModeration(hub.id, (await moderationApi.lockdown(hub.id, false)) as ServiceRecord);
        toast('Lockdown lifted', { description: 'Joins and invites are open again.' });
      } else {
        await modQueueApi.raidMode(hub.id, true);
        toast('Raid mode on', { description: 'New members are paused, slowmode is 30 s everywhere and verification is at its strictest.' });
      }
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const calm = raid || locked;
  const Icon = calm ? ShieldCheck : ShieldAlert;
  return (
    <Button variant={calm ? 'success' : 'danger'} disabled={busy} onClick={() => void run()} className="tw-modc-raid">
      <Icon size={16} aria-hidden="true" />
      {raid ? 'End Raid Mode' : locked ? 'Lift Lockdown' : 'Raid Mode'}
    </Button>
  );
}
