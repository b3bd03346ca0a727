// The card under a channel's header while the signed-in member is suspended in its hub: the countdown, the
// reason (or a plain sentence) and the end, with a details area of the time still to serve, what is paused
// and what stays available, and the case.
import { useId, useState, type ReactNode } from 'react';
import { AnimatePresence, m, useReducedMotionConfig } from 'motion/react';
import { ChevronDown, ShieldAlert } from 'lucide-react';
import { formatDateTime } from '../../lib/format';
import { formatRemaining, useMySuspension, type MySuspension } from '../../lib/moderation-services/suspension';
import { cx } from '../../ui/cx';
import { CountdownRing } from './CountdownRing';
import { SUSPENSION_AVAILABLE, SUSPENSION_PAUSED, SuspensionChips } from './suspension-chips';
import './suspension.css';

/**
 * In seconds, the unit Motion takes, so 0.25 is a quarter of a second. The card and its details
 * area share it, which keeps both slides equally fast.
 */
const SLIDE_S = 0.25;

/**
 * `AnimatePresence` stays mounted even without a suspension, and the condition sits inside it.
 * Returning null early here would remove it together with the card, and the closing slide would
 * never play. The constant key means that new suspension values update the card in place instead
 * of sliding in a second one.
 */
export function SuspensionBanner({ serverId }: { serverId: string }): ReactNode {
  const suspension = useMySuspension(serverId);
  // With reduced motion the duration becomes 0, so the height and opacity still reach the same end
  // values, just without a visible slide.
  const still = useReducedMotionConfig();
  // While it slides shut, the leaving card keeps showing the suspension it was about.
  return (
    <AnimatePresence>
      {suspension ? (
        <m.div
          key="suspension-banner"
          className="tw-suspension-banner-wrap"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: still ? 0 : SLIDE_S, ease: 'easeOut' }}
        >
          <BannerBody suspension={suspension} />
        </m.div>
      ) : null}
    </AnimatePresence>
  );
}

/**
 * Being separate from the banner lets it take a suspension that is never null, and ties its state
 * to one showing of the card.
 */
function BannerBody({ suspension }: { suspension: MySuspension }) {
  // Lives as long as the mounted card: countdown updates leave the details open, while a card
  // mounted afresh starts with them closed.
  const [open, setOpen] = useState(false);
  // Links the toggle's `aria-controls` to the details area, and stays unique if several banners
  // are on the page.
  const detailsId = useId();
  const still = useReducedMotionConfig();
  // `progress` is the share already served, from 0 to 1. The ring takes it as it is, while the bar
  // draws the rest: at 0.25 the bar is (1 - 0.25) * 100 = 75% wide, matching the three quarters of
  // the ring still visible.
  const { serverName, remaining, progress, until, details } = suspension;
  // Missing details, a missing reason and one of spaces only all end as the empty string, which
  // selects the plain sentence below; "  spam " is shown as "spam".
  const reason = details?.reason?.trim() ?? '';
  // The server name and the reason carry `translate="no"` so that they stay as written while the
  // text around them is translated. The case line tests against null rather than for truthiness,
  // so a case number of 0 would still be shown.
  return (
    <section className="tw-suspension-banner" aria-label="Suspension" data-testid="suspension-banner">
      <div className="tw-suspension-banner-row">
        <CountdownRing progress={progress} size={52} stroke={5}>
          <ShieldAlert size={20} className="tw-suspension-banner-icon" aria-hidden="true" />
        </CountdownRing>
        <div className="tw-suspension-banner-texts">
          <p className="tw-suspension-banner-title">
            <strong>
              You're suspended in <span translate="no">{serverName}</span>
            </strong>
            <span className="tw-suspension-count-chip">{formatRemaining(remaining)}</span>
          </p>
          <p className="tw-suspension-banner-line">
            {reason ? (
              <>
                Reason: <span translate="no">{reason}</span>
              </>
            ) : (
              'A moderator paused your participation for a while.'
            )}
            {' · ends '}
            {formatDateTime(until)}
          </p>
        </div>
        <button
          type="button"
          className="tw-suspension-banner-toggle"
          aria-expanded={open}
          aria-controls={detailsId}
          onClick={() => setOpen((was) => !was)}
        >
          Details
          <ChevronDown size={14} aria-hidden="true" className={cx('tw-suspension-banner-chevron', open && 'tw-suspension-banner-chevron-open')} />
        </button>
      </div>
      <AnimatePresence initial={false}>
        {open ? (
          <m.div
            key="details"
            id={detailsId}
            className="tw-suspension-banner-details"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: still ? 0 : SLIDE_S, ease: 'easeOut' }}
          >
            <div className="tw-suspension-bar" aria-hidden="true">
              <div className="tw-suspension-bar-fill" style={{ width: `${(1 - progress) * 100}%` }} />
            </div>
            <div className="tw-suspension-banner-boxes">
              <div className="tw-suspension-box">
                <p className="tw-suspension-box-title">Paused for now</p>
                <SuspensionChips items={SUSPENSION_PAUSED} tone="danger" />
              </div>
              <div className="tw-suspension-box">
                <p className="tw-suspension-box-title">Still available</p>
                <SuspensionChips items={SUSPENSION_AVAILABLE} tone="success" />
              </div>
            </div>
            {details?.caseNumber != null ? (
              <p className="tw-suspension-banner-case">
                Case #{details.caseNumber} · started {formatDateTime(details.startedAt)}
              </p>
            ) : null}
          </m.div>
        ) : null}
      </AnimatePresence>
    </section>
  );
}
