// What both standing pages show under their heading: the loading placeholder until the first answer, the
// connection error with "Try again" after a failed load, else the standing.
import type { Standing } from '../../lib/endpoints/standing';
import { ErrorState } from '../../ui/ErrorState';
import { SettingsSkeleton } from '../../ui/LoadingSkeletons';
import type { StandingSubject } from './standing-model';
import { StandingView } from './StandingView';
import type { StandingData } from './useStandingData';

export function StandingBody({ load, subject, onAppeal }: { load: StandingData<Standing>; subject: StandingSubject; onAppeal: (violationId: string, text: string) => Promise<void> }) {
  if (load.failed) return <ErrorState kind="connection" onRetry={load.reload} />;
  if (!load.data) return <SettingsSkeleton />;
  return <StandingView data={load.data} subject={subject} onAppeal={onAppeal} />;
}
