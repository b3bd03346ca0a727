// The invite section: the personal link, progress toward the next reward tier, the tiers, the counting
// rules and the people who joined. The service counts everything; the page only shows it.
import { Check, Copy } from 'lucide-react';
import { m } from 'motion/react';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { referralsApi } from '../../lib/endpoints';
import { formatDate } from '../../lib/format';
import { Button } from '../../ui/Button';
import { copyText } from '../../ui/copy-text';
import { cx } from '../../ui/cx';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { readReferralStatus, referralProgress, targetTier, type ReferralStatus, type ReferralTier } from './referral-status';
import './referrals.css';

/** The tier size shown until the status has arrived. */
const PLACEHOLDER_TIER = 5;

/**
 * Only exactly 1 gets the singular wording; 3 gives "3 extra Sparks, forever", and 0 takes the
 * plural form too.
 */
function sparksText(sparks: number): string {
  return sparks === 1 ? 'An extra Spark, forever' : `${sparks} extra Sparks, forever`;
}

function TierTile({ tier }: { tier: ReferralTier }) {
  // An undefined data-reached makes React leave the attribute out, while an empty string writes it
  // without a value. Its presence is therefore the signal, not its content.
  return (
    <li className={cx('tw-referral-tier', tier.reached && 'tw-referral-tier-done')} data-reached={tier.reached ? '' : undefined}>
      {tier.reached ? <Check size={16} className="tw-referral-tier-check" role="img" aria-label="Reached" /> : null}
      <span className="tw-referral-tier-at">{`${tier.at} people`}</span>
      {tier.badge ? <span>Ambassador badge</span> : null}
      <span>{sparksText(tier.sparks)}</span>
    </li>
  );
}

/**
 * Holds one piece of state and works out everything else while rendering. Until the status arrives
 * the page reads "… / 5 people" with an empty bar, no tiers and the "Nobody yet" line.
 */
export function ReferralsPage() {
  // null covers both still loading and failed to load; only the error toast tells them apart.
  const [status, setStatus] = useState<ReferralStatus | null>(null);

  // Runs once per mount. The live flag keeps an answer that comes after unmounting from setting
  // state or raising an error toast on some other page.
  useEffect(() => {
    let live = true;
    // The answer goes through readReferralStatus before it is stored, so missing numbers are 0 and
    // missing lists are empty by the time the render walks them.
    referralsApi.mine().then(
      (record) => live && setStatus(readReferralStatus(record)),
      (error: unknown) => live && toast.error(errorMessage(error)),
    );
    // Leaving the page does not cancel the request; it only makes both handlers ignore the
    // outcome.
    return () => {
      live = false;
    };
  }, []);

  // Undefined without a status and also when the tier list is empty; in both cases the count line
  // falls back to PLACEHOLDER_TIER. With tiers at 5 (reached) and 15 (not reached) the target is
  // 15.
  const target = status ? targetTier(status.tiers) : undefined;
  // Left unrounded for the bar's width and data-percent: 7 of 15 gives about 46.667, while
  // aria-valuenow is rounded to 47. A null status gives 0.
  const percent = referralProgress(status);

  // Takes the link as an argument, so it copies exactly the one the button was rendered with. It
  // catches the copy failure itself, which is why the click handler can drop the promise with
  // void.
  const copyLink = async (link: string) => {
    try {
      await copyText(link);
    } catch {
      toast.error("Couldn't copy");
      // Without this return the success toast would follow the failure toast.
      return;
    }
    toast.success('Invite link copied');
  };

  // The link area has three outcomes: a link shows its text and the copy button, a loaded status
  // without one shows the official-hub line, and no status shows neither. Tiers carry no id and
  // are keyed by position; people are keyed by userId, which therefore has to be unique in the
  // list.
  return (
    <div className="tw-referrals-page">
      <SettingsPageHeader
        title="Invite friends"
        description="Bring new people to Tarnlow. When they really join in, you earn the Ambassador badge and extra Sparks."
      />

      <section className="tw-referrals-progress" aria-label="Progress">
        <p className="tw-referrals-count">{`${status ? status.qualified : '…'} / ${status ? (target?.at ?? PLACEHOLDER_TIER) : PLACEHOLDER_TIER} people`}</p>
        <div className="tw-referrals-bar" role="progressbar" aria-label="Progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(percent)}>
          <m.span
            className="tw-referrals-bar-fill"
            data-percent={percent}
            initial={{ width: '0%' }}
            animate={{ width: `${percent}%` }}
            transition={{ type: 'spring', stiffness: 80, damping: 18 }}
          />
        </div>
        {status ? <p className="tw-referrals-pending">{`${status.pending} still getting started`}</p> : null}
        {status?.link ? (
          <div className="tw-referrals-link">
            <code className="tw-referrals-link-text" translate="no">
              {status.link}
            </code>
            <Button variant="secondary" size="sm" onClick={() => void copyLink(status.link!)}>
              <Copy size={14} aria-hidden="true" /> Copy link
            </Button>
          </div>
        ) : status ? (
          <p className="tw-referrals-no-link">Join the official Tarnlow hub to get your personal link — invites you create in any hub count too.</p>
        ) : null}
      </section>

      <SettingsCard title="Rewards">
        {status && status.tiers.length > 0 ? (
          <ul className="tw-referral-tiers">
            {status.tiers.map((tier, at) => (
              <TierTile key={at} tier={tier} />
            ))}
          </ul>
        ) : null}
      </SettingsCard>

      <SettingsCard
        title="What counts"
        description={
          status
            ? `New accounts (under ${status.rules.newAccountDays} days) that join through your invite. They count once they verify their email, have been around ${status.rules.minDays} days and written ${status.rules.minMessages} messages.`
            : undefined
        }
      >
        {status && status.people.length > 0 ? (
          <ul className="tw-referral-people">
            {status.people.map((person) => (
              <li key={person.userId} className="tw-referral-person">
                <span className="tw-referral-person-name" translate="no">
                  {person.name}
                </span>
                <span className="tw-referral-person-date">{formatDate(person.joinedAt)}</span>
                <span className={cx('tw-referral-chip', person.qualified && 'tw-referral-chip-counts')}>{person.qualified ? 'Counts' : 'Getting started'}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="tw-referrals-nobody">Nobody yet — share your link.</p>
        )}
      </SettingsCard>
    </div>
  );
}
