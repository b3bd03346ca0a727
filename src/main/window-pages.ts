// The program's own local pages (offline page, picker, splash, updates window): where they are, their
// addresses, and the sender check of their message channels. Their built form (the page, its script,
// its window's bridge script) lies under `desktop-pages/<name>/` in the program folder's `dist`.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgeEvent, PageContents } from '../host';
import { PROGRAM_DIR } from './config';

export type LocalPageName = 'offline' | 'picker' | 'splash' | 'updater';

export const LOCAL_PAGES_DIR = path.join(PROGRAM_DIR, 'dist', 'desktop-pages');

/** The page's file address, with its address parameters. */
export function localPageUrl(name: LocalPageName, params: Record<string, string> = {}, dir = LOCAL_PAGES_DIR): string {
  const url = pathToFileURL(path.join(dir, name, 'index.html'));
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/** The bridge script of a local page's own window. */
export function localBridgeScript(name: Exclude<LocalPageName, 'offline'>, dir = LOCAL_PAGES_DIR): string {
  return path.join(dir, name, 'bridge.js');
}

/**
 * True when a message comes from that page itself, shown in the given page container: the sender is that
 * container and the sending frame's address is the page's file (any parameters). A frame of another
 * address inside it, another window or the page after a navigation gets nothing.
 */
export function fromLocalPage(event: BridgeEvent, contents: PageContents | null | undefined, name: LocalPageName, dir = LOCAL_PAGES_DIR): boolean {
  if (!contents || contents.isDestroyed() || event.sender !== contents || typeof event.senderFrameUrl !== 'string') return false;
  try {
    const frame = new URL(event.senderFrameUrl);
    const page = new URL(localPageUrl(name, {}, dir));
    return frame.protocol === 'file:' && frame.host === page.host && frame.pathname === page.pathname;
  } catch {
    return false;
  }
}
