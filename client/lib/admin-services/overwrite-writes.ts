// Writes of the permission overrides of a channel or a category. Every change shows in the workspace store at
// once; the writes of one record go out one at a time, each carrying the target's whole map as the store
// shows it when it leaves, so it holds every earlier change of that target. The service's answer becomes the
// record, with the changes still waiting laid over it (also when a realtime refresh of the record lands
// meanwhile), and a refused write takes back only the keys it was the first to carry that no later change
// touched. Changing a channel's visibility takes its turn in the same line.
import { channelsApi } from '../endpoints';
import { joinSignOutReset } from '../sign-out';
import {
  categoriesIndex,
  channelsIndex,
  overwriteTarget,
  reportWorkspaceFailure,
  useWorkspace,
  type Category,
  type Channel,
  type PermissionOverwrite,
  type WorkspaceState,
} from '../workspace';

export type OverwriteValue = 'allow' | 'deny';
/** What a change sets a key to: "inherit" takes the key out of the map. */
export type OverwriteChange = OverwriteValue | 'inherit';

export interface OverwriteRecordRef {
  kind: 'channel' | 'category';
  id: string;
}

export interface OverwriteTargetRef {
  id: string;
  type: 'role' | 'member';
}

type Map = Record<string, OverwriteValue>;

interface Click {
  target: OverwriteTargetRef;
  /** The keys it sets; null takes the key out. */
  keys: Record<string, OverwriteValue | null>;
  /** What each key held at the service behind the change (updated as earlier writes of the target land). */
  before: Record<string, OverwriteValue | null>;
  /** The write that carries it first. */
  write?: Job;
  settle(ok: boolean): void;
}

type Job = { kind: 'write'; target: OverwriteTargetRef; started: boolean } | { kind: 'call'; run(): Promise<unknown>; started: boolean };

interface Line {
  ref: OverwriteRecordRef;
  userId: string | null;
  /** Changes made and not yet answered, oldest first. */
  clicks: Click[];
  /** Waiting work; the first one runs while `busy`. */
  jobs: Job[];
  busy: boolean;
  /** A channel's `permissionsSynced` as the service last had it, put back when every change failed. */
  syncedBefore?: boolean;
  unsubscribe?: () => void;
}

const lines = new Map<string, Line>();

joinSignOutReset('overwrite-writes', () => {
  for (const line of lines.values()) line.unsubscribe?.();
  lines.clear();
});

const lineKey = (ref: OverwriteRecordRef) => `${ref.kind}:${ref.id}`;

function readRecord(state: Pick<WorkspaceState, 'channels' | 'categories'>, ref: OverwriteRecordRef): Channel | Category | undefined {
  return ref.kind === 'channel' ? channelsIndex.find(state.channels, ref.id) : categoriesIndex.find(state.categories, ref.id);
}

/** The stored map of a target on a record (empty when it has no overwrite). */
export function overwriteMapOf(overwrites: readonly PermissionOverwrite[] | undefined, targetId: string): Map {
  const found = (overwrites ?? []).find((o) => overwriteTarget(o) === targetId);
  return { ...((found?.permissions as Map | undefined) ?? {}) };
}

function sameMap(a: Map, b: Map): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** The list with the target's map replaced; a changed overwrite goes last, an empty one goes away. */
function withMap(list: readonly PermissionOverwrite[], target: OverwriteTargetRef, map: Map): PermissionOverwrite[] {
  const at = list.findIndex((o) => overwriteTarget(o) === target.id);
  if (at >= 0 && sameMap(overwriteMapOf(list, target.id), map)) return [...list];
  if (at < 0 && Object.keys(map).length === 0) return [...list];
  const rest = list.filter((o) => overwriteTarget(o) !== target.id);
  return Object.keys(map).length ? [...rest, { targetId: target.id, targetType: target.type, permissions: map }] : rest;
}

function applyKeys(map: Map, keys: Record<string, OverwriteValue | null>): Map {
  const next = { ...map };
  for (const [key, value] of Object.entries(keys)) {
    if (value) next[key] = value;
    else delete next[key];
  }
  return next;
}

