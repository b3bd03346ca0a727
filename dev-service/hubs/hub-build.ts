// Builds a new hub from a starting layout or a blueprint: its roles (the owner holding the top one), its
// categories and channels named in the chosen style (a staff category only the staff roles see, read-only
// channels where only staff write), its rules, and, when asked, the ready-made welcome, rules and roles posts
// written by the owner into the channels marked for them.
import { newId } from '../ids';
import { markRead } from '../messages/read-state';
import type { PermissionKey, PermOverwrite } from '../permissions';
import type { ServiceContext } from '../server';
import type { Lang, PostKind, ResolvedLayout, RoleKind } from './layouts';
import type { ChannelRow, HubRow } from './schema';
import { baseRoleId, createCategoryRow, createChannelRow, createHubRows } from './store';

export type ChannelStyle = 'icons' | 'emoji' | 'plain';
export const CHANNEL_STYLES: readonly ChannelStyle[] = ['icons', 'emoji', 'plain'];

/** What the staff roles of a layout may do beyond the base role. */
const STAFF_KEYS: readonly PermissionKey[] = [
  'manageMessages',
  'manageThreads',
  'manageNicknames',
  'kickMembers',
  'timeoutMembers',
  'muteMembers',
  'deafenMembers',
  'moveMembers',
  'viewAuditLog',
  'mentionEveryone',
  'manageEvents',
];

const PERMISSIONS_OF: Readonly<Record<RoleKind, readonly PermissionKey[]>> = {
  admin: ['administrator'],
  staff: STAFF_KEYS,
  member: [],
};

/** Writing keys a read-only channel takes from everyone but the staff. */
const WRITE_KEYS: readonly PermissionKey[] = ['sendMessages', 'createThreads', 'sendInThreads', 'createPolls'];

const DOTTED_TYPES = new Set(['text', 'announcement', 'forum']);

/** A channel's name in a style: "👋・welcome" and "🎧 Lounge" in the emoji style, else the name alone. */
export function styledName(type: string, name: string, emoji: string, style: ChannelStyle): string {
  if (style !== 'emoji' || !emoji) return name;
  return DOTTED_TYPES.has(type) ? `${emoji}\u30fb${name}` : `${emoji} ${name}`;
}

const allow = (keys: readonly PermissionKey[]) => Object.fromEntries(keys.map((key) => [key, 'allow']));
const deny = (keys: readonly PermissionKey[]) => Object.fromEntries(keys.map((key) => [key, 'deny']));

/** Overwrites with the same target joined into one (later permissions over earlier ones). */
function joined(list: PermOverwrite[]): PermOverwrite[] {
  const out = new Map<string, PermOverwrite>();
  for (const entry of list) {
    const key = `${entry.targetType}:${entry.targetId}`;
    const known = out.get(key);
    out.set(key, known ? { ...known, permissions: { ...known.permissions, ...entry.permissions } } : { ...entry, permissions: { ...entry.permissions } });
  }
  return [...out.values()];
}

const POST_TEXTS = {
  en: {
    welcomeTitle: (hub: string) => `Welcome to ${hub}!`,
    welcomeLead: "Glad you're here.",
    readRules: (channel: string) => `Read ${channel} first.`,
    pickRoles: (channel: string) => `Pick your roles in ${channel}.`,
    sayHi: (channel: string) => `Then say hi in ${channel}.`,
    rulesTitle: 'Rules',
    rulesFooter: 'Breaking them can get you removed from the hub.',
    rolesTitle: 'Roles',
    rolesLead: 'Who is who here:',
    kinds: { admin: 'Runs the hub', staff: 'Keeps things friendly', member: 'Part of the crew' },
  },
  es: {
    welcomeTitle: (hub: string) => `¡Te damos la bienvenida a ${hub}!`,
    welcomeLead: 'Nos alegra verte por aquí.',
    readRules: (channel: string) => `Lee primero ${channel}.`,
    pickRoles: (channel: string) => `Elige tus roles en ${channel}.`,
    sayHi: (channel: string) => `Luego saluda en ${channel}.`,
    rulesTitle: 'Normas',
    rulesFooter: 'Saltártelas puede costarte la salida del hub.',
    rolesTitle: 'Roles',
    rolesLead: 'Quién es quién aquí:',
    kinds: { admin: 'Lleva el hub', staff: 'Cuida de que todo vaya bien', member: 'Forma parte del grupo' },
  },
} as const;

export interface BuildOptions {
  name: string;
  ownerId: string;
  hue?: number;
  style: ChannelStyle;
  posts: boolean;
  lang: Lang;
}

