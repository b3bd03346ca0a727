// The desktop program's bridge object. The program's bridge script places `miskeltDesktop` on the page's
// global object before the page's own scripts run; an ordinary browser has none. The bridge is looked up on
// every use and never cached, so a page never holds on to a stale object.

/** The members of the desktop bridge that the client core calls today. Each is optional. */
export interface DesktopBridge {
  /** A manual update check that shows the program's updates window. */
  checkForUpdates?: () => void;
}

/** The desktop bridge, or nothing outside the desktop program. */
export function getDesktopBridge(): DesktopBridge | undefined {
  const bridge = (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  return bridge && typeof bridge === 'object' ? (bridge as DesktopBridge) : undefined;
}
