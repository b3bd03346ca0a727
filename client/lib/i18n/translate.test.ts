/*
 * Checks lookups against a small hand-made dictionary first, then the late-loaded tree translator,
 * the shared labels and the real Spanish dictionary. The installed dictionary is state of the
 * translation module, so the cases install what they need and a reset after each one brings
 * English back. The tree case works on a separately imported copy of that module with its own
 * state, and so resets it itself. The Spanish cases compare the label records with the
 * dictionary's keys, so a label without an entry fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countText } from './count-text';
import { LANDING_TEXT } from './landing-text';
import { LANGUAGES } from './languages';
import { installDictionary, lookupTranslation, resetDictionary, translate } from './translate';
import { uiText } from './ui-text';
import es from './dictionaries/es';

/**
 * Two keys overlap on purpose: "You and 2 others reacted with 🎉" also fits '%s others reacted with
 * %s', with "You and 2" as the first value. The keys ending in a blank must keep it to be found.
 */
const FIXTURE = {
  'Answer call': 'Contestar llamada',
  '%s new messages': '%s mensajes nuevos',
  '%s invited %s': '%s invitó a %s',
  'Current page: ': 'Página actual: ',
  'Muted until ': 'Silenciado hasta ',
  '%s others reacted with %s': '%s personas reaccionaron con %s',
  'You and %s others reacted with %s': 'Tú y %s personas más reaccionaron con %s',
};

// Runs after failed cases too, so a dictionary cannot leak into the next one. With none installed
// the reset returns at once.
afterEach(() => resetDictionary());

describe('translate and lookupTranslation', () => {
  it('give English, and nothing, while no dictionary is installed', () => {
    expect(translate('Answer call')).toBe('Answer call');
    expect(lookupTranslation('Answer call')).toBeUndefined();
  });

  it.each([
    ['exact key', 'Answer call', 'Contestar llamada'],
    ['inserted number', '12 new messages', '12 mensajes nuevos'],
    ['two inserted values in order', 'Ana invited Bo', 'Ana invitó a Bo'],
    ['key kept with its trailing blank', 'Current page: ', 'Página actual: '],
    ['surrounding blanks kept around the translation', '  Answer call\n', '  Contestar llamada\n'],
    ['blanks around a text with a value', ' 3 new messages ', ' 3 mensajes nuevos '],
    ['the key with more fixed text wins', 'You and 2 others reacted with 🎉', 'Tú y 2 personas más reaccionaron con 🎉'],
    ['the shorter key still serves the rest', '3 others reacted with 🎉', '3 personas reaccionaron con 🎉'],
  ])('translate: %s', (_case, text, expected) => {
    installDictionary(FIXTURE);
    // translate falls back to its input, so the lookup below is what proves that the dictionary
    // gave the text.
    expect(translate(text)).toBe(expected);
    expect(lookupTranslation(text)).toBe(expected);
  });

  // Near misses: ' new messages' leaves nothing for '%s' to stand for, and an inserted value may
  // not be empty.
  it.each([
    ['unknown text', 'Hang up'],
    ['a value alone does not match a "%s" key', ' new messages'],
    ['case matters', 'answer call'],
    ['blank text', '   '],
  ])('a text the dictionary lacks: %s', (_case, text) => {
    installDictionary(FIXTURE);
    expect(translate(text)).toBe(text);
    expect(lookupTranslation(text)).toBeUndefined();
  });

  it('goes back to English after reset, and follows a newly installed dictionary', () => {
    installDictionary(FIXTURE);
    expect(translate('Answer call')).toBe('Contestar llamada');
    resetDictionary();
    expect(translate('Answer call')).toBe('Answer call');
    installDictionary({ 'Answer call': 'Atender' });
    expect(translate('Answer call')).toBe('Atender');
    // Installing replaces the dictionary and merges nothing: the fixture's '%s new messages' is
    // gone, so this text stays English.
    expect(translate('2 new messages')).toBe('2 new messages');
  });
});

describe('the tree translator fetched with the first dictionary', () => {
  it('translates trees handed in before its code came, and puts English back on reset', async () => {
    // A fresh copy of the module, as the page has it: no tree translator until a dictionary is installed.
    // The trees are kept out of the document, which the dictionary translates as a whole.
    vi.resetModules();
    const fresh = await import('./translate');
    const early = document.createElement('div');
    early.textContent = 'Answer call';
    // With no translator class yet, the root is only recorded with null in its place, and its text
    // stays English.
    const stop = fresh.translateTree(early);
    const stopped = document.createElement('div');
    stopped.textContent = 'Answer call';
    // Stopping at once removes the root from the recorded trees, so the translator skips it when
    // it arrives.
    fresh.translateTree(stopped)();
    expect(early.textContent).toBe('Answer call');
    fresh.installDictionary(FIXTURE);
    // installDictionary starts the import without waiting for it, hence the polling. The check on
    // the stopped tree means something only after this wait.
    await vi.waitFor(() => expect(early.textContent).toBe('Contestar llamada'));
    expect(stopped.textContent).toBe('Answer call');
    // Once here, later trees are translated at once.
    const late = document.createElement('p');
    late.textContent = 'Answer call';
    fresh.translateTree(late);
    expect(late.textContent).toBe('Contestar llamada');
    fresh.resetDictionary();
    expect(early.textContent).toBe('Answer call');
    expect(late.textContent).toBe('Answer call');
    stop();
  });
});

