// What the client core uses of the messaging subsystem: the message record, the messages store keyed by
// container, the message extras, pending app interactions and app commands, and the custom-status sweep.
export {
  isLocalMessageId,
  LOCAL_MESSAGE_PREFIX,
  type Attachment,
  type AttachmentKind,
  type Message,
  type NoticeLevel,
  type Poll,
  type PollOption,
  type Reaction,
  type StoryReply,
  type SystemLine,
} from './message';
export {
  draftKey,
  JUMP_FILL_PAGES,
  MESSAGE_PAGE_SIZE,
  MESSAGES_STORAGE_KEY,
  selectDraft,
  SPAM_LOCK_MS,
  SYSTEM_USER_ID,
  TYPING_PRUNE_MS,
  TYPING_TTL_MS,
  useMessages,
  type MessagesState,
  type SendPayload,
  type Typer,
} from './messages-store';
export { MESSAGE_CACHE_LIMIT, useMessageCache, type MessageCacheState } from './message-cache-store';
export { useMessageExtras, type MessageExtrasState, type Translation } from './message-extras-store';
export { reminderPresets, type ReminderPreset } from './reminder-presets';
export type { LinkPreview, ScheduledMessage } from '../endpoints';
export {
  PENDING_INTERACTION_TTL_MS,
  useAppCommands,
  usePendingInteractions,
  type AppCommand,
  type AppCommandOption,
  type AppCommandsState,
  type PendingInteraction,
  type PendingInteractionKind,
  type PendingInteractionsState,
} from './interactions-store';
export { runAppCommand, runContextCommand, sendComponentInteraction, submitAppForm } from './interaction-senders';
export { contextAppsMenu, type ContextAppsMenuItem } from './context-apps-menu';
export {
  CLEAR_AFTER_OPTIONS,
  clearAfterDate,
  STATUS_SWEEP_INTERVAL_MS,
  startStatusSweeper,
  stopStatusSweeper,
  sweepCustomStatuses,
  type ClearAfterValue,
} from './status-sweeper';
