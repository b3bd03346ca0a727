/*
 * Pins down how a chat message becomes speech: which language it is taken for, what words replace
 * its markup, and where the text is cut into chunks. Each function is tested on its own, so the
 * output of one is not fed to the next. The settings store supplies the fallback language and the
 * workspace store the names behind mentions; both are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings, useSettings } from '../../settings/settings-store';
import type { Channel, Role, User } from '../../workspace/records';
import { useWorkspace } from '../../workspace/workspace-store';
import { chunkSpeech, guessTextLanguage, speakableText } from './narrator-text';

beforeEach(() => {
  useSettings.setState({ ...defaultSettings(), locale: 'en' });
  // The second user's empty display name forces the fallback to the username, and the hyphen in
  // that id must be accepted by the mention pattern.
  useWorkspace.setState({
    users: [{ id: 'u1', username: 'mira', displayName: 'Mira Sol' } as User, { id: 'u-2', username: 'tomas', displayName: '' } as User],
    roles: [{ id: 'r1', serverId: 'h1', name: 'Mods' } as Role],
    channels: [{ id: 'c1', serverId: 'h1', name: 'general' } as Channel],
  });
});

describe('guessTextLanguage', () => {
  // Columns are text, interface locale and expected code. Scripts are tested before words are
  // scored, so one ナ outweighs the English around it. Otherwise the winner needs at least 2
  // points, or the interface language is returned.
  it.each([
    ['Hola, gracias por venir', 'en', 'es'], // es 3 (hola, gracias, por), pt 1 (por)
    ['hola gracias', 'en', 'es'],
    ['ok', 'en', 'en'], // nothing but the interface's 0.5
    ['ok', 'es', 'es'],
    ['the cat is on the table', 'es', 'en'],
    ['that was so good ナ really', 'en', 'ja'], // one kana decides
    ['Привіт, як справи у Києві? Їжа смачна', 'en', 'uk'],
    ['Привет, как дела?', 'en', 'ru'],
    ['de la', 'en', 'es'], // es 2 and fr 2: Spanish scored first
    ['de la', 'es', 'es'],
    ['¿Vienes?', 'en', 'es'], // the opening mark alone weighs 4
    ['obrigado moço', 'en', 'pt'], // a Portuguese-only word 1 + ç 1, against fr 1
    ['der Hund und die Katze', 'en', 'de'],
    ['I’m sure it’s fine', 'es', 'en'], // typographic apostrophes still find "i'm" and "it's"
    ['ça ça ça', 'es', 'es'], // each letter rule counts once: pt 1, fr 1, neither reaches 2
  ] as const)('%s in an interface of %s → %s', (text, locale, expected) => {
    useSettings.setState({ locale });
    expect(guessTextLanguage(text)).toBe(expected);
  });
});

describe('speakableText', () => {
  // Code blocks and spoilers must be replaced before backticks and bars are stripped, or their
  // content would be read out. Each line left gets a full stop unless it already ends in
  // punctuation: "look:" stays, "nice" becomes "nice.". Unknown mentions turn into nothing, hence
  // the ending "or.".
  it.each([
    ['a code block', 'look:\n```js\nconst a = 1;\n```\nnice', 'en', 'look: code. nice.'],
    ['a spoiler, whose content is not read', 'the end is ||he dies|| sadly', 'en', 'the end is spoiler sadly.'],
    ['mentions from the workspace', 'hi <@u1> and <@!u-2>, ask <@&r1> in <#c1> or <#nope> <@ghost>', 'en', 'hi Mira Sol and tomas, ask Mods in general or.'],
    ['emoji, shortcodes and custom emoji', 'great 👍🏽 job :tada: <:party:123> <a:wave:456> 👨‍👩‍👧 ❤️ ok', 'en', 'great job ok.'],
    ['a picture address', 'check https://cdn.example.com/cat.PNG', 'en', 'check image.'],
    ['a page address', 'see https://www.example.com/docs?x=1', 'en', 'see link to example.com.'],
    ['an address in parentheses', '(see https://example.com).', 'en', '(see link to example.com).'],
    ['a picture and a spoiler against other text', 'pic https://x.io/a.gif(old) and (||secret||)', 'en', 'pic image (old) and (spoiler).'],
    ['a page address in Spanish', 'mira https://example.org/a', 'es', 'mira enlace a example.org.'],
    ['an address that does not parse', 'go http://[bad now', 'en', 'go now.'],
    ['line markers', '# Title\n> quoted\n- item one\n2. second\n-# small print', 'en', 'Title. quoted. item one. second. small print.'],
    ['formatting marks', '**bold** and ~~gone~~ `x` __under__', 'en', 'bold and gone x under.'],
    ['repeated letters and marks', 'Sooooo goooood!!!!', 'en', 'Sooo goood!'],
    ['lines that already end a sentence', 'Hey,\nwhat now?\n\n\nwell…', 'en', 'Hey, what now? well…'],
    ['a language without words of its own', 'mira ```x``` ya', 'ja', 'mira code. ya.'],
  ])('%s', (_label, text, language, expected) => {
    expect(speakableText(text, language)).toBe(expected);
  });

  it('says a timestamp as a long date and a short time in the reading language', () => {
    // Months count from 0, so 5 is June. Formatting uses the machine's time zone, so the hour is
    // matched loosely.
    const noon = Date.UTC(2026, 5, 13, 12) / 1000;
    expect(speakableText(`Meet <t:${noon}:F>`, 'en')).toMatch(/^Meet June 13, 2026.*\d{1,2}:\d{2}.*\.$/);
    expect(speakableText(`Nos vemos <t:${noon}>`, 'es')).toMatch(/^Nos vemos 13 de junio de 2026.*\d{1,2}:\d{2}.*\.$/);
    // Times 1000 this is about 1e20 ms, past the 8.64e15 a Date can hold, so only a blank is left
    // and the line is dropped.
    expect(speakableText('<t:99999999999999999>', 'en')).toBe('');
  });
});

describe('chunkSpeech', () => {
  it('cuts a 400-character sentence without commas at spaces, into pieces of at most 180', () => {
    // 67 words of 5 characters and 66 spaces make 401. The last space up to index 180 is at 179,
    // giving pieces of 179, 179 and 41; each cut drops one space, so joining restores the text.
    const text = Array.from({ length: 67 }, (_, i) => `word${i % 10}`).join(' ');
    expect(text.length).toBeGreaterThan(400);
    const chunks = chunkSpeech(text);
    expect(chunks.length).toBe(3);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(180);
    expect(chunks.join(' ')).toBe(text);
  });

  it('cuts a run without any space at 180 characters', () => {
    expect(chunkSpeech('a'.repeat(400)).map((chunk) => chunk.length)).toEqual([180, 180, 40]);
  });

  it('joins short sentences but never onto a chunk of 170 characters', () => {
    // 168 + 1 makes 169, and the padding adds one y. With "Ok." the sum is 173, not below the
    // joining limit of 160, in either order.
    const long = `${'x'.repeat(168)}.`.padStart(170, 'y');
    expect(long.length).toBe(170);
    expect(chunkSpeech(`Hi. How are you?  Fine; thanks: ok.`)).toEqual(['Hi. How are you? Fine; thanks: ok.']);
    expect(chunkSpeech(`${long} Ok.`)).toEqual([long, 'Ok.']);
    expect(chunkSpeech(`Ok. ${long}`)).toEqual(['Ok.', long]);
    expect(chunkSpeech('   ')).toEqual([]);
  });
});
