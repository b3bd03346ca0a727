// Asks a user whose e-mail address is not verified to confirm it. "Later" hides it for 72 hours.

import { MailWarning, X } from 'lucide-react';
import { useState } from 'react';
import { errorMessage, http } from '../../lib/api/rest';
import { useVerifyBanner, dismissVerifyBanner, verifyBannerQuiet } from '../../lib/banners/verify-email';
import { isEmailVerified } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { Button } from '../Button';
import { toast } from '../Toast';
import './banners.css';

/**
 * Goes from idle to sending to sent; a failure leads back to idle, and nothing leads out of sent
 * while the component stays mounted.
 */
type SendState = 'idle' | 'sending' | 'sent';

export function VerifyEmailBanner() {
  // Yields the address itself, or null when there is no user, no address or nothing left to
  // confirm, so one value decides both whether the strip shows and what it names.
  const email = useWorkspace((s) => (s.me && !isEmailVerified(s.me) && s.me.email ? s.me.email : null));
  // Comes from a shared store, so "Later" in one copy hides the others too, whereas `send` belongs
  // to a single copy.
  const dismissedAt = useVerifyBanner((s) => s.dismissedAt);
  const [send, setSend] = useState<SendState>('idle');

  // Must stay below the hooks, which React needs to run in the same order at each render.
  if (!email || verifyBannerQuiet(dismissedAt)) return null;

  const sendLink = async () => {
    // Set before the request starts, so that the button is disabled while it runs.
    setSend('sending');
    try {
      await http.post('/auth/email/verify/request', {});
      setSend('sent');
      toast.success('Verification email sent', {
        description: (
          <>
            Check <span translate="no">{email}</span> — and the spam folder.
          </>
        ),
      });
    } catch (error) {
      // Enables the button again, so that the user can retry.
      setSend('idle');
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="tw-banner tw-banner-warning" role="region" aria-label="Verify your email">
      <MailWarning className="tw-banner-icon" size={16} aria-hidden />
      <span className="tw-banner-text">
        <strong>Verify your email</strong>
        <span className="tw-banner-wide">
          {' — confirm '}
          <span translate="no">{email}</span>
          {' to keep your account recoverable and join verified communities.'}
        </span>
      </span>
      <Button size="xs" variant="secondary" disabled={send !== 'idle'} onClick={() => void sendLink()}>
        {send === 'sending' ? 'Sending…' : send === 'sent' ? 'Email sent' : 'Send link'}
      </Button>
      <button type="button" className="tw-banner-close" aria-label="Later" onClick={() => dismissVerifyBanner()}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}
