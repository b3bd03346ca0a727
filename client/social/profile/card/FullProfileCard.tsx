// A person's card in the profile card window. The banner column says who they are, with their chips and the
// actions; the panel beside it (or below it in the tall layout) holds tabs: what they are doing, who they are,
// their place in the current hub and what the viewer shares with them. In the wide layout the panel folds
// away behind the banner column like the outer screen of a folding phone.
import {
  Activity as ActivityIcon, ArrowRight, Hash, Image as ImageIcon, Info, MessageSquare, Pencil, PhoneCall, Shield, Sparkles, Users,
} from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { formatDate } from '../../../lib/format';
import { hubProfileOverride, lumoRingVars, PRESENCE_STATUS, presenceInfo, topStaffBadge } from '../../../lib/membership';
import { canAssignRolePosition, canModerate, hasPermission } from '../../../lib/permissions';
import { profileThemeStyle, useProfile } from '../../../lib/profile-services';
import { useRouter } from '../../../lib/router';
import { routes } from '../../../lib/routes';
import { heatClasses, storyRingState, useSignatureHeat, useSocial, useStories } from '../../../lib/social-services';
import { useUi } from '../../../lib/ui-state';
import { memberView, useWorkspace } from '../../../lib/workspace';
import type { Role, Server, User, UserStatus } from '../../../lib/workspace/records';
import { ProfileSections, TastesSection } from '../../../profile';
import { cx } from '../../../ui/cx';
import { bannerBackground } from '../../../ui/image-sizes';
import { DropdownMenu, type MenuItem } from '../../../ui/menus';
import {
  Badges, CrestCard, HeatChip, HighlightsRow, LumoMark, ProfileEffectCanvas, Showcase, SignatureIgnite, SignatureName, SignatureScene, SignatureTitle,
  StaffBadgeChip, useLumoProfile,
} from '../../../ui/shell/stand-ins/membership';
import { ActiveSuspensionCard } from '../../../ui/shell/stand-ins/moderation';
import { Tooltip } from '../../../ui/Tooltip';
import { ActivityDetails } from '../../activity/ActivityDetails';
import { useUserVoiceState } from '../../activity/voice-state';
import { VoiceRoomCard } from '../../activity/VoiceRoomCard';
import { StoryRingAvatar } from '../../stories/StoryRingAvatar';
import { LevelChip, StreakChip } from '../levels';
import { LinkifiedText } from '../links';
import { MutualsRow, presenceLine } from '../status-lines';
import { PrivateNote } from '../PrivateNote';
import { CARD_LAYOUTS, cssTransition, FOLDED_WIDTH, foldTransition, type CardLayout } from './fold';
import { FriendActions } from './FriendActions';
import { useLiveThemeState } from './live-theme';
import { ProfileTabPanel } from './ProfileTabPanel';
import '../profile.css';
import './card.css';

/**
 * How many roles are shown as chips before the rest move into a menu. Twelve roles give ten chips
 * and a "+2" button; exactly ten give no button.
 */
export const CARD_ROLE_LIMIT = 10;

/**
 * Each id needs a push in cardTabs, an icon in TAB_ICONS and a case in the card's content switch.
 * The compiler insists on the icon, since TAB_ICONS is a Record over this union.
 */
export type CardTabId = 'live' | 'activity' | 'about' | 'here' | 'us';

export interface CardTab {
  id: CardTabId;
  label: string;
  /** Never translated: a hub's name. */
  own?: boolean;
}

/** The tabs of a card, in their order, each only under its condition. */
export function cardTabs(input: {
  inVoice: boolean;
  streaming: boolean;
  activity: boolean;
  serverId?: string;
  member: boolean;
  hubName?: string;
  self: boolean;
}): CardTab[] {
  // The order of the pushes is the order on screen, and it also picks the default, since
  // selectedTab falls back to the first entry. Someone streaming in voice with an activity, seen
  // by another person outside a hub, gets Live, Activity, About, You two, and the card opens on
  // Live.
  const tabs: CardTab[] = [];
  if (input.inVoice) tabs.push({ id: 'live', label: input.streaming ? 'Live' : 'In a call' });
  if (input.activity) tabs.push({ id: 'activity', label: 'Activity' });
  // The one tab without a condition. It guarantees that the list is never empty, which selectedTab
  // relies on when it reads tabs[0].
  tabs.push({ id: 'about', label: 'About' });
  // Needs both a hub and membership in it. If the hub's name is unknown the generic label is used,
  // and it is left without the own flag so that it can still be translated.
  if (input.serverId && input.member) tabs.push(input.hubName ? { id: 'here', label: input.hubName, own: true } : { id: 'here', label: 'This hub' });
  if (!input.self) tabs.push({ id: 'us', label: 'You two' });
  return tabs;
}

