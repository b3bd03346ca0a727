// What the messaging subsystem offers the rest of the client.
export * from './emoji';
export * from './menu';
export * from './text';
export * from './picker';
export * from './row';
export * from './list';
export * from './thread';
export * from './composer';
export * from './autocomplete';
export {
  attachmentMenuItems,
  AudioPlayer,
  copyImageToClipboard,
  downloadFile,
  mediaMenuItems,
  StrangerMediaContext,
  VideoAttachment,
  type MediaKind,
  type MediaMenuInput,
} from './media';
// What links in messages are: side-effect-free modules, taken by path so that the cards stay with the list.
export { extractLinkMedia, isSingleFileLink, MEDIA_PROVIDERS, parseLinkMedia, previewUrlOf, type LinkMedia } from './links/link-media';
export { languageName } from './links/languages';
// Rich message blocks: the format's types, themes, limits and colour rule (the renderer comes with the row).
export { BLOCK_LIMITS, BLOCK_PALETTE, BLOCK_THEMES, blockColor, readBlocks, resolveBlockTheme, type BlockTheme, type MessageBlock } from './blocks/block-model';
