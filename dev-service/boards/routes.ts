// Hub task boards. Every member of the hub reads boards and adds, moves, edits and deletes cards; members
// with manageChannels in the hub create boards, rename them, set their columns and delete them. Every
// write but a board's deletion answers the whole board and sends it to the hub's members as BOARD_UPDATE;
// a deletion sends BOARD_DELETE {id, serverId}. A card PATCH changes only the fields it carries.
// Cards in a board's last column are done: doneAt is set when a card arrives there and cleared when it
// leaves (also when the columns change). Cards of a removed column move to the end of the first column.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import { getMember, hubMemberIds, missing, notFound, requireHub, type HubAccess } from '../hubs/access';
import { bodyOf, COLOR, invalid, onlyFields, optInteger, optText, text, type Body } from '../hubs/validate';
import { isId, newId } from '../ids';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import type { BoardRow, CardRow } from './schema';

export const BOARD_NAME_MAX = 80;
export const COLUMN_NAME_MAX = 40;
export const CARD_TITLE_MAX = 200;
export const CARD_DESCRIPTION_MAX = 4000;
/**
 * A board must keep at least one column, because cards of removed columns are moved to the first
 * one.
 */
export const COLUMNS_MIN = 1;
export const COLUMNS_MAX = 10;
export const LABELS_MAX = 6;
export const LABEL_NAME_MAX = 24;
export const ASSIGNEES_MAX = 10;
/**
 * Checked against the count before the insert: with 49 boards the 50th is accepted, with 50 the
 * next is refused. The card limit below works the same way.
 */
export const BOARDS_PER_HUB_MAX = 50;
export const CARDS_PER_BOARD_MAX = 500;
/** Column ids are chosen by the client (a random UUID); any short id of these characters is taken. */
const COLUMN_ID = /^[A-Za-z0-9_-]{1,64}$/;

const MANAGE_RIGHT = 'manageChannels';

/**
 * The place in the list carries meaning: the order is the display order and the last column is the
 * done column. Cards refer to a column by id alone, so sending a column back under a new id counts
 * as removing the old one and moves its cards.
 */
interface Column {
  id: string;
  name: string;
  color: string;
}
interface Label {
  name: string;
  color: string;
}

/** The columns a new board starts with. */
const STARTER_COLUMNS: readonly Omit<Column, 'id'>[] = [
  { name: 'To do', color: '#94a3b8' },
  { name: 'Doing', color: '#7c5cff' },
  { name: 'Done', color: '#22c55e' },
];

/**
 * Reads a JSON list from a text column. Broken JSON or a value that is not a list gives an empty
 * list instead of failing the request. The items themselves are not checked; T is only what the
 * caller expects.
 */
const parseList = <T>(raw: string): T[] => {
  try {
    const value = JSON.parse(raw) as unknown;
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
};

/**
 * Checks a complete replacement list and builds new objects from it, keeping the order sent.
 * Colours are stored in lower case, so #7C5CFF becomes #7c5cff.
 */
function checkColumns(value: unknown): Column[] {
  if (!Array.isArray(value)) throw invalid('columns', 'Columns must be a list.');
  if (value.length < COLUMNS_MIN || value.length > COLUMNS_MAX) throw invalid('columns', `A board has from ${COLUMNS_MIN} to ${COLUMNS_MAX} columns.`);
  const seen = new Set<string>();
  return value.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw invalid('columns', 'Each column must be an object.');
    const column = item as Body;
    onlyFields(column, ['id', 'name', 'color']);
    if (typeof column.id !== 'string' || !COLUMN_ID.test(column.id)) throw invalid('columns', 'A column id must be 1 to 64 letters, digits, "-" or "_".');
    // Cards point at columns by id, so with a repeated id it would be unclear which column a card
    // stands in.
    if (seen.has(column.id)) throw invalid('columns', 'Two columns have the same id.');
    seen.add(column.id);
    const name = text(column, 'name', { label: 'Column name', max: COLUMN_NAME_MAX });
    if (typeof column.color !== 'string' || !COLOR.test(column.color)) throw invalid('columns', 'A column colour must be like #94a3b8.');
    return { id: column.id, name, color: column.color.toLowerCase() };
  });
}

/**
 * Works like checkColumns, but an empty list is fine and removes every label, and two equal labels
 * are accepted because nothing refers to a label.
 */
