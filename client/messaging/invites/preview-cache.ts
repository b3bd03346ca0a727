// One invite preview request per code for the whole page, shared by every card that shows the code. A
// preview stays until the page reloads (or the user signs out: whether they are a member is theirs); a
// failed one is forgotten 60 s after it failed, so that a later card asks again.
import { invitesApi } from '../../lib/endpoints/servers';
import { joinSignOutReset } from '../../lib/sign-out';
import type { InvitePreviewRecord } from './types';

/** How long a failed preview stands before the next card asks again. */
export const FAILED_PREVIEW_MS = 60_000;

const cache = new Map<string, Promise<InvitePreviewRecord>>();
const timers = new Set<ReturnType<typeof setTimeout>>();

export function loadInvitePreview(code: string): Promise<InvitePreviewRecord> {
  const known = cache.get(code);
  if (known) return known;
  const request = invitesApi.preview(code) as Promise<InvitePreviewRecord>;
  cache.set(code, request);
  request.catch(() => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (cache.get(code) === request) cache.delete(code);
    }, FAILED_PREVIEW_MS);
    timers.add(timer);
  });
  return request;
}

/** After a join through the card: the preview of this code says joined from now on. */
export function rememberJoined(code: string, preview: InvitePreviewRecord): InvitePreviewRecord {
  const joined = { ...preview, joined: true };
  cache.set(code, Promise.resolve(joined));
  return joined;
}

export function forgetInvitePreviews(): void {
  cache.clear();
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

joinSignOutReset('invitePreviews', forgetInvitePreviews);
