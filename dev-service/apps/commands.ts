// The test app's commands: each hub where the app is a member has its own list (the three defaults until a
// test replaces them), each command with an id of its own in that hub. Also the checks of a command list a
// test hands in and of the option values a member sends with a slash command.
import { newId, isId } from '../ids';
import { invalid } from '../hubs/validate';

/**
 * The list gives both the type and the runtime check in `readOption`, so a new entry is accepted
 * there at once. In `readOptionValues` it would fall to the default branch and be checked as an id
 * until it gets a case.
 */
export const OPTION_TYPES = ['string', 'integer', 'number', 'boolean', 'user', 'channel', 'role'] as const;
export type OptionType = (typeof OPTION_TYPES)[number];
/**
 * Slash commands have no entry here: they are marked by the absence of a kind.
 */
export const COMMAND_KINDS = ['message', 'user'] as const;
export type CommandKind = (typeof COMMAND_KINDS)[number];

export interface CommandChoice {
  name: string;
  value: string | number;
}

/**
 * `readOption` keeps these fields consistent: a range appears only on integer and number options,
 * maxLength only on string options, and limits that weren't given are absent rather than
 * undefined.
 */
export interface CommandOption {
  name: string;
  type: OptionType;
  description: string;
  required: boolean;
  choices?: CommandChoice[];
  minValue?: number;
  maxValue?: number;
  maxLength?: number;
}

/** A command as the app defines it; the id is given per hub. */
export interface CommandSpec {
  name: string;
  description: string;
  descriptionLocalizations?: Record<string, string>;
  /**
   * Always a list, empty for context-menu commands, so readers can loop over it without a check.
   */
  options: CommandOption[];
  /** Absent for a slash command; a context-menu command on a message or a user. */
  kind?: CommandKind;
}

export interface HubCommand extends CommandSpec {
  id: string;
}

/**
 * Shared by all hubs and therefore never to be changed in place; `withIds` hands out copies.
 */
export const DEFAULT_COMMANDS: readonly CommandSpec[] = [
  { name: 'ping', description: 'Checks that the app answers.', options: [] },
  {
    name: 'echo',
    description: 'Repeats your text.',
    options: [
      { name: 'text', type: 'string', description: 'What to repeat', required: true, maxLength: 2000 },
      { name: 'times', type: 'integer', description: 'How many times (1 to 5)', required: false, minValue: 1, maxValue: 5 },
    ],
  },
  { name: 'Quote', description: 'Quotes the message.', options: [], kind: 'message' },
];

/**
 * The deep clone keeps the nested options of one hub apart from those of another and from the
 * defaults. Each call makes new ids, so calling it again for the same hub would make the ids
 * clients hold stale.
 */
export const withIds = (specs: readonly CommandSpec[]): HubCommand[] => specs.map((spec) => ({ ...structuredClone(spec), id: newId() }));

const MAX_COMMANDS = 50;
const MAX_COMMAND_OPTIONS = 25;
const MAX_CHOICES = 25;
const SLASH_NAME = /^[a-z0-9_-]{1,32}$/;
/**
 * Lists and null also have typeof "object", so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The minimum counts trimmed text and the maximum counts text as sent: with max 32, 32 letters
 * plus a space are refused. The fallback covers only a missing value; null is refused. The result
 * is trimmed.
 */
function text(value: unknown, field: string, max: number, { min = 1, fallback }: { min?: number; fallback?: string } = {}): string {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || value.trim().length < min || value.length > max) throw invalid(field, `${field} must be text of ${min} to ${max} characters.`);
  return value.trim();
}

/**
 * Undefined passes through as "not given"; null, numeric strings and NaN are refused.
 */
function finite(value: unknown, field: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(field, `${field} must be a number.`);
  return value;
}

/**
 * Builds a new object from the known keys, so anything else in the input is dropped. `field` is
 * the path so far, such as `commands.0.options.1`, and prefixes each error.
 */
