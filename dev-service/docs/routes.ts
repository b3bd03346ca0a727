// Hub wiki pages: every member reads them; members with manageServer write them. Each change goes to the
// hub's members as HUB_DOCS_UPDATE {serverId, docId, deleted}. Deleting a page moves its sub-pages up one
// level (to the deleted page's parent).
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { ok } from '../envelope';
import { hubMemberIds, missing, notFound, requireHub, type HubAccess } from '../hubs/access';
import { bodyOf, invalid, onlyFields, optId, optText } from '../hubs/validate';
import { newId } from '../ids';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import type { DocRow } from './schema';

export const DOC_TITLE_MAX = 120;
export const DOC_EMOJI_MAX = 16;
export const DOC_CONTENT_MAX = 50_000;
/**
 * Checked when a page is created.
 */
export const DOCS_PER_HUB_MAX = 500;
/** How deep the tree may go; a deeper page is refused. */
export const DOC_DEPTH_MAX = 50;

const EDIT_RIGHT = 'manageServer';

/**
 * The helpers are closures over ctx shared by the routes. A write goes through the same order:
 * identify the caller, check the hub, check the edit right, validate the body, write, announce,
 * answer. A refusal at one step throws, so the later steps don't run and nothing is stored or
 * announced.
 */
export function registerDocRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
  const getDoc = (id: string) => ctx.db.prepare('SELECT * FROM hub_docs WHERE id = ?').get(id) as DocRow | undefined;

  /** The page and the caller's standing in its hub; 404 for a page of a hub they are not in. */
  function requireDoc(id: string, userId: string): { doc: DocRow; access: HubAccess } {
    const doc = getDoc(id);
    if (!doc) throw notFound('Page');
    // Whatever requireHub throws becomes the same 404 as for an unknown id, so the answer doesn't
    // reveal that the page exists.
    try {
      return { doc, access: requireHub(ctx, doc.hub_id, userId) };
    } catch {
      throw notFound('Page');
    }
  }

  const mayEdit = (access: HubAccess) => access.permissions.has(EDIT_RIGHT);
  const requireEdit = (access: HubAccess) => {
    if (!mayEdit(access)) throw missing(EDIT_RIGHT, "You can't edit this hub's wiki.");
  };

  const record = (doc: DocRow) => {
    // updatedBy is left out of the answer when no editor is stored or the account can't be found,
    // so clients must treat it as optional.
    const editor = doc.updated_by ? getUserById(ctx, doc.updated_by) : undefined;
    return {
      id: doc.id,
      title: doc.title,
      emoji: doc.emoji,
      content: doc.content,
      parentId: doc.parent_id,
      updatedAt: new Date(doc.updated_at).toISOString(),
      ...(editor ? { updatedBy: { name: editor.display_name } } : {}),
    };
  };

  // The event carries ids and not the text; a client that shows the page has to fetch it again.
  const announce = (hubId: string, docId: string, deleted: boolean) =>
    emitToUsers(ctx, hubMemberIds(ctx, hubId), 'HUB_DOCS_UPDATE', { serverId: hubId, docId, deleted });

  /** A parent must be a page of the same hub, not too deep. */
  function checkParent(hubId: string, parentId: string | null): void {
    // Null means a top-level page, which has nothing to check.
    if (parentId === null) return;
    let at = getDoc(parentId);
    if (!at || at.hub_id !== hubId) throw invalid('parentId', 'The parent page is not in this hub.');
    // Climbs from the parent towards the top with one read per level. A top-level parent skips the
    // loop. The bound also keeps the walk finite should the links ever form a ring.
    for (let depth = 1; at.parent_id !== null; depth++) {
      if (depth >= DOC_DEPTH_MAX) throw invalid('parentId', `Pages can be nested at most ${DOC_DEPTH_MAX} levels deep.`);
      const up = getDoc(at.parent_id);
      // An ancestor that can't be found ends the climb as if the top had been reached.
      if (!up) break;
      at = up;
    }
  }

  app.get('/api/v1/servers/:id/docs', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    // Content is not selected, which keeps the list small even with many long pages. The rows come
    // back flat, and the client builds the tree from parentId.
    const rows = ctx.db.prepare('SELECT id, title, emoji, parent_id FROM hub_docs WHERE hub_id = ? ORDER BY id').all(access.hub.id) as Pick<
      DocRow,
      'id' | 'title' | 'emoji' | 'parent_id'
    >[];
    return ok(reply, { docs: rows.map((r) => ({ id: r.id, title: r.title, emoji: r.emoji, parentId: r.parent_id })), canEdit: mayEdit(access) });
  });

  app.get('/api/v1/docs/:id', async (request, reply) => {
    const { doc } = requireDoc(param(request, 'id'), who(request));
    return ok(reply, record(doc));
  });

  app.post('/api/v1/servers/:id/docs', async (request, reply) => {
    const userId = who(request);
    const access = requireHub(ctx, param(request, 'id'), userId);
    requireEdit(access);
    const body = bodyOf(request.body);
    onlyFields(body, ['title', 'emoji', 'content', 'parentId']);
    // An omitted field comes back as undefined and takes its default. The ?? operator keeps an
    // empty emoji or content that was sent, which min: 0 permits.
    const title = optText(body, 'title', { label: 'Title', max: DOC_TITLE_MAX }) ?? 'Untitled page';
    const emoji = optText(body, 'emoji', { label: 'Emoji', max: DOC_EMOJI_MAX, min: 0 }) ?? '';
    const content = optText(body, 'content', { label: 'Content', max: DOC_CONTENT_MAX, min: 0, multiline: true, raw: true }) ?? '';
    // A null parent and an omitted one both make a top-level page.
    const parentId = optId(body, 'parentId', 'The parent page', { nullable: true }) ?? null;
    checkParent(access.hub.id, parentId);
    // Counted before the insert: with 499 pages the new one is stored as the 500th, and the next
    // request is refused.
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_docs WHERE hub_id = ?').get(access.hub.id) as { n: number }).n;
    if (count >= DOCS_PER_HUB_MAX) throw invalid('title', `A hub can have at most ${DOCS_PER_HUB_MAX} pages.`);
    const id = newId();
    const now = ctx.now();
    ctx.db
      .prepare('INSERT INTO hub_docs (id, hub_id, parent_id, title, emoji, content, created_at, updated_at, updated_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, access.hub.id, parentId, title, emoji, content, now, now, userId);
    // Announced after the insert, so a member who fetches on the event finds the page.
    announce(access.hub.id, id, false);
    // The row is read back so that the answer shows what was stored. It must exist, since nothing
    // is awaited between the insert and this read.
    return ok(reply, record(getDoc(id)!), 201);
  });

  app.patch('/api/v1/docs/:id', async (request, reply) => {
    const userId = who(request);
    const { doc, access } = requireDoc(param(request, 'id'), userId);
    requireEdit(access);
    const body = bodyOf(request.body);
    // parentId is not accepted, so a save can't move a page. Allowing it would need a check that a
    // page doesn't end up below itself, which checkParent does not make.
    onlyFields(body, ['title', 'emoji', 'content']);
    // An omitted field keeps its stored value, while an empty emoji or content that was sent
    // clears it.
    const title = optText(body, 'title', { label: 'Title', max: DOC_TITLE_MAX }) ?? doc.title;
    const emoji = optText(body, 'emoji', { label: 'Emoji', max: DOC_EMOJI_MAX, min: 0 }) ?? doc.emoji;
    const content = optText(body, 'content', { label: 'Content', max: DOC_CONTENT_MAX, min: 0, multiline: true, raw: true }) ?? doc.content;
    // Every save is a new version, even one that changes nothing, so that other editors see it.
    const now = Math.max(ctx.now(), doc.updated_at + 1);
    ctx.db
      .prepare('UPDATE hub_docs SET title = ?, emoji = ?, content = ?, updated_at = ?, updated_by = ? WHERE id = ?')
      .run(title, emoji, content, now, userId, doc.id);
    announce(doc.hub_id, doc.id, false);
    return ok(reply, record(getDoc(doc.id)!));
  });

  app.delete('/api/v1/docs/:id', async (request, reply) => {
    const userId = who(request);
    const { doc, access } = requireDoc(param(request, 'id'), userId);
    requireEdit(access);
    // Both statements succeed or neither does. The sub-pages must move first: the foreign key sets
    // parent_id to null on delete, which would send them to the top level. With A above B above C,
    // deleting B puts C under A; deleting a top-level page makes its sub-pages top-level.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE hub_docs SET parent_id = ? WHERE parent_id = ?').run(doc.parent_id, doc.id);
      ctx.db.prepare('DELETE FROM hub_docs WHERE id = ?').run(doc.id);
    })();
    // Sent once the transaction is through. The moved sub-pages get no event of their own, so
    // clients have to reload the list to see their new parent.
    announce(doc.hub_id, doc.id, true);
    return reply.code(204).send();
  });
}
