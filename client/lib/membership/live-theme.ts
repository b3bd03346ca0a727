// What a member's live card theme shows right now. Only while their membership is in force and they turned
// the live theme on: streaming in a voice room, else listening to music, else sitting in a voice room.
import type { User, VoiceParticipant } from '../workspace/records';
import { activeLumo } from './lumo';

export type LiveTheme = 'stream' | 'music' | 'voice';

/** The live theme of the user, given the voice rooms' participants by channel; undefined when none applies. */
export function liveThemeOf(
  user: Pick<User, 'id' | 'lumo' | 'activity'> | null | undefined,
  participants: Readonly<Record<string, readonly VoiceParticipant[]>>,
  now: number = Date.now(),
): LiveTheme | undefined {
  if (!user || activeLumo(user.lumo, now)?.liveTheme !== true) return undefined;
  let inRoom: VoiceParticipant | undefined;
  for (const list of Object.values(participants)) {
    inRoom = list.find((p) => p.userId === user.id);
    if (inRoom) break;
  }
  if (inRoom?.streaming === true) return 'stream';
  if (user.activity?.type === 'listening') return 'music';
  return inRoom ? 'voice' : undefined;
}
