// Activity: whether the current game or app is shared and playtime shown, what is detected right now, the
// desktop app's games card, the recently played list and the note for developers. Detection itself runs in
// the activity detector, which reads the settings written here; in a browser nothing is detected, and the
// page says where detection works instead.
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useActivityDetection } from '../../lib/frame';
import { useIsDesktop } from '../../lib/native/desktop';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useAuthSession } from '../../lib/session';
import { useSettings } from '../../lib/settings/settings-store';
import { buildPublishedActivity } from '../../lib/social-services';
import { ActivityDetails, RecentGames } from '../../social';
import { Switch } from '../../ui/Switch';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import { GameDetectionCard } from './GameDetectionCard';
import { LiveActivityGuide } from './LiveActivityGuide';
import './activity-settings.css';

/**
 * Shows the published form of what was detected, built from the shared detection store. An
 * activity of type 'custom' is treated like none at all, so while sharing is on it leaves the
 * "Nothing detected right now." text.
 */
function RightNow({ sharing, desktop }: { sharing: boolean; desktop: boolean }) {
  // The selector builds a new object on every call, which a plain comparison would take for a
  // change each time. useShallow compares the two fields instead, so this card renders again only
  // when detected or rich is replaced.
  const { detected, rich } = useActivityDetection(useShallow((s) => ({ detected: s.detected, rich: s.rich })));
  // What the detector publishes: nothing at all while sharing is off.
  const activity = useMemo(() => (sharing ? buildPublishedActivity({ detected, rich }) : null), [sharing, detected, rich]);
  return (
    <SettingsCard title="Right now">
      {activity && activity.type !== 'custom' ? (
        <ActivityDetails activity={activity} />
      ) : (
        <p className="tw-activity-settings-muted">{sharing ? 'Nothing detected right now.' : "You aren't sharing your activity."}</p>
      )}
      {!desktop && (
        <p className="tw-activity-settings-note">
          Game detection works in the Tarnlow app for Windows. From any device you can also <Link href={routes.settings('connections')}>link your Steam account</Link>.
        </p>
      )}
    </SettingsCard>
  );
}

/**
 * The sharing flag is read here once and handed to RightNow. Flipping the switch writes the
 * settings store, which renders this page again, so the card below follows at once with no state
 * of its own.
 */
export function ActivitySettingsPage() {
  const desktop = useIsDesktop();
  const userId = useAuthSession((s) => s.user?.id);
  // Only a stored false turns a switch off; a missing value reads as on. The same useShallow
  // reasoning applies as in RightNow, since this selector also returns a new object.
  const { showActivity, showPlaytime } = useSettings(useShallow((s) => ({ showActivity: s.showActivity !== false, showPlaytime: s.showPlaytime !== false })));
  const update = useSettings((s) => s.update);

  // The games card is mounted in the desktop app only, and RecentGames waits for a user id, so its
  // card stays empty until the session has a user.
  return (
    <div className="tw-activity-settings">
      <SettingsPageHeader title="Activity" description="What you're playing and doing, for your friends and the hubs you're in." />

      <SettingsCard title="Sharing">
        <SettingsRow title="Share your activity status" description="Show the game or app you're using on your profile, in member lists and to friends.">
          <Switch label="Share your activity status" checked={showActivity} onCheckedChange={(on) => update('showActivity', on)} />
        </SettingsRow>
        <SettingsRow title="Show playtime on my profile" description="How long you've played each game, under Recently played.">
          <Switch label="Show playtime on my profile" checked={showPlaytime} onCheckedChange={(on) => update('showPlaytime', on)} />
        </SettingsRow>
      </SettingsCard>

      <RightNow sharing={showActivity} desktop={desktop} />

      {desktop && <GameDetectionCard />}

      <SettingsCard title="Recently played">{userId ? <RecentGames userId={userId} own /> : null}</SettingsCard>

      <SettingsCard title="For developers: live activity" description="Games and apps can show live details (mode, map, party size, buttons) under your name.">
        <LiveActivityGuide />
      </SettingsCard>
    </div>
  );
}
