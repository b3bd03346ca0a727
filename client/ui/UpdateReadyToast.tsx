// The small notice that a new version waits for the end of a call or of typing. It appears only after the
// wait has lasted 6 seconds, so that an update applied at the next quiet moment never flashes it.

import { Sparkles } from 'lucide-react';
import { useEffect, useState } from 'react';
import { applyUpdateNow, useBuildUpdate } from '../lib/app-update/build-update-store';
import { Button } from './Button';
import './UpdateReadyToast.css';

/** How long an update must have waited before the notice shows. */
export const UPDATE_TOAST_DELAY_MS = 6_000;

export function UpdateReadyToast() {
  const waitingFor = useBuildUpdate((s) => (s.status === 'pending' ? s.waitingFor : null));
  const waiting = waitingFor !== null;
  const [held, setHeld] = useState(false);

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setHeld(true), UPDATE_TOAST_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [waiting]);

  if (!waiting || !held) return null;
  return (
    <div className="tw-update-toast" role="status" aria-live="polite">
      <Sparkles className="tw-update-toast-icon" size={18} aria-hidden />
      <div className="tw-update-toast-text">
        <p className="tw-update-toast-title">New version ready</p>
        <p className="tw-update-toast-detail">{waitingFor === 'call' ? 'It installs when your call ends' : 'It installs in a moment'}</p>
      </div>
      <Button size="sm" onClick={() => applyUpdateNow()}>
        Update
      </Button>
    </div>
  );
}
