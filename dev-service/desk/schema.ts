// The shared desk of a channel: one document per channel, stored as its whole state (a document update).
import '../hubs';
import { addMigration } from '../db';

addMigration(
  'desk-001-docs',
  `CREATE TABLE desk_docs (
    channel_id TEXT PRIMARY KEY REFERENCES hub_channels(id) ON DELETE CASCADE,
    state BLOB NOT NULL,
    updated_at INTEGER NOT NULL
  );`,
);
