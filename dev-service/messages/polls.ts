// Polls in messages: the poll a send carries (checked whole before anything is stored), the votes, ending a
// poll by hand or at its time by the service's clock, and who voted for an answer. Each change goes out as
// MESSAGE_UPDATE {id, channelId, poll}, to each viewer with that viewer's own choice only.
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { missing, notFound } from '../hubs/access';
import { userRecord } from '../hubs/records';
import { bodyOf, invalid } from '../hubs/validate';
import { newId } from '../ids';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { findContainer, type Container } from './containers';
import type { MessageRow } from './schema';

// Answers and votes hang on the message and are declared to go with it when it is deleted. In
// polls, ended_at is filled only when someone ends the poll by hand, while close_sent records that
// the closing was announced or needs no further announcement. The partial index covers just the
// polls with close_sent 0, which are the ones the sweep looks for. The key of poll_votes allows a
// user one row per answer, so a choice of several takes several rows; rank starts at 0 for the
// first choice.
addMigration(
  'messages-003-polls',
  `CREATE TABLE polls (
    message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
    question TEXT NOT NULL,
    multi INTEGER NOT NULL,
    ranked INTEGER NOT NULL,
    anonymous INTEGER NOT NULL,
    hide_results INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    ended_at INTEGER,
    close_sent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX polls_open ON polls(ends_at) WHERE close_sent = 0;
  CREATE TABLE poll_options (
    id TEXT PRIMARY KEY,
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    emoji TEXT
  );
  CREATE INDEX poll_options_message ON poll_options(message_id, position);
  CREATE TABLE poll_votes (
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    option_id TEXT NOT NULL REFERENCES poll_options(id) ON DELETE CASCADE,
    rank INTEGER NOT NULL,
    voted_at INTEGER NOT NULL,
    PRIMARY KEY (message_id, user_id, option_id)
  ) WITHOUT ROWID;
  CREATE INDEX poll_votes_option ON poll_votes(option_id, voted_at);`,
);

export const POLL_QUESTION_MAX = 300;
export const POLL_ANSWER_MAX = 55;
export const POLL_ANSWERS_MIN = 2;
export const POLL_ANSWERS_MAX = 10;
/**
 * In hours. A send must name one of these even when it also picks a closing time.
 */
export const POLL_DURATIONS: readonly number[] = Object.freeze([1, 4, 8, 24, 72, 168]);
/** A picked closing time may lie at most this far ahead. */
export const POLL_MAX_AHEAD_MS = 365 * 24 * 3600 * 1000;
/** Voters listed per answer. */
export const POLL_VOTERS_MAX = 100;
const HOUR_MS = 3600 * 1000;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/**
 * The whole string must match, and the length is counted in code points, not in visible signs. An
 * emoji joined from several parts, such as one with a skin tone, therefore still fits within the
 * 16.
 */
const EMOJI = /^[\p{Extended_Pictographic}\p{Emoji_Component}]{1,16}$/u;

/**
 * What readNewPoll hands to storePoll. The closing time is already an absolute time in
 * milliseconds, and the order of the options becomes their stored position.
 */
export interface NewPoll {
  question: string;
  endsAt: number;
  multi: boolean;
  ranked: boolean;
  anonymous: boolean;
  hideResults: boolean;
  options: { text: string; emoji: string | null }[];
}

/**
 * Trims first, so the checks for empty and too long apply to what would be stored: a question of
 * two blanks, "Lunch?" and two blanks counts as 6 characters. The field goes unchanged into the
 * refusal.
 */
function pollText(value: unknown, field: string, label: string, max: number): string {
  if (typeof value !== 'string') throw invalid(field, `${label} must be text.`);
  const text = value.trim();
  if (text === '') throw invalid(field, `${label} can't be empty.`);
  if (text.length > max) throw invalid(field, `${label} can be at most ${max} characters.`);
  // Trimming has already removed line breaks and tabs at the ends, so this catches those inside
  // the text, along with the other control characters.
  if (CONTROL.test(text)) throw invalid(field, `${label} contains characters that are not allowed.`);
  return text;
}

/**
 * A missing or null flag means false. Other values aren't converted: 1 or the text "true" is
 * refused.
 */
