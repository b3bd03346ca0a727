// Test hook of story replies (only with --test): a message that answers someone's story, as the stories
// module would post it when a viewer replies, so that the message screens can be tried without stories.
import { getUserById, getUserByUsername } from '../auth';
import { fail, ok } from '../envelope';
import { userRecord } from '../hubs/records';
import { bodyOf, invalid, optBoolean } from '../hubs/validate';
import { newId } from '../ids';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { findContainer } from './containers';
import { messageRecord, readContent } from './routes';
import type { MessageRow } from './schema';

const KINDS = ['image', 'video', 'text'] as const;
/**
 * Checks only the form of the key, 1 to 32 lower-case letters; whether such a background exists is
 * not looked up.
 */
const BACKGROUND = /^[a-z]{1,32}$/;

/**
 * Adds no route at all outside test mode. The handler checks the whole body before its single
 * insert, so a refused request leaves no row behind and tells nobody.
 */
export function registerStoryReplyHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  // {channelId, username (the replier), ownerUsername (the story's owner), content, kind?, text?,
  // background?, previewUrl?, expired?} → 201 the Message, with MESSAGE_CREATE to the container's audience.
  ctx.app.post('/__test/messages/story-reply', async (request, reply) => {
    const body = bodyOf(request.body);
    const author = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    const owner = typeof body.ownerUsername === 'string' ? getUserByUsername(ctx, body.ownerUsername) : undefined;
    if (!author) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (!owner) throw invalid('ownerUsername', "ownerUsername must name the story's owner.");
    // The container is looked up as the replier, so the permissions checked next are theirs and
    // not those of whoever calls the hook.
    const where = typeof body.channelId === 'string' ? findContainer(ctx, body.channelId, author.id) : undefined;
    if (!where) throw fail(404, 'NOT_FOUND', 'No such channel.');
    if (!where.permissions.has('sendMessages')) throw fail(403, 'MISSING_PERMISSIONS', "That user can't send messages there.");
    const content = readContent(body);
    const kind = body.kind === undefined ? 'text' : body.kind;
    if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) throw invalid('kind', 'kind must be image, video or text.');
    const text = body.text === undefined ? '' : body.text;
    if (typeof text !== 'string' || text.length > 300) throw invalid('text', 'text must be at most 300 characters.');
    const background = body.background === undefined ? 'aurora' : body.background;
    if (typeof background !== 'string' || !BACKGROUND.test(background)) throw invalid('background', 'background must be a background key.');
    // Missing and null both mean no preview. An empty string is refused, since it doesn't start
    // with /files/.
    const previewUrl = body.previewUrl === undefined || body.previewUrl === null ? null : body.previewUrl;
    if (previewUrl !== null && (typeof previewUrl !== 'string' || !previewUrl.startsWith('/files/'))) throw invalid('previewUrl', 'previewUrl must be a /files/ address.');
    const expired = optBoolean(body, 'expired', 'expired') ?? false;
    const storyReply = { ownerId: owner.id, kind, text, background, ...(previewUrl ? { previewUrl } : {}), expired };
    // The id and created_at come from the same reading of the clock, so the message's place by id
    // agrees with its time.
    const now = ctx.now();
    const id = newId(now);
    ctx.db
      .prepare('INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at, story_reply) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, where.id, where.serverId, author.id, content, now, JSON.stringify(storyReply));
    // Reading the row back fills in the columns the insert left out, such as pinned 0 and mentions
    // '[]', which the record and the change callback get to see. The empty lists below are right
    // because a message just made has no reactions or files yet.
    const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
    const message = messageRecord(row, { reactions: [], attachments: [] });
    // Sent only after the insert, so a client that reacts by loading the channel finds the message
    // there. The container's own callback is optional and gets the raw row, while clients get the
    // finished record.
    emitToUsers(ctx, where.audience(), 'MESSAGE_CREATE', { message, author: userRecord(ctx, getUserById(ctx, author.id)!) });
    where.changed?.({ kind: 'create', message: row });
    return ok(reply, message, 201);
  });
}
