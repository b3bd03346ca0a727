// At the top of a hub's channel list for members: the owner's voice welcome, until it is dismissed or heard
// to its end on this device.
import { X } from 'lucide-react';
import { useState } from 'react';
import { dismissVoiceWelcome, voiceWelcomeDismissed } from '../../lib/hubs-services/voice-welcome';
import { useWorkspace, type Server } from '../../lib/workspace';
import { IconButton } from '../../ui/IconButton';
import { VoiceWelcomePlayer } from './VoiceWelcomePlayer';
import './voice-welcome.css';

export function VoiceWelcomeBanner({ server }: { server: Server }) {
  const me = useWorkspace((s) => s.currentUserId);
  const [dismissedFor, setDismissedFor] = useState<string | null>(null);
  if (!server.welcomeAudioUrl || !me || server.ownerId === me || dismissedFor === server.id || voiceWelcomeDismissed(server.id)) return null;
  const dismiss = () => {
    dismissVoiceWelcome(server.id);
    setDismissedFor(server.id);
  };
  return (
    <section className="tw-vw-banner" aria-label="A welcome from the owner">
      <div className="tw-vw-banner-head">
        <span className="tw-vw-banner-title">A welcome from the owner</span>
        <IconButton label="Dismiss" icon={X} size="sm" onClick={dismiss} />
      </div>
      <VoiceWelcomePlayer src={server.welcomeAudioUrl} seconds={server.welcomeAudioSeconds} compact onEnded={dismiss} />
    </section>
  );
}

export default VoiceWelcomeBanner;
