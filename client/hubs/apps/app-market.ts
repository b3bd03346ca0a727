// The App Market's fixed pieces: its built-in categories, how an app's figures read, and opening the add
// dialog for an app that the market may never have listed (a card of the Library, say).
import { useDirectory, type DirectoryApp } from '../../lib/hubs-services';
import { openModal } from '../../lib/ui-state';

export const APP_CATEGORIES = [
  { id: 'featured', label: 'All' },
  { id: 'moderation', label: 'Moderation' },
  { id: 'music', label: 'Music' },
  { id: 'games', label: 'Games' },
  { id: 'utilities', label: 'Utilities' },
  { id: 'ai', label: 'AI' },
  { id: 'security', label: 'Security' },
  { id: 'analytics', label: 'Analytics' },
  { id: 'community', label: 'Community' },
] as const;

export const APP_SEARCH_DELAY_MS = 300;

/** "—" for none, else the number with "%". */
export function responseRateText(rate: number | null | undefined): string {
  return typeof rate === 'number' ? `${rate}%` : '—';
}

/** "—" for none, below a second in ms, else seconds with one decimal. */
export function responseTimeText(ms: number | null | undefined): string {
  if (typeof ms !== 'number') return '—';
  if (ms < 1000) return `${ms} ms`;
  return `${(ms / 1000).toFixed(1)} s`;
}

/** Opens "appDetails" for the app, adding it to the listed apps first when the market does not hold it. */
export function openAppDetails(app: DirectoryApp, serverId?: string): void {
  const { apps } = useDirectory.getState();
  if (!apps.some((a) => a.id === app.id)) useDirectory.setState({ apps: [...apps, app] });
  openModal('appDetails', serverId ? { appId: app.id, serverId } : { appId: app.id });
}
