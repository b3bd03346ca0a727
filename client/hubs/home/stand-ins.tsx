// Pieces under the names the hub home mounts: the voice welcome's card of the hub.
import { useServerById } from '../../lib/workspace';
import { VoiceWelcomeCard as HubVoiceWelcomeCard } from '../voice-welcome/VoiceWelcomeCard';

export function VoiceWelcomeCard({ serverId }: { serverId: string }) {
  const server = useServerById(serverId);
  return server ? <HubVoiceWelcomeCard server={server} /> : null;
}
