// The message row: one message with its header, text, editor, body pieces, failed-send line and action bar,
// the one-line rows of system lines, and the parts the list and other screens reuse.
export { authorLineColor, isContinuation, mentionsMe, MessageRow, type MessageRowContext, type MessageRowProps, type RowLayout } from './MessageRow';
export { SystemMessageRow, readPetLine } from './SystemMessageRow';
export { MessageAuthor, nameColorStyle, openProfileBeside, type MessageAuthorProps } from './MessageAuthor';
export { ReplyPreview, scrollToMessage, type ReplyPreviewProps } from './ReplyPreview';
export { MessageEditor, type MessageEditorProps } from './MessageEditor';
export { MessageActionBar, type MessageActionBarProps } from './MessageActionBar';
export { ThreadSummaryCard } from './ThreadSummaryCard';
