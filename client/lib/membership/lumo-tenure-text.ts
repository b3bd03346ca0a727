// The one-line tenure text of a membership, shown as the tooltip and label of its mark. Spanish has its own
// wording (phase names and plurals), so the line is built in the interface language rather than translated
// on the page.
import { resolveLocale } from '../settings/locale';
import { useSettings } from '../settings/settings-store';
import { LUMO_TIER_NAMES } from './gift-codes';
import { lumoTenure } from './lumo';

/** The Spanish names of the tenure phases, by their English names. */
export const LUMO_PHASE_NAMES_ES: Readonly<Record<string, string>> = Object.freeze({
  Dawn: 'Amanecer',
  Glint: 'Destello',
  Aurora: 'Aurora',
  Crown: 'Corona',
  Eclipse: 'Eclipse',
  Supernova: 'Supernova',
});

type Unit = 'day' | 'month' | 'year';

interface Wording {
  units: Record<Unit, [string, string]>;
  /** What follows the duration. */
  unbroken: string;
  /** Between the next phase and its days. */
  until: string;
}

// Built word by word: the line is already in the interface language, so the page's translator has nothing
// to look up in it.
const WORDING: Record<'en' | 'es', Wording> = {
  en: { units: { day: ['day', 'days'], month: ['month', 'months'], year: ['year', 'years'] }, unbroken: 'without a break', until: 'in' },
  es: { units: { day: ['día', 'días'], month: ['mes', 'meses'], year: ['año', 'años'] }, unbroken: 'sin interrupciones', until: 'en' },
};

/** Days under 30 as days, then whole months while under 24, then whole years. */
function durationOf(days: number): [number, Unit] {
  if (days < 30) return [days, 'day'];
  const months = Math.floor(days / 30);
  if (months < 24) return [months, 'month'];
  return [Math.floor(days / 365), 'year'];
}

const counted = (n: number, words: [string, string]) => [n, n === 1 ? words[0] : words[1]].join(' ');

/**
 * "<tier> · <phase> — <duration> without a break · <next> in <n> days", in Spanish when the interface
 * language is Spanish. `locale` defaults to the language of the locale setting.
 */
export function lumoTenureText(since: string | null | undefined, tier: string | null | undefined, locale?: string, now: number = Date.now()): string {
  const spanish = (locale ?? resolveLocale(useSettings.getState().locale)) === 'es';
  const wording = WORDING[spanish ? 'es' : 'en'];
  const phaseName = (name: string) => (spanish ? (LUMO_PHASE_NAMES_ES[name] ?? name) : name);
  const tierName = spanish ? (tier === 'lumo' ? 'Lumo' : 'Lumo Brillo') : (tier && LUMO_TIER_NAMES[tier]) || 'Lumo';
  const tenure = lumoTenure(since, now);
  const [amount, unit] = durationOf(tenure.days);
  const parts = [tierName, '·', phaseName(tenure.phase.name), '—', counted(amount, wording.units[unit]), wording.unbroken];
  if (tenure.next) parts.push('·', phaseName(tenure.next.name), wording.until, counted(tenure.daysToNext, wording.units.day));
  return parts.join(' ');
}
