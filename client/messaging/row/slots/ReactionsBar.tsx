// The reactions under a message: one chip per emoji with its count, pressed when the viewer reacted; a click
// adds or takes back the viewer's reaction. The full bar (hub emoji images, who reacted, the add button)
// replaces this one.
import { useMessages, type Message } from '../../../lib/messaging-services';
import { EmojiText } from '../../emoji';
import './ReactionsBar.css';

export function ReactionsBar({ message }: { message: Message; canReact: boolean }) {
  const reactions = message.reactions ?? [];
  if (reactions.length === 0) return null;
  return (
    <div className="tw-reactions">
      {reactions.map((reaction) => (
        <button
          key={reaction.emoji}
          type="button"
          className="tw-reaction"
          aria-pressed={reaction.me}
          onClick={() => void useMessages.getState().toggleReaction(message.channelId, message.id, reaction.emoji)}
        >
          <span className="tw-reaction-emoji" translate="no">
            <EmojiText text={reaction.emoji} />
          </span>
          <span className="tw-reaction-count">{reaction.count}</span>
        </button>
      ))}
    </div>
  );
}
