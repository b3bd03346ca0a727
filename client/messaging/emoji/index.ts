// Emoji of messages: the styles and their image files, the emoji splitter, and the components that draw
// Unicode emoji and hub emoji.
export { CustomEmoji, CUSTOM_EMOJI_TOKEN, parseCustomEmoji, type CustomEmojiProps, type CustomEmojiToken } from './CustomEmoji';
export { EmojiImage, type EmojiImageProps } from './EmojiImage';
export { EmojiText, type EmojiTextProps } from './EmojiText';
export { hasEmoji, splitEmoji, type EmojiPart } from './emoji-split';
export { hasImageFailed } from './failed-images';
export {
  EMOJI_STYLES,
  emojiImageExtension,
  emojiImageKey,
  emojiImagePath,
  isEmojiImageStyle,
  type EmojiImageStyle,
  type EmojiStyleId,
  type EmojiStyleInfo,
} from './styles';
