// The page of one hub channel: checks that the hub and the channel exist, does what opening a channel
// implies, and shows the view of its kind (voice room, forum, or the text channel view).
import { useEffect, type ReactNode } from 'react';
import { useParams, useSearchParams } from '../../lib/router';
import { useUi } from '../../lib/ui-state';
import { useWorkspace, type Channel } from '../../lib/workspace';
import { ChannelNotFound, HubUnavailable } from '../placeholders/Placeholder';
import { MobileMenuButton } from '../shell';
import { channelSlot } from './channel-slots';
import { SlotStandIn } from './SlotStandIn';
import { TextChannelView } from './TextChannelView';
import { useChannelBookkeeping } from './use-channel-bookkeeping';
import './ChannelPage.css';

function paramOf(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/** A whole page whose slot is empty keeps the phone's button to the navigation drawer. */
function PageStandIn({ name }: { name: string }) {
  return (
    <BarePage>
      <SlotStandIn name={name} className="tw-slot-page" />
    </BarePage>
  );
}

function RoomView({ channel }: { channel: Channel }) {
  const VoiceRoomView = channelSlot('VoiceRoomView');
  return VoiceRoomView ? <VoiceRoomView channel={channel} /> : <PageStandIn name="VoiceRoomView" />;
}

function Forum({ channel }: { channel: Channel }) {
  const ForumView = channelSlot('ForumView');
  return ForumView ? <ForumView channel={channel} /> : <PageStandIn name="ForumView" />;
}

/**
 * A page without a header of its own (a state in place of the channel, or a stand-in): on a phone it keeps
 * the button to the navigation drawer above it.
 */
function BarePage({ children }: { children: ReactNode }) {
  return (
    <div className="tw-channel-page tw-channel-page-missing">
      <header className="tw-channel-missing-bar">
        <MobileMenuButton />
      </header>
      {children}
    </div>
  );
}

/** A link that names a thread of this channel (`?thread=<id>`) opens that thread beside it. */
function useThreadFromLink(channelId: string | undefined) {
  const threadId = useSearchParams().get('thread');
  const known = useWorkspace((s) => (threadId && channelId ? s.threads.some((t) => t.id === threadId && t.parentChannelId === channelId) : false));
  useEffect(() => {
    if (known && threadId) useUi.getState().openThread(threadId);
  }, [known, threadId]);
}

export function ChannelPage() {
  const params = useParams();
  const serverId = paramOf(params.serverId);
  const channelId = paramOf(params.channelId);
  const hub = useWorkspace((s) => (serverId ? s.servers.find((server) => server.id === serverId) : undefined));
  const channel = useWorkspace((s) => (channelId ? s.channels.find((c) => c.id === channelId) : undefined));
  useChannelBookkeeping(serverId, channelId, channel !== undefined);
  useThreadFromLink(channel ? channelId : undefined);

  if (!hub) {
    return (
      <BarePage>
        <HubUnavailable />
      </BarePage>
    );
  }
  if (!channel || channel.serverId !== hub.id) {
    return (
      <BarePage>
        <ChannelNotFound hubId={hub.id} hubName={hub.name} />
      </BarePage>
    );
  }
  if (channel.type === 'voice' || channel.type === 'stage') return <RoomView key={channel.id} channel={channel} />;
  if (channel.type === 'forum') return <Forum key={channel.id} channel={channel} />;
  return <TextChannelView key={channel.id} channel={channel} />;
}

export default ChannelPage;
