// Notice delivery: `notify` with its `Notice` record, the in-page card's seam and helpers, the service
// worker's registration and messages, the check that keeps notice addresses on this site, and the seam
// through which the client core raises the kit's toasts.
export { NARROW_SCREEN_MAX_PX, NOTICE_BADGE, NOTICE_CARD_DURATION_MS, NOTICE_ICON, type Notice, type NoticeData, type NoticeKind, type SystemNoticeRecord } from './notice';
export { noticeActions, notify, systemNoticeOptions, systemNoticeRecord, type NoticeAction, type SystemNoticeOptions } from './notify';
export {
  markNoticeCardRead,
  noticeCardOffersMarkRead,
  noticeCardPlacement,
  openNoticeCard,
  setNoticeCardRenderer,
  showNoticeCard,
  type NoticeCardPlacement,
  type NoticeCardPosition,
  type NoticeCardRenderer,
} from './notice-card';
export {
  handleServiceWorkerMessage,
  listenServiceWorkerNotices,
  registerServiceWorker,
  SERVICE_WORKER_URL,
  SW_OPEN_MESSAGE,
  SW_READ_MESSAGE,
} from './service-worker-client';
export { noticePath } from './safe-path';
export { setToastHandler, toast, type ToastHandler, type ToastOptions, type ToastTitle } from './toast';
