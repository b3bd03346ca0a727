// The appeal records as the service sends them, read defensively.
export const APPEAL_MIN_CHARS = 20;
/**
 * Upper limit for the member's appeal text; the reviewer's note has its own, smaller limit below.
 */
export const APPEAL_MAX_CHARS = 1500;
export const APPEAL_NOTE_MAX_CHARS = 500;

export type AppealStatus = 'pending' | 'accepted' | 'rejected';

export interface AppealableSanction {
  serverId: string;
  serverName: string;
  kind: 'ban' | 'timeout';
  reason: string;
  /**
   * Left out entirely, not set to `undefined`, when the answer has no string here.
   */
  until?: string;
  appeal?: { status: AppealStatus; note: string };
}

export interface HubAppeal {
  id: string;
  userId: string;
  kind: 'ban' | 'timeout';
  text: string;
  status: AppealStatus;
  note: string;
  createdAt: string;
}

/**
 * Turns anything but a string into '', so the views never meet null or a number in a text field.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The member's sanctions from the answer of their appeals list; entries without a hub are left out. */
export function appealableOf(answer: unknown): AppealableSanction[] {
  // The optional chaining covers a null or undefined answer, and a value that isn't an array gives
  // an empty list instead of throwing.
  const list = (answer as { restrictions?: unknown } | null)?.restrictions;
  if (!Array.isArray(list)) return [];
  // Any kind other than `ban` is read as `timeout`. A null `appeal` is dropped by the truthiness
  // test, since `typeof null` is also 'object'.
  return list
    .filter((item): item is Record<string, unknown> => Boolean(item) && typeof item === 'object' && typeof item.serverId === 'string')
    .map((item) => {
      const appeal = item.appeal as Record<string, unknown> | undefined;
      return {
        serverId: item.serverId as string,
        serverName: text(item.serverName),
        kind: item.kind === 'ban' ? 'ban' : 'timeout',
        reason: text(item.reason),
        ...(typeof item.until === 'string' ? { until: item.until } : {}),
        ...(appeal && typeof appeal === 'object' ? { appeal: { status: text(appeal.status) as AppealStatus, note: text(appeal.note) } } : {}),
      };
    });
}
