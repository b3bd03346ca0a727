// The hub home's card of the owner's voice welcome: who speaks, over a player with the saved length.
import { displayNameOf, useUser, type Server } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { VoiceWelcomePlayer } from './VoiceWelcomePlayer';
import './voice-welcome.css';

export function VoiceWelcomeCard({ server }: { server: Server }) {
  const owner = useUser(server.ownerId);
  if (!server.welcomeAudioUrl) return null;
  return (
    <section className="tw-vw-card" aria-label="Voice welcome">
      <header className="tw-vw-card-head">
        {owner && <Avatar name={displayNameOf(owner)} hue={owner.hue} src={owner.avatarUrl} size={24} />}
        <span>
          A welcome from {owner ? <span translate="no">{displayNameOf(owner)}</span> : 'the owner'}
        </span>
      </header>
      <VoiceWelcomePlayer src={server.welcomeAudioUrl} seconds={server.welcomeAudioSeconds} />
    </section>
  );
}
