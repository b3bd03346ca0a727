// The message list: the log of one container's messages and the items it is built from.
export { MessageList } from './MessageList';
export { LazyMessageList } from './lazy';
export { blockedRunAction, blockedRunText, buildMessageItems, estimateItem, GROUP_WINDOW_MS, OLDER_LABEL, type MessageListItem } from './message-items';
