// A conversation as a message container: its members read and write with fixed rights; two people who
// blocked one another cannot write in their one-to-one conversation; a new message brings the
// conversation back to members who hid it, makes a stranger's first message a message request and takes
// the conversation's disappearing time; and a member's read mark moving on is told to the others.
import { fail } from '../envelope';
import { addContainerKind, type Container } from '../messages/containers';
import type { MessageRow } from '../messages/schema';
import { emitEach } from '../realtime/bus';
import type { PermissionSet } from '../permissions';
import type { ServiceContext } from '../server';
import { areFriends } from '../social/store';
import {
  CONVERSATION_PERMISSIONS,
  HIDDEN,
  SHOWN,
  conversationBlocked,
  conversationMemberIds,
  conversationRecord,
  getConversation,
  isConversationMember,
  memberUsers,
  memberView,
  setMemberView,
  type ConversationRow,
} from './store';
import { announceRead, applyDisappearing } from './receipts';

export const BLOCKED_MESSAGE = "You can't message this person.";

/** What may still be done where the two people blocked one another: read what is there. */
const BLOCKED_PERMISSIONS: PermissionSet = new Set([...CONVERSATION_PERMISSIONS].filter((key) => key === 'viewChannels' || key === 'readHistory'));

/**
 * Runs once a message is stored, before its MESSAGE_CREATE goes out, so that every member's client holds
 * the conversation as it stood just before the message when the message arrives.
 */
function messageStored(ctx: ServiceContext, row: ConversationRow, message: MessageRow) {
  if (message.ephemeral_for !== null) return;
  applyDisappearing(ctx, row, message);
  const members = conversationMemberIds(ctx, row.id);
  const comeBack: string[] = [];
  const nowRequest: string[] = [];
  ctx.db.transaction(() => {
    if (row.kind === 'dm') {
      const earlier = ctx.db.prepare('SELECT 1 FROM messages WHERE channel_id = ? AND ephemeral_for IS NULL AND id < ? LIMIT 1').get(row.id, message.id);
      const other = members.find((id) => id !== message.author_id);
      if (!earlier && other && !areFriends(ctx, message.author_id, other)) {
        setMemberView(ctx, row.id, other, { request: 'pending' });
        nowRequest.push(other);
      }
    }
    for (const userId of members) {
      // An ignored request stays away from the one who ignored it; the writer always sees where they wrote.
      const view = memberView(ctx, row.id, userId);
      if (view && (view.hidden === HIDDEN || (view.hidden !== SHOWN && userId === message.author_id))) {
        setMemberView(ctx, row.id, userId, { hidden: SHOWN });
        comeBack.push(userId);
      }
    }
  })();
  const record = (viewerId: string) => conversationRecord(ctx, getConversation(ctx, row.id)!, viewerId, { before: message.id });
  if (comeBack.length) {
    const users = memberUsers(ctx, row.id);
    emitEach(ctx, comeBack, 'CONVERSATION_CREATE', (viewerId) => ({ conversation: record(viewerId), users }));
  }
  const shown = nowRequest.filter((id) => !comeBack.includes(id) && memberView(ctx, row.id, id)?.hidden === SHOWN);
  emitEach(ctx, shown, 'CONVERSATION_UPDATE', record);
}

function conversationContainer(ctx: ServiceContext, containerId: string, userId: string): Container | undefined {
  const row = getConversation(ctx, containerId);
  if (!row || !isConversationMember(ctx, row.id, userId)) return undefined;
  const audience = () => conversationMemberIds(ctx, row.id);
  const blocked = conversationBlocked(ctx, row.id);
  return {
    id: row.id,
    serverId: null,
    permissions: blocked ? BLOCKED_PERMISSIONS : CONVERSATION_PERMISSIONS,
    slowmodeSeconds: 0,
    audience,
    mentions(found) {
      const members = new Set(audience());
      const mentions = found.users.filter((id) => members.has(id));
      return { mentions, mentionRoles: [], mentionEveryone: false, notify: mentions.filter((id) => id !== userId) };
    },
    refuseSend() {
      if (blocked) throw fail(403, 'BLOCKED', BLOCKED_MESSAGE);
    },
    stored(message) {
      messageStored(ctx, row, message);
    },
    read() {
      announceRead(ctx, row.id, userId);
    },
    changed({ kind, message }) {
      if (kind === 'create' && message.ephemeral_for === null) {
        ctx.db.prepare('UPDATE conversations SET last_activity = ? WHERE id = ? AND last_activity < ?').run(message.created_at, row.id, message.created_at);
      }
    },
  };
}

addContainerKind(conversationContainer);
