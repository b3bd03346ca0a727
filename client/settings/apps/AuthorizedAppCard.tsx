// One grant of an outside app: who made it, where it lives, what it may do and since when. "Revoke" first
// asks again; the revocation itself waits for the service, and a refusal keeps the card asking.
import { BadgeCheck, Loader2, ShieldOff } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { formatDate, formatRelativeTime } from '../../lib/format';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/Toast';
import { authorizationsApi, websiteOf, type AppAuthorization } from './authorizations';

/**
 * Shows one grant from its props and keeps two flags of its own: whether the card is asking for
 * confirmation, and whether a revocation is running. The first button merely opens the question;
 * the second sends the request and, once it succeeds, calls onRevoked so the parent can fetch its
 * list again. The card never removes itself, so it stays on screen until the parent renders
 * without it.
 */
export interface AuthorizedAppCardProps {
  authorization: AppAuthorization;
  onRevoked: () => void;
}

export function AuthorizedAppCard({ authorization: grant, onRevoked }: AuthorizedAppCardProps) {
  const [confirming, setConfirming] = useState(false);
  // While this is set, both buttons of the question are disabled, so a revocation can't be sent
  // twice or dismissed halfway.
  const [busy, setBusy] = useState(false);
  const site = websiteOf(grant.websiteUrl);
  // The type promises a list, but the entries of the answer are not checked when they are loaded,
  // so a grant without scopes must not break the length and map calls below.
  const scopes = Array.isArray(grant.scopes) ? grant.scopes : [];

  const revoke = async () => {
    setBusy(true);
    try {
      // Just the application id is sent, not the environment: the cards for production and staging
      // of one app make the same request.
      await authorizationsApi.revoke(grant.applicationId);
    } catch (error) {
      toast.error(errorMessage(error));
      // Confirming is left as it is, so the user can try again or cancel straight away.
      setBusy(false);
      return;
    }
    toast.success(`${grant.name} no longer has access`);
    setBusy(false);
    // Both flags are cleared before the parent is told, because this card remains while the list
    // is fetched. If the grant is still in the new list, its card is back at the first step.
    setConfirming(false);
    onRevoked();
  };

  return (
    <article className="tw-authorized-app" aria-label={grant.name}>
      <div className="tw-authorized-app-main">
        <Avatar name={grant.name} hue={grant.hue} src={grant.iconUrl ?? null} size={44} shape="squircle" translate="no" />
        <div className="tw-authorized-app-body">
          <div className="tw-authorized-app-name">
            <span translate="no">{grant.name}</span>
            {grant.verified ? <BadgeCheck size={16} className="tw-authorized-app-verified" role="img" aria-label="Verified" /> : null}
            {grant.environment !== 'production' ? (
              <span className="tw-authorized-app-env" translate="no">
                {grant.environment}
              </span>
            ) : null}
          </div>
          <div className="tw-authorized-app-by">
            by <span translate="no">{grant.developer}</span>
            {site ? (
              <>
                {' · '}
                {site.href ? (
                  <a href={site.href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" translate="no">
                    {site.text}
                  </a>
                ) : (
                  <span translate="no">{site.text}</span>
                )}
              </>
            ) : null}
          </div>
          {scopes.length > 0 ? (
            <ul className="tw-authorized-app-scopes" aria-label="Permissions">
              {scopes.map((scope) => (
                <li key={scope.scope} className="tw-authorized-app-scope">
                  {scope.label}
                </li>
              ))}
            </ul>
          ) : null}
          <div className="tw-authorized-app-when">
            {grant.lastUsedAt
              ? `Authorized ${formatDate(grant.authorizedAt)} · last used ${formatRelativeTime(grant.lastUsedAt)}`
              : `Authorized ${formatDate(grant.authorizedAt)}`}
          </div>
        </div>
        {confirming ? null : (
          <Button variant="secondary" size="sm" onClick={() => setConfirming(true)}>
            Revoke
          </Button>
        )}
      </div>
      {confirming ? (
        <div className="tw-authorized-app-confirm">
          <p className="tw-authorized-app-warning">
            <span translate="no">{grant.name}</span> will be signed out of your account at once and told to delete what it keeps about you. You can
            authorize it again later.
          </p>
          <div className="tw-authorized-app-actions">
            <Button variant="ghost" size="sm" disabled={busy} onClick={() => setConfirming(false)}>
              Cancel
            </Button>
            <Button variant="danger" size="sm" disabled={busy} aria-busy={busy} onClick={() => void revoke()}>
              {busy ? <Loader2 size={14} className="tw-authorized-app-spin" aria-hidden /> : <ShieldOff size={14} aria-hidden />} Revoke access
            </Button>
          </div>
        </div>
      ) : null}
    </article>
  );
}
