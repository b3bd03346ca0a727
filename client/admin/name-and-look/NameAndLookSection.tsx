// The studio's "Name & look" section. The hub's voice welcome is recorded here and saves on its own; the
// form of the hub's name, face, banner and basics is not in this build yet, and says so.
import { VoiceWelcomeRecorder } from '../../hubs';
import type { Server } from '../../lib/workspace/records';
import { SettingsCard, SettingsPageHeader } from '../../settings';

export function NameAndLookSection({ server }: { server: Server }) {
  return (
    <div className="tw-name-and-look">
      <SettingsPageHeader title="Identity" description="Who the hub is: its name, face and banner. The preview shows how people see it." />
      <SettingsCard>
        <p className="tw-studio-section-placeholder">The hub's name, icon, banner and basics are not available in this build yet.</p>
      </SettingsCard>
      <SettingsCard title="Voice welcome" description="Record a short message (up to a minute) that new members can play when they arrive. It saves right away.">
        <VoiceWelcomeRecorder server={server} />
      </SettingsCard>
    </div>
  );
}
