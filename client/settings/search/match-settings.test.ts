/*
 * Checks the settings matcher together with the real registry it searches, so the tables also pin
 * the wording and order of the sections. The items helper builds the flat list for a given desktop
 * and phone flag, and labelsOf runs a query over it and keeps only the labels. The later groups
 * check the registry itself and how flattening gives each section its group and colour.
 */
import { describe, expect, it } from 'vitest';
import { uiText } from '../../lib/i18n';
import { flattenSettingsGroups } from '../shell/settings-model';
import { USER_SETTINGS_SECTIONS } from '../user/user-settings-sections';
import { matchSettings } from './match-settings';

const labels = uiText().app.settingsNav;
const items = (desktop = false, phone = false) => flattenSettingsGroups(USER_SETTINGS_SECTIONS(labels, desktop, phone));
const labelsOf = (query: string, desktop = false, phone = false) => matchSettings(items(desktop, phone), query).map((item) => item.label);

describe('matchSettings on the user settings', () => {
  // Case and accents do not matter, as the two spellings of contraseña show. "password" finds
  // Account, so more than the label is searched. For "acc", Linked Accounts ranks among the lower
  // scores: only the start of the whole label earns the higher one. Blank queries find nothing
  // rather than everything.
  it.each([
    ['password', ['Account', 'Sign-in & Security']],
    ['contraseña', ['Account', 'Sign-in & Security']],
    ['Contrasena', ['Account', 'Sign-in & Security']],
    ['pass', ['Account', 'Sign-in & Security']],
    ['microphone', ['Audio & Video']],
    ['dark', ['Look & Feel']],
    ['sign out', ['Active Sessions']],
    // Score 2 for labels starting with the word, then score 1, each in registry order, cut at seven.
    ['acc', ['Account', 'Account standing', 'Accessibility', 'Sign-in & Security', 'Connected Apps', 'Linked Accounts', 'Look & Feel']],
    ['a', ['Account', 'Activity', 'Account standing', 'Active Sessions', 'Audio & Video', 'Alerts', 'Accessibility']],
    ['privacy data', ['Privacy']],
    ['VÍDEO', ['Audio & Video']],
    ['  ', []],
    ['', []],
    ['zzzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(labelsOf(query)).toEqual(expected);
  });

  it('finds only the sections the flags put in the registry', () => {
    expect(labelsOf('shortcuts')).toEqual(['Shortcuts']);
    // The phone flag removes the section from the list itself, so the matcher has nothing to find;
    // the desktop flag below adds one in the same way.
    expect(labelsOf('shortcuts', false, true)).toEqual([]);
    expect(labelsOf('tray')).toEqual([]);
    expect(labelsOf('tray', true)).toEqual(['Windows app']);
  });

  it('gives every result its group and colour', () => {
    const [security] = matchSettings(items(), 'passkey');
    expect(security).toMatchObject({ id: 'security', group: 'Safety & privacy', color: '#22b8cf' });
  });
});

describe('USER_SETTINGS_SECTIONS', () => {
  // The base is 20 sections. Desktop adds windows and phone removes keybinds, so with both flags
  // it is 20 + 1 - 1 = 20.
  it.each([
    [false, false, 20],
    [true, false, 21],
    [false, true, 19],
    [true, true, 20],
  ])('desktop %s, phone %s: %i sections', (desktop, phone, count) => {
    const all = items(desktop, phone);
    expect(all).toHaveLength(count);
    // Ids must not repeat: the search list uses them as React keys, as element ids and to build
    // the path.
    expect(new Set(all.map((item) => item.id)).size).toBe(count);
    expect(all.some((item) => item.id === 'windows')).toBe(desktop);
    expect(all.some((item) => item.id === 'keybinds')).toBe(!phone);
  });

  it('keeps the three groups in order with their colours, and gives every section an icon', () => {
    // The desktop flag is on and phone is left off, which gives the longest list, 21 sections.
    const groups = USER_SETTINGS_SECTIONS(labels, true);
    expect(groups.map((group) => group.label)).toEqual(['You', 'Safety & privacy', 'Experience']);
    const flat = flattenSettingsGroups(groups);
    expect(flat.map((item) => item.id)).toEqual([
      'account', 'profile', 'lumo', 'sparks', 'invite', 'activity',
      'security', 'privacy', 'standing', 'devices', 'authorized-apps', 'connections',
      'appearance', 'voice', 'notifications', 'text', 'accessibility', 'keybinds', 'language', 'windows', 'advanced',
    ]);
    // Checks one section from the first group and one from the third, since the colour follows the
    // group and not the section.
    expect(flat.find((item) => item.id === 'lumo')?.color).toBe('#7c5cff');
    expect(flat.find((item) => item.id === 'advanced')?.color).toBe('#f59e0b');
    expect(flat.every((item) => item.icon && !item.badge && !item.danger)).toBe(true);
  });
});

describe('flattenSettingsGroups', () => {
  it('colours by group position, repeating after six, and marks danger items red in their place', () => {
    // Seven groups of one item each: the seventh has index 6 and wraps round to the first colour.
    // The danger item in the second group turns red, yet the third group still gets the third
    // colour, so red replaces a colour without shifting the others.
    const groups = Array.from({ length: 7 }, (_, index) => ({ label: `G${index}`, items: [{ id: `i${index}`, label: `I${index}`, danger: index === 1 }] }));
    const flat = flattenSettingsGroups(groups);
    expect(flat.map((item) => item.color)).toEqual(['#7c5cff', '#ef4444', '#f59e0b', '#10b981', '#f472b6', '#64748b', '#7c5cff']);
    expect(flat[1]).toMatchObject({ id: 'i1', group: 'G1' });
  });
});
