// What the suggestion popup offers for a trigger: members, roles and the two broadcast mentions after "@",
// the hub's channels after "#", emoji after ":", and after "/" the hub's app commands and the composer's
// built-in commands (picking one only writes its name; the composer applies it on send), filtered by the
// selected command source.

import type { AppCommand } from '../../lib/messaging-services';
import type { ExpressionEmoji } from '../../lib/hubs-services';
import type { Channel, Role, User } from '../../lib/workspace';
import { BUILTIN_COMMANDS } from '../composer/commands';
import { parseCustomEmoji } from '../emoji/CustomEmoji';
import type { EmojiCatalog } from '../picker/catalog';
import { EMOJI_TABLE } from '../picker/emoji-table';
import type { Trigger } from './trigger';


/** The id of the built-in commands' source. */
export const BUILTIN_SOURCE = 'builtin';
export const BUILTIN_SOURCE_ID = BUILTIN_SOURCE;

export const SUGGESTION_LIMITS = Object.freeze({ users: 8, roles: 4, channels: 10, emoji: 10, commands: 25, commandsOfSource: 100 });

export type SuggestionKind = 'user' | 'role' | 'channel' | 'emoji' | 'command';

export interface AppInfo {
  name: string;
  hue?: number;
  iconUrl?: string | null;
  botUserId?: string;
}

export interface Suggestion {
  kind: SuggestionKind;
  id: string;
  label: string;
  /** The second line or the description. */
  sub?: string;
  /** The text written in place of the trigger. */
  insert: string;
  user?: User;
  /** A role's colour; the broadcast mentions use the mention colour. */
  color?: string | null;
  /** Which role row: a hub role, "@everyone" or "@here". */
  mention?: 'role' | 'everyone' | 'here';
  channel?: Channel;
  /** A Unicode emoji's glyph. */
  glyph?: string;
  /** A hub emoji's picture. */
  image?: string;
  /** The app's name shown at the right of a command ("Built-in" for the built-in ones). */
  app?: string;
  appInfo?: AppInfo;
  /** The app command behind a command row; absent for a built-in one. */
  command?: AppCommand;
}

export interface CommandSource {
  /** The application id, or "builtin". */
  id: string;
  name: string;
  hue?: number;
  iconUrl?: string | null;
  count: number;
}

export interface SuggestionContext {
  /** The mention candidates, in the workspace's order. */
  users: readonly User[];
  /** The hub's roles, "@everyone" included. */
  roles: readonly Role[];
  /** The hub's channels, in the workspace's order. */
  channels: readonly Channel[];
  /** Whether the member passes mentionEveryone in the container. */
  mentionEveryone: boolean;
  /** The app commands available to the member (the hub's slash commands when it passes useCommands). */
  appCommands: readonly AppCommand[];
  /** The selected command source: none (all), an application id, or "builtin". */
  source?: string | null;
  /** A one-to-one conversation: "@" offers nothing there. */
  oneToOne?: boolean;
  /** The emoji catalogue once loaded; the built-in table stands in until then. */
  catalog?: EmojiCatalog | null;
  /** The hub emoji the member can use. */
  hubEmoji?: readonly ExpressionEmoji[];
}

const appNameOf = (command: AppCommand): string => command.app?.name || 'App';
const sourceIdOf = (command: AppCommand): string => command.applicationId || command.app?.botUserId || 'app';

/** The slash commands among a hub's commands (context-menu commands carry a kind). */
export function slashCommands(commands: readonly AppCommand[] | null | undefined): AppCommand[] {
  return (commands ?? []).filter((command) => !command.kind);
}

/** The command's description in the browser's language, else in its main language, else the base text. */
export function commandDescription(command: Pick<AppCommand, 'description' | 'descriptionLocalizations'>, language?: string): string {
  const tag = language ?? (typeof navigator !== 'undefined' ? navigator.language : '');
  const local = command.descriptionLocalizations;
  if (local && tag) {
    const exact = local[tag];
    if (typeof exact === 'string' && exact) return exact;
    const main = local[tag.split('-')[0]];
    if (typeof main === 'string' && main) return main;
  }
  return command.description ?? '';
}

/** One source per application (in name order), then the built-in commands. */
export function commandSources(appCommands: readonly AppCommand[]): CommandSource[] {
  const byApp = new Map<string, CommandSource>();
  for (const command of appCommands) {
    const id = sourceIdOf(command);
    const known = byApp.get(id);
    if (known) known.count += 1;
    else byApp.set(id, { id, name: appNameOf(command), hue: command.app?.hue, iconUrl: command.app?.iconUrl, count: 1 });
  }
  const apps = [...byApp.values()].sort((a, b) => a.name.localeCompare(b.name));
  return [...apps, { id: BUILTIN_SOURCE, name: 'Built-in', count: BUILTIN_COMMANDS.length }];
}

