// What a member keeps on their profile beyond their stories' 24 hours: named highlight collections of their
// own stories, and the showcase pins (a line, a badge key or a highlight id, at most three). Storage only; the
// routes that read and write them are in lumo-profile.ts and lumo-prefs.ts.
import { addMigration } from './db';
import type { ServiceContext } from './server';

addMigration(
  'lumo-pins-001',
  `CREATE TABLE lumo_highlights (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    story_ids TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX lumo_highlights_user ON lumo_highlights(user_id, created_at);
  CREATE TABLE lumo_showcase (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    pins TEXT NOT NULL
  ) WITHOUT ROWID;`,
);

export const SHOWCASE_MAX = 3;
export const SHOWCASE_TEXT_MAX = 80;
export const HIGHLIGHT_TITLE_MAX = 24;
export const HIGHLIGHT_STORIES_MAX = 30;

export type StoredPin = { kind: 'text'; text: string } | { kind: 'badge'; ref: string } | { kind: 'highlight'; ref: string };

export interface HighlightRow {
  id: string;
  user_id: string;
  title: string;
  story_ids: string;
  created_at: number;
}

/** The user's highlights, oldest first (the order they were made in). */
export function highlightRowsOf(ctx: ServiceContext, userId: string): HighlightRow[] {
  return ctx.db.prepare('SELECT * FROM lumo_highlights WHERE user_id = ? ORDER BY created_at, id').all(userId) as HighlightRow[];
}

export function storyIdsOf(row: HighlightRow): string[] {
  try {
    const ids = JSON.parse(row.story_ids) as unknown;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The stored pins (a copy), none when nothing was pinned. */
export function showcaseOf(ctx: ServiceContext, userId: string): StoredPin[] {
  const row = ctx.db.prepare('SELECT pins FROM lumo_showcase WHERE user_id = ?').get(userId) as { pins: string } | undefined;
  if (!row) return [];
  try {
    const pins = JSON.parse(row.pins) as unknown;
    return Array.isArray(pins) ? (pins as StoredPin[]) : [];
  } catch {
    return [];
  }
}

export function setShowcase(ctx: ServiceContext, userId: string, pins: readonly StoredPin[]) {
  ctx.db
    .prepare('INSERT INTO lumo_showcase (user_id, pins) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET pins = excluded.pins')
    .run(userId, JSON.stringify(pins));
}
