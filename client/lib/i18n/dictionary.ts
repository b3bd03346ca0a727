/**
 * Translation dictionaries: one flat record per language other than English, from the English text exactly as
 * the interface shows it to the translated text, sorted by key. A key is a whole text or one of the pieces into
 * which inline markup splits a sentence, with its leading and trailing blanks and punctuation. "%s" in a key
 * stands for an inserted value (a name, a number); the translation carries "%s" where that value goes.
 *
 * Each dictionary is its own code file, loaded only when its language is chosen.
 */

export type Dictionary = Readonly<Record<string, string>>;

export type DictionaryLoader = () => Promise<Dictionary>;

/** Language code → the loader of its dictionary. */
export const DICTIONARY_LOADERS: Readonly<Record<string, DictionaryLoader>> = {
  es: () => import('./dictionaries/es').then((module) => module.default),
};

/** The placeholder for an inserted value. */
export const VALUE_MARK = '%s';

const MAX_CACHED_TEXTS = 5000;

interface ValuePattern {
  /** The longest fixed part of the key: a text that lacks it cannot match. */
  anchor: string;
  /** How much of the key is fixed text: the more, the more specific the key. */
  fixed: number;
  regex: RegExp;
  translation: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function fillValues(translation: string, values: readonly string[]): string {
  const parts = translation.split(VALUE_MARK);
  let out = parts[0];
  for (let i = 1; i < parts.length; i++) out += (values[i - 1] ?? '') + parts[i];
  return out;
}

const EDGES = /^(\s*)([\s\S]*?)(\s*)$/;

/**
 * A dictionary made ready for lookups: exact keys, then the same text without its surrounding blanks (which
 * are kept around the translation), then the "%s" keys, most specific (most fixed text) first. Answers are
 * cached per text.
 */
export class CompiledDictionary {
  private readonly exact = new Map<string, string>();
  private readonly patterns: ValuePattern[] = [];
  private readonly cache = new Map<string, string | null>();

  constructor(readonly source: Dictionary) {
    for (const [key, translation] of Object.entries(source)) {
      if (typeof translation !== 'string' || key === '') continue;
      this.exact.set(key, translation);
      if (!key.includes(VALUE_MARK)) continue;
      const fixed = key.split(VALUE_MARK);
      if (fixed.every((part) => part.trim() === '')) continue; // a bare "%s" would match everything
      this.patterns.push({
        anchor: fixed.reduce((a, b) => (b.length > a.length ? b : a), ''),
        fixed: fixed.reduce((sum, part) => sum + part.length, 0),
        regex: new RegExp(`^${fixed.map(escapeRegExp).join('([\\s\\S]+?)')}$`),
        translation,
      });
    }
    // "You and %s others reacted with %s" must be tried before "%s others reacted with %s", which would
    // also match and leave "You and" untranslated: the key with more fixed text goes first.
    this.patterns.sort((a, b) => b.fixed - a.fixed || b.anchor.length - a.anchor.length);
  }

  /** The translation of a displayed text, or undefined when the dictionary has none. */
  lookup(text: string): string | undefined {
    const cached = this.cache.get(text);
    if (cached !== undefined) return cached ?? undefined;
    const found = this.find(text);
    if (this.cache.size >= MAX_CACHED_TEXTS) this.cache.clear();
    this.cache.set(text, found ?? null);
    return found;
  }

  private find(text: string): string | undefined {
    if (text.trim() === '') return undefined;
    const exact = this.exact.get(text);
    if (exact !== undefined) return exact;
    const [, lead, core, trail] = EDGES.exec(text) as RegExpExecArray;
    const trimmed = core !== text;
    if (trimmed) {
      const inner = this.exact.get(core);
      if (inner !== undefined) return lead + inner + trail;
    }
    const withValues = this.matchValues(text);
    if (withValues !== undefined) return withValues;
    if (trimmed) {
      const inner = this.matchValues(core);
      if (inner !== undefined) return lead + inner + trail;
    }
    return undefined;
  }

  private matchValues(text: string): string | undefined {
    for (const pattern of this.patterns) {
      if (!text.includes(pattern.anchor)) continue;
      const match = pattern.regex.exec(text);
      if (match) return fillValues(pattern.translation, match.slice(1));
    }
    return undefined;
  }
}
