// Deep links: "miskelt://invite/<code>", "miskelt://template/<code>" and "miskelt://app/<path>" open the
// program on the matching page of the service. Only the known kinds and plain path parts are accepted:
// every part is 1 to 64 letters, digits, underscores, at signs, dots or hyphens after decoding, so a link
// can never name another host, climb out of its path or smuggle a query in. A link arrives on the command
// line, of the program's own start or of a second start that hands it to the running program.
import type { Host } from '../host';
import type { AddressRules } from './addresses';
import { PROTOCOL } from './constants';
import type { MainContext } from './start';
import { showWindow } from './window';

const PREFIX = `${PROTOCOL}://`;
const PART = /^[A-Za-z0-9_@.-]{1,64}$/;

/**
 * Registers the program as the scheme's default handler for the current user. A development run (the
 * host executable started with a script path) registers the executable with that script path.
 */
export function registerScheme(host: Host): void {
  try {
    if (host.installed || host.argv.length < 2) host.setAsDefaultProtocolClient(PROTOCOL);
    else host.setAsDefaultProtocolClient(PROTOCOL, host.argv[0], [host.argv[1]]);
  } catch {
    // links then simply do not start the program
  }
}

/** The first argument that begins with "miskelt://", or null. */
export function deepLinkFrom(argv: readonly unknown[]): string | null {
  const link = argv.find((arg) => typeof arg === 'string' && arg.startsWith(PREFIX));
  return typeof link === 'string' ? link : null;
}

/** The page a link opens, or null when the link is refused. */
export function deepLinkToUrl(link: unknown, rules: Pick<AddressRules, 'ORIGIN' | 'START_URL'>): string | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== `${PROTOCOL}:`) return null;
  const raw = [url.host, ...url.pathname.split('/')].filter((part) => part.length > 0);
  const parts: string[] = [];
  for (const part of raw) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (!PART.test(decoded)) return null;
    parts.push(decoded);
  }
  const [kind, ...rest] = parts;
  if ((kind === 'invite' || kind === 'template') && rest.length > 0) return `${rules.ORIGIN}/${kind}/${rest[0]}`;
  if (kind === 'app') return `${rules.ORIGIN}/app/${rest.join('/')}`;
  return rules.START_URL;
}

/**
 * A second start handed over its command line: a link that gives a page is loaded in the main window
 * (dropped while there is none yet, say during the splash), and the window comes forward in every case.
 */
export function onSecondStart(ctx: MainContext, argv: readonly unknown[]): void {
  const link = deepLinkFrom(argv);
  const page = link ? deepLinkToUrl(link, ctx.rules) : null;
  const win = ctx.mainWindow;
  if (page && win && !win.isDestroyed()) void win.contents.loadURL(page).catch(() => {});
  showWindow(ctx);
}
