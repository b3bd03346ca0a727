// Small helpers that the menu builders share: names shown as people wrote them, permission tests on a
// channel, copying a link, and notices that wait for the outcome of what they report.
import type { ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import { navigate } from '../../lib/router';
import type { Channel } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace';
import { copyText } from '../copy-text';
import { toast } from '../Toast';

export { toastAfter } from '../toast-after';

/** A name someone gave (a hub, channel, role or person): drawn as it is, never translated. */
export function named(text: string): ReactNode {
  return <span translate="no">{text}</span>;
}

/** Voice and stage channels are rooms. */
export function isRoom(channel: Pick<Channel, 'type'>): boolean {
  return channel.type === 'voice' || channel.type === 'stage';
}

/** How a channel is named in notices: rooms by their name, every other kind with "#" before it. */
export function channelTitle(channel: Pick<Channel, 'type' | 'name'>): string {
  return isRoom(channel) ? channel.name : `#${channel.name}`;
}

/** "administrator" or the key in the channel's own permissions. */
export function channelHas(channel: Pick<Channel, 'myPermissions'> | null | undefined, key: string): boolean {
  const mine = Array.isArray(channel?.myPermissions) ? channel.myPermissions : [];
  return mine.includes('administrator') || mine.includes(key);
}

/** The hub whose crest the user wears, if any. */
export function wornCrestHub(me: { crest?: unknown } | null | undefined): string | null {
  const crest = me?.crest;
  if (!crest || typeof crest !== 'object') return null;
  const serverId = (crest as { serverId?: unknown }).serverId;
  return typeof serverId === 'string' ? serverId : null;
}

export function signedInUserId(): string | null {
  return useWorkspace.getState().currentUserId;
}

export function go(path: string): void {
  navigate(path);
}

/** The page's origin followed by an in-app path. */
export function pageLink(path: string): string {
  return `${window.location.origin}${path}`;
}

/** Copies the text; the notice shows once it is on the clipboard, and nothing shows when that fails. */
export function copyThenToast(text: string, notice: string): void {
  copyText(text).then(
    () => toast.success(notice),
    () => {},
  );
}

/** Runs a change whose success needs no notice; a failure shows its text. */
export function reportFailure(run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch((err: unknown) => toast.error(errorMessage(err)));
    }
  } catch (err) {
    toast.error(errorMessage(err));
  }
}
