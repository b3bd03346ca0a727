import { create } from 'zustand';
import { ApiError } from '../api/rest';
import { webhooksApi } from '../endpoints/apps';
import { moderationApi } from '../endpoints/moderation';
import { channelsApi, invitesApi, serversApi } from '../endpoints/servers';
import type { Invite } from '../hubs-services/invite-codes';
import { joinSignOutReset } from '../sign-out';
import { hubAdminHost, setLoadedHubAdmin } from './host';

// The per-hub administration cache: the lists of a hub that the workspace does not carry. It sits in the
// client core because the realtime dispatcher and the sign-out reset reach it too.
//
// A hub gets an entry when its first load has finished; the entry then serves every screen of the hub until
// sign-out. Each list is fetched on its own. A list the user may not read (403 or 404) is stored empty; any
// other failure keeps the list's earlier records and marks it as failed, so that screens say so instead of
// showing an empty list as if it were true, and the next screen that mounts loads the hub again.
//
// Answers that arrive after the sign-out reset are dropped: the reset bumps the generation, and every
// answer is stored only while the generation it started in is still current.

/** One record of a cached list; each list's screens own its fields. */
export type HubAdminRecord = Record<string, any>;

/** The administration lists of one loaded hub. An entry always holds all ten lists. */
export interface HubAdminEntry {
  automodRules: HubAdminRecord[];
  auditLog: HubAdminRecord[];
  cases: HubAdminRecord[];
  reports: HubAdminRecord[];
  bans: HubAdminRecord[];
  invites: HubAdminRecord[];
  webhooks: HubAdminRecord[];
  emoji: HubAdminRecord[];
  stickers: HubAdminRecord[];
  templates: HubAdminRecord[];
}

export type HubAdminList = keyof HubAdminEntry;

/** The lists of one hub whose last load failed. */
export type HubAdminFailedLists = Partial<Record<HubAdminList, true>>;

/** The rules of a new invite: null for no limit and no expiry. */
export interface NewInvite {
  channelId: string;
  maxUses: number | null;
  expiresInHours: number | null;
  temporary: boolean;
}

export interface NewWebhook {
  channelId: string;
  name: string;
  hue: number;
}

export interface HubAdminState {
  /** Loaded entries by hub id; a hub has no key until its first load has finished. */
  byServer: Record<string, HubAdminEntry>;
  /** Hubs whose load is running. */
  loading: Record<string, boolean>;
  /** By hub id, the lists whose last load failed for another reason than being refused. */
  failed: Record<string, HubAdminFailedLists>;
  /** Bumped by the sign-out reset; answers of an earlier generation are dropped. */
  generation: number;
  /**
   * Fetches the hub's lists and stores the entry; with `force` again, the old entry staying visible until
   * then. Without force nothing happens while the hub has an entry or a load of it runs. An empty hub id
   * does nothing. Never rejects: a failed list does not make the load fail.
   */
  load(hubId: string, force?: boolean): Promise<void>;
  /** Reloads the hub's change history (a loaded hub only). Never rejects. */
  refreshAudit(hubId: string): Promise<void>;
  /** Reloads the hub's moderation cases (a loaded hub only). Never rejects. */
  refreshCases(hubId: string): Promise<void>;
  /** Sets the lists that `change` returns over the hub's entry; a hub without an entry is left alone. */
  mutate(hubId: string, change: (entry: HubAdminEntry) => Partial<HubAdminEntry>): void;
  /**
   * Creates a Guardian rule (`isNew`, the rule without an id) or changes one (the rule's `id` with the
   * changed fields, or the whole rule), stores the service's answer and resolves with it; rejects with the
   * service's ApiError, the cache left as it was.
   */
  saveRule(hubId: string, rule: HubAdminRecord, isNew: boolean): Promise<HubAdminRecord>;
  /**
   * Makes an invite to a channel of the hub and resolves with it (a loaded hub lists it first); rejects
   * with the service's ApiError.
   */
  addInvite(hubId: string, invite: NewInvite): Promise<Invite>;
  /**
   * Makes a webhook in a channel of the hub and resolves with it, its token included; the cache keeps it
   * without the token. Rejects with the service's ApiError.
   */
  addWebhook(hubId: string, webhook: NewWebhook): Promise<HubAdminRecord>;
  /** Adds a custom emoji from a finished upload and resolves with it; rejects with the service's ApiError. */
  addEmoji(hubId: string, name: string, uploadId: string): Promise<HubAdminRecord>;
  /** Adds a sticker from a finished upload and resolves with it; rejects with the service's ApiError. */
  addSticker(hubId: string, sticker: { name: string; uploadId: string }): Promise<HubAdminRecord>;
  // The actions below are not awaited by their callers. Each changes the cache at once; when the service
  // refuses, the change is put back and the failure reported the way the workspace reports its own. They
  // never reject.
  deleteRule(hubId: string, ruleId: string): Promise<void>;
  unban(hubId: string, userId: string): Promise<void>;
  setReportStatus(hubId: string, reportId: string, status: string): Promise<void>;
  revokeInvite(hubId: string, code: string): Promise<void>;
  /** Replaces the webhook with the service's answer (without a token). */
  updateWebhook(hubId: string, webhookId: string, patch: HubAdminRecord): Promise<void>;
  deleteWebhook(hubId: string, webhookId: string): Promise<void>;
  renameEmoji(hubId: string, emojiId: string, name: string): Promise<void>;
  removeEmoji(hubId: string, emojiId: string): Promise<void>;
  removeSticker(hubId: string, stickerId: string): Promise<void>;
  /** Empties the store for the next user and drops every answer still under way. */
  reset(): void;
}

