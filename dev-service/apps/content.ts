// Checks of what the test app posts: message text, embeds, component rows and the forms it opens. Embeds and
// components are stored as the app gave them (the client renders them defensively), within size limits so
// that one call cannot store megabytes, and with the row rules of the format: up to five buttons or exactly
// one select menu per row, a button with a label (at most 80 characters) or an emoji, a link button with
// its address.
import { MESSAGE_MAX_CHARS } from '../messages/routes';
import { invalid, optText, type Body } from '../hubs/validate';

export const MAX_EMBEDS = 10;
export const MAX_ROWS = 5;
export const MAX_ROW_BUTTONS = 5;
export const MAX_OPTIONS = 25;
export const MAX_STRING = 4000;
/**
 * Applies to lists at every level, including a menu's options. readComponents runs checkSize
 * before checkSelect, so raising MAX_OPTIONS alone would not let a longer menu through.
 */
const MAX_LIST = 25;
/**
 * Counted from the outer list at depth 0. For components: row 1, its list 2, control 3, options 4,
 * option 5. The option's strings sit at depth 6 and pass, but an object or list there is refused.
 */
const MAX_DEPTH = 6;
/** The serialised embeds, or components, of one message. */
export const MAX_CONTENT_BYTES = 64 * 1024;
export const CUSTOM_ID_MAX = 100;
const LABEL_MAX = 80;

export type Json = Record<string, unknown>;

/**
 * Both null and arrays have typeof 'object', so each is ruled out by name before properties are
 * read.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every string at most 4000 characters, every list at most 25 entries, nesting at most 6 deep. */
function checkSize(value: unknown, field: string, depth = 0): void {
  if (typeof value === 'string') {
    if (value.length > MAX_STRING) throw invalid(field, `${field} can be at most ${MAX_STRING} characters.`);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  // Comes after the returns for strings and other plain values, so depth limits only objects and
  // lists. It also stops the recursion before it goes further down.
  if (depth >= MAX_DEPTH) throw invalid(field, `${field} is nested too deeply.`);
  if (Array.isArray(value)) {
    if (value.length > MAX_LIST) throw invalid(field, `${field} can have at most ${MAX_LIST} entries.`);
    // The path grows with each level, so an error names the exact spot, such as
    // embeds.0.fields.3.value.
    value.forEach((item, i) => checkSize(item, `${field}.${i}`, depth + 1));
    return;
  }
  for (const [key, item] of Object.entries(value)) checkSize(item, `${field}.${key}`, depth + 1);
}

/**
 * Bounds the total, which the limits per string and list leave open: 17 strings of 4000 ASCII
 * characters pass checkSize but already exceed 65,536 bytes. Counts UTF-8 bytes of the JSON, so
 * quotes, keys and multi-byte characters count too. Callers run checkSize first, so nesting is
 * already bounded when the value is serialised.
 */
function checkBytes(value: unknown, field: string) {
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_CONTENT_BYTES) throw invalid(field, `${field} is too large (at most ${MAX_CONTENT_BYTES / 1024} KiB).`);
}

/** A list of embed objects (at most 10), or undefined when absent; an empty list counts as none. */
export function readEmbeds(body: Body): Json[] | undefined {
  const value = body.embeds;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw invalid('embeds', 'embeds must be a list.');
  if (value.length > MAX_EMBEDS) throw invalid('embeds', `A message can have at most ${MAX_EMBEDS} embeds.`);
  value.forEach((embed, i) => {
    if (!isRecord(embed)) throw invalid(`embeds.${i}`, 'Each embed must be an object.');
  });
  checkSize(value, 'embeds');
  checkBytes(value, 'embeds');
  // Hands back the caller's own array, unknown keys included; the checks read it without changing
  // it.
  return value.length > 0 ? (value as Json[]) : undefined;
}

/**
 * Null counts as absent. With `required`, absent and empty text both throw, so callers may put `!`
 * on the result. Text comes back untrimmed, and spaces alone satisfy `required`.
 */
const optString = (value: unknown, field: string, max: number, { required = false } = {}): string | undefined => {
  if (value === undefined || value === null) {
    if (required) throw invalid(field, `${field} is required.`);
    return undefined;
  }
  if (typeof value !== 'string' || value.length > max || (required && value === '')) {
    throw invalid(field, `${field} must be text of ${required ? 1 : 0} to ${max} characters.`);
  }
  return value;
};

