// One linked account: its badge, handle and provider, a link to the outside profile when the service gave a
// web address, unlinking after a second press, and its switches ("Show on profile"; for Steam, sharing what
// is played).
import { BadgeCheck, ExternalLink, Loader2, Unlink } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { connectionsApi, type Connection } from '../../lib/endpoints';
import { safeExternalUrl } from '../../lib/links';
import { CONNECTION_PROVIDERS } from '../../lib/presence';
import { Button } from '../../ui/Button';
import { ConnectionBadge } from '../../ui/badges';
import { IconButton } from '../../ui/IconButton';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';

/**
 * Partial, because each switch sends only its own field: turning off "Show on profile" yields {
 * visible: false } and leaves shareActivity out.
 */
export type ConnectionPatch = Partial<Pick<Connection, 'visible' | 'shareActivity'>>;

/**
 * The row keeps no copy of the connection. It reports changes upwards and shows whatever the
 * parent passes back, so a switch moves only when the parent updates its list.
 */
export interface ConnectionRowProps {
  connection: Connection;
  onPatch: (fields: ConnectionPatch) => void;
  /**
   * Called only after the service has accepted the removal; the parent then drops the row.
   */
  onRemoved: () => void;
}

/** The display name of a provider id from the client's table, else the id itself. */
export function providerDisplayName(provider: string): string {
  // Object.hasOwn limits the lookup to the table's own entries, so an id such as "constructor"
  // comes back unchanged instead of being found on the prototype.
  return Object.hasOwn(CONNECTION_PROVIDERS, provider) ? CONNECTION_PROVIDERS[provider as keyof typeof CONNECTION_PROVIDERS].name : provider;
}

/**
 * Two flags drive the unlink controls. "confirming" swaps the icon button for Unlink and Cancel,
 * and "busy" disables both while the request runs.
 */
export function ConnectionRow({ connection, onPatch, onRemoved }: ConnectionRowProps) {
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Without an accepted address the profile link is not rendered at all.
  const href = safeExternalUrl(connection.url);
  // A missing flag counts as on, here and for sharing; only an explicit false turns the switch
  // off.
  const visible = connection.visible !== false;
  const sharing = connection.shareActivity !== false;

  // Reached only from the confirm button. The service is asked first and the list changes
  // afterwards, so a refused removal leaves the row in place.
  const unlink = async () => {
    setBusy(true);
    try {
      await connectionsApi.remove(connection.id);
    } catch (error) {
      toast.error(errorMessage(error));
      // Only the failure path clears busy. "confirming" stays set, so the user can press Unlink
      // again or cancel.
      setBusy(false);
      return;
    }
    // Busy is left on: the parent removes this row from its list, and the buttons stay disabled
    // until it has gone.
    onRemoved();
  };

  // The switches call onPatch with the new value and wait for nothing. The Steam switch depends on
  // the provider id, so shareActivity can be changed here for that provider alone.
  return (
    <li className="tw-connection-row" aria-label={`${providerDisplayName(connection.provider)} ${connection.handle}`}>
      <div className="tw-connection-row-main">
        <ConnectionBadge provider={connection.provider} size={40} />
        <div className="tw-connection-row-text">
          <span className="tw-connection-row-handle">
            <span translate="no">{connection.handle}</span>
            <BadgeCheck size={15} className="tw-connection-row-verified" role="img" aria-label="Verified" />
          </span>
          <span className="tw-connection-row-provider">{providerDisplayName(connection.provider)}</span>
        </div>
        {href ? (
          <a className="tw-connection-row-open" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" aria-label="Open profile" title="Open profile">
            <ExternalLink size={16} aria-hidden="true" />
          </a>
        ) : null}
        {confirming ? (
          <span className="tw-connection-row-confirm">
            <Button variant="danger" size="sm" disabled={busy} aria-busy={busy} onClick={() => void unlink()}>
              {busy ? <Loader2 size={14} className="tw-connections-spin" aria-hidden="true" /> : null} Unlink
            </Button>
            <Button variant="ghost" size="sm" disabled={busy} onClick={() => setConfirming(false)}>
              Cancel
            </Button>
          </span>
        ) : (
          <IconButton label="Unlink" icon={Unlink} size="sm" danger onClick={() => setConfirming(true)} />
        )}
      </div>
      <div className="tw-connection-row-switches">
        <div className="tw-connection-row-switch">
          <span>Show on profile</span>
          <Switch size="sm" label="Show on profile" checked={visible} onCheckedChange={(on) => onPatch({ visible: on })} />
        </div>
        {connection.provider === 'steam' ? (
          <div className="tw-connection-row-switch tw-connection-row-switch-steam">
            <span className="tw-connection-row-switch-text">
              <span>Show what I play on Steam</span>
              <span className="tw-connection-row-note">
                When you&apos;re online, the game you&apos;re playing on Steam appears as your activity (your Steam profile&apos;s game details must be public).
              </span>
            </span>
            <Switch size="sm" label="Show what I play on Steam" checked={sharing} onCheckedChange={(on) => onPatch({ shareActivity: on })} />
          </div>
        ) : null}
      </div>
    </li>
  );
}