export const HUB_ADMIN_LISTS: readonly HubAdminList[] = [
  'automodRules',
  'auditLog',
  'cases',
  'reports',
  'bans',
  'invites',
  'webhooks',
  'emoji',
  'stickers',
  'templates',
];

export const emptyHubAdminEntry = (): HubAdminEntry => ({
  automodRules: [],
  auditLog: [],
  cases: [],
  reports: [],
  bans: [],
  invites: [],
  webhooks: [],
  emoji: [],
  stickers: [],
  templates: [],
});

const isRecord = (value: unknown): value is HubAdminRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const records = (value: unknown): HubAdminRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const own = <T>(map: Record<string, T>, key: string): T | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

/** One request of a hub's load and the lists its answer fills. */
interface ListFetch {
  lists: readonly HubAdminList[];
  fetch(hubId: string): Promise<{ lists: Partial<HubAdminEntry>; users?: unknown[] }>;
}

const AUDIT: ListFetch = {
  lists: ['auditLog'],
  fetch: async (hubId) => {
    const page: unknown = await moderationApi.auditLog(hubId);
    const answer = isRecord(page) ? page : {};
    return { lists: { auditLog: records(answer.entries) }, users: records(answer.users) };
  },
};

const CASES: ListFetch = { lists: ['cases'], fetch: async (hubId) => ({ lists: { cases: records(await moderationApi.cases(hubId)) } }) };

const LOAD: readonly ListFetch[] = [
  { lists: ['automodRules'], fetch: async (hubId) => ({ lists: { automodRules: records(await moderationApi.automod(hubId)) } }) },
  AUDIT,
  CASES,
  { lists: ['reports'], fetch: async (hubId) => ({ lists: { reports: records(await moderationApi.reports(hubId)) } }) },
  { lists: ['bans'], fetch: async (hubId) => ({ lists: { bans: records(await moderationApi.bans(hubId)) } }) },
  { lists: ['invites'], fetch: async (hubId) => ({ lists: { invites: records(await serversApi.invites(hubId)) } }) },
  { lists: ['webhooks'], fetch: async (hubId) => ({ lists: { webhooks: records(await serversApi.webhooks(hubId)).map(withoutToken) } }) },
  {
    lists: ['emoji', 'stickers'],
    fetch: async (hubId) => {
      const answer: unknown = await serversApi.expressions(hubId);
      const both = isRecord(answer) ? answer : {};
      return { lists: { emoji: records(both.emoji), stickers: records(both.stickers) } };
    },
  },
  { lists: ['templates'], fetch: async (hubId) => ({ lists: { templates: records(await serversApi.templates(hubId)) } }) },
];

