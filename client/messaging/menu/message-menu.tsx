// What a user may do with a message, and the menu that offers it: on a right-click or long press of a row
// and under the action bar's "More" button. The rights come from the message's channel (a thread's parent for
// a message in a thread); conversations have fixed rights.

import {
  AtSign,
  Bell,
  Bookmark,
  BookmarkX,
  Clipboard,
  CornerUpLeft,
  EyeOff,
  Flag,
  Forward,
  Hash,
  Languages,
  Link2,
  MessageSquareText,
  Pencil,
  Pin,
  PinOff,
  SmilePlus,
  Tags,
  Trash2,
  UserRound,
} from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { messageExtrasApi } from '../../lib/endpoints';
import { translate } from '../../lib/i18n/translate';
import { contextAppsMenu, isLocalMessageId, reminderPresets, useMessageExtras, useMessages, type Message } from '../../lib/messaging-services';
import { openModal, useUi } from '../../lib/ui-state';
import { narratorMenuItems } from '../../lib/voice-services/narrator/narrator';
import { channelsIndex, threadsIndex, useWorkspace, type Channel } from '../../lib/workspace';
import { copyText } from '../../ui/copy-text';
import { SEPARATOR, useMenuClose, type MenuItem } from '../../ui/menus';
import { toast } from '../../ui/Toast';
import { QUICK_REACTIONS } from './quick-reactions';
import './message-menu.css';

/** What the user may do with a message, shared by the row, its action bar and its menu. */
export interface MessagePermissions {
  react: boolean;
  reply: boolean;
  thread: boolean;
  pin: boolean;
  manage: boolean;
  roles: boolean;
}

/** What the row hands to the menu. */
export interface MessageMenuContext {
  /** Opens the inline editor on the message. */
  startEdit: () => void;
  canModerate: boolean;
  /** The container's name, for the forward dialog. */
  channelName: string;
}

/** The channel whose rights apply, and the thread when the message is in one. */
function effectiveChannel(containerId: string): { channel?: Channel; threadId?: string; locked?: boolean } {
  const state = useWorkspace.getState();
  const channel = channelsIndex.find(state.channels, containerId);
  if (channel) return { channel };
  const thread = threadsIndex.find(state.threads, containerId);
  if (!thread) return {};
  return { channel: channelsIndex.find(state.channels, thread.parentChannelId), threadId: thread.id, locked: thread.locked === true };
}

export function messagePermissions(message: Pick<Message, 'channelId'>): MessagePermissions {
  const { channel, threadId, locked } = effectiveChannel(message.channelId);
  if (!channel) return { react: true, reply: true, thread: false, pin: true, manage: false, roles: false };
  const mine = Array.isArray(channel.myPermissions) ? channel.myPermissions : [];
  // "administrator" counts for every right.
  const has = (key: string) => mine.includes('administrator') || mine.includes(key);
  return {
    react: has('addReactions'),
    reply: threadId ? has('sendInThreads') && !locked : has('sendMessages'),
    thread: !threadId && channel.type !== 'forum' && has('createThreads'),
    pin: has('manageMessages'),
    manage: has('manageMessages'),
    roles: has('manageRoles'),
  };
}

/**
 * The address of a message: in a hub channel its channel page, in a thread its parent channel's page with
 * the thread named (so the link opens the thread), elsewhere the conversation's page.
 */
export function messageLink(message: Pick<Message, 'id' | 'channelId'>): string {
  const origin = window.location.origin;
  const state = useWorkspace.getState();
  const channel = channelsIndex.find(state.channels, message.channelId);
  if (channel) return `${origin}/app/server/${channel.serverId}/channel/${channel.id}?message=${message.id}`;
  const thread = threadsIndex.find(state.threads, message.channelId);
  const parent = thread ? channelsIndex.find(state.channels, thread.parentChannelId) : undefined;
  if (thread && parent) return `${origin}/app/server/${parent.serverId}/channel/${parent.id}?thread=${thread.id}&message=${message.id}`;
  return `${origin}/app/me/${message.channelId}?message=${message.id}`;
}

