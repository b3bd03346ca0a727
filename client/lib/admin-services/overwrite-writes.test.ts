import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { channelsApi } from '../endpoints';
import { channelsIndex, setWorkspaceFailureReporter, useWorkspace, type Channel, type PermissionOverwrite } from '../workspace';
import { CH_A1, CH_A3, ROLE_A_EVERYONE, ROLE_A_MOD, twoHubBootstrap } from '../workspace/test-support';
import { changeOverwrite, overwriteMapOf, type OverwriteTargetRef } from './overwrite-writes';

type Map = Record<string, 'allow' | 'deny'>;

const ws = () => useWorkspace.getState();
/**
 * A zero timeout fires after the pending promise callbacks, so an answered write has been settled
 * and the next one sent by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const EVERYONE: OverwriteTargetRef = { id: ROLE_A_EVERYONE, type: 'role' };
const MOD: OverwriteTargetRef = { id: ROLE_A_MOD, type: 'role' };
/**
 * `manageWebhooks` is left out on purpose: the random clicks must not touch the key whose write is
 * refused.
 */
const KEYS = ['sendMessages', 'addReactions', 'attachFiles', 'embedLinks'];

/** A small seeded random source, so that every run plays the same interleaving. */
function random(seed: number) {
  // The result stays below 1, so it can be scaled to an array index. Seed 1 gives 1103527590 /
  // 2147483648, about 0.514, first.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const stored = (id: string) => channelsIndex.find(ws().channels, id)!;
/**
 * Keyed by target, since a changed override moves to the end of its list and two equal records may
 * differ in order.
 */
const mapsOf = (list: readonly PermissionOverwrite[] | undefined) =>
  Object.fromEntries((list ?? []).map((o) => [o.targetId, o.permissions]).sort(([a], [b]) => String(a).localeCompare(String(b))));

/**
 * The service of one channel: it applies a write when the write arrives and answers later, in any order; a
 * write chosen by `refuse` is answered with a refusal and changes nothing. `refresh` plays a realtime
 * refresh of the record as the service holds it.
 */
function fakeService(channelId: string, refuse: (map: Map, targetId: string) => boolean) {
  const record: Channel = { ...stored(channelId), overwrites: [], permissionsSynced: false };
  const waiting: Array<() => void> = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const sent: Array<{ targetId: string; map: Map }> = [];
  vi.spyOn(channelsApi, 'setOverwrite').mockImplementation((id, targetId, targetType, permissions) => {
    expect(id).toBe(channelId);
    // Recorded before `refuse` is asked, so the predicate finds the write it judges as the last
    // entry of `sent`.
    sent.push({ targetId, map: { ...permissions } });
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const failing = refuse(permissions, targetId);
    if (!failing) {
      const rest = (record.overwrites ?? []).filter((o) => o.targetId !== targetId);
      record.overwrites = Object.keys(permissions).length ? [...rest, { targetId, targetType, permissions: { ...permissions } }] : rest;
    }
    // Copied on arrival: the answer shows the record as this write left it, however late it is
    // given.
    const answer = structuredClone(record);
    return new Promise((resolve, reject) => {
      waiting.push(() => {
        inFlight -= 1;
        if (failing) reject(new ApiError(403, 'MISSING_PERMISSIONS', 'Refused.'));
        else resolve(answer as never);
      });
    });
  });
  return {
    record,
    sent,
    // A function, because the plain number would be frozen at the value it had when the service
    // was built.
    mostInFlight: () => mostInFlight,
    /** Answers one waiting write, picked at random. */
    answerOne(rand: () => number) {
      if (!waiting.length) return false;
      waiting.splice(Math.floor(rand() * waiting.length), 1)[0]();
      return true;
    },
    // May show a write that has been applied but not answered yet.
    refresh() {
      ws().upsertChannel(structuredClone(record));
    },
    async drain(rand: () => number) {
      // Goes at least three rounds, as a follow-up write may appear only after a flush; the cap of
      // 200 ends a run that keeps producing writes.
      for (let i = 0; i < 200 && (waiting.length || i < 3); i += 1) {
        this.answerOne(rand);
        await flush();
      }
    },
  };
}

const failures: unknown[] = [];

// The waiting lines live outside the store and close themselves once idle, so each test should
// answer every write it starts.
beforeEach(() => {
  failures.length = 0;
  setWorkspaceFailureReporter((err) => failures.push(err));
  ws().reset();
  ws().hydrate(twoHubBootstrap());
});

afterEach(() => {
  vi.restoreAllMocks();
  setWorkspaceFailureReporter(null);
  ws().reset();
});

describe('override writes of one record', () => {
  it('50 changes on two targets, answered late and out of turn with one refused write, end where the service is', async () => {
    const rand = random(7);
    // Refuses just the first write carrying `manageWebhooks`; `slice(0, -1)` skips the write being
    // judged, which is already in `sent`.
    const service = fakeService(CH_A3, (map, targetId) => targetId === ROLE_A_MOD && 'manageWebhooks' in map && !service.sent.slice(0, -1).some((s) => 'manageWebhooks' in s.map));
    const intended: Record<string, Map> = { [ROLE_A_EVERYONE]: {}, [ROLE_A_MOD]: {} };
    const values = ['allow', 'deny', 'inherit'] as const;

    const click = (target: OverwriteTargetRef, key: string, value: (typeof values)[number]) => {
      if (value === 'inherit') delete intended[target.id][key];
      else intended[target.id][key] = value;
      void changeOverwrite({ kind: 'channel', id: CH_A3 }, target, { [key]: value });
      // Every change shows at once.
      expect(overwriteMapOf(stored(CH_A3).overwrites, target.id)[key]).toBe(value === 'inherit' ? undefined : value);
    };
    const randomClicks = async (n: number) => {
      for (let i = 0; i < n; i += 1) {
        click(rand() < 0.5 ? EVERYONE : MOD, KEYS[Math.floor(rand() * KEYS.length)], values[Math.floor(rand() * 3)]);
        const r = rand();
        // About 35% of the clicks are followed by an answer, 15% by a refresh and the rest by
        // neither.
        if (r < 0.35) service.answerOne(rand);
        else if (r < 0.5) service.refresh();
        if (rand() < 0.5) await flush();
      }
    };

    await randomClicks(24);
    // Empties the line, so the next click is sent at once and later ones cannot join its write.
    await service.drain(rand);
    // The refused write leaves alone; more changes of both targets follow while it waits.
    click(MOD, 'manageWebhooks', 'allow');
    // The refusal should undo this click, so it does not belong to the expected end state.
    delete intended[ROLE_A_MOD].manageWebhooks;
    await randomClicks(25);
    await service.drain(rand);

    // Both targets share the record's one line, so their writes never overlap either.
    expect(service.mostInFlight()).toBe(1);
    expect(failures).toHaveLength(1);
    expect(mapsOf(stored(CH_A3).overwrites)).toEqual(mapsOf(service.record.overwrites));
    // A target whose keys were all taken out has no override at the service.
    const expected = Object.fromEntries(Object.entries(intended).filter(([, map]) => Object.keys(map).length));
    expect(mapsOf(service.record.overwrites)).toEqual(expected);
    expect(overwriteMapOf(stored(CH_A3).overwrites, ROLE_A_MOD).manageWebhooks).toBeUndefined();
  });

  it('a write carries the changes made while an earlier one waited, and an answer is laid under them', async () => {
    const rand = random(1);
    const service = fakeService(CH_A3, () => false);
    void changeOverwrite({ kind: 'channel', id: CH_A3 }, EVERYONE, { sendMessages: 'deny' });
    void changeOverwrite({ kind: 'channel', id: CH_A3 }, EVERYONE, { addReactions: 'deny' });
    void changeOverwrite({ kind: 'channel', id: CH_A3 }, EVERYONE, { attachFiles: 'allow' });
    // The first write leaves inside the first call; the third change finds the second's write
    // still unsent and joins it.
    expect(service.sent).toEqual([{ targetId: ROLE_A_EVERYONE, map: { sendMessages: 'deny' } }]);
    service.answerOne(rand);
    await flush();
    // The first answer knows only the first change; the waiting ones still show.
    expect(overwriteMapOf(stored(CH_A3).overwrites, ROLE_A_EVERYONE)).toEqual({ sendMessages: 'deny', addReactions: 'deny', attachFiles: 'allow' });
    expect(service.sent[1]).toEqual({ targetId: ROLE_A_EVERYONE, map: { sendMessages: 'deny', addReactions: 'deny', attachFiles: 'allow' } });
    await service.drain(rand);
    expect(service.sent).toHaveLength(2);
  });

  it('a refused write takes back only the keys it carried first, and a synced channel follows its category again', async () => {
    ws().upsertChannel({ ...stored(CH_A1), permissionsSynced: true, overwrites: [] });
    const answers: Array<{ ok: boolean; go(): void }> = [];
    const sent: Map[] = [];
    vi.spyOn(channelsApi, 'setOverwrite').mockImplementation((_id, targetId, targetType, permissions) => {
      sent.push({ ...permissions });
      return new Promise((resolve, reject) => {
        // Decided on sending: the first write since `sent` was emptied fails, later ones pass.
        const ok = sent.length > 1;
        const answer = { ...stored(CH_A1), permissionsSynced: false, overwrites: [{ targetId, targetType, permissions }] };
        answers.push({ ok, go: () => (ok ? resolve(answer as never) : reject(new ApiError(500, 'INTERNAL_ERROR', 'Down.'))) });
      });
    });
    const ref = { kind: 'channel', id: CH_A1 } as const;
    const first = changeOverwrite(ref, EVERYONE, { sendMessages: 'deny', embedLinks: 'deny' });
    expect(stored(CH_A1).permissionsSynced).toBe(false);
    const second = changeOverwrite(ref, EVERYONE, { embedLinks: 'allow' });
    answers[0].go();
    expect(await first).toBe(false);
    // sendMessages goes back; embedLinks was changed again and goes out in the next write.
    expect(overwriteMapOf(stored(CH_A1).overwrites, ROLE_A_EVERYONE)).toEqual({ embedLinks: 'allow' });
    // The old synced flag returns only when no change is left waiting, and `embedLinks` still is.
    expect(stored(CH_A1).permissionsSynced).toBe(false);
    expect(failures).toHaveLength(1);
    // `first` settles before the line moves on, so the second write may not have left yet.
    await flush();
    expect(sent[1]).toEqual({ embedLinks: 'allow' });
    answers[1].go();
    expect(await second).toBe(true);
    expect(overwriteMapOf(stored(CH_A1).overwrites, ROLE_A_EVERYONE)).toEqual({ embedLinks: 'allow' });

    // Alone, a refused change puts the channel back in step with its category.
    ws().upsertChannel({ ...stored(CH_A1), permissionsSynced: true, overwrites: [] });
    // Emptied in place, because the mock holds these arrays; the count restarts and the next write
    // is refused again.
    answers.length = 0;
    sent.length = 0;
    const alone = changeOverwrite(ref, MOD, { speak: 'deny' });
    expect(stored(CH_A1).permissionsSynced).toBe(false);
    // The line may still be finishing the previous write, and `answers[0]` exists only once the
    // new one has left.
    await flush();
    answers[0].go();
    expect(await alone).toBe(false);
    expect(stored(CH_A1).permissionsSynced).toBe(true);
    expect(stored(CH_A1).overwrites).toEqual([]);
  });
});
