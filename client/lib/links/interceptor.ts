// Keeps links from turning the desktop program or the installed web app into a web browser: support links
// open the support panel, the web site's public pages and other sites open outside the client. In an
// ordinary browser tab nothing is installed and links behave as the browser makes them.
import { currentClientKind, isProgramMode } from '../native/client-kind';
import { externalTarget, openInNewWindow, setSavedOpener, supportTicketLink } from './external';

/** Window event that asks the support widget to open; detail {ticket: id or null}. */
export const OPEN_SUPPORT_EVENT = 'tarnlow:open-support';

/** Handles an address the way the interceptor does; true when it was taken over. */
function handleUrl(url: string): boolean {
  const ticket = supportTicketLink(url);
  if (ticket !== undefined) {
    window.dispatchEvent(new CustomEvent(OPEN_SUPPORT_EVENT, { detail: { ticket } }));
    return true;
  }
  const target = externalTarget(url);
  if (!target) return false;
  openInNewWindow(target);
  return true;
}

function linkAddress(link: Element): string | null {
  if (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement) return link.href || null;
  // SVG links keep their address in an attribute.
  return link.getAttribute('href') ?? link.getAttribute('xlink:href');
}

/** Installs the interceptor in program mode and gives the function that removes it. */
export function installLinkInterceptor(): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  if (!isProgramMode(currentClientKind())) return () => {};

  const onClick = (event: MouseEvent) => {
    if (event.button !== 0 && event.button !== 1) return;
    const target = event.target;
    const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    const link = start?.closest('a[href], area[href]');
    if (!link || link.hasAttribute('download')) return;
    const address = linkAddress(link);
    if (!address || !handleUrl(address)) return;
    event.preventDefault();
    event.stopPropagation();
  };

  const saved = window.open;
  setSavedOpener(saved);
  const replacement: typeof window.open = (url, target, features) => {
    if (url !== undefined && url !== null && String(url) !== '' && handleUrl(String(url))) return null;
    return saved.call(window, url, target, features);
  };
  window.open = replacement;
  document.addEventListener('click', onClick, true);
  document.addEventListener('auxclick', onClick, true);

  return () => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('auxclick', onClick, true);
    if (window.open === replacement) window.open = saved;
    setSavedOpener(null);
  };
}
