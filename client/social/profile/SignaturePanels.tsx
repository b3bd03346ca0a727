// The heat panel beside the signature terminal, for staff signature users only: one column, two on large
// screens.
import type { ReactNode } from 'react';
import type { SignatureHeat } from '../../lib/endpoints';
import { staffSignatureOf } from '../../lib/membership';
import type { User } from '../../lib/workspace/records';
import { SignatureHeatPanel, SignatureTerminal } from '../../ui/shell/stand-ins/membership';
import './profile.css';

export interface SignaturePanelsProps {
  user: Pick<User, 'id'>;
  heat: SignatureHeat | null;
  setHeat(heat: SignatureHeat): void;
}

export function SignaturePanels({ user, heat, setHeat }: SignaturePanelsProps): ReactNode {
  const signature = staffSignatureOf(user.id);
  // Without a signature nothing is rendered, not even the wrapper div, so a parent needs no check
  // of its own. Past this line both panels get the same non-null signature and the same heat and
  // setHeat, which belong to the parent; no copy is kept here.
  if (!signature) return null;
  return (
    <div className="tw-signature-panels">
      <SignatureHeatPanel user={user} signature={signature} heat={heat} setHeat={setHeat} />
      <SignatureTerminal user={user} signature={signature} heat={heat} setHeat={setHeat} />
    </div>
  );
}
