// Thin stand-ins under the names the hub home mounts, until their own screens arrive: the hub pet's card
// (it draws nothing while hubs have no pet) and the voice welcome's card (nothing while the voice welcome is
// not built; the home shows nothing for a hub without a voice welcome either).
export function HubPetCard(_props: { serverId: string }) {
  return null;
}

export function VoiceWelcomeCard(_props: { serverId: string }) {
  return null;
}
