// The Notifications settings: desktop notices and badges, the sound cards, the Do Not Disturb schedule,
// keyword alerts, the e-mail choices kept on the service, and a test notification. Local switches write their
// setting at once; the settings sync carries the group "notifications" to the account.
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { translate } from '../../lib/i18n';
import { useSettings } from '../../lib/settings/settings-store';
import { Button } from '../../ui/Button';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import { CustomSoundsCard } from './CustomSoundsCard';
import { DndScheduleCard } from './DndScheduleCard';
import { EmailDigestCard } from './EmailDigestCard';
import { KeywordAlertsCard } from './KeywordAlertsCard';
import { ProductNewsCard } from './ProductNewsCard';
import { SoundsCard } from './SoundsCard';
import './notifications.css';

type Permission = NotificationPermission | 'unsupported';

/**
 * Just the parts used here. `requestPermission` is optional, so it has to be tested before it is
 * called.
 */
interface NotificationFacility {
  new (title: string, options?: NotificationOptions): unknown;
  permission: NotificationPermission;
  requestPermission?: () => Promise<NotificationPermission>;
}

/**
 * Looked up through globalThis, where a missing name gives undefined; naming `Notification`
 * directly would throw in a browser without it. The lookup is repeated at each call and not
 * cached.
 */
function facility(): NotificationFacility | undefined {
  const found = (globalThis as { Notification?: unknown }).Notification;
  return typeof found === 'function' ? (found as NotificationFacility) : undefined;
}

/** The browser's notification permission, "unsupported" without notifications. */
export function notificationPermission(): Permission {
  return facility()?.permission ?? 'unsupported';
}

/** Raises the system notification that shows notices reach the desktop, or says why it cannot. */
export function sendTestNotification(): void {
  const api = facility();
  if (!api) {
    toast.error("Desktop notifications aren't supported in this browser.");
    return;
  }
  // Covers both "default" and "denied". The test never opens the permission prompt; that happens
  // only when the desktop switch is turned on.
  if (api.permission !== 'granted') {
    toast('Allow notifications for this site first.');
    return;
  }
  try {
    // Success shows no toast, as the notification itself is the answer. The constructor can throw
    // even with the permission granted, hence the try.
    new api('Tarnlow', { body: translate('Desktop notifications are working.') });
  } catch {
    // Some browsers (Android's) raise notices only through a service worker.
    toast.error("Desktop notifications aren't supported in this browser.");
  }
}

/**
 * Each key is both the name of the setting and the field read from the selection in
 * DesktopSwitches, so a new row needs its key added there too. `as const` keeps the keys as
 * literal types, which lets them index the selection and go to `update`.
 */
const SWITCHES = [
  { key: 'unreadBadge', title: 'Enable unread message badge', description: 'Shows a red badge on the app icon.' },
  { key: 'taskbarFlash', title: 'Enable taskbar flashing' },
  { key: 'mentionEveryone', title: 'Notify on @everyone and @here' },
] as const;

function DesktopSwitches() {
  // The selector builds a new object at each call. The shallow comparison keeps the old one while
  // the four values are equal; without it each store change would look like a new selection.
  const s = useSettings(
    useShallow((state) => ({
      desktopNotifications: state.desktopNotifications,
      unreadBadge: state.unreadBadge,
      taskbarFlash: state.taskbarFlash,
      mentionEveryone: state.mentionEveryone,
    })),
  );
  const update = useSettings((state) => state.update);
  // The function itself is passed, so the permission is read once, on mount. After that only the
  // answer to the prompt below changes it.
  const [permission, setPermission] = useState<Permission>(notificationPermission);

  // The setting is stored first and stays on whatever the browser answers. The prompt opens only
  // when turning on with the permission still "default": with "granted" or "denied" the choice is
  // already made, and turning off needs none.
  const setDesktop = (on: boolean) => {
    update('desktopNotifications', on);
    const api = facility();
    if (!on || !api || api.permission !== 'default' || typeof api.requestPermission !== 'function') return;
    try {
      // Promise.resolve allows for a call that does not return a promise. A rejection ends in the
      // empty second handler, and an error thrown by the call itself in the catch around it; in
      // both cases the description stays as it was.
      void Promise.resolve(api.requestPermission()).then(
        (answer) => setPermission(answer),
        () => undefined,
      );
    } catch {}
  };

  // The rows from SWITCHES count as on unless the stored value is exactly false, so a setting with
  // no value yet shows as on. The desktop switch shows its value as stored.
  return (
    <SettingsCard>
      <SettingsRow
        title="Enable desktop notifications"
        description={permission === 'granted' ? 'Browser permission granted.' : 'Your browser will ask for permission.'}
      >
        <Switch label="Enable desktop notifications" checked={s.desktopNotifications} onCheckedChange={setDesktop} />
      </SettingsRow>
      {SWITCHES.map((row) => (
        <SettingsRow key={row.key} title={row.title} description={'description' in row ? row.description : undefined}>
          <Switch label={row.title} checked={s[row.key] !== false} onCheckedChange={(on) => update(row.key, on)} />
        </SettingsRow>
      ))}
    </SettingsCard>
  );
}

export function NotificationSettingsPage() {
  return (
    <div className="tw-notification-settings">
      <SettingsPageHeader title="Notifications" />
      <DesktopSwitches />
      <SoundsCard />
      <CustomSoundsCard />
      <DndScheduleCard />
      <KeywordAlertsCard />
      <EmailDigestCard />
      <ProductNewsCard />
      <div className="tw-notification-test">
        <Button variant="secondary" onClick={sendTestNotification}>
          Send test notification
        </Button>
      </div>
    </div>
  );
}

export default NotificationSettingsPage;
