// The account's standing, shown as the user settings section "standing": its level, violations and appeals.
import { useCallback } from 'react';
import { standingApi } from '../../lib/endpoints/standing';
import { SettingsPageHeader } from '../../settings';
import { StandingBody } from './StandingBody';
import { useStandingData } from './useStandingData';

export function AccountStandingPage() {
  const load = useStandingData(standingApi.mine, 'me');
  // Taken out of load so that the callback below depends on this function alone, not on the whole
  // load object.
  const { reload } = load;
  const onAppeal = useCallback(
    async (violationId: string, text: string) => {
      // If this rejects, reload is skipped and the error travels on to ViolationCard, which shows
      // it and keeps the form open with its text.
      await standingApi.appealMine(violationId, text);
      reload();
    },
    [reload],
  );
  return (
    <div className="tw-standing-page">
      <SettingsPageHeader
        title="Account standing"
        description="How your account is doing with Tarnlow's rules: violations, what they limit, and appeals."
      />
      <StandingBody load={load} subject="account" onAppeal={onAppeal} />
    </div>
  );
}
