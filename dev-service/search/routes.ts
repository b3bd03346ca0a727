// Message search: GET /search/messages over the full-text index, only in the channels, threads and
// conversations whose history the caller may read, newest first, with the number of matches and paging.
//
// Parameters: q (words; each must begin a word of the text, in any order), authorId, channelId, serverId,
// mentions (a user id), has (comma-separated: image, video, file (any attachment), link, poll, pinned; a
// kind the service does not know matches nothing), before and after (ISO 8601 instants, both inclusive),
// limit (1–50, default 25) and offset (0–10,000).
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { ok } from '../envelope';
import { userRecord } from '../hubs/records';
import { invalid, queryText } from '../hubs/validate';
import { isId } from '../ids';
import { attachmentsOf } from '../messages/attachments';
import { findContainer } from '../messages/containers';
import { pollRecord } from '../messages/polls';
import { messageRecord } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import type { ServiceContext } from '../server';

export const SEARCH_LIMIT_MAX = 50;
export const SEARCH_LIMIT_DEFAULT = 25;
/**
 * The highest offset accepted, itself included; with the largest limit a search reaches at most
 * the first 10,050 matches.
 */
export const SEARCH_OFFSET_MAX = 10_000;
/**
 * Measured on q after its outer blanks are trimmed.
 */
export const SEARCH_TEXT_MAX = 200;
/**
 * The list that decides whether a kind is known. A kind added only here would be accepted but
 * filter nothing: it also needs a binding and a condition in all six statements.
 */
export const HAS_KINDS = ['image', 'video', 'file', 'link', 'poll', 'pinned'] as const;

/** The named parameters every search statement takes. */
interface SearchBindings {
  /**
   * Lets through messages marked as ephemeral for this user, while those meant for anyone else
   * stay out.
   */
  me: string;
  /**
   * The readable container ids as a JSON array in text, which json_each unpacks in the statements.
   * One parameter can thus carry a list of any length, and an empty array matches nothing.
   */
  containers: string;
  fts: string | null;
  /**
   * From here to after, null switches a filter off, because each condition starts with a test for
   * null.
   */
  authorId: string | null;
  channelId: string | null;
  serverId: string | null;
  mentions: string | null;
  before: number | null;
  after: number | null;
  /**
   * The has flags are 0 or 1, as SQLite has no boolean type of its own. Each flag that is set adds
   * a requirement, so image together with poll asks for messages that have both.
   */
  hasImage: number;
  hasVideo: number;
  hasFile: number;
  hasLink: number;
  hasPoll: number;
  hasPinned: number;
  /**
   * When 1, the closing condition of each statement is false, so the page is empty and the count
   * is 0.
   */
  unknownHas: number;
}

/**
 * The words of q as a full-text query: each word quoted (its quotes doubled) and matched as a word prefix,
 * all of them required. Words without a letter or digit are dropped; null when none is left.
 */
export function ftsQuery(text: string): string | null {
  // For the text: a "b" ... c* the split gives four words, and the dots are dropped for lack of a
  // letter or digit. The word "b" with its quotes becomes """b"""*, and c* becomes "c*"*, where
  // only the star outside the quotes means a prefix. Quoting also turns AND or NEAR into ordinary
  // words, and the spaces that join the parts mean that all are required.
  const words = text
    .split(/\s+/)
    .filter((word) => /[\p{L}\p{N}]/u.test(word))
    .map((word) => `"${word.replace(/"/g, '""')}"*`);
  return words.length ? words.join(' ') : null;
}

/**
 * Gives milliseconds since the epoch, the form compared with created_at. An empty parameter counts
 * as absent, so before= sets no bound, while text that cannot be parsed is refused instead of
 * being ignored.
 */
function instant(query: unknown, name: string): number | null {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return null;
  const at = Date.parse(raw);
  if (!Number.isFinite(at)) throw invalid(name, `${name} must be an ISO 8601 time.`);
  return at;
}

/**
 * Null leaves the filter off. A malformed id is an error rather than a search without results, so
 * the caller learns which parameter was wrong.
 */
function optionalId(query: unknown, name: string): string | null {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return null;
  if (!isId(raw)) throw invalid(name, `${name} must be an id.`);
  return raw;
}

/**
 * Values out of range are refused, not pulled to the nearest bound: with min 1 and max 50, a limit
 * of 51 throws. The empty string has to be handled before the conversion, since Number('') is 0
 * and would pass as an offset.
 */
function whole(query: unknown, name: string, fallback: number, min: number, max: number): number {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw invalid(name, `${name} must be a whole number from ${min} to ${max}.`);
  return n;
}

