// Cards for the membership gift codes in a message's text. Drawn by the gift-code cards; nothing until they
// are in place.
import type { Message } from '../../../lib/messaging-services';

export function GiftCodeCards(_props: { message: Message }) {
  return null;
}
