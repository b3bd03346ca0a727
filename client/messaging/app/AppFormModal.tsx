// The form an app opened in answer to an interaction: its title and text fields; sending it posts the
// answers back to the app in the channel of the interaction.
import { useMemo, useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { translate } from '../../lib/i18n/translate';
import { idRecord, withEntry } from '../../lib/id-record';
import { submitAppForm } from '../../lib/messaging-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input, Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { readAppForm } from './app-form';

/**
 * Turns the modal payload into a form once per `props.modal`, keeps the typed answers in a record
 * keyed by field id, and sends that record together with the form's modal and channel ids. A
 * successful send closes the dialog; a failed one keeps it open with the answers intact and shows
 * the error.
 */
export function AppFormModal({ props, open, close, depth }: ModalComponentProps<'appForm'>) {
  const form = useMemo(() => readAppForm(props.modal), [props.modal]);
  // The initializer runs on mount only, so a later change of `props.modal` rebuilds `form` but
  // leaves these answers as they were.
  const [values, setValues] = useState<Record<string, string>>(() => idRecord(Object.fromEntries(form.fields.map((f) => [f.id, f.value]))));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Trimming applies to this test alone: a required field holding "  " counts as missing, yet
  // answers are sent with their spaces as typed. An empty optional field never blocks sending.
  const missing = form.fields.some((f) => f.required && !values[f.id]?.trim());
  // Both ids must be present before anything is sent; the `!` assertions in `submit` rely on this.
  const usable = !!form.modalId && !!form.channelId;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the conditions that disable the Submit button, so the handler holds by itself
    // however the submit event is raised.
    if (sending || missing || !usable) return;
    setSending(true);
    setError(null);
    try {
      await submitAppForm(form.channelId!, form.modalId!, values);
      // `sending` stays true on this path, which keeps the button disabled while the dialog goes
      // away; only a failure resets it.
      close();
    } catch (err) {
      setError(errorMessage(err));
      setSending(false);
    }
  };

  // The footer's button sits outside the form element and reaches it through the shared id
  // `tw-app-form`, so the two must change together. A send error appears under the last field, or
  // in its own paragraph when there are no fields.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      title={<span translate="no">{form.title}</span>}
      footer={
        <>
          <Button variant="secondary" type="button" onClick={close}>
            {translate('Cancel')}
          </Button>
          <Button type="submit" form="tw-app-form" disabled={sending || missing || !usable}>
            {sending ? translate('Sending…') : translate('Submit')}
          </Button>
        </>
      }
    >
      <form id="tw-app-form" className="tw-app-form" onSubmit={submit}>
        {form.fields.map((field, i) => (
          <Field key={field.id} label={<span translate="no">{field.label}</span>} error={i === form.fields.length - 1 ? error ?? undefined : undefined}>
            {field.style === 'paragraph' ? (
              <Textarea
                value={values[field.id] ?? ''}
                maxLength={field.maxLength}
                placeholder={field.placeholder}
                translate="no"
                required={field.required}
                autoFocus={i === 0}
                onChange={(e) => setValues((v) => withEntry(v, field.id, e.target.value))}
              />
            ) : (
              <Input
                value={values[field.id] ?? ''}
                maxLength={field.maxLength}
                placeholder={field.placeholder}
                translate="no"
                required={field.required}
                autoFocus={i === 0}
                onChange={(e) => setValues((v) => withEntry(v, field.id, e.target.value))}
              />
            )}
          </Field>
        ))}
        {form.fields.length === 0 && error && <p className="tw-app-form-error" role="alert">{error}</p>}
        {!usable && <p className="tw-app-form-error" role="alert">{translate("This form can't be sent any more.")}</p>}
      </form>
    </Modal>
  );
}

export default AppFormModal;
