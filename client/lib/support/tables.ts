// The support widget's fixed tables and the texts its screens share: topics, ticket statuses, attachment
// limits, and the ways dates, times and file sizes are written.

export type SupportTopicKey =
  | 'general'
  | 'account'
  | 'technical'
  | 'safety'
  | 'appeals'
  | 'privacy'
  | 'developers'
  | 'partnerships'
  | 'careers';

export interface SupportTopic {
  key: SupportTopicKey;
  label: string;
  detail: string;
  /** The hue of the topic's colour. */
  hue: number;
  /** A named icon of the interface's icon set. */
  icon: string;
}

/** In the order the widget offers them. */
export const SUPPORT_TOPICS: readonly SupportTopic[] = Object.freeze([
  { key: 'general', label: 'General questions', detail: 'How something works, ideas and anything else', hue: 250, icon: 'circle-help' },
  { key: 'account', label: 'Account and sign-in', detail: "Can't sign in, email, password, two-step verification", hue: 200, icon: 'user-round' },
  { key: 'technical', label: 'Technical problems', detail: 'Bugs, voice and video, the apps, notifications', hue: 30, icon: 'wrench' },
  { key: 'safety', label: 'Report abuse or a safety issue', detail: 'Harassment, scams, threats, illegal content', hue: 0, icon: 'shield-alert' },
  { key: 'appeals', label: 'Appeal a sanction', detail: 'A suspension, ban or removed content you think is wrong', hue: 320, icon: 'scale' },
  { key: 'privacy', label: 'Privacy and your data', detail: 'Download or delete your data, privacy requests', hue: 160, icon: 'lock' },
  { key: 'developers', label: 'Developers and bots', detail: 'The API, bots, OAuth and the developer portal', hue: 230, icon: 'code-xml' },
  { key: 'partnerships', label: 'Partnerships and creators', detail: 'Collaborations, verified hubs, creators', hue: 95, icon: 'handshake' },
  { key: 'careers', label: 'Jobs at Tarnlow', detail: 'Your application or working with the team', hue: 45, icon: 'briefcase' },
]);

/** The topic's colour; an unknown topic takes the first topic's. */
export function topicColor(topic: SupportTopicKey | string | null | undefined): string {
  const row = SUPPORT_TOPICS.find((t) => t.key === topic) ?? SUPPORT_TOPICS[0];
  return `hsl(${row.hue} 70% 62%)`;
}

export type TicketStatus = 'queued' | 'active' | 'waiting' | 'resolved' | 'closed';
export type TicketTone = 'warning' | 'primary' | 'accent' | 'success' | 'muted';

export const TICKET_STATUSES: Readonly<Record<TicketStatus, { label: string; tone: TicketTone }>> = Object.freeze({
  queued: { label: 'In the queue', tone: 'warning' },
  active: { label: 'In progress', tone: 'primary' },
  waiting: { label: 'Waiting for the team', tone: 'accent' },
  resolved: { label: 'Resolved', tone: 'success' },
  closed: { label: 'Closed', tone: 'muted' },
});

/** Attachments per message. */
export const SUPPORT_MAX_FILES = 5;
/** Megabytes per file (of 1024 × 1024 bytes). */
export const SUPPORT_MAX_FILE_MB = 25;
export const SUPPORT_MAX_FILE_BYTES = SUPPORT_MAX_FILE_MB * 1024 * 1024;
/** What the file picker accepts. */
export const SUPPORT_ACCEPT = 'image/*,video/*,audio/*,.pdf,.txt,.md,.csv,.json,.zip,.doc,.docx,.xls,.xlsx,.ppt,.pptx';

/** The page's language (the document's language attribute), else the browser's default. */
function pageLocale(): string | undefined {
  const lang = typeof document !== 'undefined' ? document.documentElement?.lang : '';
  return lang || undefined;
}

const toDate = (time: Date | number | string) => (time instanceof Date ? time : new Date(time));

function format(time: Date | number | string, options: Intl.DateTimeFormatOptions): string {
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(pageLocale(), options).format(date);
  } catch {
    // A page language the browser does not know: its default language.
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

/** Date in the medium style and time in the short style, in the page's language. */
export function formatSupportDate(time: Date | number | string): string {
  return format(time, { dateStyle: 'medium', timeStyle: 'short' });
}

/** Two-digit hour and minute, in the page's language. */
export function formatSupportTime(time: Date | number | string): string {
  return format(time, { hour: '2-digit', minute: '2-digit' });
}

/** Above 1 MiB: MiB with one decimal and " MB"; else whole KiB, at least 1, and " KB". */
export function formatFileSize(bytes: number): string {
  const size = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  if (size > 1024 * 1024) return `${(size / 1024 / 1024).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(size / 1024))} KB`;
}
