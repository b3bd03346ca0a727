// Pages a hub's members in from the service, 100 at a time by cursor, one request per hub at a time.
import { serversApi } from '../../lib/endpoints/servers';
import { memberPage, setMemberPage } from '../../lib/presence';
import { useWorkspace, type Member, type User } from '../../lib/workspace';

export const MEMBER_PAGE_SIZE = 100;

/** Loads the hub's next page of members; does nothing while a page is on its way or after the last one. */
export async function loadMoreMembers(hubId: string): Promise<void> {
  const page = memberPage(hubId);
  if (page.loading || page.next === null) return;
  setMemberPage(hubId, { loading: true });
  try {
    const answer = await serversApi.members(hubId, { ...(page.next ? { after: page.next } : {}), limit: MEMBER_PAGE_SIZE });
    const store = useWorkspace.getState();
    store.upsertUsers(answer.users as unknown as User[]);
    store.upsertMembers(answer.members.map((m) => ({ serverId: hubId, ...m }) as unknown as Member));
    setMemberPage(hubId, { next: answer.nextCursor ?? null, loading: false });
  } catch {
    // Nothing is shown: a later call asks for the same page again.
    setMemberPage(hubId, { loading: false });
  }
}
