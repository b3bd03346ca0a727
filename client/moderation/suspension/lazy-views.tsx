// The suspension views as the frame and the other subsystems place them: each view's code is fetched the first
// time a suspension is there to show (the own one for the banner, the member's for the card and the pill), so
// pages start without it. Once fetched, a view stays mounted, and the banner slides shut as it should.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ActiveSuspensionCardProps, SuspendedPillProps, SuspensionBannerProps } from '../../lib/moderation-services';
import { useMemberSuspension, useMySuspension } from '../../lib/moderation-services/suspension';

function whenWanted<P extends object>(load: () => Promise<ComponentType<P>>, useWanted: (props: P) => boolean): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  let fetched = false;
  return function SuspensionView(props: P): ReactNode {
    const wanted = useWanted(props);
    if (!wanted && !fetched) return null;
    fetched = true;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const SuspensionBanner = whenWanted<SuspensionBannerProps>(
  () => import('./SuspensionBanner').then((m) => m.SuspensionBanner),
  ({ serverId }) => useMySuspension(serverId) !== null,
);

export const ActiveSuspensionCard = whenWanted<ActiveSuspensionCardProps>(
  () => import('./ActiveSuspensionCard').then((m) => m.ActiveSuspensionCard),
  ({ serverId, userId }) => useMemberSuspension(serverId, userId) !== null,
);

export const SuspendedPill = whenWanted<SuspendedPillProps>(
  () => import('./SuspendedPill').then((m) => m.SuspendedPill),
  ({ serverId, userId }) => useMemberSuspension(serverId, userId) !== null,
);
