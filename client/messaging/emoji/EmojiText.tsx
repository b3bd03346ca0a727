import { Fragment, useMemo } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { EmojiImage } from './EmojiImage';
import { hasEmoji, splitEmoji } from './emoji-split';
import { isEmojiImageStyle } from './styles';

export interface EmojiTextProps {
  text: string;
  /** class of each emoji's image */
  emojiClassName?: string;
}

/** A run of text with each emoji drawn as an image of the reader's style; the text between stays text. */
export function EmojiText({ text, emojiClassName }: EmojiTextProps) {
  const style = useAppearance((s) => s.emojiStyle);
  const images = isEmojiImageStyle(style) && hasEmoji(text);
  const parts = useMemo(() => (images ? splitEmoji(text) : null), [images, text]);
  if (!parts) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>{part.emoji ? <EmojiImage emoji={part.text} style={style} className={emojiClassName} /> : part.text}</Fragment>
      ))}
    </>
  );
}
