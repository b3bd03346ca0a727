import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Each module of the stand-in registers its tables here under a stable name; a migration runs once per
 * database (its name is recorded), so a data folder kept across restarts is upgraded in place whatever
 * order the modules load in.
 */
const migrations = new Map<string, string>();

export function addMigration(name: string, sql: string) {
  if (migrations.has(name) && migrations.get(name) !== sql) throw new Error(`migration ${name} registered twice`);
  migrations.set(name, sql);
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

export function migrate(db: DB) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  db.transaction(() => {
    for (const [name, sql] of migrations) {
      if (done.has(name)) continue;
      db.exec(sql);
      record.run(name, Date.now());
    }
  })();
}
