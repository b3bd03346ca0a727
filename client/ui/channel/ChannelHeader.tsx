// The bar at the top of a hub channel: the channel's identity on the left, its actions on the right. On phone
// widths the actions that do not fit move into a "More" menu.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Bell, BellOff, Lock, MessagesSquare, MoreHorizontal, Pencil, Pin, Search, Sparkles, Users } from 'lucide-react';
import { useIsMobileLayout } from '../../lib/native/platform';
import { openModal, useUi } from '../../lib/ui-state';
import { useWorkspace, type Channel, type NotificationLevel } from '../../lib/workspace';
import { ChannelIcon } from '../icons';
import { IconButton } from '../IconButton';
import { alertLevelLabel, DropdownMenu, isChannelMutedNow, muteMenuItems, SEPARATOR, type MenuItem } from '../menus';
import { channelAccessLabel, useChannelAccess } from '../nav';
import { MobileMenuButton } from '../shell';
import { toast } from '../Toast';
import { Tooltip } from '../Tooltip';
import { HeaderPopover } from './HeaderPopover';
import { PinnedMessagesList, ThreadList } from './header-lists';
import { PeopleSheet } from '../members';
import { channelSearchToken } from './posting-gate';
import './ChannelHeader.css';

export interface ChannelHeaderProps {
  channel: Channel;
  /**
   * When false, both people buttons and the sheet they lead to are left out.
   */
  showMembersToggle?: boolean;
  /** Placed first among the actions. */
  extra?: ReactNode;
  /** Placed first in the phone's "More" menu. */
  moreItems?: MenuItem[];
}

/** Puts the search overlay on this channel: pins "in:<name>" to its id and starts the query with it. */
export function findInChannel(channel: Pick<Channel, 'id' | 'name'>): void {
  const ui = useUi.getState();
  const token = channelSearchToken(channel.name);
  // The token comes from the name alone, so the id is pinned beside it to say which channel is
  // meant. The trailing space ends the token, so what the user types next starts a new word. The
  // overlay opens last, with the pin and the query already in place.
  ui.pinSearchRef(token, channel.id);
  ui.setSearchQuery(`${token} `);
  ui.setOverlay('search');
}

/** The mute choices and the level choice of the header's alert menu. */
export function channelAlertItems(channel: Channel, hubDefault: string | null | undefined): MenuItem[] {
  // An end time is handed on only while the mute holds: a mutedUntil left over from a mute that no
  // longer applies becomes null, as does one that is not a number.
  const muted = isChannelMutedNow(channel);
  return [
    ...muteMenuItems(
      { muted, until: muted && typeof channel.mutedUntil === 'number' ? channel.mutedUntil : null },
      (choice) => {
        // Only false unmutes, and it clears the end time with null. Every other choice mutes and
        // is passed on as the end time; the comparison is with false itself, so a null choice
        // would still mute.
        useWorkspace.getState().setChannelMuted(channel.id, choice !== false, choice === false ? null : choice);
        if (choice !== false) toast.success('Channel muted');
      },
      { mute: 'Mute this channel', icon: BellOff, unmuteIcon: Bell },
    ),
    SEPARATOR,
    {
      type: 'radio',
      value: channel.notification ?? 'default',
      options: [
        { value: 'default', label: 'Follow the category', hint: alertLevelLabel(hubDefault) },
        { value: 'all', label: 'Every message' },
        { value: 'mentions', label: 'Just mentions' },
        { value: 'nothing', label: 'Silent' },
      ],
      // The cast bypasses type checking, so each option value above has to be a level the store
      // accepts. The first option hands over the word 'default', not null.
      onChange: (value) => useWorkspace.getState().setChannelNotification(channel.id, value as NotificationLevel),
    },
  ];
}

/**
 * Keyed by the access kind. The kind also ends the badge's CSS class name, so a new kind needs an
 * entry here and a style to match.
 */
const ACCESS_BADGES = {
  private: { text: 'Private', icon: Lock },
  locked: { text: 'Locked', icon: Lock },
  readonly: { text: 'Read-only', icon: Pencil },
} as const;

/**
 * Flattens a Markdown topic to one line; the tooltip keeps the full text. Fenced blocks go first,
 * since the next step strips the backticks that mark them. Brackets survive that step, so links
 * can still be cut to their label, and leftover spaces are collapsed last. For example '## Rules:
 * see [the guide](/help)' becomes 'Rules: see the guide'.
 */
