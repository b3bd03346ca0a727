// Two small pieces around someone's live stream: who watches it (a chip that opens the list of viewers) and a
// still preview of it, fetched from the service. Both load the first time a stream is shown.

import { autoUpdate, FloatingPortal, offset, shift, useClick, useDismiss, useFloating, useInteractions, useRole } from '@floating-ui/react';
import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { gateway } from '../../lib/gateway';
import { translate } from '../../lib/i18n/translate';
import { displayNameOf, type User } from '../../lib/workspace/records';
import { selectHubDisplayNames, selectUsersById } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { StreamPreviewProps, StreamWatchersProps } from '../../ui/voice/voice-slots';
import { initials } from '../member-menu/member-menu';
import { useMedia } from '../../lib/voice-services/media/media';
import './stream-parts.css';

/**
 * React events bubble along the component tree, through portals too, so presses in the list of
 * viewers would otherwise reach the handlers of whatever holds the chip.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();
/**
 * A fixed empty list, so the selector for a stream without viewers returns the same reference on
 * each call.
 */
const NONE: string[] = [];

function Face({ user, name, size }: { user: User; name: string; size: number }) {
  // The type test keeps a hue of 0, which is a valid red and which || would replace by the
  // fallback.
  const hue = typeof user.hue === 'number' ? user.hue : 250;
  return (
    <span className="tw-stream-face" style={{ width: size, height: size }} aria-hidden="true">
      {user.avatarUrl ? <img src={user.avatarUrl} alt="" /> : <span style={{ background: `hsl(${hue} 55% 45%)` }}>{initials(name)}</span>}
    </span>
  );
}

