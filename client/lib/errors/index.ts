// Failures of the interface itself: chunk-load recovery, the not-found signal, short error codes and the
// reports sent to the service.
export {
  CHUNK_ERROR_PATTERN,
  CHUNK_RETRY_DELAYS,
  CHUNK_RETRY_WINDOW_MS,
  STALE_RELOAD_INTERVAL_MS,
  STALE_RELOAD_KEY,
  isChunkLoadError,
  pageActions,
  planChunkRecovery,
  resetChunkRecovery,
  onRetryFailedLoads,
  retryFailedLoads,
  type ChunkRecoveryPlan,
} from './chunk-load';
export { NotFoundError, notFound, isNotFoundError } from './not-found';
export { errorCodeOf } from './error-code';
export { CLIENT_ERROR_LIMITS, clientErrorReport, reportClientError, type ClientErrorReport } from './report';
export { useErrorRecovery } from './use-error-recovery';
