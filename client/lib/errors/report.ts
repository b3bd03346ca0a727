// Reports of failures of the interface itself to the service (POST /client-errors under the REST base).
import { http } from '../api';

/** Bounds of a report's texts; the service refuses longer ones, so longer texts are cut here. */
export const CLIENT_ERROR_LIMITS = { path: 2048, message: 2000, digest: 200, stack: 16000 } as const;

export interface ClientErrorReport {
  path: string;
  message: string;
  digest?: string;
  stack?: string;
}

const clip = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

function field(error: unknown, name: 'message' | 'digest' | 'stack'): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function asText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** The report of a thrown value: its message (or the value as text), digest and stack, and the page's path. */
export function clientErrorReport(error: unknown, path = window.location.pathname): ClientErrorReport {
  const report: ClientErrorReport = {
    path: clip(path, CLIENT_ERROR_LIMITS.path),
    message: clip(field(error, 'message') ?? asText(error), CLIENT_ERROR_LIMITS.message),
  };
  const digest = field(error, 'digest');
  if (digest) report.digest = clip(digest, CLIENT_ERROR_LIMITS.digest);
  const stack = field(error, 'stack');
  if (stack) report.stack = clip(stack, CLIENT_ERROR_LIMITS.stack);
  return report;
}

/** Sends the report without waiting for, or caring about, the answer. */
export function reportClientError(error: unknown): void {
  let report: ClientErrorReport;
  try {
    report = clientErrorReport(error);
  } catch {
    return;
  }
  void http.post('/client-errors', report).catch(() => {});
}
