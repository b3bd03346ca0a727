// Which page each user settings section shows. Sections whose pages are not part of this build yet show a
// named placeholder inside the frame; an id that leads nowhere shows the not-found state. The map does not
// consult the registry's flags: every section here is reachable by its address.
import type { ReactNode } from 'react';
import { AccountStandingPage } from '../../moderation';
import { LumoPage } from '../../profile';
import { ProfileSettingsPage, SparksPanel } from '../../profile';
import { ErrorState } from '../../ui/ErrorState';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { CardIndexCheckPage, CARD_INDEX_CHECK_SECTION } from './CardIndexCheckPage';
import { VoiceVideoPage } from '../voice/VoiceVideoPage';
import { AccountSettingsPage } from '../account/AccountSettingsPage';
import { DevicesPage } from '../account/DevicesPage';
import { SecurityPage } from '../account/SecurityPage';
import { AppearancePage } from '../appearance/AppearancePage';
import { ChatSettingsPage } from '../chat/ChatSettingsPage';
import { KeybindsPage } from '../chat/KeybindsPage';
import { PrivacySettingsPage } from '../privacy/PrivacySettingsPage';
import { LanguagePage } from '../language/LanguagePage';
import { AdvancedPage } from '../advanced/AdvancedPage';
import { WindowsAppPage } from '../windows/WindowsAppPage';
import { AuthorizedAppsPage } from '../apps/AuthorizedAppsPage';
import { NotificationSettingsPage } from '../notifications/NotificationSettingsPage';
import { AccessibilityPage } from '../accessibility/AccessibilityPage';
import { ConnectionsPage } from '../connections/ConnectionsPage';
import { ReferralsPage } from '../referrals/ReferralsPage';
import { ActivitySettingsPage } from '../activity/ActivitySettingsPage';

/** The page component each section will show, by section id; the ones built so far are mounted below. */
export const USER_SETTINGS_PAGE_NAMES: ReadonlyMap<string, string> = new Map([
  ['account', 'AccountSettingsPage'],
  ['profile', 'PublicProfileEditor'],
  ['lumo', 'LumoPage'],
  ['sparks', 'SparksPanel'],
  ['invite', 'ReferralsPage'],
  ['security', 'SecurityPage'],
  ['privacy', 'PrivacySettingsPage'],
  ['standing', 'AccountStandingPage'],
  ['authorized-apps', 'AuthorizedAppsPage'],
  ['devices', 'DevicesPage'],
  ['connections', 'ConnectionsPage'],
  ['activity', 'ActivitySettingsPage'],
  ['appearance', 'AppearancePage'],
  ['accessibility', 'AccessibilityPage'],
  ['voice', 'VoiceVideoPage'],
  ['text', 'ChatSettingsPage'],
  ['notifications', 'NotificationSettingsPage'],
  ['keybinds', 'KeybindsPage'],
  ['language', 'LanguagePage'],
  ['advanced', 'AdvancedPage'],
  ['windows', 'WindowsAppPage'],
]);

/** What a section whose page is not in this build shows: its title, and the name of the page to come. */
export function SettingsSectionPlaceholder({ title, page }: { title: string; page: string }) {
  return (
    <>
      <SettingsPageHeader title={title} />
      <SettingsCard>
        <p className="tw-settings-placeholder">
          <strong translate="no">{page}</strong>
          <span> is not available in this build yet.</span>
        </p>
      </SettingsCard>
    </>
  );
}

const testBuild = import.meta.env.VITE_TEST_BUILD === '1';

/** The page of a section id, given the section's label when the registry lists it. */
export function userSettingsSectionPage(section: string, label: string | undefined): ReactNode {
  if (section === 'standing') return <AccountStandingPage />;
  if (section === 'voice') return <VoiceVideoPage />;
  if (section === 'appearance') return <AppearancePage />;
  if (section === 'text') return <ChatSettingsPage />;
  if (section === 'keybinds') return <KeybindsPage />;
  if (section === 'profile') return <ProfileSettingsPage />;
  if (section === 'sparks') return <SparksPanel />;
  if (section === 'lumo') return <LumoPage />;
  if (section === 'privacy') return <PrivacySettingsPage />;
  if (section === 'language') return <LanguagePage />;
  if (section === 'advanced') return <AdvancedPage />;
  if (section === 'windows') return <WindowsAppPage />;
  if (section === 'authorized-apps') return <AuthorizedAppsPage />;
  if (section === 'account') return <AccountSettingsPage />;
  if (section === 'security') return <SecurityPage />;
  if (section === 'devices') return <DevicesPage />;
  if (section === 'notifications') return <NotificationSettingsPage />;
  if (section === 'accessibility') return <AccessibilityPage />;
  if (section === 'connections') return <ConnectionsPage />;
  if (section === 'invite') return <ReferralsPage />;
  if (section === 'activity') return <ActivitySettingsPage />;
  if (testBuild && section === CARD_INDEX_CHECK_SECTION) return <CardIndexCheckPage />;
  const page = USER_SETTINGS_PAGE_NAMES.get(section);
  if (page) return <SettingsSectionPlaceholder title={label ?? page} page={page} />;
  return <ErrorState kind="notFound" />;
}
