// Inside the desktop program the window has no system title bar: the program draws its window buttons over
// the top right corner and the page keeps the top 36 px for itself. This component, mounted once at the
// root, keeps full-window layers below that strip; outside the /app pages (whose own title bar does this)
// it draws the strip with the product mark and name as the window's drag region. It also keeps the taskbar
// badge and the caption buttons' colours in step with the page. Outside the desktop program it renders and
// does nothing.

import { useEffect } from 'react';
import { TITLE_BAR_HEIGHT, WINDOW_CONTROLS_WIDTH } from '../lib/native/title-bar';
import { useIsDesktop } from '../lib/native/desktop';
import { useDesktopShellSync } from '../lib/platform/desktop-sync';
import { usePathname } from '../lib/router';
import { SITE_CONFIG } from '../lib/site-config';
import './DesktopTitleBar.css';

/** The root attribute that moves full-window layers below the strip: "app" inside /app, else "page". */
export const TITLE_BAR_ATTRIBUTE = 'data-titlebar';

const isAppPath = (path: string) => /^\/app(?:\/|$)/.test(path);

export function DesktopTitleBar() {
  const desktop = useIsDesktop();
  const inApp = isAppPath(usePathname());
  useDesktopShellSync();

  useEffect(() => {
    if (!desktop) return;
    const root = document.documentElement;
    root.setAttribute(TITLE_BAR_ATTRIBUTE, inApp ? 'app' : 'page');
    return () => root.removeAttribute(TITLE_BAR_ATTRIBUTE);
  }, [desktop, inApp]);

  if (!desktop || inApp) return null;
  return (
    <div
      className="tw-desktop-titlebar"
      data-testid="desktop-titlebar"
      style={{ height: TITLE_BAR_HEIGHT, paddingRight: WINDOW_CONTROLS_WIDTH }}
      translate="no"
    >
      <span className="tw-desktop-titlebar-mark" aria-hidden="true" />
      <span className="tw-desktop-titlebar-name">{SITE_CONFIG.name}</span>
    </div>
  );
}
