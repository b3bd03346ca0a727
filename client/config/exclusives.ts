/**
 * Cosmetics reserved to particular staff accounts: three avatar frames, three profile effects and two profile
 * card themes. No level unlocks them; only the accounts the table lists may see and wear them.
 *
 * The items are part of the deployment's configuration, and so are their holders: the build reads them from
 * `VITE_COSMETIC_EXCLUSIVES`, a JSON record of item id → list of user ids, e.g.
 * `{"tidecrest": ["<user id>"], "northstar": ["<user id>"]}`. Without it (development and test builds) no
 * account holds any of them. Entries for unknown items and ids that are not text are ignored.
 */

export interface ReservedItem {
  id: string;
  name: string;
}

export interface ReservedCardTheme extends ReservedItem {
  hint: string;
}

export const RESERVED_FRAME_ITEMS: readonly ReservedItem[] = Object.freeze([
  { id: 'tidecrest', name: 'Tidecrest' },
  { id: 'emberheart', name: 'Emberheart' },
  { id: 'starwarden', name: 'Starwarden' },
]);

export const RESERVED_EFFECT_ITEMS: readonly ReservedItem[] = Object.freeze([
  { id: 'northstar', name: 'North star' },
  { id: 'stormcall', name: 'Stormcall' },
  { id: 'wildbloom', name: 'Wildbloom' },
]);

export const STAFF_CARD_THEMES: readonly ReservedCardTheme[] = Object.freeze([
  { id: 'tarn', name: 'Tarn', hint: 'Still water under drifting light.' },
  { id: 'hearth', name: 'Hearth', hint: 'A low, warm glow of embers.' },
]);

const RESERVED_IDS = new Set([...RESERVED_FRAME_ITEMS, ...RESERVED_EFFECT_ITEMS, ...STAFF_CARD_THEMES].map((item) => item.id));

/** Reads the holders table from its configured text; anything malformed gives no holders. */
export function parseExclusives(text: string | undefined | null): Readonly<Record<string, readonly string[]>> {
  const table: Record<string, readonly string[]> = {};
  if (!text) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return table;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return table;
  for (const [itemId, holders] of Object.entries(parsed as Record<string, unknown>)) {
    if (!RESERVED_IDS.has(itemId) || !Array.isArray(holders)) continue;
    const ids = holders.filter((id): id is string => typeof id === 'string' && id !== '');
    if (ids.length) table[itemId] = Object.freeze(ids);
  }
  return Object.freeze(table);
}

/** Item id → the user ids it is reserved to. */
export const EXCLUSIVES: Readonly<Record<string, readonly string[]>> = parseExclusives(
  import.meta.env.VITE_COSMETIC_EXCLUSIVES as string | undefined,
);

/** A text in both of the signature's languages. */
export interface SignatureText {
  en: string;
  es: string;
}

/** The pretend system a signature's terminal runs. */
export interface SignatureTerminalConfig {
  /** The text-art wordmark, one entry a line. */
  logo: readonly string[];
  /** The label shown after the version. */
  edition: string;
  /** The word of the state command. */
  state: string;
  mascot: { cmd: string; art: readonly string[]; what: SignatureText };
  /** The reply to a destructive command. */
  panic: SignatureText;
  /** The symbol before the stoke reply. */
  mark: string;
  /** Extra words: those without `help` stay out of the help list. */
  extra: Readonly<Record<string, { help?: SignatureText; out: SignatureText }>>;
  /** Three lines on what the service is built with. */
  stack: readonly string[];
}