/** Sets a reminder on the message and says so; a refusal shows its reason. */
export async function setMessageReminder(messageId: string, remindAt: string, label: string, note?: string): Promise<boolean> {
  try {
    await messageExtrasApi.remind(messageId, remindAt, note);
    toast.success(translate('Reminder set'), { description: label });
    return true;
  } catch (err) {
    toast.error(errorMessage(err, translate('Something went wrong.')));
    return false;
  }
}
export const setReminder = setMessageReminder;

function copyThen(text: string, notice: string) {
  copyText(text).then(
    () => toast.success(translate(notice)),
    () => {},
  );
}

function confirmDelete(message: Message) {
  openModal('confirm', {
    title: translate('Delete this message?'),
    body: translate("It disappears for everyone, and there's no way to bring it back."),
    confirmLabel: translate('Delete'),
    danger: true,
    preview: message,
    onConfirm: () => {
      void useMessages
        .getState()
        .remove(message.channelId, message.id)
        .then((deleted) => {
          if (deleted) toast.success(translate('Message deleted'));
        });
    },
  });
}

function reactionsRow(message: Message): MenuItem {
  return { type: 'custom', node: <QuickReactionsRow message={message} /> };
}

/**
 * The first quick reactions as menu entries in a row: the arrow keys Left and Right move between them, and
 * picking one reacts and closes the menu.
 */
