// The service's maintenance: a strip while it is scheduled or in progress, and a full-window notice once
// the service has refused a call for it. The record is fetched on mount and follows MAINTENANCE_UPDATE.

import { Wrench } from 'lucide-react';
import { useEffect } from 'react';
import { loadMaintenance, maintenanceDialogUp, onMaintenanceFrame, useMaintenance } from '../../lib/api/maintenance-store';
import { gateway } from '../../lib/gateway/gateway';
import { Button } from '../Button';
import { cx } from '../cx';
import './banners.css';

/** A time in the user's locale (medium date, short time), or null when it does not read as a time. */
export function formatMaintenanceTime(value: string | number | undefined): string | null {
  if (value === undefined) return null;
  // A number is taken as milliseconds since 1970, a string as a date text.
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  // An empty `lang` becomes undefined, which selects the runtime's default locale.
  const lang = typeof document !== 'undefined' ? document.documentElement.lang || undefined : undefined;
  // `Intl` throws a RangeError for a malformed language tag, so a bad `lang` on the page costs the
  // preferred format but not the time.
  try {
    return new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  }
}

export function MaintenanceBanner() {
  const info = useMaintenance((s) => s.info);
  const dialog = useMaintenance(maintenanceDialogUp);

  useEffect(() => {
    void loadMaintenance();
    // Returns the gateway's unsubscribe function as the effect's cleanup, so frames stop reaching
    // the store through this copy once it is unmounted.
    return gateway.subscribe(onMaintenanceFrame);
  }, []);

  // Stands before the dialog too: without a record, or with one that is neither active nor
  // scheduled, the full-window notice does not show either.
  if (!info || (!info.active && !info.scheduled)) return null;

  if (dialog) {
    // A non-null result proves that `info.endsAt` is set and reads as a time. The `!` and
    // `toISOString()` below rely on that, since `toISOString()` throws on an invalid date.
    const endsAt = formatMaintenanceTime(info.endsAt);
    return (
      <div className="tw-maintenance" role="alertdialog" aria-modal="true" aria-live="assertive" aria-labelledby="tw-maintenance-title">
        <div className="tw-maintenance-card">
          <Wrench className="tw-maintenance-icon" size={36} aria-hidden />
          <h1 id="tw-maintenance-title" className="tw-maintenance-title">
            We'll be right back
          </h1>
          <p className="tw-maintenance-message">{info.message || 'Tarnlow is undergoing maintenance.'}</p>
          {endsAt && (
            <p className="tw-maintenance-until">
              Expected back: <time dateTime={new Date(info.endsAt!).toISOString()}>{endsAt}</time>
            </p>
          )}
          <Button onClick={() => window.location.reload()}>Try again</Button>
        </div>
      </div>
    );
  }

  // The start time matters just for the scheduled strip. When it is missing or unreadable, the
  // text shrinks to "Scheduled maintenance".
  const startsAt = info.active ? null : formatMaintenanceTime(info.startsAt);
  return (
    <div className={cx('tw-banner', info.active ? 'tw-banner-warning' : 'tw-banner-neutral')} role="status" aria-live="polite">
      <Wrench className="tw-banner-icon" size={16} aria-hidden />
      <span className="tw-banner-text">
        {info.active ? (
          info.message || 'Maintenance in progress.'
        ) : (
          <>
            {startsAt ? `Scheduled maintenance on ${startsAt}` : 'Scheduled maintenance'}
            {info.message && (
              <>
                {' — '}
                <span>{info.message}</span>
              </>
            )}
          </>
        )}
      </span>
    </div>
  );
}
