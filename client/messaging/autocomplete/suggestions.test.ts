/*
 * Runs the trigger parser, the suggestion builder, the command source list and the description
 * lookup as plain functions, with nothing rendered. A text is first parsed into a trigger, which
 * goes into the builder with a context. The users, roles and channels below outnumber their
 * limits, so a cap shows as a shortened list. Tests spread their overrides over a shared base
 * context, so none changes what another sees.
 */
import { describe, expect, it } from 'vitest';
import type { AppCommand } from '../../lib/messaging-services';
import { channel, hex, role, user } from '../../lib/workspace/test-support';
import type { EmojiCatalog } from '../picker/catalog';
import { buildSuggestions, commandDescription, commandSources, type SuggestionContext } from './suggestions';
import { parseTrigger } from './trigger';

describe('parseTrigger', () => {
  it.each([
    ['"/" alone at the start', '/', { type: 'command', query: '', start: 0 }],
    ['a command name keeps its case', '/Shr', { type: 'command', query: 'Shr', start: 0 }],
    ['a blank after the name ends command mode', '/echo ', null],
    ['"/" not at the start', 'hi /echo', null],
    ['"@" alone at the start', '@', { type: 'mention', query: '', start: 0 }],
    ['a mention is lower-cased', 'hey @AlIce', { type: 'mention', query: 'alice', start: 4 }],
    ['after any white space', 'line\n@b.o-b_', { type: 'mention', query: 'b.o-b_', start: 5 }],
    ['"@" after a letter', 'mail@ex', null],
    ['a channel', 'see #Gen', { type: 'channel', query: 'gen', start: 4 }],
    ['":" with one character', 'ok :s', null],
    ['":" with two characters', 'ok :SM', { type: 'emoji', query: 'sm', start: 3 }],
    ['a blank after the word ends it', '@alice ', null],
    ['a mention inside a command line', '/echo @al', { type: 'mention', query: 'al', start: 6 }],
  ])('%s', (_name, text, expected) => {
    expect(parseTrigger(text, text.length)).toEqual(expected);
  });

  it('reads only the text before the caret', () => {
    expect(parseTrigger('@al and more', 3)).toEqual({ type: 'mention', query: 'al', start: 0 });
    // With the caret at 0 no text precedes it, so even a leading "/" gives no trigger.
    expect(parseTrigger('/echo', 0)).toBeNull();
  });
});

const HUB = hex('b1');
/**
 * "m9" occurs only in a username and "ember" only in display names, so each field can be matched
 * on its own.
 */
const users = Array.from({ length: 10 }, (_, i) => user(hex(`a${i}`), `Member ${i}`, { username: `m${i}` }));
/**
 * Even indexes are mentionable: Role 0, 2 and 4.
 */
const roles = [
  role(hex('e0'), HUB, '@everyone', 0),
  ...Array.from({ length: 6 }, (_, i) => role(hex(`e${i + 1}`), HUB, `Role ${i}`, i + 1, { mentionable: i % 2 === 0, color: '#ff0000' })),
];
const channels = Array.from({ length: 12 }, (_, i) => channel(hex(`d${i}`), HUB, `chan-${i}`));
/**
 * The overrides are spread last, so a test can also blank a default such as the app. The app names
 * sort opposite to their ids.
 */
const app = (name: string, applicationId: string, extra: Partial<AppCommand> = {}): AppCommand => ({
  id: `${applicationId}-${name}`,
  name,
  description: `${name} it`,
  applicationId,
  app: { name: applicationId === 'p1' ? 'Zeta Bot' : 'Alpha Bot', hue: 10, botUserId: `bot-${applicationId}` },
  ...extra,
});
/**
 * "poll" is also a built-in name, which gives the source filter two equal labels to tell apart.
 */
const commands = [app('ping', 'p1'), app('echo', 'p1'), app('poll', 'p2')];

const base: SuggestionContext = { users, roles, channels, mentionEveryone: false, appCommands: commands };
const labels = (context: Partial<SuggestionContext>, text: string) => buildSuggestions(parseTrigger(text, text.length), { ...base, ...context }).map((s) => s.label);

