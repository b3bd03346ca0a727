// Links in messages: what they are (files and the players of video and music services), the preview card,
// the translation bar and the disappearing label.
export {
  extractLinkMedia,
  FILE_KINDS,
  isAllowedPlayer,
  isSingleFileLink,
  LINK_MEDIA_MAX,
  MEDIA_PROVIDERS,
  parseLinkMedia,
  parseProviderEmbed,
  parseStartTime,
  previewUrlOf,
  PROVIDER_HOSTS,
  RESERVED_STREAM_PATHS,
  type EmbedMedia,
  type FileMedia,
  type LinkFileKind,
  type LinkMedia,
  type MediaProvider,
} from './link-media';
export { languageName, TRANSLATION_LANGUAGES } from './languages';
export { disappearLabel } from './disappear';
export { DisappearTimer } from './DisappearTimer';
export { LinkPreviewCard } from './LinkPreviewCard';
export { TranslationBar } from './TranslationBar';
export { MessageLinkMedia, shownLinkMedia } from './MessageLinkMedia';
export { embedWidth, LinkedExternalImage, LinkedImage, LinkedMediaCard, LinkImage, linkAttachment, ProviderEmbedCard, toViewerAttachment } from './link-cards';
