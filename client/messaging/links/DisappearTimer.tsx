// The small label after a disappearing message's text: a timer icon and the time left when the row was
// first drawn. It does not tick; the message goes from the list when the service deletes it.
import { Timer } from 'lucide-react';
import { useState } from 'react';
import { formatDateTime } from '../../lib/format';
import { Tooltip } from '../../ui/Tooltip';
import { disappearLabel } from './disappear';
import './links.css';

export function DisappearTimer({ expiresAt }: { expiresAt: string | undefined }) {
  // Taken once, at the first drawing, and never refreshed.
  const [start] = useState(() => Date.now());
  const label = disappearLabel(expiresAt, start);
  if (!label || !expiresAt) return null;
  return (
    <Tooltip content={`Disappears ${formatDateTime(expiresAt)}`}>
      <span className="tw-disappear" data-testid="disappear-timer">
        <Timer size={12} aria-hidden="true" /> {label}
      </span>
    </Tooltip>
  );
}
