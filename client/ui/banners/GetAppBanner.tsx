// In a plain browser, offers the native app for the device. "Download" and "Not now" hide it until the page
// is loaded again, in every mounted copy. The links lead to the web site's download pages (the page's own
// origin unless the build names the site).

import { Monitor, Smartphone, X } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { dismissGetApp, getAppOffer, isGetAppDismissed, subscribeGetApp, type AppPlatform } from '../../lib/banners/get-app';
import { SITE_CONFIG, sitePageUrl } from '../../lib/site-config';
import { buttonClass } from '../Button';
import './banners.css';

interface Offer {
  text: string;
  href: string;
  download?: boolean;
}

/** The web site's download page, which "Learn more" opens. */
export const downloadPageUrl = () => sitePageUrl('/download');

/** The offer for a platform; its links are pages of the web site (configurable, see site-config). */
export function appOfferFor(platform: AppPlatform, name: string = SITE_CONFIG.name): Offer {
  switch (platform) {
    case 'windows':
      return { text: `Get ${name} for Windows`, href: sitePageUrl('/download/windows'), download: true };
    case 'android':
      return { text: `Get ${name} for Android`, href: sitePageUrl('/download#mobile') };
    case 'ios':
      return { text: `Get ${name} for iPhone & iPad`, href: sitePageUrl('/download#mobile') };
    default:
      return { text: `Get the ${name} app`, href: downloadPageUrl() };
  }
}

/** Four window panes in the current text colour. */
export function WindowsGlyph({ className }: { className?: string }) {
  return (
    <svg className={className} width={16} height={16} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <rect x="3" y="3" width="8.5" height="8.5" rx="1" />
      <rect x="12.5" y="3" width="8.5" height="8.5" rx="1" />
      <rect x="3" y="12.5" width="8.5" height="8.5" rx="1" />
      <rect x="12.5" y="12.5" width="8.5" height="8.5" rx="1" />
    </svg>
  );
}

function PlatformIcon({ platform }: { platform: AppPlatform }) {
  if (platform === 'windows') return <WindowsGlyph className="tw-banner-icon" />;
  if (platform === 'ios' || platform === 'android') return <Smartphone className="tw-banner-icon" size={16} aria-hidden />;
  return <Monitor className="tw-banner-icon" size={16} aria-hidden />;
}

export function GetAppBanner() {
  const dismissed = useSyncExternalStore(subscribeGetApp, isGetAppDismissed, isGetAppDismissed);
  const [platform, setPlatform] = useState<AppPlatform | null>(null);

  useEffect(() => {
    let live = true;
    void getAppOffer().then((offer) => {
      if (live) setPlatform(offer);
    });
    return () => {
      live = false;
    };
  }, []);

  if (dismissed || !platform) return null;
  const offer = appOfferFor(platform);
  return (
    <div className="tw-banner tw-banner-neutral" role="region" aria-label={offer.text}>
      <PlatformIcon platform={platform} />
      <span className="tw-banner-text">
        <strong>{offer.text}</strong>
        <span className="tw-banner-wide"> — native notifications, taskbar badges and screen sharing with sound.</span>
      </span>
      <a className={buttonClass('primary', 'xs')} href={offer.href} download={offer.download ? '' : undefined} onClick={() => dismissGetApp()}>
        Download
      </a>
      <a className="tw-banner-link tw-banner-wide" href={downloadPageUrl()}>
        Learn more
      </a>
      <button type="button" className="tw-banner-close" aria-label="Not now" onClick={() => dismissGetApp()}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}
