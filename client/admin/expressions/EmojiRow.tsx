// One hub emoji in the studio's emoji list: its image, its name as an inline field renamed on leaving it,
// a GIF chip for an animated one, who uploaded it, and a delete button.
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { IconButton } from '../../ui/IconButton';
import { emojiNameInput, EMOJI_NAME_MAX, EMOJI_NAME_MIN } from './emoji-name';

export interface HubEmoji {
  id: string;
  name: string;
  url?: string;
  animated?: boolean;
  uploaderId?: string | null;
}

export interface EmojiRowProps {
  emoji: HubEmoji;
  uploader: User | undefined;
  onRename(name: string): void;
  onDelete(): void;
}

export function EmojiRow({ emoji, uploader, onRename, onDelete }: EmojiRowProps) {
  // What was typed stays shown: a later change of the name, or a refused rename, does not reset the field.
  const [text, setText] = useState(emoji.name);
  const leave = () => {
    if (text.length >= EMOJI_NAME_MIN && text !== emoji.name) onRename(text);
  };
  const who = uploader ? uploader.displayName || uploader.username : '';
  return (
    <li className="tw-expr-emoji">
      {emoji.url ? <img className="tw-expr-emoji-image" src={emoji.url} alt="" width={40} height={40} draggable={false} /> : <span className="tw-expr-emoji-image" aria-hidden="true" />}
      <span className="tw-expr-emoji-name">
        <span aria-hidden="true">:</span>
        <input
          className="tw-expr-inline"
          aria-label="Emoji name"
          value={text}
          maxLength={EMOJI_NAME_MAX}
          style={{ width: `calc(${Math.max(EMOJI_NAME_MIN, text.length)}ch + 10px)` }}
          onChange={(e) => setText(emojiNameInput(e.target.value))}
          onBlur={leave}
          translate="no"
          autoComplete="off"
          spellCheck={false}
        />
        <span aria-hidden="true">:</span>
      </span>
      {emoji.animated ? <span className="tw-expr-chip">GIF</span> : null}
      <span className="tw-expr-uploader">
        {uploader ? (
          <Avatar name={who} hue={uploader.hue} src={uploader.avatarUrl} size={20} />
        ) : (
          <span className="tw-expr-unknown" aria-hidden="true">
            ?
          </span>
        )}
        <span translate="no">{who}</span>
      </span>
      <IconButton className="tw-expr-delete" label={`Delete ${emoji.name}`} icon={Trash2} size="sm" onClick={onDelete} />
    </li>
  );
}
