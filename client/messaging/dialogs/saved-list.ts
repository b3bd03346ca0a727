// Reading the saved-messages answer {items, folders} the way the library and the folder dialog show it.
import type { Attachment } from '../../lib/messaging-services';

export interface SavedItem {
  id: string;
  messageId: string;
  containerId: string;
  folder: string;
  authorId: string;
  authorName: string;
  content: string;
  attachments: number;
  createdAt: string;
}

export interface SavedAnswer {
  items: SavedItem[];
  folders: { name: string; count: number }[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The answer's items and folders, leaving out whatever is not shaped like one. */
export function readSaved(answer: unknown): SavedAnswer {
  const items: SavedItem[] = [];
  const folders: { name: string; count: number }[] = [];
  if (isRecord(answer) && Array.isArray(answer.items)) {
    for (const row of answer.items) {
      if (!isRecord(row) || !text(row.id) || !text(row.messageId)) continue;
      items.push({
        id: text(row.id),
        messageId: text(row.messageId),
        containerId: text(row.containerId),
        folder: text(row.folder),
        authorId: text(row.authorId),
        authorName: text(row.authorName),
        content: text(row.content),
        attachments: typeof row.attachments === 'number' ? row.attachments : Array.isArray(row.attachments) ? row.attachments.length : 0,
        createdAt: text(row.createdAt),
      });
    }
  }
  if (isRecord(answer) && Array.isArray(answer.folders)) {
    for (const row of answer.folders) {
      if (isRecord(row) && typeof row.name === 'string') folders.push({ name: row.name, count: typeof row.count === 'number' ? row.count : 0 });
    }
  }
  return { items, folders };
}

/** The folders with a name, in answer order. */
export function namedFolders(answer: unknown): { name: string; count: number }[] {
  return readSaved(answer).folders.filter((f) => f.name !== '');
}

/** Where an item may move: "No folder" and every named folder, leaving out the one it is in. */
export function moveTargets(folders: readonly { name: string }[], current: string): string[] {
  const names = folders.map((f) => f.name).filter((n) => n !== '');
  return ['', ...names].filter((n) => n !== current);
}

/** What an item with no text shows: its number of attachments, or "[message]". */
export function emptyTextLabel(attachments: number): { count: number; word: 'attachment' | 'attachments' } | null {
  if (attachments <= 0) return null;
  return { count: attachments, word: attachments === 1 ? 'attachment' : 'attachments' };
}

/** Every attachment of every message, messages in answer order and attachments in message order. */
export function fileEntries<M extends { attachments?: Attachment[] }>(messages: readonly M[]): { attachment: Attachment; message: M }[] {
  return messages.flatMap((message) => (message.attachments ?? []).map((attachment) => ({ attachment, message })));
}
