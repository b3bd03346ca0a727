// Saving a Moment on the device: the file is named after the streamer and the time in UTC.

/** "moment-<name>-2024-05-01-12-34-56.webm": the name keeps ASCII letters, digits, "_" and "-" (32 at most). */
export function momentFileName(blob: Blob, name: string, now: Date = new Date()): string {
  const extension = blob.type.includes('mp4') ? 'mp4' : 'webm';
  const safe = name.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 32);
  const stamp = now.toISOString().slice(0, 19).replace(/[:T]/g, '-');
  return `moment-${safe}-${stamp}.${extension}`;
}

/** Saves the Moment through a temporary download link; its address is released 30 s later. */
export function downloadMoment(blob: Blob, name: string): string {
  const fileName = momentFileName(blob, name);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return fileName;
}
