// What the narrator does to a text before it is spoken: the guess of the language it is written in, the
// turning of chat markup into words that can be said, and the cutting into short chunks that speech engines
// read without stalling.

import { resolveLocale } from '../../settings/locale';
import { useSettings } from '../../settings/settings-store';
import { channelsIndex, rolesIndex, usersIndex, useWorkspace } from '../../workspace/workspace-store';
import { NARRATOR_CHAR_HINTS, NARRATOR_GUESS_LANGUAGES, NARRATOR_STOPWORDS, NARRATOR_WORDS, type NarratorGuessLanguage } from './narrator-tables';

/** The interface language, to which the guess falls back. */
export function narratorLanguage(): string {
  return resolveLocale(useSettings.getState().locale);
}

/** Scripts that decide the language on their own, tested in this order. */
const SCRIPTS: readonly [RegExp, string | ((text: string) => string)][] = [
  [/[\u3040-\u30ff]/, 'ja'],
  [/[\uac00-\ud7af]/, 'ko'],
  [/[\u4e00-\u9fff]/, 'zh'],
  [/[\u0400-\u04ff]/, (text) => (/[іїєґІЇЄҐ]/.test(text) ? 'uk' : 'ru')],
  [/[\u0600-\u06ff]/, 'ar'],
  [/[\u0590-\u05ff]/, 'he'],
  [/[\u0900-\u097f]/, 'hi'],
  [/[\u0e00-\u0e7f]/, 'th'],
  [/[\u0370-\u03ff]/, 'el'],
];

// Words are runs of letters and apostrophes; the typographic apostrophe that phones type counts as the plain one.
const WORD = /[\p{L}'\u2019]+/gu;

/** The language a text is most likely written in, as a two-letter code. */
export function guessTextLanguage(text: string): string {
  const source = String(text ?? '');
  for (const [script, language] of SCRIPTS) {
    if (script.test(source)) return typeof language === 'string' ? language : language(source);
  }
  const lower = source.toLowerCase();
  // A Map keeps the order in which languages got their first points, which settles ties.
  const scores = new Map<string, number>();
  const add = (language: string, points: number) => scores.set(language, (scores.get(language) ?? 0) + points);
  for (const match of lower.matchAll(WORD)) {
    const word = match[0].replace(/\u2019/g, "'");
    for (const language of NARRATOR_GUESS_LANGUAGES) if (NARRATOR_STOPWORDS[language].has(word)) add(language, 1);
  }
  for (const hint of NARRATOR_CHAR_HINTS) if (hint.pattern.test(lower)) add(hint.language, hint.weight);
  const fallback = narratorLanguage();
  add(fallback, 0.5);
  let best = fallback;
  let bestScore = -Infinity;
  for (const [language, score] of scores) {
    if (score > bestScore) {
      best = language;
      bestScore = score;
    }
  }
  return bestScore >= 2 ? best : fallback;
}

function spokenWords(language: string) {
  return NARRATOR_WORDS[language as NarratorGuessLanguage] ?? NARRATOR_WORDS.en;
}

function userName(id: string): string {
  const user = usersIndex.find(useWorkspace.getState().users, id);
  return user?.displayName || user?.username || '';
}

function spokenMoment(seconds: string, language: string): string {
  const moment = new Date(Number(seconds) * 1000);
  if (Number.isNaN(moment.getTime())) return ' ';
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'long', timeStyle: 'short' };
  try {
    return new Intl.DateTimeFormat(language, options).format(moment);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(moment);
  }
}

const IMAGE_PATH = /\.(png|jpe?g|gif|webp|avif)$/i;

/**
 * A spoken word put where a piece of markup was. It gets a space only on a side where it would otherwise
 * run into other text: "(see" + word + ")" stays "(see link to example.com)", never "… example.com )".
 */
