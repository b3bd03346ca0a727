// Texts of the start-up and connection screen: its stages, the rotating tips and the build label.

export type LoadingStage = 'checking' | 'updating' | 'connecting' | 'loading' | 'reconnecting' | 'offline' | 'failed' | 'error';

export interface LoadingStageText {
  title: string;
  detail: string;
  /** The active one of the three progress dots; null shows no dots. */
  step: 0 | 1 | 2 | null;
}

export const LOADING_STAGES: Readonly<Record<LoadingStage, LoadingStageText>> = {
  checking: { title: 'Checking for updates', detail: 'Making sure you have the newest Tarnlow', step: 0 },
  updating: { title: 'Updating Tarnlow', detail: "Installing the newest version — you'll be right back", step: 0 },
  connecting: { title: 'Connecting', detail: 'Signing you in securely', step: 1 },
  loading: { title: 'Loading your workspace', detail: 'Hubs, messages and friends', step: 2 },
  reconnecting: { title: 'Reconnecting', detail: 'The connection dropped — getting you back in', step: null },
  offline: { title: "You're offline", detail: "Tarnlow reconnects by itself as soon as you're back online", step: null },
  failed: { title: "Can't reach Tarnlow", detail: "We'll keep trying. You can also retry now.", step: null },
  error: { title: 'Something went wrong', detail: "Your workspace couldn't load.", step: null },
};

/** The detail the frame gives while the session refresh keeps failing on the network. */
export const WEAK_CONNECTION_DETAIL = 'Weak connection — still trying. You stay signed in.';

/** Stages where nothing is in progress: the mark rests, no bar, and the button shows at once. */
export function isIdleStage(stage: LoadingStage): boolean {
  return stage === 'offline' || stage === 'failed' || stage === 'error';
}

export type TipDevice = 'all' | 'pointer' | 'touch';

export const LOADING_TIPS: readonly { text: string; on: TipDevice }[] = [
  { text: 'Your drafts are saved on this device, even across updates.', on: 'all' },
  { text: 'Press Ctrl + K to jump anywhere.', on: 'pointer' },
  { text: 'Long-press a message for quick reactions and replies.', on: 'touch' },
  { text: 'Drag a hub onto another to create a folder.', on: 'all' },
  { text: 'Right-click almost anything for more options.', on: 'pointer' },
  { text: 'Swipe from the left edge to open your hubs.', on: 'touch' },
  { text: 'Alt + ↑ / ↓ moves between channels.', on: 'pointer' },
  { text: 'Shift + Esc marks the whole hub as read.', on: 'pointer' },
  { text: 'Try the OLED or Midnight theme in Appearance settings.', on: 'all' },
];

/** After this long in one stage the screen admits that it is slow. */
export const SLOW_LOADING_MS = 12_000;
/** How long each tip stays. */
export const TIP_ROTATE_MS = 6_000;

/** True when the device's primary pointer is coarse (a touch screen). */
export function hasCoarsePointer(): boolean {
  try {
    return typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches === true;
  } catch {
    return false;
  }
}

/** The next tip suitable for the device, going forward from `current` and wrapping; 0 when none fits. */
export function nextTipIndex(current: number, touch: boolean = hasCoarsePointer()): number {
  const device: TipDevice = touch ? 'touch' : 'pointer';
  for (let step = 1; step <= LOADING_TIPS.length; step++) {
    const index = (((current + step) % LOADING_TIPS.length) + LOADING_TIPS.length) % LOADING_TIPS.length;
    const { on } = LOADING_TIPS[index];
    if (on === 'all' || on === device) return index;
  }
  return 0;
}

const STAMPED_BUILD = /^(\d{4})(\d{2})(\d{2})(\d{4})-/;

/** "202610290203-f5435a" → "2026.10.29.0203"; an id without the time stamp is shown as it is. */
export function buildLabel(buildId: string): string {
  const match = STAMPED_BUILD.exec(buildId);
  return match ? `${match[1]}.${match[2]}.${match[3]}.${match[4]}` : buildId;
}
