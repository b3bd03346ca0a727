// Where the page runs, as far as link handling needs it: "desktop-app" and "pwa" are program mode, where a
// link must not replace the client's page.
//
// The platform detection (client kind from the desktop bridge, the standalone display mode and the device)
// plugs its reader in with `setClientKindReader`; until then only the desktop program is recognised.
import { getDesktopBridge } from './desktop';

export type ClientKind = 'desktop-app' | 'pwa' | 'mobile-browser' | 'pc-browser' | 'unknown';

function bridgeOnlyKind(): ClientKind {
  if (typeof window === 'undefined') return 'unknown';
  return getDesktopBridge() ? 'desktop-app' : 'pc-browser';
}

let readKind: () => ClientKind = bridgeOnlyKind;

/** Plugs in the platform detection's reader; null puts the built-in one back. */
export function setClientKindReader(reader: (() => ClientKind) | null): void {
  readKind = reader ?? bridgeOnlyKind;
}

export function currentClientKind(): ClientKind {
  return readKind();
}

/** True in the desktop program and in the installed web app. */
export function isProgramMode(kind: ClientKind = readKind()): boolean {
  return kind === 'desktop-app' || kind === 'pwa';
}
