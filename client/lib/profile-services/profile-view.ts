// The profile fetch: GET /users/{id} gives the person as the service sees them now, with what the viewer
// shares with them (hubs, friends), the viewer's private note, the story count and the profile extras. The
// person goes into the workspace (the signed-in user keeps the presence status the client has), the mutual
// friends it does not know yet are added, and the rest is kept by the caller for as long as it shows that
// person: an answer for an earlier id, or one that arrives after the caller went away, is dropped.
import { useEffect, useState } from 'react';
import { usersApi } from '../endpoints';
import type { User } from '../workspace/records';
import { useWorkspace } from '../workspace/workspace-store';

export interface ProfileStreak {
  current: number;
  best: number;
}

export interface ProfileSection {
  title: string;
  content: string;
}

export interface ProfileBirthday {
  month: number;
  day: number;
  year?: number | null;
}

/** The `extras` of a profile view: streak, best-friend mark, custom sections, birthday and achievements. */
export interface ProfileExtras {
  streak?: ProfileStreak;
  bestFriend?: boolean;
  profileSections?: ProfileSection[];
  isBirthday?: boolean;
  birthday?: ProfileBirthday | null;
  achievements?: unknown[];
  [field: string]: unknown;
}

/** What the profile view adds to the user record. */
export interface ProfileDetails {
  mutualServerIds: string[];
  mutualFriendIds: string[];
  mutualFriends: User[];
  /** "" when the viewer has none. */
  note: string;
  /** 0 when the service sends none. */
  storyCount: number;
  extras: ProfileExtras;
}

export interface ProfileResult {
  extras: ProfileDetails | null;
  missing: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isUser = (value: unknown): value is User => isRecord(value) && typeof value.id === 'string';
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/** Reads a profile view answer into the details the cards use. */
export function readProfileView(answer: unknown): { user: User | null; details: ProfileDetails } {
  const view = isRecord(answer) ? answer : {};
  return {
    user: isUser(view.user) ? view.user : null,
    details: {
      mutualServerIds: ids(view.mutualServerIds),
      mutualFriendIds: ids(view.mutualFriendIds),
      mutualFriends: Array.isArray(view.mutualFriends) ? view.mutualFriends.filter(isUser) : [],
      note: typeof view.note === 'string' ? view.note : '',
      storyCount: typeof view.storyCount === 'number' && Number.isFinite(view.storyCount) ? view.storyCount : 0,
      extras: isRecord(view.extras) ? (view.extras as ProfileExtras) : {},
    },
  };
}

/** Puts the fetched person and the mutual friends the store lacks into the workspace. */
export function mergeProfileUsers(user: User | null, mutualFriends: readonly User[]): void {
  const store = useWorkspace.getState();
  if (user) {
    if (store.me && store.me.id === user.id) {
      store.updateUser(user.id, store.me.status ? { ...user, status: store.me.status } : user);
    } else if (store.users.some((known) => known.id === user.id)) store.updateUser(user.id, user);
    else store.upsertUsers([user]);
  }
  const known = new Set(useWorkspace.getState().users.map((u) => u.id));
  const fresh = mutualFriends.filter((friend) => !known.has(friend.id));
  if (fresh.length) useWorkspace.getState().upsertUsers(fresh);
}

const NOTHING: ProfileResult = Object.freeze({ extras: null, missing: false });

/** The profile view of a person, or {null, false} while it loads; {null, true} after a failure. */
export function useProfile(userId: string | null | undefined): ProfileResult {
  const [held, setHeld] = useState<{ userId: string; result: ProfileResult } | null>(null);
  useEffect(() => {
    if (!userId) return;
    let live = true;
    usersApi.profile(userId).then(
      (answer) => {
        if (!live) return;
        const { user, details } = readProfileView(answer);
        mergeProfileUsers(user, details.mutualFriends);
        setHeld({ userId, result: { extras: details, missing: false } });
      },
      () => {
        if (live) setHeld({ userId, result: { extras: null, missing: true } });
      },
    );
    return () => {
      live = false;
    };
  }, [userId]);
  return userId && held && held.userId === userId ? held.result : NOTHING;
}