/** Builds the hub with everything of the layout; gives the hub row. All of it is written in one transaction. */
export function buildHubFromLayout(ctx: ServiceContext, layout: ResolvedLayout, options: BuildOptions): HubRow {
  return ctx.db.transaction(() => {
    const hub = createHubRows(ctx, { name: options.name, ownerId: options.ownerId, hue: options.hue });
    const now = ctx.now();
    const base = baseRoleId(ctx, hub.id)!;

    // Roles, the first of the layout the highest; the owner wears the top one.
    const roles = layout.roles.map((role, i) => {
      const id = newId(now);
      ctx.db
        .prepare(
          `INSERT INTO hub_roles (id, hub_id, name, color, icon, position, hoisted, mentionable, permissions, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(id, hub.id, role.name, role.color || null, role.icon || null, layout.roles.length - i, role.kind === 'member' ? 0 : 1, JSON.stringify(allow(PERMISSIONS_OF[role.kind])), now);
      return { ...role, id };
    });
    if (roles.length > 0) {
      ctx.db.prepare('INSERT INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)').run(hub.id, options.ownerId, roles[0].id);
    }
    const staffRoles = roles.filter((role) => role.kind !== 'member');

    const posts: { kind: PostKind; channel: ChannelRow }[] = [];
    const textChannels: { channel: ChannelRow; readOnly: boolean; staff: boolean }[] = [];
    for (const category of layout.categories) {
      const hidden: PermOverwrite[] = category.staff
        ? [
            { targetType: 'role', targetId: base, permissions: deny(['viewChannels']) },
            ...staffRoles.map((role): PermOverwrite => ({ targetType: 'role', targetId: role.id, permissions: allow(['viewChannels']) })),
          ]
        : [];
      const categoryName = options.style === 'emoji' && category.emoji ? `${category.emoji} ${category.name}` : category.name;
      // A category without a name holds the channels that sit outside every category.
      const row = category.name === '' ? null : createCategoryRow(ctx, hub.id, categoryName, hidden);
      for (const channel of category.channels) {
        const overwrites = channel.readOnly
          ? joined([
              ...hidden,
              { targetType: 'role', targetId: base, permissions: deny(WRITE_KEYS) },
              ...staffRoles.map((role): PermOverwrite => ({ targetType: 'role', targetId: role.id, permissions: allow(WRITE_KEYS) })),
            ])
          : undefined;
        const made = createChannelRow(ctx, hub.id, {
          name: styledName(channel.type, channel.name, channel.emoji, options.style),
          type: channel.type,
          categoryId: row?.id ?? null,
          icon: options.style === 'icons' ? channel.icon : '',
          overwrites,
        });
        if (channel.post) posts.push({ kind: channel.post, channel: made });
        if (made.type === 'text') textChannels.push({ channel: made, readOnly: channel.readOnly, staff: category.staff });
      }
    }

    // Join messages go where members can answer them.
    const talk = textChannels.find((entry) => !entry.readOnly && !entry.staff)?.channel ?? textChannels[0]?.channel;
    ctx.db.prepare('UPDATE hubs SET rules = ?, system_channel_id = ? WHERE id = ?').run(JSON.stringify(layout.rules.slice(0, 20)), talk?.id ?? null, hub.id);

    if (options.posts) {
      const words = POST_TEXTS[options.lang];
      const linkOf = (kind: PostKind) => posts.find((post) => post.kind === kind)?.channel;
      const color = `hsl(${hub.hue} 70% 55%)`;
      for (const post of posts) {
        let embed: Record<string, unknown>;
        if (post.kind === 'welcome') {
          const rules = linkOf('rules');
          const rolesChannel = linkOf('roles');
          const lines = [
            words.welcomeLead,
            rules ? words.readRules(`<#${rules.id}>`) : null,
            rolesChannel ? words.pickRoles(`<#${rolesChannel.id}>`) : null,
            talk ? words.sayHi(`<#${talk.id}>`) : null,
          ].filter(Boolean);
          embed = { color, title: words.welcomeTitle(options.name), description: lines.join(' ') };
        } else if (post.kind === 'rules') {
          embed = { color, title: words.rulesTitle, description: layout.rules.map((rule, i) => `${i + 1}. ${rule}`).join('\n'), footer: words.rulesFooter };
        } else {
          embed = {
            color,
            title: words.rolesTitle,
            description: words.rolesLead,
            fields: roles.slice(0, 25).map((role) => ({ name: role.name, value: `<@&${role.id}> · ${words.kinds[role.kind]}` })),
          };
        }
        const id = newId(ctx.now());
        ctx.db
          .prepare('INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at, embeds) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(id, post.channel.id, hub.id, options.ownerId, '', ctx.now(), JSON.stringify([embed]));
        // The owner wrote them, so they are read for the owner.
        markRead(ctx, options.ownerId, post.channel.id, id);
      }
    }
    return ctx.db.prepare('SELECT * FROM hubs WHERE id = ?').get(hub.id) as HubRow;
  })();
}

/** How many channels and roles a layout brings (the gallery's figures). */
export function layoutCounts(layout: ResolvedLayout): { channels: number; roles: number } {
  return { channels: layout.categories.reduce((n, category) => n + category.channels.length, 0), roles: layout.roles.length };
}
