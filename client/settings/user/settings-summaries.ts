// The one-line live state on nine of the settings home cards, read from the stores on every render so that a
// change made on a section page shows on its card at once.
import { THEMES } from '../../lib/appearance/appearance-tables';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { activeLumo, LUMO_TIER_NAMES } from '../../lib/membership';
import { useAuthSession } from '../../lib/session/auth-session-store';
import { useSettings } from '../../lib/settings/settings-store';
import { isEmailVerified } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';

const SHORT_DATE = { dateStyle: 'short' } as const;

/** The membership line: the tier's name, with its end date when it has one; "Not a member" without one. */
export function lumoSummary(record: unknown, now: number = Date.now()): string {
  const lumo = activeLumo(record, now);
  if (!lumo) return 'Not a member';
  const name = (lumo.tier && LUMO_TIER_NAMES[lumo.tier]) || LUMO_TIER_NAMES.lumo;
  if (!lumo.until) return name;
  const date = new Date(lumo.until).toLocaleDateString(undefined, SHORT_DATE);
  return `${name} until ${date}`;
}

export function themeSummary(themeId: string): string {
  const theme = THEMES.find((entry) => entry.id === themeId);
  return theme ? `${theme.label} theme` : 'Custom theme';
}

export function languageSummary(locale: string): string {
  if (locale === 'auto') return 'Same as your device';
  if (locale === 'es') return 'Español';
  return 'English';
}

export function voiceSummary(inputMode: string, noiseSuppression: string): string {
  if (inputMode === 'ptt') return 'Push to talk';
  if (noiseSuppression === 'ai') return 'AI noise suppression on';
  if (noiseSuppression === 'standard') return 'Standard noise suppression';
  return 'Noise suppression off';
}

/** Section id → summary text, for the sections that have one. */
export function useSettingsSummaries(): Record<string, string> {
  const lumo = useWorkspace((s) => s.me?.lumo);
  const user = useAuthSession((s) => s.user);
  const theme = useAppearance((s) => s.theme);
  const locale = useSettings((s) => s.locale);
  const inputMode = useSettings((s) => s.inputMode);
  const noiseSuppression = useSettings((s) => s.noiseSuppression);
  const desktopNotifications = useSettings((s) => s.desktopNotifications);
  const dmFromServerMembers = useSettings((s) => s.dmFromServerMembers);
  const showActivity = useSettings((s) => s.showActivity);

  const summaries: Record<string, string> = {
    lumo: lumoSummary(lumo),
    appearance: themeSummary(theme),
    language: languageSummary(locale),
    voice: voiceSummary(inputMode, noiseSuppression),
    notifications: desktopNotifications ? 'Desktop alerts on' : 'Desktop alerts off',
    privacy: dmFromServerMembers ? 'Hub members can message you' : 'Only friends can message you',
    activity: showActivity ? 'Sharing what you play' : 'Activity hidden',
  };
  if (user) {
    summaries.account = isEmailVerified(user) ? 'Email verified' : 'Email not verified yet';
    summaries.security = user.totpEnabled ? 'Two-step sign-in is on' : 'Two-step sign-in is off';
  }
  return summaries;
}

/** The same hook under the name the settings page's callers use. */
export const settingsSummaries = useSettingsSummaries;