function checkSelect(menu: Json, field: string) {
  optString(menu.customId, `${field}.customId`, CUSTOM_ID_MAX, { required: true });
  const options = menu.options;
  if (!Array.isArray(options) || options.length < 1 || options.length > MAX_OPTIONS) {
    throw invalid(`${field}.options`, `A select menu needs 1 to ${MAX_OPTIONS} options.`);
  }
  // Values are compared exactly, so "a" and "A" may stand in one menu.
  const values = new Set<string>();
  options.forEach((option, i) => {
    if (!isRecord(option)) throw invalid(`${field}.options.${i}`, 'Each option must be an object.');
    const value = optString(option.value, `${field}.options.${i}.value`, CUSTOM_ID_MAX, { required: true })!;
    if (values.has(value)) throw invalid(`${field}.options.${i}.value`, 'Each option of a menu needs its own value.');
    values.add(value);
  });
  for (const key of ['minValues', 'maxValues'] as const) {
    const n = menu[key];
    // Only undefined skips this check; null is refused. The upper bound is this menu's own option
    // count, so with three options 3 passes and 4 does not.
    if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > options.length)) {
      throw invalid(`${field}.${key}`, `${key} must be a whole number from 0 to the number of options.`);
    }
  }
  // A missing count stands for 1, so each can fail alone: minValues 2 without maxValues gives 2 >
  // 1, and maxValues 0 without minValues gives 1 > 0. The casts hold because the loop above has
  // refused everything but whole numbers and undefined.
  if (((menu.minValues as number | undefined) ?? 1) > ((menu.maxValues as number | undefined) ?? 1)) {
    throw invalid(`${field}.minValues`, 'minValues can be at most maxValues.');
  }
}

function checkButton(button: Json, field: string) {
  const label = optString(button.label, `${field}.label`, LABEL_MAX);
  const emoji = optString(button.emoji, `${field}.emoji`, 64);
  // Tests for truthiness, so an empty label counts as no label and needs an emoji beside it.
  if (!label && !emoji) throw invalid(`${field}.label`, 'A button needs a label, an emoji, or both.');
  if (button.style === 'link') {
    optString(button.url, `${field}.url`, 2048, { required: true });
    // Even a null customId is refused here, whereas optString below treats null as absent for the
    // other styles.
    if (button.customId !== undefined) throw invalid(`${field}.customId`, 'A link button only opens its address; it has no customId.');
  } else {
    optString(button.customId, `${field}.customId`, CUSTOM_ID_MAX);
  }
}

/** Component rows (at most 5), or undefined when absent; an empty list counts as none. */
export function readComponents(body: Body): Json[] | undefined {
  const value = body.components;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw invalid('components', 'components must be a list of rows.');
  if (value.length > MAX_ROWS) throw invalid('components', `A message can have at most ${MAX_ROWS} rows of components.`);
  // Runs before the row rules, so a menu with 26 options fails here with the general list message,
  // not with the one from checkSelect.
  checkSize(value, 'components');
  value.forEach((row, r) => {
    const field = `components.${r}`;
    if (!isRecord(row) || !Array.isArray(row.components) || row.components.length === 0) {
      throw invalid(field, 'Each row must be an object with a non-empty list of components.');
    }
    const controls = row.components as unknown[];
    // A pass of its own over the whole row, because the search for a select below reads `type`
    // from the controls and would crash on null.
    controls.forEach((control, c) => {
      if (!isRecord(control)) throw invalid(`${field}.components.${c}`, 'Each component must be an object.');
    });
    const items = controls as Json[];
    // One select anywhere in the row makes it a select row, so a button next to it is refused in
    // either order. Without a select, each control is held to the button rules, whatever its
    // `type` says.
    if (items.some((item) => item.type === 'select')) {
      if (items.length > 1) throw invalid(`${field}.components`, 'A select menu has its row to itself.');
      checkSelect(items[0], `${field}.components.0`);
    } else {
      if (items.length > MAX_ROW_BUTTONS) throw invalid(`${field}.components`, `A row holds at most ${MAX_ROW_BUTTONS} buttons.`);
      items.forEach((button, c) => checkButton(button, `${field}.components.${c}`));
    }
  });
  checkBytes(value, 'components');
  return value.length > 0 ? (value as Json[]) : undefined;
}

