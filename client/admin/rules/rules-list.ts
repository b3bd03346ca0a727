// The working copy of a hub's house rules: rows with local ids (only for keying and dragging), compared with
// and saved as the stored list of texts.

export interface RuleRow {
  id: string;
  text: string;
}

/** The most rules a hub keeps. */
export const MAX_RULES = 20;

let next = 0;
export const ruleId = () => `rule${(next += 1)}`;

/** The hub's stored rules, read defensively: only texts count. */
export function storedRules(rules: unknown): string[] {
  return Array.isArray(rules) ? rules.filter((rule): rule is string => typeof rule === 'string') : [];
}

export const rowsOf = (rules: readonly string[]): RuleRow[] => rules.map((text) => ({ id: ruleId(), text }));

export function isDirty(rows: readonly RuleRow[], stored: readonly string[]): boolean {
  return rows.length !== stored.length || rows.some((row, i) => row.text !== stored[i]);
}

/** What a save sends: each text trimmed, the empty ones dropped, the first 20. */
export const rulesToSave = (rows: readonly RuleRow[]): string[] =>
  rows
    .map((row) => row.text.trim())
    .filter((text) => text !== '')
    .slice(0, MAX_RULES);

/** The rows with the one keyed `from` moved to where `to` is; the same rows when either is unknown. */
export function moveRow(rows: readonly RuleRow[], from: string, to: string): RuleRow[] {
  const a = rows.findIndex((row) => row.id === from);
  const b = rows.findIndex((row) => row.id === to);
  if (a < 0 || b < 0 || a === b) return [...rows];
  const out = [...rows];
  const [moved] = out.splice(a, 1);
  out.splice(b, 0, moved);
  return out;
}
