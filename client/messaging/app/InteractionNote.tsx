// The lines around a message that answers an app interaction: who used which command above it, and, for a
// message only the user sees, the note under it with the way to dismiss it.
import { Bot, EyeOff, SquareSlash } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { useMessages, type Message } from '../../lib/messaging-services';
import { displayNameOf, useUser } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import './InteractionNote.css';

/**
 * Reads the interaction stored on the message and looks up the user who triggered it, showing a
 * generic name and a "?" avatar while that user is unknown. Commands also show their name; other
 * interaction types get a general phrase.
 */
export function InteractionNote({ message }: { message: Message }) {
  const interaction = message.interaction;
  // The hook must run before the early return, since React needs the same hooks on each render;
  // hence the optional id.
  const user = useUser(interaction?.userId);
  if (!interaction) return null;
  const name = user ? displayNameOf(user) : translate('Someone');
  return (
    <div className="tw-interaction-note">
      <Bot size={14} aria-hidden="true" />
      <Avatar name={user ? name : '?'} hue={user?.hue} src={user?.avatarUrl} size={16} />
      <span className="tw-interaction-note-name" translate="no">
        {name}
      </span>
      {interaction.type === 'command' ? (
        <>
          <span>{translate('used')}</span>
          <span className="tw-interaction-note-command">
            <SquareSlash size={12} aria-hidden="true" />
            <span translate="no">{interaction.name}</span>
          </span>
        </>
      ) : (
        <span>{translate('interacted with the app')}</span>
      )}
    </div>
  );
}

/**
 * Renders nothing unless the message is marked ephemeral. The button reads the store through
 * getState at click time, so the note doesn't subscribe to message changes; applyDelete needs both
 * the channel and the message id.
 */
export function EphemeralNote({ message }: { message: Message }) {
  if (!message.ephemeral) return null;
  return (
    <div className="tw-ephemeral-note">
      <EyeOff size={14} aria-hidden="true" />
      <span>{translate('Private to you ·')}</span>
      <button type="button" className="tw-ephemeral-note-dismiss" onClick={() => useMessages.getState().applyDelete(message.channelId, message.id)}>
        {translate('Got it')}
      </button>
    </div>
  );
}
