// Finding membership gift codes in a message's text.
import { GIFT_CODE_PATTERN } from '../../../lib/membership/gift-codes';

/** At most this many cards under one message. */
export const GIFT_CARDS_MAX = 3;

/**
 * The codes a text holds, upper-cased (a code written in small letters still counts): the first three
 * found, each once, in the order written.
 */
export function giftCodesIn(content: string): string[] {
  const found = content.toUpperCase().match(new RegExp(GIFT_CODE_PATTERN.source, 'g')) ?? [];
  return [...new Set(found.slice(0, GIFT_CARDS_MAX))];
}
