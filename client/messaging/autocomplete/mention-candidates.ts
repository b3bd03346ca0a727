// The people an "@" can name: in a hub the users with a member row there, in a group conversation its
// participants. While the member types a mention in a hub and fewer than 8 known people match, the hub's
// members are searched on the service 180 ms after the last keystroke; the answer joins the workspace, which
// updates the candidates. The keys already asked are remembered per hub so that no search is repeated.

import { useEffect, useMemo } from 'react';
import { serversApi } from '../../lib/endpoints/servers';
import { joinSignOutReset } from '../../lib/sign-out';
import { useWorkspace, type Member, type User } from '../../lib/workspace';

/** How long the search waits after the last keystroke. */
export const MEMBER_SEARCH_DELAY_MS = 180;
/** At most this many members answer one search. */
export const MEMBER_SEARCH_LIMIT = 25;
/** With this many local matches no search is made. */
export const LOCAL_MATCHES_ENOUGH = 8;

/** Hub id → the search keys asked there (in flight or answered); a failed search takes its key out again. */
export const memberSearchMemory = new Map<string, Set<string>>();

/** Forgets the searches asked (at sign-out, and between tests). */
export function resetMentionSearches(): void {
  memberSearchMemory.clear();
}

joinSignOutReset('mention-searches', resetMentionSearches);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Whether a user answers a search key: the display name (lower-cased) or the username contains it. */
export const matchesKey = (user: Pick<User, 'displayName' | 'username'>, key: string): boolean =>
  (typeof user.displayName === 'string' && user.displayName.toLowerCase().includes(key)) || (typeof user.username === 'string' && user.username.includes(key));
export const memberMatches = matchesKey;

const NO_USERS: User[] = [];

function useCandidates(hub: string | null | undefined, participantIds: readonly string[] | null | undefined): User[] {
  const users = useWorkspace((s) => s.users);
  const members = useWorkspace((s) => s.members);
  return useMemo(() => {
    let ids: Set<string> | null = null;
    if (hub) {
      ids = new Set();
      for (const member of members) if (member.serverId === hub) ids.add(member.userId);
    } else if (participantIds) {
      ids = new Set(participantIds);
    }
    if (!ids || ids.size === 0) return NO_USERS;
    const known = ids;
    return users.filter((user) => known.has(user.id));
  }, [hub, participantIds, users, members]);
}

async function searchMembers(hub: string, key: string): Promise<void> {
  const memory = memberSearchMemory.get(hub) ?? new Set<string>();
  memberSearchMemory.set(hub, memory);
  memory.add(key);
  try {
    const answer = await serversApi.members(hub, key ? { q: key, limit: MEMBER_SEARCH_LIMIT } : { limit: MEMBER_SEARCH_LIMIT });
    const store = useWorkspace.getState();
    const users = (Array.isArray(answer?.users) ? answer.users : []).filter((u) => isRecord(u) && typeof u.id === 'string');
    const rows = (Array.isArray(answer?.members) ? answer.members : []).filter((m) => isRecord(m) && typeof m.userId === 'string');
    if (users.length) store.upsertUsers(users as unknown as User[]);
    if (rows.length) store.upsertMembers(rows.map((m) => ({ ...m, serverId: hub }) as unknown as Member));
  } catch {
    // Silent: the key is forgotten, so a later keystroke may ask again.
    memberSearchMemory.get(hub)?.delete(key);
  }
}

/**
 * The mention candidates of a hub (or of a group conversation's participants), in the workspace's order.
 * `query` is the typed mention, or null outside mention mode; only then, and only in a hub, is the service
 * searched.
 */
export function useMentionCandidates(hub: string | null | undefined, query: string | null | undefined, participantIds?: readonly string[] | null): User[] {
  const candidates = useCandidates(hub, participantIds);
  const key = typeof query === 'string' ? query.trim().toLowerCase() : null;
  const enough = useMemo(() => {
    if (key === null) return true;
    let count = 0;
    for (const user of candidates) {
      if (matchesKey(user, key) && ++count >= LOCAL_MATCHES_ENOUGH) return true;
    }
    return false;
  }, [candidates, key]);

  useEffect(() => {
    if (!hub || key === null || enough || memberSearchMemory.get(hub)?.has(key)) return;
    const timer = setTimeout(() => void searchMembers(hub, key), MEMBER_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hub, key, enough]);

  return candidates;
}
