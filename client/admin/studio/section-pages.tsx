// Which page each studio section shows. Sections whose pages are not in this build show a placeholder
// inside the studio frame that names the section.
import type { ReactNode } from 'react';
import type { Server } from '../../lib/workspace/records';
import { AuditLogSection, BansSection, HubStandingPage, ModerationCenter, RemovalsSection } from '../../moderation';
import { SafetySection, SecuritySection, VerificationSection } from '../../moderation';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { BlueprintsSection } from '../blueprints/BlueprintsSection';
import { DeleteHubSection } from '../blueprints/DeleteHubSection';
import { EventsSection } from '../public-face/EventsSection';
import { ExploreListingSection } from '../public-face/ExploreListingSection';
import { WidgetSection } from '../public-face/WidgetSection';
import { HubSparksSection } from '../../profile';
import { AccessSection } from '../access/AccessSection';
import { CommunitySection } from '../community/CommunitySection';
import { IntegrationsSection } from '../integrations/IntegrationsSection';
import { LevelsSection } from '../levels/LevelsSection';
import { RolePickersSection } from '../self-roles/RolePickersSection';
import { CrestSection } from '../crest/CrestSection';
import { EmojiStickersSection } from '../expressions/EmojiStickersSection';
import { GuardianSection } from '../guardian/GuardianSection';
import { MembersSection } from '../members/MembersSection';
import { NameAndLookSection } from '../name-and-look/NameAndLookSection';
import { RolesSection } from '../roles/RolesSection';
import { OnboardingSection } from '../onboarding/OnboardingSection';
import { InvitesSection } from '../invites/InvitesSection';
import { RulesSection } from '../rules/RulesSection';
import { WebhooksSection } from '../webhooks/WebhooksSection';
import { SERVER_SETTINGS_DESCRIPTIONS, SERVER_SETTINGS_GROUPS } from './sections';

/**
 * Built once when the module loads, because SERVER_SETTINGS_GROUPS makes fresh arrays on each call
 * and a lookup by id would otherwise walk the groups every time. The group headings are dropped
 * and only id and label pairs stay: "kicks" gives "Removals & suspensions". "home" belongs to no
 * group, so looking it up gives undefined.
 */
const LABELS: ReadonlyMap<string, string> = new Map(SERVER_SETTINGS_GROUPS().flatMap((group) => group.items.map((item) => [item.id, item.label] as const)));

/** A section whose page is not in this build: its name and line, and a note that it is coming. */
export function SectionPlaceholder({ section }: { section: string }) {
  // The section is a plain string, so both lookups may miss. An id outside the groups, say "foo",
  // gets "foo" itself as its title and no description. The cast only satisfies the type checker
  // and does not narrow the value. "crest" has a label but no description line, so a description
  // of undefined is an ordinary case here.
  return (
    <div data-section-placeholder={section}>
      <SettingsPageHeader title={LABELS.get(section) ?? section} description={SERVER_SETTINGS_DESCRIPTIONS[section as keyof typeof SERVER_SETTINGS_DESCRIPTIONS]} />
      <SettingsCard>
        <p className="tw-studio-section-placeholder">This section is not available in this build yet.</p>
      </SettingsCard>
    </div>
  );
}

/** The page of a section other than "home" (the frame draws the home itself). */
export function sectionPage(section: string, server: Server): ReactNode {
  // The parameter is a string rather than the ServerSettingsSection union, so the compiler does
  // not report an id that lacks a case. A section added to the groups without a case here still
  // type-checks and shows the placeholder. The case strings must match the ids in the groups
  // exactly, not the labels.
  switch (section) {
    case 'overview':
      return <NameAndLookSection server={server} />;
    case 'crest':
      return <CrestSection server={server} />;
    // Ids and labels differ in places: "boost" is labelled "Sparks" in the navigation and
    // "automod" is labelled "Guardian". Renaming a label needs no change here, while renaming an
    // id does.
    case 'boost':
      return <HubSparksSection server={server} />;
    case 'roles':
      return <RolesSection server={server} />;
    case 'webhooks':
      return <WebhooksSection server={server} />;
    case 'audit-log':
      return <AuditLogSection server={server} />;
    case 'bans':
      return <BansSection server={server} />;
    case 'kicks':
      return <RemovalsSection server={server} />;
    // The one page that is not handed the server: it gets the embedded flag instead, so this
    // function's server argument has no influence on it.
    case 'moderation':
      return <ModerationCenter embedded />;
    case 'automod':
      return <GuardianSection server={server} />;
    case 'rules':
      return <RulesSection server={server} />;
    case 'invites':
      return <InvitesSection server={server} />;
    case 'onboarding':
      return <OnboardingSection server={server} />;
    // Emoji and stickers share one component and differ only in kind. React keeps a component's
    // state when the same type is rendered again in the same place, so unless the caller gives the
    // page a key, moving between these two sections changes the kind prop without a fresh mount.
    case 'emoji':
      return <EmojiStickersSection server={server} kind="emoji" />;
    case 'stickers':
      return <EmojiStickersSection server={server} kind="stickers" />;
    case 'standing':
      return <HubStandingPage server={server} />;
    case 'members':
      return <MembersSection server={server} />;
    case 'safety':
      return <SafetySection server={server} />;
    case 'verification':
      return <VerificationSection server={server} />;
    case 'security':
      return <SecuritySection server={server} />;
    case 'access':
      return <AccessSection server={server} />;
    case 'self-roles':
      return <RolePickersSection server={server} />;
    case 'levels':
      return <LevelsSection server={server} />;
    case 'integrations':
      return <IntegrationsSection server={server} />;
    case 'community':
      return <CommunitySection server={server} />;
    case 'events':
      return <EventsSection server={server} />;
    case 'discovery':
      return <ExploreListingSection server={server} />;
    case 'widget':
      return <WidgetSection server={server} />;
    case 'templates':
      return <BlueprintsSection server={server} />;
    case 'delete':
      return <DeleteHubSection server={server} />;
    // Each id in the groups has a case above, so this is reached by "home", if a caller passes it,
    // or by an unknown string.
    default:
      return <SectionPlaceholder section={section} />;
  }
}
