// The hub's standing, the studio section "standing" that only the owner opens: its level, violations and appeals.
import { useCallback } from 'react';
import { standingApi } from '../../lib/endpoints/standing';
import type { Server } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { StandingBody } from './StandingBody';
import { useStandingData } from './useStandingData';

export function HubStandingPage({ server }: { server: Pick<Server, 'id'> }) {
  const hubId = server.id;
  // Memoised on the hub's id, so the fetcher stays the same function between renders and changes
  // when another hub is shown. An inline arrow would be new on each render.
  const fetchHub = useCallback(() => standingApi.hub(hubId), [hubId]);
  const load = useStandingData(fetchHub, hubId);
  const { reload } = load;
  const onAppeal = useCallback(
    async (violationId: string, text: string) => {
      // The standing is read again once the appeal has gone through; a rejection skips that and
      // ends up as a toast in ViolationCard.
      await standingApi.appealHub(hubId, violationId, text);
      reload();
    },
    [hubId, reload],
  );
  return (
    <div className="tw-standing-page">
      <SettingsPageHeader title="Hub standing" description="How this hub is doing with Tarnlow's rules. Only you, the owner, see this." />
      <StandingBody load={load} subject="hub" onAppeal={onAppeal} />
    </div>
  );
}
