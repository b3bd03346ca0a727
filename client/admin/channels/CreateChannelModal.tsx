// The dialog that makes a channel: its kind, name, category, icon and whether it starts private. A private
// channel is private from its first moment or not made at all; any failure shows under the name and the
// form keeps what was typed.
import { LockKeyhole } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { ChannelIcon, CHANNEL_TYPE_LABELS } from '../../ui/icons';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { RadioCards } from '../../ui/RadioCards';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { ChannelIconPicker } from './ChannelIconPicker';
import { CHANNEL_KIND_DESCRIPTIONS, CREATABLE_KINDS, keepsCase, type CreatableKind } from './channel-rules';
import { createChannelChecked } from './private-create';
import './channels.css';

/**
 * The submit button sits in the modal's footer, outside the form element, and is tied to the form
 * by this id.
 */
const FORM_ID = 'tw-create-channel-form';

/**
 * Each choice is its own piece of state, so switching the kind keeps the name, icon and category
 * already chosen. The kind also changes the placeholder and the default tile of the icon picker.
 * Everything is gathered in `create`, which makes the channel, closes the dialog and opens the new
 * channel.
 */
export function CreateChannelModal({ props, open, close, depth }: ModalComponentProps<'createChannel'>) {
  const { serverId } = props;
  const allCategories = useWorkspace((s) => s.categories);
  // Filtered outside the store selector, because filter returns a new array on each call; the memo
  // keeps the same array until the categories or the hub change.
  const categories = useMemo(() => allCategories.filter((c) => c.serverId === serverId), [allCategories, serverId]);
  const [kind, setKind] = useState<CreatableKind>('text');
  const [name, setName] = useState('');
  const [locked, setLocked] = useState(false);
  const [icon, setIcon] = useState('');
  // Starts with the category the dialog was opened for, else the hub's first one, else "none".
  // "none" is the select's value for no category, as its options are texts; `create` turns it back
  // into null.
  const [categoryId, setCategoryId] = useState<string>(() => props.categoryId ?? categories[0]?.id ?? 'none');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Undefined for "none", and also for an id that isn't among this hub's categories; the dialog
  // then has no "in ..." line under its title.
  const category = categories.find((c) => c.id === categoryId);
  const trimmed = name.trim();

  const create = async (event?: FormEvent) => {
    event?.preventDefault();
    // Submitting again while a call is running would make a second channel. The button is disabled
    // by the same two conditions; the check here covers any other way the form is submitted.
    if (busy || !trimmed) return;
    setBusy(true);
    // Takes away the message of the previous try, so an old error doesn't stand under the name
    // while the new call runs.
    setError(null);
    try {
      const channel = await createChannelChecked(serverId, { name, type: kind, categoryId: categoryId === 'none' ? null : categoryId, locked, icon });
      // Names the channel as the answer has it, which may differ from the typed text. A text
      // channel gets the sign in front, so "general" reads "#general"; other kinds show the bare
      // name.
      toast.success('Channel created', { description: <span translate="no">{channel.type === 'text' ? `#${channel.name}` : channel.name}</span> });
      // Closing and navigating wait for the answer, because the route needs the new channel's id.
      // If the call fails, neither happens and the form keeps its state.
      close();
      navigate(routes.channel(serverId, channel.id));
    } catch (err) {
      // Shown in the name field rather than as a toast, so it stays in view until the next try.
      setError(errorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a refused call would leave the button
      // disabled for as long as the dialog is open.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="lg"
      align="left"
      title="Create Channel"
      description={category ? <>in <span translate="no">{category.name}</span></> : undefined}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={FORM_ID} disabled={!trimmed || busy}>
            Create Channel
          </Button>
        </>
      }
    >
      <form id={FORM_ID} className="tw-channel-form" onSubmit={(event) => void create(event)}>
        <h3 className="tw-channel-form-heading">Channel Type</h3>
        <RadioCards
          aria-label="Channel Type"
          value={kind}
          onChange={setKind}
          options={CREATABLE_KINDS.map((value) => ({
            value,
            label: (
              <span className="tw-kind-label">
                <ChannelIcon type={value} />
                {CHANNEL_TYPE_LABELS[value]}
              </span>
            ),
            description: CHANNEL_KIND_DESCRIPTIONS[value],
          }))}
        />
        <Field label="Channel Name" error={error ?? undefined}>
          <Input
            value={name}
            maxLength={100}
            autoFocus
            translate="no"
            placeholder={keepsCase(kind) ? 'New Voice Channel' : 'new-channel'}
            onChange={(event) => setName(event.target.value)}
          />
        </Field>
        <Field label="Category">
          <Select
            value={categoryId}
            onChange={setCategoryId}
            options={[{ value: 'none', label: 'No category' }, ...categories.map((c) => ({ value: c.id, label: c.name }))]}
          />
        </Field>
        <Field label="Icon" description="Optional. Emoji also work in the name, like 🎮 games.">
          <ChannelIconPicker value={icon} type={kind} onChange={setIcon} />
        </Field>
        <div className="tw-private-box">
          <LockKeyhole size={20} aria-hidden />
          <span className="tw-private-box-texts">
            <span className="tw-private-box-title">Private Channel</span>
            <span className="tw-private-box-text">Only selected members and roles will be able to view this channel.</span>
          </span>
          <Switch checked={locked} onCheckedChange={setLocked} label="Private Channel" />
        </div>
      </form>
    </Modal>
  );
}

export default CreateChannelModal;
