// Privacy & Safety: who may write to the user and add them as a friend, where sensitive media is blurred,
// activity sharing, read receipts, personalisation, and the download of the account's data. Every choice but
// read receipts is a device setting written at once; the settings sync carries the privacy group to the
// account.
import { Download, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { errorMessage } from '../../lib/api';
import type { SettingsState } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { Button } from '../../ui/Button';
import { RadioCards } from '../../ui/RadioCards';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import { downloadAccountData } from './account-export';
import { ReadReceiptsRow } from './ReadReceiptsRow';
import './privacy.css';

/**
 * The values are what gets stored in explicitFilter, so only labels and descriptions can be
 * reworded freely. as const keeps them as the literals 'all', 'friends' and 'off' instead of plain
 * strings.
 */
const FILTERS = [
  { value: 'all', label: 'Filter in all DMs', description: 'Recommended' },
  { value: 'friends', label: 'Filter in DMs from non-friends' },
  { value: 'off', label: 'Do not filter' },
] as const;

/**
 * Taken from the settings type, so renaming a key there makes the list below fail to compile.
 */
type FriendSource = keyof SettingsState['friendRequestsFrom'];

/**
 * One switch is drawn per entry, in this order. The compiler rejects an unknown key but does not
 * notice a missing one, so a source added to the settings also needs an entry here.
 */
const FRIEND_SOURCES: ReadonlyArray<{ key: FriendSource; label: string }> = [
  { key: 'everyone', label: 'Everyone' },
  { key: 'friendsOfFriends', label: 'Friends of friends' },
  { key: 'serverMembers', label: 'Hub members' },
];

/**
 * Builds a new object on each call, so it has to be used with a shallow comparison; compared by
 * identity, the result would look changed every time. A setting the page should show through s
 * must be listed here.
 */
const pickPrivacy = (state: SettingsState) => ({
  dmFromServerMembers: state.dmFromServerMembers,
  messageRequests: state.messageRequests,
  explicitFilter: state.explicitFilter,
  friendRequestsFrom: state.friendRequestsFrom,
  showActivity: state.showActivity,
  dataPersonalization: state.dataPersonalization,
});

/**
 * Holds its own busy state, so an export re-renders just this button. While it runs the button is
 * disabled, which keeps a second export from starting alongside the first. If any of the three
 * requests behind downloadAccountData fails, no file is saved and the error text appears in a
 * toast.
 */
function DownloadButton() {
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    try {
      await downloadAccountData();
      toast.success('Data package downloaded');
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled with its spinner turning.
      setBusy(false);
    }
  };
  return (
    <Button variant="secondary" size="sm" disabled={busy} onClick={() => void run()}>
      {busy ? <Loader2 size={14} className="tw-privacy-spin" aria-hidden /> : <Download size={14} aria-hidden />} Download
    </Button>
  );
}

/**
 * Connects each control directly to the settings store, with no save step or local draft. The
 * exceptions are ReadReceiptsRow and DownloadButton, which talk to the service and track their own
 * progress.
 */
export function PrivacySettingsPage() {
  // Re-renders only when one of the picked fields changes. friendRequestsFrom is compared by
  // reference, which works because setFriendSource replaces the record instead of changing it in
  // place: turning off everyone writes a new object with everyone false and the other keys copied.
  const s = useSettings(useShallow(pickPrivacy));
  const update = useSettings((state) => state.update);

  // Each toggle writes the whole record with only its own field changed, read fresh from the store so that
  // toggles pressed in quick succession never undo each other.
  const setFriendSource = (key: FriendSource, on: boolean) =>
    update('friendRequestsFrom', { ...useSettings.getState().friendRequestsFrom, [key]: on });

  // The friend switches test for !== false, so a source missing from the stored record shows as
  // on; only an explicit false turns it off.
  return (
    <div className="tw-privacy-page">
      <SettingsPageHeader title="Privacy & Safety" />

      <SettingsCard title="Direct messages">
        <SettingsRow title="Allow DMs from hub members" description="Applies to hubs you join from now on.">
          <Switch label="Allow DMs from hub members" checked={s.dmFromServerMembers} onCheckedChange={(on) => update('dmFromServerMembers', on)} />
        </SettingsRow>
        <SettingsRow
          title="Message requests"
          description="DMs from people who aren't your friends wait in Requests: no alerts, media blurred, and they can send 3 messages until you accept."
        >
          <Switch label="Message requests" checked={s.messageRequests} onCheckedChange={(on) => update('messageRequests', on)} />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="Sensitive media filter" description="Choose where media marked as sensitive is blurred.">
        <RadioCards aria-label="Sensitive media filter" options={FILTERS} value={s.explicitFilter} onChange={(value) => update('explicitFilter', value)} />
      </SettingsCard>

      <SettingsCard title="Who can add you as a friend">
        {FRIEND_SOURCES.map(({ key, label }) => (
          <SettingsRow key={key} title={label}>
            <Switch label={label} checked={s.friendRequestsFrom[key] !== false} onCheckedChange={(on) => setFriendSource(key, on)} />
          </SettingsRow>
        ))}
      </SettingsCard>

      <SettingsCard title="Activity & data">
        <SettingsRow title="Share your activity status" description="Show games and apps you're using on your profile.">
          <Switch label="Share your activity status" checked={s.showActivity} onCheckedChange={(on) => update('showActivity', on)} />
        </SettingsRow>
        <ReadReceiptsRow />
        <SettingsRow title="Use data to personalize my experience">
          <Switch
            label="Use data to personalize my experience"
            checked={s.dataPersonalization}
            onCheckedChange={(on) => update('dataPersonalization', on)}
          />
        </SettingsRow>
        <SettingsRow title="Download my account data" description="Your profile, settings, hubs, friends and conversations as JSON.">
          <DownloadButton />
        </SettingsRow>
      </SettingsCard>
    </div>
  );
}
