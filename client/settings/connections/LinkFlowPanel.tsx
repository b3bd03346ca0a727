// The open link flow of one provider: the handle form and its proof steps for bio and domain providers, or
// the wait for a browser sign-in (the page polls for its end). Every call it makes holds a busy flag that
// keeps "Continue" and "Verify" from being pressed twice.
import { ArrowLeft, Loader2, ShieldCheck, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { connectionsApi, type Connection, type ConnectionProvider, type ConnectionStart } from '../../lib/endpoints';
import { openInNewWindow, safeExternalUrl } from '../../lib/links';
import { Button } from '../../ui/Button';
import { ConnectionBadge } from '../../ui/badges';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { ProofStep } from './ProofStep';

/**
 * The state of "start" picks the view: absent means the handle form, present with a url means
 * waiting for a browser sign-in, and present without a url means the proof steps.
 */
export interface LinkFlow {
  provider: ConnectionProvider;
  start?: ConnectionStart;
}

/**
 * onLinked is called only after a successful Verify. A browser sign-in ends outside the panel,
 * through the page's poll.
 */
export interface LinkFlowPanelProps {
  flow: LinkFlow;
  onCancel: () => void;
  onLinked: (connection: Connection) => void;
}

/**
 * Used only for the form. The domain method is tested first, then the GitHub id; any other
 * provider falls through to the last example.
 */
function placeholderOf(provider: ConnectionProvider): string {
  if (provider.method === 'domain') return 'example.com';
  if (provider.id === 'github') return 'Your GitHub username';
  return 'you.bsky.social';
}

/**
 * Moves from the form through begin() to the proof steps, then through verify() to onLinked. A
 * browser sign-in skips all this, since its start is already there when the panel mounts.
 */
export function LinkFlowPanel({ flow, onCancel, onLinked }: LinkFlowPanelProps) {
  const { provider } = flow;
  // The prop is read only on mount; afterwards the panel keeps its own copy, which begin() fills
  // and "Change" clears. A new flow still gets through because the page builds the panel's key
  // from the provider id and the url, so a change in either mounts a fresh panel.
  const [start, setStart] = useState<ConnectionStart | undefined>(flow.start);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Chooses between the domain and the username wording, both in the form's label and in the proof
  // steps.
  const domain = provider.method === 'domain';

  const begin = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimming serves only the check, so a text of spaces is refused; otherwise the text is sent
    // as typed.
    if (busy || text.trim() === '') return;
    setBusy(true);
    try {
      // If the service refuses, start stays undefined: the form remains with the typed text, ready
      // to be corrected.
      setStart(await connectionsApi.start(provider.id, text));
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success too. The same flag guards Verify, so leaving it set would block the
      // next step.
      setBusy(false);
    }
  };

  // Sends only the provider id; the handle was given to the service in begin(). A refused proof
  // leaves the steps and the code on screen, so the user can finish them and press Verify again.
  const verify = async () => {
    if (busy) return;
    setBusy(true);
    // Declared outside the try so that onLinked can run after it. An error thrown by the parent's
    // callback is then not reported as a failed verification.
    let linked: Connection;
    try {
      linked = await connectionsApi.verify(provider.id);
    } catch (error) {
      toast.error(errorMessage(error));
      setBusy(false);
      return;
    }
    // Cleared before the parent is told, because the page closes the flow in response and the
    // panel goes away.
    setBusy(false);
    onLinked(linked);
  };

  // The waiting view depends on start.url being present, while its button depends on this checked
  // address. With a refused address the waiting text shows alone.
  const signInUrl = safeExternalUrl(start?.url);

  // The typed text lives in the panel and not in the form, so "Change" returns to the form with
  // the earlier handle still filled in. Missing fields of the start are shown as empty text
  // instead of "undefined".
  return (
    <div className="tw-link-flow" role="group" aria-label={provider.name}>
      <div className="tw-link-flow-head">
        <ConnectionBadge provider={provider.id} size={32} />
        <span className="tw-link-flow-name" translate="no">
          {provider.name}
        </span>
        <IconButton label="Cancel" icon={X} size="sm" onClick={onCancel} />
      </div>

      {start?.url !== undefined ? (
        <div className="tw-link-flow-waiting">
          <Loader2 size={18} className="tw-connections-spin" aria-hidden="true" />
          <p>{`Finish signing in to ${provider.name} in your browser. This updates by itself.`}</p>
          {signInUrl ? (
            <Button variant="secondary" size="sm" onClick={() => openInNewWindow(signInUrl)}>
              Open the sign-in page again
            </Button>
          ) : null}
        </div>
      ) : start ? (
        <div className="tw-link-flow-proof">
          {domain ? (
            <>
              <p>{`Prove ${start.handle ?? ''} is yours in one of these two ways, then press Verify:`}</p>
              <ol className="tw-proof-steps">
                <ProofStep number={1} title="Add a DNS TXT record" text={start.txt ?? ''} hint={`On ${start.handle ?? ''} (or _tarnlow.${start.handle ?? ''})`} />
                <ProofStep
                  number={2}
                  title="Or upload a file"
                  text={start.code ?? ''}
                  hint={<span translate="no">{`https://${start.handle ?? ''}/.well-known/tarnlow.txt`}</span>}
                />
              </ol>
            </>
          ) : (
            <>
              <p>{`Add this code anywhere in your ${provider.name} bio, save it, then press Verify. You can remove it afterwards.`}</p>
              <ol className="tw-proof-steps">
                <ProofStep number={1} title={`Code for @${start.handle ?? ''}`} text={start.code ?? ''} />
              </ol>
            </>
          )}
          <div className="tw-link-flow-actions">
            <Button variant="ghost" size="sm" onClick={() => setStart(undefined)}>
              <ArrowLeft size={14} aria-hidden="true" /> Change
            </Button>
            <Button size="sm" disabled={busy} aria-busy={busy} onClick={() => void verify()}>
              {busy ? <Loader2 size={14} className="tw-connections-spin" aria-hidden="true" /> : <ShieldCheck size={14} aria-hidden="true" />} Verify
            </Button>
          </div>
        </div>
      ) : (
        <form className="tw-link-flow-form" onSubmit={(event) => void begin(event)}>
          <Input
            // The form opens for a chosen provider: its one field takes the keyboard at once.
            autoFocus
            aria-label={domain ? 'Domain' : 'Username'}
            placeholder={placeholderOf(provider)}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
            autoComplete="off"
            spellCheck={false}
          />
          <Button type="submit" size="sm" disabled={busy || text.trim() === ''} aria-busy={busy}>
            {busy ? <Loader2 size={14} className="tw-connections-spin" aria-hidden="true" /> : null} Continue
          </Button>
        </form>
      )}
    </div>
  );
}
