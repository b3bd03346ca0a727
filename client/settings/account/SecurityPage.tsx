// The security section: how the service protects the account, and the way to the password dialog and the
// session list.
import { KeyRound, Laptop, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { Button } from '../../ui/Button';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import './account.css';

/**
 * Fixed text for the tiles; nothing here is read from the service, so a change in how the service
 * works has to be carried over by hand. Each title is also the React key of its tile and must stay
 * unique. The freeze covers the array, not the objects inside it.
 */
export const SECURITY_STATEMENTS: readonly { title: string; text: string }[] = Object.freeze([
  { title: 'Password hashing', text: 'Your password is stored only as an Argon2id hash.' },
  { title: 'Short-lived sessions', text: 'Access tokens expire after minutes; refresh tokens rotate and are revoked if reused.' },
  { title: 'Hub-side permissions', text: 'Every action is authorized by the server, never by the app.' },
  { title: 'Private files', text: 'Attachments are served through expiring signed links.' },
]);

/**
 * Holds one piece of state, whether the password dialog is open. The session list is a settings
 * section of its own, so its button navigates there instead of opening anything here.
 */
export function SecurityPage() {
  // The dialog below is rendered at all times and follows this flag. It empties its own fields on
  // each opening, so nothing has to be reset from this page.
  const [changing, setChanging] = useState(false);
  return (
    <div className="tw-account-page">
      <SettingsPageHeader title="Security" description="How your account is protected." />
      <ul className="tw-security-tiles">
        {SECURITY_STATEMENTS.map((statement) => (
          <li key={statement.title} className="tw-security-tile">
            <ShieldCheck size={20} className="tw-security-tile-mark" aria-hidden="true" />
            <div>
              <h3 className="tw-security-tile-title">{statement.title}</h3>
              <p className="tw-security-tile-text">{statement.text}</p>
            </div>
          </li>
        ))}
      </ul>
      <SettingsCard title="Actions">
        <div className="tw-account-buttons">
          <Button onClick={() => setChanging(true)}>
            <KeyRound size={16} aria-hidden="true" />
            Change Password
          </Button>
          <Button variant="secondary" onClick={() => navigate(routes.settings('devices'))}>
            <Laptop size={16} aria-hidden="true" />
            Review Active Sessions
          </Button>
        </div>
      </SettingsCard>
      <ChangePasswordDialog open={changing} onClose={() => setChanging(false)} />
    </div>
  );
}

export default SecurityPage;
