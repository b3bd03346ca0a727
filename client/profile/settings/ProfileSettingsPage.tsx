// The page of the settings section "Public Profile": the level panel on top, the cosmetics, and the hub crest
// to wear beside one's name.
import { useProgression } from '../../lib/social-services';
import { SettingsPageHeader } from '../../settings';
import { CosmeticsEditor } from '../cosmetics/CosmeticsEditor';
import { CrestPicker } from '../crest/CrestPicker';
import { ProgressionPanel } from '../progression/ProgressionPanel';
import type { Progression } from '../progression/progression-model';
import './profile-settings.css';

export function ProfileSettingsPage() {
  const progression = useProgression() as unknown as Progression | null;
  return (
    <div className="tw-profile-settings">
      <SettingsPageHeader title="Public Profile" />
      <ProgressionPanel p={progression} />
      <CosmeticsEditor />
      <CrestPicker />
    </div>
  );
}
