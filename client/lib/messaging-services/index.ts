// What the client core uses of the messaging subsystem: the message record, the messages store keyed by
// container, the message extras, pending app interactions and app commands, and the custom-status sweep.
export { isLocalMessageId, LOCAL_MESSAGE_PREFIX, type Attachment, type AttachmentKind, type Message, type NoticeLevel, type Reaction } from './message';
export { TYPING_PRUNE_MS, TYPING_TTL_MS, useMessages, type MessagesState, type Typer } from './messages-store';
export { useMessageExtras, type MessageExtrasState } from './message-extras-store';
export {
  useAppCommands,
  usePendingInteractions,
  type AppCommandsState,
  type PendingInteraction,
  type PendingInteractionsState,
} from './interactions-store';
export { STATUS_SWEEP_INTERVAL_MS, startStatusSweeper, stopStatusSweeper, sweepCustomStatuses } from './status-sweeper';
export { RoleIcon, ROLE_ICON_NAMES, ROLE_ICONS, roleIconOf, type RoleIconName, type RoleIconProps } from './RoleIcon';
