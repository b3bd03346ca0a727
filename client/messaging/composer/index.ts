// The message box of the chat views, its commands and key handling, and the pieces it draws.
export { Composer, FREE_MESSAGE_CHARS, FREE_UPLOAD_MB, type ComposerOwnProps } from './Composer';
export { LazyComposer } from './lazy';
export { applyBuiltinCommand, BUILTIN_COMMANDS, FORMAT_ACTIONS, longTextFileName, rollSides, wrapSelection, type BuiltinCommand, type FormatAction } from './commands';
export { nativeFieldSizing, NO_PERMISSIONS } from './composer-constants';
export { handleComposerKey, type ComposerKeyContext, type ComposerKeyEvent } from './keys';
export { ReplyBar } from './ReplyBar';
export { TypingIndicator } from './TypingIndicator';
export { typingLine, TYPING_SIGNAL_MS } from './typing';
export type { ComposerUpload } from './upload';
