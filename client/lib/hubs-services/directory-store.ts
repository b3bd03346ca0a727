// The directory store: what the service lists beyond the user's own workspace: the hubs listed in Explore,
// the apps of the App Market, and the custom emoji and stickers the user can use in messages (the
// expressions). The store hands its expression reload to the client core when it is created (the bootstrap
// load and the EMOJIS_UPDATE event reload the expressions through it), and empties itself at sign-out: the
// listings carry the user's own `joined` and `installed` marks.

import { create } from 'zustand';
import { normalizeCategory } from '../community/categories';
import { setExpressionsReloader } from '../dispatch/neighbours';
import { applicationsApi, discoveryApi, usersApi } from '../endpoints';
import type { PermissionKey } from '../permissions/keys';
import { joinSignOutReset } from '../sign-out';

/** A custom emoji the user can use. */
export interface ExpressionEmoji {
  id: string;
  name: string;
  url: string;
  serverId: string;
  animated: boolean;
  [field: string]: unknown;
}

/** A sticker the user can use: a hub's, or one of the built-in packs (`builtin`, with its `pack`). */
export interface ExpressionSticker {
  id: string;
  name: string;
  url: string;
  serverId?: string;
  builtin?: boolean;
  pack?: string;
  tags?: string[];
  [field: string]: unknown;
}

export interface Expressions {
  emoji: ExpressionEmoji[];
  stickers: ExpressionSticker[];
}

/** A hub listed in Explore. */
export interface DiscoveryHub {
  id: string;
  name: string;
  hue: number;
  iconUrl: string | null;
  bannerUrl: string | null;
  bannerHue: number | null;
  description: string;
  /** Normalised category value; "" when the hub has none. */
  category: string;
  tags: string[];
  members: number;
  online: number;
  /** Opened recently. */
  isNew: boolean;
  /** The user is a member. */
  joined: boolean;
  /** A staff pick. */
  featured: boolean;
  /** Its Spark level badge is drawn in the highlight style. */
  spotlight: boolean;
  /** 0 for none. */
  sparkLevel: number;
  verified: boolean;
  /** An official streamer's hub. */
  streamerVerified: boolean;
}

/** An app listed in the App Market. */
export interface DirectoryApp {
  id: string;
  name: string;
  hue: number;
  verified: boolean;
  /** The author's name. */
  developer: string;
  description: string;
  longDescription: string;
  category: string;
  /** The number of hubs using it. */
  installs: number;
  permissions: PermissionKey[];
  commands: Array<{ name: string; description: string }>;
  /** The app's bot user; an app without one cannot be added to a hub. */
  botUserId: string | null;
  /** Added to a hub by the user (set through `setInstalled`). */
  installed?: boolean;
}

export type ListStatus = 'idle' | 'loading' | 'ready' | 'error';

/** A listing's search: absent or empty values are left out of the request. */
export interface DirectoryQuery {
  q?: string | null;
  category?: string | null;
}

export interface DirectoryState {
  /** The hubs of the last Explore listing, in the service's order. */
  discovery: DiscoveryHub[];
  /** The apps of the last App Market listing, in the service's order. */
  apps: DirectoryApp[];
  status: { discovery: ListStatus; apps: ListStatus };
  expressions: Expressions;
  /**
   * Lists the hubs of Explore: "loading" with the current list kept, then the answer and "ready", or
   * "error" with the list kept. Only the answer of the newest call is applied. Never rejects.
   */
  loadDiscovery(query?: DirectoryQuery): Promise<void>;
  /** The same for the App Market's apps. */
  loadApps(query?: DirectoryQuery): Promise<void>;
  /** Sets `joined` of the listed hub with that id; nothing when it is not listed. */
  setJoined(hubId: string, joined: boolean): void;
  /** Marks the listed app with that id as added to a hub or not; nothing when it is not listed. */
  setInstalled(appId: string, installed: boolean): void;
  /**
   * Fetches the user's emoji and stickers and replaces `expressions` with them. Without `force`, nothing is
   * fetched once they were loaded, and a call while a load runs gets that load. Rejects with the request's
   * error; the expressions on hand stay.
   */
  loadExpressions(force?: boolean): Promise<void>;
}

const emptyExpressions = (): Expressions => ({ emoji: [], stickers: [] });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function entries<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item) => isRecord(item) && typeof item.id === 'string' && item.id !== '') as T[];
}

/** The expressions of an answer {emoji, stickers}; anything else gives empty lists. */
export function expressionsOf(answer: unknown): Expressions {
  if (!isRecord(answer)) return emptyExpressions();
  return { emoji: entries<ExpressionEmoji>(answer.emoji), stickers: entries<ExpressionSticker>(answer.stickers) };
}

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);
const hueOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** The list of an answer: a plain list, or the first list found under one of `keys` of a record. */
function listOf(answer: unknown, keys: readonly string[]): Record<string, unknown>[] {
  let list: unknown = answer;
  if (isRecord(answer)) list = keys.map((key) => answer[key]).find(Array.isArray);
  return entries<Record<string, unknown>>(list);
}

