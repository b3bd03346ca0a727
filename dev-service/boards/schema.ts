// Hub task boards: a board keeps its columns as a JSON list (display order); cards are rows of their own,
// ordered by position within their column.
import '../hubs';
import { addMigration } from '../db';

addMigration(
  'boards-001-boards',
  `CREATE TABLE hub_boards (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    columns TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hub_boards_hub ON hub_boards(hub_id, id);
  CREATE TABLE hub_board_cards (
    id TEXT PRIMARY KEY,
    board_id TEXT NOT NULL REFERENCES hub_boards(id) ON DELETE CASCADE,
    column_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    due_at TEXT,
    done_at TEXT,
    labels TEXT NOT NULL DEFAULT '[]',
    assignee_ids TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX hub_board_cards_board ON hub_board_cards(board_id, position, id);`,
);

export interface BoardRow {
  id: string;
  hub_id: string;
  name: string;
  columns: string;
  created_at: number;
}

export interface CardRow {
  id: string;
  board_id: string;
  column_id: string;
  position: number;
  title: string;
  description: string;
  due_at: string | null;
  done_at: string | null;
  labels: string;
  assignee_ids: string;
}