/** The record's list with the waiting changes laid over it, in the order they were made. */
function overlay(list: readonly PermissionOverwrite[], clicks: readonly Click[]): PermissionOverwrite[] {
  let next = [...list];
  for (const click of clicks) next = withMap(next, click.target, applyKeys(overwriteMapOf(next, click.target.id), click.keys));
  return next;
}

function sameList(a: readonly PermissionOverwrite[], b: readonly PermissionOverwrite[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (o, i) =>
        overwriteTarget(o) === overwriteTarget(b[i]) && sameMap((o.permissions as Map | undefined) ?? {}, (b[i].permissions as Map | undefined) ?? {}),
    )
  );
}

function writeLocal(line: Line, list: PermissionOverwrite[], synced?: boolean): void {
  const state = useWorkspace.getState();
  const record = readRecord(state, line.ref);
  if (!record) return;
  if (line.ref.kind === 'category') {
    state.upsertChannel({ category: { ...(record as Category), overwrites: list } });
    return;
  }
  const channel = record as Channel;
  state.upsertChannel({ ...channel, overwrites: list, ...(synced === undefined ? {} : { permissionsSynced: synced }) });
}

let laying = false;

/** Lays the waiting changes over what the store holds now (nothing when it already shows them). */
function relay(line: Line): void {
  if (laying || lines.get(lineKey(line.ref)) !== line) return;
  const record = readRecord(useWorkspace.getState(), line.ref);
  if (!record) return;
  const list = record.overwrites ?? [];
  const next = overlay(list, line.clicks);
  const channel = line.ref.kind === 'channel' ? (record as Channel) : undefined;
  const unsync = !!channel?.categoryId && line.clicks.length > 0 && channel.permissionsSynced !== false;
  if (sameList(list, next) && !unsync) return;
  laying = true;
  try {
    writeLocal(line, next, unsync ? false : undefined);
  } finally {
    laying = false;
  }
}

function lineFor(ref: OverwriteRecordRef): Line {
  const key = lineKey(ref);
  const userId = useWorkspace.getState().currentUserId ?? null;
  let line = lines.get(key);
  if (line && line.userId !== userId) {
    line.unsubscribe?.();
    line = undefined;
  }
  if (!line) {
    const fresh: Line = { ref, userId, clicks: [], jobs: [], busy: false };
    fresh.unsubscribe = useWorkspace.subscribe((state, previous) => {
      if (fresh.clicks.length && readRecord(state, ref) !== readRecord(previous, ref)) relay(fresh);
    });
    lines.set(key, fresh);
    line = fresh;
  }
  return line;
}

function closeIfIdle(line: Line): void {
  if (line.busy || line.jobs.length || line.clicks.length) return;
  line.unsubscribe?.();
  if (lines.get(lineKey(line.ref)) === line) lines.delete(lineKey(line.ref));
}

const current = (line: Line) => lines.get(lineKey(line.ref)) === line && (useWorkspace.getState().currentUserId ?? null) === line.userId;

function isAnswer(answer: unknown, ref: OverwriteRecordRef): answer is Channel | { category: Category } {
  if (!answer || typeof answer !== 'object') return false;
  const record = answer as Record<string, unknown>;
  if (ref.kind === 'category') {
    const category = record.category as Record<string, unknown> | undefined;
    return !!category && typeof category === 'object' && category.id === ref.id;
  }
  return record.id === ref.id;
}

async function runWrite(line: Line, job: Extract<Job, { kind: 'write' }>): Promise<void> {
  const carried = line.clicks.filter((click) => !click.write && click.target.id === job.target.id);
  for (const click of carried) click.write = job;
  const record = readRecord(useWorkspace.getState(), line.ref);
  const map = overwriteMapOf(overlay(record?.overwrites ?? [], line.clicks), job.target.id);
  try {
    const answer = (await channelsApi.setOverwrite(line.ref.id, job.target.id, job.target.type, map)) as unknown;
    if (!current(line)) return;
    line.clicks = line.clicks.filter((click) => !carried.includes(click));
    // The service holds the sent map now: that is what stands behind the target's changes still waiting.
    for (const click of line.clicks) {
      if (click.target.id !== job.target.id) continue;
      for (const key of Object.keys(click.keys)) click.before[key] = map[key] ?? null;
    }
    if (isAnswer(answer, line.ref)) {
      if (line.ref.kind === 'channel') line.syncedBefore = (answer as Channel).permissionsSynced;
      laying = true;
      try {
        useWorkspace.getState().upsertChannel(answer);
      } finally {
        laying = false;
      }
    }
    relay(line);
    for (const click of carried) click.settle(true);
  } catch (err) {
    if (!current(line)) return;
    rollBack(line, carried);
    reportWorkspaceFailure(err);
    for (const click of carried) click.settle(false);
  }
}

