// A cell of the membership pages' perk comparison table.

import type { ReactNode } from 'react';

/** A cell of the perk comparison table: true a check mark, false a faint dash, anything else its text. */
export function perkCell(value: unknown): ReactNode {
  if (value === true) return <span className="tw-perk-yes">✓</span>;
  if (value === false) return <span className="tw-perk-no">—</span>;
  return value === null || value === undefined ? '' : String(value);
}
