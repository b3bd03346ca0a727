// The library page's rules: which tab an address opens, the tab labels with their counts, and where an
// entry of a container leads.
import type { ScheduledMessage } from '../../lib/messaging-services';

export const LIBRARY_TABS = ['saved', 'reminders', 'scheduled', 'files', 'apps'] as const;
export type LibraryTab = (typeof LIBRARY_TABS)[number];

/** The tab named by the address's `tab` parameter, else saved. */
export function tabOf(param: string | null | undefined): LibraryTab {
  return (LIBRARY_TABS as readonly string[]).includes(param ?? '') ? (param as LibraryTab) : 'saved';
}

/** Scheduled messages still to go out or that failed, in store order. */
export function openScheduled(list: readonly ScheduledMessage[]): ScheduledMessage[] {
  return list.filter((m) => m.status === 'pending' || m.status === 'failed');
}

/** "Saved (n)" once the list has loaded; "Scheduled (n)" while n is above 0. */
export function tabLabels(t: (text: string) => string, savedCount: number | null, scheduledCount: number): Record<LibraryTab, string> {
  return {
    saved: savedCount === null ? t('Saved') : `${t('Saved')} (${savedCount})`,
    reminders: t('Reminders'),
    scheduled: scheduledCount > 0 ? `${t('Scheduled')} (${scheduledCount})` : t('Scheduled'),
    files: t('Files & Media'),
    apps: t('My Applications'),
  };
}
