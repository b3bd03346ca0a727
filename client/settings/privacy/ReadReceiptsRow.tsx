// "Read receipts": a field of the user record, not a device setting. The switch shows what the service
// holds; a change waits for the service's answer (the switch is disabled meanwhile) and shows the record it
// sends back, and a refusal leaves the old value with the service's text in a toast.
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { usersApi } from '../../lib/endpoints';
import { useAuthSession } from '../../lib/session';
import type { CurrentUser } from '../../lib/workspace/records';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SettingsRow } from '../kit/SettingsRow';

export function ReadReceiptsRow() {
  const on = useAuthSession((state) => state.user?.readReceipts !== false);
  const [busy, setBusy] = useState(false);

  const change = async (next: boolean) => {
    setBusy(true);
    try {
      const answer = (await usersApi.update({ readReceipts: next })) as unknown as CurrentUser;
      // The answer is the account record; fields it may not carry (those of the bootstrap) are kept.
      const { user } = useAuthSession.getState();
      useAuthSession.getState().setUser({ ...user, ...answer });
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsRow title="Read receipts" description="Show “Seen” under messages in DMs. Turning it off also hides it for you.">
      <Switch label="Read receipts" checked={on} disabled={busy} onCheckedChange={(next) => void change(next)} />
    </SettingsRow>
  );
}
