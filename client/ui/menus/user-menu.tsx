// The menu of a person, offered wherever a person is shown; with a hub it carries the hub's tools.
import { errorMessage, serverNow } from '../../lib/api';
import { liftSuspension } from '../../lib/moderation-services';
import { canAssignRolePosition, canModerate, hasPermission } from '../../lib/permissions';
import { routes } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { openModal, useUi, type ModalPropsMap } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import type { Role, User } from '../../lib/workspace';
import { memberKey, membersIndex, serversIndex, useWorkspace } from '../../lib/workspace';
import { toast } from '../Toast';
import { copyIdItems, SEPARATOR, type MenuItem } from './menu-item';
import { go, named, signedInUserId, toastAfter } from './menu-support';
import { contextAppsMenu } from './stand-ins';

/**
 * The lookahead refuses a longer run of hexadecimal digits: an id of 25 gives no match instead of
 * its first 24. Capital letters do not match either.
 */
const CHANNEL_IN_PATH = /\/channel\/([0-9a-f]{24})(?![0-9a-f])/;

/** The channel of the page being shown: the 24 hexadecimal characters after "/channel/", or none. */
export function channelIdOfPath(path: string): string | null {
  return CHANNEL_IN_PATH.exec(path)?.[1] ?? null;
}

/** The roles of a hub the signed-in user may give or take: not "@…", not managed, below the user's top role; highest first. */
export function assignableRoles(hubId: string): Role[] {
  // filter returns a new array, so the sort that follows does not reorder the store's own list.
  // Positions 2, 4, 3 come out as 4, 3, 2.
  return useWorkspace
    .getState()
    .roles.filter((role) => role.serverId === hubId && !role.name.startsWith('@') && !role.managed && canAssignRolePosition(hubId, role.position))
    .sort((a, b) => b.position - a.position);
}

/** Closes the profile card first: the menu is about to navigate or open a dialog. */
function leaving(run: () => void): () => void {
  // Returns a handler and does nothing yet; the card closes when the entry is chosen, not while
  // the menu is being built.
  return () => {
    useUi.getState().showProfileCard(null);
    run();
  };
}

/** Opens the conversation with the person, then goes there; when it cannot be opened the user stays put. */
function withConversation(userId: string, then?: (conversationId: string) => void): void {
  // Nothing moves until openDm settles. A failure shows its text and skips both the extra step and
  // the navigation.
  useSocial
    .getState()
    .openDm(userId)
    .then(
      (conversationId) => {
        // Runs before the navigation, so a call is started first and the conversation's page is
        // shown after.
        then?.(conversationId);
        go(routes.dm(conversationId));
      },
      (err: unknown) => toast.error(errorMessage(err)),
    );
}

