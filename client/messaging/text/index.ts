// Message text: the markdown dialect, its inline pieces, the plain-text preview and code blocks.
export { MessageMarkdown, type MessageMarkdownProps } from './MessageMarkdown';
export { LazyMessageMarkdown } from './lazy';
export { renderInline, maskedLinkHost, MAX_INLINE_DEPTH } from './inline';
export { markdownTree, parseBlocks, splitFences, type Block, type Fence } from './blocks';
export { toPlainText } from './plain-text';
export {
  ChannelMention,
  InteractiveContext,
  isWebHref,
  MarkdownLink,
  RoleMention,
  Spoiler,
  useInteractive,
  UserMention,
  type MarkdownLinkProps,
} from './inline-parts';
export { CodeBlock, CODE_COPIED_MS, type CodeBlockProps } from './CodeBlock';
export { highlightCode, CODE_KEYWORDS } from './highlight';
