// The standing of an account or a hub: the level with its headline, the meter, the active points, what is
// limited now, the violations that count with their appeals, the former ones under History, and how points work.
import { Ban, ChevronDown, CircleCheck, Info, ShieldAlert, ShieldCheck, ShieldOff, ShieldQuestion, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useId, useState, type CSSProperties } from 'react';
import { serverNow } from '../../lib/api';
import type { Standing, StandingRestriction } from '../../lib/endpoints/standing';
import { formatDate, relativeAge } from '../../lib/format';
import { cx } from '../../ui/cx';
import { levelColor, localizedText, meterSteps, pointsLine, standingHeadline, type StandingMark, type StandingSubject } from './standing-model';
import { useInterfaceLanguage } from './use-interface-language';
import { ViolationCard } from './ViolationCard';
import './standing.css';

/**
 * The subject changes wording only: it picks the headline variant and the sentence shown when no
 * violation counts. The appeal callback is handed on to the cards, current and former alike.
 */
export interface StandingViewProps {
  data: Standing;
  subject: StandingSubject;
  onAppeal: (violationId: string, text: string) => Promise<void>;
}

/**
 * Typed as a full Record, so a mark added to StandingMark without an icon here is a type error
 * instead of an undefined component at render time.
 */
const MARKS: Readonly<Record<StandingMark, LucideIcon>> = {
  shield: ShieldCheck,
  limited: ShieldAlert,
  warning: TriangleAlert,
  suspended: ShieldOff,
  banned: Ban,
  unknown: ShieldQuestion,
};

/**
 * Fixed wording: the periods named here are not computed from the data, whereas the dates on the
 * cards come from each violation. A change to the periods has to be made here by hand.
 */
const POINTS_NOTE_TEXT =
  "Each violation adds points for a while (warnings add none): minor ones count 3 months, moderate 6, serious a year, and severe ones don't expire. The more points, the more gets limited. You can appeal each violation once — Trust & Safety reviews it and answers by email.";

/**
 * A restriction without an end date reads "Until further notice". With one, the date is followed
 * by its distance from serverNow(), not from the device's own clock. The label and reason are
 * marked translate="no", which asks browser translation to leave them as they came.
 */
function RestrictionRow({ restriction, language }: { restriction: StandingRestriction; language: string }) {
  const until = restriction.until;
  return (
    <li className="tw-standing-restriction">
      <strong translate="no">{localizedText(restriction.label, language)}</strong>
      <span className="tw-standing-muted">
        {until ? (
          <>
            Until {formatDate(until)} ({relativeAge(until, serverNow())})
          </>
        ) : (
          'Until further notice'
        )}
      </span>
      {restriction.reason ? (
        <span className="tw-standing-muted" translate="no">
          {restriction.reason}
        </span>
      ) : null}
    </li>
  );
}

/**
 * Derives everything from the data on each render and keeps just one piece of state, the history
 * toggle. The violations are split into current and former, and blocks without content are left
 * out, except the violations block, which then says that nothing counts.
 */
