// Hub wiki pages: a tree by parent_id (null for a top-level page), in creation order among siblings.
import '../hubs';
import { addMigration } from '../db';

addMigration(
  'docs-001-pages',
  `CREATE TABLE hub_docs (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    parent_id TEXT REFERENCES hub_docs(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    emoji TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    updated_by TEXT
  );
  CREATE INDEX hub_docs_hub ON hub_docs(hub_id, id);`,
);

export interface DocRow {
  id: string;
  hub_id: string;
  parent_id: string | null;
  title: string;
  emoji: string;
  content: string;
  created_at: number;
  updated_at: number;
  updated_by: string | null;
}
