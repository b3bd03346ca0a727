// Pieces of the moderation and support screens that the frame places. The suspended-hub notice is drawn
// here; the suspension views are the ones the moderation screens hand in (lib/moderation-services), and draw
// nothing until then.

import type { ReactNode } from 'react';
import { ShieldOff } from 'lucide-react';
import {
  moderationView,
  type ActiveSuspensionCardProps,
  type SuspendedPillProps,
  type SuspensionBannerProps,
} from '../../../lib/moderation-services';
import { useWorkspace } from '../../../lib/workspace';

/** A card about the signed-in user's running suspension in the hub. */
export function SuspensionBanner(props: SuspensionBannerProps): ReactNode {
  const View = moderationView('SuspensionBanner');
  return View ? <View {...props} /> : null;
}

/** A member's running suspension in the hub, with "Lift now" for those who may lift it. */
export function ActiveSuspensionCard(props: ActiveSuspensionCardProps): ReactNode {
  const View = moderationView('ActiveSuspensionCard');
  return View ? <View {...props} /> : null;
}

/** A chip with the remaining time of a member's suspension. */
export function SuspendedPill(props: SuspendedPillProps): ReactNode {
  const View = moderationView('SuspendedPill');
  return View ? <View {...props} /> : null;
}

/** Shown in place of the page while the platform has suspended the hub; nothing otherwise. */
export function HubSuspendedNotice({ serverId }: { serverId: string }): ReactNode {
  const hub = useWorkspace((state) => state.servers.find((server) => server.id === serverId));
  const platform = hub?.platformState;
  if (!hub || platform?.suspended !== true) return null;
  const reason = typeof platform.reason === 'string' ? platform.reason.trim() : '';
  return (
    <div className="tw-hub-suspended" role="status">
      <ShieldOff className="tw-hub-suspended-icon" size={40} aria-hidden="true" />
      <h2 className="tw-hub-suspended-title">
        <span translate="no">{hub.name}</span> is suspended
      </h2>
      <p className="tw-hub-suspended-text">
        Tarnlow Trust &amp; Safety suspended this hub. Nothing was deleted; it becomes available again as soon as the suspension is
        lifted.
      </p>
      {reason ? (
        <p className="tw-hub-suspended-reason">
          Reason: <span translate="no">{reason}</span>
        </p>
      ) : null}
    </div>
  );
}