function readOption(raw: unknown, field: string): CommandOption {
  if (!isRecord(raw)) throw invalid(field, 'Each option must be an object.');
  const name = text(raw.name, `${field}.name`, 32);
  if (!SLASH_NAME.test(name)) throw invalid(`${field}.name`, 'Option names are 1 to 32 of a-z, 0-9, "_" and "-".');
  if (!(OPTION_TYPES as readonly unknown[]).includes(raw.type)) throw invalid(`${field}.type`, `type must be one of: ${OPTION_TYPES.join(', ')}.`);
  const type = raw.type as OptionType;
  const description = text(raw.description, `${field}.description`, 100, { min: 0, fallback: '' });
  if (raw.required !== undefined && typeof raw.required !== 'boolean') throw invalid(`${field}.required`, 'required must be true or false.');
  const option: CommandOption = { name, type, description, required: raw.required === true };
  if (raw.choices !== undefined) {
    if (!Array.isArray(raw.choices) || raw.choices.length > MAX_CHOICES) throw invalid(`${field}.choices`, `choices must be a list of at most ${MAX_CHOICES}.`);
    option.choices = raw.choices.map((c, i) => {
      const at = `${field}.choices.${i}`;
      if (!isRecord(c)) throw invalid(at, 'Each choice must be an object {name, value}.');
      const wanted = type === 'string' ? 'string' : 'number';
      if (typeof c.value !== wanted || (typeof c.value === 'string' && c.value.length > 100) || (typeof c.value === 'number' && !Number.isFinite(c.value))) {
        throw invalid(`${at}.value`, `A choice of a ${type} option has a ${wanted} value.`);
      }
      return { name: text(c.name, `${at}.name`, 100), value: c.value as string | number };
    });
  }
  const minValue = finite(raw.minValue, `${field}.minValue`);
  const maxValue = finite(raw.maxValue, `${field}.maxValue`);
  if ((minValue !== undefined || maxValue !== undefined) && type !== 'integer' && type !== 'number') {
    throw invalid(`${field}.minValue`, 'Only integer and number options have a range.');
  }
  // Equal bounds are allowed and leave a single possible value.
  if (minValue !== undefined && maxValue !== undefined && minValue > maxValue) throw invalid(`${field}.minValue`, 'minValue can be at most maxValue.');
  if (minValue !== undefined) option.minValue = minValue;
  if (maxValue !== undefined) option.maxValue = maxValue;
  if (raw.maxLength !== undefined) {
    const n = raw.maxLength;
    if (type !== 'string' || typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 4000) {
      throw invalid(`${field}.maxLength`, 'maxLength is a whole number from 1 to 4000, for string options.');
    }
    option.maxLength = n;
  }
  return option;
}

/** A list of commands for one hub: slash names are lower case, context-menu names free text; names unique per kind. */
export function readCommandList(value: unknown): CommandSpec[] {
  // An empty list passes and leaves the hub without commands. The first fault throws, so a caller
  // gets the full list or nothing.
  if (!Array.isArray(value) || value.length > MAX_COMMANDS) throw invalid('commands', `commands must be a list of at most ${MAX_COMMANDS}.`);
  const seen = new Set<string>();
  return value.map((raw, i): CommandSpec => {
    const field = `commands.${i}`;
    if (!isRecord(raw)) throw invalid(field, 'Each command must be an object.');
    if (raw.kind !== undefined && !(COMMAND_KINDS as readonly unknown[]).includes(raw.kind)) {
      throw invalid(`${field}.kind`, `kind must be absent or one of: ${COMMAND_KINDS.join(', ')}.`);
    }
    const kind = raw.kind as CommandKind | undefined;
    const name = text(raw.name, `${field}.name`, 32);
    if (!kind && !SLASH_NAME.test(name)) throw invalid(`${field}.name`, 'Slash command names are 1 to 32 of a-z, 0-9, "_" and "-".');
    // The kind is part of the key, so a slash command and a user command may share a name. Names
    // are compared after trimming, so "Wave" and "Wave " of one kind clash.
    const key = `${kind ?? 'slash'}:${name}`;
    if (seen.has(key)) throw invalid(`${field}.name`, 'Two commands of the same kind have this name.');
    seen.add(key);
    const description = text(raw.description, `${field}.description`, 100, { min: 0, fallback: '' });
    // Null counts as no options, just like a missing field.
    const rawOptions = raw.options ?? [];
    if (!Array.isArray(rawOptions) || rawOptions.length > MAX_COMMAND_OPTIONS) {
      throw invalid(`${field}.options`, `options must be a list of at most ${MAX_COMMAND_OPTIONS}.`);
    }
    if (kind && rawOptions.length > 0) throw invalid(`${field}.options`, 'A context-menu command has no options.');
    const options = rawOptions.map((o, j) => readOption(o, `${field}.options.${j}`));
    const names = new Set<string>();
    for (const [j, o] of options.entries()) {
      // The later of two equal names is blamed: with duplicates at 0 and 2, the error points to
      // options.2.
      if (names.has(o.name)) throw invalid(`${field}.options.${j}.name`, 'Two options of the command have this name.');
      names.add(o.name);
    }
    // The kind is added only when set, because its absence is what marks a slash command.
    const spec: CommandSpec = { name, description, options, ...(kind ? { kind } : {}) };
    if (raw.descriptionLocalizations !== undefined) {
      const map = raw.descriptionLocalizations;
      if (!isRecord(map) || Object.keys(map).length > 25) throw invalid(`${field}.descriptionLocalizations`, 'descriptionLocalizations must be an object of at most 25 languages.');
      spec.descriptionLocalizations = Object.fromEntries(
        Object.entries(map).map(([lang, t]) => {
          if (lang.length > 16) throw invalid(`${field}.descriptionLocalizations`, 'A language tag is at most 16 characters.');
          // A translation may be empty but must be text; there is no fallback here as there is for
          // the plain description.
          return [lang, text(t, `${field}.descriptionLocalizations.${lang}`, 100, { min: 0 })];
        }),
      );
    }
    return spec;
  });
}

