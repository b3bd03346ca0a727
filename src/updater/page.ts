// The updates window: a logo with a ring that spins while something is going on, a badge on it, the
// title and detail of the update's state, a progress bar, the state's buttons and the program's version.

export interface UpdaterStatus {
  state?: unknown;
  version?: unknown;
  percent?: unknown;
  appVersion?: unknown;
}

/** `miskeltUpdater`, placed by the updates window's bridge script. */
export interface UpdaterBridge {
  onStatus(listener: (status: UpdaterStatus) => void): void;
  install(): void;
  retry(): void;
  close(): void;
}

/**
 * What a button asks for. The bridge has only three messages, so "later" is sent as a close.
 */
type Action = 'install' | 'later' | 'retry' | 'close';

/**
 * What one status looks like, as plain data: `updaterView` chooses it and `show` puts it into the
 * document.
 */
interface View {
  title: string;
  detail: string;
  buttons: { label: string; action: Action; primary?: boolean }[];
  /** The ring stops, the bar hides and the badge shows in these states. */
  done?: 'success' | 'danger' | 'plain';
}

/**
 * Rounds but does not limit the range: 150 would read "150%" in the detail, while the bar's width
 * is capped where it is set.
 */
const percentOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0);

/**
 * Chooses the texts and buttons without touching the document. Statuses arrive unchecked, so a
 * missing or unknown state falls through to the "checking" view.
 */
export function updaterView(status: UpdaterStatus, appVersion: string): View {
  // Anything but a non-empty string counts as no version, and the downloading detail is then the
  // percentage alone.
  const version = typeof status.version === 'string' && status.version ? status.version : '';
  switch (status.state) {
    case 'uptodate':
      return { title: "You're up to date", detail: `Tarnlow ${appVersion} is the newest version.`, buttons: [{ label: 'Close', action: 'close' }], done: 'success' };
    case 'downloading': {
      const percent = `${percentOf(status.percent)}%`;
      return { title: 'Downloading update', detail: version ? `Tarnlow ${version} · ${percent}` : percent, buttons: [] };
    }
    case 'ready':
      return {
        title: 'Update ready',
        detail: `Tarnlow ${version} is downloaded. Restart to finish — it only takes a few seconds.`,
        buttons: [
          { label: 'Restart now', action: 'install', primary: true },
          { label: 'Later', action: 'later' },
        ],
        done: 'success',
      };
    case 'installing':
      return { title: 'Installing update', detail: 'Tarnlow restarts by itself in a moment', buttons: [] };
    case 'error':
      return {
        title: "Couldn't check for updates",
        detail: 'Check your connection and try again.',
        buttons: [
          { label: 'Try again', action: 'retry', primary: true },
          { label: 'Close', action: 'close' },
        ],
        done: 'danger',
      };
    case 'dev':
      return { title: 'Updates are off', detail: "This build isn't installed, so it can't update itself.", buttons: [{ label: 'Close', action: 'close' }], done: 'plain' };
    default:
      return { title: 'Checking for updates', detail: 'One moment…', buttons: [] };
  }
}

/**
 * Wires up the window, draws the first state and then follows the bridge's statuses. The document
 * must already hold the elements looked up by id. Without a bridge the page stays at "checking"
 * and its buttons do nothing.
 */
export function startUpdaterPage(doc: Document, bridge: UpdaterBridge | undefined): void {
  const el = (id: string) => doc.getElementById(id)!;
  const send = (action: Action) => {
    if (action === 'install') bridge?.install();
    else if (action === 'retry') bridge?.retry();
    else bridge?.close();
  };
  // Kept between statuses, so one that arrives without `appVersion` still shows the last known
  // version.
  let appVersion = '';
  el('close').addEventListener('click', () => send('close'));
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') send('close');
  });

  // Redraws the whole state each time, so no title, button or bar setting is left over from the
  // status before.
  function show(status: UpdaterStatus) {
    // Comes before `updaterView`, whose "up to date" text names this version.
    if (typeof status.appVersion === 'string' && status.appVersion) {
      appVersion = status.appVersion;
      el('version').textContent = `VERSION ${appVersion}`;
    }
    const view = updaterView(status, appVersion);
    el('title').textContent = view.title;
    el('detail').textContent = view.detail;
    doc.body.dataset.ring = view.done ? 'still' : 'spin';
    // "plain" stops the ring and hides the bar like the other finished states but gives the badge
    // no tone.
    el('badge').dataset.tone = view.done === 'success' || view.done === 'danger' ? view.done : '';
    const bar = el('bar');
    const downloading = status.state === 'downloading';
    bar.dataset.mode = view.done ? 'hidden' : downloading ? 'determinate' : 'sweep';
    // Held between 4% and 100%, so a download at 0 still shows a sliver. In other states the
    // inline width is cleared, so the last download's width does not linger.
    el('fill').style.width = downloading ? `${Math.min(100, Math.max(4, percentOf(status.percent)))}%` : '';
    const actions = el('actions');
    // The old buttons go together with their click listeners, so a button can only send the action
    // of the state being shown.
    actions.replaceChildren(
      ...view.buttons.map(({ label, action, primary }) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = label;
        if (primary) button.className = 'tw-primary';
        button.addEventListener('click', () => send(action));
        return button;
      }),
    );
    // Has to follow `replaceChildren`, as a button takes the focus only once it is in the
    // document. The first button here is "Restart now".
    if (status.state === 'ready') (actions.firstElementChild as HTMLButtonElement | null)?.focus();
  }

  // Drawn before subscribing, so a status delivered during `onStatus` would not be overwritten by
  // this one.
  show({ state: 'checking' });
  bridge?.onStatus((status) => show(status ?? {}));
}
