// The preview card of the first ordinary web link in a message's text, imported by its path so that it
// travels with the message list's lazily loaded code.
export { LinkPreviewCard } from '../../links/LinkPreviewCard';