function checkLabels(value: unknown): Label[] {
  if (!Array.isArray(value)) throw invalid('labels', 'Labels must be a list.');
  if (value.length > LABELS_MAX) throw invalid('labels', `A card can have at most ${LABELS_MAX} labels.`);
  return value.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw invalid('labels', 'Each label must be an object.');
    const label = item as Body;
    onlyFields(label, ['name', 'color']);
    const name = text(label, 'name', { label: 'Label name', max: LABEL_NAME_MAX });
    if (typeof label.color !== 'string' || !COLOR.test(label.color)) throw invalid('labels', 'A label colour must be like #7c5cff.');
    return { name, color: label.color.toLowerCase() };
  });
}

/**
 * Null clears the date. Any accepted time is rewritten in UTC, so 2026-05-01T12:00:00.000+02:00 is
 * stored as 2026-05-01T10:00:00.000Z and all stored dates share one form.
 */
function checkDue(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > 40 || Number.isNaN(Date.parse(value))) throw invalid('dueAt', 'The due date must be an ISO 8601 time or null.');
  return new Date(value).toISOString();
}

/**
 * The helpers below close over `ctx` and are shared by the handlers. A writing handler first
 * settles who is calling and what they may reach, then checks the body, then writes, and calls
 * publish last so that the answer shows the stored state.
 */
