// The hub voice room a person is in, as the activity cards and the friends page show it.
import { useMemo } from 'react';
import { useVoice } from '../../lib/voice-services';
import { channelsIndex, serversIndex, useWorkspace, type Channel, type Server, type VoiceParticipant } from '../../lib/workspace';

export interface UserVoiceRoom {
  channel: Channel;
  server: Server;
  /** The participants' user ids, in the room's order. */
  people: string[];
  /** The user's own voice connection is in this room. */
  here: boolean;
  /** The person's participant record. */
  state: VoiceParticipant;
}

/** The first room of the voice store holding the user, when it is a hub channel the workspace knows. */
export function useUserVoiceState(userId: string | null | undefined): UserVoiceRoom | undefined {
  const participants = useVoice((s) => s.participants);
  const ownChannel = useVoice((s) => s.connection?.channelId ?? null);
  const found = useMemo(() => {
    if (!userId) return undefined;
    for (const [channelId, list] of Object.entries(participants)) {
      const state = Array.isArray(list) ? list.find((p) => p.userId === userId) : undefined;
      if (state) return { channelId, list, state };
    }
    return undefined;
  }, [participants, userId]);
  const channel = useWorkspace((s) => (found ? channelsIndex.find(s.channels, found.channelId) : undefined));
  const server = useWorkspace((s) => (channel?.serverId ? serversIndex.find(s.servers, channel.serverId) : undefined));
  return useMemo(() => {
    if (!found || !channel || !channel.serverId || !server) return undefined;
    return { channel, server, people: found.list.map((p) => p.userId), here: ownChannel === found.channelId, state: found.state };
  }, [found, channel, server, ownChannel]);
}
