// The quick reminder times offered by the message menu (its first five) and the date picker (all).

import { translate } from '../i18n/translate';

export interface ReminderPreset {
  label: string;
  date: Date;
}

const MINUTE = 60_000;

/** Local 9:00 on the given day. */
function morningOf(day: Date): Date {
  const d = new Date(day);
  d.setHours(9, 0, 0, 0);
  return d;
}

/** The quick reminder times from `now`, soonest first. */
export function reminderPresets(now: Date = new Date()): ReminderPreset[] {
  const at = now.getTime();
  const tomorrow = new Date(now);
  tomorrow.setDate(tomorrow.getDate() + 1);
  // The coming Monday, a week on when today is Monday.
  const monday = new Date(now);
  monday.setDate(monday.getDate() + (((8 - monday.getDay()) % 7) || 7));
  const month = new Date(now);
  month.setMonth(month.getMonth() + 1);
  return [
    { label: translate('In 20 minutes'), date: new Date(at + 20 * MINUTE) },
    { label: translate('In 1 hour'), date: new Date(at + 60 * MINUTE) },
    { label: translate('In 3 hours'), date: new Date(at + 180 * MINUTE) },
    { label: translate('Tomorrow morning'), date: morningOf(tomorrow) },
    { label: translate('Next Monday'), date: morningOf(monday) },
    { label: translate('In a month'), date: month },
  ];
}
