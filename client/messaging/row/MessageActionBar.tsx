// The bar of quick actions at the top right of a hovered or focused message: three quick reactions and the
// emoji picker, Edit (one's own message) or Reply, the thread, and the message menu under "More". The row
// keeps it on screen while its picker or menu is open.
import { Ellipsis, MessageSquareText, Pencil, Reply, SmilePlus } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { translate } from '../../lib/i18n/translate';
import { useMessages, type Message } from '../../lib/messaging-services';
import { openModal, useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { IconButton } from '../../ui/IconButton';
import { DropdownMenu } from '../../ui/menus';
import { Tooltip } from '../../ui/Tooltip';
import { EmojiText } from '../emoji';
import { messageMenuItems, QUICK_REACTIONS } from '../menu';
import { ExpressionPicker } from '../picker';
import { useMessageRights } from './use-message-rights';

/** How many quick reactions the bar offers. */
const BAR_REACTIONS = 3;
/** The bar's picker reacts: emoji only. */
const EMOJI_ONLY = ['emoji'] as const;

export interface MessageActionBarProps {
  message: Message;
  /** Opens the inline editor. */
  startEdit: () => void;
  canModerate: boolean;
  channelName: string;
  /** Told when the picker or the menu opens or closes, so the row keeps the bar while one is open. */
  onOpenChange?: (open: boolean) => void;
}

export function MessageActionBar({ message, startEdit, canModerate, channelName, onOpenChange }: MessageActionBarProps) {
  const me = useWorkspace((s) => s.currentUserId);
  const rights = useMessageRights(message);
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const mine = !!me && message.authorId === me;
  const containerId = message.channelId;

  // A bar that goes while its menu is open (the editor opened from it, say) no longer holds the row's bar.
  useEffect(() => () => onOpenChange?.(false), [onOpenChange]);

  const react = useCallback((emoji: string) => void useMessages.getState().toggleReaction(containerId, message.id, emoji), [containerId, message.id]);

  const onMenuOpenChange = (open: boolean) => {
    setMenuOpen(open);
    onOpenChange?.(open || pickerOpen);
  };

  const onPickerOpenChange = (open: boolean) => {
    setPickerOpen(open);
    onOpenChange?.(open || menuOpen);
  };

  const openThread = () => {
    if (message.threadId) useUi.getState().openThread(message.threadId);
    else openModal('createThread', { message });
  };

  return (
    <div className="tw-msg-actions" role="group" aria-label={translate('Message actions')} data-open={menuOpen || pickerOpen || undefined}>
      {rights.react
        ? QUICK_REACTIONS.slice(0, BAR_REACTIONS).map((emoji) => {
            const label = `${translate('React with')} ${emoji}`;
            return (
              <Tooltip key={emoji} content={label}>
                <button type="button" className="tw-msg-actions-emoji" aria-label={label} onClick={() => react(emoji)}>
                  <EmojiText text={emoji} />
                </button>
              </Tooltip>
            );
          })
        : null}
      {rights.react ? (
        <ExpressionPicker tabs={EMOJI_ONLY} initialTab="emoji" side="top" align="end" open={pickerOpen} onOpenChange={onPickerOpenChange} onEmoji={react}>
          <IconButton size="sm" icon={SmilePlus} label={translate('Add Reaction')} tooltipSide="top" />
        </ExpressionPicker>
      ) : null}
      {mine ? (
        <IconButton size="sm" icon={Pencil} label={translate('Edit')} tooltipSide="top" onClick={startEdit} />
      ) : rights.reply ? (
        <IconButton size="sm" icon={Reply} label={translate('Reply')} tooltipSide="top" onClick={() => useMessages.getState().setReplyTo(containerId, message.id)} />
      ) : null}
      {message.threadId || rights.thread ? (
        <IconButton
          size="sm"
          icon={MessageSquareText}
          label={translate(message.threadId ? 'Open Thread' : 'Create Thread')}
          aria-label={translate('Thread')}
          tooltipSide="top"
          onClick={openThread}
        />
      ) : null}
      <DropdownMenu
        items={() => messageMenuItems(message, { startEdit, canModerate, channelName })}
        trigger={<IconButton size="sm" icon={Ellipsis} label={translate('More')} tooltipSide="top" />}
        side="bottom"
        align="end"
        open={menuOpen}
        onOpenChange={onMenuOpenChange}
      />
    </div>
  );
}
