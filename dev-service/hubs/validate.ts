// Checks of request bodies and queries for the hub, channel, role and message routes. Every refusal is
// 400 INVALID_BODY with the field in details.field and a message naming the rule; routes check the whole
// body before they change anything.
import { fail } from '../envelope';
import { isId } from '../ids';

export const invalid = (field: string, message: string) => fail(400, 'INVALID_BODY', message, { field });

export type Body = Record<string, unknown>;

/** The JSON body as a record; absent is {} when `optional`, anything else that is not an object is refused. */
export function bodyOf(body: unknown, { optional = false } = {}): Body {
  if ((body === undefined || body === null) && optional) return {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY', 'The request body must be a JSON object.');
  return body as Body;
}

// Control characters (C0 except tab and line breaks where allowed, DEL, C1).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export interface TextRule {
  label: string;
  max: number;
  min?: number;
  /** Line breaks and tabs allowed (message text, descriptions). */
  multiline?: boolean;
  /** Keep the text as sent (default: trimmed). */
  raw?: boolean;
}

function checkText(value: unknown, field: string, rule: TextRule): string {
  if (typeof value !== 'string') throw invalid(field, `${rule.label} must be text.`);
  const text = rule.raw ? value : value.trim();
  const min = rule.min ?? 1;
  if (text.length < min) throw invalid(field, min === 1 ? `${rule.label} can't be empty.` : `${rule.label} must be at least ${min} characters.`);
  if (text.length > rule.max) throw invalid(field, `${rule.label} must be at most ${rule.max} characters.`);
  if ((rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(text)) throw invalid(field, `${rule.label} contains characters that are not allowed.`);
  return text;
}

/** A required text field. */
export function text(body: Body, field: string, rule: TextRule): string {
  if (body[field] === undefined || body[field] === null) throw invalid(field, `${rule.label} is required.`);
  return checkText(body[field], field, rule);
}

/** An optional text field: undefined when absent. */
export function optText(body: Body, field: string, rule: TextRule): string | undefined {
  if (body[field] === undefined) return undefined;
  return checkText(body[field], field, rule);
}

/** Text, null or absent: null and "" clear the value, undefined leaves it. */
export function nullableText(body: Body, field: string, rule: TextRule): string | null | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  return checkText(value, field, { ...rule, min: rule.min ?? 0 });
}

export function optBoolean(body: Body, field: string, label: string): boolean | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalid(field, `${label} must be true or false.`);
  return value;
}

export function optInteger(body: Body, field: string, label: string, min: number, max: number): number | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(field, `${label} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function optChoice<T extends string>(body: Body, field: string, label: string, choices: readonly T[]): T | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw invalid(field, `${label} must be one of: ${choices.join(', ')}.`);
  }
  return value as T;
}

/** An id field: an id, or null when `nullable` (undefined when absent). */
export function optId(body: Body, field: string, label: string, { nullable = false } = {}): string | null | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (value === null && nullable) return null;
  if (!isId(value)) throw invalid(field, `${label} must be an id.`);
  return value;
}

export const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A colour "#rrggbb" (stored in lower case), or null to remove it. */
export function nullableColor(body: Body, field: string, label: string): string | null | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || !COLOR.test(value)) throw invalid(field, `${label} must be a colour like #22d3ee.`);
  return value.toLowerCase();
}

/** A plain JSON record whose serialised form stays within `maxBytes`. */
export function optRecord(body: Body, field: string, label: string, maxBytes: number): Record<string, unknown> | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalid(field, `${label} must be an object.`);
  if (Buffer.byteLength(JSON.stringify(value)) > maxBytes) throw invalid(field, `${label} is too large.`);
  return value as Record<string, unknown>;
}

/** A list of short texts, each trimmed and non-empty. */
export function optTextList(body: Body, field: string, label: string, maxItems: number, itemRule: TextRule): string[] | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw invalid(field, `${label} must be a list.`);
  if (value.length > maxItems) throw invalid(field, `${label} can have at most ${maxItems} entries.`);
  return value.map((item) => checkText(item, field, itemRule));
}

/** A query parameter as one text (the first when repeated), or undefined. */
export function queryText(query: unknown, name: string): string | undefined {
  const q = (query ?? {}) as Record<string, unknown>;
  const value = q[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function queryLimit(query: unknown, fallback: number, max: number): number {
  const raw = queryText(query, 'limit');
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) throw invalid('limit', `limit must be a whole number from 1 to ${max}.`);
  return n;
}

export function queryId(query: unknown, name: string): string | undefined {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return undefined;
  if (!isId(raw)) throw invalid(name, `${name} must be an id.`);
  return raw;
}

/** Fields of the body that are not in `known` make a refusal: a change the service would ignore is not made quietly. */
export function onlyFields(body: Body, known: readonly string[]) {
  for (const key of Object.keys(body)) if (!known.includes(key)) throw invalid(key, `${key} can't be changed here.`);
}
