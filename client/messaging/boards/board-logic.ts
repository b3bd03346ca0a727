// The boards' records, limits and the rules the page follows: where a dropped card goes, what a card edit
// sends (only what the user changed, so two people editing different fields of one card both keep theirs),
// and how a due day is kept: sent as local noon of the chosen day, read back as that instant's local day.

export interface BoardColumn {
  id: string;
  name: string;
  color: string;
}

export interface BoardLabel {
  name: string;
  color: string;
}

export interface BoardCard {
  id: string;
  columnId: string;
  position: number;
  title: string;
  description: string;
  dueAt: string | null;
  doneAt: string | null;
  labels: BoardLabel[];
  assigneeIds: string[];
}

export interface Board {
  id: string;
  serverId: string;
  name: string;
  columns: BoardColumn[];
  cards: BoardCard[];
}

export const BOARD_NAME_MAX = 80;
export const COLUMN_NAME_MAX = 40;
export const CARD_TITLE_MAX = 200;
export const CARD_DESCRIPTION_MAX = 4000;
export const LABEL_NAME_MAX = 24;
export const LABELS_MAX = 6;
export const ASSIGNEES_MAX = 10;
export const COLUMNS_MAX = 10;
/** How many of the hub's members the card editor offers as assignees. */
export const ASSIGNEE_CHOICES_MAX = 200;
export const NEW_COLUMN_COLOR = '#94a3b8';
export const NEW_COLUMN_NAME = 'New column';
export const BLANK_COLUMN_NAME = 'Column';
export const DEFAULT_BOARD_NAME = 'Roadmap';

export const BOARD_LABEL_COLORS: readonly string[] = Object.freeze(['#7c5cff', '#22d3ee', '#22c55e', '#facc15', '#f97316', '#f2555a']);

export function boardsPath(hubId: string, boardId?: string | null): string {
  return boardId ? `/app/server/${hubId}/boards/${boardId}` : `/app/server/${hubId}/boards`;
}

/** Whether a value the service sent is a board we can draw. */
export function isBoard(value: unknown): value is Board {
  const b = value as Partial<Board> | null;
  return !!b && typeof b === 'object' && typeof b.id === 'string' && typeof b.serverId === 'string' && Array.isArray(b.columns) && Array.isArray(b.cards);
}

/** The list with the board in place of the one with its id, or appended. */
export function upsertBoard(list: readonly Board[], board: Board): Board[] {
  const at = list.findIndex((b) => b.id === board.id);
  if (at < 0) return [...list, board];
  const next = list.slice();
  next[at] = board;
  return next;
}

/** The position a card dropped on a column takes: after the last card the service lists in that column. */
export function dropPosition(board: Board, columnId: string): number {
  let last: BoardCard | undefined;
  for (const card of board.cards) if (card.columnId === columnId) last = card;
  return (last ? last.position : -1) + 1;
}

/** The position a card moved from the editor takes: after the highest one in that column, or 0. */
export function endPosition(board: Board, columnId: string): number {
  let high = -1;
  for (const card of board.cards) if (card.columnId === columnId && card.position > high) high = card.position;
  return high + 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day ("YYYY-MM-DD") of a due instant, as the date field shows it; "" for none. */
export function dueDay(dueAt: string | null | undefined): string {
  if (!dueAt) return '';
  const date = new Date(dueAt);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The instant sent for a chosen day: 12:00 local time of that day; null for an empty or unreadable field. */
export function dueInstant(day: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The card editor's fields. */
export interface CardDraft {
  title: string;
  description: string;
  due: string;
  labels: BoardLabel[];
  assigneeIds: string[];
}

export function draftOf(card: BoardCard): CardDraft {
  return {
    title: card.title,
    description: card.description ?? '',
    due: dueDay(card.dueAt),
    labels: (card.labels ?? []).map((l) => ({ name: l.name, color: l.color })),
    assigneeIds: [...(card.assigneeIds ?? [])],
  };
}

const sameLabels = (a: readonly BoardLabel[], b: readonly BoardLabel[]) =>
  a.length === b.length && a.every((l, i) => l.name === b[i].name && l.color === b[i].color);
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * What a save sends: only the fields that differ from the editor's values when it opened, so a field someone
 * else changed meanwhile is left as they made it. A blank title is not sent (the card keeps its title).
 */
export function cardChanges(opened: CardDraft, edited: CardDraft): Partial<Pick<BoardCard, 'title' | 'description' | 'labels' | 'assigneeIds' | 'dueAt'>> {
  const out: Partial<Pick<BoardCard, 'title' | 'description' | 'labels' | 'assigneeIds' | 'dueAt'>> = {};
  const title = edited.title.trim();
  if (title && title !== opened.title) out.title = title;
  if (edited.description !== opened.description) out.description = edited.description;
  if (!sameLabels(opened.labels, edited.labels)) out.labels = edited.labels;
  if (!sameIds(opened.assigneeIds, edited.assigneeIds)) out.assigneeIds = edited.assigneeIds;
  if (edited.due !== opened.due) out.dueAt = dueInstant(edited.due);
  return out;
}

/** The labels after adding one typed name; unchanged when blank or already at six. */
export function addLabel(labels: readonly BoardLabel[], text: string): BoardLabel[] {
  const name = text.trim().slice(0, LABEL_NAME_MAX);
  if (!name || labels.length >= LABELS_MAX) return [...labels];
  return [...labels, { name, color: BOARD_LABEL_COLORS[labels.length % BOARD_LABEL_COLORS.length] }];
}

/** The labels without every label of that name. */
export const removeLabel = (labels: readonly BoardLabel[], name: string): BoardLabel[] => labels.filter((l) => l.name !== name);

/** Assignees after toggling one: removed when present, added while fewer than ten. */
export function toggleAssignee(ids: readonly string[], userId: string): string[] {
  if (ids.includes(userId)) return ids.filter((id) => id !== userId);
  return ids.length >= ASSIGNEES_MAX ? [...ids] : [...ids, userId];
}

/** The settings' columns after adding one; unchanged at ten. */
export function addColumn(columns: readonly BoardColumn[], id: string): BoardColumn[] {
  if (columns.length >= COLUMNS_MAX) return [...columns];
  return [...columns, { id, name: NEW_COLUMN_NAME, color: NEW_COLUMN_COLOR }];
}

/** The settings' columns without one; the last remaining column stays. */
export function removeColumn(columns: readonly BoardColumn[], id: string): BoardColumn[] {
  if (columns.length <= 1) return [...columns];
  return columns.filter((c) => c.id !== id);
}

/** What the settings' save sends: a blank name keeps the old one, a blank column name becomes "Column". */
export function settingsBody(board: Board, name: string, columns: readonly BoardColumn[]): { name: string; columns: BoardColumn[] } {
  return {
    name: name.trim() || board.name,
    columns: columns.map((c) => ({ id: c.id, name: c.name.trim() || BLANK_COLUMN_NAME, color: c.color })),
  };
}

/** Whether a due card is late: not done and its due instant has passed. */
export const isOverdue = (card: BoardCard, now: number): boolean => !card.doneAt && !!card.dueAt && Date.parse(card.dueAt) < now;
