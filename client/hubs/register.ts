// What the hubs subsystem hands to the kit when the client starts: its dialogs (joining by invite, applying,
// building, inviting, deleting and leaving), each loaded the first time it opens, registered before the
// stand-ins so that the menus, the rail and the command palette open the real ones; and the memories viewer
// that the overlay host draws, loaded the first time a hub's memories open; the explore-stories page; and the
// create-event form and the hub's events page; the Personalize page, the welcome journey's gate that the
// app shell mounts and the voice welcome banner of the channel list. It also hands the dispatcher and the
// workspace loader the reload of the user's emoji and stickers, before the first bootstrap asks for it.
import { lazy } from 'react';
import { setExpressionsReloader } from '../lib/dispatch/neighbours';
import { registerPage } from '../lib/routes';
import { registerModal } from '../lib/ui-state';
import { installHubFramePieces } from '../ui/shell/stand-ins/hub-slots';
import { installMemoriesViewer } from '../ui/shell/stand-ins/memories-slot';

export function registerHubs(): () => void {
  const undo = [
    registerModal('joinServer', () => import('./JoinServerModal')),
    registerModal('apply', () => import('./ApplyModal')),
    registerModal('createServer', () => import('./CreateServerModal')),
    registerModal('invite', () => import('./InviteModal')),
    registerModal('deleteServer', () => import('./DeleteServerModal')),
    registerModal('leaveServer', () => import('./LeaveServerModal')),
    registerPage('ExploreStoriesPage', () => import('./explore-stories/ExploreStoriesPage')),
    registerPage('ExplorePage', () => import('./explore/ExplorePage')),
    registerModal('createEvent', () => import('./events/CreateEventModal')),
    registerPage('EventsPage', () => import('./events/EventsPage')),
    registerPage('PersonalizePage', () => import('./welcome/PersonalizePage')),
    registerPage('LeaderboardPage', () => import('./growth/LeaderboardPage')),
    registerPage('HubStatsPage', () => import('./growth/HubStatsPage')),
    registerPage('AppMarketPage', () => import('./apps/AppMarketPage')),
    registerPage('AppDetailsPage', () => import('./apps/AppDetailsPage')),
    registerModal('appDetails', () => import('./apps/AppDetailsModal')),
    registerPage('HubHomePage', () => import('./home/HubHomePage')),
  ];
  // Through the directory store, whose code is fetched the first time, in a task of its own: the first reload
  // comes with the workspace's arrival, whose frame needs none of it. Once loaded, the store hands in its own.
  setExpressionsReloader((force) =>
    new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => import('../lib/hubs-services/directory-store'))
      .then(({ useDirectory }) => useDirectory.getState().loadExpressions(force)),
  );
  undo.push(() => setExpressionsReloader(null));
  installMemoriesViewer(() => import('./memories-viewer').then((m) => m.MemoriesViewer));
  undo.push(() => installMemoriesViewer(null));
  installHubFramePieces({
    welcomeJourneyGate: lazy(() => import('./welcome/WelcomeJourneyGate')),
    voiceWelcomeBanner: lazy(() => import('./voice-welcome/VoiceWelcomeBanner')),
  });
  undo.push(() => installHubFramePieces(null));
  return () => {
    for (const step of undo.splice(0)) step();
  };
}
