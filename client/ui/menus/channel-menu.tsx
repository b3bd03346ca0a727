// The menu of a channel row.
import { Bell, BellOff } from 'lucide-react';
import { routes } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import type { Channel, NotificationLevel } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace';
import { toast } from '../Toast';
import { copyIdItems, isChannelPrivate, muteMenuItems, SEPARATOR, type MenuItem } from './menu-item';
import { channelHas, channelTitle, copyThenToast, go, isRoom, named, pageLink, toastAfter } from './menu-support';
import { joinVoiceWithCheck } from './stand-ins';

/** Muted now: a mute without an end, or one whose end is still ahead. */
export function isChannelMutedNow(channel: Pick<Channel, 'muted' | 'mutedUntil'>, now = Date.now()): boolean {
  // The flag is asked first, so an end time left on a channel that is not muted has no effect.
  if (!channel.muted) return false;
  // With `mutedUntil` at 5000 the channel is muted while `now` is 4999 and no longer at 5000. An
  // end that is missing or null is not a number, so that mute holds until it is turned off.
  return typeof channel.mutedUntil !== 'number' || channel.mutedUntil > now;
}

function channelAlertItems(channel: Channel): MenuItem[] {
  // The end is passed on only while the mute is in force. A mute that has run out therefore gives
  // `muted: false` and `until: null`, even if the channel still carries its flag and old end.
  const muted = isChannelMutedNow(channel);
  return [
    ...muteMenuItems(
      { muted, until: muted && typeof channel.mutedUntil === 'number' ? channel.mutedUntil : null },
      (choice) => {
        // `false` unmutes with a null end, and every other choice is passed on as it is. Only
        // muting is announced here; turning the alerts back on changes the store without a notice.
        useWorkspace.getState().setChannelMuted(channel.id, choice !== false, choice === false ? null : choice);
        if (choice !== false) toast.success(<>{named(channelTitle(channel))} muted</>);
      },
      { mute: 'Mute this channel', icon: BellOff, unmuteIcon: Bell },
    ),
    SEPARATOR,
    {
      type: 'radio',
      value: channel.notification ?? 'default',
      options: [
        { value: 'default', label: 'Follow the category', hint: 'Just mentions' },
        { value: 'all', label: 'Every message' },
        { value: 'mentions', label: 'Just mentions' },
        { value: 'nothing', label: 'Silent' },
      ],
      // The radio group hands back one of the `value` strings listed above, which is why the cast
      // holds. An option added there must also be a level that the store's type knows.
      onChange: (value) => useWorkspace.getState().setChannelNotification(channel.id, value as NotificationLevel),
    },
  ];
}

function channelToolItems(channel: Channel): MenuItem[] {
  const channelId = channel.id;
  const manage = channelHas(channel, 'manageChannels');
  // Read once, so that the entry's label, the value it sends and its notice all agree. If the
  // channel changes while the menu is open, the entry still does what its label says.
  const isPrivate = isChannelPrivate(channel);
  return [
    { label: 'Options…', hidden: !manage, onSelect: () => openModal('channelSettings', { channelId }) },
    { label: 'Rename', hidden: !manage, onSelect: () => openModal('renameChannel', { channelId }) },
    {
      label: 'Duplicate',
      hidden: !manage,
      // `copy` is filled by the action and read by the two callbacks after it. It stays undefined
      // when the store makes no copy, the check then fails and no notice is shown. That order is
      // also what makes `copy!` sound in the last callback.
      onSelect: () => {
        let copy: Channel | undefined;
        void toastAfter(
          async () => {
            copy = await useWorkspace.getState().duplicateChannel(channelId);
          },
          () => copy !== undefined,
          () => <>Created {named(channelTitle(copy!))}</>,
        );
      },
    },
    {
      label: isPrivate ? 'Open to everyone' : 'Make it private',
      hidden: !channelHas(channel, 'manageRoles'),
      // The store's answer decides on the notice: it must be true for one to appear. The target is
      // the opposite of `isPrivate`, so a public channel sends true.
      onSelect: () => {
        let changed = false;
        void toastAfter(
          async () => {
            changed = await useWorkspace.getState().setChannelPrivate(channelId, !isPrivate);
          },
          () => changed,
          isPrivate ? 'Channel is now public' : 'Channel is now private',
        );
      },
    },
  ];
}

/** The channel menu, as the stores are now. */
export function channelMenuItems(channel: Channel): MenuItem[] {
  // Joining, the room chat entry and the separator after them are hidden for a channel that is no
  // room. Joining also needs the `connect` permission, while the chat entry does not.
  const room = isRoom(channel);
  const { id: channelId, serverId } = channel;
  // One path serves joining, opening the chat and copying the link, so all three lead to the same
  // place.
  const page = routes.channel(serverId, channelId);
  return [
    {
      label: 'Join room',
      hidden: !room || !channelHas(channel, 'connect'),
      // The join is not awaited. The page opens at once, while the join may still be running.
      onSelect: () => {
        joinVoiceWithCheck(serverId, channelId);
        go(page);
      },
    },
    { label: 'Open room chat', hidden: !room, onSelect: () => go(page) },
    { ...SEPARATOR, hidden: !room },
    {
      label: 'Clear unread',
      disabled: !channel.unread && !channel.mentions,
      onSelect: () => useWorkspace.getState().markChannelRead(channelId),
    },
    { label: 'Copy link', onSelect: () => copyThenToast(pageLink(page), 'Link copied') },
    { label: 'Share an invite', hidden: !channelHas(channel, 'createInvite'), onSelect: () => openModal('invite', { serverId, channelId }) },
    SEPARATOR,
    { type: 'sub', label: 'Alerts', items: channelAlertItems(channel) },
    {
      type: 'sub',
      label: 'Channel tools',
      hidden: !channelHas(channel, 'manageChannels') && !channelHas(channel, 'manageRoles'),
      items: channelToolItems(channel),
    },
    SEPARATOR,
    { label: 'Delete channel', danger: true, hidden: !channelHas(channel, 'manageChannels'), onSelect: () => openModal('deleteChannel', { channelId }) },
    ...copyIdItems(channelId, 'Channel'),
  ];
}
