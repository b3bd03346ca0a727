// A hub's online member count in the short number form (1.2K), as the hub hover card shows it before the
// word "online". The count is the workspace's: the service's figure for the hub when it sent one, else the
// member rows held whose user is present. It follows presence changes while it is on screen.

import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { hubOnlineCount, selectServer, useWorkspace, type Server } from '../../lib/workspace';
import './HubOnlineCount.css';

export interface HubOnlineCountProps {
  server: Pick<Server, 'id' | 'onlineCount'>;
}

const formats = new Map<string, Intl.NumberFormat>();

/** The short form of a count in the given language: 950, 1.2K, 3.4M. */
export function compactCount(value: number, locale: string): string {
  const n = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 });
    formats.set(locale, format);
  }
  return format.format(n);
}

export function HubOnlineCount({ server }: HubOnlineCountProps) {
  // The stored hub is the newest; the given record stands in for a hub the workspace does not hold.
  const count = useWorkspace((s) => hubOnlineCount(selectServer(s, server.id) ?? server));
  const locale = resolveLocale(useSettings((s) => s.locale));
  return <span className="tw-hub-online-count">{compactCount(count, locale)}</span>;
}
