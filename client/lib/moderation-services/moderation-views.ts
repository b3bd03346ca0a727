// The suspension views that the frame and other subsystems place (under a channel's header, beside a member's
// name, on a profile card). They belong to the moderation screens, which the frame may not import: the
// moderation subsystem hands them in here at start, and until then the places draw nothing.
import type { ComponentType } from 'react';

export interface SuspensionBannerProps {
  serverId: string;
}

export interface ActiveSuspensionCardProps {
  serverId: string;
  userId: string;
  /** The member's display name, for the line and the lift's notices. */
  name: string;
  /** Offers "Lift now". */
  canLift: boolean;
  /** Called after a lift the service took. */
  onLifted?: () => void;
  /** Starts the line with the name (in lists of several members). */
  showName?: boolean;
}

export interface SuspendedPillProps {
  serverId: string;
  userId: string;
}

export interface ModerationViews {
  SuspensionBanner: ComponentType<SuspensionBannerProps> | null;
  ActiveSuspensionCard: ComponentType<ActiveSuspensionCardProps> | null;
  SuspendedPill: ComponentType<SuspendedPillProps> | null;
}

const views: ModerationViews = { SuspensionBanner: null, ActiveSuspensionCard: null, SuspendedPill: null };

/** Hands in the views the moderation screens own; null puts the empty place back. */
export function installModerationViews(pieces: Partial<ModerationViews>): void {
  Object.assign(views, pieces);
}

export function moderationView<K extends keyof ModerationViews>(name: K): ModerationViews[K] {
  return views[name];
}
