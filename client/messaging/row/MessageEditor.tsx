// The inline editor of one's own message: the text in a growing text area with the caret at its end. Enter
// saves a changed, non-empty text (trimmed), Shift+Enter breaks the line, Escape leaves without saving; an
// emptied text never deletes the message.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { translate } from '../../lib/i18n/translate';
import { useMessages, type Message } from '../../lib/messaging-services';

/** The text area shows at most this many lines before it scrolls. */
const MAX_LINES = 8;

export interface MessageEditorProps {
  message: Pick<Message, 'id' | 'channelId' | 'content'>;
  /** Called once the editor is done, saved or not. */
  onClose: () => void;
}

export function MessageEditor({ message, onClose }: MessageEditorProps) {
  const [text, setText] = useState(message.content ?? '');
  const area = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  const save = () => {
    const trimmed = text.trim();
    if (trimmed !== '' && text !== message.content) void useMessages.getState().edit(message.channelId, message.id, trimmed);
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
    } else if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      save();
    }
  };

  const lines = Math.min(MAX_LINES, text.split('\n').length + 1);
  return (
    <div className="tw-msg-editor">
      <textarea
        ref={area}
        className="tw-msg-editor-input"
        aria-label={translate('Edit message')}
        value={text}
        rows={lines}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        translate="no"
      />
      <div className="tw-msg-editor-hint">
        {translate('escape to')}{' '}
        <button type="button" className="tw-msg-editor-link" onClick={onClose}>
          {translate('cancel')}
        </button>{' '}
        {translate('• enter to')}{' '}
        <button type="button" className="tw-msg-editor-link" onClick={save}>
          {translate('save')}
        </button>
      </div>
    </div>
  );
}
