// A small hub for the menu tests, seen by a chosen kind of member, and a flat view of a built menu.
import { useSocial } from '../../lib/social-services';
import type { Bootstrap, Channel, Member, Role, Server, Thread, User } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace';
import { visibleMenuItems, type MenuItem } from './menu-item';

export const hex = (tag: string) => tag.padStart(24, '0');

export const ME = hex('a1');
export const OWNER = hex('a2');
export const PEER = hex('a3');
export const BOT = hex('a4');
export const HUB = hex('b1');
export const CATEGORY = hex('c1');
export const TEXT = hex('d1');
export const ROOM = hex('d2');
export const EVERYONE = hex('e1');
export const MANAGED = hex('e2');
export const MEMBER_ROLE = hex('e3');
export const MOD_ROLE = hex('e4');
export const ADMIN_ROLE = hex('e5');
export const THREAD = hex('f1');

/** Who the signed-in user is in the hub. */
export type Viewer = 'owner' | 'admin' | 'moderator' | 'member' | 'none';

/** Hub-wide keys of each viewer (the owner passes every test without any). */
const HUB_KEYS: Record<Viewer, string[]> = {
  owner: [],
  admin: ['administrator'],
  moderator: ['manageRoles', 'manageNicknames', 'kickMembers', 'timeoutMembers', 'manageMessages', 'createInvite', 'changeNickname'],
  member: ['viewChannels', 'sendMessages', 'changeNickname', 'createInvite', 'connect'],
  none: ['viewChannels'],
};

/** The viewer's top role: the moderator sits above the plain members and below the admins. */
const VIEWER_ROLES: Record<Viewer, string[]> = {
  owner: [],
  admin: [ADMIN_ROLE],
  moderator: [MOD_ROLE],
  member: [MEMBER_ROLE],
  none: [],
};

export interface HubOptions {
  viewer: Viewer;
  /** Channel-level keys; the hub's keys by default (the owner: "administrator"). */
  channelKeys?: string[];
  hub?: Partial<Server>;
  text?: Partial<Channel>;
  members?: Member[];
  thread?: Partial<Thread>;
}

export function user(id: string, displayName: string, extra: Partial<User> = {}): User {
  return { id, username: displayName.toLowerCase(), displayName, status: 'online', ...extra };
}

export function role(id: string, name: string, position: number, extra: Partial<Role> = {}): Role {
  return { id, serverId: HUB, name, position, permissions: {}, ...extra };
}

/** Fills the workspace (and the social store) with the hub as the viewer sees it. */
export function loadHub(options: HubOptions): void {
  const { viewer } = options;
  const keys = HUB_KEYS[viewer];
  const channelKeys = options.channelKeys ?? (viewer === 'owner' ? ['administrator'] : keys);
  const channel = (id: string, name: string, extra: Partial<Channel>): Channel => ({
    id,
    serverId: HUB,
    name,
    type: 'text',
    categoryId: CATEGORY,
    position: 0,
    myPermissions: channelKeys,
    ...extra,
  });
  const bootstrap: Bootstrap = {
    user: { ...user(ME, 'Me'), settings: {} },
    relationships: [],
    conversations: [],
    notifications: [],
    unreadNotifications: 0,
    voiceStates: {},
    servers: [
      {
        id: HUB,
        name: 'Lounge',
        ownerId: viewer === 'owner' ? ME : OWNER,
        memberCount: 4,
        myPermissions: keys,
        defaultNotifications: 'mentions',
        ...options.hub,
      },
    ],
    channels: [channel(TEXT, 'general', { position: 0, ...options.text }), channel(ROOM, 'Hangout', { type: 'voice', position: 1 })],
    categories: [{ id: CATEGORY, serverId: HUB, name: 'Chat', position: 0 }],
    roles: [
      role(EVERYONE, '@everyone', 0),
      role(MANAGED, 'Bot role', 1, { managed: true }),
      role(MEMBER_ROLE, 'Member', 2),
      role(MOD_ROLE, 'Mod', 3),
      role(ADMIN_ROLE, 'Admin', 4),
    ],
    members: options.members ?? [
      { serverId: HUB, userId: ME, nickname: null, roleIds: VIEWER_ROLES[viewer] },
      { serverId: HUB, userId: OWNER, nickname: null, roleIds: [] },
      { serverId: HUB, userId: PEER, nickname: null, roleIds: [MEMBER_ROLE] },
      { serverId: HUB, userId: BOT, nickname: null, roleIds: [MANAGED] },
    ],
    users: [user(ME, 'Me'), user(OWNER, 'Olive'), user(PEER, 'Piper'), user(BOT, 'Beep', { bot: true })],
    threads: [{ id: THREAD, parentChannelId: TEXT, ownerId: OWNER, name: 'Plans', following: false, ...options.thread }],
    events: [],
  };
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(bootstrap);
  useSocial.getState().reset();
}

export interface ShownEntry {
  /** The labels from the outer list in, joined by " / ". */
  path: string;
  disabled: boolean;
}

export function textOf(label: unknown): string {
  if (typeof label === 'string' || typeof label === 'number') return String(label);
  if (Array.isArray(label)) return label.map(textOf).join('');
  if (label && typeof label === 'object' && 'props' in label) return textOf((label as { props: { children?: unknown } }).props.children);
  return '';
}

/** Every drawn entry of a menu that can be chosen, nested ones included. */
export function shown(items: MenuItem[], prefix = ''): ShownEntry[] {
  const out: ShownEntry[] = [];
  for (const item of visibleMenuItems(items)) {
    switch (item.type) {
      case 'separator':
      case 'label':
      case 'custom':
        break;
      case 'sub':
        out.push({ path: prefix + textOf(item.label), disabled: false });
        out.push(...shown(item.items, `${prefix}${textOf(item.label)} / `));
        break;
      case 'radio':
        for (const option of item.options) out.push({ path: prefix + textOf(option.label), disabled: false });
        break;
      default:
        out.push({ path: prefix + textOf(item.label), disabled: item.disabled === true });
    }
  }
  return out;
}

export const paths = (items: MenuItem[]) => shown(items).map((entry) => entry.path);

/** The entry with that path, to choose it. */
export function entry(items: MenuItem[], path: string): MenuItem {
  const parts = path.split(' / ');
  let list = visibleMenuItems(items);
  for (let i = 0; i < parts.length; i++) {
    const found = list.find((item) => 'label' in item && textOf(item.label) === parts[i]);
    if (!found) throw new Error(`no entry "${path}"`);
    if (i === parts.length - 1) return found;
    if (found.type !== 'sub') throw new Error(`"${parts[i]}" has no entries`);
    list = found.items;
  }
  throw new Error(`no entry "${path}"`);
}

/** Chooses an action or checkbox entry the way the menu does. */
export function choose(items: MenuItem[], path: string): void {
  const found = entry(items, path);
  if (found.type === undefined) found.onSelect();
  else if (found.type === 'checkbox') found.onChange();
  else throw new Error(`"${path}" cannot be chosen`);
}
