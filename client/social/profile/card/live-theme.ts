// The live state a profile card animates by, kept in step with the voice rooms: a glow in voice, a red edge
// while streaming, a soft wave with music.
import { liveThemeOf, type LiveTheme } from '../../../lib/membership';
import { useVoice } from '../../../lib/voice-services';
import type { User } from '../../../lib/workspace/records';

export function useLiveThemeState(user: Pick<User, 'id' | 'lumo' | 'activity'> | null | undefined): LiveTheme | undefined {
  const participants = useVoice((s) => s.participants);
  return liveThemeOf(user, participants);
}

/** The hook under the names the membership and the profile pages know it by. */
export const liveThemeState = useLiveThemeState;
export const lumoLiveState = useLiveThemeState;