export function StandingView({ data, subject, onAppeal }: StandingViewProps) {
  const language = useInterfaceLanguage();
  // Former cards are mounted only while this is true. Closing the history therefore discards an
  // appeal being typed in one of them, since the draft lives in the card's own state.
  const [historyOpen, setHistoryOpen] = useState(false);
  // Prefix for the heading ids that aria-labelledby points to; it keeps them unique if the view is
  // rendered twice on a page.
  const ids = useId();
  // A level the model doesn't know still gets a headline and a mark, but an empty explanation, and
  // the paragraph for it is then left out.
  const headline = standingHeadline(data.level);
  const color = levelColor(data.level);
  const Mark = MARKS[headline.mark];
  // Anything but an array counts as no violations, so the page still renders, with "Violations ·
  // 0" and no history.
  const strikes = Array.isArray(data.strikes) ? data.strikes : [];
  const active = strikes.filter((strike) => strike.status === 'active');
  // The exact opposite of the filter above, so a violation lands in one list and never in both,
  // and a status unknown here goes to the history. With active, expired and overturned the
  // headings read "Violations · 1" and "History · 2".
  const former = strikes.filter((strike) => strike.status !== 'active');
  const restrictions = Array.isArray(data.restrictions) ? data.restrictions : [];
  // Null when there are no active points, which drops the line altogether.
  const points = pointsLine(data.points);
  // The cast is needed because CSSProperties has no custom properties. The variable is set on the
  // summary section, so the stylesheet can read it there and below, but not in the meter, which
  // gets its fills step by step.
  const tint = { '--tw-standing-level': color } as CSSProperties;

  return (
    <div className="tw-standing" data-level={data.level}>
      <section className="tw-standing-summary" style={tint} aria-labelledby={`${ids}-headline`}>
        <span className="tw-standing-mark" data-mark={headline.mark} aria-hidden="true">
          <Mark size={26} />
        </span>
        <div>
          <h2 id={`${ids}-headline`} className="tw-standing-headline">
            {headline[subject]}
          </h2>
          {headline.explanation ? <p className="tw-standing-explanation">{headline.explanation}</p> : null}
        </div>
      </section>

      <ol className="tw-standing-meter" aria-label="Standing levels">
        {meterSteps(data.level).map((step) => (
          <li
            key={step.level}
            className={cx('tw-standing-step', step.current && 'tw-standing-step-current')}
            aria-current={step.current ? 'step' : undefined}
            data-step={step.level}
          >
            <span
              className="tw-standing-step-bar"
              data-fill={step.fill ?? undefined}
              style={step.fill ? { background: step.fill, opacity: step.strength } : undefined}
            />
            <span className="tw-standing-step-label">{step.label}</span>
          </li>
        ))}
      </ol>

      {points ? <p className="tw-standing-points">{points}</p> : null}

      {restrictions.length > 0 ? (
        <section className="tw-standing-block" aria-labelledby={`${ids}-limited`}>
          <h3 id={`${ids}-limited`} className="tw-standing-heading">
            Limited right now
          </h3>
          <ul className="tw-standing-restrictions">
            {restrictions.map((restriction) => (
              <RestrictionRow key={restriction.id} restriction={restriction} language={language} />
            ))}
          </ul>
        </section>
      ) : null}

      <section className="tw-standing-block" aria-labelledby={`${ids}-violations`}>
        <h3 id={`${ids}-violations`} className="tw-standing-heading">
          Violations · {active.length}
        </h3>
        {active.length > 0 ? (
          <ul className="tw-standing-cards">
            {active.map((violation) => (
              <ViolationCard key={violation.id} violation={violation} onAppeal={onAppeal} />
            ))}
          </ul>
        ) : (
          <p className="tw-standing-none">
            <CircleCheck size={18} aria-hidden="true" />
            {subject === 'account' ? 'No violations count against your account.' : 'No violations count against this hub.'}
          </p>
        )}
      </section>

      {former.length > 0 ? (
        <section className="tw-standing-block">
          <button
            type="button"
            className="tw-standing-history-toggle"
            aria-expanded={historyOpen}
            onClick={() => setHistoryOpen((open) => !open)}
          >
            History · {former.length}
            <ChevronDown size={16} aria-hidden="true" className={cx('tw-standing-chevron', historyOpen && 'tw-standing-chevron-open')} />
          </button>
          {historyOpen ? (
            <ul className="tw-standing-cards">
              {former.map((violation) => (
                <ViolationCard key={violation.id} violation={violation} onAppeal={onAppeal} dimmed />
              ))}
            </ul>
          ) : null}
        </section>
      ) : null}

      <p className="tw-standing-note">
        <Info size={16} aria-hidden="true" />
        <span>{POINTS_NOTE_TEXT}</span>
      </p>
    </div>
  );
}