/** The person menu, as the stores are now; without a hub id it has no hub part. */
export function userMenuItems(user: User, hubId?: string | null): MenuItem[] {
  // Labels, hidden flags and ticks below all come from this one reading; a handler that has to see
  // the result of a change reads the store again.
  const state = useWorkspace.getState();
  const me = signedInUserId();
  const userId = user.id;
  // Without a signed-in user this is false, so the person is treated as someone else.
  const self = !!me && userId === me;
  const bot = user.bot === true;
  const name = user.displayName || user.username;
  // Undefined when no relationship is stored, which leaves both friend and blocked false. One
  // state is read, so the two are never true together.
  const relationship = useSocial.getState().relationships.find((r) => r.userId === userId)?.state;
  const friend = relationship === 'friend';
  const blocked = relationship === 'blocked';

  const hub = hubId ? serversIndex.find(state.servers, hubId) : undefined;
  const member = hubId ? membersIndex.find(state.members, memberKey(hubId, userId)) : undefined;
  // Needs both a hub id and a member record. Someone who is not in the hub's member list gets no
  // nickname, roles or app entries.
  const inHub = !!hubId && !!member;
  const has = (key: string) => hasPermission(hub, me, key);
  const mayModerate = !!hubId && canModerate(hubId, userId);
  // A missing time becomes NaN, as does text that Date.parse cannot read, and the finite test
  // below turns both into "not suspended". A time already past counts as not suspended too.
  const until = member?.timeoutUntil ? Date.parse(member.timeoutUntil) : NaN;
  const suspended = Number.isFinite(until) && until > serverNow();
  // One's own nickname takes changeNickname alone; another person's takes manageNicknames and the
  // right to moderate that person.
  const maySetNickname = self ? has('changeNickname') : has('manageNicknames') && mayModerate;
  const roles = hubId ? assignableRoles(hubId) : [];
  // Besides manageRoles, the person must be the user, someone the user may moderate, or anyone at
  // all when the user owns the hub. The last test keeps an empty submenu from being offered.
  const showRoles = has('manageRoles') && (self || mayModerate || (!!me && hub?.ownerId === me)) && roles.length > 0;
  const serverId = hubId ?? undefined;

  // Builds the handler only, so call(false) in the list below starts nothing by itself. Once
  // chosen, it closes the card, opens the conversation, starts the call with the id received and
  // then navigates.
  const call = (video: boolean) =>
    leaving(() => withConversation(userId, (conversationId) => useVoice.getState().startCall(conversationId, video)));

  const roleItems: MenuItem[] = roles.map((role) => {
    // Fixed when the menu is built: it sets the tick and is also the "before" value for the check
    // after the toggle.
    const holds = !!member?.roleIds?.includes(role.id);
    return {
      type: 'checkbox',
      label: named(role.name),
      checked: holds,
      // Adding a role starts with holds false: once the member's list includes the role, true !==
      // false passes. If the list is unchanged, false !== false does not.
      onChange: () => {
        void toastAfter(
          () => useWorkspace.getState().toggleMemberRole(hubId!, userId, role.id),
          // The change took when the member now holds the role exactly when they did not before.
          () => !!membersIndex.find(useWorkspace.getState().members, memberKey(hubId!, userId))?.roleIds?.includes(role.id) !== holds,
          <>Roles updated for {named(name)}</>,
        );
      },
    };
  });

  // The separator and the record entry have no test of their own and rely on the "Moderate" entry
  // being hidden as a whole. A user with manageMessages but none of the other three keys finds
  // just the record there. Suspending and removing need a member record, banning does not.
  const moderationItems: MenuItem[] = hubId
    ? [
        {
          label: suspended ? 'Change the suspension…' : 'Suspend…',
          hidden: !member || !has('timeoutMembers'),
          onSelect: leaving(() => openModal('timeoutMember', { userId, serverId: hubId })),
        },
        {
          label: 'End the suspension',
          hidden: !suspended || !has('timeoutMembers'),
          // Not wrapped in leaving, unlike its neighbours that open dialogs, so the profile card
          // is not closed from here.
          onSelect: () => void liftSuspension(hubId, userId, name),
        },
        {
          label: 'Remove from hub…',
          danger: true,
          hidden: !member || !has('kickMembers'),
          onSelect: leaving(() => openModal('kickMember', { userId, serverId: hubId })),
        },
        { label: 'Ban…', danger: true, hidden: !has('banMembers'), onSelect: leaving(() => openModal('banMember', { userId, serverId: hubId })) },
        SEPARATOR,
        { label: 'Their record', onSelect: leaving(() => openModal('memberHistory', { userId, serverId: hubId })) },
      ]
    : [];

  // Entries that do not apply are mostly marked hidden rather than left out, which keeps the order
  // in one place. Separators are spread into new objects so that the flag never lands on the
  // shared SEPARATOR. The app commands are instead built only when inHub holds, because the call
  // needs a real hub id; the other "hubId!" uses sit behind entries that inHub hides.
  return [
    {
      label: self ? 'My profile' : bot ? 'About this app' : 'View profile',
      onSelect: leaving(() => go(routes.profile(userId))),
    },
    { label: 'Edit my profile', hidden: !self, onSelect: leaving(() => go(routes.settings('profile'))) },
    { label: 'Send a message', hidden: self, onSelect: leaving(() => withConversation(userId)) },
    { label: 'Voice call', hidden: self || bot, onSelect: call(false) },
    { label: 'Video call', hidden: self || bot, onSelect: call(true) },
    {
      label: 'Private note…',
      hidden: self || bot,
      onSelect: leaving(() => openModal('userProfile', { userId, serverId, focusNote: true })),
    },
    { ...SEPARATOR, hidden: !inHub },
    {
      label: 'Set hub nickname',
      hidden: !inHub || !maySetNickname,
      onSelect: leaving(() => openModal('editProfile', { serverId: hubId!, userId })),
    },
    { type: 'sub', label: 'Roles', hidden: !inHub || !showRoles, items: roleItems },
    ...(inHub ? contextAppsMenu(hubId!, channelIdOfPath(window.location.pathname), 'user', userId) : []),
    { ...SEPARATOR, hidden: self },
    { label: 'Unfriend', hidden: self || !friend, onSelect: () => useSocial.getState().removeFriend(userId) },
    { label: 'Send friend request', hidden: self || friend || bot, onSelect: () => useSocial.getState().sendRequest(userId) },
    { label: 'Unblock', hidden: self || !blocked, onSelect: () => useSocial.getState().unblock(userId) },
    { label: 'Block', danger: true, hidden: self || blocked, onSelect: () => useSocial.getState().block(userId) },
    {
      label: 'Report…',
      danger: true,
      hidden: self,
      // Without a hub the report is about the person alone.
      onSelect: leaving(() => openModal('report', { userId, serverId } as ModalPropsMap['report'])),
    },
    { ...SEPARATOR, hidden: !mayModerate },
    {
      type: 'sub',
      label: 'Moderate',
      hidden: !mayModerate || !(has('kickMembers') || has('banMembers') || has('timeoutMembers') || has('manageMessages')),
      items: moderationItems,
    },
    ...copyIdItems(userId, 'User'),
  ];
}
