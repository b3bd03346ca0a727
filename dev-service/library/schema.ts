// Tables of forwarding and scheduling: the place a forwarded copy came from (on the message), and the
// user's scheduled messages with their state.
import '../messages/schema';
import { addMigration } from '../db';

addMigration('library-001-forwarded-from', `ALTER TABLE messages ADD COLUMN forwarded_from TEXT;`);

addMigration(
  'library-002-scheduled',
  `CREATE TABLE scheduled_messages (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    container_id TEXT NOT NULL,
    content TEXT NOT NULL,
    send_at INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    error TEXT,
    message_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX scheduled_messages_user ON scheduled_messages(user_id, send_at);
  CREATE INDEX scheduled_messages_due ON scheduled_messages(status, send_at);`,
);

export interface ScheduledRow {
  id: string;
  user_id: string;
  container_id: string;
  content: string;
  send_at: number;
  status: 'pending' | 'failed' | 'sent' | 'cancelled';
  error: string | null;
  message_id: string | null;
  created_at: number;
}
