// One value of a change: the old one struck through in the danger tone (a permission's faded instead), the
// new one in the success tone. The field's key is passed as `keyName`, since React keeps `key` for itself.
import { Check, Minus, X } from 'lucide-react';
import { auditValueView } from './audit-value';

export interface AuditValueChipProps {
  keyName: string;
  value: string;
  old?: boolean;
}

const MARKS = { allow: Check, deny: X, inherit: Minus } as const;

export function AuditValueChip({ keyName, value, old = false }: AuditValueChipProps) {
  const view = auditValueView(keyName, value, old);
  const Mark = view.mark ? MARKS[view.mark] : undefined;
  const classes = ['tw-audit-chip', `tw-audit-chip-${view.tone}`];
  if (old) classes.push(view.mark ? 'tw-audit-chip-faded' : 'tw-audit-chip-struck');
  if (view.mono) classes.push('tw-audit-chip-mono');
  return (
    <span className={classes.join(' ')} data-old={old || undefined} translate={view.word ? undefined : 'no'}>
      {Mark ? <Mark size={12} aria-hidden="true" /> : null}
      {view.color ? <span className="tw-audit-dot" style={{ background: view.color }} aria-hidden="true" /> : null}
      {view.text}
    </span>
  );
}
