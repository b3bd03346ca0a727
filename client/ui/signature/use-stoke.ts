// Stoking a signature's heat: allowed once a day to a signed-in visitor who is not its owner. The answer
// replaces the heat at once, bursts the canvas at the given point, and a level-up shows the growth toast.
import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { signatureApi, type SignatureHeat } from '../../lib/endpoints';
import { staffSignatureOf } from '../../lib/membership';
import { fireBurst, localText } from '../../lib/social-services';
import { useWorkspace } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';
import { toast } from '../Toast';

export interface Stoke {
  can: boolean;
  busy: boolean;
  /** Stokes, bursting at the screen point when there is one; the new heat, or null when it did not run or failed. */
  stoke(point?: { x: number; y: number }): Promise<SignatureHeat | null>;
}

export function useStoke(user: Pick<User, 'id'>, heat: SignatureHeat | null | undefined, setHeat: (heat: SignatureHeat) => void): Stoke {
  const myId = useWorkspace((s) => s.currentUserId);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const can = !!heat && !heat.own && !heat.stokedToday && !!myId && myId !== user.id;

  const stoke = useCallback(
    async (point?: { x: number; y: number }) => {
      if (!can || running.current) return null;
      running.current = true;
      setBusy(true);
      try {
        const answer = await signatureApi.stoke(user.id);
        setHeat(answer);
        if (point) fireBurst(point.x, point.y, true);
        const sig = staffSignatureOf(user.id);
        const level = sig?.levels[answer.level];
        if (answer.leveledUp && sig && level) toast.success(`${localText(sig.live.grew)}: ${localText(level)}!`);
        return answer as SignatureHeat;
      } catch (error) {
        toast.error(errorMessage(error));
        return null;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [can, user.id, setHeat],
  );
  return { can, busy, stoke };
}