function inPlace(word: string, whole: string, offset: number, length: number): string {
  const before = whole[offset - 1];
  const after = whole[offset + length];
  const left = before === undefined || /[\s([{<"'\u201c\u2018]/u.test(before) ? '' : ' ';
  const right = after === undefined || /[\s)\]}>.,!?;:"'\u201d\u2019\u2026]/u.test(after) ? '' : ' ';
  return `${left}${word}${right}`;
}

function spokenAddress(address: string, language: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const words = spokenWords(language);
  if (IMAGE_PATH.test(url.pathname)) return words.image;
  return `${words.link} ${url.hostname.replace(/^www\./i, '')}`;
}

const ENDS_SENTENCE = /[.!?…:;,]$/;

/** The text as words to be said in a language: chat markup, mentions, links and emoji turned into speech. */
export function speakableText(text: string, language: string): string {
  const words = spokenWords(language);
  const { roles, channels } = useWorkspace.getState();
  let out = String(text ?? '');
  out = out.replace(/```[\s\S]*?```/g, (block, at: number, whole: string) => inPlace(`${words.code}.`, whole, at, block.length));
  out = out.replace(/\|\|[\s\S]*?\|\|/g, (spoiler, at: number, whole: string) => inPlace(words.spoiler, whole, at, spoiler.length));
  out = out.replace(/<@&([A-Za-z0-9_-]+)>/g, (_, id: string) => rolesIndex.find(roles, id)?.name ?? '');
  out = out.replace(/<@!?([A-Za-z0-9_-]+)>/g, (_, id: string) => userName(id));
  out = out.replace(/<#([A-Za-z0-9_-]+)>/g, (_, id: string) => channelsIndex.find(channels, id)?.name ?? '');
  out = out.replace(/<t:(\d+)(?::[A-Za-z])?>/g, (_, seconds: string) => spokenMoment(seconds, language));
  out = out.replace(/<a?:[^:<>\s]+:[A-Za-z0-9_-]+>/g, ' ');
  out = out.replace(/:[A-Za-z0-9_+-]{2,32}:/g, ' ');
  out = out.replace(/https?:\/\/[^\s<>()]+/gi, (address, at: number, whole: string) => {
    const spoken = spokenAddress(address, language);
    return spoken === null ? ' ' : inPlace(spoken, whole, at, address.length);
  });
  out = out.replace(/\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier}|\u200D\p{Extended_Pictographic})*/gu, ' ');
  out = out.replace(/[\uFE0F\u200D]/g, '');
  out = out.replace(/^[ \t]*(?:-#|#{1,3}|>{1,3}|[-*+]|\d+\.)[ \t]+/gm, '');
  out = out.replace(/[*_~`|]/g, '');
  out = out.replace(/([!?.,])\1{2,}/g, '$1');
  out = out.replace(/(\p{L})\1{3,}/gu, '$1$1$1');
  const lines = out
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => (ENDS_SENTENCE.test(line) ? line : `${line}.`));
  return lines.join(' ').replace(/\s+/g, ' ').trim();
}

const LONGEST_PIECE = 180;
const SHORTEST_CUT = 60;
const JOIN_BELOW = 160;

/** The text cut into chunks of about a sentence, none longer than 180 characters. */
export function chunkSpeech(text: string): string[] {
  const sentences = String(text ?? '')
    .split(/(?<=[.!?…;:])\s+/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence.length > 0);
  const pieces: string[] = [];
  for (let sentence of sentences) {
    while (sentence.length > LONGEST_PIECE) {
      const comma = sentence.lastIndexOf(', ', LONGEST_PIECE);
      const space = sentence.lastIndexOf(' ', LONGEST_PIECE);
      const at = Math.max(comma, space);
      const cut = at > SHORTEST_CUT ? at + (at === comma ? 2 : 1) : LONGEST_PIECE;
      pieces.push(sentence.slice(0, cut).trim());
      sentence = sentence.slice(cut).trim();
    }
    if (sentence) pieces.push(sentence);
  }
  const chunks: string[] = [];
  for (const piece of pieces) {
    const last = chunks.length - 1;
    if (last >= 0 && chunks[last].length + piece.length < JOIN_BELOW) chunks[last] = `${chunks[last]} ${piece}`;
    else chunks.push(piece);
  }
  return chunks;
}
