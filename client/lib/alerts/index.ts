// Message alerts: the sound of an arriving message, its one-line preview, and the notice of a hub message
// that concerns the user.
export { messagePreview, notifyMessage, playMessageSound, PREVIEW_MAX_LENGTH, type MessageNoticeKind } from './message-alerts';
