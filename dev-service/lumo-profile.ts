// A member's public extras and the story archive they are made from.
//
// GET /api/v1/users/{id}/lumo-profile → {highlights, showcase}: the owner's highlights (with the `highlights`
// perk) and showcase pins (with the `showcase` perk) as the caller sees them. A highlight is {id, title, cover
// {thumbnailUrl?, background, text?} (from its first story), stories (Story records in the order picked, only
// those the caller's audience reaches and that still exist), user, createdAt}; a highlight with none of them
// left is not shown to others. Pins are resolved: {kind "text", text}, {kind "badge", ref} (only a badge the
// owner still holds), {kind "highlight", highlight} (only a highlight still shown). Nothing for a blocked pair.
//
// GET /api/v1/users/@me/stories/archive?before=<cursor> → {stories, nextCursor}: every story the caller
// posted, ended ones included, newest first, 30 a page; `nextCursor` is passed as `before` for the next, older
// page, null at the end. Needs the `storyArchive` perk (else 403 LUMO_REQUIRED).
//
// POST /api/v1/users/@me/highlights and PATCH …/highlights/{id} {title (trimmed, 1–24), storyIds (1–30 of the
// caller's own stories, no repeats)}; DELETE …/highlights/{id}. Each answers the caller's whole new list. At most
// the tier's `highlights` collections (403 LUMO_REQUIRED without the perk, 400 HIGHLIGHTS_FULL at the limit);
// another member's highlight is 404 NOT_FOUND.
import { getUserById, requireUser } from './auth';
import { badgeKeysOf } from './auth/users';
import { fail, ok } from './envelope';
import { userRecord } from './hubs/records';
import { bodyOf, invalid, queryText, text } from './hubs/validate';
import { isId, newId } from './ids';
import {
  HIGHLIGHT_STORIES_MAX,
  HIGHLIGHT_TITLE_MAX,
  highlightRowsOf,
  showcaseOf,
  storyIdsOf,
  type HighlightRow,
} from './lumo-pins';
import { perksRowOf } from './lumo-status';
import { registerModule, type ServiceContext } from './server';
import { audiencesFor, storyRecord, type StoryRow } from './stories';

const ARCHIVE_PAGE = 30;

function storiesByIds(ctx: ServiceContext, ids: readonly string[]): Map<string, StoryRow> {
  const found = new Map<string, StoryRow>();
  const read = ctx.db.prepare('SELECT * FROM stories WHERE id = ?');
  for (const id of ids) {
    const row = read.get(id) as StoryRow | undefined;
    if (row) found.set(id, row);
  }
  return found;
}

/** A highlight as `viewerId` sees it, or null when none of its stories reach them. */
function highlightRecord(ctx: ServiceContext, row: HighlightRow, viewerId: string) {
  const owner = getUserById(ctx, row.user_id);
  if (!owner) return null;
  const audiences = audiencesFor(ctx, row.user_id, viewerId);
  const ids = storyIdsOf(row);
  const rows = storiesByIds(ctx, ids);
  const stories = ids
    .map((id) => rows.get(id))
    .filter((story): story is StoryRow => !!story && story.user_id === row.user_id && audiences.includes(story.audience))
    .map((story) => storyRecord(ctx, story, viewerId));
  if (stories.length === 0 && viewerId !== row.user_id) return null;
  const first = stories[0] as (ReturnType<typeof storyRecord> & { thumbnailUrl?: string }) | undefined;
  return {
    id: row.id,
    title: row.title,
    cover: first
      ? { ...(first.thumbnailUrl ? { thumbnailUrl: first.thumbnailUrl } : {}), background: first.background, ...(first.text ? { text: first.text } : {}) }
      : {},
    stories,
    user: userRecord(ctx, owner),
    createdAt: new Date(row.created_at).toISOString(),
  };
}

function highlightsFor(ctx: ServiceContext, ownerId: string, viewerId: string) {
  return highlightRowsOf(ctx, ownerId)
    .map((row) => highlightRecord(ctx, row, viewerId))
    .filter((h): h is NonNullable<typeof h> => h !== null);
}

/** The owner's public extras as the viewer sees them. */
export function lumoProfileFor(ctx: ServiceContext, ownerId: string, viewerId: string) {
  const perks = perksRowOf(ctx, ownerId);
  const owner = getUserById(ctx, ownerId);
  if (!owner || audiencesFor(ctx, ownerId, viewerId).length === 0) return { highlights: [], showcase: [] };
  const highlights = perks.highlights > 0 ? highlightsFor(ctx, ownerId, viewerId) : [];
  const badges = new Set(badgeKeysOf(owner));
  const showcase = perks.showcase
    ? showcaseOf(ctx, ownerId).flatMap((pin): Record<string, unknown>[] => {
        if (pin.kind === 'text') return [{ kind: 'text' as const, text: pin.text }];
        if (pin.kind === 'badge') return badges.has(pin.ref) ? [{ kind: 'badge' as const, ref: pin.ref }] : [];
        const highlight = highlights.find((h) => h.id === pin.ref);
        return highlight ? [{ kind: 'highlight' as const, highlight }] : [];
      })
    : [];
  return { highlights, showcase };
}