/** The hubs of a GET /discovery answer; entries without an id are dropped and missing fields take defaults. */
export function discoveryHubsOf(answer: unknown): DiscoveryHub[] {
  return listOf(answer, ['hubs', 'servers', 'items']).map((hub) => ({
    id: hub.id as string,
    name: text(hub.name),
    hue: hueOf(hub.hue),
    iconUrl: textOrNull(hub.iconUrl),
    bannerUrl: textOrNull(hub.bannerUrl),
    bannerHue: typeof hub.bannerHue === 'number' && Number.isFinite(hub.bannerHue) ? hub.bannerHue : null,
    description: text(hub.description),
    category: normalizeCategory(text(hub.category)),
    tags: texts(hub.tags),
    members: count(hub.members),
    online: count(hub.online),
    isNew: hub.isNew === true,
    joined: hub.joined === true,
    featured: hub.featured === true,
    spotlight: hub.spotlight === true,
    sparkLevel: count(hub.sparkLevel),
    verified: hub.verified === true,
    streamerVerified: hub.streamerVerified === true,
  }));
}

/** The apps of a GET /applications/directory answer, shaped like `discoveryHubsOf`. */
export function directoryAppsOf(answer: unknown): DirectoryApp[] {
  return listOf(answer, ['apps', 'applications', 'items']).map((app) => {
    const entry: DirectoryApp = {
      id: app.id as string,
      name: text(app.name),
      hue: hueOf(app.hue),
      verified: app.verified === true,
      developer: text(app.developer),
      description: text(app.description),
      longDescription: text(app.longDescription),
      category: text(app.category),
      installs: count(app.installs),
      permissions: texts(app.permissions) as PermissionKey[],
      commands: (Array.isArray(app.commands) ? app.commands : [])
        .filter(isRecord)
        .filter((command) => typeof command.name === 'string')
        .map((command) => ({ name: command.name as string, description: text(command.description) })),
      botUserId: textOrNull(app.botUserId),
    };
    if (typeof app.installed === 'boolean') entry.installed = app.installed;
    return entry;
  });
}

/** The query of a listing request: empty and absent values left out. */
function queryOf(query: DirectoryQuery): { q?: string; category?: string } {
  const out: { q?: string; category?: string } = {};
  if (typeof query.q === 'string' && query.q !== '') out.q = query.q;
  if (typeof query.category === 'string' && query.category !== '') out.category = query.category;
  return out;
}

// Only the newest request's answer is applied, per list; a sign-out counts as newer than every request
// before it.
let latest = 0;
let loaded = false;
let running: Promise<void> | null = null;
const listTickets = { discovery: 0, apps: 0 };

export const useDirectory = create<DirectoryState>()((set, get) => ({
  discovery: [],
  apps: [],
  status: { discovery: 'idle', apps: 'idle' },
  expressions: emptyExpressions(),

  loadDiscovery(query = {}) {
    const ticket = ++listTickets.discovery;
    set({ status: { ...get().status, discovery: 'loading' } });
    return discoveryApi.browse(queryOf(query)).then(
      (answer) => {
        if (ticket !== listTickets.discovery) return;
        set({ discovery: discoveryHubsOf(answer), status: { ...get().status, discovery: 'ready' } });
      },
      () => {
        if (ticket !== listTickets.discovery) return;
        set({ status: { ...get().status, discovery: 'error' } });
      },
    );
  },

  loadApps(query = {}) {
    const ticket = ++listTickets.apps;
    set({ status: { ...get().status, apps: 'loading' } });
    return applicationsApi.directory(queryOf(query)).then(
      (answer) => {
        if (ticket !== listTickets.apps) return;
        set({ apps: directoryAppsOf(answer), status: { ...get().status, apps: 'ready' } });
      },
      () => {
        if (ticket !== listTickets.apps) return;
        set({ status: { ...get().status, apps: 'error' } });
      },
    );
  },

  setJoined(hubId, joined) {
    const list = get().discovery;
    if (!list.some((hub) => hub.id === hubId && hub.joined !== joined)) return;
    set({ discovery: list.map((hub) => (hub.id === hubId ? { ...hub, joined } : hub)) });
  },

  setInstalled(appId, installed) {
    const list = get().apps;
    if (!list.some((app) => app.id === appId && app.installed !== installed)) return;
    set({ apps: list.map((app) => (app.id === appId ? { ...app, installed } : app)) });
  },

  loadExpressions(force = false) {
    if (!force && running) return running;
    if (!force && loaded) return Promise.resolve();
    const ticket = ++latest;
    const promise = usersApi
      .expressions()
      .then((answer) => {
        if (ticket !== latest) return;
        loaded = true;
        set({ expressions: expressionsOf(answer) });
      })
      .finally(() => {
        if (running === promise) running = null;
      });
    running = promise;
    return promise;
  },
}));

setExpressionsReloader((force) => useDirectory.getState().loadExpressions(force));

joinSignOutReset('directory', () => {
  latest += 1;
  loaded = false;
  running = null;
  listTickets.discovery += 1;
  listTickets.apps += 1;
  useDirectory.setState({
    discovery: [],
    apps: [],
    status: { discovery: 'idle', apps: 'idle' },
    expressions: emptyExpressions(),
  });
});
