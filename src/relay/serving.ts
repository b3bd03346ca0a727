// Serving from the pack, as the main process turns it on and off: the relay is started the first time
// serving is turned on and then runs for the life of the process; turning serving on or off only swaps
// the web session's proxy rule (the relay's proxy auto-configuration, or the system's own settings) and
// closes the session's open connections. The certificate-verification hook accepts the relay's
// certificate by its fingerprint, for the web host only.
import { fingerprintOf } from './certificate';
import type { PackHandler } from './pack-answers';
import { startRelay, type RelayHandle, type RelayOptions } from './relay';

/** What serving needs of the web session. */
export interface ProxySession {
  /** The route the proxy settings give an address ("PROXY host:port; DIRECT", "DIRECT"). */
  resolveProxy(url: string): Promise<string>;
  setProxy(setting: { mode: 'system' } | { mode: 'pac_script'; pacScript: string }): Promise<void>;
  closeAllConnections(): Promise<void>;
}

/** A certificate the web engine was shown: the host name asked for and the leaf certificate's DER. */
export interface PresentedCertificate {
  hostname: string;
  certificate: Uint8Array;
}

export interface PackServingOptions {
  session: ProxySession;
  /** The https origin of the service's web host. */
  origin: string;
  /** The pack's answers (backed by the pack store). */
  handle: PackHandler;
  upstream?: RelayOptions['upstream'];
  /** The relay's certificate, made before the web engine's launch (which trusts it by key). */
  certificate?: RelayOptions['certificate'];
  /** Starts the relay; `startRelay` unless a test gives another. */
  start?: (options: RelayOptions) => Promise<RelayHandle>;
}

/** A public https site that is not the service: its route stands for every other host. */
export const OUTSIDE_SITE = 'https://example.com/';

/** 0 accepts the certificate; −3 keeps the web engine's own verdict. */
export type PinnedVerdict = 0 | -3;

export function createPackServing(options: PackServingOptions) {
  const host = new URL(options.origin).hostname;
  const start = options.start ?? startRelay;
  let relay: RelayHandle | null = null;
  let packServing = false;
  let systemRoute: string | null = null;
  // Calls run one after another, so that two quick calls never start two relays.
  let queue: Promise<void> = Promise.resolve();

  async function routeFor(url: string): Promise<string> {
    try {
      return (await options.session.resolveProxy(url)) || 'DIRECT';
    } catch {
      return 'DIRECT';
    }
  }

  async function ensureRelay(): Promise<RelayHandle | null> {
    if (relay) return relay;
    // Read once, before the program's own rule is ever set: the route for every host but the service.
    systemRoute ??= await routeFor(OUTSIDE_SITE);
    const serviceRoute = await routeFor(`${options.origin}/`);
    try {
      relay = await start({
        host,
        handle: (method, url) => (packServing ? options.handle(method, url) : null),
        upstreamProxy: () => serviceRoute,
        upstream: options.upstream,
        certificate: options.certificate,
      });
    } catch {
      relay = null;
    }
    return relay;
  }

  async function apply(on: boolean) {
    if (on && !(await ensureRelay())) return;
    if (on === packServing) return;
    packServing = on;
    try {
      await options.session.setProxy(on ? { mode: 'pac_script', pacScript: relay!.pac(systemRoute ?? 'DIRECT') } : { mode: 'system' });
    } catch {
      // The rule did not change, so neither does serving.
      packServing = !on;
      return;
    }
    // Connections opened the other way must not carry the next requests.
    await options.session.closeAllConnections();
  }

  /** Turns serving from the pack on or off. Never fails: when the relay cannot start, serving stays off. */
  function servePack(on: boolean): Promise<void> {
    queue = queue.then(() => apply(on)).catch(() => {});
    return queue;
  }

  /** The web session's certificate check: the relay's own certificate for the web host is accepted. */
  function verifyPinned(check: PresentedCertificate): PinnedVerdict {
    try {
      if (relay && check.hostname === host && fingerprintOf(Buffer.from(check.certificate)) === relay.fingerprint) return 0;
    } catch {
      // a malformed check keeps the engine's verdict
    }
    return -3;
  }

  return {
    servePack,
    verifyPinned,
    /** The running relay, or null before the first start and after a failed one. */
    relay: () => relay,
    packServing: () => packServing,
  };
}
