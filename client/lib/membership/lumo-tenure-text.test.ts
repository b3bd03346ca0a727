/*
 * Pins the whole tenure line in English and Spanish at the day counts where its wording changes:
 * singular to plural, days to months to years, and the last phase, which names no next one.
 */
import { describe, expect, it } from 'vitest';
import { lumoTenureText } from './lumo-tenure-text';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

describe('lumoTenureText', () => {
  // 719 days give floor(719 / 30) = 23 months; 720 would give 24, which is no longer under 24, so
  // the line turns to floor(720 / 365) = 1 year.
  it.each([
    [1, 'lumo', 'en', 'Lumo · Dawn — 1 day without a break · Glint in 29 days'],
    [29, 'lumo', 'en', 'Lumo · Dawn — 29 days without a break · Glint in 1 day'],
    [30, 'lumo', 'en', 'Lumo · Glint — 1 month without a break · Aurora in 60 days'],
    [719, 'glow', 'en', 'Lumo Glow · Eclipse — 23 months without a break · Supernova in 11 days'],
    [720, 'lumo', 'en', 'Lumo · Eclipse — 1 year without a break · Supernova in 10 days'],
    [800, 'lumo', 'en', 'Lumo · Supernova — 2 years without a break'],
    [1, 'lumo', 'es', 'Lumo · Amanecer — 1 día sin interrupciones · Destello en 29 días'],
    [29, 'lumo', 'es', 'Lumo · Amanecer — 29 días sin interrupciones · Destello en 1 día'],
    [30, 'glow', 'es', 'Lumo Brillo · Destello — 1 mes sin interrupciones · Aurora en 60 días'],
    [719, 'lumo', 'es', 'Lumo · Eclipse — 23 meses sin interrupciones · Supernova en 11 días'],
    [720, 'lumo', 'es', 'Lumo · Eclipse — 1 año sin interrupciones · Supernova en 10 días'],
    [800, 'glow', 'es', 'Lumo Brillo · Supernova — 2 años sin interrupciones'],
  ])('%i days, %s, %s', (days, tier, locale, line) => {
    expect(lumoTenureText(daysAgo(days), tier, locale, NOW)).toBe(line);
  });
});
