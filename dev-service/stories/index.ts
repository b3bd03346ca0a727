// Stories: text stories on a background, shown for 24 hours to their audience. The feed holds the caller's own
// stories and their friends'; a person's stories are readable by whoever their audience reaches. A view is
// kept once per viewer and counted for the owner, who hears of it as STORY_VIEW; a new story tells its
// audience to reload their feed with STORIES_UPDATE.
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth, type UserRow } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { hubPeers, notFound } from '../hubs/access';
import { userRecord } from '../hubs/records';
import { bodyOf, invalid, optChoice, text } from '../hubs/validate';
import { isId, newId } from '../ids';
import { emitToUsers } from '../realtime/bus';
import { registerModule, type ServiceContext } from '../server';
import { areFriends, isBlockedPair } from '../social';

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

/** A story is shown this long after it was posted. */
export const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const STORY_TEXT_MAX = 700;
export const STORY_BACKGROUNDS = ['aurora', 'sunset', 'ocean', 'forest', 'candy', 'midnight', 'ember', 'mono'] as const;
export const STORY_FONTS = ['clean', 'bold', 'serif', 'mono', 'script'] as const;
export const STORY_AUDIENCES = ['friends', 'hubs', 'global'] as const;
type Audience = (typeof STORY_AUDIENCES)[number];

interface StoryRow {
  id: string;
  user_id: string;
  kind: string;
  text: string | null;
  background: string | null;
  font: string | null;
  audience: Audience;
  created_at: number;
}

const shareHub = (ctx: ServiceContext, a: string, b: string) => hubPeers(ctx, a).includes(b);

/** The audiences of `ownerId`'s stories that `viewerId` is in. */
function audiencesFor(ctx: ServiceContext, ownerId: string, viewerId: string): readonly Audience[] {
  if (ownerId === viewerId) return STORY_AUDIENCES;
  if (isBlockedPair(ctx, ownerId, viewerId)) return [];
  if (areFriends(ctx, ownerId, viewerId)) return STORY_AUDIENCES;
  if (shareHub(ctx, ownerId, viewerId)) return ['hubs', 'global'];
  return ['global'];
}

function liveStoriesOf(ctx: ServiceContext, ownerId: string, viewerId: string): StoryRow[] {
  const audiences = audiencesFor(ctx, ownerId, viewerId);
  if (audiences.length === 0) return [];
  const since = ctx.now() - STORY_LIFETIME_MS;
  const rows = ctx.db.prepare('SELECT * FROM stories WHERE user_id = ? AND created_at > ? ORDER BY created_at, id').all(ownerId, since) as StoryRow[];
  return rows.filter((row) => audiences.includes(row.audience));
}

/** How many live stories of the owner the viewer may see. */
export function storyCountFor(ctx: ServiceContext, ownerId: string, viewerId: string): number {
  return liveStoriesOf(ctx, ownerId, viewerId).length;
}

const viewCount = (ctx: ServiceContext, storyId: string) =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM story_views WHERE story_id = ?').get(storyId) as { n: number }).n;

