// The connections section: the providers the service offers, the open link flow, and the linked accounts
// with their switches. The list of connections is the service's: a switch change shows at once and, when
// the service refuses it, the list is fetched again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { connectionsApi, usersApi, type Connection, type ConnectionProvider } from '../../lib/endpoints';
import { openInNewWindow, safeExternalUrl } from '../../lib/links';
import { ConnectionBadge } from '../../ui/badges';
import { cx } from '../../ui/cx';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { ConnectionRow, type ConnectionPatch } from './ConnectionRow';
import { LinkFlowPanel, type LinkFlow } from './LinkFlowPanel';
import { useSignInPoll } from './sign-in-poll';
import './connections.css';

/**
 * Turns an answer that is not an array into an empty list, so that map and filter below cannot
 * fail on it. The entries themselves are not checked.
 */
const listOrEmpty = (list: unknown): Connection[] => (Array.isArray(list) ? (list as Connection[]) : []);

/**
 * Owns the list and the open flow; the rows and the flow panel report back through callbacks. A
 * link can finish in two ways: the sign-in poll hands over a connection, or the panel does after a
 * proof. Both end in linked().
 */
export function ConnectionsPage() {
  const [providers, setProviders] = useState<ConnectionProvider[]>([]);
  // null means the first answer is still awaited and the card stays blank; an empty array shows
  // the "No connected accounts" text.
  const [connections, setConnections] = useState<Connection[] | null>(null);
  // At most one flow is open, and choosing another provider replaces it. "start" is set here only
  // for providers that sign in through the browser.
  const [flow, setFlow] = useState<LinkFlow | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more in development; the ref would otherwise stay false and each answer would be
    // dropped.
    mounted.current = true;
    void connectionsApi.providers().then(
      (rows) => mounted.current && setProviders(Array.isArray(rows) ? rows : []),
      () => {},
    );
    // A failed first load becomes an empty list, so the card does not stay blank for good.
    void usersApi.connections().then(
      (list) => mounted.current && setConnections(listOrEmpty(list)),
      () => mounted.current && setConnections([]),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Unlike the first load, a failure here keeps the list already on screen. The empty dependency
  // list is enough because it uses only a ref and a state setter.
  const refetch = useCallback(() => {
    void usersApi.connections().then(
      (list) => mounted.current && setConnections(listOrEmpty(list)),
      () => {},
    );
  }, []);

  // Closes the flow and announces the link, but does not touch the list: proofLinked adds the
  // connection itself, and the poll is given setConnections for that.
  const linked = useCallback((connection: Connection, name: string) => {
    setFlow(null);
    toast.success(`${name} linked`, { description: connection.handle });
  }, []);

  // A hook must run on each render, so it is called even when no sign-in is open, with null for
  // provider and url. Both are filled only once a flow has a start with a url, which leaves bio
  // and domain flows out.
  useSignInPoll({
    provider: flow?.start?.url !== undefined ? flow.provider.id : null,
    url: flow?.start?.url ?? null,
    connections,
    onList: setConnections,
    onLinked: (connection) => flow && linked(connection, flow.provider.name),
  });

  const choose = async (provider: ConnectionProvider) => {
    // These methods need a handle or domain first, so the panel opens without a start and asks the
    // service itself later.
    if (provider.method === 'bio' || provider.method === 'domain') {
      setFlow({ provider });
      return;
    }
    let start;
    try {
      // The flow is set only after the service answers. If the call fails, whatever flow was open
      // before stays open and just the error is shown.
      start = await connectionsApi.start(provider.id);
    } catch (error) {
      toast.error(errorMessage(error));
      return;
    }
    // The page may have been left while the request ran; then neither the flow nor a new window
    // should open.
    if (!mounted.current) return;
    setFlow({ provider, start });
    // Only a web address is ever opened.
    const url = safeExternalUrl(start?.url);
    // If the address is refused, the flow is still open and the panel shows its waiting text
    // without a window having opened.
    if (url) openInNewWindow(url);
  };

  // Shows the change before the service has answered: { visible: false } is merged into the entry
  // with this id and the others are kept. On failure the list is fetched again rather than undone
  // by hand, so it ends up as the service has it even if other switches moved meanwhile.
  const patch = (id: string, fields: ConnectionPatch) => {
    setConnections((list) => list && list.map((c) => (c.id === id ? { ...c, ...fields } : c)));
    void connectionsApi.update(id, fields).catch((error: unknown) => {
      toast.error(errorMessage(error));
      refetch();
    });
  };

  // Drops an entry with the same id before appending, so linking an account again replaces it:
  // with ids a and b listed, a new a gives b, a. A list that has not loaded yet counts as empty.
  const proofLinked = (connection: Connection) => {
    setConnections((list) => [...(list ?? []).filter((c) => c.id !== connection.id), connection]);
    if (flow) linked(connection, flow.provider.name);
  };

  return (
    <div className="tw-connections-page">
      <SettingsPageHeader title="Connections" description="Linked accounts shown on your profile." />

      <SettingsCard title="Add a connection" description="Every account is verified: you sign in to it, or prove it's yours with a one-time code.">
        <div className="tw-connections-providers">
          {providers.map((provider) => (
            <button
              key={provider.id}
              type="button"
              className={cx('tw-connections-provider', flow?.provider.id === provider.id && 'tw-connections-provider-open')}
              title={provider.name}
              aria-label={`Link ${provider.name}`}
              aria-pressed={flow?.provider.id === provider.id}
              onClick={() => void choose(provider)}
            >
              <ConnectionBadge provider={provider.id} size={48} />
            </button>
          ))}
        </div>
        {flow ? <LinkFlowPanel key={`${flow.provider.id}:${flow.start?.url ?? ""}`} flow={flow} onCancel={() => setFlow(null)} onLinked={proofLinked} /> : null}
      </SettingsCard>

      <SettingsCard title="Your connections">
        {connections === null ? null : connections.length === 0 ? (
          <div className="tw-connections-empty">
            <p className="tw-connections-empty-title">No connected accounts</p>
            <p>Link Steam to show what you play even from your phone, or GitHub, Bluesky, your website…</p>
          </div>
        ) : (
          <ul className="tw-connections-list">
            {connections.map((connection) => (
              <ConnectionRow
                key={connection.id}
                connection={connection}
                onPatch={(fields) => patch(connection.id, fields)}
                onRemoved={() => setConnections((list) => list && list.filter((c) => c.id !== connection.id))}
              />
            ))}
          </ul>
        )}
      </SettingsCard>
    </div>
  );
}