/** Takes back the keys the failed clicks carried first, unless a later change set them again. */
function rollBack(line: Line, failed: readonly Click[]): void {
  const later = line.clicks.filter((click) => !failed.includes(click));
  const restore = new globalThis.Map<string, { target: OverwriteTargetRef; keys: Record<string, OverwriteValue | null> }>();
  for (const click of failed) {
    const entry = restore.get(click.target.id) ?? { target: click.target, keys: {} };
    for (const key of Object.keys(click.keys)) {
      // A later change of the key stays: it is written next.
      if (later.some((other) => other.target.id === click.target.id && key in other.keys)) continue;
      if (!(key in entry.keys)) entry.keys[key] = click.before[key] ?? null;
    }
    restore.set(click.target.id, entry);
  }
  line.clicks = later;
  const record = readRecord(useWorkspace.getState(), line.ref);
  if (!record) return;
  let list = record.overwrites ?? [];
  for (const { target, keys } of restore.values()) list = withMap(list, target, applyKeys(overwriteMapOf(list, target.id), keys));
  const synced = line.ref.kind === 'channel' && later.length === 0 && line.syncedBefore !== undefined ? line.syncedBefore : undefined;
  laying = true;
  try {
    writeLocal(line, list, synced);
  } finally {
    laying = false;
  }
  relay(line);
}

function pump(line: Line): void {
  if (line.busy) return;
  const job = line.jobs[0];
  if (!job) {
    closeIfIdle(line);
    return;
  }
  line.busy = true;
  job.started = true;
  const done = () => {
    line.busy = false;
    line.jobs.shift();
    if (lines.get(lineKey(line.ref)) === line) pump(line);
  };
  const run = job.kind === 'write' ? runWrite(line, job) : job.run().finally(() => relay(line));
  run.then(done, done);
}

/**
 * Sets keys of a target's override on a record: shown at once, written in turn. Resolves true when the write
 * that carried the change went through, false when it was refused (the error toast has shown) or the record
 * is not in the store.
 */
export function changeOverwrite(ref: OverwriteRecordRef, target: OverwriteTargetRef, changes: Record<string, OverwriteChange>): Promise<boolean> {
  const record = readRecord(useWorkspace.getState(), ref);
  if (!record) return Promise.resolve(false);
  const line = lineFor(ref);
  if (!line.clicks.length && ref.kind === 'channel') line.syncedBefore = (record as Channel).permissionsSynced;
  const shown = overwriteMapOf(record.overwrites, target.id);
  const keys: Record<string, OverwriteValue | null> = {};
  const before: Record<string, OverwriteValue | null> = {};
  for (const [key, value] of Object.entries(changes)) {
    keys[key] = value === 'allow' || value === 'deny' ? value : null;
    const earlier = [...line.clicks].reverse().find((click) => click.target.id === target.id && key in click.keys);
    // Behind a change still waiting stands what the service held before it.
    before[key] = earlier ? earlier.before[key] : (shown[key] ?? null);
  }
  return new Promise<boolean>((resolve) => {
    line.clicks.push({ target, keys, before, settle: resolve });
    relay(line);
    if (!line.jobs.some((job) => job.kind === 'write' && !job.started && job.target.id === target.id)) {
      line.jobs.push({ kind: 'write', target, started: false });
    }
    pump(line);
  });
}

/** Runs a call that writes the record (a channel's visibility) in the record's turn. */
export function inOverwriteTurn<T>(ref: OverwriteRecordRef, call: () => Promise<T>): Promise<T> {
  const line = lineFor(ref);
  return new Promise<T>((resolve, reject) => {
    line.jobs.push({
      kind: 'call',
      started: false,
      run: () => call().then(resolve, reject),
    });
    pump(line);
  });
}