describe('buildSuggestions', () => {
  it('"@" alone: 8 members, 4 mentionable roles, then everyone and here with mentionEveryone', () => {
    const items = buildSuggestions(parseTrigger('@', 1), { ...base, mentionEveryone: true });
    expect(items.filter((s) => s.kind === 'user')).toHaveLength(8);
    // Broadcast rows have the kind "role" too, so the mention field separates them. With
    // mentionEveryone, Role 1 and Role 3 pass although they aren't mentionable, and the cap of 4
    // cuts off Role 4 and Role 5.
    expect(items.filter((s) => s.kind === 'role' && s.mention === 'role').map((s) => s.label)).toEqual(['Role 0', 'Role 1', 'Role 2', 'Role 3']);
    expect(items.slice(-2).map((s) => s.insert)).toEqual(['@everyone ', '@here ']);
    expect(items[0]).toMatchObject({ insert: `<@${users[0].id}> `, sub: 'm0' });
  });

  it('without mentionEveryone offers only mentionable roles and no broadcast', () => {
    expect(labels({}, '@role')).toEqual(['Role 0', 'Role 2', 'Role 4']);
    // The base role is skipped for its leading "@", and the "everyone" row needs mentionEveryone,
    // so nothing is left.
    expect(labels({}, '@every')).toEqual([]);
    expect(labels({ mentionEveryone: true }, '@her')).toEqual(['here']);
  });

  it('matches the display name or the username; never the base role', () => {
    expect(labels({}, '@ember')).toEqual(users.slice(0, 8).map((u) => u.displayName));
    expect(labels({}, '@m9')).toEqual(['Member 9']);
    expect(labels({ mentionEveryone: true }, '@@')).toEqual([]);
  });

  it('a one-to-one conversation offers nothing after "@"', () => {
    expect(labels({ oneToOne: true, mentionEveryone: true }, '@')).toEqual([]);
  });

  it('channels: the first 10 that contain the query', () => {
    expect(labels({}, '#chan')).toHaveLength(10);
    expect(buildSuggestions(parseTrigger('#n-11', 5), base)[0]).toMatchObject({ label: 'chan-11', insert: `<#${channels[11].id}> ` });
  });

  it('emoji: hub emoji and the table (the catalogue once loaded), at most 10', () => {
    const hubEmoji = [{ id: hex('aa'), name: 'party_blob', url: '/e.png', serverId: HUB, animated: true }];
    const items = buildSuggestions(parseTrigger(':party', 6), { ...base, hubEmoji });
    // Hub emoji are listed before the table's, so the first row is the hub one whatever else
    // matches. The "a" in the token comes from the animated flag.
    expect(items[0]).toMatchObject({ label: ':party_blob:', insert: `<a:party_blob:${hex('aa')}> ` });
    expect(buildSuggestions(parseTrigger(':joy', 4), base)[0]).toMatchObject({ label: ':joy:', insert: '😂 ' });
    expect(buildSuggestions(parseTrigger(':face', 5), base).length).toBeLessThanOrEqual(10);
    // Blanks in a catalogue name become underscores before matching, so "melting face" is found by
    // "melting_f".
    const catalog: EmojiCatalog = { groups: [], emoji: [{ e: '🫠', n: 'melting face', s: 'cara derritiéndose', t: '', g: 0, k: 'x' }] };
    expect(buildSuggestions(parseTrigger(':melting_f', 10), { ...base, catalog })[0]).toMatchObject({ label: ':melting_face:', insert: '🫠 ' });
  });

  it('commands: app commands then built-ins, matched from the start with case', () => {
    // "/poll" appears twice because equal names from an app and the built-ins aren't merged.
    expect(labels({}, '/')).toEqual(['/ping', '/echo', '/poll', '/shrug', '/tableflip', '/unflip', '/spoiler', '/me', '/poll', '/roll']);
    expect(labels({}, '/Shr')).toEqual([]);
    expect(labels({}, '/shr')).toEqual(['/shrug']);
    expect(labels({ source: 'builtin' }, '/p')).toEqual(['/poll']);
    expect(labels({ source: 'p2' }, '/p')).toEqual(['/poll']);
    expect(labels({ source: 'p2' }, '/zzz')).toEqual([]);
  });

  it('commands: context-menu commands are left out; the lists are capped at 25, or 100 with a source', () => {
    const many = Array.from({ length: 120 }, (_, i) => app(`c${i}`, 'p1'));
    // "Quote" does start with "Q", so only its kind keeps it out.
    expect(labels({ appCommands: [...many, app('Quote', 'p1', { kind: 'message' })] }, '/Q')).toEqual([]);
    // The cap applies after app and built-in rows are joined, so 120 app commands push the
    // built-ins off the list.
    expect(labels({ appCommands: many }, '/')).toHaveLength(25);
    expect(labels({ appCommands: many, source: 'p1' }, '/')).toHaveLength(100);
  });

  it('command sources: the apps in name order with their counts, then Built-in', () => {
    // Built-in is appended after the sort; by name it would fall between Alpha Bot and Zeta Bot.
    expect(commandSources(commands).map((s) => [s.id, s.name, s.count])).toEqual([
      ['p2', 'Alpha Bot', 1],
      ['p1', 'Zeta Bot', 2],
      ['builtin', 'Built-in', 7],
    ]);
    expect(commandSources([]).map((s) => s.id)).toEqual(['builtin']);
  });

  it('one app without a name: its source reads "App", beside Built-in with its 7', () => {
    // The source id still comes from the application id; only the name falls back.
    const unnamed = app('ping', 'p3', { app: undefined });
    expect(commandSources([unnamed]).map((s) => [s.id, s.name, s.count])).toEqual([
      ['p3', 'App', 1],
      ['builtin', 'Built-in', 7],
    ]);
  });

  it('a command description in the browser language, its main part, else the base text', () => {
    const command = { description: 'Say it', descriptionLocalizations: { 'es-MX': 'Dilo (MX)', fr: 'Dis-le' } };
    expect(commandDescription(command, 'es-MX')).toBe('Dilo (MX)');
    // "fr-CA" has no entry of its own, so the part before the hyphen, "fr", is looked up. Passing
    // the language keeps the result independent of the browser's.
    expect(commandDescription(command, 'fr-CA')).toBe('Dis-le');
    expect(commandDescription(command, 'de')).toBe('Say it');
  });
});