/** The viewer's last pick while it still exists, else the first tab. */
export function selectedTab(tabs: readonly CardTab[], picked: CardTabId | null): CardTabId {
  // A pick whose tab has gone is ignored here, not cleared. With "live" picked, the end of the
  // call moves the card to its first remaining tab, and a new call brings "live" back as long as
  // nothing else was picked meanwhile.
  return picked && tabs.some((tab) => tab.id === picked) ? picked : tabs[0].id;
}

/** The hub's roles the viewer may give or take on this member; none outside a hub. */
export function assignableRoles(hub: Server | undefined, userId: string, viewerId: string | null, hubRoles: readonly Role[]): Role[] {
  // The first of three gates: the viewer needs the manageRoles permission in a known hub, whoever
  // the member is.
  if (!hub || !hasPermission(hub, viewerId, 'manageRoles')) return [];
  // The second gate concerns the member: it passes for the viewer's own card, for the owner of the
  // hub, and otherwise only if canModerate allows it.
  if (!(userId === viewerId || hub.ownerId === viewerId || canModerate(hub.id, userId))) return [];
  // The third gate runs per role. Names starting with "@" are left out, as they are from the chips
  // on the card, managed roles cannot be handed out by a person, and the role's position must be
  // one the viewer may assign.
  return hubRoles.filter((role) => !role.name.startsWith('@') && !role.managed && canAssignRolePosition(hub.id, role.position));
}

export function storiesLabel(count: number): string {
  return count === 1 ? '1 story' : `${count} stories`;
}

const TAB_ICONS: Record<CardTabId, typeof Info> = { live: PhoneCall, activity: ActivityIcon, about: Info, here: Hash, us: Users };

export interface FullProfileCardProps {
  user: User;
  serverId?: string;
  layout?: CardLayout;
  /**
   * The parent holds the fold state; the card only draws it and asks for a change through
   * onToggleFold.
   */
  folded?: boolean;
  /**
   * Without this handler the card has no fold button and takes the full width of its container,
   * even in the wide layout.
   */
  onToggleFold?: () => void;
}

