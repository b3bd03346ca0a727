// The account section: who the signed-in person is to others (name, username, badges), the e-mail address
// with its verification, the own badges, and the ways to change the password, two-step sign-in and remove
// the account. Nothing changes on screen before the service has answered; the page keeps only what is typed.
import { KeyRound, Laptop, Mail, Pencil, Trash2, User } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { errorMessage, http } from '../../lib/api';
import { usersApi } from '../../lib/endpoints';
import { maskEmail } from '../../lib/frame';
import { lumoRing } from '../../lib/membership';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { displayNameOf, type CurrentUser } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { OwnBadgesCard } from '../../profile';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { Badges } from '../../ui/profile-badges';
import { toast } from '../../ui/Toast';
import { avatarFrameId } from '../../ui/user-panel/user-text';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { BusyIcon } from './BusyIcon';
import { nameFieldValue, NAME_MAX, type AccountField } from './account-rules';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { TwoFactorDialog } from './TwoFactorDialog';
import './account.css';

/**
 * One value for all three dialogs, so two can never be open together; null means none is.
 */
type Dialog = 'password' | 'twoFactor' | 'delete' | null;

/**
 * The first text labels the box and its input, the second is the accessible name of the pencil
 * button. The Record type demands both for each editable field.
 */
const FIELD_LABELS: Record<AccountField, { label: string; confirmLabel: string }> = {
  displayName: { label: 'Name others see', confirmLabel: 'Change name others see' },
  username: { label: 'Username', confirmLabel: 'Change username' },
};

/** The verification request of the e-mail address; the call itself answers nothing the page uses. */
const requestVerification = () => http.post<void>('/auth/email/verify/request', {});

/**
 * The parent owns whether the box is being edited; the box reports through onEdit and onDone and
 * owns only what is typed.
 */
interface NameBoxProps {
  field: AccountField;
  value: string;
  editing: boolean;
  onEdit: () => void;
  onDone: () => void;
}

