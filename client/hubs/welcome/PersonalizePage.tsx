// The page of /app/server/<hubId>/onboarding: the hub's welcome journey inside the page, so that a member
// can go through it again and change their choices at any time.
import { useParams } from '../../lib/router';
import { useServerById } from '../../lib/workspace';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { WelcomeJourney } from './WelcomeJourney';
import './welcome.css';
import { HubUnavailablePage } from '../../ui/placeholders/Placeholder';

export function PersonalizePage() {
  const { serverId = '' } = useParams<{ serverId?: string }>();
  const hub = useServerById(serverId);
  if (!hub) return <HubUnavailablePage />;
  return (
    <div className="tw-personalize">
      <header className="tw-personalize-header">
        <MobileMenuButton />
        <h1 className="tw-personalize-title">Personalize</h1>
      </header>
      <WelcomeJourney serverId={serverId} embedded />
    </div>
  );
}

export default PersonalizePage;
