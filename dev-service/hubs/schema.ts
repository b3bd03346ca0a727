// Tables of hubs and what belongs to them: roles, members and their roles, categories, channels with their
// permission overwrites, invites, and the users' synchronised settings groups. Times are milliseconds since
// the epoch; lists and maps are JSON text.
import '../auth';
import { addMigration } from '../db';

// Deletion is mostly left to the foreign keys, which SQLite enforces only on connections with
// foreign keys switched on: removing a hub takes its roles, members, categories, channels and
// invites, and removing a member takes their role links. owner_id has no delete action, so under
// enforcement a user who still owns a hub can't be deleted. system_channel_id and afk_channel_id
// carry no foreign key at all, so code that deletes channels has to clear them, as
// deleteChannelRows does.
addMigration(
  'hubs-001-hubs',
  `CREATE TABLE hubs (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    owner_id TEXT NOT NULL REFERENCES users(id),
    description TEXT NOT NULL DEFAULT '',
    hue INTEGER NOT NULL,
    banner_hue INTEGER NOT NULL,
    icon_url TEXT,
    banner_url TEXT,
    default_notifications TEXT NOT NULL DEFAULT 'mentions',
    system_channel_id TEXT,
    afk_channel_id TEXT,
    afk_timeout_minutes INTEGER NOT NULL DEFAULT 5,
    entry_sounds INTEGER NOT NULL DEFAULT 1,
    verification_level TEXT NOT NULL DEFAULT 'none',
    rules TEXT NOT NULL DEFAULT '[]',
    settings TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE hub_roles (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    color TEXT,
    gradient_to TEXT,
    icon TEXT,
    position INTEGER NOT NULL,
    hoisted INTEGER NOT NULL DEFAULT 0,
    mentionable INTEGER NOT NULL DEFAULT 0,
    managed TEXT,
    permissions TEXT NOT NULL DEFAULT '{}',
    is_base INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hub_roles_hub ON hub_roles(hub_id);
  CREATE TABLE hub_members (
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nickname TEXT,
    joined_at INTEGER NOT NULL,
    warnings INTEGER NOT NULL DEFAULT 0,
    timeout_until INTEGER,
    timeout_started_at INTEGER,
    server_muted INTEGER NOT NULL DEFAULT 0,
    server_deafened INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (hub_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX hub_members_user ON hub_members(user_id);
  CREATE TABLE hub_member_roles (
    hub_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    role_id TEXT NOT NULL REFERENCES hub_roles(id) ON DELETE CASCADE,
    PRIMARY KEY (hub_id, user_id, role_id),
    FOREIGN KEY (hub_id, user_id) REFERENCES hub_members(hub_id, user_id) ON DELETE CASCADE
  ) WITHOUT ROWID;
  CREATE INDEX hub_member_roles_role ON hub_member_roles(role_id);
  CREATE TABLE hub_categories (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    overwrites TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hub_categories_hub ON hub_categories(hub_id);
  CREATE TABLE hub_channels (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    category_id TEXT REFERENCES hub_categories(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    position INTEGER NOT NULL,
    topic TEXT,
    slowmode_seconds INTEGER NOT NULL DEFAULT 0,
    nsfw INTEGER NOT NULL DEFAULT 0,
    user_limit INTEGER NOT NULL DEFAULT 0,
    locked INTEGER NOT NULL DEFAULT 0,
    icon TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '[]',
    radio TEXT,
    overwrites TEXT NOT NULL DEFAULT '[]',
    permissions_synced INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hub_channels_hub ON hub_channels(hub_id);
  CREATE TABLE hub_invites (
    code TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    channel_id TEXT REFERENCES hub_channels(id) ON DELETE CASCADE,
    inviter_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    uses INTEGER NOT NULL DEFAULT 0,
    max_uses INTEGER,
    expires_in_hours INTEGER,
    expires_at INTEGER,
    temporary INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX hub_invites_hub ON hub_invites(hub_id);
  CREATE TABLE user_settings (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    grp TEXT NOT NULL,
    value TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, grp)
  ) WITHOUT ROWID;
  CREATE TABLE service_meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;`,
);

