// The support desk's REST calls. Multipart bodies carry each given field as text and one part "files" per
// attached file under its own name; they go through the REST client's upload.

import { http } from '../api';
import { enc } from '../endpoints/shared';
import { supportClientContext } from './context';
import type { SupportTopicKey, TicketStatus } from './tables';

export interface SupportFile {
  kind: string;
  url: string;
  thumbnailUrl?: string;
  name: string;
  size: number;
}

export interface SupportTicket {
  id: string;
  number?: number;
  topic: SupportTopicKey | string;
  subject: string;
  status: TicketStatus | string;
  assignee?: { displayName: string; hue?: number; avatarUrl?: string | null };
  queuePosition?: number;
  mode?: string;
  rating?: { score: number; comment?: string };
  lastMessageAt?: string;
  unread?: number;
  [field: string]: unknown;
}

export interface SupportMessage {
  id: string;
  ticketId: string;
  kind: 'user' | 'agent' | 'note' | 'system' | string;
  author?: { id: string; displayName: string; hue?: number; avatarUrl?: string | null };
  body: string;
  files: SupportFile[];
  at: string;
  [field: string]: unknown;
}

export interface SupportStatus {
  topics: { topic: SupportTopicKey | string; online: boolean; free: boolean }[];
  open: SupportTicket[];
}

export interface SupportConversation {
  ticket: SupportTicket;
  messages: SupportMessage[];
}

/** The fields of a new ticket; `live` and the client context are added by `create`. */
export interface NewTicketFields {
  topic: SupportTopicKey | string;
  subject?: string;
  body: string;
}

type FieldValue = string | number | boolean | null | undefined;

/** A multipart form: every field with a value (an empty text is one) as text, then the files. */
export function supportFormData(fields: Record<string, FieldValue>, files: readonly File[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    form.append(name, String(value));
  }
  for (const file of files) form.append('files', file, file.name);
  return form;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Internal notes of the support team are never shown to the user, whatever the service sends. */
export const isUserVisibleMessage = (message: unknown): message is SupportMessage => isRecord(message) && message.kind !== 'note';

export const supportApi = {
  status: () => http.get<SupportStatus>('/support/status'),

  /** The new ticket. */
  async create(fields: NewTicketFields, files: readonly File[] = []): Promise<SupportTicket> {
    const form = supportFormData({ ...fields, live: true, ...supportClientContext() }, files);
    const answer = await http.upload<unknown>('/support/tickets', form);
    return (isRecord(answer) && isRecord(answer.ticket) ? answer.ticket : answer) as SupportTicket;
  },

  mine: () => http.get<SupportTicket[]>('/support/tickets'),

  async conversation(ticketId: string): Promise<SupportConversation> {
    const answer = await http.get<SupportConversation>(`/support/tickets/${enc(ticketId)}`);
    const messages = Array.isArray(answer?.messages) ? answer.messages.filter(isUserVisibleMessage) : [];
    return { ...answer, messages };
  },

  reply: (ticketId: string, text: string, files: readonly File[] = []) =>
    http.upload<SupportMessage>(`/support/tickets/${enc(ticketId)}/messages`, supportFormData({ body: text }, files)),

  rate: (ticketId: string, score: number, comment?: string) =>
    http.post<void>(`/support/tickets/${enc(ticketId)}/rate`, comment === undefined ? { score } : { score, comment }),

  close: (ticketId: string) => http.post<void>(`/support/tickets/${enc(ticketId)}/close`, {}),
};
