// The head card of the Lumo page: one's avatar with the ring, the membership and its dates, three figures of
// what the account has, and the tenure badge.
import { m } from 'motion/react';
import { Infinity as NoEnd } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { StatCell } from '../../admin';
import { formatDate } from '../../lib/format/format';
import { LUMO_PHASES, LUMO_TIER_NAMES, lumoTenure } from '../../lib/membership';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { displayNameOf, type User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { LumoGem } from '../../ui/lumo';
import { Tooltip } from '../../ui/Tooltip';
import { prefersReducedMotion } from '../../ui/use-media-query';
import { DEFAULT_RING_PAIR, type LumoStatus } from './lumo-status';

/**
 * Narrows the field to a string or null, so a record without a frame hands Avatar null instead of
 * undefined.
 */
const frameOf = (user: Pick<User, 'avatarFrame'>) => (typeof user.avatarFrame === 'string' ? user.avatarFrame : null);

/** The age label of a phase: Start, months under a year, then years. */
export function phaseAgeLabel(days: number): string {
  // Tested first, since the month line below would turn 0 into "0 mo".
  if (days === 0) return 'Start';
  // Counts months of 30 days and rounds to the nearest: 90 days give "3 mo", and 364 days give
  // 12.13, shown as "12 mo".
  if (days < 365) return `${Math.round(days / 30)} mo`;
  // Years are cut down, not rounded, so 700 days still read "1 yr" and 730 days are the first to
  // read "2 yr".
  return `${Math.floor(days / 365)} yr`;
}

/** How much of the badge's track is filled, in whole percent: (phase index + progress) / 5, full at the last. */
export function tenureFill(index: number, progress: number): number {
  // Index 2 with progress 0.5 gives 2.5 / 5, so 50. The 5 is the index of the last phase: index 5
  // with progress 0 is already 100, and the cap holds it there if progress adds more. If the
  // number of phases changes, this divisor has to change with it.
  return Math.min(100, Math.round(((index + progress) / 5) * 100));
}

/**
 * One lumoTenure result feeds the heading, the days to the next phase, the bar and the phase list,
 * so they can't disagree. When that result has no next phase, the countdown gives way to the
 * closing line.
 */
export function LumoTenureBadge({ since, colors }: { since: string | null | undefined; colors: readonly [string, string] }) {
  const tenure = lumoTenure(since);
  const fill = tenureFill(tenure.index, tenure.progress);
  // Passed as an initializer, so the preference is read once when the badge mounts and kept across
  // renders. When it is set, the bar jumps to its width with a duration of 0 instead of springing
  // from 0%.
  const [reduced] = useState(prefersReducedMotion);
  // Custom properties are inherited, so the styles of everything inside the section can use the
  // pair. The cast is needed because CSSProperties does not know names such as --h1.
  const tint = { '--h1': colors[0], '--h2': colors[1] } as CSSProperties;
  return (
    <section className="tw-lumo-badge" aria-label="Your badge" style={tint}>
      <div className="tw-lumo-badge-head">
        <h3>
          Your badge: <span className="lumo-text">{tenure.phase.name}</span>
        </h3>
        {tenure.next ? (
          <span className="tw-lumo-badge-next">
            <span>{tenure.next.name}</span> {tenure.daysToNext === 1 ? <span>in 1 day without a break</span> : <span>in {tenure.daysToNext} days without a break</span>}
          </span>
        ) : (
          <span className="tw-lumo-badge-next">The highest phase. Keep it going.</span>
        )}
      </div>
      <div className="tw-lumo-badge-track" role="progressbar" aria-label="Badge progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={fill}>
        <m.div
          className="tw-lumo-badge-fill"
          data-fill={fill}
          initial={{ width: '0%' }}
          animate={{ width: `${fill}%` }}
          transition={reduced ? { duration: 0 } : { type: 'spring', stiffness: 60 }}
        />
      </div>
      <ol className="tw-lumo-phases">
        {LUMO_PHASES.map((phase, at) => {
          // With tenure.index 2, phases 0 and 1 are 'behind', 2 is 'current' and the later ones
          // are 'ahead'. This relies on LUMO_PHASES being in the same order that tenure.index
          // counts in.
          const state = at === tenure.index ? 'current' : at > tenure.index ? 'ahead' : 'behind';
          return (
            <li key={phase.id} data-state={state} aria-current={state === 'current' ? 'step' : undefined}>
              <Tooltip content={phase.hint}>
                <span className="tw-lumo-phase" tabIndex={0}>
                  <LumoGem phase={phase.id} size={28} />
                  <span className="tw-lumo-phase-name">{phase.name}</span>
                  <span className="tw-lumo-phase-age">{phaseAgeLabel(phase.days)}</span>
                </span>
              </Tooltip>
            </li>
          );
        })}
      </ol>
      <p className="tw-lumo-footnote">The badge grows the longer Lumo lasts without a break. If it ends, the next Lumo starts again at Dawn.</p>
    </section>
  );
}

/**
 * Draws three states: a null status is still loading and shows the spinner, a status without lumo
 * shows how one gets it, and a status with lumo shows tier, dates and source. The three figures
 * need only a status, so they appear without a membership too, while the tenure badge needs the
 * membership itself.
 */
export function LumoStatusCard({ status, me }: { status: LumoStatus | null; me: User | null }) {
  const locale = resolveLocale(useSettings((s) => s.locale));
  // Null both while loading and without a membership, so the text below has to test status before
  // lumo; otherwise the "no Lumo yet" words would flash during loading.
  const lumo = status?.lumo ?? null;
  // Used for the card's tint and handed on to the badge, so both share one pair. It falls back to
  // the default when there is no membership or when the member has no ring stored.
  const colors = (lumo?.ring?.colors as [string, string] | undefined) ?? DEFAULT_RING_PAIR;
  // A stored ring also carries the phase reached since lumo.since; a missing style becomes an
  // empty string. Without one, the avatar wears the default pair in the 'duo' style and no phase.
  // That preview is the same for a member without a ring and for someone without Lumo; the
  // data-faded mark on the wrapper tells them apart.
  const ring = lumo?.ring
    ? { colors: lumo.ring.colors, style: lumo.ring.style ?? '', phase: lumoTenure(lumo.since).phase.id }
    : { colors: DEFAULT_RING_PAIR, style: 'duo' };
  const tint = { '--h1': colors[0], '--h2': colors[1] } as CSSProperties;
  return (
    <section className="tw-lumo-status" style={tint} aria-label="Your Lumo">
      <div className="tw-lumo-status-main">
        <span className="tw-lumo-status-avatar" data-faded={lumo ? undefined : 'true'} translate="no">
          {me ? <Avatar name={displayNameOf(me)} hue={me.hue} src={me.avatarUrl} size={72} frame={frameOf(me)} lumo={ring} /> : null}
        </span>
        <div className="tw-lumo-status-text">
          {!status ? (
            <span className="tw-lumo-spinner" role="status" aria-label="Loading" />
          ) : lumo ? (
            <>
              <h2 className="lumo-text tw-lumo-tier">
                {LUMO_TIER_NAMES[lumo.tier ?? ''] ?? 'Lumo'}
              </h2>
              <p className="tw-lumo-dates">
                {lumo.since ? <span>Member since {formatDate(lumo.since)} · </span> : null}
                {lumo.until ? (
                  <span>until {formatDate(lumo.until)}</span>
                ) : (
                  <span className="tw-lumo-no-end">
                    <NoEnd size={14} aria-hidden="true" />
                    <span>no end date</span>
                  </span>
                )}
              </p>
              <p className="tw-lumo-source">
                {lumo.source === 'code' ? 'Unlocked with a Lumo code.' : 'Given by the Tarnlow team.'}
                <span> Nothing free changes when it ends, and what you choose here is kept.</span>
              </p>
            </>
          ) : (
            <>
              <h2 className="tw-lumo-none">You don't have Lumo yet</h2>
              <p className="tw-lumo-source">
                There's nothing to buy right now. Lumo is given by the Tarnlow team — at events, for testers, as gifts — or unlocked with a Lumo code someone gives you.
              </p>
            </>
          )}
        </div>
      </div>
      {status ? (
        <div className="tw-lumo-stats">
          <StatCell label="Uploads" value={`${status.uploadMb} MB`} />
          <StatCell label="Message" value={new Intl.NumberFormat(locale).format(status.perks.messageChars)} />
          <StatCell label="Sparks" value={`+${status.perks.extraSparks}`} />
        </div>
      ) : null}
      {lumo ? <LumoTenureBadge since={lumo.since} colors={colors} /> : null}
    </section>
  );
}
