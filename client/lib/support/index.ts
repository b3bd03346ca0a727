// The support widget's data side: the REST calls, the topic and status tables with the shared formatting
// and attachment limits, the client context of a new ticket, the screens' subscription to the support
// socket with the typing signal, and the store that opens and closes the widget.
export {
  isUserVisibleMessage,
  supportApi,
  supportFormData,
  type NewTicketFields,
  type SupportConversation,
  type SupportFile,
  type SupportMessage,
  type SupportStatus,
  type SupportTicket,
} from './api';
export { supportClientContext, type SupportClientContext } from './context';
export {
  sendSupportTyping,
  SUPPORT_TYPING_GAP_MS,
  supportSocketUsers,
  useSupportSocket,
  type SupportSocketHandlers,
  type SupportTyping,
} from './socket';
export {
  formatFileSize,
  formatSupportDate,
  formatSupportTime,
  SUPPORT_ACCEPT,
  SUPPORT_MAX_FILE_BYTES,
  SUPPORT_MAX_FILE_MB,
  SUPPORT_MAX_FILES,
  SUPPORT_TOPICS,
  TICKET_STATUSES,
  topicColor,
  type SupportTopic,
  type SupportTopicKey,
  type TicketStatus,
  type TicketTone,
} from './tables';
export { useSupportWidget, type SupportWidgetState } from './widget-store';
export { listenForOpenSupport } from './open-support';
export { supportListeners } from '../moderation-services';
