// Pieces under the names the hub home mounts: the hub pet's card, a thin stand-in until its screen arrives
// (it draws nothing while hubs have no pet), and the voice welcome's card of the hub.
import { useServerById } from '../../lib/workspace';
import { VoiceWelcomeCard as HubVoiceWelcomeCard } from '../voice-welcome/VoiceWelcomeCard';

export function HubPetCard(_props: { serverId: string }) {
  return null;
}

export function VoiceWelcomeCard({ serverId }: { serverId: string }) {
  const server = useServerById(serverId);
  return server ? <HubVoiceWelcomeCard server={server} /> : null;
}
