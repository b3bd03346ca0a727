// Stories: a text on a background, a photo or a video (an upload of purpose "story"), shown for 24 hours to
// their audience, with an optional song, a poll or question sticker and mentions. The feed holds the caller's
// own stories and their friends'; a person's stories are readable by whoever their audience reaches, never by
// someone either side blocked. A view is kept once per viewer (with their reaction) and counted for the owner,
// who hears of it as STORY_VIEW; a new, deleted or ended story tells its feed audience to reload with
// STORIES_UPDATE. A reply lands in the two people's direct messages as a message carrying `storyReply`.
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth, type UserRow } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { hubPeers, notFound } from '../hubs/access';
import { userRecord } from '../hubs/records';
import { bodyOf, invalid, optChoice, optText, queryLimit, queryText, text, type Body } from '../hubs/validate';
import { isId, newId } from '../ids';
import { findContainer } from '../messages/containers';
import { isReactionEmoji, messageRecord } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitEach, emitToUsers } from '../realtime/bus';
import { registerModule, type ServiceContext } from '../server';
import { areFriends, isBlockedPair } from '../social';
import { getUpload, kindOf, uploadRecord } from '../uploads/store';
import { conversationRecord, memberUsers, openDirectConversation } from '../conversations/store';
import { searchAudius } from './audius';
import { searchMusic } from './music';

// The primary key of story_views allows one row per story and viewer, which the view and react
// routes rely on for their conflict handling. The index on owner and time fits liveStoriesOf,
// which reads one person's stories in time order.
addMigration(
  'stories-001',
  `CREATE TABLE stories (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    text TEXT,
    background TEXT,
    font TEXT,
    audience TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stories_user ON stories(user_id, created_at);
  CREATE TABLE story_views (
    story_id TEXT NOT NULL,
    viewer_id TEXT NOT NULL,
    viewed_at INTEGER NOT NULL,
    PRIMARY KEY (story_id, viewer_id)
  ) WITHOUT ROWID;`,
);

// The music, sticker and mentions columns hold JSON text, read back through parse. Rows that
// existed before get ended = 0, so the first sweep picks up those already past their time. The
// index on ended and created_at fits that sweep's query, and the key of story_responses keeps one
// vote or answer per person.
addMigration(
  'stories-002-media-and-stickers',
  `ALTER TABLE stories ADD COLUMN upload_id TEXT;
  ALTER TABLE stories ADD COLUMN media_url TEXT;
  ALTER TABLE stories ADD COLUMN caption TEXT;
  ALTER TABLE stories ADD COLUMN music TEXT;
  ALTER TABLE stories ADD COLUMN sticker TEXT;
  ALTER TABLE stories ADD COLUMN mentions TEXT;
  ALTER TABLE stories ADD COLUMN ended INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE story_views ADD COLUMN reaction TEXT;
  CREATE INDEX stories_live ON stories(ended, created_at);
  CREATE TABLE story_responses (
    story_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    option INTEGER,
    text TEXT,
    at INTEGER NOT NULL,
    PRIMARY KEY (story_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE story_reports (
    id TEXT PRIMARY KEY,
    story_id TEXT NOT NULL,
    reporter_id TEXT NOT NULL,
    category TEXT NOT NULL,
    details TEXT,
    at INTEGER NOT NULL
  );`,
);

/** A story is shown this long after it was posted. */
export const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const STORY_TEXT_MAX = 700;
export const STORY_CAPTION_MAX = 200;
export const STORY_REPLY_MAX = 2000;
export const STORY_ANSWER_MAX = 300;
/**
 * Counts ids, not characters; a longer list is refused, not cut.
 */
export const STORY_MENTIONS_MAX = 10;
/**
 * A text story posted without a background gets 'aurora', and storyRecord falls back to the same
 * name for photos and videos, which store none.
 */
export const STORY_BACKGROUNDS = ['aurora', 'sunset', 'ocean', 'forest', 'candy', 'midnight', 'ember', 'mono'] as const;
/**
 * A text story posted without a font gets 'bold', not the first name in this list.
 */
export const STORY_FONTS = ['clean', 'bold', 'serif', 'mono', 'script'] as const;
/**
 * Ordered from the narrowest to the widest; audiencesFor decides which of them a viewer belongs
 * to.
 */
export const STORY_AUDIENCES = ['friends', 'hubs', 'global'] as const;
/** How often the stand-in looks for stories whose 24 hours are over. */
export const STORY_SWEEP_MS = 500;
const GLOBAL_PAGE_MAX = 50;
/**
 * A longer explore search is cut to this length, not refused.
 */
const SEARCH_MAX = 60;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
/**
 * Checks the form only: 1 to 32 characters, starting with a lower-case letter. Any word of that
 * form is stored.
 */
const CATEGORY = /^[a-z][a-z_-]{0,31}$/;
type Audience = (typeof STORY_AUDIENCES)[number];

