// The dialog of the message menu's "Turn into a role picker…": an emoji and a role bound on the message, so
// that members who react with the emoji get the role and lose it when they take the reaction back.
import { useMemo, useState, type FormEvent } from 'react';
import { hubGrowthApi } from '../../lib/endpoints/community';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useHubRoles } from '../../lib/workspace';
import { QUICK_REACTIONS } from '../../messaging';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { Select } from '../../ui/Select';
import { toast } from '../../ui/Toast';
import { errorMessage } from '../../lib/api/rest';
import { eligibleRoles } from './role-pickers';
import './role-pickers.css';

/**
 * The Add button sits in the modal's footer, outside the form element. This id ties the two
 * together, so a click on Add submits the form just as Enter in the emoji box does.
 */
const FORM_ID = 'tw-reaction-role-form';
/**
 * maxLength counts UTF-16 units, not visible characters: "🦉" alone takes 2 of the 16, and joined
 * emoji take more.
 */
export const OTHER_EMOJI_MAX = 16;

/**
 * Holds one emoji, shared by the quick buttons and the text box, so typing an emoji that is also a
 * quick one presses its button.
 */
export function ReactionRoleModal({ props, open, close, depth }: ModalComponentProps<'reactionRole'>) {
  const { messageId, serverId } = props;
  const allRoles = useHubRoles(serverId);
  const roles = useMemo(() => eligibleRoles(allRoles), [allRoles]);
  const quick = QUICK_REACTIONS.slice(0, 8);
  // The dialog opens with the first quick reaction chosen; the star stands in only if that list is
  // empty.
  const [emoji, setEmoji] = useState(QUICK_REACTIONS[0] ?? '⭐');
  const [roleId, setRoleId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Until a role is picked, or when the picked one is no longer eligible, the first eligible role
  // counts as chosen. It is undefined only when the hub has no eligible role.
  const chosenRole = roles.find((role) => role.id === roleId) ?? roles[0];
  // Comparing with the empty string is enough, because the text box trims its value before storing
  // it.
  const canAdd = emoji !== '' && !!chosenRole && !busy;

  const add = async (event?: FormEvent) => {
    event?.preventDefault();
    // A form can be submitted without the button, so the condition that disables Add is checked
    // here again.
    if (!canAdd || !chosenRole) return;
    setBusy(true);
    try {
      await hubGrowthApi.addReactionRole(messageId, emoji, chosenRole.id);
      toast.success('Reaction role added');
      // Reached only when the request succeeded; a refusal skips to the error toast and leaves the
      // dialog open with its choices.
      close();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs on both outcomes, so Add can be used again after a refusal.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      align="left"
      title="Add reaction role"
      description="Members who react with this emoji get the role; removing the reaction removes it."
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={FORM_ID} disabled={!canAdd}>
            Add
          </Button>
        </>
      }
    >
      <form id={FORM_ID} className="tw-reaction-role-form" onSubmit={(event) => void add(event)}>
        <Field label="Emoji">
          <div className="tw-reaction-role-quick">
            {quick.map((entry) => (
              <button key={entry} type="button" className="tw-reaction-role-quick-button" aria-pressed={emoji === entry} onClick={() => setEmoji(entry)}>
                {entry}
              </button>
            ))}
            <Input
              className="tw-reaction-role-other"
              aria-label="Other emoji"
              maxLength={OTHER_EMOJI_MAX}
              value={emoji}
              onChange={(event) => setEmoji(event.target.value.trim())}
            />
          </div>
        </Field>
        <Field label="Role">
          {chosenRole ? (
            <Select aria-label="Role" value={chosenRole.id} options={roles.map((role) => ({ value: role.id, label: role.name }))} onChange={setRoleId} />
          ) : (
            <p className="tw-reaction-role-none">Create a role first.</p>
          )}
        </Field>
      </form>
    </Modal>
  );
}

export default ReactionRoleModal;
