// The pure rules of the Sparks screens: the time-left text, progress toward the next hub level, the custom
// link's input and prefix, and the level a gated perk opens at.
import { translate } from '../../lib/i18n/translate';
import { HUB_LEVEL_PERKS, SPARK_LEVELS, type HubLevelPerks } from '../../config/sparks';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * How long until `target`: "<days>d <hours>h", or "<hours>h" (at least 1) under a day. Hours are rounded up,
 * and 24 of them carry into a day, so 1 day 23 hours 30 minutes reads "2d 0h"; a time already past reads "1h".
 */
export function timeLeftText(target: string | number | Date, now: number): string {
  const at = target instanceof Date ? target.getTime() : typeof target === 'number' ? target : Date.parse(target);
  const remaining = Number.isFinite(at) ? Math.max(0, at - now) : 0;
  let days = Math.floor(remaining / DAY_MS);
  let hours = Math.ceil((remaining - days * DAY_MS) / HOUR_MS);
  if (hours >= 24) {
    days += 1;
    hours -= 24;
  }
  if (days > 0) return `${days}d ${hours}h`;
  return `${Math.max(1, hours)}h`;
}

/** Sparks needed for the level after `level`, or undefined at the top of the table. */
export function nextLevelSparks(level: number): number | undefined {
  return SPARK_LEVELS[Math.max(0, Math.floor(level)) + 1];
}

/**
 * Progress toward the next level in percent: (Sparks − this level's threshold) / (next − this level's). With no
 * next level the bar is full. `next` overrides the table's next threshold (the service's figure).
 */
export function levelProgress(level: number, sparks: number, next?: number | null): number {
  const base = SPARK_LEVELS[Math.floor(level)] ?? 0;
  const goal = next || nextLevelSparks(level);
  if (!goal) return 100;
  if (goal <= base) return 100;
  return ((sparks - base) / (goal - base)) * 100;
}

/** The width the progress bar is drawn at, in percent: never below 3 nor above 100. */
export function barWidth(progress: number): number {
  if (!Number.isFinite(progress)) return 3;
  return Math.min(100, Math.max(3, progress));
}

export const VANITY_MAX = 32;
export const VANITY_MIN = 3;

/** What the custom link field keeps of an edit: letters, digits and "-", lower-cased, at most 32. */
export function vanityInput(text: string): string {
  return text
    .replace(/[^A-Za-z0-9-]/g, '')
    .toLowerCase()
    .slice(0, VANITY_MAX);
}

/** Whether the custom link can be saved: changed, and empty (clears it) or at least 3 characters. */
export function vanitySavable(text: string, saved: string | null | undefined): boolean {
  if (text === (saved ?? '')) return false;
  return text.length === 0 || text.length >= VANITY_MIN;
}

/**
 * What stands before the custom code: on the product's own web host (or without a window) the short hub link's
 * host and "/"; elsewhere (the desktop app, other hosts), and wherever no short hub link is configured, the
 * page's own origin and "/invite/".
 */
export function vanityPrefix(location: { host: string; origin: string } | null | undefined, siteUrl: string, hubLink: string): string {
  const hostOf = (url: string) => {
    try {
      return new URL(url).host;
    } catch {
      return url.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
    }
  };
  const hubHost = hubLink ? hostOf(hubLink) : '';
  if (hubHost && (!location || (siteUrl && location.host === hostOf(siteUrl)))) return `${hubHost}/`;
  // Without a short hub link the page's own invite address stands in (none at all without a window).
  return location ? `${location.origin}/invite/` : '/invite/';
}

/** The first level whose perks hold the flag (vanity 3, hubTheme 4). */
export function firstLevelWith(key: keyof HubLevelPerks): number {
  const at = HUB_LEVEL_PERKS.findIndex((perks) => perks[key] === true);
  return at < 0 ? HUB_LEVEL_PERKS.length - 1 : at;
}

/** "1 Spark" or "<n> Sparks", in the interface language (for places that also show what people wrote). */
export const sparkCount = (count: number) => (count === 1 ? translate('1 Spark') : translate(`${count} Sparks`));