export function FullProfileCard({ user: given, serverId, layout = 'wide', folded = false, onToggleFold }: FullProfileCardProps): ReactNode {
  const router = useRouter();
  const viewerId = useWorkspace((s) => s.currentUserId);
  // The store's record wins over the one passed in, so edits to the person show while the card is
  // open. The passed record serves people the store does not hold.
  const user = useWorkspace((s) => s.users.find((u) => u.id === given.id)) ?? given;
  const hub = useWorkspace((s) => (serverId ? s.servers.find((h) => h.id === serverId) : undefined));
  // memberView reads the store; these keep the card in step with the members and roles.
  useWorkspace((s) => s.members);
  const allRoles = useWorkspace((s) => s.roles);
  const servers = useWorkspace((s) => s.servers);
  // Computed again on each render from the store, with the person's name, member record and roles
  // as this hub sees them. Without a serverId there is no hub to look them up in.
  const view = memberView(serverId, user.id);
  const { extras } = useProfile(user.id);
  const voice = useUserVoiceState(user.id);
  const ring = useStories((s) => storyRingState(s.feed, user.id));
  // Selects a plain number, so a feed change that leaves this person's count alone does not cause
  // a render through this selector.
  const feedCount = useStories((s) => s.feed.find((g) => g.user.id === user.id)?.stories.length ?? 0);
  const { heat } = useSignatureHeat(user.id);
  const live = useLiveThemeState(user);
  const self = user.id === viewerId;
  const { data: lumoProfile } = useLumoProfile(user, self);
  // Null until a tab is clicked. It records what the viewer wants, which may differ from the tab
  // shown; selectedTab settles that on every render.
  const [picked, setPicked] = useState<CardTabId | null>(null);

  const wide = layout === 'wide';
  const theme = profileThemeStyle(user);
  const themed = theme.themed;
  // The avatar and bio below come from here and not from user, so that a profile set for this hub
  // takes precedence.
  const face = hubProfileOverride(user, view.member);
  // The feed's count is used when it is above zero, else the count loaded with the profile extras.
  // A person missing from the feed can therefore still get the stories button; with neither source
  // the count is 0 and the button is not drawn.
  const storyCount = feedCount > 0 ? feedCount : (extras?.storyCount ?? 0);
  // An activity of type "custom" counts as none, so it neither adds the Activity tab nor fills it.
  // The custom status on the About tab is read from separate fields further down.
  const activity = user.activity && user.activity.type !== 'custom' ? user.activity : null;
  const status = (user.status ?? 'offline') as UserStatus;
  // A missing status has already become "offline"; one without an entry in PRESENCE_STATUS is
  // resolved by presenceInfo, so the label and colour below have a value to read.
  const presence = PRESENCE_STATUS[status] ?? presenceInfo(status);
  const pronouns = typeof user.pronouns === 'string' && user.pronouns.trim() ? user.pronouns.trim() : '';
  const staffBadge = topStaffBadge(user.badges);
  // All roles of the hub, whether held or not, because the edit menu must also offer those the
  // member lacks. rolesShown, by contrast, holds only roles from the member's own view.
  const hubRoles = serverId ? allRoles.filter((r) => r.serverId === serverId) : [];
  const rolesShown = view.roles.filter((role) => !role.name.startsWith('@'));
  const assignable = serverId ? assignableRoles(hub, user.id, viewerId, hubRoles) : [];
  const held = new Set(view.member?.roleIds ?? []);
  // Filters the viewer's store, so a mutual id with no matching hub there is dropped and the
  // store's order is kept. While extras is absent the result is empty.
  const mutualHubs = extras ? servers.filter((s) => extras.mutualServerIds.includes(s.id)) : [];
  const mutualFriends = extras?.mutualFriends ?? [];
  // Trimmed first, so a status made only of spaces counts as empty and draws no blank line.
  const customText = typeof user.customStatus === 'string' ? user.customStatus.trim() : '';
  const customEmoji = typeof user.customStatusEmoji === 'string' ? user.customStatusEmoji.trim() : '';

  const tabs = cardTabs({
    inVoice: !!voice,
    streaming: voice?.state.streaming === true,
    activity: !!activity,
    serverId,
    member: !!view.member,
    hubName: hub?.name,
    self,
  });
  // Derived during render instead of being corrected in an effect, so the card never paints with a
  // tab that is no longer in the list.
  const tab = selectedTab(tabs, picked);

  const close = () => useUi.getState().showProfileCard(null);
  // With an argument the profile page opens on that tab through the query string, without one on
  // its default. MutualsRow passes its own choice, and the panel's "more" passes "friends" from
  // You two and nothing from the other tabs.
  const openProfile = (which?: string) => {
    close();
    router.push(which ? `${routes.profile(user.id)}?tab=${encodeURIComponent(which)}` : routes.profile(user.id));
  };
  // The card closes before the wait, so the click takes effect at once; navigation follows only
  // when openDm has resolved with the value the route is built from.
  const chat = async () => {
    close();
    try {
      router.push(routes.dm(await useSocial.getState().openDm(user.id)));
    } catch {
      // The card is already closed; a conversation that fails to open shows nothing from here.
    }
  };

  // Each checkbox mirrors the roles in the store and keeps no state of its own, so a tick changes
  // only when the member record does.
  const roleMenu: MenuItem[] = assignable.map((role) => ({
    type: 'checkbox',
    label: <span translate="no">{role.name}</span>,
    checked: held.has(role.id),
    // The assertion on serverId holds because assignable is empty without one, and then no such
    // item exists. A failed change is swallowed here, leaving the tick as the store has it.
    onChange: () => void useWorkspace.getState().toggleMemberRole(serverId!, user.id, role.id).catch(() => undefined),
  }));
  // Starts where the chips stop, so no role appears twice. These entries only show names.
  const restRoles: MenuItem[] = rolesShown.slice(CARD_ROLE_LIMIT).map((role) => ({
    label: <span translate="no">{role.name}</span>,
    // Deliberately does nothing: the list is there to be read, and roles are changed through the
    // separate edit menu.
    onSelect: () => undefined,
  }));

  // Builds only the chosen tab. The result sits in an element keyed by the tab id, so a switch
  // replaces that element, and AnimatePresence in "wait" mode plays the old content out before the
  // new comes in. Local state inside a tab's content is lost on a switch.
  const content = (): ReactNode => {
    switch (tab) {
      case 'live':
        return <VoiceRoomCard userId={user.id} compact />;
      case 'activity':
        // The tab exists only while there is an activity; the check also narrows the type for
        // ActivityDetails.
        return activity ? <ActivityDetails activity={activity} compact /> : null;
      // "No bio yet." appears only when both the bio and the custom text are empty. An emoji alone
      // does not suppress it, whereas a custom text does.
      case 'about':
        return (
          <div className="tw-fp-about">
            {customText || customEmoji ? (
              <p className="tw-fp-custom" translate="no">
                {customEmoji ? <span className="tw-fp-custom-emoji">{customEmoji}</span> : null}
                {customText ? <span>{customText}</span> : null}
              </p>
            ) : null}
            {face.bio ? <LinkifiedText text={face.bio} themed={themed} /> : !customText ? <p className="tw-fp-empty">No bio yet.</p> : null}
            <HighlightsRow user={user} highlights={lumoProfile?.highlights} themed={themed} />
            <Showcase user={user} extras={lumoProfile} themed={themed} compact />
            <TastesSection user={user} compact themed={themed} />
            {extras ? <ProfileSections extras={extras.extras} themed={themed} /> : null}
            <p className="tw-fp-fact">
              <span className="tw-fp-fact-label">On Tarnlow since</span> {user.createdAt ? formatDate(user.createdAt) : '—'}
            </p>
          </div>
        );
      // Seeing a suspension and lifting it are separate rights: timeoutMembers in the hub brings
      // up the card, and canModerate on this member decides canLift. A viewer may thus see a
      // suspension they cannot lift, and the card is not offered for oneself.
      case 'here':
        return (
          <div className="tw-fp-here">
            <p className="tw-fp-fact">
              <span className="tw-fp-fact-label">Member since</span> {view.member?.joinedAt ? formatDate(view.member.joinedAt) : '—'}
            </p>
            {serverId && !self && hub && hasPermission(hub, viewerId, 'timeoutMembers') ? (
              <ActiveSuspensionCard serverId={serverId} userId={user.id} name={user.displayName || user.username} canLift={canModerate(serverId, user.id)} />
            ) : null}
            <div className="tw-fp-roles-head">
              <h3 className="tw-fp-roles-title">
                <Shield size={13} aria-hidden="true" /> {`Roles · ${rolesShown.length}`}
              </h3>
              {assignable.length > 0 ? (
                <DropdownMenu
                  align="end"
                  items={roleMenu}
                  label="Edit roles"
                  trigger={
                    <button type="button" className="tw-fp-roles-edit">
                      <Pencil size={11} aria-hidden="true" />
                      <span>Edit roles</span>
                    </button>
                  }
                />
              ) : null}
            </div>
            {rolesShown.length === 0 ? (
              <p className="tw-fp-empty">No roles here yet.</p>
            ) : (
              <div className="tw-fp-roles">
                {rolesShown.slice(0, CARD_ROLE_LIMIT).map((role) => (
                  <span key={role.id} className="tw-role-chip" data-role-id={role.id}>
                    <span className="tw-fp-diamond" style={{ background: role.color || 'currentColor' }} aria-hidden="true" />
                    <span translate="no">{role.name}</span>
                  </span>
                ))}
                {rolesShown.length > CARD_ROLE_LIMIT ? (
                  <DropdownMenu
                    items={restRoles}
                    trigger={
                      <button type="button" className="tw-role-chip tw-role-toggle">
                        {`+${rolesShown.length - CARD_ROLE_LIMIT}`}
                      </button>
                    }
                  />
                ) : null}
              </div>
            )}
          </div>
        );
      // The private note waits for extras, because its text is handed over only as an initial
      // value. The key on the user id remounts it when the card turns to another person, so one
      // person's draft cannot carry over to the next.
      case 'us':
        return (
          <div className="tw-fp-us">
            {mutualFriends.length > 0 || mutualHubs.length > 0 ? (
              <MutualsRow friends={mutualFriends} hubs={mutualHubs} onOpen={(which) => openProfile(which)} />
            ) : (
              <p className="tw-fp-empty">No friends or hubs in common yet.</p>
            )}
            {extras ? <PrivateNote key={user.id} userId={user.id} initial={extras.note} /> : null}
          </div>
        );
    }
  };

  // Governs the button and the fixed width only. The panel itself follows wide and folded, so a
  // wide card passed folded without a handler is drawn folded with no way to open it from here.
  const foldable = wide && !!onToggleFold;
  const timing = foldTransition(folded);
  const turnCss = cssTransition('transform', timing.turn);
  // The fade is linear, lasts 0.12 seconds and starts late, so the panel can be seen turning.
  // Folding waits 0.45 seconds and is fully transparent at 0.57; unfolding waits 0.252 and is
  // fully opaque at 0.372.
  const opacityCss = cssTransition('opacity', { duration: 0.12, delay: folded ? 0.45 : 0.252, ease: [0, 0, 1, 1] });
  // The level is checked at run time because it is read through a cast. Missing heat or a level
  // that is not a number becomes 0, so heatClasses gets a number either way.
  const heatLevel = heat && typeof (heat as { level?: unknown }).level === 'number' ? (heat as { level: number }).level : 0;
  // The sizes come after the theme and ring values so that they win over equal keys. A foldable
  // card keeps its full wide width even while folded, and maxHeight stops the layout's height from
  // outgrowing the container.
  const style = {
    ...(themed ? theme.card : {}),
    ...(lumoRingVars(user) ?? {}),
    width: wide && foldable ? CARD_LAYOUTS.wide.width : '100%',
    height: CARD_LAYOUTS[layout].height,
    maxHeight: '100%',
  } as CSSProperties;
  // Used for the article's accessible label. The visible heading takes view.name instead, which
  // can differ inside a hub.
  const name = user.displayName || user.username;

  // Folding hides the panel but does not unmount it, so the picked tab survives. As its controls
  // are still in the document, inert keeps focus and clicks out and aria-hidden keeps it from
  // screen readers. The turn goes to -95 degrees, just past edge-on, and the opacity hides what is
  // left. In the tall layout folded has no effect on the panel.
  return (
    <article
      className={cx('tw-fp', `tw-fp-${layout}`, themed && 'tw-fp-themed', theme.anim, live && 'lumo-live', heatClasses(heatLevel))}
      style={style}
      data-live={live}
      aria-label={name}
    >
      <SignatureIgnite userId={user.id} heat={heat} />
      <ProfileEffectCanvas effect={user.profileEffect} layered />
      <section className="tw-fp-banner" style={wide ? { width: FOLDED_WIDTH } : undefined}>
        <div
          className="tw-fp-banner-bg"
          style={{ background: bannerBackground(user.bannerUrl, user.bannerHue ?? user.hue, 360, typeof user.bannerPreset === 'string' ? user.bannerPreset : null) }}
          aria-hidden="true"
        >
          <SignatureScene userId={user.id} />
          <span className={cx('tw-fp-banner-shade', wide ? 'tw-fp-banner-shade-down' : 'tw-fp-banner-shade-across')} />
        </div>
        {wide ? (
          <>
            <span className="tw-fp-stripe" style={{ background: theme.ring }} aria-hidden="true" />
            <span className="tw-fp-caption" aria-hidden="true" translate="no">
              {`Tarnlow · Lv ${typeof user.level === 'number' && user.level > 0 ? user.level : 1}`}
            </span>
          </>
        ) : null}
        {foldable ? (
          <Tooltip content={folded ? 'Unfold' : 'Fold'}>
            <button
              type="button"
              className="tw-fp-fold"
              aria-label={folded ? 'Unfold the card' : 'Fold the card'}
              aria-pressed={folded}
              onClick={onToggleFold}
            >
              <span className="tw-fp-fold-glyph" aria-hidden="true" />
            </button>
          </Tooltip>
        ) : null}
        <div className="tw-fp-who">
          <StoryRingAvatar user={user} src={face.avatarUrl ?? undefined} size={wide ? 84 : 64} ringGap={3} openOnClick status={status} />
          <h2 className="tw-fp-name">
            <SignatureName userId={user.id}>
              <span translate="no">{view.name}</span>
            </SignatureName>
          </h2>
          <p className="tw-fp-handle">
            <span translate="no">@{user.username}</span>
            {pronouns ? (
              <>
                {' · '}
                <span translate="no">{pronouns}</span>
              </>
            ) : null}
          </p>
          <SignatureTitle userId={user.id} />
          <HeatChip userId={user.id} heat={heat} />
          <p className={cx('tw-fp-status', `tw-presence-${presence.color}`)}>
            <span className="tw-fp-status-dot" aria-hidden="true" />
            {presenceLine(user, presence.label)}
          </p>
        </div>
        <div className="tw-fp-chips">
          <LevelChip level={user.level} />
          <LumoMark user={user} mini />
          <CrestCard user={user} size={20} />
          <StreakChip streak={extras?.extras.streak} />
          {staffBadge ? <StaffBadgeChip badge={staffBadge} size={16} /> : null}
          <Badges user={user} inline />
        </div>
        {storyCount > 0 ? (
          <button
            type="button"
            className="tw-fp-stories"
            onClick={() => {
              // The card window is closed first, so that it does not stay open over the stories;
              // the same order is used for the composer and the page links.
              close();
              void useStories.getState().openUser(user.id);
            }}
          >
            <span className={cx('tw-fp-stories-dot', ring === 'unseen' && 'story-ring-unseen')} aria-hidden="true">
              <Sparkles size={12} />
            </span>
            {storiesLabel(storyCount)}
          </button>
        ) : null}
        <div className="tw-fp-actions">
          {self ? (
            <div className="tw-fp-friend">
              <button
                type="button"
                className="tw-fp-action tw-fp-action-wide"
                onClick={() => {
                  close();
                  router.push(routes.settings('profile'));
                }}
              >
                <Pencil size={15} aria-hidden="true" /> Edit
              </button>
              <button
                type="button"
                className="tw-fp-action tw-fp-action-wide"
                onClick={() => {
                  close();
                  useStories.getState().setComposerOpen(true);
                }}
              >
                <ImageIcon size={15} aria-hidden="true" /> Story
              </button>
            </div>
          ) : (
            <>
              <button type="button" className="tw-fp-action tw-fp-action-chat" onClick={() => void chat()}>
                <MessageSquare size={15} aria-hidden="true" /> Chat
              </button>
              <FriendActions user={user} serverId={serverId} bestFriend={extras?.extras.bestFriend === true} />
            </>
          )}
          <button type="button" className="tw-fp-full" onClick={() => openProfile()}>
            Full profile <ArrowRight size={14} aria-hidden="true" />
          </button>
        </div>
      </section>

      <section
        className={cx('tw-fp-panel', wide && folded && 'tw-fp-panel-folded')}
        style={wide ? { transform: folded ? 'rotateY(-95deg)' : 'rotateY(0deg)', opacity: folded ? 0 : 1, transition: `${turnCss}, ${opacityCss}` } : undefined}
        aria-hidden={wide && folded ? true : undefined}
        inert={wide && folded ? true : undefined}
      >
        {wide ? <span className="tw-fp-panel-shade" style={{ opacity: folded ? 1 : 0, transition: cssTransition('opacity', timing.turn) }} aria-hidden="true" /> : null}
        <nav className="tw-fp-tabs" aria-label="Profile">
          {tabs.map((entry) => {
            const Icon = TAB_ICONS[entry.id];
            const selected = entry.id === tab;
            // Only the live tab swaps its icon for a dot, and only during a stream; an ordinary
            // call keeps the phone icon.
            const marker =
              entry.id === 'live' && voice?.state.streaming === true ? <span className="tw-fp-live-dot" aria-hidden="true" /> : <Icon size={15} aria-hidden="true" />;
            // An unselected tab shows just its marker, so its name has to come from aria-label.
            // The selected one prints the label as text and needs no second name.
            const button = (
              <button
                type="button"
                className={cx('tw-fp-tab', selected && 'tw-fp-tab-selected')}
                aria-current={selected ? 'page' : undefined}
                aria-label={selected ? undefined : entry.label}
                translate={entry.own ? 'no' : undefined}
                data-tab={entry.id}
                onClick={() => setPicked(entry.id)}
              >
                {marker}
                {selected ? <span className="tw-fp-tab-label">{entry.label}</span> : null}
              </button>
            );
            // The tooltip is for icon-only tabs, as the selected one already spells out its label.
            // The key sits on the outer element of either branch, since that is what the list
            // renders, and a hub's name is marked against translation inside the tooltip too.
            return selected ? (
              <span key={entry.id}>{button}</span>
            ) : (
              <Tooltip key={entry.id} content={entry.own ? <span translate="no">{entry.label}</span> : entry.label}>
                {button}
              </Tooltip>
            );
          })}
        </nav>
        <ProfileTabPanel themed={themed} onMore={() => openProfile(tab === 'us' ? 'friends' : undefined)}>
          <AnimatePresence mode="wait" initial={false}>
            <m.div
              key={tab}
              className="tw-fp-tab-content"
              initial={{ opacity: 0, x: 10 }}
              animate={{ opacity: 1, x: 0 }}
              exit={{ opacity: 0, x: -10 }}
              transition={{ duration: 0.14 }}
            >
              {content()}
            </m.div>
          </AnimatePresence>
        </ProfileTabPanel>
      </section>
    </article>
  );
}
