// Where the member list stands in paging each hub's members in from the service. Kept for the page's
// lifetime (a hub whose last page was reached is not asked again), and emptied at sign-out so that the
// next account starts from the first page.

import { joinSignOutReset } from '../sign-out';

export interface MemberPage {
  /** The cursor of the next page: absent before the first load, null when there are no more. */
  next?: string | null;
  loading: boolean;
}

const pages = new Map<string, MemberPage>();

/** The hub's paging entry; a hub not yet paged gives {loading: false} with no cursor. */
export function memberPage(hubId: string): MemberPage {
  return pages.get(hubId) ?? { loading: false };
}

/** Replaces fields of the hub's entry. */
export function setMemberPage(hubId: string, changes: Partial<MemberPage>): MemberPage {
  const next = { ...memberPage(hubId), ...changes };
  pages.set(hubId, next);
  return next;
}

/** Forgets every hub's entry. */
export function clearMemberPages(): void {
  pages.clear();
}

joinSignOutReset('member-paging', clearMemberPages);
