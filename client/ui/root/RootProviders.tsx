// The providers every screen relies on and the page-wide helpers that live as long as the page.

import { MotionConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { LocaleSync } from '../../lib/i18n/LocaleSync';
import { lazyComponent } from '../../lib/frame/lazy';
import { useIsDesktop } from '../../lib/native/desktop';
import { PortalContainerContext } from '../../lib/native/platform';
import { MotionFeatures } from '../MotionFeatures';
import { Toaster } from '../Toast';
import { TooltipProvider, TOOLTIP_DELAY_MS, TOOLTIP_SKIP_MS } from '../Tooltip';
import { CdnFallback, ContextMenuSuppressor, InstalledAppStart, StartRoutine, UpdatePresenter } from './global-helpers';
import { SupportWidgetRoot } from './SupportWidgetRoot';

// The desktop program's title strip and its taskbar and colour sync: their code is fetched only inside the
// program (from its local copy of the client), never in a browser.
const DesktopTitleBar = lazyComponent(() => import('../DesktopTitleBar').then((m) => m.DesktopTitleBar));

function DesktopTitleBarSlot() {
  return useIsDesktop() ? <DesktopTitleBar /> : null;
}

/** The animation library's reduced-motion setting: the user's choice replaces the system's. */
export function useReducedMotionSetting(): 'always' | 'never' {
  return useAppearance((state) => (state.reducedMotion || state.animation === 'off' ? 'always' : 'never'));
}

export function RootProviders({ children }: { children?: ReactNode }) {
  const reducedMotion = useReducedMotionSetting();
  return (
    <MotionFeatures>
      <MotionConfig reducedMotion={reducedMotion}>
        <TooltipProvider delay={TOOLTIP_DELAY_MS} skipDelay={TOOLTIP_SKIP_MS}>
          {/* Overlays go to the page's overlay layer; a pop-out window's piece supplies its own container. */}
          <PortalContainerContext.Provider value={null}>
            {children}
            <Toaster />
            <ContextMenuSuppressor />
            <DesktopTitleBarSlot />
            <InstalledAppStart />
            <CdnFallback />
            <UpdatePresenter />
            <StartRoutine />
            <LocaleSync />
            <SupportWidgetRoot />
          </PortalContainerContext.Provider>
        </TooltipProvider>
      </MotionConfig>
    </MotionFeatures>
  );
}
