// The closing screen of the welcome journey: a small burst around the badge, the roles granted and the
// channels picked, the first places of the hub's starter guide, and "Enter the hub".
import { PartyPopper } from 'lucide-react';
import type { Channel, Role } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import './welcome.css';

export const JourneyDoneIcon = PartyPopper;
/**
 * Twelve indexes, one per dot. The render turns each by 30 degrees, so 0 to 11 give 0 to 330 and
 * the ring closes without two dots on one angle. A different length needs a different step: 360
 * divided by the count.
 */
const BURST = Array.from({ length: 12 }, (_, i) => i);

export interface WelcomeJourneyDoneProps {
  hubName: string;
  roles: readonly Role[];
  /**
   * Only the first eight are drawn, and the rest are dropped without a sign that there were more;
   * roles have no such limit.
   */
  channels: readonly Channel[];
  /**
   * The first four become buttons. Their keys join channel id and label, so two steps may lead to
   * the same channel as long as their labels differ.
   */
  guide: readonly { label: string; channelId: string }[];
  onGuide(channelId: string): void;
  onEnter(): void;
}

/**
 * A role without a colour gets no inline style at all, which leaves the chip's colour to the
 * stylesheet. Names are marked as not translatable because members typed them.
 */
export function RoleChip({ role }: { role: Role }) {
  return (
    <span className="tw-welcome-chip" style={role.color ? { color: role.color } : undefined} translate="no">
      @{role.name}
    </span>
  );
}

export function ChannelChip({ channel }: { channel: Channel }) {
  return (
    <span className="tw-welcome-chip">
      <ChannelIcon type={channel.type} icon={channel.icon} />
      <span translate="no">{channel.name}</span>
    </span>
  );
}

/**
 * Holds no state: everything drawn follows from the props, and both callbacks leave navigation and
 * closing to the caller. The chip row is left out only when roles and channels are both empty, so
 * no empty box remains.
 */
export function WelcomeJourneyDone({ hubName, roles, channels, guide, onGuide, onEnter }: WelcomeJourneyDoneProps) {
  return (
    <div className="tw-welcome-done">
      <div className="tw-welcome-burst" aria-hidden="true">
        {BURST.map((i) => (
          <span key={i} className="tw-welcome-burst-dot" style={{ ['--angle' as string]: `${i * 30}deg` }} />
        ))}
        <span className="tw-welcome-badge">
          <PartyPopper size={28} />
        </span>
      </div>
      <h2 className="tw-welcome-title">You&apos;re in!</h2>
      <p className="tw-welcome-text">
        <span translate="no">{hubName}</span> is set up for you.
      </p>
      {(roles.length > 0 || channels.length > 0) && (
        <div className="tw-welcome-chips">
          {roles.map((role) => (
            <RoleChip key={role.id} role={role} />
          ))}
          {channels.slice(0, 8).map((channel) => (
            <ChannelChip key={channel.id} channel={channel} />
          ))}
        </div>
      )}
      {guide.length > 0 && (
        <section className="tw-welcome-guide" aria-label="Good places to start">
          <h3 className="tw-welcome-eyebrow">Good places to start</h3>
          {guide.slice(0, 4).map((step) => (
            <Button key={`${step.channelId}-${step.label}`} variant="secondary" onClick={() => onGuide(step.channelId)}>
              <span translate="no">{step.label}</span>
            </Button>
          ))}
        </section>
      )}
      <Button autoFocus onClick={onEnter}>
        Enter the hub
      </Button>
    </div>
  );
}
