// The studio page "Verification" (Entry requirements): what an account needs before it can join the hub.
// The level is saved at once; the service applies it to every join.
import { ShieldIcon, ShieldCheckIcon, ShieldEllipsisIcon, ShieldOffIcon } from 'lucide-react';
import { VERIFICATION_LEVELS, type VerificationLevel } from '../../config/verification-levels';
import type { Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import type { IconComponent } from '../../ui/cx';
import { RadioCards } from '../../ui/RadioCards';
import './protection.css';

/**
 * The Record type demands an icon for each level: a level added to VerificationLevel fails the
 * type check here until it gets one. The two strictest levels share the check shield.
 */
const LEVEL_ICONS: Readonly<Record<VerificationLevel, IconComponent>> = {
  none: ShieldOffIcon,
  low: ShieldIcon,
  medium: ShieldEllipsisIcon,
  high: ShieldCheckIcon,
  highest: ShieldCheckIcon,
};
/**
 * Built once when the module loads, so every render hands RadioCards the same array. Each option
 * is the level's own fields with the icon laid over them.
 */
const OPTIONS = VERIFICATION_LEVELS.map((level) => ({ ...level, icon: LEVEL_ICONS[level.value] }));

export function VerificationSection({ server }: { server: Server }) {
  // A hub with no stored level counts as 'none'.
  const level = String(server.verificationLevel ?? 'none');
  const choose = (value: VerificationLevel) => {
    // Pressing the level already shown sends nothing.
    if (value === level) return;
    // Nothing is set locally: the shown level comes from the server prop, so it moves only once
    // the hub record does. The empty catch keeps a refused save from ending as an unhandled
    // rejection.
    void useWorkspace
      .getState()
      .updateServer(server.id, { verificationLevel: value })
      .catch(() => undefined);
  };
  return (
    <div className="tw-protection-page">
      <SettingsPageHeader title="Verification" description="Accounts must meet the following criteria before they can join this hub." />
      <SettingsCard title="Verification level">
        <RadioCards aria-label="Verification level" value={level as VerificationLevel} options={OPTIONS} onChange={choose} />
      </SettingsCard>
      <SettingsCard title="Onboarding" description="Ask new members to pick roles and read the rules in People → Welcome flow.">
        <p className="tw-protection-text">Rules configured in People → House rules are shown during onboarding and on Hub Home.</p>
      </SettingsCard>
    </div>
  );
}
