// The true length of a chosen video. A video recorded in a browser often says its length is infinite until
// it has been read to its end, so the length is read after a seek far past the end, which makes the page
// find it; a length that still cannot be read counts as 0.

/** How long the page may take to find a length. */
export const VIDEO_LENGTH_WAIT_MS = 8_000;
/** Far past the end of any video. */
const FAR_END = 1e7;

const usable = (value: number) => Number.isFinite(value) && value > 0;

export function readVideoLength(url: string, wait = VIDEO_LENGTH_WAIT_MS): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let settled = false;
    let seeking = false;
    const finish = (length: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(usable(length) ? length : 0);
    };
    const timer = setTimeout(() => finish(usable(video.duration) ? video.duration : 0), wait);
    video.preload = 'metadata';
    video.muted = true;
    video.onerror = () => finish(0);
    video.onloadedmetadata = () => {
      if (usable(video.duration)) return finish(video.duration);
      // Infinite or unknown: seek to the end, where the page learns it.
      seeking = true;
      video.currentTime = FAR_END;
    };
    const check = () => {
      if (seeking && usable(video.duration)) finish(video.duration);
    };
    video.ondurationchange = check;
    video.onseeked = check;
    video.ontimeupdate = check;
    video.src = url;
  });
}
