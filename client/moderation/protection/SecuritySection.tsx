// The studio page "Security": the two-step requirement for moderator actions (enforced by the service), the
// roles with powerful permissions, and a summary of how people get in.
import { CompassIcon, KeyRoundIcon, LinkIcon, LockIcon, UserCheckIcon } from 'lucide-react';
import { moderationSettingsOf, VERIFICATION_LEVELS } from '../../config/verification-levels';
import { brandConfig } from '../../lib/site-config';
import type { Role, Server } from '../../lib/workspace/records';
import { useHubRoles } from '../../lib/workspace';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import type { IconComponent } from '../../ui/cx';
import { Switch } from '../../ui/Switch';
import { RoleSwatch } from '../../admin';
import { saveModerationField } from './moderation-settings';
import './protection.css';

/**
 * The order decides how the tags line up on a role, most powerful first. `key` must match the
 * permission's name in the role's record, and `tone` becomes the end of the tag's CSS class.
 */
const POWERS: readonly { key: string; tag: string; tone: 'danger' | 'warning' | 'accent' }[] = [
  { key: 'administrator', tag: 'Administrator', tone: 'danger' },
  { key: 'banMembers', tag: 'Ban', tone: 'warning' },
  { key: 'manageRoles', tag: 'Manage roles', tone: 'accent' },
];

/**
 * Only an explicit 'allow' counts. A missing permission, another value or a role without a
 * permissions record all give false, and the optional chaining keeps the last case from throwing.
 */
const allows = (role: Role, key: string) => (role.permissions as Record<string, unknown> | undefined)?.[key] === 'allow';

/** The roles holding administrator, ban or role management, each with the tags of what it holds. */
export function powerfulRoles(roles: readonly Role[]): { role: Role; tags: (typeof POWERS)[number][] }[] {
  // Tags are gathered before filtering, so each role is tested once and keeps its place in the
  // list. A role allowing `manageRoles` and `banMembers` gets Ban, then Manage roles; one allowing
  // only `administrator` gets that single tag, as the powers it implies are not added. Roles
  // without a tag are left out.
  return roles.map((role) => ({ role, tags: POWERS.filter((power) => allows(role, power.key)) })).filter((entry) => entry.tags.length > 0);
}

/** The host of the hub-link address, or the address itself when it is not one. */
function hubLinkHost(): string {
  // Without a short-link host of its own, hub links live on the web site.
  const address = brandConfig.links.hub || brandConfig.url;
  // `host` drops the path but keeps a port that is not the scheme's default. The constructor
  // throws on text without a scheme, such as a bare host name, so that case is handled in the
  // catch.
  try {
    return new URL(address).host;
  } catch {
    // Takes off a scheme, if there is one, and trailing slashes. The caller adds its own slash
    // before the custom name, so one left here would be doubled.
    return address.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  }
}

/**
 * `raw` marks a value that must appear letter for letter: it drops the capitalising class and
 * tells browser translation to leave the text alone. A custom link drawn with changed capitals
 * would mislead whoever copies it by eye.
 */
function Tile({ icon: Icon, title, value, raw }: { icon: IconComponent; title: string; value: string; raw?: boolean }) {
  return (
    <div className="tw-protection-tile">
      <span className="tw-protection-mark" aria-hidden="true">
        <Icon size={18} />
      </span>
      <span className="tw-protection-tile-title">{title}</span>
      {/* Interface values are drawn with each word capitalised; a link or a value the service sent stays as it is. */}
      <strong className={raw ? 'tw-protection-tile-value' : 'tw-protection-tile-value tw-protection-capitalized'} translate={raw ? 'no' : undefined}>
        {value}
      </strong>
    </div>
  );
}

/**
 * Only the two-step switch changes anything here; the role list and the four tiles are worked out
 * from the hub's record and its roles on each render, and are changed elsewhere.
 */
export function SecuritySection({ server }: { server: Server }) {
  const settings = moderationSettingsOf(server.moderation);
  const roles = useHubRoles(server.id);
  const review = powerfulRoles(roles);
  // A hub without a level counts as 'none'. `String` also makes a value of another type comparable
  // with the entries of `VERIFICATION_LEVELS`.
  const level = String(server.verificationLevel ?? 'none');
  // Undefined for a level the list does not know. The tile then shows the raw value instead of
  // staying blank, so a level added in the service still appears.
  const levelLabel = VERIFICATION_LEVELS.find((entry) => entry.value === level)?.label;
  // The fields are typed as unknown because their content is not vouched for, and a missing
  // `discovery` becomes an empty object so that they can be read.
  const discovery = (server.discovery ?? {}) as { discoverable?: unknown; approved?: unknown };
  // Approval counts only while the hub asks to be listed: `discoverable` false with `approved`
  // true is still 'Not listed', and `discoverable` true without approval is 'Pending review'.
  // Comparing with `true` keeps values such as 'yes' or 1 from passing.
  const explore = discovery.discoverable === true ? (discovery.approved === true ? 'Listed' : 'Pending review') : 'Not listed';
  return (
    <div className="tw-protection-page">
      <SettingsPageHeader title="Security" description="Harden access to sensitive actions." />
      <SettingsCard title="Moderator requirements">
        <div className="tw-protection-row">
          <span className="tw-protection-mark" aria-hidden="true">
            <KeyRoundIcon size={18} />
          </span>
          <div className="tw-protection-row-text">
            <strong>Require 2FA for moderator actions</strong>
            <span>Moderators need two-step sign-in turned on to remove, ban, suspend, warn or delete others' messages.</span>
          </div>
          <Switch label="Require 2FA for moderator actions" checked={settings.mfaRequired} onCheckedChange={(on) => saveModerationField(server.id, 'mfaRequired', on)} />
        </div>
      </SettingsCard>
      <SettingsCard title="Permission review" description="Roles with powerful permissions. Review them regularly.">
        {review.length === 0 ? (
          <p className="tw-protection-text">No roles have administrator, ban or role-management permissions.</p>
        ) : (
          <ul className="tw-protection-roles">
            {review.map(({ role, tags }) => (
              <li key={role.id} className="tw-protection-role">
                <RoleSwatch role={role} />
                <span className="tw-protection-role-name" translate="no">
                  {role.name}
                </span>
                {tags.map((tag) => (
                  <span key={tag.key} className={`tw-protection-tag tw-protection-tag-${tag.tone}`}>
                    {tag.tag}
                  </span>
                ))}
              </li>
            ))}
          </ul>
        )}
      </SettingsCard>
      <SettingsCard title="Access">
        <div className="tw-protection-tiles">
          {levelLabel ? <Tile icon={UserCheckIcon} title="Verification level" value={levelLabel} /> : <Tile icon={UserCheckIcon} title="Verification level" value={level} raw />}
          {server.vanity ? (
            <Tile icon={LinkIcon} title="Custom Link" value={`${hubLinkHost()}/${server.vanity}`} raw />
          ) : (
            <Tile icon={LinkIcon} title="Custom Link" value="Not set" />
          )}
          <Tile icon={LockIcon} title="Lockdown" value={settings.lockdown ? 'Active' : 'Off'} />
          <Tile icon={CompassIcon} title="Explore" value={explore} />
        </div>
      </SettingsCard>
    </div>
  );
}
