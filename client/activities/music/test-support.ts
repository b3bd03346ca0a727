// What the music screens' tests share: toasts recorded, and tracks and search results of a small fixture.
import { setToastHandler, type ToastHandler } from '../../lib/notify/toast';
import type { MusicTrack } from '../../lib/activities-services';

/** Records every toast as [kind, title] until `setToastHandler(null)`. */
export function recordToasts(): Array<[string, string]> {
  const raised: Array<[string, string]> = [];
  const push = (kind: string) => (title: string) => raised.push([kind, title]);
  setToastHandler(Object.assign(push('plain'), { success: push('success'), error: push('error'), warning: push('warning'), dismiss: () => {} }) as unknown as ToastHandler);
  return raised;
}

export const audiusTrack = (id: string, title = `Track ${id}`): MusicTrack => ({ id, source: 'audius', art: `https://art.example/${id}.jpg`, title, artist: 'Band', duration: 30 });
export const youtubeTrack = (id: string, title = `Video ${id}`): MusicTrack => ({ id, title, artist: 'Channel', duration: 200 });

export const result = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id, title, artist: 'Band', thumbnail: `https://art.example/${id}.jpg`, duration: 125, official: false, ...extra,
});
