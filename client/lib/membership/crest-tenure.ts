// How long a wearer has been in the crest's hub: the rank their crest's rim shows, and the text saying it.
import { CREST_TENURE_RANKS } from '../../config/crests';

const DAY_MS = 86_400_000;

export type CrestTenureRank = (typeof CREST_TENURE_RANKS)[number];

/** Whole days since `since` (none: 0, never below 0), and the last rank whose days they reach. */
export function crestTenure(since: string | number | null | undefined, now: number = Date.now()): { rank: CrestTenureRank; index: number; days: number } {
  const start = typeof since === 'number' ? since : typeof since === 'string' ? Date.parse(since) : NaN;
  const days = Number.isFinite(start) ? Math.max(0, Math.floor((now - start) / DAY_MS)) : 0;
  let index = 0;
  CREST_TENURE_RANKS.forEach((rank, at) => {
    if (rank.days <= days) index = at;
  });
  return { rank: CREST_TENURE_RANKS[index], index, days };
}

/** "12 days in this hub", then months below a year ("1 month in this hub"), then years. */
export function crestTenureText(days: number): string {
  if (days < 30) return days === 1 ? '1 day in this hub' : `${days} days in this hub`;
  if (days < 365) {
    const months = Math.floor(days / 30);
    return months === 1 ? '1 month in this hub' : `${months} months in this hub`;
  }
  const years = Math.floor(days / 365);
  return years === 1 ? '1 year in this hub' : `${years} years in this hub`;
}
