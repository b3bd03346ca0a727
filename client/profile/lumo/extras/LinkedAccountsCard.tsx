// Other accounts of one's own, linked for switching in one click. A link proves the other account with its
// password (and its two-step code when it has one); a switch moves this device's session to that account and
// reloads the page, which then starts signed in as it.
import { Loader2, Unlink } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiError } from '../../../lib/api';
import { errorMessage } from '../../../lib/api/rest';
import { lumoApi, type LinkedAccounts } from '../../../lib/endpoints';
import { toast } from '../../../lib/notify';
import { SettingsCard } from '../../../settings';
import { Avatar } from '../../../ui/Avatar';
import { Button } from '../../../ui/Button';
import { IconButton } from '../../../ui/IconButton';
import { Input } from '../../../ui/Input';
import './extras.css';

/**
 * An account as its row shows it. The id goes to the switch and unlink calls, and marks the row
 * whose switch is running; avatarUrl is null when there is no picture to pass on.
 */
interface LinkedAccount {
  id: string;
  displayName: string;
  username: string;
  hue: number;
  avatarUrl: string | null;
}

/**
 * What the card knows of the links. The link button shows while accounts.length is below max, so
 * with max 4 it goes away at the fourth account.
 */
interface State {
  max: number;
  accounts: LinkedAccount[];
}

/**
 * Turns an answer into a State that can be rendered without further checks: a missing or
 * non-numeric max becomes 0 and a missing list becomes empty. With max 0 the test accounts.length
 * < max fails, so no link button is offered. The load, link and unlink calls all pass their
 * answers through here.
 */
const readState = (answer: LinkedAccounts | null | undefined): State => ({
  max: typeof answer?.max === 'number' ? answer.max : 0,
  accounts: Array.isArray(answer?.accounts) ? (answer.accounts as unknown as LinkedAccount[]) : [],
});

/** How long the switch's toast shows before the page reloads. */
export const SWITCH_RELOAD_MS = 300;

/** Reloads the page; tests replace it. */
export const pageReload = { now: () => window.location.reload() };