function topicPreview(topic: string): string {
  return topic
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/[*_~`>|#]+/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The wide and the phone layout share one state and one set of item builders, so the mute and
 * level choices are the same in the Alerts menu and the "More" menu.
 */
export function ChannelHeader({ channel, showMembersToggle = true, extra, moreItems = [] }: ChannelHeaderProps) {
  const hub = useWorkspace((s) => s.servers.find((server) => server.id === channel.serverId));
  const memberListOpen = useUi((s) => s.memberListOpen);
  const toggleMemberList = useUi((s) => s.toggleMemberList);
  const phone = useIsMobileLayout();
  const access = useChannelAccess(channel);
  // Held here and not inside HeaderPopover because the "More" menu opens the same popover. On a
  // phone its button is hidden and out of the tab order, but stays mounted as the anchor.
  const [pinnedOpen, setPinnedOpen] = useState(false);
  const [peopleOpen, setPeopleOpen] = useState(false);

  // An empty themeColor also falls through to the hue, because of ||, while ?? keeps a hue of 0.
  // Hue 0 without a colour gives hsl(0 72% 62%); with no hub found the hue is 220.
  const accent = hub?.themeColor || `hsl(${hub?.hue ?? 220} 72% 62%)`;
  const muted = isChannelMutedNow(channel);
  const topic = channel.topic?.trim() ?? '';
  const badge = access.kind ? ACCESS_BADGES[access.kind] : null;
  const catchUp = () => openModal('catchUp', { containerId: channel.id, name: `#${channel.name}` });
  const channelLabel = (
    <>
      #<span translate="no">{channel.name}</span>
    </>
  );

  // A function, so the mute state is worked out when the list is built and not when the header is
  // drawn.
  const alertItems = (): MenuItem[] => [{ type: 'label', label: channelLabel }, SEPARATOR, ...channelAlertItems(channel, hub?.defaultNotifications)];
  // The pinned list opens 60 ms after the choice, outside the click that the menu is still
  // handling.
  const more = (): MenuItem[] => [
    ...moreItems,
    { label: 'Pinned messages', icon: Pin, onSelect: () => setTimeout(() => setPinnedOpen(true), 60) },
    { label: 'Catch up: what did I miss?', icon: Sparkles, onSelect: catchUp },
    SEPARATOR,
    ...channelAlertItems(channel, hub?.defaultNotifications),
  ];

  return (
    <header className="tw-channel-header" style={{ '--tw-hub-accent': accent } as CSSProperties}>
      <div className="tw-channel-identity">
        <MobileMenuButton className="tw-channel-header-menu" />
        <ChannelIcon type={channel.type} icon={channel.icon} nsfw={channel.nsfw} className="tw-channel-header-icon" />
        <div className="tw-channel-titles">
          <h1 className="tw-channel-name" translate="no">
            {channel.name}
          </h1>
          {topic ? (
            <Tooltip content={<span translate="no">{topic}</span>} side="bottom" align="start">
              <span className="tw-channel-topic" translate="no" tabIndex={0}>
                {topicPreview(topic)}
              </span>
            </Tooltip>
          ) : null}
        </div>
        {badge && access.kind ? (
          <Tooltip content={channelAccessLabel(access) ?? ''} side="bottom">
            <span className={`tw-channel-badge tw-channel-badge-${access.kind}`} tabIndex={0}>
              <badge.icon size={11} aria-hidden="true" />
              {badge.text}
            </span>
          </Tooltip>
        ) : null}
        {channel.nsfw ? <span className="tw-channel-badge tw-channel-badge-nsfw">18+</span> : null}
      </div>
      <div className="tw-channel-actions">
        {extra}
        <IconButton label="Find in this channel" icon={Search} onClick={() => findInChannel(channel)} />
        <IconButton className="tw-hide-below-sm" label="Catch up: what did I miss?" icon={Sparkles} onClick={catchUp} />
        <HeaderPopover
          label={`Pinned in #${channel.name}`}
          open={pinnedOpen}
          onOpenChange={setPinnedOpen}
          hiddenTrigger={phone}
          trigger={<IconButton label="Pinned" icon={Pin} active={pinnedOpen} tabIndex={phone ? -1 : undefined} />}
          title={
            <>
              <Pin size={16} aria-hidden="true" />
              <span>Pinned in {channelLabel}</span>
            </>
          }
        >
          <PinnedMessagesList channelId={channel.id} />
        </HeaderPopover>
        <HeaderPopover
          label="Threads"
          trigger={<IconButton label="Threads" icon={MessagesSquare} />}
          title={
            <>
              <MessagesSquare size={16} aria-hidden="true" /> Threads
            </>
          }
        >
          <ThreadList channelId={channel.id} />
        </HeaderPopover>
        <span className="tw-hide-below-sm tw-channel-action-slot">
          <DropdownMenu items={alertItems} align="end" trigger={<IconButton label="Alerts" icon={muted ? BellOff : Bell} />} />
        </span>
        {phone ? <DropdownMenu items={more} align="end" trigger={<IconButton label="More" icon={MoreHorizontal} />} /> : null}
        {showMembersToggle ? (
          <>
            <IconButton
              className="tw-show-from-lg"
              label={memberListOpen ? 'Hide people' : 'Show people'}
              icon={Users}
              active={memberListOpen}
              onClick={toggleMemberList}
            />
            <IconButton className="tw-hide-from-lg" label="People in this hub" icon={Users} onClick={() => setPeopleOpen(true)} />
          </>
        ) : null}
      </div>
      {showMembersToggle ? <PeopleSheet serverId={channel.serverId} open={peopleOpen} onOpenChange={setPeopleOpen} /> : null}
    </header>
  );
}
