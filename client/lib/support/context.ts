// Where a new ticket was written from, sent with it so that the team can follow the problem.

import { clientKind, type ClientKind } from '../native/platform';

export interface SupportClientContext {
  platform: 'Windows app' | 'Phone app' | 'Phone browser' | 'Browser';
  /** The current path, at most its first 200 characters. */
  page: string;
  version: string;
  locale: string;
}

const PLATFORMS: Partial<Record<ClientKind, SupportClientContext['platform']>> = {
  'desktop-app': 'Windows app',
  // Installed web apps count as phone apps only on phones and tablets; an installed computer app is a browser.
  pwa: 'Phone app',
  'mobile-browser': 'Phone browser',
};

export function supportClientContext(kind: ClientKind = clientKind()): SupportClientContext {
  const path = typeof location !== 'undefined' ? location.pathname : '';
  return {
    platform: PLATFORMS[kind] ?? 'Browser',
    page: path.slice(0, 200),
    version: '',
    locale: typeof navigator !== 'undefined' ? navigator.language || '' : '',
  };
}
