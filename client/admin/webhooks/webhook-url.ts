// A webhook's address and what the screens show of it: the full address (only while the token is known),
// the masked one, the avatar hues and the code samples that post through it.
import { API_URL } from '../../lib/api';
import type { Channel } from '../../lib/workspace/records';

/** One webhook of a hub as the screens read it. The token comes only with creation and regeneration. */
export interface Webhook {
  id: string;
  name: string;
  channelId: string;
  hue?: number;
  avatarUrl?: string | null;
  token?: string;
  tokenHint?: string;
  copyable?: boolean;
  usageCount?: number;
  lastUsedAt?: string;
  createdAt?: string;
  createdById?: string;
}

/** The address outside services post to. */
export const webhookUrl = (id: string, token: string): string => `${API_URL}/api/v1/webhooks/${id}/${token}`;

/** The address with the token hidden: eight bullets, then the hint the service gives, when it gives one. */
export const maskedWebhookUrl = (hook: Pick<Webhook, 'id' | 'tokenHint'>): string => `${webhookUrl(hook.id, '')}••••••••${hook.tokenHint ?? ''}`;

/** The hues offered to a webhook without a logo, in this order. */
export const WEBHOOK_HUES: readonly number[] = Object.freeze([150, 200, 230, 262, 290, 330, 10, 35]);

export type WebhookSampleKey = 'curl' | 'js' | 'python';

export const WEBHOOK_SAMPLE_TABS: readonly { value: WebhookSampleKey; label: string }[] = [
  { value: 'curl', label: 'cURL' },
  { value: 'js', label: 'JavaScript' },
  { value: 'python', label: 'Python' },
];

const GREETING = 'Hello from my service 👋';

/** Code that posts one message through the address, per language. */
export const WEBHOOK_SAMPLES: Readonly<Record<WebhookSampleKey, (url: string) => string>> = Object.freeze({
  curl: (url: string) =>
    `curl -X POST '${url}' \\\n  -H 'Content-Type: application/json' \\\n  -d '${JSON.stringify({ content: GREETING })}'`,
  js: (url: string) =>
    `await fetch('${url}', {\n  method: 'POST',\n  headers: { 'Content-Type': 'application/json' },\n  body: JSON.stringify({ content: '${GREETING}' }),\n});`,
  python: (url: string) => `import requests\n\nrequests.post('${url}', json={'content': '${GREETING}'})`,
});

const POSTABLE_TYPES: ReadonlySet<string> = new Set(['text', 'announcement', 'forum']);

/** The hub's channels a webhook may post in, in store order. */
export const postableChannels = (channels: readonly Channel[], hubId: string): Channel[] =>
  channels.filter((channel) => channel.serverId === hubId && POSTABLE_TYPES.has(channel.type));