export function registerBoardRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  // Handlers pass this as an argument to requireHub or requireBoard, so the caller is identified
  // before any board or hub is looked up.
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
  const getBoard = (id: string) => ctx.db.prepare('SELECT * FROM hub_boards WHERE id = ?').get(id) as BoardRow | undefined;
  // Returns the cards of all columns mixed together, by position. Two cards may hold the same
  // position, and the id then keeps their order stable between reads.
  const cardsOf = (boardId: string) =>
    ctx.db.prepare('SELECT * FROM hub_board_cards WHERE board_id = ? ORDER BY position, id').all(boardId) as CardRow[];

  /** The board and the caller's standing in its hub; 404 for a board of a hub they are not in. */
  function requireBoard(id: string, userId: string): { board: BoardRow; access: HubAccess } {
    const board = getBoard(id);
    if (!board) throw notFound('Board');
    // A failure of the hub check is turned into the same 404 as an unknown id, so an outsider
    // cannot tell whether the board exists.
    try {
      return { board, access: requireHub(ctx, board.hub_id, userId) };
    } catch {
      throw notFound('Board');
    }
  }

  // Used both for the guard and for canManage in the list, so what a client is told matches what
  // the routes allow.
  const mayManage = (access: HubAccess) => access.permissions.has(MANAGE_RIGHT);
  const requireManage = (access: HubAccess) => {
    if (!mayManage(access)) throw missing(MANAGE_RIGHT, "You can't manage this hub's boards.");
  };

  // Turns a stored row into the shape clients see, with the JSON text parsed. It runs one card
  // query per board, so listing a hub with 50 boards runs 50 of them.
  const record = (board: BoardRow) => ({
    id: board.id,
    serverId: board.hub_id,
    name: board.name,
    columns: parseList<Column>(board.columns),
    cards: cardsOf(board.id).map((c) => ({
      id: c.id,
      columnId: c.column_id,
      position: c.position,
      title: c.title,
      description: c.description,
      dueAt: c.due_at,
      doneAt: c.done_at,
      labels: parseList<Label>(c.labels),
      assigneeIds: parseList<string>(c.assignee_ids),
    })),
  });

  /** Answers the board and sends it to the hub's members. */
  const publish = (boardId: string) => {
    // Reads the row again, so it must be called after the write. The `!` holds because callers
    // have just inserted or found the board; after a deletion this would fail.
    const board = record(getBoard(boardId)!);
    emitToUsers(ctx, hubMemberIds(ctx, board.serverId), 'BOARD_UPDATE', board);
    return board;
  };

  // Gives undefined for an empty list, which matches no card's column, so no card counts as done
  // then.
  const lastColumnId = (columns: readonly Column[]) => columns[columns.length - 1]?.id;
  // The end of a column: an empty one gives -1 + 1 = 0, and positions 0, 1 and 5 give 6. Gaps are
  // not filled.
  const nextPosition = (boardId: string, columnId: string) =>
    (ctx.db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM hub_board_cards WHERE board_id = ? AND column_id = ?').get(boardId, columnId) as { n: number }).n;
  /** doneAt for a card now standing in `columnId`: kept when it was already done there, else set or cleared. */
  const doneFor = (columns: readonly Column[], columnId: string, before: string | null) =>
    columnId === lastColumnId(columns) ? (before ?? new Date(ctx.now()).toISOString()) : null;

  app.get('/api/v1/servers/:id/boards', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const rows = ctx.db.prepare('SELECT * FROM hub_boards WHERE hub_id = ? ORDER BY id').all(access.hub.id) as BoardRow[];
    return ok(reply, { boards: rows.map(record), canManage: mayManage(access) });
  });

  app.post('/api/v1/servers/:id/boards', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireManage(access);
    const body = bodyOf(request.body);
    onlyFields(body, ['name']);
    const name = text(body, 'name', { label: 'Board name', max: BOARD_NAME_MAX });
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_boards WHERE hub_id = ?').get(access.hub.id) as { n: number }).n;
    if (count >= BOARDS_PER_HUB_MAX) throw invalid('name', `A hub can have at most ${BOARDS_PER_HUB_MAX} boards.`);
    const id = newId();
    // Every board gets fresh column ids, so a column id from one starter set does not fit another
    // board.
    const columns = STARTER_COLUMNS.map((c) => ({ id: newId(), ...c }));
    ctx.db.prepare('INSERT INTO hub_boards (id, hub_id, name, columns, created_at) VALUES (?, ?, ?, ?, ?)').run(id, access.hub.id, name, JSON.stringify(columns), ctx.now());
    return ok(reply, publish(id), 201);
  });

  app.patch('/api/v1/boards/:id', async (request, reply) => {
    const { board, access } = requireBoard(param(request, 'id'), who(request));
    requireManage(access);
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'columns']);
    // A field left out falls back to the stored value, so one UPDATE serves a rename, a change of
    // columns or both.
    const name = optText(body, 'name', { label: 'Board name', max: BOARD_NAME_MAX }) ?? board.name;
    const columns = body.columns === undefined ? parseList<Column>(board.columns) : checkColumns(body.columns);
    // The column list and the cards must change together; otherwise a failure halfway could leave
    // cards in a column that is gone. The trailing () runs the transaction.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE hub_boards SET name = ?, columns = ? WHERE id = ?').run(name, JSON.stringify(columns), board.id);
      const kept = new Set(columns.map((c) => c.id));
      // Goes through every card, not just those of removed columns, because a new order can change
      // which column is last and with it the done mark of cards that stay put.
      for (const card of cardsOf(board.id)) {
        let columnId = card.column_id;
        let position = card.position;
        if (!kept.has(columnId)) {
          columnId = columns[0].id;
          // Asked anew for each card, after the previous one was written. With one card at 0 in
          // the first column, two displaced cards get 1 and 2 and keep their relative order.
          position = nextPosition(board.id, columnId);
        }
        const doneAt = doneFor(columns, columnId, card.done_at);
        ctx.db.prepare('UPDATE hub_board_cards SET column_id = ?, position = ?, done_at = ? WHERE id = ?').run(columnId, position, doneAt, card.id);
      }
    })();
    return ok(reply, publish(board.id));
  });

  app.delete('/api/v1/boards/:id', async (request, reply) => {
    const { board, access } = requireBoard(param(request, 'id'), who(request));
    requireManage(access);
    ctx.db.transaction(() => {
      // Cards go before the board they reference, in one transaction, so a failure cannot leave a
      // board stripped of its cards.
      ctx.db.prepare('DELETE FROM hub_board_cards WHERE board_id = ?').run(board.id);
      ctx.db.prepare('DELETE FROM hub_boards WHERE id = ?').run(board.id);
    })();
    // Uses the row read before the deletion. publish cannot serve here, as it would look for a
    // board that no longer exists.
    emitToUsers(ctx, hubMemberIds(ctx, board.hub_id), 'BOARD_DELETE', { id: board.id, serverId: board.hub_id });
    return reply.code(204).send();
  });

  // Accepts only ids from this board's own list. Nothing in the database ties a card's column_id
  // to a column, so this check is what keeps the two matching.
  const columnOf = (board: BoardRow, value: unknown): string => {
    if (typeof value !== 'string' || !parseList<Column>(board.columns).some((c) => c.id === value)) throw invalid('columnId', 'That column is not on this board.');
    return value;
  };

  app.post('/api/v1/boards/:id/cards', async (request, reply) => {
    const { board } = requireBoard(param(request, 'id'), who(request));
    const body = bodyOf(request.body);
    onlyFields(body, ['columnId', 'title']);
    const columnId = columnOf(board, body.columnId);
    const title = text(body, 'title', { label: 'Card title', max: CARD_TITLE_MAX });
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_board_cards WHERE board_id = ?').get(board.id) as { n: number }).n;
    if (count >= CARDS_PER_BOARD_MAX) throw invalid('title', `A board can have at most ${CARDS_PER_BOARD_MAX} cards.`);
    const columns = parseList<Column>(board.columns);
    // The new card goes to the end of its column. With no earlier done time, doneFor marks it done
    // at once if that column is the last, which on a board with a single column is always the
    // case.
    ctx.db
      .prepare('INSERT INTO hub_board_cards (id, board_id, column_id, position, title, description, due_at, done_at, labels, assignee_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(newId(), board.id, columnId, nextPosition(board.id, columnId), title, '', null, doneFor(columns, columnId, null), '[]', '[]');
    return ok(reply, publish(board.id), 201);
  });

  // The card must belong to the board in the URL. Access was checked for that board only, so
  // without the board_id condition a card of another hub could be reached through it.
  const requireCard = (board: BoardRow, cardId: string) => {
    const card = ctx.db.prepare('SELECT * FROM hub_board_cards WHERE id = ? AND board_id = ?').get(cardId, board.id) as CardRow | undefined;
    if (!card) throw notFound('Card');
    return card;
  };

  // All fields are checked before the single UPDATE, so one bad field leaves the card exactly as
  // it was. Fields left out are written back with their stored values.
  app.patch('/api/v1/boards/:id/cards/:cardId', async (request, reply) => {
    const { board } = requireBoard(param(request, 'id'), who(request));
    const card = requireCard(board, param(request, 'cardId'));
    const body = bodyOf(request.body);
    onlyFields(body, ['columnId', 'position', 'title', 'description', 'labels', 'assigneeIds', 'dueAt']);
    const columns = parseList<Column>(board.columns);
    const columnId = body.columnId === undefined ? card.column_id : columnOf(board, body.columnId);
    const moved = columnId !== card.column_id;
    // A position that was sent wins. Without one, a card that changes column goes to the end, so
    // after cards at 0 and 1 it gets 2, and a card that stays keeps its place. Other cards are not
    // shifted: sending 0 where a card already has 0 leaves both at 0, ordered by id.
    const position = optInteger(body, 'position', 'Position', 0, 1_000_000_000) ?? (moved ? nextPosition(board.id, columnId) : card.position);
    const title = optText(body, 'title', { label: 'Card title', max: CARD_TITLE_MAX }) ?? card.title;
    // `min: 0` lets a description be emptied, and `??` falls back only when no value came back, so
    // an empty string replaces the old text.
    const description = optText(body, 'description', { label: 'Description', max: CARD_DESCRIPTION_MAX, min: 0, multiline: true, raw: true }) ?? card.description;
    const labels = body.labels === undefined ? card.labels : JSON.stringify(checkLabels(body.labels));
    // Starts as the stored JSON text, so without assigneeIds in the body the list is kept and its
    // members are not checked again.
    let assignees = card.assignee_ids;
    if (body.assigneeIds !== undefined) {
      const ids = body.assigneeIds;
      if (!Array.isArray(ids)) throw invalid('assigneeIds', 'Assignees must be a list of user ids.');
      // Counts the list as sent, before repeats are dropped: eleven entries are refused even if
      // they name one user.
      if (ids.length > ASSIGNEES_MAX) throw invalid('assigneeIds', `A card can have at most ${ASSIGNEES_MAX} assignees.`);
      const unique = [...new Set(ids)];
      for (const id of unique) {
        // One id that is not a member of the hub refuses the whole edit, not just that entry.
        if (!isId(id) || !getMember(ctx, board.hub_id, id)) throw invalid('assigneeIds', 'Every assignee must be a member of this hub.');
      }
      assignees = JSON.stringify(unique);
    }
    // Undefined and null differ here: a missing dueAt keeps the date, null removes it.
    const dueAt = body.dueAt === undefined ? card.due_at : checkDue(body.dueAt);
    // Worked out on every edit, not only on moves. A card that stays in the last column keeps its
    // first done time, so changing its title does not alter it.
    const doneAt = doneFor(columns, columnId, card.done_at);
    ctx.db
      .prepare('UPDATE hub_board_cards SET column_id = ?, position = ?, title = ?, description = ?, labels = ?, assignee_ids = ?, due_at = ?, done_at = ? WHERE id = ?')
      .run(columnId, position, title, description, labels, assignees, dueAt, doneAt, card.id);
    return ok(reply, publish(board.id));
  });

  app.delete('/api/v1/boards/:id/cards/:cardId', async (request, reply) => {
    const { board } = requireBoard(param(request, 'id'), who(request));
    const card = requireCard(board, param(request, 'cardId'));
    // The remaining positions are left alone: deleting the card at 1 from 0, 1, 2 leaves 0 and 2,
    // and the next new card gets 3.
    ctx.db.prepare('DELETE FROM hub_board_cards WHERE id = ?').run(card.id);
    return ok(reply, publish(board.id));
  });
}
