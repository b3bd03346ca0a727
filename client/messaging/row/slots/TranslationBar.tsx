// The translation of a message under its text, with the way back to the original. Drawn by the translation
// pieces; nothing until they are in place.
import type { Message } from '../../../lib/messaging-services';

export function TranslationBar(_props: { message: Message }) {
  return null;
}
