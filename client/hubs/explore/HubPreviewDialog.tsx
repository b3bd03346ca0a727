// The preview of a listed hub: its banner, figures, tags, public channels and rules, and the button that
// joins it. Joining needs a signed-in user; a hub the workspace already holds opens without a request; a hub
// that takes members by application hands over to its application form.
import { Check, Hash, Loader2, Megaphone, MessagesSquare, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { discoveryApi } from '../../lib/endpoints';
import { handleApplicationRequired } from '../../lib/hubs-services/application-required';
import { useDirectory, type DiscoveryHub } from '../../lib/hubs-services';
import { translate } from '../../lib/i18n/translate';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useAuthSession } from '../../lib/session/auth-session-store';
import { useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { bannerBackground } from '../../ui/image-sizes';
import { Modal } from '../../ui/Modal';
import { formatCount } from '../../ui/nav';
import { toast } from '../../ui/Toast';
import { CategoryName, HubDescription, VerifiedMark } from './cards';
import { activePercent, hubPreviewOf, PREVIEW_CHANNELS_MAX, PREVIEW_RULES_MAX, type HubPreview } from './explore-model';

/**
 * Also the place a signed-out user is sent back to after the login, through the `next` parameter.
 */
export const EXPLORE_PATH = '/app/discover';

/**
 * Any type other than announcement and forum gets the hash sign, including one this code does not
 * know.
 */
function ChannelMark({ type }: { type: string }) {
  const Glyph = type === 'announcement' ? Megaphone : type === 'forum' ? MessagesSquare : Hash;
  return <Glyph size={14} aria-hidden="true" />;
}

/** The hub's preview, fetched for the hub shown; an answer for a hub no longer shown is dropped. */
function usePreview(hubId: string | null): HubPreview | null {
  // The hub's id is stored with the answer so that the hook can tell whose preview it holds.
  const [answer, setAnswer] = useState<{ id: string; preview: HubPreview } | null>(null);
  useEffect(() => {
    // A closed dialog requests nothing, but the last answer is kept. Opening the same hub again
    // shows it at once while a new request runs.
    if (!hubId) return;
    let live = true;
    discoveryApi.preview(hubId).then(
      (data) => live && setAnswer({ id: hubId, preview: hubPreviewOf(data) }),
      // A failed preview counts as no rules and no channels.
      () => live && setAnswer({ id: hubId, preview: hubPreviewOf(null) }),
    );
    // Runs when the hub changes or the dialog unmounts, which cuts off the answer still on its
    // way.
    return () => {
      live = false;
    };
  }, [hubId]);
  // On a switch from hub A to hub B the state still holds A's answer for a while. The id check
  // returns null then, which the dialog draws as "Loading…" instead of showing A's channels under
  // B's name.
  return answer && answer.id === hubId ? answer.preview : null;
}

/**
 * The parent owns which hub is shown; the dialog asks to be closed through `onClose` and closes
 * once `hub` becomes null.
 */
export interface HubPreviewDialogProps {
  /** The hub shown, or null while closed. */
  hub: DiscoveryHub | null;
  onClose(): void;
}

/**
 * Two versions of the hub are in use: `hub` decides whether the dialog is open and what `join`
 * acts on, while `drawn` feeds the markup and outlives `hub` during closing. The preview is
 * fetched separately, so the banner, figures and tags appear at once and the channel and rule
 * boxes fill in later.
 */
export function HubPreviewDialog({ hub, onClose }: HubPreviewDialogProps) {
  const router = useRouter();
  const preview = usePreview(hub?.id ?? null);
  const [busy, setBusy] = useState(false);
  // A ref, because `join` has to read the hub shown now after its awaits; the `hub` it closed over
  // is the one from the time of the click.
  const shown = useRef<string | null>(null);
  shown.current = hub?.id ?? null;
  // The last hub shown stays drawn while the dialog closes.
  const last = useRef<DiscoveryHub | null>(hub);
  // Updated during render, so the markup below already has the new hub in the same pass.
  if (hub) last.current = hub;
  // Null until a first hub has been shown, in which case the modal has no content.
  const drawn = hub ?? last.current;

  // Decides in order: signed out goes to the login, a hub already in the workspace is opened, and
  // otherwise the join request is sent. The first two return before `busy` is set, so they have
  // nothing to undo.
  const join = async () => {
    // While the dialog closes, the button is still drawn but `hub` is null, so a late press does
    // nothing. `busy` stops a second request while the first one runs.
    if (!hub || busy) return;
    // The stores are read with `getState` at the moment of the press, so the dialog does not
    // subscribe to them and still sees their current state.
    if (useAuthSession.getState().status !== 'authenticated') {
      // The path is encoded to fit into one query value: `/app/discover` becomes
      // `%2Fapp%2Fdiscover`. It leads back to the Explore page, not to this hub's preview.
      router.push(`/login?next=${encodeURIComponent(EXPLORE_PATH)}`);
      return;
    }
    const workspace = useWorkspace.getState();
    // The check uses the workspace's own list, not the listing's `joined` mark, which only sets
    // the button's icon and texts.
    if (workspace.servers.some((server) => server.id === hub.id)) {
      router.push(routes.server(hub.id));
      onClose();
      return;
    }
    setBusy(true);
    try {
      await discoveryApi.join(hub.id);
      // Awaited before the route changes, so the workspace refresh for the new hub has finished by
      // the time its page opens. If it fails, the code below is skipped and the error is handled
      // in the catch, although the join request itself went through.
      await useWorkspace.getState().refreshServer(hub.id);
      // Marks the hub in the directory store too; the Explore page passes that latest record back
      // in as `hub`.
      useDirectory.getState().setJoined(hub.id, true);
      toast.success(translate(`Welcome to ${hub.name}!`));
      router.push(routes.server(hub.id));
      // The user may have closed the dialog and opened another hub during the request. Closing
      // only when this hub is still the one shown leaves the other preview open.
      if (shown.current === hub.id) onClose();
    } catch (err) {
      // A true result means the refusal was about an application and has been taken care of, so
      // the dialog gives way. Any other error becomes a toast and leaves the dialog open for
      // another try.
      if (handleApplicationRequired(err, 'explore')) onClose();
      else toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again.
      setBusy(false);
    }
  };

  // A null `preview` means still loading and an empty list means the hub has none; the boxes test
  // for null first to keep the two apart. Tag and channel keys include the index because two
  // entries may have the same text.
  return (
    <Modal open={hub !== null} onOpenChange={(next) => !next && onClose()} size="lg" hideClose label={drawn?.name} className="tw-hub-preview" bodyClassName="tw-hub-preview-body">
      {drawn && (
        <>
          <div className={cx('tw-hub-preview-banner', !drawn.bannerUrl && 'tw-discovery-grid-pattern')} style={{ background: bannerBackground(drawn.bannerUrl, drawn.bannerHue ?? drawn.hue, 800) }}>
            <button type="button" className="tw-hub-preview-close" aria-label="Close" onClick={onClose}>
              <X size={16} aria-hidden="true" />
            </button>
          </div>
          <div className="tw-hub-preview-head">
            <span className="tw-hub-preview-avatar">
              <Avatar name={drawn.name} hue={drawn.hue} src={drawn.iconUrl} size={96} shape="squircle" />
            </span>
            <span className="tw-hub-preview-category">
              <CategoryName category={drawn.category} />
            </span>
          </div>
          <h2 className="tw-hub-preview-name">
            <span translate="no">{drawn.name}</span>
            {drawn.verified && <VerifiedMark size={18} />}
          </h2>
          <HubDescription hub={drawn} className="tw-hub-preview-description" />
          <dl className="tw-hub-preview-figures">
            <div>
              <dt>Online now</dt>
              <dd>{formatCount(drawn.online)}</dd>
            </div>
            <div>
              <dt>Members</dt>
              <dd>{formatCount(drawn.members)}</dd>
            </div>
            <div>
              <dt>Active</dt>
              <dd>{`${activePercent(drawn)}%`}</dd>
            </div>
          </dl>
          {drawn.tags.length > 0 && (
            <div className="tw-discovery-tags" translate="no">
              {drawn.tags.map((tag, i) => (
                <span key={`${i}:${tag}`} className="tw-discovery-tag">
                  #{tag}
                </span>
              ))}
            </div>
          )}
          <div className="tw-hub-preview-boxes">
            <section className="tw-hub-preview-box" aria-labelledby="tw-hub-preview-channels">
              <h3 id="tw-hub-preview-channels">Channels</h3>
              {preview === null ? (
                <p className="tw-hub-preview-muted">Loading…</p>
              ) : preview.channels.length === 0 ? (
                <p className="tw-hub-preview-muted">No public channels.</p>
              ) : (
                <ul className="tw-hub-preview-channels">
                  {preview.channels.slice(0, PREVIEW_CHANNELS_MAX).map((channel, i) => (
                    <li key={`${i}:${channel.name}`}>
                      <ChannelMark type={channel.type} />
                      <span translate="no">{channel.name}</span>
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <section className="tw-hub-preview-box" aria-labelledby="tw-hub-preview-rules">
              <h3 id="tw-hub-preview-rules">Rules</h3>
              {preview !== null && preview.rules.length > 0 ? (
                <ol className="tw-hub-preview-rules">
                  {preview.rules.slice(0, PREVIEW_RULES_MAX).map((rule, i) => (
                    <li key={i} translate="no">
                      {rule}
                    </li>
                  ))}
                </ol>
              ) : (
                <p className="tw-hub-preview-muted">{preview === null ? 'Loading…' : "This hub hasn't listed rules yet."}</p>
              )}
            </section>
          </div>
          <div className="tw-hub-preview-foot">
            <p className="tw-hub-preview-muted">{drawn.joined ? "You're a member." : 'Joining lets you chat, react and see all public channels.'}</p>
            <div className="tw-hub-preview-actions">
              <Button variant="ghost" onClick={onClose}>
                Close
              </Button>
              <Button onClick={() => void join()} disabled={busy} aria-busy={busy}>
                {busy ? <Loader2 size={15} className="tw-spin" aria-hidden="true" /> : drawn.joined ? <Check size={15} aria-hidden="true" /> : null}
                {drawn.joined ? 'Go to the hub' : 'Join this hub'}
              </Button>
            </div>
          </div>
        </>
      )}
    </Modal>
  );
}
