// The strips and overlays that tell the user about the client's situation; the app frame places them.
export { ConnectionBanner } from './ConnectionBanner';
export { ConnectionOverlay, OVERLAY_DELAY_MS, OVERLAY_FADE_OUT_MS } from './ConnectionOverlay';
export { formatMaintenanceTime, MaintenanceBanner } from './MaintenanceBanner';
export { VerifyEmailBanner } from './VerifyEmailBanner';
export { appOfferFor, GetAppBanner, WindowsGlyph } from './GetAppBanner';
