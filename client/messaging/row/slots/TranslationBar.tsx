// The translation of a message under its text, with the way back to the original, imported by its path so
// that it travels with the message list's lazily loaded code.
export { TranslationBar } from '../../links/TranslationBar';
