// The vocabulary of standing: the meter's steps with their colours, the headlines per level, the tones of
// severities, and the small rules the view writes its lines with. The service decides levels, points and
// expiry; nothing here works any of them out.
import type { LocalizedText, Violation } from '../../lib/endpoints/standing';
import { countText } from '../../lib/i18n';

export type StandingSubject = 'account' | 'hub';

export interface StandingStep {
  level: string;
  label: string;
  color: string;
}

/** The five steps of the meter, in order. */
export const STANDING_LEVELS: readonly StandingStep[] = Object.freeze([
  { level: 'good', label: 'All good', color: '#22c55e' },
  { level: 'limited', label: 'Limited', color: '#eab308' },
  { level: 'very_limited', label: 'Very limited', color: '#f97316' },
  { level: 'at_risk', label: 'At risk', color: '#ef4444' },
  { level: 'suspended', label: 'Suspended', color: '#991b1b' },
]);

/** A banned subject sits on the "Suspended" step, in a darker red of its own. */
export const BANNED_COLOR = '#7f1d1d';
/** A level the client does not know is shown in no level's colour. */
export const UNKNOWN_LEVEL_COLOR = 'var(--text-muted)';

export type StandingMark = 'shield' | 'limited' | 'warning' | 'suspended' | 'banned' | 'unknown';

export interface StandingHeadline {
  account: string;
  hub: string;
  explanation: string;
  mark: StandingMark;
}

export const STANDING_HEADLINES: Readonly<Record<string, StandingHeadline>> = Object.freeze({
  good: {
    account: 'Your account is in good standing',
    hub: 'This hub is in good standing',
    explanation: 'Thanks for following the rules. Nothing is limited.',
    mark: 'shield',
  },
  limited: {
    account: 'Your account is limited',
    hub: 'This hub is limited',
    explanation: 'A violation counts against you. Some features may be limited until it expires.',
    mark: 'limited',
  },
  very_limited: {
    account: 'Your account is very limited',
    hub: 'This hub is very limited',
    explanation: 'Several violations count against you. More could mean a suspension.',
    mark: 'limited',
  },
  at_risk: {
    account: 'Your account is at risk',
    hub: 'This hub is at risk',
    explanation: 'One more serious violation could suspend it. Please review the rules.',
    mark: 'warning',
  },
  suspended: {
    account: 'Your account is suspended',
    hub: 'This hub is suspended',
    explanation: 'It broke the rules seriously or repeatedly. You can still appeal below.',
    mark: 'suspended',
  },
  banned: {
    account: 'Your account is banned',
    hub: 'This hub is banned',
    explanation: 'It broke the rules too seriously to keep using Tarnlow.',
    mark: 'banned',
  },
});

/** What a level the table does not hold reads as: a neutral line, without an explanation. */
const UNKNOWN_HEADLINE: StandingHeadline = {
  account: 'Your standing is being reviewed',
  hub: "This hub's standing is being reviewed",
  explanation: '',
  mark: 'unknown',
};

export function standingHeadline(level: string): StandingHeadline {
  return Object.hasOwn(STANDING_HEADLINES, level) ? STANDING_HEADLINES[level] : UNKNOWN_HEADLINE;
}

/** The level's colour: its step's, the banned red, or neutral for a level not in the meter. */
export function levelColor(level: string): string {
  if (level === 'banned') return BANNED_COLOR;
  return STANDING_LEVELS.find((step) => step.level === level)?.color ?? UNKNOWN_LEVEL_COLOR;
}

/** The level's place in the meter: banned on "Suspended", a level outside the meter on the first step. */
export function meterIndex(level: string): number {
  if (level === 'banned') return STANDING_LEVELS.length - 1;
  return Math.max(0, STANDING_LEVELS.findIndex((step) => step.level === level));
}

export interface MeterStep extends StandingStep {
  /** The colour the step is drawn in; null for a later step, which stays neutral. */
  fill: string | null;
  /** 1 for the current step, 0.55 for earlier ones, 0 for later ones. */
  strength: number;
  current: boolean;
}

/** The meter as drawn: earlier steps in their own colour at 55 %, the current one in the level's colour. */
export function meterSteps(level: string): MeterStep[] {
  const at = meterIndex(level);
  return STANDING_LEVELS.map((step, index) => ({
    ...step,
    current: index === at,
    fill: index < at ? step.color : index === at ? levelColor(level) : null,
    strength: index < at ? 0.55 : index === at ? 1 : 0,
  }));
}

export type Tone = 'neutral' | 'yellow' | 'orange' | 'danger' | 'severe';

export const SEVERITY_TONES: Readonly<Record<string, Tone>> = Object.freeze({
  warning: 'neutral',
  low: 'yellow',
  medium: 'orange',
  high: 'danger',
  severe: 'severe',
});

export const severityTone = (severity: string): Tone => (Object.hasOwn(SEVERITY_TONES, severity) ? SEVERITY_TONES[severity] : 'neutral');

/** The member in the interface language, else English, else the first one; "" when there is none. */
export function localizedText(text: LocalizedText | null | undefined, language: string): string {
  if (!text || typeof text !== 'object') return '';
  if (typeof text[language] === 'string') return text[language];
  if (typeof text.en === 'string') return text.en;
  const first = Object.values(text).find((value) => typeof value === 'string');
  return first ?? '';
}

/** The days of a suspension chip: the hours over 24 rounded to the nearest day, halves up, at least 1. */
export function suspensionDays(hours: number): number {
  return Math.max(1, Math.floor(hours / 24 + 0.5));
}

/** The chips of what a violation brought, each only for its own part. */
export function consequenceChips(consequence: Violation['consequence'] | null | undefined): string[] {
  if (!consequence) return [];
  const chips: string[] = [];
  if (consequence.ban) chips.push('Banned');
  if (consequence.suspendHours > 0) {
    const days = suspensionDays(consequence.suspendHours);
    chips.push(days === 1 ? `Suspended ${days} day` : `Suspended ${days} days`);
  }
  const areas = Array.isArray(consequence.areas) ? consequence.areas.length : 0;
  if (areas > 0) chips.push(countText(areas, 'restriction', 'restrictions'));
  return chips;
}

/** The footer line of active points; null at 0. */
export function pointsLine(points: number): string | null {
  if (!(points > 0)) return null;
  return points === 1
    ? `${points} active point · violations stop counting when they expire`
    : `${points} active points · violations stop counting when they expire`;
}

/** The chip of a violation that no longer counts. */
export const inactiveLabel = (status: string) => (status === 'overturned' ? 'Removed' : 'Expired');

export const APPEAL_HEADINGS: Readonly<Record<string, string>> = Object.freeze({
  pending: 'Appeal under review',
  accepted: 'Appeal accepted',
  rejected: 'Appeal rejected',
});

export const appealHeading = (status: string) => APPEAL_HEADINGS[status === 'pending' || status === 'accepted' ? status : 'rejected'];
export const appealTone = (status: string) => (status === 'accepted' ? 'success' : status === 'pending' ? 'neutral' : 'danger');

export const APPEAL_MIN_CHARS = 10;
export const APPEAL_MAX_CHARS = 1000;
