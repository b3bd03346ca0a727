// The not-found signal: a page that finds that what its address names does not exist throws it, and the
// route error boundary shows the not-found page instead of the failed-page view (and reports nothing).

export class NotFoundError extends Error {
  readonly notFound = true;
  constructor(message = 'Not found') {
    super(message);
    this.name = 'NotFoundError';
  }
}

/** Throws the not-found signal. */
export function notFound(message?: string): never {
  throw new NotFoundError(message);
}

export function isNotFoundError(error: unknown): boolean {
  return error instanceof NotFoundError || (typeof error === 'object' && error !== null && (error as { notFound?: unknown }).notFound === true);
}
