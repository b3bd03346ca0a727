// The account's standing, shown as the user settings section "standing".
import { SettingsPageHeader } from '../../settings';

export function AccountStandingPage() {
  return (
    <div className="tw-standing-page">
      <SettingsPageHeader
        title="Account standing"
        description="How your account is doing with Tarnlow's rules: violations, what they limit, and appeals."
      />
    </div>
  );
}
