// The hub identity dialog (modal key "editProfile"): a person's own nickname in a hub, or, for a moderator,
// another member's. Who may open it is the openers' decision. Saving closes the dialog at once; "Nickname
// updated" shows only once the change has been accepted and the store holds the new nickname, while a
// refusal shows the store's own error notice and the old nickname stays.
import { useId, useState, type FormEvent } from 'react';
import type { ModalComponentProps } from '../../lib/ui-state';
import { displayNameOf, selectMember, selectServer, selectUser, useWorkspace, type Server, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toastAfter } from '../../ui/toast-after';
import './identity.css';

export const NICKNAME_MAX = 32;

/** Sets the nickname and reports success only once the store holds it. */
export function saveNickname(hubId: string, userId: string, typed: string): Promise<boolean> {
  const value = typed.trim();
  return toastAfter(
    () => useWorkspace.getState().setNickname(hubId, userId, value),
    () => (selectMember(useWorkspace.getState(), hubId, userId)?.nickname ?? '') === value,
    'Nickname updated',
  );
}

export function EditServerProfileModal({ props, open, close, depth }: ModalComponentProps<'editProfile'>) {
  const meId = useWorkspace((s) => s.currentUserId);
  const targetId = props.userId ?? meId;
  const user = useWorkspace((s) => selectUser(s, targetId) ?? (s.me && s.me.id === targetId ? s.me : undefined));
  const hub = useWorkspace((s) => selectServer(s, props.serverId));
  const nickname = useWorkspace((s) => selectMember(s, props.serverId, targetId)?.nickname ?? '');
  if (!user || !hub) return null;
  const self = !props.userId || props.userId === meId;
  return <IdentityForm key={`${hub.id}-${user.id}`} user={user} hub={hub} self={self} nickname={nickname} open={open} close={close} depth={depth} />;
}

interface FormProps {
  user: User;
  hub: Server;
  self: boolean;
  nickname: string;
  open: boolean;
  close(): void;
  depth: number;
}

function IdentityForm({ user, hub, self, nickname, open, close, depth }: FormProps) {
  const [typed, setTyped] = useState(nickname);
  const formId = useId();
  const display = displayNameOf(user);
  const shown = typed.trim() || display;

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    close();
    void saveNickname(hub.id, user.id, typed);
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      title={self ? 'Hub Identity' : 'Change Nickname'}
      description={
        self ? (
          <>
            How others see you in <span translate="no">{hub.name}</span>
          </>
        ) : (
          <>
            Change <span translate="no">{display}</span>&apos;s nickname in <span translate="no">{hub.name}</span>
          </>
        )
      }
      size="sm"
      align="left"
      depth={depth}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={formId}>
            Save
          </Button>
        </>
      }
    >
      <form id={formId} className="tw-identity-form" onSubmit={save}>
        <div className="tw-identity-preview" data-testid="identity-preview">
          <Avatar name={shown} hue={user.hue} src={user.avatarUrl} size={48} />
          <span className="tw-identity-preview-names" translate="no">
            <strong>{shown}</strong>
            <span className="tw-identity-preview-username">{user.username}</span>
          </span>
        </div>
        <Field label="Nickname" description="Leave empty to use the display name.">
          <Input
            value={typed}
            maxLength={NICKNAME_MAX}
            placeholder={display}
            onChange={(event) => setTyped(event.target.value)}
            autoFocus
            data-autofocus=""
            translate="no"
          />
        </Field>
      </form>
    </Modal>
  );
}

export default EditServerProfileModal;
