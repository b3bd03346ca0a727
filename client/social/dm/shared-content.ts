// What two people shared in the loaded part of their conversation: photos and videos, other files, and the
// web addresses written in the messages, each newest first. Older history that is not loaded counts for
// nothing; system lines and the links of GIF messages are left out.
import { useMemo } from 'react';
import { useMessages, type Attachment, type Message } from '../../lib/messaging-services';
import { linksIn } from '../../lib/presence';

export interface SharedAttachment {
  attachment: Attachment;
  message: Message;
}

export interface SharedLink {
  url: string;
  message: Message;
}

export interface SharedContent {
  media: SharedAttachment[];
  files: SharedAttachment[];
  links: SharedLink[];
}

const EMPTY: readonly Message[] = Object.freeze([]);

/** The shared content of a list of messages given oldest first. */
export function sharedContentOf(messages: readonly Message[]): SharedContent {
  const found: SharedContent = { media: [], files: [], links: [] };
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.system) continue;
    for (const attachment of Array.isArray(message.attachments) ? message.attachments : []) {
      const item = { attachment, message };
      if (attachment.kind === 'image' || attachment.kind === 'video') found.media.push(item);
      else found.files.push(item);
    }
    if (message.gif) continue;
    for (const url of linksIn(typeof message.content === 'string' ? message.content : '')) found.links.push({ url, message });
  }
  return found;
}

/** The shared content of the conversation's loaded messages, worked out again whenever that list changes. */
export function useSharedContent(conversationId: string): SharedContent {
  const messages = useMessages((s) => (Object.hasOwn(s.byChannel, conversationId) ? s.byChannel[conversationId] : EMPTY));
  return useMemo(() => sharedContentOf(messages), [messages]);
}

/** A file's size as the panel writes it: whole megabytes above 10 MB, else one decimal. */
export function megabytesText(size: number | null | undefined): string {
  const bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  const mb = bytes / 1024 / 1024;
  return `${bytes > 10 * 1024 * 1024 ? Math.round(mb) : mb.toFixed(1)} MB`;
}

/** The host of an address without a leading "www.", or the whole address when it cannot be read. */
export function linkHost(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return url;
  }
}
