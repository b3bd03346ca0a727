/*
 * Checks the shared rules about workspace records: presence, suspensions and mutes, snapshot age,
 * hub updates and small defaults. The rules that depend on time get the fixed `NOW` as their last
 * argument, so the boundary cases do not depend on the real clock. Several tests compare with
 * `toBe`, because returning the very same object is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import {
  SNAPSHOT_MAX_AGE_MS,
  applyPresence,
  displayNameOf,
  isEmailVerified,
  isMemberSuspended,
  isPrefsMuted,
  mergeServerUpdate,
  usableSnapshot,
  type Bootstrap,
  type Server,
  type User,
  type WorkspaceSnapshot,
} from './records';

const NOW = Date.parse('2025-03-01T12:00:00Z');
const HOUR = 3_600_000;

const ada: User = { id: 'a'.repeat(24), username: 'ada', displayName: 'Ada', status: 'online', activity: { type: 'playing', name: 'Chess' }, mobile: true };

describe('presence', () => {
  it('reads a user the service does not list as offline, whatever it was', () => {
    expect(applyPresence(ada, undefined)).toEqual({ id: ada.id, username: 'ada', displayName: 'Ada', status: 'offline' });
  });

  it('takes the listed values and keeps the same record when nothing changed', () => {
    const listed = { userId: ada.id, status: 'online' as const, activity: { type: 'playing' as const, name: 'Chess' }, mobile: true };
    // `listed.activity` is a separate object with equal content, so this passes only because
    // activities are compared by content and the record is handed back uncopied.
    expect(applyPresence(ada, listed)).toBe(ada);
    const idle = applyPresence(ada, { userId: ada.id, status: 'idle', activity: null, mobile: false });
    expect(idle).toEqual({ id: ada.id, username: 'ada', displayName: 'Ada', status: 'idle' });
    // The change to idle was made on a copy; the record passed in keeps its values.
    expect(ada.status).toBe('online');
  });
});

describe('suspensions and mutes', () => {
  // Only a time after `NOW` suspends. Text that is no date parses to NaN, which counts as not
  // suspended.
  it.each([
    [null, false],
    [new Date(NOW - 1000).toISOString(), false],
    [new Date(NOW + 1000).toISOString(), true],
    ['not a time', false],
  ])('a member with timeoutUntil %s is suspended: %s', (timeoutUntil, expected) => {
    expect(isMemberSuspended({ timeoutUntil }, NOW)).toBe(expected);
  });

  // `mutedUntil` is in milliseconds here. Without it the mute has no end, and one that ended 1 ms
  // ago no longer counts even though `muted` is still true.
  it.each([
    [{ muted: false }, false],
    [{ muted: true }, true],
    [{ muted: true, mutedUntil: NOW + 60_000 }, true],
    [{ muted: true, mutedUntil: NOW - 1 }, false],
    [undefined, false],
  ])('prefs %j count as muted: %s', (prefs, expected) => {
    expect(isPrefsMuted(prefs, NOW)).toBe(expected);
  });
});

describe('offline snapshot', () => {
  // A user id is enough, since `usableSnapshot` only asks that `data` be an object and compares
  // the snapshot's own `userId`.
  const data = { user: { id: ada.id } } as Bootstrap;
  const snap = (userId: string, savedAt: number): WorkspaceSnapshot => ({ userId, savedAt, data });

  // The age limit is inclusive: exactly 336 hours passes and one millisecond more fails.
  it.each([
    ['the same user, 300 hours old', snap(ada.id, NOW - 300 * HOUR), ada.id, true],
    ['exactly 336 hours old', snap(ada.id, NOW - SNAPSHOT_MAX_AGE_MS), ada.id, true],
    ['older than 336 hours', snap(ada.id, NOW - SNAPSHOT_MAX_AGE_MS - 1), ada.id, false],
    ['another user', snap('b'.repeat(24), NOW - HOUR), ada.id, false],
    ['nobody signed in', snap(ada.id, NOW - HOUR), null, false],
  ])('%s: usable %s', (_name, snapshot, userId, usable) => {
    expect(usableSnapshot(snapshot, userId, NOW)).toBe(usable ? snapshot : null);
  });
});

describe('hub updates', () => {
  it('keep the fields that are the user own', () => {
    const hub: Server = { id: 'h'.repeat(24), name: 'Old', ownerId: ada.id, memberCount: 3, onlineCount: 2, myPermissions: ['administrator'], unread: true, mentions: 4, muted: true, notificationLevel: 'mentions' };
    // The update carries a different value for all six per-user fields, so any that slipped
    // through would show in the comparison below; only `name` and `memberCount` may change.
    const merged = mergeServerUpdate(hub, { id: hub.id, name: 'New', memberCount: 5, myPermissions: [], unread: false, mentions: 0, muted: false, notificationLevel: 'all', onlineCount: 0 });
    expect(merged).toEqual({ ...hub, name: 'New', memberCount: 5 });
  });
});

describe('small rules', () => {
  it('names an unknown user "Someone"', () => {
    // An empty display name falls through to the username, just as a missing one would.
    expect([displayNameOf(ada), displayNameOf({ displayName: '', username: 'ada' }), displayNameOf(undefined)]).toEqual(['Ada', 'ada', 'Someone']);
  });

  it('counts a missing emailVerified as verified', () => {
    // Only an explicit false counts as unverified.
    expect([isEmailVerified({}), isEmailVerified({ emailVerified: true }), isEmailVerified({ emailVerified: false })]).toEqual([true, true, false]);
  });
});
