import { fail } from '../envelope';

/** Refusal of a field: 400 INVALID_BODY with the field's name in details, so a form can show it under the field. */
export const invalid = (field: string, message: string) => fail(400, 'INVALID_BODY', message, { field });

/** The JSON body as a record; anything else (absent, null, an array, a text) is refused. */
export function bodyRecord(body: unknown, { optional = false } = {}): Record<string, unknown> {
  if ((body === undefined || body === null) && optional) return {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw fail(400, 'INVALID_BODY', 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

// Control characters (C0, DEL, C1) have no place in names and addresses.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export interface TextRule {
  label: string;
  min: number;
  max: number;
  trim?: boolean;
  /** Refuse control characters (default true; passwords allow anything). */
  plain?: boolean;
  lengthMessage?: string;
}

/** A required text field, checked for type and length (counted in UTF-16 units, like the client's inputs). */
export function text(body: Record<string, unknown>, field: string, rule: TextRule): string {
  const raw = body[field];
  if (raw === undefined || raw === null || raw === '') throw invalid(field, `${rule.label} is required.`);
  if (typeof raw !== 'string') throw invalid(field, `${rule.label} must be text.`);
  const value = rule.trim === false ? raw : raw.trim();
  if (value.length < rule.min || value.length > rule.max) {
    throw invalid(field, rule.lengthMessage ?? `${rule.label} must be ${rule.min} to ${rule.max} characters.`);
  }
  if (rule.plain !== false && CONTROL.test(value)) throw invalid(field, `${rule.label} contains characters that are not allowed.`);
  return value;
}

/** An optional text field: absent, null or blank gives undefined; a present value follows `text`. */
export function optionalText(body: Record<string, unknown>, field: string, rule: TextRule): string | undefined {
  const raw = body[field];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw === 'string' && raw.trim() === '') return undefined;
  return text(body, field, rule);
}

export function optionalBoolean(body: Record<string, unknown>, field: string, label: string): boolean | undefined {
  const raw = body[field];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'boolean') throw invalid(field, `${label} must be true or false.`);
  return raw;
}