export function LinkedAccountsCard() {
  // Null until the first answer or failure. While it is null neither the list, the empty text nor
  // the link button shows.
  const [state, setState] = useState<State | null>(null);
  // Null means the form is closed. The askCode flag reveals the code field and is set after the
  // service has asked for a code, so accounts without one never see it.
  const [form, setForm] = useState<{ login: string; password: string; totp: string; askCode: boolean } | null>(null);
  // What is under way: 'linking' for the form, an account's id for a switch, null for nothing. Any
  // value other than null disables the Switch buttons, while the id picks out the one row that
  // gets the spinner.
  const [running, setRunning] = useState<'linking' | string | null>(null);
  // Tells answers that arrive late whether the card is still mounted. It is a ref because the
  // async handlers must read the present value, not the one from the render that started them.
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not just at creation: React's Strict Mode runs effect, cleanup and effect
    // on one mount in development, and the ref would otherwise stay false and drop the answers.
    open.current = true;
    // A failed load raises no toast; it settles on an empty state with max 0, which shows the
    // empty text and no link button.
    lumoApi.linkedAccounts().then(
      (answer) => open.current && setState(readState(answer)),
      () => open.current && setState({ max: 0, accounts: [] }),
    );
    return () => {
      open.current = false;
    };
  }, []);

  // Sends the form and replaces the whole state with the service's answer. A request for a code
  // keeps what was typed and opens the code field, so the same submit handler serves both the
  // first and the second attempt.
  const link = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's conditions, since a form can also be submitted from the keyboard, and
    // also stops while a switch is running. The login is judged trimmed, but the password as
    // typed, because spaces may belong to it.
    if (!form || running || !form.login.trim() || !form.password) return;
    setRunning('linking');
    try {
      // The code counts once its field has been asked for. A blank one becomes '' and the spread
      // below then leaves totp out of the request altogether.
      const totp = form.askCode ? form.totp.trim() : '';
      const answer = await lumoApi.linkAccount({ login: form.login.trim(), password: form.password, ...(totp ? { totp } : {}) });
      // After an unmount nothing more is set and no success toast is raised; the finally block
      // still runs on this early return.
      if (!open.current) return;
      setState(readState(answer));
      setForm(null);
      toast.success('Account linked');
    } catch (error) {
      // Takes the current form instead of the one captured at submit: if Cancel closed it
      // meanwhile it is null and must stay closed. Other errors, a wrong code among them, leave
      // the form as it is and show a toast.
      if (error instanceof ApiError && error.code === 'TOTP_REQUIRED') setForm((now) => (now ? { ...now, askCode: true } : now));
      else toast.error(errorMessage(error));
    } finally {
      if (open.current) setRunning(null);
    }
  };

  // Moves the session, then reloads. On success running is deliberately not cleared, so the Switch
  // buttons stay disabled through the 300 ms until the reload; on failure it is cleared so that
  // another try is possible.
  const switchTo = async (account: LinkedAccount) => {
    setRunning(account.id);
    try {
      await lumoApi.switchAccount(account.id);
      toast.success(`Switching to @${account.username}…`);
      // The delay gives the toast time to be seen. The timer is not tied to the card, so the
      // reload comes even if the card unmounts first, which it must, as the session already
      // belongs to the other account.
      setTimeout(() => pageReload.now(), SWITCH_RELOAD_MS);
    } catch (error) {
      toast.error(errorMessage(error));
      if (open.current) setRunning(null);
    }
  };

  // Takes the list from the answer and does not remove the row itself, so a refused unlink leaves
  // the list as it was. Dropping below max brings the link button back.
  const unlink = async (account: LinkedAccount) => {
    try {
      const answer = await lumoApi.unlinkAccount(account.id);
      if (!open.current) return;
      setState(readState(answer));
      toast.success('Unlinked');
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Used for the description alone: 4 stands in until the first answer. The link button compares
  // with state.max, so this fallback cannot make it appear early.
  const max = state?.max ?? 4;
  return (
    <SettingsCard
      title="Switch accounts"
      description={`Link other accounts you own (up to ${max}) and move between them in one click. Linking asks for that account's password and second factor; both accounts are told.`}
    >
      <div className="tw-lac">
        {state && state.accounts.length > 0 ? (
          <ul className="tw-lac-list" aria-label="Linked accounts">
            {state.accounts.map((account) => (
              <li key={account.id} className="tw-lac-row">
                <span translate="no">
                  <Avatar name={account.displayName} hue={account.hue} src={account.avatarUrl} size={36} />
                </span>
                <span className="tw-lac-names" translate="no">
                  <span className="tw-lac-name">{account.displayName}</span>
                  <span className="tw-lac-user">{`@${account.username}`}</span>
                </span>
                <Button size="sm" variant="secondary" disabled={running !== null} onClick={() => void switchTo(account)}>
                  {running === account.id ? <Loader2 size={14} className="tw-extras-spin" aria-hidden="true" /> : null}
                  <span>Switch</span>
                </Button>
                <IconButton label="Unlink" icon={Unlink} size="sm" onClick={() => void unlink(account)} />
              </li>
            ))}
          </ul>
        ) : null}
        {state && state.accounts.length === 0 && !form ? <p className="tw-lac-empty">No linked accounts yet.</p> : null}
        {state && state.accounts.length < state.max && !form ? (
          <div>
            <Button size="sm" onClick={() => setForm({ login: '', password: '', totp: '', askCode: false })}>
              Link an account
            </Button>
          </div>
        ) : null}
        {form ? (
          <form className="tw-lac-form" onSubmit={(e) => void link(e)} aria-label="Link an account">
            <label className="tw-lac-field">
              <span>Email or username of the other account</span>
              <Input autoComplete="off" value={form.login} onChange={(e) => setForm({ ...form, login: e.target.value })} />
            </label>
            <label className="tw-lac-field">
              <span>Its password</span>
              <Input type="password" autoComplete="off" value={form.password} onChange={(e) => setForm({ ...form, password: e.target.value })} />
            </label>
            {form.askCode ? (
              <label className="tw-lac-field">
                <span>Its two-step code</span>
                <Input inputMode="numeric" autoComplete="one-time-code" autoFocus value={form.totp} onChange={(e) => setForm({ ...form, totp: e.target.value })} />
              </label>
            ) : null}
            <div className="tw-lac-buttons">
              <Button size="sm" type="submit" disabled={running === 'linking' || !form.login.trim() || !form.password}>
                {running === 'linking' ? <Loader2 size={14} className="tw-extras-spin" aria-hidden="true" /> : null}
                <span>Link account</span>
              </Button>
              <Button size="sm" variant="ghost" type="button" onClick={() => setForm(null)}>
                Cancel
              </Button>
            </div>
          </form>
        ) : null}
      </div>
    </SettingsCard>
  );
}
