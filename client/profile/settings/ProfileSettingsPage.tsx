// The page of the settings section "Public profile": the level panel on top, the profile form with its
// preview, the cosmetics, and the hub crest to wear beside one's name.
import { useProgression } from '../../lib/social-services';
import { SettingsPageHeader } from '../../settings';
import { CosmeticsEditor } from '../cosmetics/CosmeticsEditor';
import { CrestPicker } from '../crest/CrestPicker';
import { PublicProfileEditor } from '../editor/PublicProfileEditor';
import { ProgressionPanel } from '../progression/ProgressionPanel';
import type { Progression } from '../progression/progression-model';
import './profile-settings.css';

export function ProfileSettingsPage() {
  const progression = useProgression() as unknown as Progression | null;
  return (
    <div className="tw-profile-settings">
      <SettingsPageHeader title="Public profile" description="How other people see you across Tarnlow." />
      <ProgressionPanel p={progression} />
      <PublicProfileEditor />
      <CosmeticsEditor />
      <CrestPicker />
    </div>
  );
}
