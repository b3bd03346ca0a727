// The page of a voice room or auditorium: its header, the lobby until the user is connected here, then the
// room (the stage of tiles, the audience of stage-like rooms, the notices and the control bar), and the text
// chat beside it. The chat, "More controls" and the focus chosen by hand belong to the page and start closed
// and unset for each channel.
import { useState } from 'react';
import { MessageSquare, UserPlus, X } from 'lucide-react';
import { openModal } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import type { Channel } from '../../lib/workspace';
import { channelSlot, type ChannelViewProps } from '../../ui/channel/channel-slots';
import { SlotStandIn } from '../../ui/channel/SlotStandIn';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { SuspensionBanner } from '../../ui/shell/stand-ins/moderation';
import { Tooltip } from '../../ui/Tooltip';
import { ConnectionQuality } from '../bar/device-quality';
import { RoomLobby } from './RoomLobby';
import { RoomStage } from './RoomStage';
import { channelAllows, isStageLike } from './room-focus';
import './voice-room.css';

/**
 * `connected` comes from the page rather than from a second look at the store, so the connection
 * figures appear together with the switch from lobby to room. The chat button is likewise
 * controlled from above: it shows `chatOpen` and only reports the press.
 */
function RoomHeader({ channel, chatOpen, onToggleChat, connected }: { channel: Channel; chatOpen: boolean; onToggleChat: () => void; connected: boolean }) {
  const ping = useVoice((s) => s.ping);
  // The stage type is tested first, so a stage that also has radio set reads "Live auditorium". A
  // plain voice channel gets null and no badge.
  const badge = channel.type === 'stage' ? 'Live auditorium' : channel.radio === true ? 'Radio' : null;
  return (
    <header className="tw-room-header">
      <MobileMenuButton className="tw-room-header-menu" />
      <ChannelIcon type={channel.type} icon={channel.icon} className="tw-room-header-icon" />
      <h1 className="tw-room-name" translate="no">
        {channel.name}
      </h1>
      {badge && <span className="tw-room-badge">{badge}</span>}
      {channel.topic ? (
        <span className="tw-room-topic">
          {'— '}
          <span translate="no">{channel.topic}</span>
        </span>
      ) : null}
      <span className="tw-room-header-actions">
        {connected && <ConnectionQuality showLabel fallbackPing={ping} />}
        {channelAllows(channel, 'createInvite') && (
          <IconButton label="Invite" icon={UserPlus} onClick={() => openModal('invite', { serverId: channel.serverId, channelId: channel.id })} />
        )}
        <Tooltip content={chatOpen ? 'Hide chat' : 'Show chat'} side="bottom">
          <button type="button" className={cx('tw-icon-btn tw-icon-btn-md', chatOpen && 'tw-icon-btn-active')} aria-label="Toggle chat" aria-pressed={chatOpen} onClick={onToggleChat}>
            <MessageSquare size={20} aria-hidden />
          </button>
        </Tooltip>
      </span>
    </header>
  );
}

function RoomChat({ channel, onClose }: { channel: Channel; onClose: () => void }) {
  // The element is kept in state, with the setter as the ref, because the composer needs it as a
  // drop target. On the first render it is null; setting it causes a second render that hands over
  // the real element. A plain ref would not cause that render.
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const MessageList = channelSlot('MessageList');
  const Composer = channelSlot('Composer');
  return (
    <aside className="tw-room-chat" aria-label="Chat" ref={setPanel}>
      <header className="tw-room-chat-head">
        <h2>Chat</h2>
        <IconButton label="Close chat" icon={X} size="sm" onClick={onClose} />
      </header>
      {MessageList ? (
        <MessageList
          channelId={channel.id}
          ctx={{ serverId: channel.serverId, channelName: channel.name, canModerate: channelAllows(channel, 'manageMessages') }}
          intro={
            <p className="tw-room-chat-intro">
              Text chat for <span translate="no">{channel.name}</span>. Messages here are visible to everyone in the channel.
            </p>
          }
        />
      ) : (
        <SlotStandIn name="MessageList" className="tw-slot-list" />
      )}
      {Composer ? (
        <Composer
          key={channel.id}
          channelId={channel.id}
          serverId={channel.serverId}
          placeholder={`Chat in ${channel.name}…`}
          dropTarget={panel}
          disabled={!channelAllows(channel, 'sendMessages')}
          disabledReason="You can't send messages here."
        />
      ) : (
        <SlotStandIn name="Composer" className="tw-slot-composer" />
      )}
    </aside>
  );
}

/**
 * Holds what the header and the body share: whether the chat is open and whether the user is
 * connected here. It relies on being mounted anew for each channel and does not reset chatOpen
 * itself.
 */
function RoomPage({ channel }: ChannelViewProps) {
  const [chatOpen, setChatOpen] = useState(false);
  // A connection to another channel counts as not connected: with a connection to "a", the page of
  // "b" shows the lobby. The selector yields a boolean, so other changes in the voice store, such
  // as a new ping, do not render the page again.
  const connected = useVoice((s) => s.connection !== null && s.connection.channelId === channel.id);
  return (
    <div className="tw-room-page" data-stage-like={isStageLike(channel) ? 'true' : undefined}>
      <div className="tw-room-main">
        <RoomHeader channel={channel} chatOpen={chatOpen} onToggleChat={() => setChatOpen((open) => !open)} connected={connected} />
        <SuspensionBanner serverId={channel.serverId} />
        {connected ? <RoomStage channel={channel} /> : <RoomLobby channel={channel} />}
      </div>
      {chatOpen && <RoomChat channel={channel} onClose={() => setChatOpen(false)} />}
    </div>
  );
}

/** The voice room page; its own state starts anew for each channel. */
export function VoiceRoomView({ channel }: ChannelViewProps) {
  // A changed key makes React unmount the old page and mount a new one; without it an open chat
  // would carry over to the next channel. A new channel object with the same id keeps the state,
  // so an edited name or topic does not close the chat.
  return <RoomPage key={channel.id} channel={channel} />;
}