function QuickReactionsRow({ message }: { message: Message }) {
  const close = useMenuClose();
  const react = (emoji: string) => {
    close();
    void useMessages.getState().toggleReaction(message.channelId, message.id, emoji);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    const next = buttons[at + (event.key === 'ArrowLeft' ? -1 : 1)];
    event.preventDefault();
    next?.focus();
  };
  return (
    <div className="tw-message-menu-reactions" role="group" aria-label={translate('Quick reactions')} onKeyDown={onKeyDown}>
      {QUICK_REACTIONS.slice(0, 5).map((emoji) => (
        <button key={emoji} type="button" role="menuitem" className="tw-message-menu-reaction" aria-label={`${translate('React with')} ${emoji}`} onClick={() => react(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}

function savedItems(message: Message): MenuItem[] {
  const extras = useMessageExtras.getState();
  const folder = extras.saved[message.id];
  if (folder !== undefined) {
    return [
      {
        label: folder ? `${translate('Saved in')} “${folder}” — ${translate('remove')}` : translate('Remove from saved'),
        icon: BookmarkX,
        onSelect: () => void useMessageExtras.getState().unsave(message.id).catch((err: unknown) => toast.error(errorMessage(err))),
      },
    ];
  }
  return [
    {
      type: 'sub',
      label: translate('Keep for later'),
      icon: Bookmark,
      items: [
        { label: translate('Save'), onSelect: () => void useMessageExtras.getState().save(message.id).catch((err: unknown) => toast.error(errorMessage(err))) },
        { label: translate('Save to a folder…'), onSelect: () => openModal('saveToFolder', { messageId: message.id }) },
      ],
    },
  ];
}

function reminderItem(message: Message): MenuItem {
  return {
    type: 'sub',
    label: translate('Remind me'),
    icon: Bell,
    items: [
      ...reminderPresets()
        .slice(0, 5)
        .map((preset) => ({ label: preset.label, onSelect: () => void setMessageReminder(message.id, preset.date.toISOString(), preset.label) })),
      SEPARATOR,
      {
        label: translate('Pick a date and time…'),
        onSelect: () =>
          openModal('pickDateTime', {
            title: translate('Remind me about this message'),
            confirmLabel: translate('Set reminder'),
            note: true,
            onPick: (time, note) => setMessageReminder(message.id, time, new Date(time).toLocaleString(), note),
          }),
      },
    ],
  };
}

function translationLabel(messageId: string): string {
  const translation = useMessageExtras.getState().translations[messageId];
  if (!translation) return translate('Translate');
  return translation.shown ? translate('Show the original') : translate('Show the translation');
}

/**
 * The menu of a local notice (a file too big, an upload refused): a line of this client, not a message of
 * anyone's, so nothing answers, reacts to, threads, forwards, reports, pins or links to it; its text can be
 * copied and read aloud.
 */
function noticeMenuItems(message: Message): MenuItem[] {
  return [
    { label: translate('Copy text'), icon: Clipboard, onSelect: () => copyThen(message.content ?? '', 'Message copied') },
    ...(narratorMenuItems(message) as MenuItem[]),
  ];
}

/** The menu of a message, built from the stores as they are when it opens. */
export function messageMenuItems(message: Message, context: MessageMenuContext): MenuItem[] {
  if (message.notice) return noticeMenuItems(message);
  const me = useWorkspace.getState().currentUserId;
  const mine = !!me && message.authorId === me;
  const local = isLocalMessageId(message.id);
  const pending = message.pending === true;
  const settled = !local && !pending;
  const rights = messagePermissions(message);
  const messages = useMessages.getState();
  const containerId = message.channelId;
  const inHub = !!message.serverId;

  return [
    { ...reactionsRow(message), hidden: !rights.react },
    { label: translate('Reply'), icon: CornerUpLeft, hidden: !rights.reply, onSelect: () => messages.setReplyTo(containerId, message.id) },
    {
      type: 'sub',
      label: translate('More reactions'),
      icon: SmilePlus,
      hidden: !rights.react,
      items: QUICK_REACTIONS.map((emoji) => ({ label: emoji, onSelect: () => void useMessages.getState().toggleReaction(containerId, message.id, emoji) })),
    },
    message.threadId
      ? { label: translate('Go to thread'), icon: MessageSquareText, onSelect: () => useUi.getState().openThread(message.threadId!) }
      : { label: translate('Branch into a thread'), icon: MessageSquareText, hidden: !rights.thread, onSelect: () => openModal('createThread', { message }) },
    { label: translate('Forward…'), icon: Forward, onSelect: () => openModal('forward', { message, channelName: context.channelName }) },
    SEPARATOR,
    ...(settled ? savedItems(message) : []),
    { ...reminderItem(message), hidden: !settled },
    {
      label: translationLabel(message.id),
      icon: Languages,
      hidden: !settled || !message.content?.trim(),
      onSelect: () => void useMessageExtras.getState().translate(message.id),
    },
    {
      label: translate('Unread from here'),
      icon: EyeOff,
      onSelect: () => {
        useMessages.getState().markUnreadFrom(containerId, message.id);
        useWorkspace.getState().markChannelUnread(containerId);
        toast(translate('Marked as unread'));
      },
    },
    { label: translate('Copy text'), icon: Clipboard, onSelect: () => copyThen(message.content ?? '', 'Message copied') },
    { label: translate('Copy link to message'), icon: Link2, onSelect: () => copyThen(messageLink(message), 'Link copied') },
    ...(inHub && settled ? (contextAppsMenu(message.serverId!, containerId, 'message', message.id) as MenuItem[]) : []),
    {
      label: translate('Turn into a role picker…'),
      icon: Tags,
      hidden: !(inHub && settled && rights.roles),
      onSelect: () => openModal('reactionRole', { messageId: message.id, serverId: message.serverId! }),
    },
    ...(narratorMenuItems(message) as MenuItem[]),
    SEPARATOR,
    {
      label: message.pinned ? translate('Unpin') : translate('Pin to channel'),
      icon: message.pinned ? PinOff : Pin,
      hidden: !rights.pin,
      onSelect: () => {
        const wasPinned = message.pinned === true;
        void useMessages
          .getState()
          .togglePin(containerId, message.id)
          .then((done) => {
            if (done) toast.success(translate(wasPinned ? 'Message unpinned' : 'Message pinned'));
          });
      },
    },
    { label: translate('Edit'), icon: Pencil, hidden: !mine, onSelect: context.startEdit },
    { label: translate('Report…'), icon: Flag, danger: true, hidden: mine, onSelect: () => openModal('report', { userId: message.authorId, message }) },
    { label: translate('Delete'), icon: Trash2, danger: true, hidden: !(mine || context.canModerate || rights.manage), onSelect: () => confirmDelete(message) },
    SEPARATOR,
    // A pending message's id is still the local one: there is no id worth copying yet.
    { label: translate('Copy message ID'), icon: Hash, hidden: local || pending, onSelect: () => copyThen(message.id, 'Message ID copied') },
    { label: translate('Copy Author ID'), icon: message.webhook ? AtSign : UserRound, onSelect: () => copyThen(message.authorId, 'User ID copied') },
  ];
}
