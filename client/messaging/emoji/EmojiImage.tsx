import { useAppearance } from '../../lib/appearance/appearance-store';
import { cx } from '../../ui/cx';
import { useImageFailed, markImageFailed } from './failed-images';
import { emojiImageKey, emojiImagePath, isEmojiImageStyle, type EmojiStyleId } from './styles';
import './EmojiImage.css';

export interface EmojiImageProps {
  /** the emoji as text */
  emoji: string;
  className?: string;
  /** the style to draw in; the reader's chosen style when absent */
  style?: EmojiStyleId;
}

/**
 * One emoji as an image of the reader's emoji style (or the given one). With the device's own style, or
 * once this style's image of the emoji failed to load in this page, the emoji is plain text.
 */
export function EmojiImage({ emoji, className, style }: EmojiImageProps) {
  const chosen = useAppearance((s) => s.emojiStyle);
  const active = style ?? chosen;
  const key = emojiImageKey(emoji);
  const failed = useImageFailed(active, key);
  if (!isEmojiImageStyle(active) || failed || key === '') return <>{emoji}</>;
  return (
    <img
      className={cx('tw-emoji', className)}
      src={emojiImagePath(active, emoji)}
      alt={emoji}
      draggable={false}
      loading="lazy"
      decoding="async"
      onError={() => markImageFailed(active, key)}
    />
  );
}
