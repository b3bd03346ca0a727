// "Set a custom status": a short text and an emoji shown with the user, that may clear itself after a chosen time.
// Nothing is stored until the service has taken it. "Clear status" takes off text, emoji and expiry together.

import { Clock, Smile } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { usersApi } from '../../lib/endpoints';
import { translate } from '../../lib/i18n/translate';
import { CLEAR_AFTER_OPTIONS, clearAfterDate, type ClearAfterValue } from '../../lib/messaging-services/status-sweeper';
import { toast } from '../../lib/notify/toast';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace, type CurrentUser } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { ExpressionPicker } from '../../messaging';
import { ChoiceChip } from './ChoiceChip';
import { clearsAtText, shortTime, STATUS_PRESETS } from './custom-status';
import './dialogs.css';

/**
 * Applied by the input's `maxLength` and again by a slice on each change. It counts UTF-16 units,
 * so a letter or sign outside the basic plane uses two.
 */
export const CUSTOM_STATUS_MAX = 128;

/**
 * 'keep' stands for the expiry already stored, a fixed moment, while the other values are turned
 * into a date by `clearAfterDate`.
 */
type Choice = ClearAfterValue | 'keep';

/**
 * The form is a component of its own so that its state starts from a user who is present; its
 * initial values are read only once, on mount.
 */
export function SetStatusModal({ open, close, depth }: ModalComponentProps<'setStatus'>) {
  const me = useWorkspace((s) => s.me);
  if (!me) return null;
  return <StatusForm me={me} open={open} close={close} depth={depth} />;
}

