/*
 * Checks, mostly through tables, the functions that turn a standing and its violations into
 * colours, labels and short lines of text; nothing is rendered. The expected values are the exact
 * strings and colours users see, so a change of wording or palette has to be made here too.
 * Several rows feed in values the model doesn't know, such as the level "probation", to pin down
 * the fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  appealHeading,
  consequenceChips,
  inactiveLabel,
  levelColor,
  localizedText,
  meterSteps,
  pointsLine,
  severityTone,
  standingHeadline,
  suspensionDays,
} from './standing-model';

/**
 * The colour of a level the model doesn't know, used both for its step and as the level's colour.
 */
const NEUTRAL = 'var(--text-muted)';

describe('the standing meter', () => {
  // level, current step, its fill, the fills of all five steps (null: neutral), the level's colour
  it.each([
    ['good', 'good', ['#22c55e', null, null, null, null], '#22c55e'],
    ['limited', 'limited', ['#22c55e', '#eab308', null, null, null], '#eab308'],
    ['very_limited', 'very_limited', ['#22c55e', '#eab308', '#f97316', null, null], '#f97316'],
    ['at_risk', 'at_risk', ['#22c55e', '#eab308', '#f97316', '#ef4444', null], '#ef4444'],
    ['suspended', 'suspended', ['#22c55e', '#eab308', '#f97316', '#ef4444', '#991b1b'], '#991b1b'],
    ['banned', 'suspended', ['#22c55e', '#eab308', '#f97316', '#ef4444', '#7f1d1d'], '#7f1d1d'],
    ['probation', 'good', [NEUTRAL, null, null, null, null], NEUTRAL],
  ])('%s sits on %s', (level, current, fills, color) => {
    // Seven levels share five steps: "banned" has none of its own and sits on the last one in a
    // darker red, while the unknown "probation" sits on the first one in the neutral colour.
    const steps = meterSteps(level);
    expect(steps.map((step) => step.label)).toEqual(['All good', 'Limited', 'Very limited', 'At risk', 'Suspended']);
    // Comparing with a one-element list also proves that exactly one step is current.
    expect(steps.filter((step) => step.current).map((step) => step.level)).toEqual([current]);
    expect(steps.map((step) => step.fill)).toEqual(fills);
    // Earlier steps at 55 %, the current one at full strength, later ones not drawn.
    const at = steps.findIndex((step) => step.current);
    // For "at_risk" the current index is 3, so the strengths are 0.55, 0.55, 0.55, 1 and 0.
    expect(steps.map((step) => step.strength)).toEqual(steps.map((_, i) => (i < at ? 0.55 : i === at ? 1 : 0)));
    expect(levelColor(level)).toBe(color);
  });

  it.each([
    ['good', 'Your account is in good standing', 'This hub is in good standing', 'shield'],
    ['very_limited', 'Your account is very limited', 'This hub is very limited', 'limited'],
    ['banned', 'Your account is banned', 'This hub is banned', 'banned'],
    ['probation', 'Your standing is being reviewed', "This hub's standing is being reviewed", 'unknown'],
    ['constructor', 'Your standing is being reviewed', "This hub's standing is being reviewed", 'unknown'],
  ])('the headline of %s', (level, account, hub, mark) => {
    // "constructor" is a name that plain objects inherit, so a bare lookup by level would find a
    // function there instead of falling back to the unknown headline.
    const headline = standingHeadline(level);
    expect([headline.account, headline.hub, headline.mark]).toEqual([account, hub, mark]);
    // The explanation is empty for the unknown mark and for no other row, which is what
    // StandingView relies on to leave the paragraph out.
    expect(headline.explanation === '').toBe(mark === 'unknown');
  });
});

describe('violation lines', () => {
  it.each([
    [5, 1],
    [12, 1],
    [24, 1],
    [36, 2],
    [60, 3],
    [84, 4],
    [0.5, 1],
  ])('%s hours of suspension read as %s day(s)', (hours, days) => {
    // Half days go up: 36 hours are 1.5 days and read as 2, 60 are 2.5 and read as 3. Even half an
    // hour reads as 1, so a suspension isn't shown as 0 days.
    expect(suspensionDays(hours)).toBe(days);
  });

  it.each([
    ['nothing', { ban: false, suspendHours: 0, areas: [] }, []],
    ['a ban alone', { ban: true, suspendHours: 0, areas: [] }, ['Banned']],
    ['5 hours', { ban: false, suspendHours: 5, areas: [] }, ['Suspended 1 day']],
    ['36 hours', { ban: false, suspendHours: 36, areas: [] }, ['Suspended 2 days']],
    ['60 hours', { ban: false, suspendHours: 60, areas: [] }, ['Suspended 3 days']],
    ['one area', { ban: false, suspendHours: 0, areas: ['voice'] }, ['1 restriction']],
    ['everything', { ban: true, suspendHours: 48, areas: ['voice', 'dm'] }, ['Banned', 'Suspended 2 days', '2 restrictions']],
  ])('consequence chips for %s', (_name, consequence, chips) => {
    // The order counts as well: ban, suspension, restrictions. Zero hours and an empty area list
    // add no chip, and areas are counted, not named.
    expect(consequenceChips(consequence)).toEqual(chips);
  });

  it.each([
    [0, null],
    [1, '1 active point · violations stop counting when they expire'],
    [2, '2 active points · violations stop counting when they expire'],
    [15, '15 active points · violations stop counting when they expire'],
  ])('the points line for %s', (points, line) => {
    // Zero gives null rather than "0 active points", and the singular is used for 1 alone.
    expect(pointsLine(points)).toBe(line);
  });

  it.each([
    ['es', { en: 'Spam', es: 'Correo basura' }, 'Correo basura'],
    ['es', { en: 'Spam' }, 'Spam'],
    ['en', { es: 'Acoso', fr: 'Harcèlement' }, 'Acoso'],
    ['en', {}, ''],
    ['en', null, ''],
  ])('a localised text in %s: %j', (language, text, shown) => {
    // The wanted language comes first, then English, then the first text there is: English is
    // asked for in the third row, but "Acoso" is shown. An empty or null text gives an empty
    // string.
    expect(localizedText(text, language)).toBe(shown);
  });

  it('names tones, history chips and appeal outcomes', () => {
    // map also passes the index and the array, so these functions must not gain a second parameter
    // with a meaning of its own. The unknown "odd" falls back to neutral.
    expect(['warning', 'low', 'medium', 'high', 'severe', 'odd'].map(severityTone)).toEqual(['neutral', 'yellow', 'orange', 'danger', 'severe', 'neutral']);
    expect(['overturned', 'expired', 'lapsed'].map(inactiveLabel)).toEqual(['Removed', 'Expired', 'Expired']);
    // An outcome that isn't listed reads as rejected; ViolationCard therefore filters out 'none'
    // before it asks for a heading.
    expect(['pending', 'accepted', 'rejected', 'other'].map(appealHeading)).toEqual(['Appeal under review', 'Appeal accepted', 'Appeal rejected', 'Appeal rejected']);
  });
});
