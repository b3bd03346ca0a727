// A person's profile body in a dialog: the popover card, or the app card for a bot. Nothing for a user the
// workspace does not hold.
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Modal } from '../../ui/Modal';
import { ProfileBody } from '../profile/ProfileBody';
import './dialogs.css';

export function UserProfileModal({ props, open, close, depth }: ModalComponentProps<'userProfile'>) {
  const user = useWorkspace((s) => s.users.find((u) => u.id === props.userId));
  if (!user) return null;
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      hideClose
      label={user.displayName || user.username}
      className="tw-user-profile-modal"
      bodyClassName="tw-user-profile-modal-body"
    >
      <ProfileBody user={user} serverId={props.serverId} />
    </Modal>
  );
}

export default UserProfileModal;
