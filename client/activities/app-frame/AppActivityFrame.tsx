// The hub app running in the voice room: a header with its name and host, a link that opens it in a new tab,
// the expand toggle and, for those who may speak, the button that ends it for everyone; under it the app's own
// page in a sandboxed frame, told where it runs whenever it asks. Nothing is drawn while no app runs, or when
// the room's address is not an https address of an origin other than the client's own.
import { AppWindow, ExternalLink, Maximize2, Minimize2, Square } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { appFrameOrigin, clientOrigins, roomAppOf, stopAppActivity } from '../../lib/activities-services';
import { translate } from '../../lib/i18n/translate';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { cx } from '../../ui/cx';
import { Tooltip } from '../../ui/Tooltip';
import { answerReadyMessages } from './handshake';
import './app-frame.css';

export const APP_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-pointer-lock allow-popups';
export const APP_FRAME_ALLOW = 'autoplay; fullscreen; gamepad';

export function AppActivityFrame() {
  const room = useVoiceRoom((s) => s.room);
  const app = roomAppOf(room);
  const url = app?.url ?? '';
  // The client's origins are fixed for the page's life; the rule runs again only when the address changes.
  const origin = useMemo(() => (url ? appFrameOrigin(url, clientOrigins()) : null), [url]);
  if (!app || !origin) return null;
  return <AppPanel name={app.name} url={app.url} origin={origin} />;
}

function AppPanel({ name, url, origin }: { name: string; url: string; origin: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [expanded, setExpanded] = useState(false);
  const channelId = useVoice((s) => s.connection?.channelId ?? null);
  const suppressed = useVoice((s) => s.suppressed);
  const userId = useWorkspace((s) => s.me?.id ?? null);
  const displayName = useWorkspace((s) => (s.me ? s.me.displayName || s.me.username : null));

  useEffect(() => {
    if (!channelId) return;
    const user = userId !== null && displayName !== null ? { id: userId, displayName } : null;
    return answerReadyMessages(window, () => frame.current, origin, { type: 'miskelt:context', instanceId: channelId, user });
  }, [origin, channelId, userId, displayName]);

  const host = new URL(url).host;
  const title = translate(`${name} activity`);
  return (
    <section className={cx('tw-app-activity', expanded && 'tw-app-activity-expanded')} aria-label={title}>
      <header className="tw-app-activity-head">
        <AppWindow className="tw-app-activity-icon" aria-hidden="true" />
        <span className="tw-app-activity-name" translate="no">
          {name}
        </span>
        <span className="tw-app-activity-host" translate="no">
          {host}
        </span>
        <span className="tw-app-activity-tools">
          <a className="tw-app-activity-tool" href={url} target="_blank" rel="noopener noreferrer">
            <ExternalLink aria-hidden="true" />
            <span>{translate('Open in a new tab')}</span>
          </a>
          <button type="button" className="tw-app-activity-tool" aria-pressed={expanded} onClick={() => setExpanded((on) => !on)}>
            {expanded ? <Minimize2 aria-hidden="true" /> : <Maximize2 aria-hidden="true" />}
            <span>{translate(expanded ? 'Shrink' : 'Expand')}</span>
          </button>
          {!suppressed && (
            <Tooltip content={translate('End for everyone')} side="bottom">
              <button type="button" className="tw-app-activity-tool tw-app-activity-end" onClick={stopAppActivity}>
                <Square aria-hidden="true" />
                <span>{translate('End activity')}</span>
              </button>
            </Tooltip>
          )}
        </span>
      </header>
      <div className="tw-app-activity-body">
        <iframe
          ref={frame}
          className="tw-app-activity-frame"
          title={title}
          src={url}
          sandbox={APP_FRAME_SANDBOX}
          allow={APP_FRAME_ALLOW}
          referrerPolicy="no-referrer"
        />
      </div>
    </section>
  );
}
