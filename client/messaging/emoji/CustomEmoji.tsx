import { useDirectory } from '../../lib/hubs-services';
import { cx } from '../../ui/cx';
import { EmojiImage } from './EmojiImage';
import './CustomEmoji.css';

/**
 * Source of the pattern of a hub emoji token: "<", an optional "a" (animated), ":", a name of 2-32 ASCII
 * letters, digits or "_", ":", the emoji's id of 24 lower-case hexadecimal characters, and ">". Group 1 is
 * the "a", group 2 the name, group 3 the id.
 */
export const CUSTOM_EMOJI_TOKEN = '<(a?):([A-Za-z0-9_]{2,32}):([0-9a-f]{24})>';

const WHOLE_TOKEN = new RegExp(`^${CUSTOM_EMOJI_TOKEN}$`);

export interface CustomEmojiToken {
  name: string;
  id: string;
  animated: boolean;
}

/** The parts of a hub emoji token, or null when the text is not exactly one token. */
export function parseCustomEmoji(text: string): CustomEmojiToken | null {
  const match = WHOLE_TOKEN.exec(text);
  return match ? { animated: match[1] === 'a', name: match[2], id: match[3] } : null;
}

export interface CustomEmojiProps {
  /** a hub emoji token, or any Unicode emoji */
  emoji: string;
  className?: string;
}

/**
 * A hub emoji from its token, looked up by id among every hub emoji the directory has loaded: its image
 * when found, else its name between colons. Anything that is not a token is drawn as a Unicode emoji.
 */
export function CustomEmoji({ emoji, className }: CustomEmojiProps) {
  const token = parseCustomEmoji(emoji);
  if (!token) return <EmojiImage emoji={emoji} className={className} />;
  return <HubEmoji token={token} className={className} />;
}

function HubEmoji({ token, className }: { token: CustomEmojiToken; className?: string }) {
  const url = useDirectory((s) => s.expressions.emoji.find((e) => e.id === token.id)?.url);
  const label = `:${token.name}:`;
  if (typeof url !== 'string' || url === '') {
    return (
      <span className={className} translate="no">
        {label}
      </span>
    );
  }
  return (
    <img
      className={cx('tw-custom-emoji', className)}
      src={url}
      alt={label}
      title={label}
      translate="no"
      draggable={false}
      loading="lazy"
      decoding="async"
    />
  );
}