/** Message text of an app: optional, at most 2000 characters, line breaks kept. */
export function readAppContent(body: Body): string {
  // An explicit null means no text and is answered before optText sees it.
  if (body.content === null) return '';
  return optText(body, 'content', { label: 'content', max: MESSAGE_MAX_CHARS, min: 0, multiline: true, raw: true }) ?? '';
}

/** Text, embeds and components of a message an app posts; at least one of the three. */
export function readAppMessage(body: Body): { content: string; embeds?: Json[]; components?: Json[] } {
  const content = readAppContent(body);
  const embeds = readEmbeds(body);
  const components = readComponents(body);
  // Spaces and line breaks alone don't count as text, but the content is returned untrimmed when
  // embeds or components carry the message. Empty lists have already become undefined, so
  // {content: " ", embeds: []} is refused.
  if (content.trim() === '' && !embeds && !components) throw invalid('content', 'A message needs text, embeds or components.');
  return { content, embeds, components };
}

/**
 * A field after readForm has applied the defaults: `style` and `required` are filled in, while
 * `placeholder` and `maxLength` are left out when not given.
 */
export interface FormField {
  id: string;
  label: string;
  style: 'short' | 'paragraph';
  required: boolean;
  placeholder?: string;
  maxLength?: number;
}

export interface AppFormSpec {
  title: string;
  fields: FormField[];
}

export const MAX_FORM_FIELDS = 5;

/** A form the app opens: {title, fields: [{id, label, style, required, placeholder?, maxLength?}]} (1 to 5 fields). */
export function readForm(value: unknown): AppFormSpec {
  if (!isRecord(value)) throw invalid('form', 'form must be an object {title, fields}.');
  // The 100-character limit applies before trimming, so surrounding spaces count towards it. A
  // title of spaces passes optString and is caught by the next check.
  const title = optString(value.title, 'form.title', 100, { required: true })!.trim();
  if (!title) throw invalid('form.title', "A form's title can't be empty.");
  const fields = value.fields;
  if (!Array.isArray(fields) || fields.length < 1 || fields.length > MAX_FORM_FIELDS) {
    throw invalid('form.fields', `A form has 1 to ${MAX_FORM_FIELDS} fields.`);
  }
  const ids = new Set<string>();
  // Unlike embeds and components, a form is rebuilt from the known keys, so anything else the app
  // sent is dropped.
  return {
    title,
    fields: fields.map((raw, i): FormField => {
      const at = `form.fields.${i}`;
      if (!isRecord(raw)) throw invalid(at, 'Each field must be an object.');
      const id = optString(raw.id, `${at}.id`, CUSTOM_ID_MAX, { required: true })!;
      if (ids.has(id)) throw invalid(`${at}.id`, 'Each field of a form needs its own id.');
      ids.add(id);
      const label = optString(raw.label, `${at}.label`, 100, { required: true })!;
      // Only a missing style becomes 'short'; null goes on to the check below and is refused.
      const style = raw.style === undefined ? 'short' : raw.style;
      if (style !== 'short' && style !== 'paragraph') throw invalid(`${at}.style`, 'style must be "short" or "paragraph".');
      if (raw.required !== undefined && typeof raw.required !== 'boolean') throw invalid(`${at}.required`, 'required must be true or false.');
      const placeholder = optString(raw.placeholder, `${at}.placeholder`, 100);
      const maxLength = raw.maxLength;
      // Null is refused here, though a null placeholder counts as absent.
      if (maxLength !== undefined && (typeof maxLength !== 'number' || !Number.isInteger(maxLength) || maxLength < 1 || maxLength > MAX_STRING)) {
        throw invalid(`${at}.maxLength`, `maxLength must be a whole number from 1 to ${MAX_STRING}.`);
      }
      return {
        id,
        label,
        style,
        required: raw.required === true,
        ...(placeholder !== undefined ? { placeholder } : {}),
        ...(maxLength !== undefined ? { maxLength } : {}),
      };
    }),
  };
}
