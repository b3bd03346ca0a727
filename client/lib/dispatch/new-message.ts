// A new message from the service: into the messages store, then the unread state, the sound and the notice
// it calls for, depending on where it was written and whether the user is looking there.

import { messagePreview, notifyMessage, playMessageSound, PREVIEW_MAX_LENGTH } from '../alerts/message-alerts';
import { translate } from '../i18n/translate';
import type { Message } from '../messaging-services/message';
import { useMessages } from '../messaging-services/messages-store';
import { usePendingInteractions } from '../messaging-services/interactions-store';
import { isChannelMuted, isServerMuted } from '../mutes/mute-sweeper';
import { notify } from '../notify/notify';
import { routes } from '../routes/builders';
import { useKeywordInbox, matchKeyword } from '../social-services/keyword-inbox';
import { findConversation, useSocial } from '../social-services/social-store';
import { mentionsMe } from '../workspace/dispatch-helpers';
import { isFocusedAndVisible } from '../workspace/focus';
import type { User } from '../workspace/records';
import { selectChannel, selectServer, selectUser } from '../workspace/selectors';
import { queueAck, threadsIndex, useWorkspace } from '../workspace/workspace-store';

export interface MessageCreatePayload {
  message: Message;
  author?: User | null;
}

/** True when the message answers a loaded message of the signed-in user in the same container. */
function repliesToMe(message: Message, me: string): boolean {
  if (!message.replyToId) return false;
  const list = useMessages.getState().byChannel[message.channelId];
  return !!list?.some((m) => m.id === message.replyToId && m.authorId === me);
}

export function handleMessageCreate({ message, author: given }: MessageCreatePayload): void {
  // 1. In place, and the app interaction it answers is no longer pending.
  const author = given && typeof given === 'object' && typeof given.id === 'string' ? given : null;
  useMessages.getState().receive(message, author);
  const interactionId = message.interaction && typeof message.interaction.id === 'string' ? message.interaction.id : null;
  if (interactionId) usePendingInteractions.getState().remove(interactionId);

  const workspace = useWorkspace.getState();
  const me = workspace.currentUserId;
  const containerId = message.channelId;
  const own = !!me && message.authorId === me;
  const conversation = findConversation(containerId);
  const request = conversation?.request === 'pending';

  // 2. The sound, unless it is the user's own message or a message request.
  if (!own && !request) playMessageSound(message);

  const writer = author ?? selectUser(workspace, message.authorId);
  const focused = isFocusedAndVisible(containerId);

  // 3. A conversation.
  if (conversation) {
    const preview = messagePreview(message);
    useSocial.getState().bumpConversation(containerId, own || focused, { authorId: message.authorId, preview });
    if (own) return;
    if (focused) {
      queueAck(containerId, message.id);
      return;
    }
    if (request || isChannelMuted(containerId)) return;
    const group = conversation.kind === 'group';
    notify({
      kind: group ? 'group' : 'dm',
      title: writer?.displayName || translate('New message'),
      body: preview,
      context: group ? conversation.name || translate('Group chat') : translate('Direct message'),
      icon: writer?.avatarUrl ?? undefined,
      hue: writer?.hue,
      href: routes.dm(containerId),
      tag: containerId,
      messageId: message.id,
    });
    return;
  }

  // 4. A thread: one more message in it.
  const thread = threadsIndex.find(workspace.threads, containerId);
  if (thread) {
    workspace.upsertThread({ ...thread, messageCount: (thread.messageCount ?? 0) + 1 });
    if (focused) queueAck(containerId, message.id);
    return;
  }

  // 5. The user's own message, or one in the channel they are looking at.
  if (own) return;
  if (focused) {
    queueAck(containerId, message.id);
    return;
  }

  // 6. A hub channel the user is not looking at.
  workspace.bumpChannel(containerId, { unread: true, lastMessageId: message.id });
  const channel = selectChannel(useWorkspace.getState(), containerId);
  const hubId = message.serverId || channel?.serverId;
  if (mentionsMe({ ...message, serverId: hubId })) {
    const hub = selectServer(useWorkspace.getState(), hubId);
    if (isChannelMuted(containerId) || isServerMuted(hub)) return;
    notifyMessage(message, writer, me && repliesToMe(message, me) ? 'reply' : 'mention');
    return;
  }
  const keyword = matchKeyword(message);
  if (!keyword || !channel || isChannelMuted(containerId)) return;
  useKeywordInbox.getState().add({
    messageId: message.id,
    channelId: containerId,
    serverId: channel.serverId,
    keyword,
    preview: (typeof message.content === 'string' ? message.content : '').slice(0, PREVIEW_MAX_LENGTH),
    authorName: writer?.displayName || translate('Someone'),
    at: typeof message.createdAt === 'string' ? message.createdAt : new Date().toISOString(),
  });
  notifyMessage(message, writer, 'keyword', keyword);
}
