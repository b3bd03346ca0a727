// The call of a conversation, shown above its messages.
export { DmCallPanel, type DmCallPanelProps } from './DmCallPanel';