describe('uiText', () => {
  it.each([['en'], ['es'], ['pt'], [undefined]])('gives the English record for %s', (code) => {
    const text = uiText(code);
    // Identity, not equality: every code, even one without a dictionary such as 'pt', gets the
    // same frozen object.
    expect(text).toBe(uiText('en'));
    expect(text.common.save).toBe('Save changes');
    expect(text.app.nav.directMessages).toBe('Chats');
    expect(text.settings).toEqual({});
  });
});

/** Every displayed text of the labels record (link targets, keys and key combinations are not texts). */
function textsOf(value: unknown, field = ''): string[] {
  if (typeof value === 'string') return ['key', 'href', 'keys', 'value'].includes(field) ? [] : [value];
  if (Array.isArray(value)) return value.flatMap((item) => textsOf(item));
  // The truth check keeps null, whose typeof is also 'object', away from Object.entries, which
  // would throw on it.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => textsOf(v, k));
  return [];
}

describe('the Spanish dictionary', () => {
  const keys = Object.keys(es);

  it('is sorted by key', () => {
    // Sorts a copy, since sorting in place would make the comparison pass for any order. The order
    // is by code unit, not by locale, so capitals come before small letters.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(sorted);
  });

  it('covers every shared label and language name', () => {
    const wanted = [...textsOf(uiText()), ...textsOf(LANDING_TEXT), ...LANGUAGES.map((l) => l.label), 'Coming soon'];
    expect(wanted.filter((text) => !(text in es))).toEqual([]);
  });

  it('carries as many inserted values as each key, and no empty translation', () => {
    // Splitting gives one piece more than there are markers: '%s invited %s' makes three pieces,
    // so two values.
    const count = (text: string) => text.split('%s').length - 1;
    expect(keys.filter((key) => count(key) !== count(es[key]) || es[key].trim() === '')).toEqual([]);
  });

  it('reads one of a thing in the singular, and translates the fallback words of a message preview', () => {
    installDictionary(es);
    expect(
      [
        countText(1, 'member', 'members'),
        countText(2, 'member', 'members'),
        countText(1, 'Member', 'Members'),
        countText(1, 'mention', 'mentions'),
        countText(1, 'hour', 'hours'),
        'someone',
        'role',
        'channel',
        'Color #ff0088',
      ].map(translate),
    ).toEqual(['1 miembro', '2 miembros', '1 miembro', '1 mención', '1 hora', 'alguien', 'rol', 'canal', 'Color #ff0088']);
    // The Spanish equals the English here, so translate could not tell an entry from a missing
    // one; only the lookup shows that the dictionary covers it.
    expect(lookupTranslation('Color #ff0088')).toBe('Color #ff0088');
  });

  // Inserted values must come through untouched, even one already in Spanish such as "Aislamiento
  // de voz". Counts of one need wording of their own: "1 other" becomes "1 persona más", not
  // "personas".
  it.each([
    ['You and 2 others reacted with 👍', 'Tú y 2 personas más reaccionaron con 👍'],
    ['You and 1 other reacted with 👍', 'Tú y 1 persona más reaccionaron con 👍'],
    ['Input profile · Aislamiento de voz', 'Perfil de entrada · Aislamiento de voz'],
    ['Resolution · Original', 'Resolución · Original'],
    ['Frame rate · 30 fps', 'Fotogramas · 30 fps'],
    ['42 ms to the server', '42 ms al servidor'],
    ['42 ms · 0% loss · 3 ms jitter', '42 ms · 0% de pérdida · 3 ms de fluctuación'],
    ['Camera 2', 'Cámara 2'],
    ['Write in #general…', 'Escribe en #general…'],
    [countText(1, 'message', 'messages'), '1 mensaje'],
    [countText(1, 'Message ›', 'Messages ›'), '1 mensaje ›'],
    [countText(1, 'message from someone you blocked', 'messages from someone you blocked'), '1 mensaje de alguien que bloqueaste'],
  ])('translates the joined text "%s" whole', (english, spanish) => {
    installDictionary(es);
    expect(translate(english)).toBe(spanish);
  });

  it('translates the notification labels', () => {
    installDictionary(es);
    expect(['Answer call', 'Open chat', 'Mark as read', 'New message', '4 new messages'].map(translate)).toEqual([
      'Contestar llamada',
      'Abrir chat',
      'Marcar como leído',
      'Mensaje nuevo',
      '4 mensajes nuevos',
    ]);
  });
});
