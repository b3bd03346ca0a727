// One remembered message: its author (from the payload's users, else "Someone"), its date, its text as plain
// text (the first 220 characters, at most four lines) or " A photo", and its first four reactions.
import { Image } from 'lucide-react';
import { formatDate } from '../../lib/format';
import { displayNameOf, type User } from '../../lib/workspace';
import { toPlainText } from '../../messaging';
import { Avatar } from '../../ui/Avatar';
import type { MemoryMessageRecord } from './memory-types';

export const MEMORY_TEXT_CHARS = 220;

export function MemoryMessage({ message, users }: { message: MemoryMessageRecord; users: ReadonlyMap<string, User> }) {
  const author = users.get(message.authorId);
  const name = author ? displayNameOf(author) : 'Someone';
  // Plain text is made before the cut, so the limit counts readable characters and cannot split a
  // piece of markup in half. Null content becomes an empty string, which leads to the photo line
  // below.
  const text = toPlainText(message.content ?? '').slice(0, MEMORY_TEXT_CHARS);
  // The photo line is chosen by empty text alone. Reaction keys include the position, so a
  // repeated emoji still gets a key of its own.
  return (
    <div className="tw-memory-message">
      <div className="tw-memory-message-head">
        <Avatar name={name} hue={author?.hue} src={author?.avatarUrl} size={26} />
        <span className="tw-memory-message-name" translate={author ? 'no' : undefined}>
          {name}
        </span>
        <span className="tw-memory-message-date">{formatDate(message.createdAt)}</span>
      </div>
      {text ? (
        <p className="tw-memory-message-text" translate="no">
          {text}
        </p>
      ) : (
        <p className="tw-memory-message-text tw-memory-message-photo">
          <Image size={14} aria-hidden="true" /> A photo
        </p>
      )}
      {(message.reactions?.length ?? 0) > 0 && (
        <div className="tw-memory-message-reactions">
          {message.reactions!.slice(0, 4).map((reaction, i) => (
            <span key={`${reaction.emoji}-${i}`} className="tw-memory-reaction">
              <span translate="no">{reaction.customId ? ':' : reaction.emoji}</span> {reaction.count}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
