// Tables of threads. A thread is a message container under a hub channel (its parent): its messages are
// rows of `messages` whose `channel_id` is the thread's id. A thread branched from a message names it
// (`starter_message_id`), and that message names the thread back (`messages.thread_id`), so that the
// parent's history shows the thread card. Members are the owner and everyone who posted in it; following
// is each user's own choice.
import '../messages/schema';
import { addMigration } from '../db';

addMigration(
  'threads-001-threads',
  `CREATE TABLE threads (
    id TEXT PRIMARY KEY,
    parent_channel_id TEXT NOT NULL,
    server_id TEXT NOT NULL,
    owner_id TEXT NOT NULL,
    name TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    pinned INTEGER NOT NULL DEFAULT 0,
    locked INTEGER NOT NULL DEFAULT 0,
    archived INTEGER NOT NULL DEFAULT 0,
    starter_message_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX threads_parent ON threads(parent_channel_id, id);
  CREATE INDEX threads_server ON threads(server_id);
  CREATE TABLE thread_members (
    thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (thread_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE thread_follows (
    thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    PRIMARY KEY (thread_id, user_id)
  ) WITHOUT ROWID;
  ALTER TABLE messages ADD COLUMN thread_id TEXT;`,
);

export interface ThreadRow {
  id: string;
  parent_channel_id: string;
  server_id: string;
  owner_id: string;
  name: string;
  tags: string;
  pinned: number;
  locked: number;
  archived: number;
  starter_message_id: string | null;
  created_at: number;
}
