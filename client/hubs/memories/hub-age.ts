// How old a hub is, in UTC: whole years since its creation, whether the last anniversary is less than a week
// ago (the week the hub home celebrates), and whole days since it began.

export const DAY_MS = 86_400_000;
export const CELEBRATION_MS = 7 * DAY_MS;

export interface HubAge {
  years: number;
  celebrating: boolean;
  days: number;
}

/** The creation month and day in `year` at 00:00 UTC; 29 February rolls over to 1 March in other years. */
function anniversaryIn(created: Date, year: number): number {
  return Date.UTC(year, created.getUTCMonth(), created.getUTCDate());
}

export function hubAge(createdAt: string | number | Date, now: number | Date = Date.now()): HubAge {
  const created = new Date(createdAt);
  const at = typeof now === 'number' ? now : now.getTime();
  if (Number.isNaN(created.getTime())) return { years: 0, celebrating: false, days: 0 };
  const thisYear = new Date(at).getUTCFullYear();
  let years = thisYear - created.getUTCFullYear();
  if (anniversaryIn(created, thisYear) > at) years -= 1;
  years = Math.max(0, years);
  const last = anniversaryIn(created, created.getUTCFullYear() + years);
  return {
    years,
    celebrating: years >= 1 && at - last < CELEBRATION_MS,
    days: Math.max(0, Math.floor((at - created.getTime()) / DAY_MS)),
  };
}
