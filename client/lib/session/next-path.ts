// Where a sign-in goes next. The sign-in pages take `next` from their address, which anybody can write into
// a link: only a path of this page's own origin under /app is followed, so a crafted link cannot send a
// freshly signed-in user to another site ("//host", "/\host", "https://host") or to a page outside the app.

export const SIGNED_IN_HOME = '/app';

function pageOrigin(): string | null {
  try {
    return typeof window === 'undefined' ? null : window.location.origin;
  } catch {
    return null;
  }
}

/** `next` as a same-origin path under /app (path, query and fragment), or "/app" for anything else. */
export function safeNextPath(next: string | null | undefined): string {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\')) {
    return SIGNED_IN_HOME;
  }
  const origin = pageOrigin();
  if (!origin) return SIGNED_IN_HOME;
  let url: URL;
  try {
    url = new URL(next, origin);
  } catch {
    return SIGNED_IN_HOME;
  }
  // The parser drops tabs and line breaks and reads "\" as "/": judge what it made of the text, not the text.
  if (url.origin !== origin) return SIGNED_IN_HOME;
  if (url.pathname !== '/app' && !url.pathname.startsWith('/app/')) return SIGNED_IN_HOME;
  return url.pathname + url.search + url.hash;
}

/** The sign-in address that comes back to the given path and query afterwards. */
export function loginHref(pathAndQuery: string): string {
  return `/login?next=${encodeURIComponent(pathAndQuery)}`;
}
