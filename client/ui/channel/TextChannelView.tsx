// The view of a text, announcement or media channel: the header, the suspension card, the age gate, the
// message list and composer, and at most one right-hand panel (the open thread, the shared desk or the
// people column).
import { useState, type ReactNode } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { PanelsTopLeft } from 'lucide-react';
import { SuspensionBanner } from '../shell/stand-ins/moderation';
import { useUi } from '../../lib/ui-state';
import { useWorkspace, type Channel } from '../../lib/workspace';
import { useMediaQuery } from '../../lib/native/platform';
import { ErrorState } from '../ErrorState';
import { IconButton } from '../IconButton';
import type { MenuItem } from '../menus';
import { AgeGate, ChannelIntro, FollowAnnouncements } from './channel-parts';
import { channelSlot, useDeskPanel } from './channel-slots';
import { ChannelHeader } from './ChannelHeader';
import { MemberListAside } from '../members';
import { postingGate } from './posting-gate';
import { SlotStandIn } from './SlotStandIn';

/**
 * Matches from 1024 px up; at 1023 px the people column gives way to the header's sheet.
 */
const LARGE_QUERY = '(min-width: 1024px)';

type Panel = 'thread' | 'desk' | 'people' | null;

/** The one right-hand panel: the thread first, then this channel's desk, then the people column. */
export function chooseSidePanel(threadOpen: boolean, deskOpen: boolean, peopleOpen: boolean): Panel {
  // The order of the checks is the priority. With all three open the answer is 'thread'; the other
  // flags are not cleared, so closing the thread brings the desk back, and closing that brings the
  // people column.
  if (threadOpen) return 'thread';
  if (deskOpen) return 'desk';
  return peopleOpen ? 'people' : null;
}

/**
 * Looks the panel up in its slot on each render and draws a named card while the slot is empty.
 * 'people' yields null here because TextChannelView draws that column itself, outside the sliding
 * wrapper.
 */
function SidePanel({ panel, channel }: { panel: Panel; channel: Channel }) {
  if (panel === 'thread') {
    const ThreadPanel = channelSlot('ThreadPanel');
    return ThreadPanel ? <ThreadPanel serverId={channel.serverId} /> : <SlotStandIn name="ThreadPanel" className="tw-slot-panel" />;
  }
  if (panel === 'desk') {
    const DeskPanel = channelSlot('DeskPanel');
    return DeskPanel ? <DeskPanel channel={channel} /> : <SlotStandIn name="DeskPanel" className="tw-slot-panel" />;
  }
  return null;
}

export function TextChannelView({ channel }: { channel: Channel }) {
  // Lasts as long as this view is mounted. ChannelPage keys the view by channel id, so moving to
  // another channel starts again at false.
  const [ageAccepted, setAgeAccepted] = useState(false);
  // State and not a plain ref: setting it renders again, which is how the composer receives the
  // element as its drop target. It is null on the first render.
  const [main, setMain] = useState<HTMLDivElement | null>(null);
  const me = useWorkspace((s) => s.me?.id);
  // Undefined until the user is known and has a member row in this hub; postingGate is called with
  // it either way.
  const member = useWorkspace((s) => (me ? s.members.find((row) => row.serverId === channel.serverId && row.userId === me) : undefined));
  const threadOpen = useUi((s) => s.threadPanel !== null);
  // The people column stands beside the channel from the large breakpoint up; below, the header's sheet has it.
  const large = useMediaQuery(LARGE_QUERY);
  // The stored flag is left alone on a narrow window, so widening it again brings the column back.
  const peopleOpen = useUi((s) => s.memberListOpen) && large;
  // The store names one channel, so a desk opened in another channel does not show here.
  const deskOpen = useDeskPanel((s) => s.channelId === channel.id);
  const toggleDesk = useDeskPanel((s) => s.toggle);
  // Reading and posting are decided separately: without mayRead the history gives way to a notice,
  // while the composer is still drawn and depends on mayPost.
  const gate = postingGate(channel, member);

  const deskLabel = deskOpen ? 'Close shared desk' : 'Shared desk';
  const extra: ReactNode = (
    <>
      {channel.type === 'announcement' ? <FollowAnnouncements channel={channel} /> : null}
      {gate.mayRead ? (
        <IconButton className="tw-hide-below-sm" label={deskLabel} icon={PanelsTopLeft} active={deskOpen} onClick={() => toggleDesk(channel.id)} />
      ) : null}
    </>
  );
  // Repeats the desk button for the phone's "More" menu, under the same mayRead condition and with
  // the same toggle.
  const moreItems: MenuItem[] = gate.mayRead ? [{ label: deskLabel, icon: PanelsTopLeft, onSelect: () => toggleDesk(channel.id) }] : [];

  const MessageList = channelSlot('MessageList');
  const Composer = channelSlot('Composer');
  const panel = chooseSidePanel(threadOpen, deskOpen, peopleOpen);

  let body: ReactNode;
  // Until the user accepts, the gate stands in for both the message list and the composer; the
  // header above them stays usable.
  if (channel.nsfw && !ageAccepted) {
    body = <AgeGate channel={channel} onAccept={() => setAgeAccepted(true)} />;
  } else {
    body = (
      <>
        {gate.mayRead ? (
          MessageList ? (
            <MessageList
              channelId={channel.id}
              ctx={{ serverId: channel.serverId, channelName: channel.name, canModerate: gate.canModerate }}
              intro={<ChannelIntro channel={channel} />}
            />
          ) : (
            <SlotStandIn name="MessageList" className="tw-slot-list" />
          )
        ) : (
          <div className="tw-channel-no-history">
            <ErrorState
              kind="permission"
              body={
                <>
                  You can't read the message history of #<span translate="no">{channel.name}</span>.
                </>
              }
            />
          </div>
        )}
        {Composer ? (
          <Composer
            key={channel.id}
            channelId={channel.id}
            serverId={channel.serverId}
            placeholder={`Write in #${channel.name}…`}
            dropTarget={main}
            slowmode={gate.slowmode}
            disabled={!gate.mayPost}
            disabledReason={gate.disabledReason}
          />
        ) : (
          <SlotStandIn name="Composer" className="tw-slot-composer" />
        )}
      </>
    );
  }

  // The panel's key is its kind, so going from thread to desk slides one out fully before the
  // other enters (mode "wait"), while a different thread reuses the same wrapper. With initial
  // false, a panel already open when the view mounts appears without sliding in.
  return (
    <div className="tw-channel-page">
      <div className="tw-channel-main" ref={setMain}>
        <ChannelHeader channel={channel} extra={extra} moreItems={moreItems} />
        <SuspensionBanner serverId={channel.serverId} />
        <div className="tw-channel-body">{body}</div>
      </div>
      <AnimatePresence initial={false} mode="wait">
        {panel === 'people' ? (
          <MemberListAside key="people" serverId={channel.serverId} />
        ) : panel ? (
          <m.div
            key={panel}
            className="tw-channel-side"
            data-panel={panel}
            initial={{ opacity: 0, x: 24 }}
            animate={{ opacity: 1, x: 0 }}
            exit={{ opacity: 0, x: 24 }}
            transition={{ duration: 0.18 }}
          >
            <SidePanel panel={panel} channel={channel} />
          </m.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