function StatusForm({ me, open, close, depth }: { me: CurrentUser; open: boolean; close: () => void; depth: number }) {
  // A missing or unparsable date becomes null, which removes the 'keep' chip and makes every later
  // `new Date(existingExpiry)` a valid date.
  const existingExpiry = me.customStatusExpiresAt && !Number.isNaN(Date.parse(me.customStatusExpiresAt)) ? me.customStatusExpiresAt : null;
  // Copied from the user at mount. A later change to `me` does not overwrite what is being typed.
  const [text, setText] = useState(me.customStatus ?? '');
  const [emoji, setEmoji] = useState(me.customStatusEmoji ?? '');
  // Starting on 'keep' means that editing only the text leaves the stored expiry as it is.
  const [choice, setChoice] = useState<Choice>(existingExpiry ? 'keep' : 'never');
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const live = useRef(true);

  useEffect(() => {
    field.current?.focus();
    // Set again on every effect run, since Strict Mode's extra cleanup in development would
    // otherwise leave it false while the form is mounted.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // `hasStatus` looks at the stored status and `canSave` at the draft. Emptying both fields
  // therefore disables Save while "Clear status" stays available, and that button is the way to
  // remove a status.
  const hasStatus = Boolean(me.customStatus || me.customStatusEmoji);
  const canSave = text.trim() !== '' || emoji !== '';

  // Worked out on each render, so the sentence follows the chosen chip. A choice for which
  // `clearAfterDate` gives no date reads as staying until cleared.
  const expiryLine = (() => {
    if (choice === 'keep' && existingExpiry) return clearsAtText(new Date(existingExpiry));
    const date = choice === 'keep' ? null : clearAfterDate(choice);
    return date ? clearsAtText(date) : translate('Stays until you clear it');
  })();

  // Shared by saving and clearing. On success it updates the store, shows `done` and closes; on
  // failure the dialog stays open with the draft untouched.
  const send = async (changes: Record<string, unknown>, done: string) => {
    setBusy(true);
    try {
      const answer = (await usersApi.update(changes)) as unknown as CurrentUser;
      // The store takes the service's answer, not the draft. An answer without a string id leaves
      // `me` as it was.
      if (answer && typeof answer.id === 'string') useWorkspace.getState().setMe(answer);
      toast.success(translate(done));
      close();
    } catch (err) {
      toast.error(translate(errorMessage(err)));
    } finally {
      // `close` may already have unmounted the form by now, so its state is only touched while it
      // is live.
      if (live.current) setBusy(false);
    }
  };

  const save = () => {
    if (!canSave || busy) return;
    // The date is computed again at the press, so a span counts from saving and not from when the
    // chip was chosen. 'keep' sends the stored string back unchanged, and null means no expiry.
    const expiry = choice === 'keep' ? existingExpiry : (clearAfterDate(choice)?.toISOString() ?? null);
    // Blanks around the text are dropped only here, so typing is not disturbed. An emoji with an
    // empty text is a complete status.
    void send({ customStatus: text.trim(), customStatusEmoji: emoji, customStatusExpiresAt: expiry }, 'Status updated');
  };

  // Goes to the service at once and ignores the draft, unlike the small "Clear" beside the input,
  // which only empties the fields.
  const clearStatus = () => {
    if (busy) return;
    void send({ customStatus: '', customStatusEmoji: '', customStatusExpiresAt: null }, 'Status cleared');
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      align="left"
      title="Set a custom status"
      description="Shown on your profile, in member lists and DMs."
      footer={
        <div className="tw-status-footer">
          {hasStatus ? (
            <Button variant="danger" onClick={clearStatus} disabled={busy}>
              Clear status
            </Button>
          ) : null}
          <span className="tw-status-footer-gap" />
          <Button variant="secondary" onClick={close}>
            Cancel
          </Button>
          <Button onClick={save} disabled={!canSave || busy} aria-busy={busy || undefined}>
            {busy ? <span className="tw-status-spinner" aria-hidden="true" /> : null}
            Save
          </Button>
        </div>
      }
    >
      <form
        className="tw-status-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page. Enter reaches
          // `save` this way without passing the Save button, so `save` has to check `canSave` and
          // `busy` itself.
          event.preventDefault();
          save();
        }}
      >
        <div className="tw-status-row">
          <ExpressionPicker tabs={['emoji']} initialTab="emoji" side="bottom" align="start" open={picking} onOpenChange={setPicking} onEmoji={(token) => {
            // The new emoji replaces the old one. The picker's open state is held here, so picking
            // has to close it explicitly.
            setEmoji(token);
            setPicking(false);
          }}>
            <button type="button" className="tw-status-emoji" aria-label="Pick an emoji">
              {emoji ? <span translate="no">{emoji}</span> : <Smile size={20} aria-hidden="true" />}
            </button>
          </ExpressionPicker>
          <input
            ref={field}
            className="tw-status-input"
            value={text}
            maxLength={CUSTOM_STATUS_MAX}
            placeholder="What's happening?"
            aria-label="Status text"
            onChange={(event) => setText(event.target.value.slice(0, CUSTOM_STATUS_MAX))}
          />
          {text || emoji ? (
            <button
              type="button"
              className="tw-status-clear-field"
              onClick={() => {
                // Only text and emoji are emptied; the chosen clearing time stays selected.
                setText('');
                setEmoji('');
              }}
            >
              Clear
            </button>
          ) : null}
        </div>

        <h3 className="tw-status-heading">Quick picks</h3>
        <div className="tw-status-presets">
          {STATUS_PRESETS.map((preset) => (
            <button
              key={preset.text}
              type="button"
              className="tw-status-preset"
              aria-pressed={text === preset.text}
              onClick={() => {
                // A quick pick sets all three parts of the draft, replacing even a 'keep' choice:
                // "Sleeping" selects '8h'. Nothing is sent until Save. The pressed look compares
                // the text alone, so swapping the emoji afterwards leaves the pick marked.
                setEmoji(preset.emoji);
                setText(preset.text);
                setChoice(preset.clearAfter);
              }}
            >
              <span aria-hidden="true">{preset.emoji}</span> {preset.text}
            </button>
          ))}
        </div>

        <h3 className="tw-status-heading" id="tw-status-clear-after">
          Clear after
        </h3>
        <div className="tw-status-chips" role="radiogroup" aria-label="Clear after">
          {existingExpiry ? (
            <ChoiceChip on={choice === 'keep'} onClick={() => setChoice('keep')}>
              {shortTime(new Date(existingExpiry))}
            </ChoiceChip>
          ) : null}
          {CLEAR_AFTER_OPTIONS.map((option) => (
            <ChoiceChip key={option.value} on={choice === option.value} onClick={() => setChoice(option.value)}>
              {option.label}
            </ChoiceChip>
          ))}
        </div>
        <p className="tw-status-expiry">
          <Clock size={14} aria-hidden="true" />
          <span>{expiryLine}</span>
        </p>

        <h3 className="tw-status-heading">Preview</h3>
        <div className="tw-status-preview">
          <Avatar name={me.displayName} hue={me.hue} src={me.avatarUrl} size={40} status={me.status ?? null} />
          <div className="tw-status-preview-text">
            <span className="tw-status-preview-name" translate="no">
              {me.displayName}
            </span>
            <span className="tw-status-preview-line">
              {emoji ? <span translate="no">{emoji} </span> : null}
              {text ? <span translate="no">{text}</span> : 'No status'}
            </span>
          </div>
        </div>
      </form>
    </Modal>
  );
}

export default SetStatusModal;
