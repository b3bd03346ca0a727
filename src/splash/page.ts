// The startup splash: the heading, a title and detail line for each status of the startup update, a
// progress bar and the program's version.

export interface SplashStatus {
  state?: unknown;
  version?: unknown;
  percent?: unknown;
  appVersion?: unknown;
}

/** `miskeltSplash`, placed by the splash window's bridge script. */
export interface SplashBridge {
  onStatus(listener: (status: SplashStatus) => void): void;
}

/** The percent as a whole number; 0 when it is not a number. */
export function wholePercent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

export function splashTexts(status: SplashStatus): { title: string; detail: string } {
  const percent = `${wholePercent(status.percent)}%`;
  const version = typeof status.version === 'string' && status.version ? status.version : '';
  switch (status.state) {
    case 'checking':
      return { title: 'Checking for updates', detail: "Making sure you're on the newest version" };
    case 'downloading':
      return { title: 'Downloading update', detail: version ? `Version ${version} · ${percent}` : percent };
    case 'installing':
      return { title: 'Installing update', detail: 'Tarnlow restarts by itself in a moment' };
    case 'offline':
      return { title: 'Starting up', detail: "Couldn't check for updates — continuing" };
    default:
      return { title: 'Starting up', detail: 'Loading your workspace' };
  }
}

export function startSplashPage(doc: Document, bridge: SplashBridge | undefined): void {
  const title = doc.getElementById('title')!;
  const detail = doc.getElementById('detail')!;
  const bar = doc.getElementById('bar')!;
  const fill = doc.getElementById('fill')!;
  const version = doc.getElementById('version')!;
  bridge?.onStatus((status) => {
    const texts = splashTexts(status ?? {});
    title.textContent = texts.title;
    detail.textContent = texts.detail || ' ';
    if (status?.state === 'downloading') {
      bar.dataset.mode = 'determinate';
      fill.style.width = `${Math.min(100, Math.max(4, wholePercent(status.percent)))}%`;
    } else {
      bar.dataset.mode = 'sweep';
      fill.style.width = '';
    }
    if (typeof status?.appVersion === 'string' && status.appVersion) version.textContent = `VERSION ${status.appVersion}`;
  });
}
