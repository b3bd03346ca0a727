// Addresses that notices carry come from the service, other users' content and the service worker's
// messages. Only a path on the page's own origin is followed: "//host", "/\host", addresses with tabs or line
// breaks (which the URL parser drops) and every other origin are refused, judged by what the URL parser
// makes of the value, never by its text alone.

/** The same-origin path (with query and fragment) the value names, or null. */
export function noticePath(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return null;
  if (typeof window === 'undefined' || !window.location) return null;
  let resolved: URL;
  try {
    resolved = new URL(value, window.location.href);
  } catch {
    return null;
  }
  if (resolved.origin !== window.location.origin) return null;
  return resolved.pathname + resolved.search + resolved.hash;
}