/** A staff account's signature: its looks, texts and the words of its heat. */
export interface StaffSignatureEntry {
  /** Short lower-case slug: the class hooks and the visual variant follow it. */
  id: string;
  title: SignatureText;
  tag: string;
  os: string;
  shell: string;
  about: SignatureText;
  live: {
    awake: SignatureText;
    asleep: SignatureText;
    feed: SignatureText;
    fed: SignatureText;
    grew: SignatureText;
    command: string;
    what: SignatureText;
    name: SignatureText;
  };
  /** The names of heat levels 0 to 5. */
  levels: readonly SignatureText[];
  terminal: SignatureTerminalConfig;
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => !!value && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isPair = (value: unknown): value is SignatureText => isObject(value) && typeof value.en === 'string' && typeof value.es === 'string';
const isLines = (value: unknown): value is string[] => Array.isArray(value) && value.every((line) => typeof line === 'string');
const isWord = (value: unknown): value is string => typeof value === 'string' && /^[a-z]+$/.test(value);
const LIVE_PAIRS = ['awake', 'asleep', 'feed', 'fed', 'grew', 'what', 'name'] as const;

function readTerminal(raw: unknown): SignatureTerminalConfig | null {
  if (!isObject(raw) || !isLines(raw.logo) || !isText(raw.edition) || !isWord(raw.state) || !isPair(raw.panic) || !isText(raw.mark)) return null;
  const mascot = raw.mascot;
  if (!isObject(mascot) || !isWord(mascot.cmd) || !isLines(mascot.art) || !isPair(mascot.what)) return null;
  const extra: Record<string, { help?: SignatureText; out: SignatureText }> = {};
  if (isObject(raw.extra)) {
    for (const [word, value] of Object.entries(raw.extra)) {
      if (!isWord(word) || !isObject(value) || !isPair(value.out)) continue;
      extra[word] = isPair(value.help) ? { help: value.help, out: value.out } : { out: value.out };
    }
  }
  return {
    logo: Object.freeze([...raw.logo]),
    edition: raw.edition,
    state: raw.state,
    mascot: { cmd: mascot.cmd, art: Object.freeze([...mascot.art]), what: mascot.what },
    panic: raw.panic,
    mark: raw.mark,
    extra: Object.freeze(extra),
    stack: Object.freeze(isLines(raw.stack) ? raw.stack.slice(0, 3) : []),
  };
}

function readEntry(raw: unknown): StaffSignatureEntry | null {
  if (!isObject(raw) || typeof raw.id !== 'string' || !/^[a-z][a-z0-9]{0,23}$/.test(raw.id)) return null;
  if (!isPair(raw.title) || !isText(raw.tag) || !isText(raw.os) || !isText(raw.shell) || !isPair(raw.about)) return null;
  const live = raw.live;
  if (!isObject(live) || !isWord(live.command) || !LIVE_PAIRS.every((key) => isPair(live[key]))) return null;
  if (!Array.isArray(raw.levels) || raw.levels.length !== 6 || !raw.levels.every(isPair)) return null;
  const terminal = readTerminal(raw.terminal);
  if (!terminal) return null;
  const pick = (key: (typeof LIVE_PAIRS)[number]) => live[key] as SignatureText;
  return Object.freeze({
    id: raw.id,
    title: raw.title,
    tag: raw.tag,
    os: raw.os,
    shell: raw.shell,
    about: raw.about,
    live: {
      awake: pick('awake'),
      asleep: pick('asleep'),
      feed: pick('feed'),
      fed: pick('fed'),
      grew: pick('grew'),
      command: live.command,
      what: pick('what'),
      name: pick('name'),
    },
    levels: Object.freeze([...raw.levels]),
    terminal,
  });
}

/**
 * Reads the signature table from its configured text: a JSON record of user id → entry. An entry missing a
 * field or holding one of the wrong form is left out; anything malformed gives nobody a signature.
 */
export function parseStaffSignatures(text: string | undefined | null): Readonly<Record<string, StaffSignatureEntry>> {
  const table: Record<string, StaffSignatureEntry> = {};
  if (!text) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return table;
  }
  if (!isObject(parsed)) return table;
  for (const [userId, raw] of Object.entries(parsed)) {
    const entry = /^[0-9a-f]{24}$/.test(userId) ? readEntry(raw) : null;
    if (entry) table[userId] = entry;
  }
  return Object.freeze(table);
}

/**
 * The staff signatures, by user id. Like the reserved items they are the deployment's: the build reads them
 * from `VITE_STAFF_SIGNATURES`; without it nobody has a signature. Test builds carry two of their own
 * (scripts/test-signatures.json), keyed by the two accounts the stand-in seeds in test mode.
 */
export const STAFF_SIGNATURES: Readonly<Record<string, StaffSignatureEntry>> = parseStaffSignatures(
  import.meta.env.VITE_STAFF_SIGNATURES as string | undefined,
);
