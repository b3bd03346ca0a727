// Links that leave the client: where they open in program mode, the link interceptor, and the check that
// keeps outside values to in-app paths.
export {
  MARKETING_PATHS,
  externalTarget,
  followNoticeHref,
  inAppPath,
  isMarketingPath,
  noticeHref,
  noticeTarget,
  openExternalLink,
  openInNewTab,
  openInNewWindow,
  resolveLink,
  safeExternalUrl,
  supportTicketLink,
  type NoticeTarget,
} from './external';
export { installLinkInterceptor, OPEN_SUPPORT_EVENT } from './interceptor';
export { currentClientKind, isProgramMode, setClientKindReader, type ClientKind } from '../native/client-kind';
export { openLinkOrigin, setSiteLinkConfig, siteHosts, siteLinkConfig, type SiteLinkConfig } from './site-links';