/**
 * One row serves the three kinds. A text story fills text, background and font; a photo or video
 * fills upload_id, media_url and caption, and the other group stays null. Times are in
 * milliseconds, and ended is 0 until the sweep sets it to 1.
 */
export interface StoryRow {
  id: string;
  user_id: string;
  kind: string;
  text: string | null;
  background: string | null;
  font: string | null;
  audience: Audience;
  created_at: number;
  upload_id: string | null;
  media_url: string | null;
  caption: string | null;
  music: string | null;
  sticker: string | null;
  mentions: string | null;
  ended: number;
}

/**
 * The order of options matters: a vote is stored as an index into this list, so it must not change
 * once a story is posted. A question has no options.
 */
interface Sticker {
  kind: 'poll' | 'question';
  prompt: string;
  options?: string[];
}

/**
 * Null, empty and malformed text all give undefined, so a broken column reads as "not there"
 * instead of failing the whole feed. The type is a cast and nothing checks the parsed shape.
 */
const parse = <T>(json: string | null): T | undefined => {
  if (!json) return undefined;
  try {
    return JSON.parse(json) as T;
  } catch {
    return undefined;
  }
};

const shareHub = (ctx: ServiceContext, a: string, b: string) => hubPeers(ctx, a).includes(b);

/** The audiences of `ownerId`'s stories that `viewerId` is in: none at all where either blocked the other. */
export function audiencesFor(ctx: ServiceContext, ownerId: string, viewerId: string): readonly Audience[] {
  if (ownerId === viewerId) return STORY_AUDIENCES;
  // Tested before friendship and shared hubs, so a block wins over both.
  if (isBlockedPair(ctx, ownerId, viewerId)) return [];
  if (areFriends(ctx, ownerId, viewerId)) return STORY_AUDIENCES;
  // Someone who shares a hub but is no friend sees 'hubs' and 'global' stories, not those for
  // friends.
  if (shareHub(ctx, ownerId, viewerId)) return ['hubs', 'global'];
  return ['global'];
}

/**
 * The newest posting time that is already over. Live means strictly later than this, and the sweep
 * takes equal or earlier, so a story is always on exactly one side. A story posted at 1,000 is
 * live until the clock reads 86,401,000; at that moment this gives 1,000 and the story is over.
 */
const liveSince = (ctx: ServiceContext) => ctx.now() - STORY_LIFETIME_MS;

/**
 * Returns the oldest story first; storyFeed depends on that order to find the newest one at the
 * end. Liveness is judged by time and not by the ended column, so a story disappears on time even
 * when the sweep has not reached it yet.
 */
function liveStoriesOf(ctx: ServiceContext, ownerId: string, viewerId: string): StoryRow[] {
  const audiences = audiencesFor(ctx, ownerId, viewerId);
  if (audiences.length === 0) return [];
  const rows = ctx.db
    .prepare('SELECT * FROM stories WHERE user_id = ? AND created_at > ? ORDER BY created_at, id')
    .all(ownerId, liveSince(ctx)) as StoryRow[];
  return rows.filter((row) => audiences.includes(row.audience));
}

/** How many live stories of the owner the viewer may see. */
export function storyCountFor(ctx: ServiceContext, ownerId: string, viewerId: string): number {
  return liveStoriesOf(ctx, ownerId, viewerId).length;
}

const viewCount = (ctx: ServiceContext, storyId: string) =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM story_views WHERE story_id = ?').get(storyId) as { n: number }).n;

