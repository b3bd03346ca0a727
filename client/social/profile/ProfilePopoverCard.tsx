// The profile body for a person: a card of boxes in two columns with who they are, their chips, the actions,
// what they are doing now, their stories, their bio, their time on Tarnlow and in the hub, their roles, what
// the viewer shares with them and the viewer's private note.
import {
  ArrowRight, CalendarDays, Check, Clock, Heart, Image as ImageIcon, Info, MessageSquare, MoreHorizontal, NotebookPen, Pencil,
  Radio, Shield, Sparkles, User as UserIcon, UserCheck, UserPlus, Users, UserX,
} from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { formatDate } from '../../lib/format';
import { isStaffBadge, topStaffBadge } from '../../lib/membership';
import { canAssignRolePosition, canModerate, hasPermission } from '../../lib/permissions';
import { profileThemeStyle, tastesOf, useProfile } from '../../lib/profile-services';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { presenceInfo } from '../../lib/membership';
import { storyRingState, useSharedTastes, useSocial, useStories } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { memberView, useWorkspace } from '../../lib/workspace';
import type { Role, User } from '../../lib/workspace/records';
import { ProfileSections, TastesSection, BestFriendToggle } from '../../profile';
import { CopyId } from '../../ui/CopyId';
import { cx } from '../../ui/cx';
import { bannerBackground } from '../../ui/image-sizes';
import { DropdownMenu, useUserMenu, type MenuItem } from '../../ui/menus';
import { BadgeChip, CrestCard, LumoMark, ProfileEffectCanvas, SignatureIgnite, SignatureName, SignatureScene, SignatureTitle, StaffBadgeChip } from '../../ui/shell/stand-ins/membership';
import { ActiveSuspensionCard } from '../../ui/shell/stand-ins/moderation';
import { useUserVoiceState } from '../activity/voice-state';
import { StoryRingAvatar } from '../stories/StoryRingAvatar';
import { ActivityCard } from './ActivityCard';
import { LevelChip, StreakChip } from './levels';
import { LinkifiedText } from './links';
import { MutualsRow, presenceLine } from './status-lines';
import { PrivateNote } from './PrivateNote';
import './profile.css';

/**
 * Applies to the compact card while its role list is closed. The full card shows every role.
 */
export const POPOVER_ROLE_LIMIT = 6;

/**
 * The frame shared by the card's boxes. The three flags only add class names, so their look is
 * decided in the stylesheet.
 */
