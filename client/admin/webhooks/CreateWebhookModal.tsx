// The dialog that makes a webhook in a channel where the user runs webhooks: a name, a channel and an avatar
// colour. Once made, it shows the address with its token, which is the only time the token is shown; the
// token stays in this dialog's state and never reaches the shared cache.
import { useMemo, useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { useHubAdmin } from '../../lib/admin-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { copyText } from '../../ui/copy-text';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { Select } from '../../ui/Select';
import { toast } from '../../ui/Toast';
import { WEBHOOK_NAME_MAX } from './WebhookCard';
import { postableChannels, webhookUrl } from './webhook-url';
import './webhooks.css';

/**
 * Ties the submit button to the form. The button is in the modal's footer, outside the form
 * element, so it submits through its form attribute, which must equal the form's id.
 */
const FORM_ID = 'tw-create-webhook-form';

/**
 * Has two views, chosen by result: the form while it is null, and the address once a webhook is
 * made. Nothing sets result back to null, so a further webhook needs a newly mounted dialog.
 */
export function CreateWebhookModal({ props, open, close, depth }: ModalComponentProps<'createWebhook'>) {
  const { serverId, channelId: givenChannel } = props;
  const allChannels = useWorkspace((s) => s.channels);
  // A channel whose myPermissions is absent counts as not permitted and is left out. The list is
  // worked out again only when the channels or the hub change.
  const eligible = useMemo(
    () => postableChannels(allChannels, serverId).filter((channel) => channel.myPermissions?.includes('manageWebhooks')),
    [allChannels, serverId],
  );
  const [name, setName] = useState('Hookbot');
  // Read on the first render only: the channel passed in wins, then the first eligible one, then
  // null. Channels arriving later fill the list but do not select one, and while this is null the
  // create button stays disabled.
  const [channelId, setChannelId] = useState<string | null>(givenChannel ?? eligible[0]?.id ?? null);
  const [hue, setHue] = useState(200);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const trimmed = name.trim();

  const create = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's disabled conditions for submits that come by another way, and narrows
    // channelId to a string for the call below. A name of spaces only trims to nothing and is
    // refused.
    if (busy || !trimmed || !channelId) return;
    setBusy(true);
    try {
      // The trimmed name is sent, not the typed one. If the call fails, result stays null, so the
      // form remains with its entries and the user can try again after the error toast.
      const made = await useHubAdmin.getState().addWebhook(serverId, { channelId, name: trimmed, hue });
      setResult(webhookUrl(String(made.id), typeof made.token === 'string' ? made.token : ''));
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled for good.
      setBusy(false);
    }
  };

  // The success toast comes after the awaited copy, so it does not appear if copyText throws.
  const copy = async () => {
    if (!result) return;
    await copyText(result);
    toast.success('Webhook URL copied');
  };

  // This view must come after all the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (result !== null) {
    return (
      <Modal
        open={open}
        onOpenChange={(next) => !next && close()}
        depth={depth}
        size="sm"
        align="left"
        title="Webhook created"
        description="Copy the URL now — for security the token is only shown once. You can regenerate it later."
        footer={<Button onClick={close}>Done</Button>}
      >
        <div className="tw-webhook-url-line">
          <code className="tw-webhook-url" translate="no" data-webhook-url>
            {result}
          </code>
          <Button size="sm" variant="secondary" onClick={() => void copy()}>
            Copy
          </Button>
        </div>
      </Modal>
    );
  }

  // Each click on the avatar adds 60 to the hue and wraps at 360: from 200 it goes 260, 320, 20,
  // 80, 140 and back to 200. That button has type "button" because a plain button inside a form
  // would submit it.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      align="left"
      title="New Webhook"
      description="Webhooks post messages into a channel from external services."
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={FORM_ID} disabled={!trimmed || !channelId || busy}>
            Create Webhook
          </Button>
        </>
      }
    >
      <form id={FORM_ID} className="tw-create-webhook" onSubmit={(event) => void create(event)}>
        <div className="tw-create-webhook-avatar">
          <button type="button" className="tw-webhook-logo-button" aria-label="Change avatar color" onClick={() => setHue((h) => (h + 60) % 360)}>
            <Avatar name={trimmed || 'W'} hue={hue} size={64} />
          </button>
          <span className="tw-webhook-note">Click the avatar to change its color.</span>
        </div>
        <Field label="Name">
          <Input value={name} maxLength={WEBHOOK_NAME_MAX} translate="no" autoFocus onChange={(event) => setName(event.target.value)} />
        </Field>
        <Field label="Channel" error={eligible.length === 0 ? 'You need Run webhooks in at least one text channel.' : undefined}>
          <Select
            value={channelId}
            onChange={setChannelId}
            disabled={eligible.length === 0}
            options={eligible.map((channel) => ({ value: channel.id, label: `#${channel.name}` }))}
          />
        </Field>
      </form>
    </Modal>
  );
}
