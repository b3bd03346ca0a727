// Award dates in the viewer's language: a short month with the year in tooltips, a long month with the year
// on the badges card, the medium date on the own-badges card.
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';

const STYLES: Record<'short' | 'long' | 'medium', Intl.DateTimeFormatOptions> = {
  short: { month: 'short', year: 'numeric' },
  long: { month: 'long', year: 'numeric' },
  medium: { dateStyle: 'medium' },
};

/** The date of a time stamp in the viewer's locale; the empty text for a stamp that is not a time. */
export function badgeDate(stamp: string, style: 'short' | 'long' | 'medium', locale = resolveLocale(useSettings.getState().locale)): string {
  const time = Date.parse(stamp);
  if (Number.isNaN(time)) return '';
  return new Intl.DateTimeFormat(locale, STYLES[style]).format(time);
}
