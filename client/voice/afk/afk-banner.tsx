// The reminder that the room view shows while the user sits in their hub's AFK room.

import { Moon } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import './afk-banner.css';

/** The AFK room's pill; nothing while the user is not in an AFK room. */
export function AfkRoomBanner() {
  const afk = useVoice((s) => s.connection !== null && s.afk);
  if (!afk) return null;
  return (
    <div className="tw-afk-room-banner" role="status">
      <Moon size={14} aria-hidden="true" />
      <span>{translate('AFK room: mic, camera and screen sharing are off here. Join another room to talk.')}</span>
    </div>
  );
}
