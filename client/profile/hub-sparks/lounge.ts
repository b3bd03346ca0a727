// The hub's Spark lounge settings as the hub record carries them; an absent record (or field) means the
// defaults: on, no feed, a card for every Spark, not posted publicly, the built-in thank-you.
import type { Server } from '../../lib/workspace';

export interface SparkLounge {
  enabled: boolean;
  channelId: string | null;
  thanks: boolean;
  thanksPublic: boolean;
  message: string;
}

export const LOUNGE_MESSAGE_MAX = 400;

export const LOUNGE_DEFAULTS: Readonly<SparkLounge> = Object.freeze({ enabled: true, channelId: null, thanks: true, thanksPublic: false, message: '' });

export function loungeOf(server: Pick<Server, 'sparkLounge'> | null | undefined): SparkLounge {
  const raw = server?.sparkLounge;
  const record = raw && typeof raw === 'object' ? (raw as Partial<Record<keyof SparkLounge, unknown>>) : {};
  return {
    enabled: typeof record.enabled === 'boolean' ? record.enabled : LOUNGE_DEFAULTS.enabled,
    channelId: typeof record.channelId === 'string' ? record.channelId : null,
    thanks: typeof record.thanks === 'boolean' ? record.thanks : LOUNGE_DEFAULTS.thanks,
    thanksPublic: typeof record.thanksPublic === 'boolean' ? record.thanksPublic : LOUNGE_DEFAULTS.thanksPublic,
    message: typeof record.message === 'string' ? record.message : LOUNGE_DEFAULTS.message,
  };
}