export interface CardSectionProps {
  icon: typeof Info;
  label: ReactNode;
  children: ReactNode;
  /**
   * Passed down from the person's profile theme, so that boxes and their contents change style
   * together.
   */
  themed?: boolean;
  wide?: boolean;
  live?: boolean;
  className?: string;
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX treats lower-case tags as plain HTML
 * elements.
 */
export function CardSection({ icon: Icon, label, children, themed = false, wide = false, live = false, className }: CardSectionProps): ReactNode {
  return (
    <section className={cx('tw-card-section', themed && 'tw-card-section-themed', wide && 'tw-card-section-wide', live && 'tw-card-section-live', className)}>
      <h3 className="tw-card-section-label">
        <Icon size={13} aria-hidden="true" />
        <span>{label}</span>
      </h3>
      <div className="tw-card-section-body">{children}</div>
    </section>
  );
}

/**
 * Adds interests as unknown, since nothing here vouches for its shape; tastesOf and the taste
 * components receive the user whole and read it themselves.
 */
type Interested = User & { interests?: unknown };

export function SharedTastesSection({ user, themed = false }: { user: Interested; themed?: boolean }): ReactNode {
  // The hook has to run before the early return below, as React needs the same hooks in the same
  // order on every render.
  const { count } = useSharedTastes(user);
  // The box disappears when the person has no tastes to show or shares none with the viewer, so no
  // empty frame is left in the grid.
  if (!tastesOf(user) || count === 0) return null;
  return (
    <CardSection icon={Heart} label="Shared tastes" themed={themed} wide>
      <TastesSection user={user} compact themed={themed} />
    </CardSection>
  );
}

/** The roles of the member the viewer may give or take, or none. */
function assignableRoles(serverId: string | undefined, userId: string, viewerId: string | null, hubRoles: readonly Role[]): Role[] {
  // Outside a hub there are no roles to manage. The empty list also keeps the edit menu from being
  // drawn.
  if (!serverId) return [];
  // Reads the store once without subscribing. ProfilePopoverCard subscribes to members, roles and
  // servers, and its renders are what bring this result up to date.
  const hub = useWorkspace.getState().servers.find((s) => s.id === serverId);
  // The viewer needs manageRoles in this hub before the person or any single role is looked at.
  if (!hub || !hasPermission(hub, viewerId, 'manageRoles')) return [];
  // Beyond the permission, one of three must hold: the viewer is editing their own roles, owns the
  // hub, or may moderate this member.
  if (!(userId === viewerId || hub.ownerId === viewerId || canModerate(serverId, userId))) return [];
  // Leaves out roles whose name starts with "@", managed roles, and roles whose position the
  // viewer may not assign. An owner passes through this filter as well.
  return hubRoles.filter((role) => !role.name.startsWith('@') && !role.managed && canAssignRolePosition(serverId, role.position));
}

/**
 * One button of the action row. Without onClick it does nothing, which is how the disabled
 * relation states use it.
 */
interface CellProps {
  icon: typeof Info;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  primary?: boolean;
}

function Cell({ icon: Icon, label, onClick, disabled, primary }: CellProps) {
  return (
    <button type="button" className={cx('tw-card-cell', primary && 'tw-card-cell-primary')} disabled={disabled} onClick={onClick}>
      <Icon size={17} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export interface ProfilePopoverCardProps {
  user: User;
  serverId?: string;
  compact?: boolean;
  className?: string;
}

/**
 * Combines three sources: the workspace store for the user, hub and roles, useProfile for the
 * extras that arrive separately, and the social and story stores for relationship and stories.
 * Values are derived first, then the handlers, then the boxes, each of which is left out when it
 * has nothing to show. While extras is missing, the note and the mutual friends and hubs stay
 * hidden.
 */
export function ProfilePopoverCard({ user: given, serverId, compact = false, className }: ProfilePopoverCardProps): ReactNode {
  const router = useRouter();
  const userMenu = useUserMenu();
  const viewerId = useWorkspace((s) => s.currentUserId);
  // Prefers the store's copy, so a change of name or status shows while the card is open. The
  // given user stands in for people the store does not hold.
  const user = (useWorkspace((s) => s.users.find((u) => u.id === given.id)) ?? given) as Interested;
  const hub = useWorkspace((s) => (serverId ? s.servers.find((h) => h.id === serverId) : undefined));
  // memberView reads the store; these keep the card in step with its members and roles.
  useWorkspace((s) => s.members);
  const allRoles = useWorkspace((s) => s.roles);
  // Narrowed here rather than in the selector: filter builds a new array each time, and a selector
  // returning one would look changed on every store read.
  const hubRoles = serverId ? allRoles.filter((r) => r.serverId === serverId) : [];
  const servers = useWorkspace((s) => s.servers);
  // Supplies the name, member record and roles for this hub. It is not a hook, so the
  // subscriptions around it are what cause it to be read again.
  const view = memberView(serverId, user.id);
  const { extras } = useProfile(user.id);
  const voice = useUserVoiceState(user.id);
  // The ring state decides both the highlight and which story count is used below.
  const ring = useStories((s) => storyRingState(s.feed, user.id));
  // Returns a plain number, so the card renders again only when the count changes, not on every
  // change of the feed.
  const feedCount = useStories((s) => s.feed.find((g) => g.user.id === user.id)?.stories.length ?? 0);
  const relationship = useSocial((s) => s.relationships.find((r) => r.userId === user.id));
  const [rolesOpen, setRolesOpen] = useState(false);

  const self = user.id === viewerId;
  const theme = profileThemeStyle(user);
  const themed = theme.themed;
  // With a ring the feed is counted, otherwise the profile's own number is used. Ring "unseen"
  // with 3 stories in the feed gives 3; ring "none" with a storyCount of 2 gives 2; ring "none"
  // before extras has loaded gives 0 and hides the button.
  const storyCount = ring !== 'none' ? feedCount : (extras?.storyCount ?? 0);
  // Blank parts are dropped before joining, so a status without an emoji gets no leading space,
  // and two blank parts give an empty string that hides the quote.
  const statusText = [user.customStatusEmoji, user.customStatus].filter((part) => typeof part === 'string' && part.trim()).join(' ');
  // Checked entry by entry because the keys go on to the badge helpers as strings. Anything that
  // is not an array counts as no badges.
  const badges = Array.isArray(user.badges) ? (user.badges as unknown[]).filter((b): b is string => typeof b === 'string') : [];
  const staffBadge = topStaffBadge(badges);
  // Staff badges are taken out here because topStaffBadge has picked the one to show. A person
  // with two staff badges and one other gets two chips, not three.
  const catalogue = badges.filter((key) => !isStaffBadge(key));
  // The same test as in ActivityCard, so a custom status alone does not open the "Right now" box.
  // That box appears for an activity or a voice room.
  const activity = user.activity && user.activity.type !== 'custom' ? user.activity : null;
  const status = presenceInfo(user.status);
  // Roles whose name starts with "@" are hidden from the chips and from the count in the heading,
  // matching the filter in assignableRoles.
  const rolesShown = view.roles.filter((role) => !role.name.startsWith('@'));
  const assignable = assignableRoles(serverId, user.id, viewerId, hubRoles);
  // A set of the member's role ids for the ticks in the role menu; empty when the person is not a
  // member of the hub.
  const held = new Set(view.member?.roleIds ?? []);
  // Goes through the viewer's own servers, so ids the store does not know are skipped and the
  // order is that of the viewer's hubs.
  const mutualHubs = extras ? servers.filter((s) => extras.mutualServerIds.includes(s.id)) : [];
  const mutualFriends = extras?.mutualFriends ?? [];
  const pronouns = typeof user.pronouns === 'string' && user.pronouns.trim() ? user.pronouns.trim() : '';
  // Needs a hub id, a hub found in the store and a member record. When it is false the "In this
  // hub since" box is gone and "On Tarnlow since" takes the full width instead.
  const inHub = !!serverId && !!hub && !!view.member;

  // Reads the store at the moment of the click, so the card needs no subscription to the UI state.
  const close = () => useUi.getState().showProfileCard(null);
  // Closes the card before navigating, so it does not stay over the new page. The tab is encoded
  // because it becomes part of the query string; without one the plain profile route is used.
  const openProfile = (tab?: string) => {
    close();
    router.push(tab ? `${routes.profile(user.id)}?tab=${encodeURIComponent(tab)}` : routes.profile(user.id));
  };
  const chat = async () => {
    close();
    try {
      // The push waits for the conversation id, so a rejected openDm skips navigation and ends in
      // the catch.
      router.push(routes.dm(await useSocial.getState().openDm(user.id)));
    } catch {
      // The card is closed; the failure shows nothing from here.
    }
  };

  const relationCell = (): ReactNode => {
    // Friend, outgoing and blocked are shown as disabled labels. No relationship, or a state not
    // named here, reaches the default, which offers a request.
    switch (relationship?.state) {
      case 'friend':
        return <Cell icon={UserCheck} label="Friends" disabled />;
      case 'outgoing':
        return <Cell icon={Clock} label="Sent" disabled />;
      case 'blocked':
        return <Cell icon={UserX} label="Blocked" disabled />;
      default:
        return <Cell icon={UserPlus} label="Befriend" onClick={() => useSocial.getState().sendRequest(user.id)} />;
    }
  };

  // With 9 visible roles the closed compact card shows 6 and a "+3" button; opened, it shows all 9
  // with "Show less". The full card ignores rolesOpen.
  const shownRoles = compact && !rolesOpen ? rolesShown.slice(0, POPOVER_ROLE_LIMIT) : rolesShown;
  // Ticks come from held and therefore from the store, not from the click itself, so an entry
  // shows the membership the workspace currently records.
  const roleMenu: MenuItem[] = assignable.map((role) => ({
    type: 'checkbox',
    label: <span translate="no">{role.name}</span>,
    checked: held.has(role.id),
    // The non-null assertion holds because assignableRoles returns nothing without a serverId, so
    // no entry exists in that case. A rejected change is swallowed here and shows no message.
    onChange: () => void useWorkspace.getState().toggleMemberRole(serverId!, user.id, role.id).catch(() => undefined),
  }));

  // Copied into a new object, which is simply empty when the theme has no card style.
  const style = { ...(theme.card ?? {}) } as CSSProperties;
  return (
    <article
      className={cx('tw-popover-card', themed && 'tw-popover-card-themed', compact && 'tw-popover-card-compact', theme.anim, className)}
      style={style}
      aria-label={user.displayName || user.username}
    >
      <SignatureIgnite userId={user.id} />
      <ProfileEffectCanvas effect={user.profileEffect} layered />
      <header
        className="tw-popover-header"
        style={{ background: bannerBackground(user.bannerUrl, user.bannerHue ?? user.hue, 360, typeof user.bannerPreset === 'string' ? user.bannerPreset : null) }}
      >
        <SignatureScene userId={user.id} />
        <span className="tw-popover-shade" aria-hidden="true" />
        <div className="tw-popover-who">
          <StoryRingAvatar user={user} size={64} ringGap={3} openOnClick status={user.status ?? 'offline'} />
          <div className="tw-popover-names">
            <h2 className="tw-popover-name">
              <SignatureName userId={user.id}>
                <span translate="no">{view.name}</span>
              </SignatureName>
            </h2>
            <p className="tw-popover-handle">
              <span translate="no">@{user.username}</span>
              {pronouns ? (
                <>
                  {' · '}
                  <span translate="no">{pronouns}</span>
                </>
              ) : null}
            </p>
            <SignatureTitle userId={user.id} />
            <p className={cx('tw-popover-status', `tw-presence-${status.color}`)}>
              <span className="tw-popover-status-dot" aria-hidden="true" />
              {presenceLine(user, status.label)}
            </p>
          </div>
        </div>
        {statusText ? (
          <p className="tw-popover-custom" translate="no">
            “{statusText}”
          </p>
        ) : null}
      </header>

      <div className="tw-popover-chips">
        <LevelChip level={user.level} />
        <LumoMark user={user} mini />
        <CrestCard user={user} size={20} />
        <StreakChip streak={extras?.extras.streak} />
        {staffBadge ? <StaffBadgeChip badge={staffBadge} size={20} /> : null}
        {catalogue.map((key) => (
          <BadgeChip key={key} badgeKey={key} size={20} />
        ))}
      </div>

      <div className="tw-card-cells" role="group" aria-label="Actions">
        {self ? (
          <>
            <Cell
              icon={Pencil}
              label="Edit"
              onClick={() => {
                close();
                router.push(routes.settings('profile'));
              }}
            />
            <Cell
              icon={ImageIcon}
              label="Story"
              onClick={() => {
                // The card goes first so that the story composer does not open underneath or
                // beside it.
                close();
                useStories.getState().setComposerOpen(true);
              }}
            />
            <Cell icon={UserIcon} label="Profile" onClick={() => openProfile()} />
          </>
        ) : (
          <>
            <Cell icon={MessageSquare} label="Chat" primary onClick={() => void chat()} />
            {relationCell()}
            <Cell icon={UserIcon} label="Profile" onClick={() => openProfile()} />
            {relationship?.state === 'friend' ? (
              <>
                <BestFriendToggle userId={user.id} initial={extras?.extras.bestFriend === true} className="tw-card-cell" />
                <DropdownMenu
                  align="end"
                  items={() => userMenu(user, serverId ?? null)}
                  trigger={
                    <button type="button" className="tw-card-cell">
                      <MoreHorizontal size={17} aria-hidden="true" />
                      <span>More</span>
                    </button>
                  }
                />
              </>
            ) : null}
          </>
        )}
      </div>

      <div className="tw-popover-grid">
        {serverId && !self && hub && hasPermission(hub, viewerId, 'timeoutMembers') ? (
          <div className="tw-card-section-wide">
            <ActiveSuspensionCard serverId={serverId} userId={user.id} name={user.displayName || user.username} canLift={canModerate(serverId, user.id)} />
          </div>
        ) : null}
        {activity || voice ? (
          <CardSection icon={Radio} label="Right now" themed={themed} wide live>
            <ActivityCard user={user} compact={compact ? true : undefined} />
          </CardSection>
        ) : null}
        {storyCount > 0 ? (
          <button
            type="button"
            className="tw-popover-stories tw-card-section-wide"
            onClick={() => {
              // Closed before the viewer opens, as with the other actions. The result of openUser
              // is not awaited because nothing here depends on it.
              close();
              void useStories.getState().openUser(user.id);
            }}
          >
            <span className={cx('tw-popover-stories-icon', ring === 'unseen' && 'story-ring-unseen')} aria-hidden="true">
              <Sparkles size={16} />
            </span>
            <span className="tw-popover-stories-text">
              <strong>{self ? 'Your stories' : 'Stories'}</strong>
              <span>{ring === 'unseen' ? `${storyCount} active · new for you` : `${storyCount} active · tap to watch`}</span>
            </span>
            <ArrowRight size={16} aria-hidden="true" />
          </button>
        ) : null}
        {user.bio ? (
          <CardSection icon={Info} label="About" themed={themed} wide>
            <LinkifiedText text={user.bio} themed={themed} className={compact ? 'tw-clamp-4' : undefined} />
          </CardSection>
        ) : null}
        <CardSection icon={CalendarDays} label="On Tarnlow since" themed={themed} wide={!inHub}>
          {user.createdAt ? formatDate(user.createdAt) : '—'}
        </CardSection>
        {inHub ? (
          <CardSection icon={Clock} label="In this hub since" themed={themed}>
            {view.member?.joinedAt ? formatDate(view.member.joinedAt) : '—'}
          </CardSection>
        ) : null}
        {serverId && view.member && (rolesShown.length > 0 || assignable.length > 0) ? (
          <CardSection icon={Shield} label={`Roles · ${rolesShown.length}`} themed={themed} wide>
            <div className={cx('tw-popover-roles', compact && rolesOpen && 'tw-popover-roles-open')}>
              {shownRoles.map((role) => (
                <span key={role.id} className="tw-role-chip">
                  <span className="tw-role-chip-square" style={{ background: role.color || 'currentColor' }} aria-hidden="true" />
                  <span translate="no">{role.name}</span>
                </span>
              ))}
              {compact && rolesShown.length > POPOVER_ROLE_LIMIT ? (
                <button type="button" className="tw-role-chip tw-role-toggle" aria-expanded={rolesOpen} onClick={() => setRolesOpen((open) => !open)}>
                  {rolesOpen ? 'Show less' : `+${rolesShown.length - POPOVER_ROLE_LIMIT}`}
                </button>
              ) : null}
              {assignable.length > 0 ? (
                <DropdownMenu
                  items={roleMenu}
                  trigger={
                    <button type="button" className="tw-role-chip tw-role-toggle">
                      <Pencil size={11} aria-hidden="true" /> Edit
                    </button>
                  }
                />
              ) : null}
            </div>
          </CardSection>
        ) : null}
        <SharedTastesSection user={user} themed={themed} />
        {extras && Array.isArray(extras.extras.profileSections) && extras.extras.profileSections.length > 0 ? (
          <CardSection icon={NotebookPen} label="More about them" themed={themed} wide>
            <ProfileSections extras={extras.extras} themed={themed} />
          </CardSection>
        ) : null}
        {!self && (mutualFriends.length > 0 || mutualHubs.length > 0) ? (
          <CardSection icon={Users} label="You two" themed={themed} wide>
            <MutualsRow friends={mutualFriends} hubs={mutualHubs} onOpen={(tab) => openProfile(tab)} />
          </CardSection>
        ) : null}
        {!self && extras ? (
          <CardSection icon={Check} label="Your note" themed={themed} wide>
            <PrivateNote key={user.id} userId={user.id} initial={extras.note} />
          </CardSection>
        ) : null}
      </div>

      <footer className="tw-popover-foot">
        {compact ? (
          <button type="button" className="tw-popover-full" onClick={() => openProfile()}>
            Open full profile <ArrowRight size={14} aria-hidden="true" />
          </button>
        ) : (
          <CopyId id={user.id} label="User ID" />
        )}
      </footer>
    </article>
  );
}