/** Every container whose history the user may read: channels and threads of their hubs, and their conversations. */
function readableContainers(ctx: ServiceContext, userId: string): string[] {
  // Membership only puts an id on the list of candidates. It does not prove that the history may
  // be read, because a member can be denied a single channel.
  const candidates = [
    ...(ctx.db.prepare('SELECT c.id AS id FROM hub_channels c JOIN hub_members hm ON hm.hub_id = c.hub_id WHERE hm.user_id = ?').all(userId) as { id: string }[]),
    ...(ctx.db.prepare('SELECT t.id AS id FROM threads t JOIN hub_members hm ON hm.hub_id = t.server_id WHERE hm.user_id = ?').all(userId) as { id: string }[]),
    ...(ctx.db.prepare('SELECT conversation_id AS id FROM conversation_members WHERE user_id = ?').all(userId) as { id: string }[]),
  ];
  const out: string[] = [];
  for (const { id } of candidates) {
    // The decision for each candidate. An id for which no container is found is skipped, as is one
    // without the readHistory permission. This costs one lookup per candidate on every search, but
    // the result follows the permissions as they stand at that moment.
    if (findContainer(ctx, id, userId)?.permissions.has('readHistory')) out.push(id);
  }
  return out;
}

// The statements, one pair (page, count) per way in: through the text index when there are words, through
// the author index when a person is named, else through the containers' own index.
const STATEMENTS = {
  text: {
    page: `SELECT m.*
      FROM messages_fts f JOIN messages m ON m.rowid = f.rowid
      WHERE messages_fts MATCH :fts
      AND m.channel_id IN (SELECT value FROM json_each(:containers))
      AND (m.ephemeral_for IS NULL OR m.ephemeral_for = :me)
      AND (:authorId IS NULL OR m.author_id = :authorId)
      AND (:channelId IS NULL OR m.channel_id = :channelId)
      AND (:serverId IS NULL OR m.server_id = :serverId)
      AND (:mentions IS NULL OR EXISTS (SELECT 1 FROM message_mentions mm WHERE mm.message_id = m.id AND mm.user_id = :mentions))
      AND (:before IS NULL OR m.created_at <= :before)
      AND (:after IS NULL OR m.created_at >= :after)
      AND (:hasImage = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'image/%'))
      AND (:hasVideo = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'video/%'))
      AND (:hasFile = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id))
      AND (:hasLink = 0 OR m.content LIKE '%http://%' OR m.content LIKE '%https://%')
      AND (:hasPoll = 0 OR EXISTS (SELECT 1 FROM polls p WHERE p.message_id = m.id))
      AND (:hasPinned = 0 OR m.pinned = 1)
      AND :unknownHas = 0
      ORDER BY m.id DESC LIMIT :limit OFFSET :offset`,
    count: `SELECT COUNT(*) AS n
      FROM messages_fts f JOIN messages m ON m.rowid = f.rowid
      WHERE messages_fts MATCH :fts
      AND m.channel_id IN (SELECT value FROM json_each(:containers))
      AND (m.ephemeral_for IS NULL OR m.ephemeral_for = :me)
      AND (:authorId IS NULL OR m.author_id = :authorId)
      AND (:channelId IS NULL OR m.channel_id = :channelId)
      AND (:serverId IS NULL OR m.server_id = :serverId)
      AND (:mentions IS NULL OR EXISTS (SELECT 1 FROM message_mentions mm WHERE mm.message_id = m.id AND mm.user_id = :mentions))
      AND (:before IS NULL OR m.created_at <= :before)
      AND (:after IS NULL OR m.created_at >= :after)
      AND (:hasImage = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'image/%'))
      AND (:hasVideo = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'video/%'))
      AND (:hasFile = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id))
      AND (:hasLink = 0 OR m.content LIKE '%http://%' OR m.content LIKE '%https://%')
      AND (:hasPoll = 0 OR EXISTS (SELECT 1 FROM polls p WHERE p.message_id = m.id))
      AND (:hasPinned = 0 OR m.pinned = 1)
      AND :unknownHas = 0`,
  },
  author: {
    page: `SELECT m.*
      FROM messages m INDEXED BY messages_author
      WHERE m.author_id = :authorId
      AND m.channel_id IN (SELECT value FROM json_each(:containers))
      AND (m.ephemeral_for IS NULL OR m.ephemeral_for = :me)
      AND (:authorId IS NULL OR m.author_id = :authorId)
      AND (:channelId IS NULL OR m.channel_id = :channelId)
      AND (:serverId IS NULL OR m.server_id = :serverId)
      AND (:mentions IS NULL OR EXISTS (SELECT 1 FROM message_mentions mm WHERE mm.message_id = m.id AND mm.user_id = :mentions))
      AND (:before IS NULL OR m.created_at <= :before)
      AND (:after IS NULL OR m.created_at >= :after)
      AND (:hasImage = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'image/%'))
      AND (:hasVideo = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'video/%'))
      AND (:hasFile = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id))
      AND (:hasLink = 0 OR m.content LIKE '%http://%' OR m.content LIKE '%https://%')
      AND (:hasPoll = 0 OR EXISTS (SELECT 1 FROM polls p WHERE p.message_id = m.id))
      AND (:hasPinned = 0 OR m.pinned = 1)
      AND :unknownHas = 0
      ORDER BY m.id DESC LIMIT :limit OFFSET :offset`,
    count: `SELECT COUNT(*) AS n
      FROM messages m INDEXED BY messages_author
      WHERE m.author_id = :authorId
      AND m.channel_id IN (SELECT value FROM json_each(:containers))
      AND (m.ephemeral_for IS NULL OR m.ephemeral_for = :me)
      AND (:authorId IS NULL OR m.author_id = :authorId)
      AND (:channelId IS NULL OR m.channel_id = :channelId)
      AND (:serverId IS NULL OR m.server_id = :serverId)
      AND (:mentions IS NULL OR EXISTS (SELECT 1 FROM message_mentions mm WHERE mm.message_id = m.id AND mm.user_id = :mentions))
      AND (:before IS NULL OR m.created_at <= :before)
      AND (:after IS NULL OR m.created_at >= :after)
      AND (:hasImage = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'image/%'))
      AND (:hasVideo = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'video/%'))
      AND (:hasFile = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id))
      AND (:hasLink = 0 OR m.content LIKE '%http://%' OR m.content LIKE '%https://%')
      AND (:hasPoll = 0 OR EXISTS (SELECT 1 FROM polls p WHERE p.message_id = m.id))
      AND (:hasPinned = 0 OR m.pinned = 1)
      AND :unknownHas = 0`,
  },
  container: {
    page: `SELECT m.*
      FROM messages m
      WHERE m.channel_id IN (SELECT value FROM json_each(:containers))
      AND (m.ephemeral_for IS NULL OR m.ephemeral_for = :me)
      AND (:authorId IS NULL OR m.author_id = :authorId)
      AND (:channelId IS NULL OR m.channel_id = :channelId)
      AND (:serverId IS NULL OR m.server_id = :serverId)
      AND (:mentions IS NULL OR EXISTS (SELECT 1 FROM message_mentions mm WHERE mm.message_id = m.id AND mm.user_id = :mentions))
      AND (:before IS NULL OR m.created_at <= :before)
      AND (:after IS NULL OR m.created_at >= :after)
      AND (:hasImage = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'image/%'))
      AND (:hasVideo = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'video/%'))
      AND (:hasFile = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id))
      AND (:hasLink = 0 OR m.content LIKE '%http://%' OR m.content LIKE '%https://%')
      AND (:hasPoll = 0 OR EXISTS (SELECT 1 FROM polls p WHERE p.message_id = m.id))
      AND (:hasPinned = 0 OR m.pinned = 1)
      AND :unknownHas = 0
      ORDER BY m.id DESC LIMIT :limit OFFSET :offset`,
    count: `SELECT COUNT(*) AS n
      FROM messages m
      WHERE m.channel_id IN (SELECT value FROM json_each(:containers))
      AND (m.ephemeral_for IS NULL OR m.ephemeral_for = :me)
      AND (:authorId IS NULL OR m.author_id = :authorId)
      AND (:channelId IS NULL OR m.channel_id = :channelId)
      AND (:serverId IS NULL OR m.server_id = :serverId)
      AND (:mentions IS NULL OR EXISTS (SELECT 1 FROM message_mentions mm WHERE mm.message_id = m.id AND mm.user_id = :mentions))
      AND (:before IS NULL OR m.created_at <= :before)
      AND (:after IS NULL OR m.created_at >= :after)
      AND (:hasImage = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'image/%'))
      AND (:hasVideo = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id AND u.mime_type LIKE 'video/%'))
      AND (:hasFile = 0 OR EXISTS (SELECT 1 FROM uploads u WHERE u.message_id = m.id))
      AND (:hasLink = 0 OR m.content LIKE '%http://%' OR m.content LIKE '%https://%')
      AND (:hasPoll = 0 OR EXISTS (SELECT 1 FROM polls p WHERE p.message_id = m.id))
      AND (:hasPinned = 0 OR m.pinned = 1)
      AND :unknownHas = 0`,
  },
} as const;

