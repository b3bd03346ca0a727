// One person of the people column: picture, name in the top role's colour, a second line of role icon,
// badges and what they are doing; a click opens their profile card, a right click the person menu.
import { ActivityIcon, CrownIcon, Gamepad2Icon, MonitorIcon, MonitorUpIcon, MusicIcon, SmileIcon, Volume2Icon } from 'lucide-react';
import { memo, useCallback, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { RoleIcon } from '../RoleIcon';
import { hubProfileOverride } from '../../lib/membership';
import { CrestCard, LumoMark, signatureNameClass, StaffBadgeOf } from '../shell/stand-ins/membership';
import { SuspendedPill } from '../shell/stand-ins/moderation';
import { hasPermission } from '../../lib/permissions/checks';
import { activityLine } from '../../lib/presence';
import { useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { useCurrentUser, useServer, useWorkspace, type Member, type Role, type User } from '../../lib/workspace';
import { Avatar, type AvatarStatus } from '../Avatar';
import { cx } from '../cx';
import { StoryRingAvatar } from '../home';
import { ContextMenu, useUserMenu } from '../menus';
import { memberTopRole } from './grouping';

/**
 * Rows are memoised on these props by shallow comparison, so the caller has to keep `user`,
 * `member` and `roles` referentially stable. A `roles` array rebuilt on each render would redraw
 * the row and rerun both role lookups.
 */
export interface MemberRowProps {
  user: User;
  member: Member;
  /** The hub's roles, in the hub's role order. */
  roles: readonly Role[];
  serverId: string;
  isOwner: boolean;
}

/**
 * A missing status does not count as offline, so such a user keeps the large picture and the
 * activity chip.
 */
const isOfflineLook = (status: User['status']) => status === 'offline' || status === 'invisible';

/** The card opens to the left of the list, level with the row. */
function openCard(event: MouseEvent<HTMLElement>, userId: string, serverId: string) {
  // `currentTarget` is the button that carries the handler, whereas `target` could be the name or
  // an icon inside it. A row whose left edge is at 1000 gives an anchor x of 650; nothing here
  // clamps the result, so a row at 0 gives -350.
  const rect = event.currentTarget.getBoundingClientRect();
  useUi.getState().showProfileCard({ userId, serverId, anchor: { x: rect.left - 350, y: rect.top } });
}

/**
 * Null in place of this object means not in voice here; `streaming: false` means in voice without
 * a stream.
 */
interface VoiceHere {
  streaming: boolean;
}

/** The user's voice state when the first voice room holding them is one of this hub's. */
function useVoiceHere(userId: string, serverId: string): VoiceHere | null {
  // The whole map and the whole channel list are selected, so a change to either recomputes the
  // result below.
  const participants = useVoice((s) => s.participants);
  const channels = useWorkspace((s) => s.channels);
  return useMemo(() => {
    for (const [channelId, list] of Object.entries(participants)) {
      const entry = list.find((p) => p.userId === userId);
      // The search ends at the first room that holds the user. If that room belongs to another
      // hub, or its channel is not in the store, the answer is null and later rooms are not tried.
      if (!entry) continue;
      const channel = channels.find((c) => c.id === channelId);
      return channel?.serverId === serverId ? { streaming: !!entry.streaming } : null;
    }
    return null;
  }, [participants, channels, userId, serverId]);
}

/**
 * Called when there is a line of text but no voice state here. `undefined` covers both a user
 * without an activity and an activity without a type; an unlisted type falls to the default icon.
 */
function activityIcon(user: User) {
  switch (user.activity?.type) {
    case 'playing':
      return Gamepad2Icon;
    case 'listening':
      return MusicIcon;
    case 'watching':
      return MonitorIcon;
    case undefined:
      return SmileIcon;
    default:
      return ActivityIcon;
  }
}

/**
 * Text and look are decided separately: the activity line wins the text, while voice wins the icon
 * and tone. Someone streaming here with the line "Chess" shows "Chess" beside the streaming icon,
 * in the danger tone, with the LIVE mark.
 */
function ActivityChip({ user, serverId }: { user: User; serverId: string }) {
  const voice = useVoiceHere(user.id, serverId);
  const line = activityLine(user);
  if (!line && !voice) return null;
  // The `!` holds because of the return above: without voice, `line` cannot be empty here.
  const text = voice && !line ? (voice.streaming ? 'Streaming' : 'In voice') : line!;
  const Icon = voice ? (voice.streaming ? MonitorUpIcon : Volume2Icon) : activityIcon(user);
  const tone = voice ? (voice.streaming ? 'danger' : 'success') : 'neutral';
  return (
    <span className={`tw-member-activity tw-member-activity-${tone}`}>
      <Icon aria-hidden="true" focusable="false" width={12} height={12} />
      <span className="tw-member-activity-text" translate={voice && !line ? undefined : 'no'}>
        {text}
      </span>
      {voice?.streaming && <span className="tw-member-live">LIVE</span>}
    </span>
  );
}

/** The name's colour from the top role: plain, or a left-to-right gradient. */
function nameStyle(role: Role | undefined): CSSProperties | undefined {
  // A role without a base colour gives no style, even when it has a `gradientTo`.
  if (!role?.color) return undefined;
  // The gradient is painted as a background clipped to the letters, so the text colour has to be
  // transparent or it would cover the gradient.
  if (role.gradientTo) {
    return {
      backgroundImage: `linear-gradient(90deg, ${role.color}, ${role.gradientTo})`,
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      color: 'transparent',
    };
  }
  return { color: role.color };
}

export const MemberRow = memo(function MemberRow({ user, member, roles, serverId, isOwner }: MemberRowProps) {
  const userMenu = useUserMenu();
  const hub = useServer(serverId);
  const me = useCurrentUser();
  const offline = isOfflineLook(user.status);
  // `||` rather than `??`, so an empty nickname or display name also falls through to the next
  // one.
  const name = member.nickname || user.displayName || user.username;
  const signature = signatureNameClass(user.id);
  // Looks among all the roles given, hoisted or not, so the name's colour can come from a
  // different role than the group heading. If the top role has no colour the name stays plain; a
  // lower role's colour is not used instead.
  const topRole = useMemo(() => memberTopRole(member, roles), [member, roles]);
  // The first role in list order that has an icon and is held by the member, so the result depends
  // on `roles` arriving in the hub's order. It need not be the top role: when that one has no
  // icon, a later one supplies it.
  const iconRole = useMemo(() => roles.find((role) => role.icon && member.roleIds.includes(role.id)), [member, roles]);
  const picture = hubProfileOverride(user, member).avatarUrl;
  // While the hub is not in the store this is false, so the suspended pill stays hidden.
  const mayTimeOut = hub ? hasPermission(hub, me?.id, 'timeoutMembers') : false;
  // Handed over as a function so that the entries are built when the menu opens, not on each
  // render of a long list.
  const items = useCallback(() => userMenu(user, serverId), [userMenu, user, serverId]);
  const size = offline ? 28 : 32;

  return (
    <ContextMenu items={items} className="tw-member-row-wrap">
      <button type="button" className={cx('tw-member-row', offline && 'is-offline')} onClick={(e) => openCard(e, user.id, serverId)}>
        <StoryRingAvatar user={{ ...user, avatarUrl: picture }} src={picture} size={size} ringGap={2} status={offline ? null : ((user.status ?? null) as AvatarStatus | null)} />
        <span className="tw-member-row-body">
          <span className="tw-member-row-name">
            <span className={cx('tw-member-name', signature)} style={signature ? undefined : nameStyle(topRole)} translate="no">
              {name}
            </span>
            {isOwner && (
              <span className="tw-member-owner" role="img" aria-label="Hub Owner" title="Hub Owner">
                <CrownIcon aria-hidden="true" focusable="false" width={13} height={13} />
              </span>
            )}
          </span>
          <span className="tw-member-row-line">
            {iconRole && <RoleIcon role={iconRole} size={13} />}
            <StaffBadgeOf user={user} size={14} plain />
            <CrestCard user={user as User & { crest?: unknown }} size={15} />
            <LumoMark user={user} compact size={14} />
            {mayTimeOut && <SuspendedPill serverId={serverId} userId={user.id} />}
            {!offline && <ActivityChip user={user} serverId={serverId} />}
          </span>
        </span>
      </button>
    </ContextMenu>
  );
});

/**
 * There is no `member` here, so a tile shows the account's own name and picture; a hub nickname or
 * hub picture does not reach it.
 */
export interface AppMemberTileProps {
  user: User;
  serverId: string;
}

/** An app of the hub: a small tile with its picture, name and what it is doing. */
export const AppMemberTile = memo(function AppMemberTile({ user, serverId }: AppMemberTileProps) {
  const userMenu = useUserMenu();
  const items = useCallback(() => userMenu(user, serverId), [userMenu, user, serverId]);
  // When this is empty the tile shows the word "App" instead, which, unlike a real line, may be
  // translated.
  const line = activityLine(user);
  return (
    <ContextMenu items={items} className="tw-member-app-wrap">
      <button type="button" className="tw-member-app" onClick={(e) => openCard(e, user.id, serverId)}>
        <Avatar
          name={user.displayName || user.username}
          hue={user.hue}
          src={user.avatarUrl}
          size={30}
          status={user.status && user.status !== 'offline' ? (user.status as AvatarStatus) : null}
        />
        <span className="tw-member-app-body">
          <span className="tw-member-app-name" translate="no">
            {user.displayName || user.username}
          </span>
          {line ? (
            <span className="tw-member-app-line" translate="no">
              {line}
            </span>
          ) : (
            <span className="tw-member-app-line">App</span>
          )}
        </span>
      </button>
    </ContextMenu>
  );
});
