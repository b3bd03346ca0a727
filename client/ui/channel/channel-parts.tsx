// The smaller pieces of the text channel view: the card above the oldest message, the age gate and the
// subscribe menu of an announcement channel.
import { Megaphone, TriangleAlert } from 'lucide-react';
import { channelsApi } from '../../lib/endpoints';
import { errorMessage } from '../../lib/api';
import { hasOwnPermission } from '../../lib/permissions';
import { useRouter } from '../../lib/router';
import { openModal } from '../../lib/ui-state';
import { useWorkspace, type Channel } from '../../lib/workspace';
import { Button } from '../Button';
import { ChannelIcon } from '../icons';
import { DropdownMenu, type MenuItem } from '../menus';
import { toast } from '../Toast';
import { followTargets } from './posting-gate';

/**
 * Wraps the channel in the shape hasOwnPermission takes. A channel that carries no permission list
 * is checked as if the list were empty. Both action buttons of the intro card are decided through
 * here.
 */
const channelHasOwn = (channel: Channel, key: string) => hasOwnPermission({ ownerId: '', myPermissions: channel.myPermissions ?? [] }, key);

/** The card the message list shows above the oldest message once nothing older is left. */
export function ChannelIntro({ channel }: { channel: Channel }) {
  // The two flags are independent, and the row of actions is drawn when at least one holds, so a
  // user with neither gets no empty row.
  const invite = channelHasOwn(channel, 'createInvite');
  const manage = channelHasOwn(channel, 'manageChannels');
  // A topic of blanks trims to an empty string, which is falsy, so it falls back to the default
  // sentence just as a missing topic does.
  const topic = channel.topic?.trim();
  return (
    <div className="tw-channel-intro">
      <div className="tw-channel-intro-tile" aria-hidden="true">
        <ChannelIcon type={channel.type === 'announcement' ? 'announcement' : 'text'} />
      </div>
      <h2 className="tw-channel-intro-title">
        #<span translate="no">{channel.name}</span>
      </h2>
      {topic ? (
        <p className="tw-channel-intro-topic" translate="no">
          {topic}
        </p>
      ) : (
        <p className="tw-channel-intro-topic">Fresh channel, blank page. The first message sets the tone.</p>
      )}
      {invite || manage ? (
        <div className="tw-channel-intro-actions">
          {invite ? (
            <Button size="sm" onClick={() => openModal('invite', { serverId: channel.serverId, channelId: channel.id })}>
              Bring people in
            </Button>
          ) : null}
          {manage ? (
            <Button size="sm" variant="secondary" onClick={() => openModal('channelSettings', { channelId: channel.id })}>
              Channel options
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** Asked before an age-restricted channel shows anything; "Nope" goes one step back. */
export function AgeGate({ channel, onAccept }: { channel: Channel; onAccept: () => void }) {
  // The gate keeps no state of its own: "Continue" only calls onAccept, so the parent decides what
  // appears next and how long the acceptance lasts.
  const router = useRouter();
  return (
    <div className="tw-age-gate" role="region" aria-label="Age-restricted channel">
      <div className="tw-age-gate-tile" aria-hidden="true">
        <TriangleAlert size={32} />
      </div>
      <h2 className="tw-age-gate-title">Age-restricted channel</h2>
      <p className="tw-age-gate-text">
        #<span translate="no">{channel.name}</span> may contain content only suitable for adults. You must be 18 or older to view it.
      </p>
      <div className="tw-age-gate-actions">
        <Button variant="secondary" onClick={() => router.back()}>
          Nope
        </Button>
        <Button variant="danger" onClick={onAccept}>
          Continue
        </Button>
      </div>
    </div>
  );
}

/**
 * The source channel comes first and the receiving one second. Both have the same type, so the
 * compiler will not notice if they are swapped.
 */
async function follow(channel: Channel, target: Channel): Promise<void> {
  try {
    await channelsApi.follow(channel.id, target.id);
    // Reached only after the request has resolved, so a failed subscription shows the error toast
    // and not this one.
    toast.success(
      <>
        Subscribed to #<span translate="no">{channel.name}</span>
      </>,
      {
        description: (
          <>
            New announcements will be published in #<span translate="no">{target.name}</span>.
          </>
        ),
      },
    );
  } catch (error) {
    // The failure ends here as a toast instead of a rejection, which is why the menu item can drop
    // the promise with void.
    toast.error(errorMessage(error));
  }
}

/** The subscribe menu of an announcement channel; nothing when the user manages webhooks nowhere. */
export function FollowAnnouncements({ channel }: { channel: Channel }) {
  // Both store hooks must stay above the early return below, because React needs the same hooks in
  // the same order on every render.
  const channels = useWorkspace((s) => s.channels);
  const servers = useWorkspace((s) => s.servers);
  // The list comes back already filtered and capped at 25, so with its label the menu has at most
  // 26 entries.
  const targets = followTargets(channels, channel.id);
  if (targets.length === 0) return null;
  // Handed over as a function, so the rows are built when DropdownMenu calls it, from the targets
  // and servers of this render. A target whose server is not in the store gets an empty hint.
  const items = (): MenuItem[] => [
    { type: 'label', label: 'Publish updates into' },
    ...targets.map(
      (target): MenuItem => ({
        label: (
          <>
            #<span translate="no">{target.name}</span>
          </>
        ),
        hint: <span translate="no">{servers.find((s) => s.id === target.serverId)?.name ?? ''}</span>,
        onSelect: () => void follow(channel, target),
      }),
    ),
  ];
  return (
    <DropdownMenu
      items={items}
      align="end"
      trigger={
        <Button size="xs" aria-label="Subscribe" className="tw-follow-trigger">
          <Megaphone size={14} aria-hidden="true" />
          <span className="tw-follow-trigger-text">Subscribe</span>
        </Button>
      }
    />
  );
}