function flag(poll: Record<string, unknown>, name: string): boolean {
  const value = poll[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw invalid(`poll.${name}`, `poll.${name} must be true or false.`);
  return value;
}

/** The poll of a send, checked whole; refusals name the field as "poll.<field>". */
export function readNewPoll(value: unknown, now: number): NewPoll {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalid('poll', 'poll must be an object.');
  const poll = value as Record<string, unknown>;
  const question = pollText(poll.question, 'poll.question', 'The question', POLL_QUESTION_MAX);
  const hours = poll.durationHours;
  if (typeof hours !== 'number' || !POLL_DURATIONS.includes(hours)) {
    throw invalid('poll.durationHours', `The duration must be one of ${POLL_DURATIONS.join(', ')} hours.`);
  }
  let endsAt = now + hours * HOUR_MS;
  // A picked time replaces the one computed from the duration.
  if (poll.endsAt !== undefined && poll.endsAt !== null) {
    // Anything but a string becomes NaN, as does a string that can't be parsed, so one check
    // refuses both.
    const picked = typeof poll.endsAt === 'string' ? Date.parse(poll.endsAt) : Number.NaN;
    if (!Number.isFinite(picked)) throw invalid('poll.endsAt', 'The closing time must be an ISO date and time.');
    // A time equal to now is refused as well, because isEnded would count such a poll as over from
    // the start.
    if (picked <= now) throw invalid('poll.endsAt', 'The closing time must be in the future.');
    if (picked > now + POLL_MAX_AHEAD_MS) throw invalid('poll.endsAt', 'The closing time can be at most a year ahead.');
    endsAt = picked;
  }
  if (!Array.isArray(poll.options)) throw invalid('poll.options', 'A poll needs a list of answers.');
  if (poll.options.length < POLL_ANSWERS_MIN || poll.options.length > POLL_ANSWERS_MAX) {
    throw invalid('poll.options', `A poll has ${POLL_ANSWERS_MIN} to ${POLL_ANSWERS_MAX} answers.`);
  }
  // The index goes into the field name, so a refusal points at the exact answer, counted from 0.
  const options = poll.options.map((option, i) => {
    if (!option || typeof option !== 'object' || Array.isArray(option)) throw invalid(`poll.options.${i}`, 'Each answer must be an object.');
    const o = option as Record<string, unknown>;
    const text = pollText(o.text, `poll.options.${i}.text`, 'An answer', POLL_ANSWER_MAX);
    let emoji: string | null = null;
    // An empty string counts as no emoji and is stored as null.
    if (o.emoji !== undefined && o.emoji !== null && o.emoji !== '') {
      if (typeof o.emoji !== 'string' || !EMOJI.test(o.emoji)) throw invalid(`poll.options.${i}.emoji`, "An answer's emoji must be one emoji.");
      emoji = o.emoji;
    }
    return { text, emoji };
  });
  const ranked = flag(poll, 'ranked');
  // A ranking orders every answer: it is never a choice of several.
  const multi = flag(poll, 'multi') && !ranked;
  return { question, endsAt, multi, ranked, anonymous: flag(poll, 'anonymous'), hideResults: flag(poll, 'hideResults'), options };
}

/** Stores the poll of a new message; called inside the send's transaction. */
export function storePoll(ctx: ServiceContext, messageId: string, poll: NewPoll, now: number): void {
  // The message row must exist before this runs, since polls and answers refer to it. The columns
  // ended_at and close_sent keep their defaults, which leaves the poll open and its closing
  // unannounced.
  ctx.db
    .prepare('INSERT INTO polls (message_id, question, multi, ranked, anonymous, hide_results, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(messageId, poll.question, poll.multi ? 1 : 0, poll.ranked ? 1 : 0, poll.anonymous ? 1 : 0, poll.hideResults ? 1 : 0, poll.endsAt);
  const insert = ctx.db.prepare('INSERT INTO poll_options (id, message_id, position, text, emoji) VALUES (?, ?, ?, ?, ?)');
  // The index becomes the position, which is what later brings the answers back in the order they
  // were sent.
  poll.options.forEach((option, i) => insert.run(newId(now), messageId, i, option.text, option.emoji));
}

/**
 * The flags are stored as 0 or 1. A poll that ran out of time keeps ended_at null, so ended_at
 * alone doesn't tell whether a poll is over; isEnded does.
 */
interface PollRow {
  message_id: string;
  question: string;
  multi: number;
  ranked: number;
  anonymous: number;
  hide_results: number;
  ends_at: number;
  ended_at: number | null;
  close_sent: number;
}

interface OptionRow {
  id: string;
  text: string;
  emoji: string | null;
}

interface VoteRow {
  user_id: string;
  option_id: string;
  rank: number;
}

/**
 * In a ranked poll the votes of an option are points, not people. The field myVote is set only for
 * a single-choice poll the viewer has voted in, and voters is absent while results are hidden.
 */
export interface PollRecord {
  question: string;
  options: { id: string; text: string; emoji: string | null; votes: number }[];
  multi: boolean;
  ranked: boolean;
  anonymous: boolean;
  resultsHidden: boolean;
  ended: boolean;
  endsInHours: number;
  myVote?: string;
  myVotes: string[];
  voters?: number;
}

const getPoll = (ctx: ServiceContext, messageId: string) => ctx.db.prepare('SELECT * FROM polls WHERE message_id = ?').get(messageId) as PollRow | undefined;
/**
 * The time alone ends a poll: it counts as over from ends_at on, even if the sweep hasn't
 * announced it yet.
 */
const isEnded = (row: PollRow, now: number) => row.ended_at !== null || row.ends_at <= now;

/** Everything of a poll but the viewer's own choice, read once for all its viewers. */
function pollState(ctx: ServiceContext, messageId: string) {
  const row = getPoll(ctx, messageId);
  if (!row) return undefined;
  const options = ctx.db.prepare('SELECT id, text, emoji FROM poll_options WHERE message_id = ? ORDER BY position').all(messageId) as OptionRow[];
  // Ordering by rank within each user is what lets recordOf filter out one user's votes and have
  // them in the order chosen.
  const votes = ctx.db.prepare('SELECT user_id, option_id, rank FROM poll_votes WHERE message_id = ? ORDER BY user_id, rank').all(messageId) as VoteRow[];
  return { row, options, votes };
}

/**
 * Builds one viewer's record from a state that isn't changed, so announce can use the same state
 * for a whole audience. With viewerId null the record holds nobody's choice.
 */
function recordOf(state: NonNullable<ReturnType<typeof pollState>>, viewerId: string | null, now: number): PollRecord {
  const { row, options, votes } = state;
  const ended = isEnded(row, now);
  const ranked = row.ranked === 1;
  // Results stay hidden only while the poll is open: at its close they are revealed to everyone.
  const hidden = row.hide_results === 1 && !ended;
  const score = new Map<string, number>();
  for (const vote of votes) {
    // A ranking gives the first choice as many points as there are answers, the next one fewer, and so on.
    const points = ranked ? options.length - vote.rank : 1;
    // With three answers, ranks 0, 1 and 2 add 3, 2 and 1 points. An answer left out of a ranking
    // gets nothing from that user.
    score.set(vote.option_id, (score.get(vote.option_id) ?? 0) + points);
  }
  const mine = viewerId ? votes.filter((v) => v.user_id === viewerId).map((v) => v.option_id) : [];
  // Someone who chose several answers has several rows, so users are counted instead of rows.
  const voters = new Set(votes.map((v) => v.user_id)).size;
  // The remaining hours are rounded up to hundredths, so a poll that is still open never shows 0:
  // 90 seconds are 0.025 hours and become 0.03. Hidden results are replaced by 0 here, so the real
  // numbers don't leave the service.
  return {
    question: row.question,
    options: options.map((o) => ({ id: o.id, text: o.text, emoji: o.emoji, votes: hidden ? 0 : (score.get(o.id) ?? 0) })),
    multi: row.multi === 1,
    ranked,
    anonymous: row.anonymous === 1,
    resultsHidden: hidden,
    ended,
    endsInHours: ended ? 0 : Math.ceil(((row.ends_at - now) / HOUR_MS) * 100) / 100,
    ...(!row.multi && !ranked && mine[0] ? { myVote: mine[0] } : {}),
    myVotes: mine,
    ...(hidden ? {} : { voters }),
  };
}

/** The poll of a message as one viewer sees it (null: nobody's choice), or undefined for a message without one. */
export function pollRecord(ctx: ServiceContext, messageId: string, viewerId: string | null): PollRecord | undefined {
  const state = pollState(ctx, messageId);
  return state ? recordOf(state, viewerId, ctx.now()) : undefined;
}

/** Tells each viewer of the message the poll's new state, with that viewer's own choice. */
function announce(ctx: ServiceContext, message: Pick<MessageRow, 'id' | 'channel_id' | 'ephemeral_for'>, audience: readonly string[]): void {
  // Reads the state afresh, so callers must have written their change before calling this.
  const state = pollState(ctx, message.id);
  if (!state) return;
  // One time for the whole audience, so that the poll can't be open for one viewer and ended for
  // the next within the same announcement.
  const now = ctx.now();
  // A user listed twice in the audience still gets one update.
  for (const userId of new Set(audience)) {
    emitToUsers(ctx, [userId], 'MESSAGE_UPDATE', { id: message.id, channelId: message.channel_id, poll: recordOf(state, userId, now) });
  }
}

/** Who sees a message: its one user for an ephemeral one, else its container's audience. */
function audienceOfMessage(ctx: ServiceContext, message: MessageRow, where?: Container): string[] {
  if (message.ephemeral_for !== null) return [message.ephemeral_for];
  // The routes pass the container they have already found. The sweep has none, so it is looked up
  // on behalf of the message's author; if that finds nothing, nobody is told.
  const container = where ?? findContainer(ctx, message.channel_id, message.author_id);
  return container ? container.audience() : [];
}

/** Sends the closing of every poll whose time has come and that nobody has been told about yet. */
export function closeDuePolls(ctx: ServiceContext): number {
  // Polls ended by hand have ended_at set and were announced at that moment, so they are left out.
  const due = ctx.db.prepare('SELECT message_id FROM polls WHERE close_sent = 0 AND ended_at IS NULL AND ends_at <= ?').all(ctx.now()) as { message_id: string }[];
  for (const { message_id } of due) {
    // The mark is set before the announcement and only where it is still 0. If no row changed, the
    // closing was already taken care of and the poll is skipped, which keeps it to one update per
    // poll.
    const changed = ctx.db.prepare('UPDATE polls SET close_sent = 1 WHERE message_id = ? AND close_sent = 0').run(message_id);
    if (!changed.changes) continue;
    const message = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(message_id) as MessageRow | undefined;
    if (message) announce(ctx, message, audienceOfMessage(ctx, message));
  }
  // Counts the polls found due, including those skipped in the loop.
  return due.length;
}

/** How often the service looks for polls whose time has come. */
export const POLL_SWEEP_MS = 1000;

/**
 * Supplied by whoever registers the routes. All three routes call visibleMessage before they touch
 * the poll, so its 404 comes ahead of any answer about the poll itself.
 */
export interface PollRouteDeps {
  /** The message and its container when the caller can see it; throws 404 otherwise. */
  visibleMessage(id: string, userId: string): { message: MessageRow; where: Container };
  /** The whole message as the caller sees it. */
  record(row: MessageRow, viewerId: string): unknown;
}

/**
 * Adds the routes for voting, ending and listing voters, and starts the timer that announces polls
 * whose time has come. The timer lives as long as the app does.
 */
export function registerPollRoutes(ctx: ServiceContext, deps: PollRouteDeps) {
  const { app } = ctx;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  function pollOf(messageId: string): PollRow {
    const row = getPoll(ctx, messageId);
    if (!row) throw fail(404, 'NOT_FOUND', 'This message has no poll.');
    return row;
  }

  // The list sent replaces the user's whole earlier choice; an empty list takes the vote back. The
  // list is checked before the poll's end, so a malformed vote gets 400 even when the poll is
  // over.
  app.post('/api/v1/messages/:id/vote', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const { message, where } = deps.visibleMessage(param(request, 'id'), userId);
    const poll = pollOf(message.id);
    const body = bodyOf(request.body);
    const ids = body.optionIds;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw invalid('optionIds', 'optionIds must be a list of answer ids.');
    // A repeated id would otherwise run into the primary key of poll_votes on the second insert.
    if (new Set(ids).size !== ids.length) throw invalid('optionIds', 'An answer can be chosen only once.');
    // Only answers of this message count as known, so an id from another poll is refused.
    const known = new Set((ctx.db.prepare('SELECT id FROM poll_options WHERE message_id = ?').all(message.id) as { id: string }[]).map((o) => o.id));
    const unknown = ids.find((id) => !known.has(id as string));
    if (unknown !== undefined) throw invalid('optionIds', 'That answer is not in this poll.');
    if (poll.multi === 0 && poll.ranked === 0 && ids.length > 1) throw invalid('optionIds', 'This poll takes one answer.');
    if (isEnded(poll, ctx.now())) throw fail(409, 'POLL_ENDED', 'This poll has ended.');
    const now = ctx.now();
    // Removing the old choice and storing the new one happen together: if an insert fails, the
    // earlier vote is still there.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM poll_votes WHERE message_id = ? AND user_id = ?').run(message.id, userId);
      const insert = ctx.db.prepare('INSERT INTO poll_votes (message_id, user_id, option_id, rank, voted_at) VALUES (?, ?, ?, ?, ?)');
      // The order sent is the ranking of a ranked poll; the others keep it too, which changes nothing.
      ids.forEach((id, rank) => insert.run(message.id, userId, id as string, rank, now));
    })();
    // Runs after the transaction has committed, so the update sent out contains the new vote.
    announce(ctx, message, audienceOfMessage(ctx, message, where));
    return ok(reply, deps.record(message, userId));
  });

  app.post('/api/v1/messages/:id/poll/end', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const { message, where } = deps.visibleMessage(param(request, 'id'), userId);
    const poll = pollOf(message.id);
    if (message.author_id !== userId && !where.permissions.has('manageMessages')) throw missing('manageMessages', 'Only its author or a moderator can end this poll.');
    // Ending a poll that is already over changes nothing and sends no update; the caller simply
    // gets the message as it is.
    if (!isEnded(poll, ctx.now())) {
      // Setting close_sent together with ended_at keeps the sweep from announcing this poll a
      // second time.
      ctx.db.prepare('UPDATE polls SET ended_at = ?, close_sent = 1 WHERE message_id = ?').run(ctx.now(), message.id);
      announce(ctx, message, audienceOfMessage(ctx, message, where));
    }
    return ok(reply, deps.record(message, userId));
  });

  app.get('/api/v1/messages/:id/poll/voters', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const { message } = deps.visibleMessage(param(request, 'id'), userId);
    const poll = pollOf(message.id);
    const option = (request.query as Record<string, unknown>).option;
    if (typeof option !== 'string' || option === '') throw invalid('option', 'Name the answer with ?option=.');
    // Both ids must match, so an answer of another poll is not found here even though it exists.
    const found = ctx.db.prepare('SELECT id FROM poll_options WHERE id = ? AND message_id = ?').get(option, message.id);
    if (!found) throw notFound('Answer');
    // Holds for the author too, and stays in force after the poll has closed.
    if (poll.anonymous === 1) throw fail(403, 'POLL_ANONYMOUS', 'Votes in this poll are anonymous.');
    if (poll.hide_results === 1 && !isEnded(poll, ctx.now())) throw fail(403, 'RESULTS_HIDDEN', 'Results are hidden until the poll closes.');
    // Earliest voters come first, with the user id deciding between equal times. In a ranked poll
    // this lists whoever placed the answer anywhere in their order, not just first.
    const rows = ctx.db
      .prepare('SELECT user_id FROM poll_votes WHERE message_id = ? AND option_id = ? ORDER BY voted_at, user_id LIMIT ?')
      .all(message.id, option, POLL_VOTERS_MAX) as { user_id: string }[];
    // Users who can't be found are dropped, so the list can be shorter than the rows read.
    const users = rows.map((r) => getUserById(ctx, r.user_id)).filter((u) => !!u);
    return ok(reply, users.map((u) => userRecord(ctx, u!)));
  });

  const sweeper = setInterval(() => closeDuePolls(ctx), POLL_SWEEP_MS);
  // Without unref the repeating timer alone would keep the process running.
  sweeper.unref?.();
  // Stops the sweep when the app closes, so it doesn't go on querying the database afterwards.
  app.addHook('onClose', async () => clearInterval(sweeper));
}
