/** The short code shown with a failed view: the digest, else "name:message", in a safe character set, 60 long at most. */
export function errorCodeOf(error: unknown): string {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : undefined;
  let text: string;
  if (record && typeof record.digest === 'string' && record.digest !== '') {
    text = record.digest;
  } else {
    const name = record && typeof record.name === 'string' ? record.name : 'Error';
    const message = record ? (typeof record.message === 'string' ? record.message : '') : String(error);
    text = `${name}:${message}`;
  }
  return text.replace(/[^A-Za-z0-9_:.-]+/g, ' ').trim().slice(0, 60);
}
