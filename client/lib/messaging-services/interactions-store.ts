// App interactions waiting for the app's answer, and the hubs' app commands. The senders add an interaction
// once the service took it; the realtime dispatcher removes it when it is answered (a message naming it, a
// form, done, failed), marks it deferred when the app asked for more time, and drops a hub's commands when
// the hub's apps changed them.
//
// The event that ends an interaction can overtake the answer of the POST that started it: the ids of ended
// interactions are remembered for a while, and an answer that arrives after its end adds nothing, so no
// "is thinking" line is left behind.

import { create } from 'zustand';
import { commandsApi } from '../endpoints';
import { hasEntry, idRecord, withEntry, withoutEntry } from '../id-record';
import { joinSignOutReset } from '../sign-out';

export type PendingInteractionKind = 'command' | 'component';

export interface PendingInteraction {
  /** The interaction's id, from the answer of the POST. */
  id: string;
  /** The container where the interaction was made. */
  channelId: string;
  appName: string;
  /** The app's bot user (its avatar and hue). */
  botUserId: string;
  /** The command's or control's name. */
  name: string;
  kind: PendingInteractionKind;
  /** "deferred" once the app said it is working on a longer answer. */
  status?: 'deferred';
}

/** An interaction nobody ended is dropped after this long (its end event may have been lost on a reconnect). */
export const PENDING_INTERACTION_TTL_MS = 15 * 60_000;
/** How many ended interaction ids are remembered against late answers. */
const ENDED_MEMORY = 200;

export interface PendingInteractionsState {
  /** Interaction id → the interaction, in the order they were added; a record without a prototype (`idRecord`). */
  pending: Record<string, PendingInteraction>;
  /** Adds an interaction the service took; nothing when an event already ended it. */
  add(entry: PendingInteraction): void;
  remove(id: string): void;
  defer(id: string): void;
  reset(): void;
}

const ended = new Set<string>();
const expiries = new Map<string, ReturnType<typeof setTimeout>>();

function rememberEnded(id: string) {
  ended.delete(id);
  ended.add(id);
  if (ended.size > ENDED_MEMORY) ended.delete(ended.values().next().value as string);
}

function clearExpiry(id: string) {
  const timer = expiries.get(id);
  if (timer !== undefined) clearTimeout(timer);
  expiries.delete(id);
}

export const usePendingInteractions = create<PendingInteractionsState>()((set, get) => ({
  pending: idRecord(),

  add(entry) {
    if (!entry || typeof entry.id !== 'string' || !entry.id || ended.has(entry.id)) return;
    clearExpiry(entry.id);
    expiries.set(
      entry.id,
      setTimeout(() => get().remove(entry.id), PENDING_INTERACTION_TTL_MS),
    );
    set((state) => ({ pending: withEntry(state.pending, entry.id, { ...entry }) }));
  },

  remove(id) {
    if (!id) return;
    rememberEnded(id);
    clearExpiry(id);
    set((state) => {
      return hasEntry(state.pending, id) ? { pending: withoutEntry(state.pending, id) } : state;
    });
  },

  defer(id) {
    set((state) => {
      const entry = state.pending[id];
      if (!entry || entry.status === 'deferred') return state;
      return { pending: withEntry(state.pending, id, { ...entry, status: 'deferred' }) };
    });
  },

  reset() {
    for (const timer of expiries.values()) clearTimeout(timer);
    expiries.clear();
    ended.clear();
    set({ pending: idRecord() });
  },
}));

/** One option of an app command. */
export interface AppCommandOption {
  name: string;
  type: 'string' | 'integer' | 'number' | 'boolean' | 'user' | 'channel' | 'role' | string;
  description?: string;
  required?: boolean;
  choices?: { name: string; value: string | number }[];
  minValue?: number;
  maxValue?: number;
  maxLength?: number;
}

/** A command of an app installed in a hub; `kind` is set for context-menu commands. */
export interface AppCommand {
  id: string;
  name: string;
  description?: string;
  descriptionLocalizations?: Record<string, string>;
  options?: AppCommandOption[];
  applicationId?: string;
  app?: { name: string; hue?: number; iconUrl?: string | null; botUserId?: string };
  /** Absent for a slash command; "message" or "user" for a context-menu command. */
  kind?: string;
  [field: string]: unknown;
}

export interface AppCommandsState {
  /**
   * Hub id → its app commands, as last fetched; a hub without an entry is fetched when next needed. A record
   * without a prototype (`idRecord`), copied with `withEntry` and `withoutEntry`.
   */
  byServer: Record<string, AppCommand[]>;
  /** Fetches the hub's commands unless they are on hand; one request per hub at a time. */
  load(serverId: string): Promise<void>;
  invalidate(serverId: string): void;
  reset(): void;
}

const isCommand = (value: unknown): value is AppCommand =>
  typeof value === 'object' && value !== null && typeof (value as AppCommand).id === 'string' && typeof (value as AppCommand).name === 'string';

const loadsInFlight = new Map<string, Promise<void>>();
/** Moves on when a hub's list is invalidated or everything is reset: an older answer is not stored. */
const commandsGeneration = new Map<string, number>();
let commandsEpoch = 0;

export const useAppCommands = create<AppCommandsState>()((set, get) => ({
  byServer: idRecord(),

  load(serverId) {
    if (!serverId || get().byServer[serverId]) return Promise.resolve();
    const running = loadsInFlight.get(serverId);
    if (running) return running;
    const epoch = commandsEpoch;
    const generation = commandsGeneration.get(serverId) ?? 0;
    const request = (async () => {
      try {
        const answer = (await commandsApi.available(serverId)) as unknown;
        if (epoch !== commandsEpoch || generation !== (commandsGeneration.get(serverId) ?? 0)) return;
        const list = Array.isArray(answer) ? answer : [];
        set((state) => ({ byServer: withEntry(state.byServer, serverId, list.filter(isCommand)) }));
      } catch (err) {
        console.warn("The hub's app commands couldn't be loaded", err);
      } finally {
        loadsInFlight.delete(serverId);
      }
    })();
    loadsInFlight.set(serverId, request);
    return request;
  },

  invalidate(serverId) {
    commandsGeneration.set(serverId, (commandsGeneration.get(serverId) ?? 0) + 1);
    loadsInFlight.delete(serverId);
    set((state) => {
      return hasEntry(state.byServer, serverId) ? { byServer: withoutEntry(state.byServer, serverId) } : state;
    });
  },

  reset() {
    commandsEpoch += 1;
    commandsGeneration.clear();
    loadsInFlight.clear();
    set({ byServer: idRecord() });
  },
}));

joinSignOutReset('interactions', () => {
  usePendingInteractions.getState().reset();
  useAppCommands.getState().reset();
});
