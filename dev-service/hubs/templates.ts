// Blueprints (hub templates): a hub's channels, roles and rules kept under a code, never its messages or
// members. The public ones are listed by GET /template-gallery; POST /servers builds from a code. One public
// blueprint is there from the first start.
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import type { ServiceContext } from '../server';
import { layoutCounts } from './hub-build';
import type { ResolvedLayout } from './layouts';
import { invalid } from './validate';

// A blueprint's layout is kept whole as JSON text, and public is a 0 or 1 flag. creator_id may be
// null, and ON DELETE SET NULL is there so that a blueprint can outlive the account that made it.
addMigration(
  'hubs-templates-1',
  `CREATE TABLE hub_templates (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    hue INTEGER NOT NULL,
    layout TEXT NOT NULL,
    creator_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    public INTEGER NOT NULL DEFAULT 0,
    uses INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;`,
);

/**
 * A row as SELECT * returns it, with layout still unparsed. Query results are cast to this type
 * without a check, so it has to follow the table's columns.
 */
interface TemplateRow {
  code: string;
  name: string;
  description: string;
  hue: number;
  layout: string;
  creator_id: string | null;
  public: number;
  uses: number;
  created_at: number;
}

/** The blueprint every stand-in starts with. */
export const SEEDED_TEMPLATE_CODE = 'cozy-book-club';

/**
 * Written to the table as JSON only when the seeded code is not there yet. An edit here therefore
 * doesn't reach a database that already holds the row.
 */
const SEEDED_LAYOUT: ResolvedLayout = {
  categories: [
    {
      name: 'Information',
      emoji: '\u{1F4CC}',
      staff: false,
      channels: [
        { type: 'text', name: 'welcome', emoji: '\u{1F44B}', icon: 'hand', readOnly: true, post: 'welcome' },
        { type: 'text', name: 'rules', emoji: '\u{1F4DC}', icon: 'scroll-text', readOnly: true, post: 'rules' },
        { type: 'announcement', name: 'announcements', emoji: '\u{1F4E3}', icon: 'megaphone', readOnly: true },
      ],
    },
    {
      name: 'Reading',
      emoji: '\u{1F4DA}',
      staff: false,
      channels: [
        { type: 'text', name: 'book-chat', emoji: '\u{1F4AC}', icon: 'message-circle', readOnly: false },
        { type: 'text', name: 'now-reading', emoji: '\u{1F4D6}', icon: 'book-open', readOnly: false },
        { type: 'forum', name: 'reviews', emoji: '\u{2B50}', icon: 'star', readOnly: false },
        { type: 'text', name: 'spoilers', emoji: '\u{1F92B}', icon: 'eye', readOnly: false },
      ],
    },
    {
      name: 'Voice',
      emoji: '\u{1F3A7}',
      staff: false,
      channels: [
        { type: 'voice', name: 'Reading Room', emoji: '\u{1F56F}\u{FE0F}', icon: 'book-open', readOnly: false },
        { type: 'stage', name: 'Book Night', emoji: '\u{1F319}', icon: 'mic-vocal', readOnly: false },
      ],
    },
  ],
  roles: [
    { name: 'Librarian', color: '#c27c0e', icon: 'book-open', kind: 'staff' },
    { name: 'Bookworm', color: '#3ba55c', icon: 'heart', kind: 'member' },
  ],
  rules: ['Be kind about other people’s taste.', 'Spoilers only in #spoilers.', 'One book recommendation per message.'],
};

/**
 * Runs whenever the routes are registered. The code is the primary key, so OR IGNORE turns a
 * repeat into no change and the row keeps its uses and created_at.
 */
function seedTemplate(ctx: ServiceContext) {
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO hub_templates (code, name, description, hue, layout, creator_id, public, uses, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, 1, 0, ?)`,
    )
    .run(
      SEEDED_TEMPLATE_CODE,
      'Cozy Book Club',
      'Reading sprints, spoiler-safe chat, reviews and a quiet voice room for book nights.',
      28,
      JSON.stringify(SEEDED_LAYOUT),
      ctx.now(),
    );
}

const GALLERY_PAGE = 24;
/**
 * Between 1 and 64 letters, digits, underscores or hyphens; anything else is turned down before
 * the database is asked.
 */
const CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** The blueprint of a code (public or not: a shared code is enough), or undefined. */
export function templateLayout(ctx: ServiceContext, code: string): ResolvedLayout | undefined {
  if (!CODE.test(code)) return undefined;
  const row = ctx.db.prepare('SELECT * FROM hub_templates WHERE code = ?').get(code) as TemplateRow | undefined;
  if (!row) return undefined;
  // Text that isn't valid JSON gives the same undefined as an unknown code. Text that does parse
  // is only cast, so its shape is not checked here.
  try {
    return JSON.parse(row.layout) as ResolvedLayout;
  } catch {
    return undefined;
  }
}

/** One more hub built from the blueprint. */
export function countTemplateUse(ctx: ServiceContext, code: string) {
  // The addition happens inside the statement, so no count is read first and written back. An
  // unknown code matches no row and passes without an error.
  ctx.db.prepare('UPDATE hub_templates SET uses = uses + 1 WHERE code = ?').run(code);
}

/**
 * Turns a row into a gallery entry: the layout is parsed only to derive its counts and is not
 * itself sent. The creator's name is empty when the row has no creator or the user isn't found.
 */
function listing(ctx: ServiceContext, row: TemplateRow) {
  const layout = JSON.parse(row.layout) as ResolvedLayout;
  const creator = row.creator_id ? getUserById(ctx, row.creator_id) : undefined;
  return {
    code: row.code,
    name: row.name,
    description: row.description,
    hue: row.hue,
    ...layoutCounts(layout),
    uses: row.uses,
    creator: creator?.display_name ?? '',
  };
}

export function registerTemplateRoutes(ctx: ServiceContext) {
  // Needs the hub_templates table to exist already, so the migration must have run before the
  // routes are registered.
  seedTemplate(ctx);

  // The public blueprints, most used first: ?q (name or description contains it, any case), ?page from 0.
  ctx.app.get('/api/v1/template-gallery', async (request, reply) => {
    requireAuth(ctx, request);
    const query = request.query as Record<string, unknown>;
    // A q that isn't a single string counts as no search. The pattern then becomes %%, which
    // matches every public blueprint.
    const q = typeof query.q === 'string' ? query.q.trim().toLowerCase() : '';
    if (q.length > 100) throw invalid('q', 'The search is too long.');
    // Number turns an empty page into 0, the first page, while "abc" becomes NaN and "1.5" is no
    // integer, so both are refused.
    const page = query.page === undefined ? 0 : Number(query.page);
    if (!Number.isInteger(page) || page < 0 || page > 1000) throw invalid('page', 'page must be a whole number from 0.');
    // Escapes LIKE's wildcards and the escape character itself, so they match literally: a search
    // for 50% becomes %50\%%, where only the outer signs are wildcards.
    const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The code comes last in the order to settle ties in uses and created_at, which keeps the
    // sequence fixed across pages. Page 2 skips 48 rows and gives the 49th to 72nd; a page past
    // the end is an empty list.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM hub_templates WHERE public = 1 AND (lower(name) LIKE ? ESCAPE '\\' OR lower(description) LIKE ? ESCAPE '\\')
         ORDER BY uses DESC, created_at DESC, code LIMIT ? OFFSET ?`,
      )
      .all(pattern, pattern, GALLERY_PAGE, page * GALLERY_PAGE) as TemplateRow[];
    return ok(reply, rows.map((row) => listing(ctx, row)));
  });
}
