// "Select Friends": pick up to nine friends and start a conversation: with one, the direct message, with more,
// a group. The list holds the friends whose display name contains the filter.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { displayNameOf, useWorkspace } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import './dialogs.css';

/**
 * Read by both `toggle`, which enforces it, and the dialog's description, which counts down from
 * it: with three picked it offers six more.
 */
export const GROUP_PICK_MAX = 9;

/** Friends whose display name, in lower case, holds the filter in lower case. */
export function friendChoices(users: readonly User[], friendIds: ReadonlySet<string>, filter: string): User[] {
  // An empty filter is contained in every name, so it lets all friends through. The result keeps
  // the order of `users`.
  const needle = filter.toLowerCase();
  return users.filter((user) => friendIds.has(user.id) && displayNameOf(user).toLowerCase().includes(needle));
}

export function CreateGroupDmModal({ open, close, depth }: ModalComponentProps<'createGroupDm'>) {
  const router = useRouter();
  const users = useWorkspace((s) => s.users);
  const relationships = useSocial((s) => s.relationships);
  const [filter, setFilter] = useState('');
  // Ids are held apart from the filtered rows, so a friend the filter hides stays picked and is
  // still part of the group.
  const [picked, setPicked] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const live = useRef(true);
  const filterId = useId();

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs an effect's cleanup and
    // setup once more in development; without this line the ref would then stay false.
    live.current = true;
    field.current?.focus();
    return () => {
      live.current = false;
    };
  }, []);

  // Relationships in other states are left out here, and the set makes the lookup for each user
  // cheap.
  const friendIds = useMemo(() => new Set(relationships.filter((r) => r.state === 'friend').map((r) => r.userId)), [relationships]);
  const rows = friendChoices(users, friendIds, filter);

  // Removing works at any time, adding only below the limit. With nine picked, a tenth id returns
  // the same list, so its checkbox stays unticked. The updater form makes quick clicks build on
  // each other instead of on an outdated list.
  const toggle = (id: string) =>
    setPicked((list) => (list.includes(id) ? list.filter((one) => one !== id) : list.length < GROUP_PICK_MAX ? [...list, id] : list));

  const create = async () => {
    if (picked.length === 0 || busy) return;
    setBusy(true);
    try {
      const id = await useSocial.getState().createGroup(picked);
      // If the dialog went away during the request, the conversation exists but the user is not
      // pulled over to it.
      if (!live.current) return;
      close();
      router.push(routes.dm(id));
    } catch (err) {
      // A refusal leaves the dialog open with its picks, ready for another press.
      toast.error(errorMessage(err));
    } finally {
      // Runs after the early return too, hence the check: a dialog that is gone has no state left
      // to update.
      if (live.current) setBusy(false);
    }
  };

  // The button names what will be made: one pick gives a DM, two or more a group. The checkboxes
  // are driven by `picked` alone, and each label wraps its row, so a click anywhere on the row
  // toggles it.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      align="left"
      title="Select Friends"
      description={`You can add ${GROUP_PICK_MAX - picked.length} more friends.`}
      footer={
        <Button className="tw-group-dm-create" disabled={picked.length === 0 || busy} onClick={() => void create()}>
          {picked.length > 1 ? 'Create Group DM' : 'Create DM'}
        </Button>
      }
    >
      <label htmlFor={filterId} className="tw-sr-only">
        Filter friends
      </label>
      <input
        ref={field}
        id={filterId}
        className="tw-group-dm-filter"
        value={filter}
        placeholder="Type the username of a friend"
        autoComplete="off"
        onChange={(event) => setFilter(event.target.value)}
      />
      {rows.length === 0 ? (
        <p className="tw-group-dm-empty">You don't have any friends to add yet.</p>
      ) : (
        <ul className="tw-group-dm-list" aria-label="Friends">
          {rows.map((user) => {
            const name = displayNameOf(user);
            const checked = picked.includes(user.id);
            return (
              <li key={user.id}>
                <label className="tw-group-dm-row">
                  <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={32} status={user.status ?? 'offline'} />
                  <span className="tw-group-dm-names">
                    <span className="tw-group-dm-name" translate="no">
                      {name}
                    </span>
                    <span className="tw-group-dm-username" translate="no">
                      {user.username}
                    </span>
                  </span>
                  <input type="checkbox" className="tw-group-dm-check" checked={checked} onChange={() => toggle(user.id)} aria-label={name} />
                </label>
              </li>
            );
          })}
        </ul>
      )}
    </Modal>
  );
}

export default CreateGroupDmModal;
