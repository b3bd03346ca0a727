// The marks beside a person in a voice room as the channel list draws them. Most people carry none, and then
// nothing is drawn; the marks' own code (VoiceStateIcons.tsx) loads the first time someone has one, so that
// the page's first frame does not carry it. Until it is there, and should it fail to load, nothing shows.

import { HeadphoneOff, MicOff } from 'lucide-react';
import { lazy, Suspense } from 'react';
import type { VoiceParticipant } from '../../lib/workspace/records';
import type { VoiceStateIconsProps } from '../../ui/voice/voice-slots';

/** Whether the person carries any mark: the AFK room, a moderator's lock, or their own mute or deafen. */
export function hasVoiceMarks(p: VoiceParticipant): boolean {
  return p.afk === true || p.serverMuted === true || p.serverDeafened === true || p.muted === true || p.deafened === true;
}

/**
 * The two icons of the marks, handed over from here: the rest of the page's start draws them too, and so they
 * stay in its files instead of a file of their own that both would then wait for.
 */
export const VOICE_MARK_ICONS = { HeadphoneOff, MicOff };

const Marks = lazy(() =>
  import('./VoiceStateIcons').then(
    (loaded) => ({ default: loaded.VoiceStateIcons }),
    (err: unknown) => {
      console.error(err);
      return { default: () => null };
    },
  ),
);

export function VoiceStateIcons(props: VoiceStateIconsProps) {
  if (!hasVoiceMarks(props.p)) return null;
  return (
    <Suspense fallback={null}>
      <Marks {...props} />
    </Suspense>
  );
}
