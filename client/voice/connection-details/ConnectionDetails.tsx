// The "Connection" section of the voice settings: that voice and video go only through the service's own
// relay, never straight to other people, and the media connection's live figures, asked for when the section
// opens and every 2 seconds while it shows. An answer that comes after the section closed, or after a later
// one, is dropped.
import { CheckCircle2, Hourglass } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../lib/i18n/translate';
import { SITE_CONFIG } from '../../lib/site-config';
import { mediaStats, useMedia, type MediaStats } from '../../lib/voice-services/media/media';
import { connectionView } from './connection-rows';
import './connection-details.css';

export const CONNECTION_POLL_MS = 2_000;

function useConnectionStats(): MediaStats | null {
  const [stats, setStats] = useState<MediaStats | null>(null);
  useEffect(() => {
    let open = true;
    let asked = 0;
    let shown = 0;
    const ask = () => {
      const number = ++asked;
      mediaStats().then(
        (figures) => {
          if (!open || number < shown) return;
          shown = number;
          setStats(figures);
        },
        () => {},
      );
    };
    ask();
    const timer = setInterval(ask, CONNECTION_POLL_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, []);
  return stats;
}

export function ConnectionDetails() {
  const status = useMedia((s) => s.status);
  const stats = useConnectionStats();
  const view = connectionView(stats, status);
  return (
    <section className="tw-connection-details" aria-label={translate('Connection')}>
      <p className={view.private ? 'tw-connection-banner tw-connection-banner-private' : 'tw-connection-banner'} role="status">
        {view.private ? <CheckCircle2 aria-hidden="true" /> : <Hourglass aria-hidden="true" />}
        <span>
          <strong>{translate(view.private ? 'Private relay connection.' : 'Connecting through the private relay…')}</strong>
          <span> Your media goes only to {SITE_CONFIG.name}&apos;s servers; other people never see your IP address.</span>
        </span>
      </p>
      <dl className="tw-connection-table">
        {view.flags.map((row) => (
          <div key={row.label} className="tw-connection-stat">
            <dt>{translate(row.label)}</dt>
            <dd className={row.good ? 'tw-connection-good' : 'tw-connection-muted'}>{translate(row.value)}</dd>
          </div>
        ))}
      </dl>
      <hr className="tw-connection-divider" />
      <dl className="tw-connection-table tw-connection-figures">
        {view.figures.map((row) => (
          <div key={row.label} className="tw-connection-stat">
            <dt>{translate(row.label)}</dt>
            <dd translate="no">{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
