// The reactions under a message: one chip per emoji with its count, pressed when the viewer reacted; a click
// adds or takes back the viewer's reaction, whatever the viewer's rights (taking part in a reaction that is
// already there needs none). The tooltip says who reacted. With the right to react, a last button opens the
// emoji picker; it shows while the row is pointed at or focused, or while its picker is open.
import { SmilePlus } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../../lib/i18n/translate';
import { useMessages, type Message, type Reaction } from '../../../lib/messaging-services';
import { Tooltip } from '../../../ui/Tooltip';
import { CustomEmoji, parseCustomEmoji } from '../../emoji/CustomEmoji';
import { ExpressionPicker } from '../../picker/ExpressionPicker';
import './ReactionsBar.css';

/** A hub emoji token reads as its name between colons; a Unicode emoji as itself. */
function emojiName(emoji: string): string {
  const token = parseCustomEmoji(emoji);
  return token ? `:${token.name}:` : emoji;
}

/** Who reacted: "You", "You and 2 others", "1 other", then " reacted with " and the emoji. */
export function reactionTooltip(reaction: Pick<Reaction, 'emoji' | 'count' | 'me'>): string {
  const others = Math.max(0, reaction.count - (reaction.me ? 1 : 0));
  let who = reaction.me ? 'You' : '';
  if (reaction.me && reaction.count > 1) who += ' and ';
  if (others > 0) who += `${others} ${others === 1 ? 'other' : 'others'}`;
  return `${who} reacted with ${emojiName(reaction.emoji)}`;
}

export function ReactionsBar({ message, canReact }: { message: Message; canReact: boolean }) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const reactions = message.reactions ?? [];
  if (reactions.length === 0) return null;
  const toggle = (emoji: string) => void useMessages.getState().toggleReaction(message.channelId, message.id, emoji);
  return (
    <div className="tw-reactions">
      {reactions.map((reaction) => {
        const tip = translate(reactionTooltip(reaction));
        return (
          <Tooltip key={reaction.emoji} content={tip}>
            <button type="button" className="tw-reaction" aria-pressed={reaction.me} aria-label={`${tip} (${reaction.count})`} onClick={() => toggle(reaction.emoji)}>
              <span className="tw-reaction-emoji" translate="no">
                <CustomEmoji emoji={reaction.emoji} className="tw-reaction-image" />
              </span>
              <span key={reaction.count} className="tw-reaction-count" aria-hidden="true">
                {reaction.count}
              </span>
            </button>
          </Tooltip>
        );
      })}
      {canReact ? (
        <ExpressionPicker tabs={['emoji']} initialTab="emoji" side="top" align="start" open={pickerOpen} onOpenChange={setPickerOpen} onEmoji={toggle}>
          <button type="button" className="tw-reaction tw-reaction-add" data-open={pickerOpen ? '' : undefined} aria-label={translate('Add reaction')} title={translate('Add reaction')}>
            <SmilePlus size={16} aria-hidden="true" />
          </button>
        </ExpressionPicker>
      ) : null}
    </div>
  );
}
