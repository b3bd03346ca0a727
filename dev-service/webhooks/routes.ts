// Webhooks of hub channels. Managing one needs manageWebhooks in its channel (404 for a channel the caller
// cannot see); the hub's list needs manageWebhooks in the hub and shows the webhooks of the channels where
// the caller holds it:
//   POST   /channels/{id}/webhooks {name, hue?}            → 201 the webhook with its `token`
//   GET    /servers/{id}/webhooks                          → the webhooks, without tokens
//   PATCH  /webhooks/{id} {name}|{channelId}|{hue}|{avatar: uploadId|null} → the webhook
//   POST   /webhooks/{id}/regenerate                       → the webhook with its new `token`
//   POST   /webhooks/{id}/reveal                           → {copyable: false}: tokens are kept as hashes only
//   POST   /webhooks/{id}/test                             → 204, a test message in the channel
//   DELETE /webhooks/{id}                                  → 204
// Outside senders, with no account, name the webhook and its token in the address:
//   POST   /webhooks/{id}/{token} {content?, embeds?, blocks?, username?, avatarUrl?} → 201 the message
//   GET    /webhooks/{id}/{token}                          → {id, serverId, channelId, name, hue, avatarUrl}
//   PATCH  /webhooks/{id}/{token}/messages/{messageId} {content?, embeds?, blocks?} → the message
//   DELETE /webhooks/{id}/{token}/messages/{messageId}     → 204
// An unknown webhook and a wrong token get the same 404, so an address cannot be probed part by part.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { readEmbeds } from '../apps/content';
import { fail, ok } from '../envelope';
import { getChannel, requireChannel, requireChannelPermission, requireHub, requireHubPermission, viewersOf, channelPerms } from '../hubs/access';
import { userRecord } from '../hubs/records';
import { bodyOf, invalid, onlyFields, optInteger, optText, type Body } from '../hubs/validate';
import { isId, newId } from '../ids';
import { readMessageBlocks } from '../messages/blocks';
import { MESSAGE_MAX_CHARS, messageRecord } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime';
import type { ServiceContext } from '../server';
import { getUpload, kindOf, uploadRecord } from '../uploads/store';
import { getWebhook, newToken, tokenMatches, WEBHOOK_NAME_MAX, webhookRecord, webhookSender, type WebhookRow } from './store';

/** Channels a webhook may post in. */
const WEBHOOK_CHANNEL_TYPES = new Set(['text', 'announcement', 'forum']);
/**
 * Longest name a sender may give a single message. A webhook's own name is limited separately, by
 * WEBHOOK_NAME_MAX.
 */
export const WEBHOOK_USERNAME_MAX = 80;
const DEFAULT_HUE = 200;

/**
 * Builds the error without throwing it, so callers write the throw themselves. Sharing one builder
 * keeps the status, code and text the same whether the id, the token or the channel lookup failed.
 */
const unknownWebhook = () => fail(404, 'NOT_FOUND', 'Unknown webhook.');

/** An address of a picture on the web: http or https only, so no script or data address reaches a page. */
function readAvatarUrl(body: Body): string | undefined {
  const value = body.avatarUrl;
  // Null and an empty string count as no picture given, and post then falls back to the webhook's
  // own avatar.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 2048) throw invalid('avatarUrl', 'avatarUrl must be an http or https address.');
  let url: URL;
  try {
    // No base is passed, so a relative address such as /ci.png throws here and is turned into a
    // 400 for the avatarUrl field.
    url = new URL(value);
  } catch {
    throw invalid('avatarUrl', 'avatarUrl must be an http or https address.');
  }
  // The scheme is tested on the parsed address because the parser lowercases it and drops leading
  // spaces: " JavaScript:x" arrives here as "javascript:" and is refused, which a plain comparison
  // of the sent text could miss.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid('avatarUrl', 'avatarUrl must be an http or https address.');
  return url.href;
}

/**
 * Null and a missing field both give an empty string. A caller that must tell "not sent" from
 * "cleared", as the message edit does, has to look at body.content before calling this.
 */
const readContent = (body: Body) => {
  if (body.content === null) return '';
  return optText(body, 'content', { label: 'content', max: MESSAGE_MAX_CHARS, min: 0, multiline: true, raw: true }) ?? '';
};

/**
 * Null reads as not given. So {name: null} is refused at creation for want of a name, but leaves
 * the name alone in a webhook edit, and a null username makes a post use the webhook's name.
 */
const readName = (body: Body, field: string, max: number) => (body[field] === null ? undefined : optText(body, field, { label: field, max, min: 1 }));

/**
 * The routes form two families that differ in how the caller is proved. Management routes check an
 * account and its channel or hub permission; outside routes go through addressed, which needs only
 * the id and token. A new route must pass one of these gates before it reads or changes a row. The
 * test route and outside posts share post, so both store, count and announce a message in the same
 * way.
 */
