// The expression picker and its memory: the popover that picks an emoji, a GIF or a sticker (its drawn part
// is fetched when first wanted), the store of recent and favourite emoji, favourite GIFs and the skin tone,
// the emoji catalogue loader and the built-in emoji table.
export { ExpressionPicker, loadExpressionPicker, PICKER_TABS, type ExpressionPickerProps, type PickerAlign, type PickerSide, type PickerTab } from './ExpressionPicker';
export {
  DEFAULT_FAVORITE_EMOJI,
  DEFAULT_RECENT_EMOJI,
  EXPRESSIONS_KEY,
  EXPRESSIONS_VERSION,
  RECENT_EMOJI_MAX,
  resetExpressions,
  useExpressions,
  type ExpressionsFields,
  type ExpressionsState,
} from './expressions-store';
export {
  EMOJI_CATALOG_PATH,
  emojiQuery,
  loadEmojiCatalog,
  searchCatalog,
  useEmojiCatalog,
  withSkinTone,
  type CatalogEmoji,
  type CatalogGroup,
  type EmojiCatalog,
} from './catalog';
export { EMOJI_TABLE, type EmojiTableCategory, type TableEmoji } from './emoji-table';
export { joinExpressionsReset } from './expressions-reset';