function NameBox({ field, value, editing, onEdit, onDone }: NameBoxProps) {
  // Takes the value only on mount: a later change of the prop does not touch text being typed. The
  // row below shows the prop itself, so it is always current.
  const [draft, setDraft] = useState(value);
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const { label, confirmLabel: changeLabel } = FIELD_LABELS[field];

  // Runs on submit of the form. The order is check, request, store, then close: the box closes
  // only after the store holds the new name, so the old one does not flash up.
  const save = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Guards against a second request while the first is under way.
    if (saving) return;
    const text = draft.trim();
    // Text of spaces only is empty after trimming, so nothing is sent and the form stays open. A
    // username also needs the password; a display name does not.
    if (!text || (field === 'username' && !password)) return;
    setSaving(true);
    try {
      // For example " Sam " is sent as { displayName: "Sam" } from one box, and as { username:
      // "Sam", password } from the other. Only the edited field goes out, so the other name cannot
      // be overwritten.
      const changes = field === 'username' ? { username: text, password } : { displayName: text };
      const updated = await usersApi.update(changes);
      // Read after the await rather than before it, so changes that reached the store during the
      // request are kept.
      const me = useWorkspace.getState().me;
      // The answer is laid over the current record: fields it carries win, and fields it leaves
      // out keep their values.
      useWorkspace.getState().setMe({ ...me, ...(updated as Partial<CurrentUser>) } as CurrentUser);
      toast.success('Account updated');
      setPassword('');
      onDone();
    } catch (err) {
      // onDone has not run in this case, so the form stays open with the draft and password still
      // in place for another try.
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the Done button
      // disabled.
      setSaving(false);
    }
  };

  return (
    <div className="tw-account-box">
      <div className="tw-account-box-label">{label}</div>
      {editing ? (
        <form className="tw-account-box-form" onSubmit={(event) => void save(event)}>
          <Input
            aria-label={label}
            value={draft}
            maxLength={NAME_MAX}
            autoFocus
            autoComplete={field === 'username' ? 'username' : 'nickname'}
            onChange={(event) => setDraft(nameFieldValue(field, event.target.value))}
          />
          {field === 'username' ? (
            <Input
              type="password"
              aria-label="Current password"
              placeholder="Current password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          ) : null}
          <div className="tw-account-box-actions">
            <Button variant="ghost" size="sm" onClick={onDone}>
              Cancel
            </Button>
            <Button type="submit" size="sm" disabled={saving || (field === 'username' && !password)}>
              <BusyIcon busy={saving} size={14} />
              Done
            </Button>
          </div>
        </form>
      ) : (
        <div className="tw-account-box-row">
          <span className="tw-account-box-value" translate="no">
            {value}
          </span>
          <IconButton
            label={changeLabel}
            icon={Pencil}
            size="sm"
            onClick={() => {
              setDraft(value);
              setPassword('');
              onEdit();
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shows the address masked until Reveal is pressed. The choice lives in this component only, so
 * the address is masked again whenever the page is opened anew.
 */
function EmailBox({ me }: { me: CurrentUser }) {
  const [revealed, setRevealed] = useState(false);
  const [sending, setSending] = useState(false);
  // An account without an address gives maskEmail an empty text instead of undefined.
  const email = me.email ?? '';
  // Only an explicit false counts as unverified; a record without the flag shows as verified and
  // gets no Verify button.
  const verified = me.emailVerified !== false;

  // Only asks for the message. The tag does not change on success, because it follows
  // emailVerified in the stored record.
  const verify = async () => {
    setSending(true);
    try {
      await requestVerification();
      toast.success('Verification email sent', { description: `Check ${email}.` });
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // The button becomes usable again in either case, so the message can be requested once more.
      setSending(false);
    }
  };

  return (
    <div className="tw-account-box tw-account-box-wide">
      <div className="tw-account-box-label">Email</div>
      <div className="tw-account-box-row">
        <span className="tw-account-box-value" translate="no">
          {revealed ? email : maskEmail(email)}
        </span>
        <Button variant="link" size="sm" onClick={() => setRevealed((shown) => !shown)} aria-pressed={revealed}>
          {revealed ? 'Hide' : 'Reveal'}
        </Button>
        <span className={verified ? 'tw-account-tag tw-account-tag-ok' : 'tw-account-tag tw-account-tag-warn'}>
          {verified ? 'VERIFIED' : 'UNVERIFIED'}
        </span>
        {verified ? null : (
          <Button variant="secondary" size="sm" disabled={sending} onClick={() => void verify()}>
            <BusyIcon busy={sending} icon={Mail} size={14} />
            Verify
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Reads the signed-in person from the workspace store and passes the record down. Saves made in
 * the name boxes and the two-factor dialog write to that store, and the subscription here brings
 * the result back to every part of the page.
 */
export function AccountSettingsPage() {
  const me = useWorkspace((s) => s.me);
  // One value for both boxes: starting to edit the username closes an open display name form, and
  // its unsaved text is lost.
  const [editing, setEditing] = useState<AccountField | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Placed after the hooks, whose order must not change between renders. Below this line me is
  // known to exist.
  if (!me) return null;
  // The name for the header and avatar, as others see it. The display name box gets the raw field
  // instead, empty when none is set, so that an edit starts from what is really stored.
  const name = displayNameOf(me);
  // A missing flag counts as off, so the button then takes the primary look and the dialog opens
  // in its not-enabled form.
  const twoFactor = me.totpEnabled === true;
  const closeDialog = () => setDialog(null);

  // Each name box's key contains its editing state. Going from "username-false" to "username-true"
  // mounts a new box, so the draft starts from the current value; going back, on Cancel or after a
  // save, discards the typed text and password. With a fixed key this state would outlive the
  // edit.
  return (
    <div className="tw-account-page">
      <SettingsPageHeader title="Account" description="Your sign-in details and account controls." />
      <div className="tw-account-identity">
        <Avatar name={name} hue={me.hue} src={me.avatarUrl} size={56} frame={avatarFrameId(me)} lumo={lumoRing(me) ?? null} status={me.status ?? 'offline'} />
        <div className="tw-account-identity-text">
          <strong className="tw-account-identity-name" translate="no">
            {name}
          </strong>
          <span className="tw-account-identity-handle" translate="no">
            @{me.username}
          </span>
          <Badges user={me} />
        </div>
        <Button variant="secondary" size="sm" onClick={() => navigate(routes.settings('profile'))}>
          <User size={14} aria-hidden="true" />
          Public profile
        </Button>
      </div>
      <div className="tw-account-boxes">
        <NameBox
          key={`displayName-${editing === 'displayName'}`}
          field="displayName"
          value={me.displayName ?? ''}
          editing={editing === 'displayName'}
          onEdit={() => setEditing('displayName')}
          onDone={() => setEditing(null)}
        />
        <NameBox
          key={`username-${editing === 'username'}`}
          field="username"
          value={me.username}
          editing={editing === 'username'}
          onEdit={() => setEditing('username')}
          onDone={() => setEditing(null)}
        />
        <EmailBox me={me} />
      </div>
      <OwnBadgesCard />
      <SettingsCard title="Password & sign-in">
        <div className="tw-account-buttons">
          <Button variant="secondary" onClick={() => setDialog('password')}>
            <KeyRound size={16} aria-hidden="true" />
            New password
          </Button>
          <Button variant={twoFactor ? 'secondary' : 'primary'} onClick={() => setDialog('twoFactor')}>
            {twoFactor ? 'Two-factor: on' : 'Two-factor: off'}
          </Button>
          <Button variant="secondary" onClick={() => navigate(routes.settings('devices'))}>
            <Laptop size={16} aria-hidden="true" />
            Where I'm signed in
          </Button>
        </div>
      </SettingsCard>
      <SettingsCard title="Leave Tarnlow" description="This removes your account for good. Hand over or delete the hubs you own first.">
        <div className="tw-account-buttons">
          <Button variant="danger-ghost" onClick={() => setDialog('delete')}>
            <Trash2 size={16} aria-hidden="true" />
            Remove my account
          </Button>
        </div>
      </SettingsCard>
      <ChangePasswordDialog open={dialog === 'password'} onClose={closeDialog} />
      <TwoFactorDialog
        open={dialog === 'twoFactor'}
        enabled={twoFactor}
        onClose={closeDialog}
        onChanged={(enabled) => {
          // Read when the dialog reports, not taken from the render, so a record changed while the
          // dialog was open is not put back to an older state.
          const current = useWorkspace.getState().me;
          // Without a signed-in person there is nothing to update. Otherwise only the flag
          // changes, and the new record turns the button's text to on or off.
          if (current) useWorkspace.getState().setMe({ ...current, totpEnabled: enabled });
        }}
      />
      <DeleteAccountDialog open={dialog === 'delete'} onClose={closeDialog} />
    </div>
  );
}

export default AccountSettingsPage;
