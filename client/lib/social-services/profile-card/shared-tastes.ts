// The tastes the signed-in user shares with a person, recomputed when either record changes.
import { useMemo } from 'react';
import { sharedTastes, type SharedTastes } from '../../profile-services';
import type { User } from '../../workspace/records';
import { useWorkspace } from '../../workspace';

export function useSharedTastes(user: (Pick<User, 'id'> & { interests?: unknown }) | null | undefined): SharedTastes {
  const me = useWorkspace((s) => s.me);
  return useMemo(() => sharedTastes(user, me), [user, me]);
}
