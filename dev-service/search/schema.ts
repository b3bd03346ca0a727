// Full-text index of message texts (SQLite FTS5 over the messages table's own rows, kept in step by
// triggers), and an index by author so that a search narrowed to one person reads only their messages.
import '../messages';
import '../uploads';
import { addMigration } from '../db';

addMigration(
  'search-001-message-text',
  `CREATE VIRTUAL TABLE messages_fts USING fts5(content, content='messages', content_rowid='rowid');
  CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
    INSERT INTO messages_fts(rowid, content) VALUES (new.rowid, new.content);
  END;
  CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
    INSERT INTO messages_fts(messages_fts, rowid, content) VALUES ('delete', old.rowid, old.content);
  END;
  CREATE TRIGGER messages_fts_update AFTER UPDATE OF content ON messages BEGIN
    INSERT INTO messages_fts(messages_fts, rowid, content) VALUES ('delete', old.rowid, old.content);
    INSERT INTO messages_fts(rowid, content) VALUES (new.rowid, new.content);
  END;
  INSERT INTO messages_fts(messages_fts) VALUES ('rebuild');
  CREATE INDEX messages_author ON messages(author_id, id);`,
);
