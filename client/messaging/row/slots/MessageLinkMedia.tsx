// Players and pictures for the media links in a message's text, imported by its path so that they travel
// with the message list's lazily loaded code.
export { MessageLinkMedia } from '../../links/MessageLinkMedia';
