// The screen behind /app/settings and /app/settings/<section>: the registry's groups with the live summaries
// of the home cards, put into the settings frame with the user's banner button, the sign-out buttons and the
// page of the chosen section. Closing goes back to the last page visited in the app, else to /app/me.
import { LogOut } from 'lucide-react';
import { useCallback } from 'react';
import { uiText } from '../../lib/i18n';
import { lumoRing } from '../../lib/membership';
import { useIsDesktop } from '../../lib/native/desktop';
import { useIsPhone } from '../../lib/native/platform';
import { Link, navigate } from '../../lib/router';
import { routes, type SectionPageProps } from '../../lib/routes';
import { openModal, useUi } from '../../lib/ui-state';
import { displayNameOf } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { bannerBackground } from '../../ui/image-sizes';
import { Tooltip } from '../../ui/Tooltip';
import { avatarFrameId } from '../../ui/user-panel/user-text';
import { SettingsShell } from '../shell/SettingsShell';
import type { SettingsGroup } from '../shell/settings-model';
import { userSettingsSectionPage } from './section-pages';
import { useSettingsSummaries } from './settings-summaries';
import { USER_SETTINGS_SECTIONS } from './user-settings-sections';
import './user-settings.css';

/**
 * Section id of the card grid. The registry has no such entry, so the label lookup finds nothing
 * for it and the page passes no section content.
 */
export const USER_SETTINGS_HOME = 'home';
/**
 * Read once when the module loads, not on each render.
 */
const NAV = uiText().app.settingsNav;
/**
 * Darkest at the left, 0.88 opaque, and fading to 0.35 at the right, so the banner shows through
 * more towards its end.
 */
const SHADE = 'linear-gradient(90deg, rgba(8, 9, 12, 0.88), rgba(8, 9, 12, 0.35))';
const FALLBACK_CLOSE = routes.home();

/**
 * Defined outside the component, so the frame receives the same function on every render.
 */
const hrefFor = (id: string) => routes.settings(id);
/**
 * Wrapped so that the click event of the buttons is not passed on to openModal.
 */
const openSignOut = () => openModal('logout');

/** Where closing the settings goes: the last page remembered in the app, else the direct messages home. */
export function settingsCloseTarget(lastVisitedPath: string): string {
  // Uses || and not ??, because an empty string also means that nothing is remembered: "" gives
  // FALLBACK_CLOSE, while "/app/server/x/channel/y" comes back unchanged.
  return lastVisitedPath || FALLBACK_CLOSE;
}

function UserBanner() {
  const me = useWorkspace((s) => s.me);
  // The page already leaves the banner out without a user; this check narrows the type for the
  // lines below.
  if (!me) return null;
  const name = displayNameOf(me);
  // A preset that is not a string counts as no pattern.
  const pattern = typeof me.bannerPreset === 'string' ? me.bannerPreset : null;
  // The first CSS background layer is painted on top, so the shade must come before the banner. A
  // bannerHue of 0 is kept, since ?? falls back to the user's own hue just for null or undefined.
  const background = `${SHADE}, ${bannerBackground(me.bannerUrl, me.bannerHue ?? me.hue, 360, pattern)}`;
  return (
    <Link href={hrefFor('profile')} className="tw-user-settings-banner" style={{ background }}>
      <Avatar name={name} hue={me.hue} src={me.avatarUrl} size={36} frame={avatarFrameId(me)} lumo={lumoRing(me) ?? null} status={me.status ?? 'offline'} />
      <span className="tw-user-settings-banner-texts">
        <strong className="tw-user-settings-banner-name" translate="no">
          {name}
        </strong>
        <span className="tw-user-settings-banner-hint">{NAV.editProfiles}</span>
      </span>
    </Link>
  );
}

function HomeFooter() {
  return (
    <div className="tw-user-settings-footer">
      <Button variant="secondary" size="sm" className="tw-user-settings-signout" onClick={openSignOut}>
        <LogOut size={14} aria-hidden="true" />
        {NAV.logout}
      </Button>
      <span className="tw-user-settings-version" translate="no">
        Tarnlow v2.0
      </span>
    </div>
  );
}

/**
 * The button shows an icon alone, so aria-label gives it the name that the tooltip shows on hover.
 */
function DockSignOut() {
  return (
    <Tooltip content={NAV.logout} side="right">
      <button type="button" className="tw-user-settings-dock-signout" aria-label={NAV.logout} onClick={openSignOut}>
        <LogOut size={20} aria-hidden="true" />
      </button>
    </Tooltip>
  );
}

export function UserSettingsPage({ section }: SectionPageProps) {
  const desktop = useIsDesktop();
  const phone = useIsPhone();
  const summaries = useSettingsSummaries();
  // Selects a boolean, so this subscription reacts to a user appearing or going away and not to
  // every edit of the user record.
  const signedIn = useWorkspace((s) => s.me !== null);
  const lastVisitedPath = useUi((s) => s.lastVisitedPath);
  // The callback changes when the remembered path does, so closing uses the latest one.
  const onClose = useCallback(() => navigate(settingsCloseTarget(lastVisitedPath)), [lastVisitedPath]);

  // Summaries are joined to registry items by section id. With locale "es" the language item is
  // copied with the summary "Español"; an item without a summary, such as devices, passes through
  // as it is. A summary whose section is not in the list is simply not used.
  const groups: SettingsGroup[] = USER_SETTINGS_SECTIONS(NAV, desktop, phone).map((group) => ({
    ...group,
    items: group.items.map((item) => (summaries[item.id] ? { ...item, summary: summaries[item.id] } : item)),
  }));
  // The map reaches sections the flags leave out of the registry, so their titles come from the full list.
  const label = USER_SETTINGS_SECTIONS(NAV, true, false)
    .flatMap((group) => group.items)
    .find((item) => item.id === section)?.label;

  // An unknown section still gets the whole frame: its label is undefined, and
  // userSettingsSectionPage returns the not-found state as the content.
  return (
    <SettingsShell
      groups={groups}
      active={section}
      hrefFor={hrefFor}
      onClose={onClose}
      title="Your settings"
      home={USER_SETTINGS_HOME}
      homeHref={routes.settings()}
      header={signedIn ? <UserBanner /> : undefined}
      footer={<HomeFooter />}
      dockFooter={<DockSignOut />}
    >
      {section === USER_SETTINGS_HOME ? null : userSettingsSectionPage(section, label)}
    </SettingsShell>
  );
}

/**
 * The same component as a default export, the form that React's lazy loading expects; the tests
 * import it by name.
 */
export default UserSettingsPage;

