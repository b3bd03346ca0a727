// What an arriving message sounds like, the one line that stands for it in lists and notices, and the notice
// a hub message that concerns the user becomes.

import { translate } from '../i18n/translate';
import type { Message } from '../messaging-services/message';
import { isChannelMuted, isServerMuted } from '../mutes/mute-sweeper';
import { notify } from '../notify/notify';
import { routes } from '../routes/builders';
import { findConversation } from '../social-services/social-store';
import { playSound } from '../voice-services/sounds/sounds';
import { mentionsMe } from '../workspace/dispatch-helpers';
import { focusedConversation } from '../workspace/focus';
import type { Channel, NotificationLevel, Server, User } from '../workspace/records';
import { selectChannel, selectMember, selectServer, selectUser } from '../workspace/selectors';
import { rolesIndex, useWorkspace } from '../workspace/workspace-store';

export const PREVIEW_MAX_LENGTH = 160;

export type MessageNoticeKind = 'mention' | 'reply' | 'keyword';

const pageHidden = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'visible';

/** The channel's own alert level, from the user's preferences for it. */
function channelLevel(channel: Channel | undefined, channelId: string): NotificationLevel {
  const prefs = useWorkspace.getState().channelPrefs[channelId];
  return prefs?.notification ?? channel?.notification ?? 'default';
}

/** The hub's alert level for the user: their own choice, else the hub's default. */
function hubLevel(hub: Server | undefined): NotificationLevel {
  const own = hub?.notificationLevel;
  if (own && own !== 'default') return own;
  const fallback = hub?.defaultNotifications;
  return fallback === 'all' || fallback === 'mentions' || fallback === 'nothing' ? fallback : 'default';
}

/** The hub a message belongs to: its own `serverId`, else its channel's. */
function hubIdOf(message: Pick<Message, 'serverId' | 'channelId'>, channel: Channel | undefined): string | undefined {
  return message.serverId || channel?.serverId || undefined;
}

/** Plays "dm", "mention" or "message" for an arriving message, or nothing, by the user's alert choices. */
export function playMessageSound(message: Message): void {
  const hidden = pageHidden();
  const containerId = message.channelId;
  if (findConversation(containerId)) {
    if ((hidden || focusedConversation() !== containerId) && !isChannelMuted(containerId)) playSound('dm');
    return;
  }
  const state = useWorkspace.getState();
  const channel = selectChannel(state, containerId);
  const hub = selectServer(state, hubIdOf(message, channel));
  if (isServerMuted(hub) || isChannelMuted(containerId)) return;
  if (mentionsMe({ ...message, serverId: hub?.id ?? message.serverId })) {
    playSound('mention');
    return;
  }
  if (!hidden) return;
  const level = channelLevel(channel, containerId);
  if (level === 'all' || (level !== 'nothing' && hubLevel(hub) === 'all')) playSound('message');
}

const USER_MENTION = /<@!?([0-9a-f]{24})>/g;
const ROLE_MENTION = /<@&([0-9a-f]{24})>/g;
const CHANNEL_MENTION = /<#([0-9a-f]{24})>/g;
const CUSTOM_EMOJI = /<a?:([A-Za-z0-9_~-]+):[A-Za-z0-9]+>/g;
const MARKS = /[*_~`>|]{1,3}/g;

/** The one line, at most 160 characters, that stands for a message in lists and notices. */
export function messagePreview(message: Pick<Message, 'content' | 'attachments' | 'sticker' | 'embeds' | 'blocks'>): string {
  const state = useWorkspace.getState();
  const content = typeof message.content === 'string' ? message.content : '';
  const text = content
    .replace(ROLE_MENTION, (_, id: string) => `@${rolesIndex.find(state.roles, id)?.name || translate('role')}`)
    .replace(USER_MENTION, (_, id: string) => `@${selectUser(state, id)?.displayName || translate('someone')}`)
    .replace(CHANNEL_MENTION, (_, id: string) => `#${selectChannel(state, id)?.name || translate('channel')}`)
    .replace(CUSTOM_EMOJI, (_, name: string) => `:${name}:`)
    .replace(MARKS, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (text) return text.slice(0, PREVIEW_MAX_LENGTH);
  const first = Array.isArray(message.attachments) ? message.attachments[0] : undefined;
  if (first) {
    if (first.kind === 'image') return `📷 ${translate('Sent a photo')}`;
    if (first.kind === 'video') return `🎬 ${translate('Sent a video')}`;
    if (first.kind === 'audio') return `🎤 ${translate('Sent a voice message')}`;
    const name = typeof first.name === 'string' && first.name ? first.name : translate('Sent a file');
    return `📎 ${name}`.slice(0, PREVIEW_MAX_LENGTH);
  }
  if (message.sticker) return translate('Sent a sticker');
  if ((Array.isArray(message.embeds) && message.embeds.length > 0) || (Array.isArray(message.blocks) && message.blocks.length > 0)) {
    return translate('Sent an embed');
  }
  return translate('New message');
}

/** Raises the notice of a hub message that mentions the user, answers them, or holds one of their keywords. */
export function notifyMessage(message: Message, author: User | null | undefined, kind: MessageNoticeKind, keyword?: string | null): void {
  const state = useWorkspace.getState();
  const channel = selectChannel(state, message.channelId);
  const hubId = hubIdOf(message, channel);
  const hub = selectServer(state, hubId);
  const writer = author ?? selectUser(state, message.authorId);
  const name = selectMember(state, hubId, message.authorId)?.nickname || writer?.displayName || translate('Someone');
  const title = kind === 'keyword' && keyword ? `\u201c${keyword}\u201d · ${name}` : name;
  const context = [channel ? `#${channel.name}` : '', hub?.name ?? ''].filter(Boolean).join(' · ');
  notify({
    kind,
    title,
    body: messagePreview(message),
    context: context || undefined,
    icon: writer?.avatarUrl ?? undefined,
    hue: writer?.hue,
    href: hubId ? routes.channel(hubId, message.channelId) : undefined,
    tag: message.channelId,
    messageId: message.id,
  });
}
