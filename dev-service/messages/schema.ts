// Tables of messages. A container is a hub channel (or, for other modules, a thread or conversation): its id
// is `channel_id`, and `server_id` names the hub for hub channels. Mentions are stored per mentioned user,
// so that unread mention counts are one query; read states keep each user's last read message per container.
import '../auth';
import { addMigration } from '../db';

addMigration(
  'messages-001-messages',
  `CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    channel_id TEXT NOT NULL,
    server_id TEXT,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    nonce TEXT,
    reply_to_id TEXT,
    pinned INTEGER NOT NULL DEFAULT 0,
    mention_everyone INTEGER NOT NULL DEFAULT 0,
    mentions TEXT NOT NULL DEFAULT '[]',
    mention_roles TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL,
    edited_at INTEGER
  );
  CREATE INDEX messages_channel ON messages(channel_id, id);
  CREATE INDEX messages_server ON messages(server_id);
  CREATE UNIQUE INDEX messages_nonce ON messages(channel_id, author_id, nonce) WHERE nonce IS NOT NULL;
  CREATE TABLE message_reactions (
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    emoji TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (message_id, emoji, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE message_mentions (
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    channel_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    PRIMARY KEY (message_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX message_mentions_user ON message_mentions(user_id, channel_id, message_id);
  CREATE TABLE read_states (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    channel_id TEXT NOT NULL,
    last_read_id TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, channel_id)
  ) WITHOUT ROWID;`,
);

// Content that apps post: embeds and component rows (JSON as the app gave them), the interaction a message
// answers ({id, type, name, userId}), and the one user who alone sees an ephemeral answer.
addMigration(
  'messages-002-app-content',
  `ALTER TABLE messages ADD COLUMN embeds TEXT;
  ALTER TABLE messages ADD COLUMN components TEXT;
  ALTER TABLE messages ADD COLUMN interaction TEXT;
  ALTER TABLE messages ADD COLUMN ephemeral_for TEXT;`,
);

// A built-in sticker a message carries (its id), and the story a direct message answers ({ownerId, kind,
// text, background, previewUrl, expired}, as JSON).
addMigration(
  'messages-004-stickers-story-replies',
  `ALTER TABLE messages ADD COLUMN sticker TEXT;
  ALTER TABLE messages ADD COLUMN story_reply TEXT;`,
);

export interface MessageRow {
  id: string;
  channel_id: string;
  server_id: string | null;
  author_id: string;
  content: string;
  nonce: string | null;
  reply_to_id: string | null;
  pinned: number;
  mention_everyone: number;
  mentions: string;
  mention_roles: string;
  created_at: number;
  edited_at: number | null;
  embeds: string | null;
  components: string | null;
  interaction: string | null;
  ephemeral_for: string | null;
  sticker?: string | null;
  /** A line the service writes ("boost" for a Spark), drawn as a system row. */
  system?: string | null;
  story_reply?: string | null;
  /** The message's rich blocks as JSON (a column the blocks module adds). */
  blocks?: string | null;
  /** The thread started from this message (a column the threads module adds). */
  thread_id?: string | null;
  /** When a disappearing message goes, in ms (a column the expiry module adds). */
  expires_at?: number | null;
  /** {channelName, authorName} of the message a forwarded copy came from (a column the library module adds). */
  forwarded_from?: string | null;
  /** The showable address of a GIF message's picture (a column the gifs module adds). */
  gif?: string | null;
  /** The chat mini-game the message shows (a column the games module adds). */
  game_id?: string | null;
  /** The webhook that posted the message and its {name, avatarUrl} (columns the webhooks module adds). */
  webhook_id?: string | null;
  webhook?: string | null;
}
