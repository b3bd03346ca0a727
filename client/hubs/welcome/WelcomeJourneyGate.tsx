// Mounted once by the app frame: the first time since the page loaded that a member who is not the owner
// opens a page of a hub whose welcome journey is on and not yet done, the journey opens as a dialog, unless
// it was closed for that hub on this device in the last 24 hours.
import { lazy, Suspense, useEffect, useState } from 'react';
import { serversApi } from '../../lib/endpoints/servers';
import { gateShouldAsk, journeyConfig, markGateFetched, rememberSkip } from '../../lib/hubs-services/welcome-journey';
import { useRouteInfo } from '../../lib/routes';
import { useWorkspace } from '../../lib/workspace';

const WelcomeJourney = lazy(() => import('./WelcomeJourney'));

export function WelcomeJourneyGate() {
  const route = useRouteInfo();
  const me = useWorkspace((s) => s.currentUserId);
  const hubId = route.serverId;
  const ownerId = useWorkspace((s) => (hubId ? s.servers.find((hub) => hub.id === hubId)?.ownerId : undefined));
  const [openFor, setOpenFor] = useState<string | null>(null);
  const { section, fullscreen, pathname } = route;

  useEffect(() => {
    if (!hubId || !gateShouldAsk({ serverId: hubId, section, fullscreen, pathname }, ownerId, me)) return;
    let current = true;
    serversApi.onboarding(hubId).then(
      (answer) => {
        markGateFetched(hubId);
        const config = journeyConfig(answer);
        if (current && config.enabled && !config.completed) setOpenFor(hubId);
      },
      // A failed request is let be: the next visit asks again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [hubId, section, fullscreen, pathname, ownerId, me]);

  if (!openFor) return null;
  const close = () => {
    rememberSkip(openFor);
    setOpenFor(null);
  };
  return (
    <Suspense fallback={null}>
      <WelcomeJourney serverId={openFor} onClose={close} />
    </Suspense>
  );
}

export default WelcomeJourneyGate;