/** A story as `viewerId` sees it: the owner also gets the view count; `seen` is the viewer's own mark. */
export function storyRecord(ctx: ServiceContext, row: StoryRow, viewerId: string, { withUser = false } = {}) {
  const own = row.user_id === viewerId;
  // The owner counts as having seen their own story, since the view route stores no row for them.
  const seen = own || !!ctx.db.prepare('SELECT 1 FROM story_views WHERE story_id = ? AND viewer_id = ?').get(row.id, viewerId);
  const music = parse<Record<string, unknown>>(row.music);
  const sticker = parse<Sticker>(row.sticker);
  const mentions = parse<string[]>(row.mentions);
  const owner = withUser ? getUserById(ctx, row.user_id) : undefined;
  // Optional fields are left out when empty instead of being sent as null, while text and
  // background always have a value. The view count goes to the owner alone.
  return {
    id: row.id,
    userId: row.user_id,
    ...(owner ? { user: userRecord(ctx, owner) } : {}),
    kind: row.kind,
    text: row.text ?? '',
    background: row.background ?? 'aurora',
    ...(row.font ? { font: row.font } : {}),
    ...(row.media_url ? { mediaUrl: row.media_url } : {}),
    ...(row.kind === 'image' && row.media_url ? { thumbnailUrl: row.media_url } : {}),
    ...(row.caption ? { caption: row.caption } : {}),
    ...(music ? { music } : {}),
    ...(sticker ? { sticker } : {}),
    ...(mentions && mentions.length > 0 ? { mentions } : {}),
    audience: row.audience,
    ...(own ? { viewCount: viewCount(ctx, row.id) } : {}),
    seen,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/**
 * Reads the relationship from this person's side, through the rows where they are user_id.
 */
function friendIds(ctx: ServiceContext, userId: string): string[] {
  return (ctx.db.prepare("SELECT other_id FROM relationships WHERE user_id = ? AND state = 'friend'").all(userId) as { other_id: string }[]).map(
    (r) => r.other_id,
  );
}

/** Whose feed a person's stories are in: their own devices and their friends. */
const feedAudience = (ctx: ServiceContext, ownerId: string) => [ownerId, ...friendIds(ctx, ownerId)];

/** The feed: the caller's own group first, then their friends' groups, those with unseen stories first, newest first. */
export function storyFeed(ctx: ServiceContext, userId: string) {
  // People with no live story the caller may see become null here and are filtered out, so each
  // remaining group holds at least one story.
  const groups = [userId, ...friendIds(ctx, userId)]
    .map((ownerId) => {
      const owner = getUserById(ctx, ownerId);
      const stories = owner ? liveStoriesOf(ctx, ownerId, userId).map((row) => storyRecord(ctx, row, userId)) : [];
      return owner && stories.length > 0 ? { owner, stories } : null;
    })
    .filter((g): g is { owner: UserRow; stories: ReturnType<typeof storyRecord>[] } => g !== null);
  // The sort key is compared from left to right, lower first: own group, then unseen stories, then
  // the newest post, negated so that later times sort earlier. A friend with an unseen story from
  // time 5000 gets [1, 0, -5000] and comes before one whose stories are all seen, [1, 1, -9000],
  // although the second posted later. Taking the last story is sound because the groups are never
  // empty and run oldest first.
  const rank = (g: (typeof groups)[number]) => [g.owner.id === userId ? 0 : 1, g.stories.some((s) => !s.seen) ? 0 : 1, -Date.parse(g.stories.at(-1)!.createdAt)];
  groups.sort((a, b) => {
    const [x, y] = [rank(a), rank(b)];
    // The first position that differs decides; the later ones are not looked at.
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
    return 0;
  });
  return groups.map((g) => ({ user: userRecord(ctx, g.owner), stories: g.stories }));
}

/**
 * Marks the stories whose 24 hours are over as ended and tells their feed audience, once per story. Runs on a
 * timer and right after the test clock moves, so that a ring leaves the strips without a reload.
 */
export function sweepEndedStories(ctx: ServiceContext): number {
  // The ended flag keeps stories already announced out of the list, so repeated sweeps do not send
  // their event again.
  const due = ctx.db.prepare('SELECT id, user_id FROM stories WHERE ended = 0 AND created_at <= ?').all(liveSince(ctx)) as { id: string; user_id: string }[];
  if (due.length === 0) return 0;
  const mark = ctx.db.prepare('UPDATE stories SET ended = 1 WHERE id = ?');
  // The marks are committed together before an event goes out. If sending fails afterwards, the
  // next sweep will not announce these stories again.
  ctx.db.transaction(() => due.forEach((row) => mark.run(row.id)))();
  // The event names just the owner, so someone with three stories ending in the same sweep causes
  // one event, not three.
  for (const ownerId of new Set(due.map((row) => row.user_id))) emitToUsers(ctx, feedAudience(ctx, ownerId), 'STORIES_UPDATE', { userId: ownerId });
  // This is the number of stories that ended, which can be higher than the number of events sent.
  return due.length;
}

/** The sticker of a new story: a poll with 2 to 4 options, or a question; texts trimmed, empty options dropped. */
function readSticker(body: Body): Sticker | undefined {
  const raw = body.sticker;
  // A missing sticker and an explicit null both mean a story without one.
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw invalid('sticker', 'sticker must be an object.');
  const sticker = raw as Body;
  if (sticker.kind !== 'poll' && sticker.kind !== 'question') throw invalid('sticker', 'A sticker is a poll or a question.');
  const prompt = text(sticker, 'prompt', { label: 'The sticker prompt', max: 120 });
  // Options sent along with a question are ignored, not refused.
  if (sticker.kind === 'question') return { kind: 'question', prompt };
  const options = sticker.options;
  if (!Array.isArray(options) || !options.every((o) => typeof o === 'string')) throw invalid('sticker', 'A poll needs a list of options.');
  // Blank options go before the count is checked: ['Yes', ' ', 'No '] becomes ['Yes', 'No'] and
  // passes, while ['Yes', ' '] is left with one and is refused.
  const kept = (options as string[]).map((o) => o.trim()).filter((o) => o !== '');
  if (kept.length < 2 || kept.length > 4) throw invalid('sticker', 'A poll needs 2 to 4 options.');
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
  // character.
  if (kept.some((o) => [...o].length > 40)) throw invalid('sticker', 'A poll option holds at most 40 characters.');
  return { kind: 'poll', prompt, options: kept };
}

/**
 * The list's shape, length and duplicates are checked before any user is looked up. An empty list
 * is accepted here, and the create route stores it as null.
 */
function readMentions(ctx: ServiceContext, body: Body, userId: string): string[] | undefined {
  const raw = body.mentions;
  if (raw === undefined || raw === null) return undefined;
  if (!Array.isArray(raw) || raw.length > STORY_MENTIONS_MAX || !raw.every((id) => typeof id === 'string' && isId(id)) || new Set(raw).size !== raw.length) {
    throw invalid('mentions', `mentions must be at most ${STORY_MENTIONS_MAX} different user ids.`);
  }
  // One unknown id, or the author's own, refuses the whole story; bad ids are not silently
  // dropped.
  for (const id of raw as string[]) if (id === userId || !getUserById(ctx, id)) throw invalid('mentions', 'A mention must name another person.');
  return raw as string[];
}

function readMusic(body: Body): Record<string, unknown> | undefined {
  const raw = body.music;
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw invalid('music', 'music must be an object.');
  const music = raw as Body;
  if (typeof music.youtube !== 'string' || !YOUTUBE_ID.test(music.youtube)) throw invalid('music', 'music.youtube must be a video id.');
  const duration = music.duration;
  // Fractions of a second are allowed, from 0 up to 86,400 inclusive.
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0 || duration > 24 * 3600) throw invalid('music', 'music.duration must be a length in seconds.');
  const start = music.start ?? 0;
  // The start is whole seconds, up to and including the duration. With a duration of 212.5, 212
  // passes and 213 is refused; with a duration of 0 only 0 passes.
  if (typeof start !== 'number' || !Number.isInteger(start) || start < 0 || start > Math.max(0, duration)) throw invalid('music', 'music.start must be whole seconds into the song.');
  const title = optText(music, 'title', { label: 'The song title', max: 120, min: 0 });
  const artist = optText(music, 'artist', { label: 'The artist', max: 120, min: 0 });
  // Built from the checked fields, so extra keys in the request are not stored. An empty title or
  // artist is left out.
  return { youtube: music.youtube, duration, start, ...(title ? { title } : {}), ...(artist ? { artist } : {}) };
}

/** The results of a story's sticker as `viewerId` sees them; poll counts wait until one has voted (the owner sees them always). */
function stickerResults(ctx: ServiceContext, row: StoryRow, viewerId: string) {
  const sticker = parse<Sticker>(row.sticker);
  if (!sticker) throw fail(400, 'INVALID_BODY', 'This story has no sticker.', { field: 'id' });
  const own = row.user_id === viewerId;
  // Oldest first, and by user id within the same millisecond, which gives the owner's list of
  // answers a stable order.
  const responses = ctx.db.prepare('SELECT * FROM story_responses WHERE story_id = ? ORDER BY at, user_id').all(row.id) as {
    user_id: string;
    option: number | null;
    text: string | null;
  }[];
  const mine = responses.find((r) => r.user_id === viewerId);
  if (sticker.kind === 'poll') {
    // One count per option, by index: votes 0, 2 and 2 on three options give [1, 0, 2].
    const counts = (sticker.options ?? []).map((_, i) => responses.filter((r) => r.option === i).length);
    // The vote is compared with null and not tested for truth, because 0 is the valid vote for the
    // first option.
    return { kind: 'poll' as const, ...(own || mine ? { counts } : {}), ...(mine && mine.option !== null ? { mine: mine.option } : {}) };
  }
  if (own) {
    // Answers from people blocked either way are left out, and an author who can no longer be
    // found is shown as 'Someone'.
    const answers = responses
      .filter((r) => r.text !== null && !isBlockedPair(ctx, viewerId, r.user_id))
      .map((r) => ({ name: getUserById(ctx, r.user_id)?.display_name ?? 'Someone', text: r.text! }));
    return { kind: 'question' as const, answers };
  }
  // A viewer who is not the owner learns whether they have answered, never what anyone wrote.
  return { kind: 'question' as const, answered: !!mine };
}

/** The reply as a message in the two people's one-to-one conversation, with its events. */
function deliverReply(ctx: ServiceContext, story: StoryRow, fromId: string, content: string) {
  // Reuses the conversation of the two people or opens one; the created flag tells whether clients
  // still have to hear about it.
  const { row: conversation, created } = openDirectConversation(ctx, fromId, story.user_id);
  const where = findContainer(ctx, conversation.id, fromId);
  if (!where) throw fail(403, 'FORBIDDEN', "You can't reply to this story.");
  // Asked before the message row is inserted, so a refusal thrown here leaves no message behind.
  where.refuseSend?.();
  // Sent before MESSAGE_CREATE, so that clients know the conversation by the time its first
  // message arrives. The record is built separately for each of the two, as it depends on who
  // looks.
  if (created) {
    const users = memberUsers(ctx, conversation.id);
    emitEach(ctx, [fromId, story.user_id], 'CONVERSATION_CREATE', (viewerId) => ({ conversation: conversationRecord(ctx, conversation, viewerId), users }));
  }
  // A copy of what the reply answers, stored as JSON with the message, so the message keeps it
  // after the story has ended or been deleted. Text stories are cut to 300 UTF-16 units; photos
  // and videos give their caption, or an empty string.
  const storyReply = {
    ownerId: story.user_id,
    storyId: story.id,
    kind: story.kind,
    text: story.kind === 'text' ? (story.text ?? '').slice(0, 300) : (story.caption ?? ''),
    background: story.background ?? 'aurora',
    ...(story.kind === 'image' && story.media_url ? { previewUrl: story.media_url } : {}),
    expired: false,
  };
  // Read once, so the message's id and its created_at come from the same moment.
  const now = ctx.now();
  const id = newId(now);
  ctx.db
    .prepare('INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at, story_reply) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, where.id, where.serverId, fromId, content, now, JSON.stringify(storyReply));
  // Read back from the table so that the hooks and the record get the full row, including columns
  // the insert did not name.
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  where.stored?.(row);
  // A message stored a moment ago has no reactions, and a story reply is made without attachments,
  // so both are passed as empty.
  const message = messageRecord(row, { reactions: [], attachments: [] });
  emitToUsers(ctx, where.audience(), 'MESSAGE_CREATE', { message, author: userRecord(ctx, getUserById(ctx, fromId)!) });
  where.changed?.({ kind: 'create', message: row });
  return message;
}

/** Whether a story of the explore list matches a search: a name, an @username, the text, caption or song. */
function matchesSearch(ctx: ServiceContext, row: StoryRow, query: string): boolean {
  const needle = query.toLowerCase();
  const owner = getUserById(ctx, row.user_id);
  const music = parse<{ title?: string; artist?: string }>(row.music);
  const handle = needle.startsWith('@') ? needle.slice(1) : needle;
  return (
    (!!owner && (owner.display_name.toLowerCase().includes(needle) || (handle !== '' && owner.username.toLowerCase().includes(handle)))) ||
    [row.text, row.caption, music?.title, music?.artist].some((field) => typeof field === 'string' && field.toLowerCase().includes(needle))
  );
}

/** An explore-list cursor: the last story's time and id, newest first. */
const cursorOf = (row: StoryRow) => `${row.created_at}.${row.id}`;
/**
 * A missing or empty cursor means the first page. Anything else must have the form cursorOf
 * writes: the time in digits, a dot and a 24-digit hex id.
 */
function readCursor(raw: string | undefined): { at: number; id: string } | null {
  if (!raw) return null;
  const match = /^(\d{1,16})\.([0-9a-f]{24})$/.exec(raw);
  if (!match) throw invalid('cursor', 'cursor must be one this service gave.');
  return { at: Number(match[1]), id: match[2]! };
}

/**
 * Each handler identifies the caller first, and the routes under /:id then load the story through
 * visibleStory before they look at the body. Ownership checks come after that, so a story the
 * caller may not see answers 404 and never 403.
 */
export function registerStoryRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const me = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  /** A live story the caller may see, else 404. */
  const visibleStory = (request: FastifyRequest, viewerId: string): StoryRow => {
    const id = (request.params as { id: string }).id;
    // A malformed id skips the query and ends in the same 404 as an unknown one.
    const row = isId(id) ? (ctx.db.prepare('SELECT * FROM stories WHERE id = ?').get(id) as StoryRow | undefined) : undefined;
    // Missing, over and not shared with the caller all get the same answer, so the caller cannot
    // tell which applies. Time is checked here as well, so the routes need not wait for the sweep.
    if (!row || row.created_at <= liveSince(ctx) || !audiencesFor(ctx, row.user_id, viewerId).includes(row.audience)) {
      throw fail(404, 'NOT_FOUND', "That story isn't available anymore.");
    }
    return row;
  };
  // The last argument completes the message, as in "You can't reply to your own story."
  const notOwn = (row: StoryRow, userId: string, what: string) => {
    if (row.user_id === userId) throw fail(403, 'FORBIDDEN', `You can't ${what} your own story.`);
  };
  const ownStory = (row: StoryRow, userId: string) => {
    if (row.user_id !== userId) throw fail(403, 'FORBIDDEN', 'Only the story’s owner can do that.');
  };

  app.get('/api/v1/stories/feed', async (request, reply) => ok(reply, storyFeed(ctx, me(request))));

  app.get('/api/v1/stories/users/:id', async (request, reply) => {
    const userId = me(request);
    const id = (request.params as { id: string }).id;
    if (!isId(id) || !getUserById(ctx, id)) throw notFound('User');
    // A blocked caller gets an empty list here, not an error, because audiencesFor gives them no
    // audience.
    return ok(reply, liveStoriesOf(ctx, id, userId).map((row) => storyRecord(ctx, row, userId)));
  });

  // The stories shared with everyone, newest first, in pages: {stories (each with its user), cursor | null}.
  app.get('/api/v1/stories/global', async (request, reply) => {
    const userId = me(request);
    const limit = queryLimit(request.query, 30, GLOBAL_PAGE_MAX);
    const after = readCursor(queryText(request.query, 'cursor'));
    const query = (queryText(request.query, 'q') ?? '').trim().slice(0, SEARCH_MAX);
    // The live global stories are all loaded and filtered before the page is cut, so hidden or
    // non-matching stories do not leave short pages. The cursor test follows the sort order, time
    // and then id, so two stories of the same millisecond are neither repeated nor skipped across
    // a page break. Stories posted in the meantime sort before the cursor and do not shift the
    // next page.
    const rows = (
      ctx.db.prepare("SELECT * FROM stories WHERE audience = 'global' AND created_at > ? ORDER BY created_at DESC, id DESC").all(liveSince(ctx)) as StoryRow[]
    ).filter(
      (row) =>
        (!after || row.created_at < after.at || (row.created_at === after.at && row.id < after.id)) &&
        audiencesFor(ctx, row.user_id, userId).includes('global') &&
        (query === '' || matchesSearch(ctx, row, query)),
    );
    // With 31 matches and a limit of 30, the first page ends with the 30th story's cursor; the
    // next page holds one story and a null cursor.
    const page = rows.slice(0, limit);
    return ok(reply, {
      stories: page.map((row) => storyRecord(ctx, row, userId, { withUser: true })),
      cursor: rows.length > limit ? cursorOf(page.at(-1)!) : null,
    });
  });

  // Songs from the stand-in's small local libraries: ?q= (2 characters or more); YouTube songs (for stories
  // and personal music) by default, the Audius tracks of personal music with source=audius.
  app.get('/api/v1/stories/music', async (request, reply) => {
    // Called for its check alone: searching needs a signed-in caller, though the result is the
    // same for everyone.
    me(request);
    const source = queryText(request.query, 'source') ?? 'youtube';
    if (source !== 'youtube' && source !== 'audius') throw invalid('source', 'source is youtube or audius.');
    const query = (queryText(request.query, 'q') ?? '').trim().slice(0, 100);
    return ok(reply, source === 'youtube' ? searchMusic(query) : searchAudius(query));
  });

  app.post('/api/v1/stories', async (request, reply) => {
    const userId = me(request);
    const body = bodyOf(request.body);
    const kind = body.kind;
    if (kind !== 'text' && kind !== 'image' && kind !== 'video') throw invalid('kind', 'A story is a text, a photo or a video.');
    // Without a choice the story goes to the narrowest audience.
    const audience = optChoice(body, 'audience', 'The audience', STORY_AUDIENCES) ?? 'friends';
    // The extras are validated before anything is written, so a refused request leaves no trace.
    const sticker = readSticker(body);
    const mentions = readMentions(ctx, body, userId);
    const music = readMusic(body);
    if (music && kind === 'video') throw invalid('music', 'A video story plays its own sound.');
    let storyText: string | null = null;
    let background: string | null = null;
    let font: string | null = null;
    let uploadId: string | null = null;
    let mediaUrl: string | null = null;
    let caption: string | null = null;
    if (kind === 'text') {
      storyText = text(body, 'text', { label: 'The story text', max: STORY_TEXT_MAX, multiline: true });
      background = optChoice(body, 'background', 'The background', STORY_BACKGROUNDS) ?? 'aurora';
      font = optChoice(body, 'font', 'The font', STORY_FONTS) ?? 'bold';
    } else {
      // A missing or malformed id gives undefined and is refused by the same check as somebody
      // else's file.
      const upload = typeof body.upload === 'string' && isId(body.upload) ? getUpload(ctx, body.upload) : undefined;
      // Only the caller's own upload made for a story, of the story's kind.
      if (!upload || upload.owner_id !== userId || upload.purpose !== 'story') throw invalid('upload', 'upload must be a file you uploaded for a story.');
      // The kind comes from the stored file's type, so a video cannot be posted as an image by
      // naming it one.
      if (kindOf(upload.mime_type) !== kind) throw invalid('upload', kind === 'image' ? 'That file is not a photo.' : 'That file is not a video.');
      uploadId = upload.id;
      // The address is copied into the story, so showing it later needs no lookup of the upload.
      mediaUrl = uploadRecord(upload).url;
      // An empty caption becomes null, so storyRecord leaves the field out.
      caption = optText(body, 'caption', { label: 'The caption', max: STORY_CAPTION_MAX, min: 0, multiline: true }) || null;
    }
    // The same object feeds the insert and the answer, so the row need not be read back. The
    // insert does not name ended; the column's default of 0 agrees with the value here.
    const row = {
      id: newId(ctx.now()), user_id: userId, kind, text: storyText, background, font, audience, created_at: ctx.now(), upload_id: uploadId,
      media_url: mediaUrl, caption, music: music ? JSON.stringify(music) : null, sticker: sticker ? JSON.stringify(sticker) : null,
      mentions: mentions && mentions.length > 0 ? JSON.stringify(mentions) : null, ended: 0,
    } satisfies StoryRow;
    ctx.db
      .prepare(
        `INSERT INTO stories (id, user_id, kind, text, background, font, audience, created_at, upload_id, media_url, caption, music, sticker, mentions)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.id, row.user_id, row.kind, row.text, row.background, row.font, row.audience, row.created_at, row.upload_id, row.media_url, row.caption, row.music, row.sticker, row.mentions);
    // Sent after the insert, because clients answer the event by loading the feed again and must
    // find the new story there.
    emitToUsers(ctx, feedAudience(ctx, userId), 'STORIES_UPDATE', { userId });
    return ok(reply, storyRecord(ctx, row, userId), 201);
  });

  app.post('/api/v1/stories/:id/view', async (request, reply) => {
    const userId = me(request);
    const row = visibleStory(request, userId);
    // Owners may open their own story: they get the same 204, but no view is stored or announced.
    if (row.user_id !== userId) {
      // A repeated view is ignored by the primary key: the first time stays, changes is 0 and the
      // owner gets no second event.
      const added = ctx.db.prepare('INSERT OR IGNORE INTO story_views (story_id, viewer_id, viewed_at) VALUES (?, ?, ?)').run(row.id, userId, ctx.now());
      if (added.changes > 0) emitToUsers(ctx, [row.user_id], 'STORY_VIEW', { storyId: row.id, viewCount: viewCount(ctx, row.id) });
    }
    return reply.code(204).send();
  });

  // A reaction counts as a view too; the newest reaction of a viewer replaces the earlier one.
  app.post('/api/v1/stories/:id/react', async (request, reply) => {
    const userId = me(request);
    const row = visibleStory(request, userId);
    notOwn(row, userId, 'react to');
    const emoji = bodyOf(request.body).emoji;
    if (typeof emoji !== 'string' || !isReactionEmoji(emoji)) throw invalid('emoji', 'emoji must be one emoji.');
    const before = viewCount(ctx, row.id);
    // On a conflict just the reaction changes. The first viewed_at stays, so reacting later does
    // not move someone up the viewers list.
    ctx.db
      .prepare(
        `INSERT INTO story_views (story_id, viewer_id, viewed_at, reaction) VALUES (?, ?, ?, ?)
         ON CONFLICT (story_id, viewer_id) DO UPDATE SET reaction = excluded.reaction`,
      )
      .run(row.id, userId, ctx.now(), emoji);
    // The owner's open viewers list reloads on STORY_VIEW.
    emitToUsers(ctx, [row.user_id], 'STORY_VIEW', { storyId: row.id, viewCount: Math.max(before, viewCount(ctx, row.id)) });
    return reply.code(204).send();
  });

  app.post('/api/v1/stories/:id/reply', async (request, reply) => {
    const userId = me(request);
    const row = visibleStory(request, userId);
    notOwn(row, userId, 'reply to');
    const content = text(bodyOf(request.body), 'content', { label: 'The reply', max: STORY_REPLY_MAX, multiline: true });
    return ok(reply, deliverReply(ctx, row, userId, content), 201);
  });

  // Who viewed the owner's story, newest first, with their reactions; people blocked either way are left out.
  app.get('/api/v1/stories/:id/viewers', async (request, reply) => {
    const userId = me(request);
    const row = visibleStory(request, userId);
    ownStory(row, userId);
    // Ties in time are broken by viewer id, so the order stays the same between calls.
    const views = ctx.db.prepare('SELECT * FROM story_views WHERE story_id = ? ORDER BY viewed_at DESC, viewer_id').all(row.id) as {
      viewer_id: string;
      viewed_at: number;
      reaction: string | null;
    }[];
    // Viewers whose account is no longer found are dropped, and the rest are cut down to the few
    // profile fields the list shows.
    const entries = views
      .filter((v) => !isBlockedPair(ctx, userId, v.viewer_id))
      .map((v) => ({ user: getUserById(ctx, v.viewer_id), v }))
      .filter((e): e is { user: UserRow; v: (typeof views)[number] } => !!e.user)
      .map(({ user, v }) => ({
        user: { id: user.id, displayName: user.display_name, hue: user.hue, avatarUrl: user.avatar_url },
        viewedAt: new Date(v.viewed_at).toISOString(),
        ...(v.reaction ? { reaction: v.reaction } : {}),
      }));
    return ok(reply, entries);
  });

  // A vote ({option}) or an answer ({text}); a later one replaces the earlier. The owner cannot respond.
  app.post('/api/v1/stories/:id/respond', async (request, reply) => {
    const userId = me(request);
    const row = visibleStory(request, userId);
    const sticker = parse<Sticker>(row.sticker);
    if (!sticker) throw fail(400, 'INVALID_BODY', 'This story has no sticker.', { field: 'id' });
    notOwn(row, userId, 'answer');
    const body = bodyOf(request.body);
    let option: number | null = null;
    let answer: string | null = null;
    if (sticker.kind === 'poll') {
      // Votes count from 0: a poll with four options accepts 0 to 3 and refuses 4, as well as 1.5
      // or "1".
      const count = sticker.options?.length ?? 0;
      if (typeof body.option !== 'number' || !Number.isInteger(body.option) || body.option < 0 || body.option >= count) {
        throw invalid('option', `option must be a whole number from 0 to ${count - 1}.`);
      }
      option = body.option;
    } else {
      answer = text(body, 'text', { label: 'The answer', max: STORY_ANSWER_MAX, multiline: true });
    }
    // Option, text and time are all replaced, so a changed answer moves to its new time in the
    // owner's list.
    ctx.db
      .prepare(
        `INSERT INTO story_responses (story_id, user_id, option, text, at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (story_id, user_id) DO UPDATE SET option = excluded.option, text = excluded.text, at = excluded.at`,
      )
      .run(row.id, userId, option, answer, ctx.now());
    // Computed after the write, so someone voting for the first time gets the counts with their
    // own vote included.
    return ok(reply, stickerResults(ctx, row, userId));
  });

  app.get('/api/v1/stories/:id/results', async (request, reply) => {
    const userId = me(request);
    // Passing the story through visibleStory first means results can be read only as long as the
    // story itself can.
    return ok(reply, stickerResults(ctx, visibleStory(request, userId), userId));
  });

  app.post('/api/v1/stories/:id/report', async (request, reply) => {
    const userId = me(request);
    const row = visibleStory(request, userId);
    notOwn(row, userId, 'report');
    const body = bodyOf(request.body);
    if (typeof body.category !== 'string' || !CATEGORY.test(body.category)) throw invalid('category', 'category must be a report category.');
    const details = optText(body, 'details', { label: 'The details', max: 2000, min: 0, multiline: true }) || null;
    // Each report gets its own row, so the same person can file several on one story. No event
    // goes out, so the owner hears nothing of it from here.
    ctx.db
      .prepare('INSERT INTO story_reports (id, story_id, reporter_id, category, details, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(newId(ctx.now()), row.id, userId, body.category, details, ctx.now());
    return reply.code(204).send();
  });

  app.delete('/api/v1/stories/:id', async (request, reply) => {
    const userId = me(request);
    // Just live stories pass this check, so a story that is over answers 404 here and its rows
    // stay.
    const row = visibleStory(request, userId);
    ownStory(row, userId);
    // The tables declare no foreign keys, so deleting a story does not clear its views, responses
    // and reports by itself. A new table that refers to stories needs its own delete here. The
    // transaction keeps a failure halfway from leaving a story without its views.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM story_views WHERE story_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM story_responses WHERE story_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM story_reports WHERE story_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM stories WHERE id = ?').run(row.id);
    })();
    // Sent after the commit, so a client that reloads no longer finds the story.
    emitToUsers(ctx, feedAudience(ctx, userId), 'STORIES_UPDATE', { userId });
    return reply.code(204).send();
  });
}

function startStorySweeper(ctx: ServiceContext) {
  const sweep = () => {
    // An error thrown from a timer callback would end the Node process. Here it is logged, and the
    // next tick tries again.
    try {
      sweepEndedStories(ctx);
    } catch (err) {
      ctx.log(`story sweep failed: ${String(err)}`);
    }
  };
  const timer = setInterval(sweep, STORY_SWEEP_MS);
  // The timer alone does not keep the process running once everything else has finished.
  timer.unref();
  // Stops the sweeps when the app closes, so none runs afterwards.
  ctx.app.addHook('onClose', async () => clearInterval(timer));
  // A moved test clock ends the stories it passed at once, not at the next tick.
  if (ctx.options.testMode) {
    // This hook runs once the response has been sent, so the clock has already moved when the
    // sweep reads it. The route's own pattern is compared, not the requested address, so a query
    // string makes no difference.
    ctx.app.addHook('onResponse', async (request) => {
      if (request.routeOptions.url === '/__test/clock') sweep();
    });
  }
}

// Runs when the service sets up its modules. Each service gets its own routes and its own timer,
// both bound to the context passed in.
registerModule((ctx) => {
  registerStoryRoutes(ctx);
  startStorySweeper(ctx);
});