export function registerWebhookRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
  const getMessage = (id: string) => ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;

  /** The webhook the caller manages: 404 when it or its channel is out of sight, 403 without manageWebhooks there. */
  const managed = (request: FastifyRequest) => {
    const userId = requireAuth(ctx, request).userId;
    const row = isId(param(request, 'id')) ? getWebhook(ctx, param(request, 'id')) : undefined;
    if (!row) throw unknownWebhook();
    // The check runs on the channel the webhook is in now. After a move, managing it takes
    // manageWebhooks in the new channel, and holding it in the old one no longer helps.
    const access = requireChannel(ctx, row.channel_id, userId);
    requireChannelPermission(access, 'manageWebhooks');
    return { row, userId };
  };

  /** The webhook named by an outside address, only with its own token. */
  const addressed = (request: FastifyRequest): WebhookRow => {
    const id = param(request, 'id');
    const row = isId(id) ? getWebhook(ctx, id) : undefined;
    if (!row || !tokenMatches(row, param(request, 'token') ?? '')) throw unknownWebhook();
    return row;
  };

  // Looks the channel up at each post, since an edit can move the webhook. The audience is a
  // function so that post can work out the viewers after the message is stored.
  const posting = (row: WebhookRow) => {
    const channel = getChannel(ctx, row.channel_id);
    if (!channel) throw unknownWebhook();
    return { channel, audience: () => viewersOf(ctx, row.hub_id, channel) };
  };

  /** Stores a message of the webhook, counts it and tells those who see the channel. */
  const post = async (row: WebhookRow, input: { content: string; embeds?: unknown[]; blocks: string | null; username?: string; avatarUrl?: string }) => {
    const { channel, audience } = posting(row);
    // Has to finish before the transaction: the callback below is synchronous and cannot await,
    // and the first call ever may still have to create the sender account.
    const sender = await webhookSender(ctx);
    const now = ctx.now();
    const id = newId(now);
    // Kept with the message as a copy, so renaming the webhook later leaves old messages as they
    // were. For a webhook named Builds, a post with username CI stores CI, and one without stores
    // Builds.
    const shown = { name: input.username ?? row.name, avatarUrl: input.avatarUrl ?? row.avatar_url ?? null };
    // The message and the usage count are written together or not at all. The count is raised
    // inside the SQL statement rather than from row, which may be out of date after the await.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at, embeds, blocks, webhook_id, webhook)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, channel.id, row.hub_id, sender.id, input.content, now, input.embeds ? JSON.stringify(input.embeds) : null, input.blocks, row.id, JSON.stringify(shown));
      ctx.db.prepare('UPDATE webhooks SET usage_count = usage_count + 1, last_used_at = ? WHERE id = ?').run(now, row.id);
    })();
    // Read back from the table so that the reply and the event are built from what was stored. A
    // message made a moment ago has no reactions or attachments, hence the empty lists.
    const message = messageRecord(getMessage(id)!, { reactions: [], attachments: [] });
    // Sent after the transaction has returned. If a write fails, the exception leaves post earlier
    // and no client hears of a message that does not exist.
    emitToUsers(ctx, audience(), 'MESSAGE_CREATE', { message, author: userRecord(ctx, sender) });
    return message;
  };

  app.post('/api/v1/channels/:id/webhooks', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const access = requireChannel(ctx, param(request, 'id'), userId);
    requireChannelPermission(access, 'manageWebhooks');
    // Comes after the permission check, so the channel's type is revealed only to someone who may
    // manage webhooks in it. The same set limits moves in the webhook edit.
    if (!WEBHOOK_CHANNEL_TYPES.has(access.channel.type)) throw invalid('id', 'Webhooks post only into text, announcement and forum channels.');
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'hue']);
    const name = readName(body, 'name', WEBHOOK_NAME_MAX);
    if (!name) throw invalid('name', 'A webhook needs a name.');
    const hue = optInteger(body, 'hue', 'hue', 0, 359) ?? DEFAULT_HUE;
    const id = newId(ctx.now());
    const token = newToken();
    ctx.db
      .prepare('INSERT INTO webhooks (id, hub_id, channel_id, name, hue, token_hash, token_hint, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, access.hub.id, access.channel.id, name, hue, token.hash, token.hint, userId, ctx.now());
    // The token is added on top of the stored record, which has only the hint. This reply and the
    // one from regenerate are the places where the plain token leaves the service.
    return ok(reply, { ...webhookRecord(getWebhook(ctx, id)!), token: token.token }, 201);
  });

  app.get('/api/v1/servers/:id/webhooks', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const access = requireHub(ctx, param(request, 'id'), userId);
    requireHubPermission(access, 'manageWebhooks');
    const rows = ctx.db.prepare('SELECT * FROM webhooks WHERE hub_id = ? ORDER BY id').all(access.hub.id) as WebhookRow[];
    // Holding manageWebhooks in the hub is not enough for a row to be listed. Permissions are
    // worked out again per channel, so a channel that takes away viewChannels or manageWebhooks
    // hides its webhooks.
    const visible = rows.filter((row) => {
      const channel = getChannel(ctx, row.channel_id);
      const perms = channel ? channelPerms(access, channel) : null;
      return !!perms && perms.has('viewChannels') && perms.has('manageWebhooks');
    });
    return ok(reply, visible.map(webhookRecord));
  });

  // Reads and checks each field before writing, so one bad field leaves the whole webhook
  // unchanged. A field left undefined keeps its stored value.
  app.patch('/api/v1/webhooks/:id', async (request, reply) => {
    const { row, userId } = managed(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'channelId', 'hue', 'avatar']);
    const name = readName(body, 'name', WEBHOOK_NAME_MAX);
    const hue = optInteger(body, 'hue', 'hue', 0, 359);
    let channelId: string | undefined;
    if (body.channelId !== undefined) {
      if (!isId(body.channelId)) throw invalid('channelId', 'channelId must be an id.');
      // The target is checked as well as the present channel, which managed has already covered: a
      // move needs manageWebhooks in both. The caller's own id is used, so a channel out of their
      // sight fails here before its hub or type is compared.
      const target = requireChannel(ctx, body.channelId, userId);
      if (target.hub.id !== row.hub_id) throw invalid('channelId', 'A webhook stays in its own hub.');
      if (!WEBHOOK_CHANNEL_TYPES.has(target.channel.type)) throw invalid('channelId', 'Webhooks post only into text, announcement and forum channels.');
      requireChannelPermission(target, 'manageWebhooks');
      channelId = target.channel.id;
    }
    // Three cases: undefined keeps the present logo, null fields clear it, and an upload id with
    // its address replaces it.
    let avatar: { uploadId: string | null; url: string | null } | undefined;
    if (body.avatar === null) avatar = { uploadId: null, url: null };
    else if (body.avatar !== undefined) {
      if (!isId(body.avatar)) throw invalid('avatar', 'avatar must be the id of an upload, or null.');
      const upload = getUpload(ctx, body.avatar);
      if (!upload || upload.owner_id !== userId) throw invalid('avatar', 'No upload of yours has this id.');
      if (kindOf(upload.mime_type) !== 'image') throw invalid('avatar', 'A logo must be an image.');
      // An upload's message_id also records its use as a logo, holding the webhook's id in that
      // case. Sending the logo this webhook already has therefore passes, while an upload tied to
      // a message or another webhook is refused.
      if (upload.message_id && upload.message_id !== row.id) throw invalid('avatar', 'That upload is already in use.');
      avatar = { uploadId: upload.id, url: uploadRecord(upload).url };
    }
    ctx.db.transaction(() => {
      if (name !== undefined) ctx.db.prepare('UPDATE webhooks SET name = ? WHERE id = ?').run(name, row.id);
      if (hue !== undefined) ctx.db.prepare('UPDATE webhooks SET hue = ? WHERE id = ?').run(hue, row.id);
      if (channelId !== undefined) ctx.db.prepare('UPDATE webhooks SET channel_id = ? WHERE id = ?').run(channelId, row.id);
      if (avatar) {
        if (avatar.uploadId) ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(row.id, avatar.uploadId);
        ctx.db.prepare('UPDATE webhooks SET avatar_upload_id = ?, avatar_url = ? WHERE id = ?').run(avatar.uploadId, avatar.url, row.id);
      }
    })();
    // Read again because row was fetched before the updates and still holds the old values.
    return ok(reply, webhookRecord(getWebhook(ctx, row.id)!));
  });

  app.post('/api/v1/webhooks/:id/regenerate', async (request, reply) => {
    const { row } = managed(request);
    const token = newToken();
    // Replacing the hash ends the old token at once, as a webhook has a single hash to match. The
    // id, channel and usage count stay, so only the last part of the address changes.
    ctx.db.prepare('UPDATE webhooks SET token_hash = ?, token_hint = ? WHERE id = ?').run(token.hash, token.hint, row.id);
    return ok(reply, { ...webhookRecord(getWebhook(ctx, row.id)!), token: token.token });
  });

  app.post('/api/v1/webhooks/:id/reveal', async (request, reply) => {
    // Called only for its checks, so callers without the right get the same 404 or 403 as on the
    // other management routes.
    managed(request);
    return ok(reply, { copyable: false });
  });

  app.post('/api/v1/webhooks/:id/test', async (request, reply) => {
    const { row } = managed(request);
    // Goes through the same path as an outside post, so a test also raises the usage count and
    // sets the time of last use.
    await post(row, { content: `This is a test message from ${row.name}.`, blocks: null });
    return reply.code(204).send();
  });

  app.delete('/api/v1/webhooks/:id', async (request, reply) => {
    const { row } = managed(request);
    // Messages already posted stay, since their webhook_id is a plain column with no foreign key.
    // Their sender can no longer edit or delete them, because addressed finds no row.
    ctx.db.prepare('DELETE FROM webhooks WHERE id = ?').run(row.id);
    return reply.code(204).send();
  });

  // The router prefers fixed segments to parameters, so /webhooks/{id}/test reaches its own
  // handler and is not taken for a token. A real token is 43 characters long and cannot clash with
  // those words.
  app.post('/api/v1/webhooks/:id/:token', async (request, reply) => {
    const row = addressed(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['content', 'embeds', 'blocks', 'username', 'avatarUrl']);
    const content = readContent(body);
    const embeds = readEmbeds(body);
    const blocks = readMessageBlocks(body);
    const username = readName(body, 'username', WEBHOOK_USERNAME_MAX);
    const avatarUrl = readAvatarUrl(body);
    // Trimming is for this test only; the content is stored as it was read. Two spaces alone are
    // refused, but two spaces with a block are accepted.
    if (content.trim() === '' && !embeds && !blocks) throw invalid('content', 'A message needs text, embeds or blocks.');
    const message = await post(row, { content, embeds, blocks, username, avatarUrl });
    return ok(reply, message, 201);
  });

  app.get('/api/v1/webhooks/:id/:token', async (request, reply) => {
    const row = addressed(request);
    return ok(reply, { id: row.id, serverId: row.hub_id, channelId: row.channel_id, name: row.name, hue: row.hue, avatarUrl: row.avatar_url });
  });

  /** A message that this webhook posted (404 for any other). */
  const ownMessage = (request: FastifyRequest, row: WebhookRow) => {
    const id = param(request, 'messageId');
    const message = isId(id) ? getMessage(id) : undefined;
    // Messages written by people and by other webhooks get the same 404 as an id that does not
    // exist, even when they are in this webhook's channel.
    if (!message || message.webhook_id !== row.id) throw fail(404, 'NOT_FOUND', 'Message not found.');
    return message;
  };
  /** Those who see the message's channel, which the webhook may have left since. */
  const viewersOfMessage = (message: MessageRow) => {
    const channel = getChannel(ctx, message.channel_id);
    // If the channel is gone, the list is empty and the event goes to no one.
    return channel ? viewersOf(ctx, channel.hub_id, channel) : [];
  };

  app.patch('/api/v1/webhooks/:id/:token/messages/:messageId', async (request, reply) => {
    const row = addressed(request);
    const message = ownMessage(request, row);
    const body = bodyOf(request.body);
    onlyFields(body, ['content', 'embeds', 'blocks']);
    // A field that was not sent keeps its stored value. Content sent as null becomes an empty
    // string, which passes only if embeds or blocks remain.
    const content = body.content === undefined ? message.content : readContent(body);
    const embeds = body.embeds === undefined ? undefined : (readEmbeds(body) ?? null);
    const blocks = body.blocks === undefined ? undefined : readMessageBlocks(body);
    // Merges the edit with the stored message in column form. Embeds cleared to null stay null
    // instead of becoming the text "null", and blocks need no conversion because the reader
    // already gives a string.
    const after = {
      embeds: embeds === undefined ? message.embeds : embeds && JSON.stringify(embeds),
      blocks: blocks === undefined ? (message.blocks ?? null) : blocks,
    };
    // Tests the merged result, not the request. Sending {content: ""} to a message with text alone
    // gives a 400, but succeeds on one whose stored blocks remain.
    if (content.trim() === '' && !after.embeds && !after.blocks) throw invalid('content', 'A message needs text, embeds or blocks.');
    ctx.db.prepare('UPDATE messages SET content = ?, embeds = ?, blocks = ?, edited_at = ? WHERE id = ?').run(content, after.embeds, after.blocks, ctx.now(), message.id);
    const record = messageRecord(getMessage(message.id)!, { attachments: [] });
    emitToUsers(ctx, viewersOfMessage(message), 'MESSAGE_UPDATE', record);
    return ok(reply, record);
  });

  app.delete('/api/v1/webhooks/:id/:token/messages/:messageId', async (request, reply) => {
    const row = addressed(request);
    const message = ownMessage(request, row);
    const audience = viewersOfMessage(message);
    ctx.db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
    // Uses the channel stored on the message, which after a move differs from row.channel_id;
    // clients need the one where the message was shown.
    emitToUsers(ctx, audience, 'MESSAGE_DELETE', { channelId: message.channel_id, id: message.id });
    return reply.code(204).send();
  });
}