/** The "watching" chip of a stream and, on a click, the list of its viewers; nothing without viewers. */
export function StreamWatchers({ userId, serverId, compact, className }: StreamWatchersProps) {
  // Ids only; names and pictures are looked up in the workspace below.
  const viewers = useMedia((s) => s.viewers[userId] ?? NONE);
  const users = useWorkspace(selectUsersById);
  const names = useWorkspace((s) => selectHubDisplayNames(s, serverId));
  const [open, setOpen] = useState(false);
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: 'bottom-end',
    middleware: [offset(6), shift({ padding: 12 })],
    whileElementsMounted: autoUpdate,
  });
  // The prop getters chain the handlers given to them with those of these hooks. That is why
  // `stop` can be passed for onClick and the click still toggles the list.
  const { getReferenceProps, getFloatingProps } = useInteractions([useClick(context), useDismiss(context), useRole(context, { role: 'dialog' })]);
  // Has to stay below all the hooks: the number of viewers can go from 0 to 1 between renders, and
  // React needs the same hooks in the same order each time.
  if (viewers.length === 0) return null;

  // Viewers the workspace does not know are left out of the faces and the list, but `count` still
  // includes them: with 5 ids and 4 known users the chip says 5 and the list has 4 rows.
  const known = viewers.map((id) => users[id]).filter((u): u is User => !!u);
  // The name used in this hub comes first; a missing or empty one falls back to the general name.
  const nameOf = (u: User) => names[u.id] || displayNameOf(u);
  const count = viewers.length;
  return (
    <>
      <button
        type="button"
        ref={refs.setReference}
        className={['tw-stream-watchers', compact ? 'tw-stream-watchers-compact' : '', className ?? ''].filter(Boolean).join(' ')}
        aria-label={`${count}${translate(' watching')}`}
        {...getReferenceProps({ onPointerDown: stop, onMouseDown: stop, onClick: stop, onKeyDown: stop })}
      >
        {compact ? null : (
          <span className="tw-stream-watchers-faces" translate="no">
            {known.slice(0, 3).map((u) => (
              <Face key={u.id} user={u} name={nameOf(u)} size={16} />
            ))}
          </span>
        )}
        <Eye size={12} aria-hidden="true" />
        <span>{count}</span>
      </button>
      {open ? (
        <FloatingPortal>
          <div ref={refs.setFloating} className="tw-stream-watchers-pop" style={floatingStyles} {...getFloatingProps({ onPointerDown: stop, onClick: stop })}>
            <div className="tw-stream-watchers-title">
              {translate('Watching · ')}
              {count}
            </div>
            <ul className="tw-stream-watchers-list">
              {known.map((u) => (
                <li key={u.id}>
                  <Face user={u} name={nameOf(u)} size={24} />
                  <span translate="no">{nameOf(u)}</span>
                </li>
              ))}
            </ul>
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}

/**
 * The checked form of the service's answer. `image` is null when there is no usable address, and
 * `mode` then helps to choose the text shown in its place.
 */
export interface StreamPreviewAnswer {
  image: string | null;
  mode: 'live' | 'spoiler' | 'off';
}

/** The service's preview answer, or null for a failure or anything unexpected. */
export function readPreviewAnswer(answer: { ok: boolean; data?: unknown }): StreamPreviewAnswer | null {
  // typeof null is 'object', so the truth test on data is needed before the type test: without it,
  // null would pass and the destructuring below would throw.
  if (!answer.ok || !answer.data || typeof answer.data !== 'object') return null;
  const { image, mode } = answer.data as Record<string, unknown>;
  // An unknown or missing mode becomes 'live', so the component has just three cases to handle.
  const safeMode = mode === 'spoiler' || mode === 'off' ? mode : 'live';
  // Only a web or file address becomes a picture.
  const safeImage = typeof image === 'string' && /^(https?:|blob:|data:image\/|\/)/i.test(image) ? image : null;
  return { image: safeImage, mode: safeMode };
}

/**
 * Null means that no answer has arrived yet, while an object with a null answer means that the
 * request failed. The userId records whose answer it is.
 */
type PreviewStatus = { userId: string; answer: StreamPreviewAnswer | null } | null;

/** A still of someone's live stream, asked from the service each time it shows or the person changes. */
export function StreamPreview({ userId, name, bare }: StreamPreviewProps) {
  const [status, setStatus] = useState<PreviewStatus>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the person changed or the card closed is dropped and cannot overwrite a newer one.
    let live = true;
    gateway.emit('voice:stream-preview:get', { userId }).then(
      (answer) => {
        if (live) setStatus({ userId, answer: readPreviewAnswer(answer) });
      },
      () => {
        // A failure is stored too; without it the spinner would turn forever.
        if (live) setStatus({ userId, answer: null });
      },
    );
    return () => {
      live = false;
    };
  }, [userId]);

  // After a change from ann to bob the state still holds ann's answer until bob's arrives.
  // Comparing the ids shows the spinner for that time and not ann's picture.
  const current = status?.userId === userId ? status : null;
  const answer = current?.answer ?? null;
  let body;
  // The cases run from no answer yet, to a picture, to a preview turned off. What is left, a
  // failed request or an answer without a picture, shows "Starting…".
  if (!current) body = <span className="tw-stream-preview-spinner" role="status" aria-label={translate('Loading')} />;
  else if (answer?.image) {
    body = (
      <>
        <img className={answer.mode === 'spoiler' ? 'tw-stream-preview-img tw-stream-preview-spoiler' : 'tw-stream-preview-img'} src={answer.image} alt="" />
        {answer.mode === 'spoiler' ? <span className="tw-stream-preview-badge">{translate('SPOILER')}</span> : null}
      </>
    );
  } else if (answer?.mode === 'off') {
    body = (
      <span className="tw-stream-preview-note">
        <EyeOff size={14} aria-hidden="true" />
        {translate(' Preview hidden by the streamer')}
      </span>
    );
  } else body = <span className="tw-stream-preview-note">{translate('Starting…')}</span>;

  return (
    <div className={bare ? 'tw-stream-preview tw-stream-preview-bare' : 'tw-stream-preview'}>
      <div className="tw-stream-preview-frame">
        {body}
        <span className="tw-stream-preview-live">{translate('LIVE')}</span>
      </div>
      {bare ? null : (
        <div className="tw-stream-preview-foot">
          <span className="tw-stream-preview-name" translate="no">
            {name}
          </span>
          <span className="tw-stream-preview-hint">{translate(answer?.mode === 'spoiler' ? 'Open the stream to see it' : 'Click LIVE to watch')}</span>
        </div>
      )}
    </div>
  );
}
