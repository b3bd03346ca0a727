// The menu of a hub tile in the rail (the hub's "+" menu is in hub-add-menu.ts).
import { Bell, BellOff } from 'lucide-react';
import { canOpenServerSettingsSection, hasAnyPermission, hasPermission, MODERATION_PERMISSIONS } from '../../lib/permissions';
import { isServerMuted } from '../../lib/mutes';
import { routes } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace';
import { wearCrest } from '../../lib/membership';
import { toast } from '../Toast';
import { alertLevelLabel, copyIdItems, muteMenuItems, SEPARATOR, type MenuItem } from './menu-item';
import { channelHas, go, named, signedInUserId, wornCrestHub } from './menu-support';

export { hubAddMenuItems } from './hub-add-menu';

/** The hub settings sections the "Manage hub" entries open, in their order. */
const MANAGE_SECTIONS: ReadonlyArray<{ label: string; section: string }> = [
  { label: 'Identity', section: 'overview' },
  { label: 'Roles', section: 'roles' },
  { label: 'People', section: 'members' },
  { label: 'Moderation', section: 'moderation' },
  { label: 'Change history', section: 'audit-log' },
  { label: 'Apps', section: 'integrations' },
  { label: 'Webhooks', section: 'webhooks' },
];

function hubAlertItems(hub: Server): MenuItem[] {
  // A hub keeps its end as date text, where a channel has a number. Missing or empty text gives
  // null without parsing, and text that cannot be parsed gives NaN, which the `isFinite` check
  // below turns into null too. For example, `1970-01-01T00:01:00Z` becomes 60000. Whether the hub
  // is muted at all is judged apart from this, by `isServerMuted`.
  const until = hub.mutedUntil ? Date.parse(hub.mutedUntil) : null;
  return [
    ...muteMenuItems(
      { muted: isServerMuted(hub), until: until !== null && Number.isFinite(until) ? until : null },
      (choice) => {
        const workspace = useWorkspace.getState();
        // One store method serves both directions: the hub id alone to unmute, the id with the
        // choice to mute. The strict comparison matters, because a choice that is merely falsy,
        // such as null, must still go the muting way.
        if (choice === false) {
          workspace.toggleServerMute(hub.id);
          toast('Hub unmuted');
        } else {
          workspace.toggleServerMute(hub.id, choice);
          toast.success(<>{named(hub.name)} muted</>);
        }
      },
      { mute: 'Mute this hub', icon: BellOff, unmuteIcon: Bell },
    ),
    SEPARATOR,
    {
      type: 'radio',
      value: hub.notificationLevel ?? 'default',
      options: [
        { value: 'default', label: "Hub's choice", hint: alertLevelLabel(hub.defaultNotifications) },
        { value: 'all', label: 'Every message' },
        { value: 'mentions', label: 'Just mentions' },
        { value: 'nothing', label: 'Silent' },
      ],
      // Sends the chosen value as it is, `default` included. That same word stands in above when
      // the hub has no level of its own, so the group has a selected option either way.
      onChange: (value) => useWorkspace.getState().setServerNotification(hub.id, value as NonNullable<Server['notificationLevel']>),
    },
    SEPARATOR,
    { label: 'All alert options…', onSelect: () => openModal('notificationSettings', { serverId: hub.id }) },
  ];
}

/** The hub menu, as the stores are now. */
export function hubMenuItems(hub: Server): MenuItem[] {
  const state = useWorkspace.getState();
  const me = signedInUserId();
  const has = (key: string) => hasPermission(hub, me, key);
  const serverId = hub.id;
  // The permission is asked for each channel of this hub, and one channel that grants it is enough
  // to show the invite entry. A hub without loaded channels hides it.
  const invites = state.channels.some((channel) => channel.serverId === serverId && channelHas(channel, 'createInvite'));
  // Decides which one of the two folder entries is built: taking the hub out, or putting it in a
  // new folder.
  const inFolder = state.folders.some((folder) => folder.serverIds.includes(serverId));
  // Without the check on `me`, a missing user and a missing owner could compare as equal, and the
  // menu would offer "Delete hub" in place of "Leave hub".
  const owner = !!me && hub.ownerId === me;
  // While this hub's crest is worn the entry to take it off is shown without a further condition,
  // even if the hub has no crest any more. The entry to wear it needs `hub.crest`.
  const wornHere = wornCrestHub(state.me) === serverId;

  return [
    { label: 'Share an invite', hidden: !invites, onSelect: () => openModal('invite', { serverId }) },
    {
      label: 'Clear unread',
      disabled: !hub.unread && !hub.mentions,
      // The store call is not awaited, so the notice appears at once. The entry is disabled when
      // the hub had neither unread messages nor mentions as the menu was built.
      onSelect: () => {
        useWorkspace.getState().markServerRead(serverId);
        toast.success(<>{named(hub.name)} is all caught up</>);
      },
    },
    SEPARATOR,
    { type: 'sub', label: 'Alerts', items: hubAlertItems(hub) },
    { label: 'My hub profile', hidden: !has('changeNickname'), onSelect: () => openModal('editProfile', { serverId }) },
    { label: 'My privacy', onSelect: () => go(routes.settings('privacy')) },
    SEPARATOR,
    {
      type: 'sub',
      label: 'Add to hub',
      hidden: !has('manageChannels') && !has('createEvents'),
      items: [
        { label: 'Channel', hidden: !has('manageChannels'), onSelect: () => openModal('createChannel', { serverId }) },
        { label: 'Category', hidden: !has('manageChannels'), onSelect: () => openModal('createCategory', { serverId }) },
        { label: 'Event', hidden: !has('createEvents'), onSelect: () => openModal('createEvent', { serverId }) },
      ],
    },
    {
      type: 'sub',
      label: 'Manage hub',
      items: MANAGE_SECTIONS.map(({ label, section }) => ({
        label,
        hidden: !canOpenServerSettingsSection(hub, me, section),
        // Moderation has a route of its own, and the other sections share the settings route. The
        // submenu has no condition itself: its entries are hidden one by one, by the same section
        // name that leads to the page.
        onSelect: () => go(section === 'moderation' ? routes.serverModeration(serverId) : routes.serverSettings(serverId, section)),
      })),
    },
    {
      label: 'Moderation center',
      hidden: !hasAnyPermission(hub, me, MODERATION_PERMISSIONS),
      // Goes to the same page as "Moderation" under "Manage hub", but is shown by a different
      // test: any one of the moderation permissions is enough.
      onSelect: () => go(routes.serverModeration(serverId)),
    },
    wornHere
      ? { label: 'Take off the hub crest', onSelect: () => void wearCrest(null) }
      : { label: 'Wear the hub crest', hidden: !hub.crest, onSelect: () => void wearCrest(serverId, hub.name) },
    SEPARATOR,
    inFolder
      ? {
          label: 'Take out of folder',
          onSelect: () => {
            // Null as the folder means that the hub goes into none.
            useWorkspace.getState().moveServerToFolder(serverId, null);
            toast('Taken out of the folder');
          },
        }
      : {
          label: 'Put in a new folder',
          onSelect: () => {
            // No folder is made of a hub the store no longer holds: then there is nothing to announce.
            if (useWorkspace.getState().createFolder([serverId])) toast.success('Folder created');
          },
        },
    owner
      ? { label: 'Delete hub', danger: true, onSelect: () => openModal('deleteServer', { serverId }) }
      : { label: 'Leave hub', danger: true, onSelect: () => openModal('leaveServer', { serverId }) },
    ...copyIdItems(serverId, 'Hub'),
  ];
}