/**
 * The options a member sent with a slash command: only options of the command, each of its type (within its
 * range, length or choices), every required one present. Gives them as sent.
 */
export function readOptionValues(command: CommandSpec, value: unknown): Record<string, string | number | boolean> {
  if (!isRecord(value)) throw invalid('options', 'options must be an object from option name to value.');
  // With a Map, a sent name such as "constructor" finds nothing, where a plain object would give
  // an inherited member.
  const byName = new Map(command.options.map((o) => [o.name, o]));
  // Goes through what was sent, so an unknown or ill-typed option is reported before a missing
  // required one.
  for (const [name, v] of Object.entries(value)) {
    const field = `options.${name}`;
    const option = byName.get(name);
    if (!option) throw invalid(field, `/${command.name} has no option "${name}".`);
    switch (option.type) {
      case 'string':
        if (typeof v !== 'string' || v.length > (option.maxLength ?? 4000)) throw invalid(field, `${name} must be text of at most ${option.maxLength ?? 4000} characters.`);
        // Blank text is refused only for a required option; an optional one may be sent empty.
        if (option.required && v.trim() === '') throw invalid(field, `${name} can't be empty.`);
        break;
      case 'integer':
      case 'number':
        if (typeof v !== 'number' || !Number.isFinite(v) || (option.type === 'integer' && !Number.isInteger(v))) {
          throw invalid(field, `${name} must be ${option.type === 'integer' ? 'a whole number' : 'a number'}.`);
        }
        // Both bounds are inclusive: with echo's 1 to 5, times 5 passes and 6 is refused.
        if ((option.minValue !== undefined && v < option.minValue) || (option.maxValue !== undefined && v > option.maxValue)) {
          throw invalid(field, `${name} must be from ${option.minValue ?? '−∞'} to ${option.maxValue ?? '∞'}.`);
        }
        break;
      case 'boolean':
        if (typeof v !== 'boolean') throw invalid(field, `${name} must be true or false.`);
        break;
      // User, channel and role values are checked only for the form of an id, not for whether such
      // a thing exists.
      default:
        if (!isId(v)) throw invalid(field, `${name} must be an id.`);
    }
    // An empty list of choices restricts nothing. The comparison is strict and is made on the
    // value as sent, without trimming.
    if (option.choices && option.choices.length > 0 && !option.choices.some((c) => c.value === v)) {
      throw invalid(field, `${name} must be one of its choices.`);
    }
  }
  // The loop above sees only options that were sent, so missing ones need this second pass. For
  // echo, {times: 2} passes the first loop and fails here on options.text.
  for (const option of command.options) {
    if (option.required && value[option.name] === undefined) throw invalid(`options.${option.name}`, `${option.name} is required.`);
  }
  // This is the caller's own object and not a copy, so later changes to either show in both.
  return value as Record<string, string | number | boolean>;
}