type Settled = { ok: true; lists: Partial<HubAdminEntry>; users?: unknown[] } | { ok: false; error: unknown };

async function settle(step: ListFetch, hubId: string): Promise<Settled> {
  try {
    return { ok: true, ...(await step.fetch(hubId)) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A refusal that means the user may not read the list: it is truly empty for them. */
const refused = (error: unknown) => error instanceof ApiError && (error.status === 403 || error.status === 404);

/** The cache never keeps a webhook's token: the webhook card treats a cached token as already revealed. */
function withoutToken(webhook: HubAdminRecord): HubAdminRecord {
  if (!Object.hasOwn(webhook, 'token')) return webhook;
  const { token: _token, ...rest } = webhook;
  return rest;
}

/** Puts the answers over the entry (a new one when there is none) and the marks; the lists not answered stay. */
function applyAnswers(
  entry: HubAdminEntry | undefined,
  marks: HubAdminFailedLists | undefined,
  steps: readonly ListFetch[],
  answers: readonly Settled[],
): { entry: HubAdminEntry; marks: HubAdminFailedLists; users: unknown[] } {
  const next: HubAdminEntry = { ...(entry ?? emptyHubAdminEntry()) };
  const nextMarks: HubAdminFailedLists = { ...marks };
  const users: unknown[] = [];
  steps.forEach((step, i) => {
    const answer = answers[i];
    for (const list of step.lists) {
      if (answer.ok) {
        next[list] = answer.lists[list] ?? [];
        delete nextMarks[list];
      } else if (refused(answer.error)) {
        next[list] = [];
        delete nextMarks[list];
      } else {
        nextMarks[list] = true;
      }
    }
    if (answer.ok && answer.users) users.push(...answer.users);
  });
  return { entry: next, marks: nextMarks, users };
}

/** Each hub's newest load: an older load's answers give way to it. */
const loadTickets = new Map<string, number>();

export const useHubAdmin = create<HubAdminState>()((set, get) => {
  /** The hub's entry when it is loaded and the generation is still the given one. */
  const current = (hubId: string, generation: number) => (get().generation === generation ? own(get().byServer, hubId) : undefined);

  function store(hubId: string, entry: HubAdminEntry, marks?: HubAdminFailedLists) {
    const state = get();
    const failed = { ...state.failed };
    if (marks && Object.keys(marks).length > 0) failed[hubId] = marks;
    else if (marks) delete failed[hubId];
    set({ byServer: { ...state.byServer, [hubId]: entry }, ...(marks ? { failed } : {}) });
  }

  function addUsers(users: unknown[]) {
    const people = records(users).filter((user) => typeof user.id === 'string');
    if (people.length) hubAdminHost.upsertUsers(people);
  }

  async function refresh(hubId: string, step: ListFetch) {
    const generation = get().generation;
    if (!current(hubId, generation)) return;
    const answer = await settle(step, hubId);
    const entry = current(hubId, generation);
    if (!entry) return;
    // A failed refresh keeps the records shown; only a load marks a list.
    if (!answer.ok && !refused(answer.error)) return;
    const { entry: next, marks, users } = applyAnswers(entry, own(get().failed, hubId), [step], [answer]);
    store(hubId, next, marks);
    addUsers(users);
  }

  function replaceList(hubId: string, list: HubAdminList, change: (items: HubAdminRecord[]) => HubAdminRecord[]) {
    get().mutate(hubId, (entry) => ({ [list]: change(entry[list]) }));
  }

  /**
   * Removes the record at once; when the service refuses, puts it back where it was (unless it came back
   * meanwhile) and reports the failure.
   */
  async function removeAtOnce(hubId: string, list: HubAdminList, key: string, id: string, call: () => Promise<unknown>) {
    const generation = get().generation;
    const items = own(get().byServer, hubId)?.[list] ?? [];
    const index = items.findIndex((item) => item[key] === id);
    const removed = index >= 0 ? items[index] : undefined;
    if (removed) replaceList(hubId, list, (now) => now.filter((item) => item[key] !== id));
    try {
      await call();
    } catch (error) {
      if (get().generation !== generation) return;
      if (removed) {
        replaceList(hubId, list, (now) => (now.some((item) => item[key] === id) ? now : [...now.slice(0, index), removed, ...now.slice(index)]));
      }
      hubAdminHost.reportFailure(error);
    }
  }

  /**
   * Sets the fields on the record at once; with `answerWins` a record the service answers then takes its
   * place. When the service refuses, the fields get back their earlier values (fields changed since by
   * someone else stay) and the failure is reported.
   */
  async function changeAtOnce(
    hubId: string,
    list: HubAdminList,
    id: string,
    fields: HubAdminRecord,
    call: () => Promise<unknown>,
    answerWins?: (answer: HubAdminRecord) => HubAdminRecord,
  ) {
    const generation = get().generation;
    const before = own(get().byServer, hubId)?.[list].find((item) => item.id === id);
    const earlier: HubAdminRecord = {};
    if (before) {
      for (const field of Object.keys(fields)) earlier[field] = before[field];
      replaceList(hubId, list, (now) => now.map((item) => (item.id === id ? { ...item, ...fields } : item)));
    }
    try {
      const answer = await call();
      if (answerWins && isRecord(answer) && get().generation === generation) {
        const next = answerWins(answer);
        replaceList(hubId, list, (now) => now.map((item) => (item.id === id ? next : item)));
      }
    } catch (error) {
      if (get().generation !== generation) return;
      if (before) {
        replaceList(hubId, list, (now) =>
          now.map((item) => {
            if (item.id !== id) return item;
            const back = { ...item };
            for (const [field, value] of Object.entries(fields)) if (Object.is(item[field], value)) back[field] = earlier[field];
            return back;
          }),
        );
      }
      hubAdminHost.reportFailure(error);
    }
  }

  /** Puts a new record into the list of a loaded hub, in place of one of the same id if it came first. */
  function added(hubId: string, generation: number, list: HubAdminList, record: HubAdminRecord, key = 'id', first = false) {
    if (get().generation !== generation) return;
    replaceList(hubId, list, (now) => {
      const others = now.filter((item) => item[key] !== record[key]);
      return first ? [record, ...others] : [...others, record];
    });
  }

  return {
    byServer: {},
    loading: {},
    failed: {},
    generation: 0,

    async load(hubId, force = false) {
      if (!hubId) return;
      const start = get();
      if (!force && (Object.hasOwn(start.byServer, hubId) || Object.hasOwn(start.loading, hubId))) return;
      const generation = start.generation;
      const ticket = (loadTickets.get(hubId) ?? 0) + 1;
      loadTickets.set(hubId, ticket);
      set({ loading: { ...start.loading, [hubId]: true } });
      const answers = await Promise.all(LOAD.map((step) => settle(step, hubId)));
      const state = get();
      if (state.generation !== generation || loadTickets.get(hubId) !== ticket) return;
      const { entry, marks, users } = applyAnswers(own(state.byServer, hubId), own(state.failed, hubId), LOAD, answers);
      const { [hubId]: _done, ...loading } = state.loading;
      store(hubId, entry, marks);
      set({ loading });
      addUsers(users);
    },

    refreshAudit: (hubId) => refresh(hubId, AUDIT),
    refreshCases: (hubId) => refresh(hubId, CASES),

    mutate(hubId, change) {
      const entry = own(get().byServer, hubId);
      if (!entry) return;
      set({ byServer: { ...get().byServer, [hubId]: { ...entry, ...change(entry) } } });
    },

    async saveRule(hubId, rule, isNew) {
      const generation = get().generation;
      const { id, ...fields } = rule;
      const answer: unknown = isNew
        ? await moderationApi.createRule(hubId, fields)
        : await moderationApi.updateRule(hubId, String(id), fields);
      const earlier = own(get().byServer, hubId)?.automodRules.find((known) => known.id === id);
      const saved: HubAdminRecord = isRecord(answer) ? answer : { ...earlier, ...rule };
      if (get().generation === generation && saved.id !== undefined) {
        if (isNew) added(hubId, generation, 'automodRules', saved);
        else replaceList(hubId, 'automodRules', (now) => now.map((known) => (known.id === saved.id ? saved : known)));
      }
      return saved;
    },

    async addInvite(hubId, { channelId, maxUses, expiresInHours, temporary }) {
      const generation = get().generation;
      const answer = await channelsApi.createInvite(channelId, { maxUses, expiresInHours, temporary });
      const invite = answer as unknown as Invite;
      added(hubId, generation, 'invites', invite as unknown as HubAdminRecord, 'code', true);
      return invite;
    },

    async addWebhook(hubId, { channelId, name, hue }) {
      const generation = get().generation;
      const webhook = (await channelsApi.createWebhook(channelId, { name, hue })) as HubAdminRecord;
      added(hubId, generation, 'webhooks', withoutToken(webhook));
      return webhook;
    },

    async addEmoji(hubId, name, uploadId) {
      const generation = get().generation;
      const emoji = (await serversApi.createEmoji(hubId, name, uploadId)) as HubAdminRecord;
      if (isRecord(emoji)) added(hubId, generation, 'emoji', emoji);
      return emoji;
    },

    async addSticker(hubId, { name, uploadId }) {
      const generation = get().generation;
      const sticker = (await serversApi.createSticker(hubId, { name, uploadId })) as HubAdminRecord;
      if (isRecord(sticker)) added(hubId, generation, 'stickers', sticker);
      return sticker;
    },

    deleteRule: (hubId, ruleId) => removeAtOnce(hubId, 'automodRules', 'id', ruleId, () => moderationApi.deleteRule(hubId, ruleId)),
    unban: (hubId, userId) => removeAtOnce(hubId, 'bans', 'userId', userId, () => moderationApi.unban(hubId, userId)),
    setReportStatus: (hubId, reportId, status) =>
      changeAtOnce(hubId, 'reports', reportId, { status }, () => moderationApi.reviewReport(hubId, reportId, status)),
    revokeInvite: (hubId, code) => removeAtOnce(hubId, 'invites', 'code', code, () => invitesApi.revoke(code)),
    updateWebhook: (hubId, webhookId, patch) =>
      changeAtOnce(hubId, 'webhooks', webhookId, patch, () => webhooksApi.update(webhookId, patch), withoutToken),
    deleteWebhook: (hubId, webhookId) => removeAtOnce(hubId, 'webhooks', 'id', webhookId, () => webhooksApi.remove(webhookId)),
    renameEmoji: (hubId, emojiId, name) => changeAtOnce(hubId, 'emoji', emojiId, { name }, () => serversApi.renameEmoji(hubId, emojiId, name)),
    removeEmoji: (hubId, emojiId) => removeAtOnce(hubId, 'emoji', 'id', emojiId, () => serversApi.deleteEmoji(hubId, emojiId)),
    removeSticker: (hubId, stickerId) => removeAtOnce(hubId, 'stickers', 'id', stickerId, () => serversApi.deleteSticker(hubId, stickerId)),

    reset() {
      loadTickets.clear();
      set({ byServer: {}, loading: {}, failed: {}, generation: get().generation + 1 });
    },
  };
});

// The workspace's event handlers refresh the cache from now on, and every sign-out empties it.
setLoadedHubAdmin(useHubAdmin);
joinSignOutReset('hub-admin', () => useHubAdmin.getState().reset());

/** True while the last load of one of the hub's lists (or, given a list, of that list) failed. */
export function hubAdminListFailed(state: Pick<HubAdminState, 'failed'>, hubId: string, list?: HubAdminList): boolean {
  const marks = own(state.failed, hubId);
  if (!marks) return false;
  return list ? marks[list] === true : Object.keys(marks).length > 0;
}
