// The Starter Guide's to-dos from the hub's onboarding guide. Each item's id is its position among the
// items with a label, a colon and the label, given before the items of private channels are dropped, so that
// the items after a private one keep their ids (and a renamed or moved item reads as not done again).
import type { OnboardingGuideStep } from '../../lib/endpoints';

export interface StarterGuideItem {
  id: string;
  label: string;
  channelId: string;
  done: boolean;
}

export function starterGuideItems(
  guide: readonly OnboardingGuideStep[],
  privateChannelIds: ReadonlySet<string>,
  doneIds: readonly string[],
): StarterGuideItem[] {
  const done = new Set(doneIds);
  return guide
    .filter((step) => typeof step?.label === 'string' && step.label !== '')
    .map((step, position) => ({ id: `${position}:${step.label}`, label: step.label, channelId: step.channelId }))
    .filter((item) => !privateChannelIds.has(item.channelId))
    .map((item) => ({ ...item, done: done.has(item.id) }));
}

/** The verb of an audit action "<area>.<verb>": the part between its first and second "."; "" without one. */
export function auditVerb(action: string): string {
  return typeof action === 'string' ? (action.split('.')[1] ?? '') : '';
}