/** A story as `viewerId` sees it: the owner also gets the view count; `seen` is the viewer's own mark. */
function storyRecord(ctx: ServiceContext, row: StoryRow, viewerId: string) {
  const own = row.user_id === viewerId;
  const seen = own || !!ctx.db.prepare('SELECT 1 FROM story_views WHERE story_id = ? AND viewer_id = ?').get(row.id, viewerId);
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    text: row.text ?? '',
    background: row.background ?? 'aurora',
    ...(row.font ? { font: row.font } : {}),
    audience: row.audience,
    ...(own ? { viewCount: viewCount(ctx, row.id) } : {}),
    seen,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

function friendIds(ctx: ServiceContext, userId: string): string[] {
  return (ctx.db.prepare("SELECT other_id FROM relationships WHERE user_id = ? AND state = 'friend'").all(userId) as { other_id: string }[]).map(
    (r) => r.other_id,
  );
}

/** The feed: the caller's own group first, then their friends' groups, those with unseen stories first, newest first. */
export function storyFeed(ctx: ServiceContext, userId: string) {
  const groups = [userId, ...friendIds(ctx, userId)]
    .map((ownerId) => {
      const owner = getUserById(ctx, ownerId);
      const stories = owner ? liveStoriesOf(ctx, ownerId, userId).map((row) => storyRecord(ctx, row, userId)) : [];
      return owner && stories.length > 0 ? { owner, stories } : null;
    })
    .filter((g): g is { owner: UserRow; stories: ReturnType<typeof storyRecord>[] } => g !== null);
  const rank = (g: (typeof groups)[number]) => [g.owner.id === userId ? 0 : 1, g.stories.some((s) => !s.seen) ? 0 : 1, -Date.parse(g.stories.at(-1)!.createdAt)];
  groups.sort((a, b) => {
    const [x, y] = [rank(a), rank(b)];
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
    return 0;
  });
  return groups.map((g) => ({ user: userRecord(ctx, g.owner), stories: g.stories }));
}

export function registerStoryRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const me = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  /** A live story the caller may see, else 404. */
  const visibleStory = (request: FastifyRequest, viewerId: string): StoryRow => {
    const id = (request.params as { id: string }).id;
    const row = isId(id) ? (ctx.db.prepare('SELECT * FROM stories WHERE id = ?').get(id) as StoryRow | undefined) : undefined;
    if (!row || row.created_at <= ctx.now() - STORY_LIFETIME_MS || !audiencesFor(ctx, row.user_id, viewerId).includes(row.audience)) {
      throw fail(404, 'NOT_FOUND', "That story isn't available anymore.");
    }
    return row;
  };

  app.get('/api/v1/stories/feed', async (request, reply) => ok(reply, storyFeed(ctx, me(request))));

  app.get('/api/v1/stories/users/:id', async (request, reply) => {
    const userId = me(request);
    const id = (request.params as { id: string }).id;
    if (!isId(id) || !getUserById(ctx, id)) throw notFound('User');
    return ok(reply, liveStoriesOf(ctx, id, userId).map((row) => storyRecord(ctx, row, userId)));
  });

  app.post('/api/v1/stories', async (request, reply) => {
    const userId = me(request);
    const body = bodyOf(request.body);
    if (body.kind !== 'text') throw invalid('kind', 'Only text stories can be posted here.');
    const storyText = text(body, 'text', { label: 'The story text', max: STORY_TEXT_MAX, multiline: true });
    const background = optChoice(body, 'background', 'The background', STORY_BACKGROUNDS) ?? 'aurora';
    const font = optChoice(body, 'font', 'The font', STORY_FONTS) ?? 'bold';
    const audience = optChoice(body, 'audience', 'The audience', STORY_AUDIENCES) ?? 'friends';
    const row: StoryRow = { id: newId(ctx.now()), user_id: userId, kind: 'text', text: storyText, background, font, audience, created_at: ctx.now() };
    ctx.db
      .prepare('INSERT INTO stories (id, user_id, kind, text, background, font, audience, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(row.id, row.user_id, row.kind, row.text, row.background, row.font, row.audience, row.created_at);
    // Whose feed holds it: the owner's devices and their friends.
    emitToUsers(ctx, [userId, ...friendIds(ctx, userId)], 'STORIES_UPDATE', { userId });
    return ok(reply, storyRecord(ctx, row, userId), 201);
  });

  app.post('/api/v1/stories/:id/view', async (request, reply) => {
    const userId = me(request);
    const row = visibleStory(request, userId);
    if (row.user_id !== userId) {
      const added = ctx.db.prepare('INSERT OR IGNORE INTO story_views (story_id, viewer_id, viewed_at) VALUES (?, ?, ?)').run(row.id, userId, ctx.now());
      if (added.changes > 0) emitToUsers(ctx, [row.user_id], 'STORY_VIEW', { storyId: row.id, viewCount: viewCount(ctx, row.id) });
    }
    return reply.code(204).send();
  });
}

registerModule((ctx) => registerStoryRoutes(ctx));