/** The archive cursor: "<created_at>.<id>" of the last story of a page. */
const cursorOf = (row: StoryRow) => `${row.created_at}.${row.id}`;

function readCursor(value: string | undefined): { at: number; id: string } | null {
  if (value === undefined) return null;
  const m = /^(\d{1,16})\.([0-9A-Za-z_-]{1,64})$/.exec(value);
  if (!m) throw invalid('before', 'before must be a cursor from an earlier page.');
  return { at: Number(m[1]), id: m[2]! };
}

function readHighlight(ctx: ServiceContext, userId: string, raw: unknown) {
  const body = bodyOf(raw);
  const title = text(body, 'title', { label: 'Title', max: HIGHLIGHT_TITLE_MAX });
  const ids = body.storyIds;
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > HIGHLIGHT_STORIES_MAX) {
    throw invalid('storyIds', `Pick 1 to ${HIGHLIGHT_STORIES_MAX} stories.`);
  }
  if (!ids.every((id) => isId(id)) || new Set(ids).size !== ids.length) throw invalid('storyIds', 'storyIds must be different story ids.');
  const rows = storiesByIds(ctx, ids as string[]);
  if ((ids as string[]).some((id) => rows.get(id)?.user_id !== userId)) throw invalid('storyIds', 'Only stories of yours can go in a highlight.');
  return { title, storyIds: ids as string[] };
}

function requireHighlightPerk(ctx: ServiceContext, userId: string): number {
  const max = perksRowOf(ctx, userId).highlights;
  if (max <= 0) throw fail(403, 'LUMO_REQUIRED', 'Story highlights come with Lumo.');
  return max;
}

function ownHighlight(ctx: ServiceContext, userId: string, id: string): HighlightRow {
  const row = isId(id) ? (ctx.db.prepare('SELECT * FROM lumo_highlights WHERE id = ?').get(id) as HighlightRow | undefined) : undefined;
  if (!row || row.user_id !== userId) throw fail(404, 'NOT_FOUND', 'No such highlight.');
  return row;
}

export function registerLumoProfile(ctx: ServiceContext) {
  ctx.app.get('/api/v1/users/:id/lumo-profile', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { id } = request.params as { id: string };
    const ownerId = id === '@me' ? user.id : id;
    if (!isId(ownerId) || !getUserById(ctx, ownerId)) throw fail(404, 'NOT_FOUND', 'No such user.');
    return ok(reply, lumoProfileFor(ctx, ownerId, user.id));
  });

  ctx.app.get('/api/v1/users/@me/stories/archive', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    if (!perksRowOf(ctx, user.id).storyArchive) throw fail(403, 'LUMO_REQUIRED', 'The story archive comes with Lumo.');
    const before = readCursor(queryText(request.query, 'before'));
    const rows = (
      before
        ? ctx.db
            .prepare('SELECT * FROM stories WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT ?')
            .all(user.id, before.at, before.at, before.id, ARCHIVE_PAGE + 1)
        : ctx.db.prepare('SELECT * FROM stories WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(user.id, ARCHIVE_PAGE + 1)
    ) as StoryRow[];
    const page = rows.slice(0, ARCHIVE_PAGE);
    return ok(reply, {
      stories: page.map((row) => storyRecord(ctx, row, user.id)),
      nextCursor: rows.length > ARCHIVE_PAGE ? cursorOf(page[page.length - 1]!) : null,
    });
  });

  ctx.app.post('/api/v1/users/@me/highlights', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const max = requireHighlightPerk(ctx, user.id);
    const { title, storyIds } = readHighlight(ctx, user.id, request.body);
    if (highlightRowsOf(ctx, user.id).length >= max) throw fail(400, 'HIGHLIGHTS_FULL', `You can keep up to ${max} highlights.`);
    ctx.db
      .prepare('INSERT INTO lumo_highlights (id, user_id, title, story_ids, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(newId(), user.id, title, JSON.stringify(storyIds), ctx.now());
    return ok(reply, highlightsFor(ctx, user.id, user.id));
  });

  ctx.app.patch('/api/v1/users/@me/highlights/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    requireHighlightPerk(ctx, user.id);
    const row = ownHighlight(ctx, user.id, (request.params as { id: string }).id);
    const { title, storyIds } = readHighlight(ctx, user.id, request.body);
    ctx.db.prepare('UPDATE lumo_highlights SET title = ?, story_ids = ? WHERE id = ?').run(title, JSON.stringify(storyIds), row.id);
    return ok(reply, highlightsFor(ctx, user.id, user.id));
  });

  ctx.app.delete('/api/v1/users/@me/highlights/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    // Deleting needs no perk: a member whose Lumo ended may still clear what they made.
    const row = ownHighlight(ctx, user.id, (request.params as { id: string }).id);
    ctx.db.prepare('DELETE FROM lumo_highlights WHERE id = ?').run(row.id);
    return ok(reply, highlightsFor(ctx, user.id, user.id));
  });
}

registerModule(registerLumoProfile);