/**
 * Shape of a `SELECT * FROM hubs` row. Callers reach it by a cast, so nothing compares it with the
 * table at run time. Flags are 0 or 1 rather than booleans, and the optional fields at the end are
 * not in the CREATE TABLE above.
 */
export interface HubRow {
  id: string;
  name: string;
  owner_id: string;
  description: string;
  hue: number;
  banner_hue: number;
  icon_url: string | null;
  banner_url: string | null;
  default_notifications: string;
  system_channel_id: string | null;
  afk_channel_id: string | null;
  afk_timeout_minutes: number;
  entry_sounds: number;
  verification_level: string;
  /**
   * JSON list of strings; a hub change replaces the whole list.
   */
  rules: string;
  /**
   * JSON object of settings groups. A writer must start from the stored text and write everything
   * back, or the groups it didn't touch are lost.
   */
  settings: string;
  created_at: number;
  /** Set by the test hook of lumo-prefs.ts. */
  boost_level?: number;
  /**
   * UPDATE_HUB in servers.ts names both vanity and theme_color, so the two columns must exist
   * before any hub change, even one that sets neither.
   */
  vanity?: string | null;
  theme_color?: string | null;
  spark_lounge?: string | null;
  spark_role_id?: string | null;
}

/**
 * The role with is_base = 1 is the one createHubRows adds at position 0. baseRoleId finds it by
 * that flag and not by its name.
 */
export interface RoleRow {
  id: string;
  hub_id: string;
  name: string;
  color: string | null;
  gradient_to: string | null;
  icon: string | null;
  position: number;
  hoisted: number;
  mentionable: number;
  managed: string | null;
  /**
   * JSON object from permission name to its state; the base role starts with 'allow' for each name
   * in MEMBER_PRESET.
   */
  permissions: string;
  is_base: number;
  created_at: number;
}

/**
 * A member has no id of their own: hub_id and user_id together are the key, so a user can be in a
 * hub only once. addMemberRow relies on this when it ignores a duplicate insert.
 */
export interface MemberRow {
  hub_id: string;
  user_id: string;
  nickname: string | null;
  joined_at: number;
  warnings: number;
  timeout_until: number | null;
  timeout_started_at: number | null;
  server_muted: number;
  server_deafened: number;
  /** The member's own picture and bio in this hub (hub-profile.ts); null: none. */
  hub_avatar_url?: string | null;
  hub_bio?: string | null;
}

export interface CategoryRow {
  id: string;
  hub_id: string;
  name: string;
  position: number;
  /**
   * JSON list of overwrites. Synced channels hold a copy of this text, so a change here reaches
   * them only through syncCategoryChannels.
   */
  overwrites: string;
  created_at: number;
}

export type ChannelType = 'text' | 'voice' | 'forum' | 'announcement' | 'stage';
/**
 * The same types as a value, for checks at run time, where ChannelType no longer exists. The
 * compiler rejects an unknown entry here but not a forgotten one, so add a new type in both
 * places.
 */
export const CHANNEL_TYPES: readonly ChannelType[] = ['text', 'voice', 'forum', 'announcement', 'stage'];

export interface ChannelRow {
  id: string;
  hub_id: string;
  category_id: string | null;
  name: string;
  type: ChannelType;
  /**
   * Counted within one category, or among the channels without one. A new channel gets the highest
   * position plus one: after 0, 1 and 4 comes 5, and the first gets 0.
   */
  position: number;
  topic: string | null;
  slowmode_seconds: number;
  nsfw: number;
  user_limit: number;
  locked: number;
  icon: string;
  tags: string;
  radio: string | null;
  overwrites: string;
  /**
   * 1 while overwrites is a copy of the category's; 0 when the channel has its own or was created
   * outside a category.
   */
  permissions_synced: number;
  created_at: number;
}

/**
 * An invite goes when its hub or its channel is deleted, but outlives its inviter's account, with
 * inviter_id then null.
 */
export interface InviteRow {
  code: string;
  hub_id: string;
  channel_id: string | null;
  inviter_id: string | null;
  uses: number;
  max_uses: number | null;
  expires_in_hours: number | null;
  expires_at: number | null;
  temporary: number;
  created_at: number;
}
