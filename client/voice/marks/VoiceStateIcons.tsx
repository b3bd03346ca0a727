// The marks beside a person in a voice room: the AFK room, a moderator's microphone and sound locks (as
// tinted badges), and the person's own mute and deafen. The channel list draws them through
// voice-state-marks.tsx, which loads this file the first time someone has a mark.

import type { ReactNode } from 'react';
import type { VoiceStateIconsProps } from '../../ui/voice/voice-slots';
import { hasVoiceMarks, VOICE_MARK_ICONS } from './voice-state-marks';
import './VoiceStateIcons.css';

function Mark({ label, badge, children }: { label: string; badge?: boolean; children: ReactNode }) {
  return (
    <span className={badge ? 'tw-voice-state-mark tw-voice-state-badge' : 'tw-voice-state-mark'} role="img" aria-label={label} title={label}>
      {children}
    </span>
  );
}

export function VoiceStateIcons({ p, size = 'sm' }: VoiceStateIconsProps) {
  const { HeadphoneOff, MicOff } = VOICE_MARK_ICONS;
  const badgeIcon = size === 'md' ? 14 : 12;
  const icon = 13;
  if (!hasVoiceMarks(p)) return null;
  const afk = p.afk === true;
  const serverMuted = p.serverMuted === true;
  const serverDeafened = p.serverDeafened === true;
  const muted = p.muted === true || p.deafened === true;
  const deafened = p.deafened === true;
  return (
    <span className="tw-voice-state">
      {afk ? (
        <Mark label="In the AFK room">
          <span className="tw-voice-state-afk" aria-hidden="true">
            💤
          </span>
        </Mark>
      ) : null}
      {serverMuted ? (
        <Mark label="Mic off by a moderator" badge>
          <MicOff size={badgeIcon} aria-hidden="true" />
        </Mark>
      ) : muted ? (
        <Mark label="Mic off">
          <MicOff size={icon} aria-hidden="true" />
        </Mark>
      ) : null}
      {serverDeafened ? (
        <Mark label="Sound off by a moderator" badge>
          <HeadphoneOff size={badgeIcon} aria-hidden="true" />
        </Mark>
      ) : deafened ? (
        <Mark label="Sound off">
          <HeadphoneOff size={icon} aria-hidden="true" />
        </Mark>
      ) : null}
    </span>
  );
}
