// The composer of a support conversation: chosen files as chips above a growing text area, an attach
// button, and the send button. Enter sends, Shift+Enter makes a new line. A send that fails keeps the text
// and the files (the caller reports the failure).
import { Loader2, Paperclip, SendHorizontal, X } from 'lucide-react';
import { useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { SUPPORT_ACCEPT, SUPPORT_MAX_FILES } from '../../../lib/support';
import { cx } from '../../../ui/cx';
import { IconButton } from '../../../ui/IconButton';
import { toast } from '../../../ui/Toast';
import { addPickedFiles } from '../support-files';

/** The most characters of one message. */
export const SUPPORT_MESSAGE_MAX = 5000;
/** The body sent for a message of files only. */
export const FILES_ONLY_BODY = '📎';

export interface TicketComposerProps {
  /** Resolves when the message was sent; a rejection keeps the text and files. */
  onSend: (text: string, files: File[]) => Promise<unknown>;
  onTyping?: () => void;
  placeholder?: string;
  disabled?: boolean;
  extra?: ReactNode;
  tone?: 'note';
  initial?: string;
}

export function TicketComposer({ onSend, onTyping, placeholder = 'Write a message…', disabled = false, extra, tone, initial = '' }: TicketComposerProps) {
  const [text, setText] = useState(initial);
  const [files, setFiles] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const picker = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLTextAreaElement>(null);
  const blank = text.trim() === '' && files.length === 0;

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = Array.from(event.target.files ?? []);
    // Cleared, so that the same file can be picked again.
    event.target.value = '';
    if (picked.length === 0) return;
    const outcome = addPickedFiles(files, picked);
    for (const refusal of outcome.refusals) toast.error(refusal);
    setFiles(outcome.files);
  };

  const send = async () => {
    const trimmed = text.trim();
    if ((trimmed === '' && files.length === 0) || sendingNow.current || disabled) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await onSend(trimmed === '' ? FILES_ONLY_BODY : trimmed, files);
      setText('');
      setFiles([]);
      box.current?.focus();
    } catch {
      // The caller told the user; the text and files stay for another try.
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  };

  const grow = (element: HTMLTextAreaElement) => {
    element.style.height = 'auto';
    element.style.height = `${Math.min(160, Math.max(40, element.scrollHeight))}px`;
  };

  return (
    <div className={cx('tw-support-composer', tone === 'note' && 'tw-support-composer-note')}>
      {files.length > 0 && (
        <ul className="tw-support-chosen" aria-label="Chosen files">
          {files.map((file, index) => (
            <li key={`${file.name}-${index}`} className="tw-support-chosen-file">
              <span className="tw-support-chosen-name" translate="no">
                {file.name}
              </span>
              <button
                type="button"
                className="tw-support-chosen-remove"
                aria-label="Remove file"
                onClick={() => setFiles((list) => list.filter((_, at) => at !== index))}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="tw-support-composer-row">
        <IconButton
          label="Attach files"
          icon={Paperclip}
          size="sm"
          disabled={disabled || files.length >= SUPPORT_MAX_FILES}
          onClick={() => picker.current?.click()}
        />
        <input ref={picker} type="file" multiple accept={SUPPORT_ACCEPT} hidden onChange={pick} data-testid="support-chat-files" />
        <textarea
          ref={box}
          className="tw-support-composer-input"
          rows={1}
          value={text}
          maxLength={SUPPORT_MESSAGE_MAX}
          placeholder={placeholder}
          aria-label={placeholder}
          disabled={disabled}
          onChange={(event) => {
            setText(event.target.value);
            grow(event.target);
            onTyping?.();
          }}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="tw-support-send"
          aria-label="Send"
          disabled={disabled || sending || blank}
          onClick={() => void send()}
        >
          {sending ? <Loader2 size={18} className="tw-support-spin" aria-hidden="true" /> : <SendHorizontal size={18} aria-hidden="true" />}
        </button>
      </div>
      {extra}
    </div>
  );
}