const contains = (text: string | null | undefined, query: string) => typeof text === 'string' && text.toLowerCase().includes(query);

function mentionSuggestions(query: string, context: SuggestionContext): Suggestion[] {
  if (context.oneToOne) return [];
  const out: Suggestion[] = [];
  let users = 0;
  for (const user of context.users) {
    if (users >= SUGGESTION_LIMITS.users) break;
    if (!contains(user.displayName, query) && !contains(user.username, query)) continue;
    users += 1;
    out.push({ kind: 'user', id: user.id, label: user.displayName || user.username, sub: user.username, insert: `<@${user.id}> `, user });
  }
  let roles = 0;
  for (const role of context.roles) {
    if (roles >= SUGGESTION_LIMITS.roles) break;
    if (role.name.startsWith('@')) continue;
    if (!role.mentionable && !context.mentionEveryone) continue;
    if (!contains(role.name, query)) continue;
    roles += 1;
    out.push({ kind: 'role', id: role.id, label: role.name, insert: `<@&${role.id}> `, color: role.color ?? null, mention: 'role' });
  }
  if (context.mentionEveryone) {
    for (const name of ['everyone', 'here'] as const) {
      if (name.includes(query)) out.push({ kind: 'role', id: name, label: name, insert: `@${name} `, color: 'var(--warning)', mention: name });
    }
  }
  return out;
}

function channelSuggestions(query: string, context: SuggestionContext): Suggestion[] {
  const out: Suggestion[] = [];
  for (const channel of context.channels) {
    if (out.length >= SUGGESTION_LIMITS.channels) break;
    if (contains(channel.name, query)) out.push({ kind: 'channel', id: channel.id, label: channel.name, insert: `<#${channel.id}> `, channel });
  }
  return out;
}

function emojiSuggestions(query: string, context: SuggestionContext): Suggestion[] {
  const out: Suggestion[] = [];
  const max = SUGGESTION_LIMITS.emoji;
  for (const emoji of context.hubEmoji ?? []) {
    if (out.length >= max) return out;
    const token = `<${emoji.animated ? 'a' : ''}:${emoji.name}:${emoji.id}>`;
    // Only emoji whose name and id can be written as a token are offered.
    if (!parseCustomEmoji(token) || !emoji.name.toLowerCase().includes(query)) continue;
    out.push({ kind: 'emoji', id: emoji.id, label: `:${emoji.name}:`, insert: `${token} `, image: emoji.url });
  }
  const push = (glyph: string, name: string) => {
    out.push({ kind: 'emoji', id: glyph, label: `:${name}:`, insert: `${glyph} `, glyph });
  };
  if (context.catalog) {
    for (const item of context.catalog.emoji) {
      if (out.length >= max) break;
      const name = item.n.replace(/\s+/g, '_');
      if (name.includes(query)) push(item.e, name);
    }
  } else {
    for (const category of EMOJI_TABLE) {
      for (const item of category.emojis) {
        if (out.length >= max) return out;
        if (item.n.includes(query)) push(item.e, item.n);
      }
    }
  }
  return out;
}

function commandSuggestions(query: string, context: SuggestionContext): Suggestion[] {
  const source = context.source ?? null;
  const items: Suggestion[] = [];
  if (source !== BUILTIN_SOURCE) {
    for (const command of slashCommands(context.appCommands)) {
      if (source && sourceIdOf(command) !== source) continue;
      items.push({
        kind: 'command',
        id: command.id,
        label: `/${command.name}`,
        sub: commandDescription(command),
        insert: `/${command.name} `,
        app: appNameOf(command),
        appInfo: { name: appNameOf(command), hue: command.app?.hue, iconUrl: command.app?.iconUrl, botUserId: command.app?.botUserId },
        command,
      });
    }
  }
  if (!source || source === BUILTIN_SOURCE) {
    for (const builtin of BUILTIN_COMMANDS) {
      items.push({ kind: 'command', id: `builtin:${builtin.name}`, label: `/${builtin.name}`, sub: builtin.description, insert: `/${builtin.name} `, app: 'Built-in' });
    }
  }
  // Names match with case: "/Shr" offers no shrug.
  const matching = items.filter((item) => item.label.slice(1).startsWith(query));
  return matching.slice(0, source ? SUGGESTION_LIMITS.commandsOfSource : SUGGESTION_LIMITS.commands);
}

/** The suggestions for a trigger, in the order the popup lists them; none without a trigger. */
export function buildSuggestions(trigger: Trigger | null, context: SuggestionContext): Suggestion[] {
  if (!trigger) return [];
  switch (trigger.type) {
    case 'mention':
      return mentionSuggestions(trigger.query, context);
    case 'channel':
      return channelSuggestions(trigger.query, context);
    case 'emoji':
      return emojiSuggestions(trigger.query, context);
    case 'command':
      return commandSuggestions(trigger.query, context);
  }
}
