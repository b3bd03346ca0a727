// The note for game developers: how a game sends live activity to the desktop app's local endpoint, with a
// sample request and a link to the service's guide. Inside the desktop app it also tells whether the
// endpoint is listening.
import { BookOpen } from 'lucide-react';
import { RICH_PRESENCE_SAMPLE, useActivityDetection } from '../../lib/frame';
import { useIsDesktop } from '../../lib/native/desktop';
import { sitePageUrl } from '../../lib/site-config';

export function LiveActivityGuide() {
  const desktop = useIsDesktop();
  const port = useActivityDetection((s) => s.rpcPort);
  return (
    <div className="tw-activity-guide">
      <p className="tw-activity-settings-muted">
        Register your game in the developer portal, then send its activity to the Tarnlow app on the same PC. It shows under the player's name with
        your app's name and icon.
      </p>
      {desktop && <p className="tw-activity-guide-port">{port !== null ? `Listening on port ${port}.` : "The local endpoint isn't running."}</p>}
      <pre className="tw-activity-guide-sample" tabIndex={0} aria-label="Sample request">
        <code translate="no">{RICH_PRESENCE_SAMPLE}</code>
      </pre>
      <a className="tw-activity-guide-link" href={sitePageUrl('/developers/docs/rich-presence')} target="_blank" rel="noopener noreferrer">
        <BookOpen size={14} aria-hidden /> Live activity guide
      </a>
    </div>
  );
}