/**
 * The single route works in a fixed order: identify the caller, check and convert the parameters,
 * work out the readable containers, choose a pair of statements, then run the page and the count
 * and build the records. Access is enforced inside the SQL, through the containers list, so both
 * the total and the page leave out what the caller may not read.
 */
export function registerSearchRoutes(ctx: ServiceContext) {
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;

  ctx.app.get('/api/v1/search/messages', async (request, reply) => {
    const userId = who(request);
    const query = request.query;
    // Trimming first makes a q of blanks equal to no q at all, so it does not restrict the search.
    const text = (queryText(query, 'q') ?? '').trim();
    if (text.length > SEARCH_TEXT_MAX) throw invalid('q', `q must be at most ${SEARCH_TEXT_MAX} characters.`);
    // ' Image,,POLL ' becomes image and poll. Dropping the empty entries matters: splitting an
    // absent has yields one empty string, which would otherwise count as an unknown kind and empty
    // every search without has.
    const has = (queryText(query, 'has') ?? '')
      .split(',')
      .map((kind) => kind.trim().toLowerCase())
      .filter(Boolean);
    const limit = whole(query, 'limit', SEARCH_LIMIT_DEFAULT, 1, SEARCH_LIMIT_MAX);
    const offset = whole(query, 'offset', 0, 0, SEARCH_OFFSET_MAX);
    // Null has two causes here, no words at all or words made only of punctuation. The unknownHas
    // binding tells them apart by looking at text again.
    const fts = text ? ftsQuery(text) : null;
    // One object feeds both the page and the count, so the two cannot disagree about the filters.
    // Reading the parameters here can still throw, which ends the request before either search
    // statement runs.
    const bindings: SearchBindings = {
      me: userId,
      containers: JSON.stringify(readableContainers(ctx, userId)),
      fts,
      authorId: optionalId(query, 'authorId'),
      channelId: optionalId(query, 'channelId'),
      serverId: optionalId(query, 'serverId'),
      mentions: optionalId(query, 'mentions'),
      before: instant(query, 'before'),
      after: instant(query, 'after'),
      hasImage: has.includes('image') ? 1 : 0,
      hasVideo: has.includes('video') ? 1 : 0,
      hasFile: has.includes('file') ? 1 : 0,
      hasLink: has.includes('link') ? 1 : 0,
      hasPoll: has.includes('poll') ? 1 : 0,
      hasPinned: has.includes('pinned') ? 1 : 0,
      // Words with nothing to search by (only punctuation) match nothing, like a kind nobody has.
      unknownHas: has.some((kind) => !(HAS_KINDS as readonly string[]).includes(kind)) || (text !== '' && fts === null) ? 1 : 0,
    };
    // Words take precedence over a named author, but the author still applies then, since the text
    // statements carry that condition too. The shared conditions are the same in all three pairs,
    // so one that is changed must be changed in all six statements, or the results would depend on
    // the way in. A q of punctuation alone has no fts and takes one of the other two ways, where
    // unknownHas leaves nothing.
    const way = fts ? STATEMENTS.text : bindings.authorId ? STATEMENTS.author : STATEMENTS.container;
    // The limit and offset are added for the page alone. With three matches, limit 1 and offset 1
    // return the second newest.
    const rows = ctx.db.prepare(way.page).all({ ...bindings, limit, offset }) as MessageRow[];
    // Counts all matches whatever the paging, so an offset past the end gives an empty page with
    // the true total.
    const total = (ctx.db.prepare(way.count).get(bindings) as { n: number }).n;
    // The set makes each author looked up once, however many messages on the page are theirs.
    // Authors who are not found are dropped, so a message can come back without a matching entry
    // in users.
    const authors = [...new Set(rows.map((row) => row.author_id))].map((id) => getUserById(ctx, id)).filter((u) => !!u);
    return ok(reply, {
      messages: rows.map((row) => {
        // The poll is read on behalf of the caller, and a message without one gets no poll key at
        // all.
        const poll = pollRecord(ctx, row.id, userId);
        return messageRecord(row, { attachments: attachmentsOf(ctx, row.id), ...(poll ? { poll } : {}) });
      }),
      total,
      users: authors.map((user) => userRecord(ctx, user!)),
    });
  });
}
