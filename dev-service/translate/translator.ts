// The stand-in's translator: a small word book of Spanish, French and German with English, enough for tests
// to see a message change language. The source language is the one whose words the text uses most; words it
// does not know stay as they are. Translation between two languages other than English goes through English.

const BOOK: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  es: {
    hola: 'hello', adiós: 'goodbye', gracias: 'thanks', amigos: 'friends', amigo: 'friend', mundo: 'world',
    buenos: 'good', días: 'morning', noches: 'night', cómo: 'how', estás: 'are you', bien: 'well', muy: 'very',
    el: 'the', la: 'the', los: 'the', las: 'the', un: 'a', una: 'a', y: 'and', es: 'is', de: 'of', en: 'in',
    mañana: 'tomorrow', hoy: 'today', nos: 'we', vemos: 'see each other', lago: 'lake', paseo: 'walk', café: 'coffee',
  },
  fr: {
    bonjour: 'hello', merci: 'thanks', amis: 'friends', ami: 'friend', monde: 'world', le: 'the', les: 'the',
    et: 'and', est: 'is', aujourd: 'today', demain: 'tomorrow', très: 'very', bien: 'well', lac: 'lake',
  },
  de: {
    hallo: 'hello', danke: 'thanks', freunde: 'friends', freund: 'friend', welt: 'world', der: 'the', die: 'the',
    das: 'the', und: 'and', ist: 'is', heute: 'today', morgen: 'tomorrow', sehr: 'very', gut: 'good', see: 'lake',
  },
};

/** English word → the word of a language, the first entry winning. */
const FROM_ENGLISH: Record<string, Record<string, string>> = {};
for (const [language, words] of Object.entries(BOOK)) {
  const reverse: Record<string, string> = {};
  for (const [word, english] of Object.entries(words)) if (!Object.hasOwn(reverse, english)) reverse[english] = word;
  FROM_ENGLISH[language] = reverse;
}

const WORD = /[\p{L}]+/gu;
const base = (code: string) => code.split('-')[0].toLowerCase();

function englishOf(word: string, from: string): string | undefined {
  if (from === 'en') return word;
  return Object.hasOwn(BOOK[from] ?? {}, word) ? BOOK[from][word] : undefined;
}

function wordIn(english: string, to: string): string | undefined {
  if (to === 'en') return english;
  return Object.hasOwn(FROM_ENGLISH[to] ?? {}, english) ? FROM_ENGLISH[to][english] : undefined;
}

/** The language whose words the text uses most (English when none stands out). */
export function detectLanguage(text: string): string {
  const words = (text.toLowerCase().match(WORD) ?? []) as string[];
  let best = 'en';
  let bestHits = 0;
  for (const [language, book] of Object.entries(BOOK)) {
    const hits = words.filter((w) => Object.hasOwn(book, w)).length;
    if (hits > bestHits) {
      best = language;
      bestHits = hits;
    }
  }
  const english = words.filter((w) => Object.values(FROM_ENGLISH).some((reverse) => Object.hasOwn(reverse, w))).length;
  return english > bestHits ? 'en' : best;
}

const keepCase = (original: string, word: string) => (original[0] !== original[0].toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word);

/** The text in the language `to`, and the language it was read as. */
export function translateText(text: string, to: string): { text: string; from: string } {
  const from = detectLanguage(text);
  const target = base(to);
  if (from === target) return { text, from };
  const out = text.replace(WORD, (original) => {
    const english = englishOf(original.toLowerCase(), from);
    const word = english === undefined ? undefined : wordIn(english, target);
    return word === undefined ? original : keepCase(original, word);
  });
  return { text: out, from };
}
