// The chat's typeface and wallpaper as page style variables: `--chat-font` (a font stack) and `--chat-wall`
// (a background value). The message list draws with them; the appearance application writes them.

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { safeLocalStorage } from '../settings/safe-storage';

export interface ChatFont {
  id: string;
  label: string;
  stack: string;
}

export const CHAT_FONTS: readonly ChatFont[] = Object.freeze([
  { id: 'default', label: 'Tarnlow', stack: 'inherit' },
  { id: 'system', label: 'System', stack: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" },
  { id: 'rounded', label: 'Rounded', stack: "ui-rounded, 'SF Pro Rounded', Nunito, 'Varela Round', system-ui, sans-serif" },
  { id: 'serif', label: 'Serif', stack: "Georgia, 'Iowan Old Style', 'Times New Roman', serif" },
  { id: 'mono', label: 'Mono', stack: "ui-monospace, 'Cascadia Code', 'JetBrains Mono', Consolas, monospace" },
  { id: 'readable', label: 'Readable', stack: "'Atkinson Hyperlegible', Verdana, Tahoma, sans-serif" },
]);

export interface ChatWallpaper {
  id: string;
  label: string;
  /** the background value; null for "none" and for the user's own picture */
  css: string | null;
}

export const CHAT_WALLPAPERS: readonly ChatWallpaper[] = Object.freeze([
  { id: 'none', label: 'None', css: null },
  {
    id: 'aurora',
    label: 'Aurora',
    css: 'radial-gradient(1200px 600px at 10% 0%, #7c5cff55, transparent 60%), radial-gradient(900px 500px at 100% 100%, #22d3ee44, transparent 60%)',
  },
  { id: 'sunset', label: 'Sunset', css: 'linear-gradient(160deg, #f9731644, #db277744 50%, #4c1d9544)' },
  { id: 'ocean', label: 'Ocean', css: 'linear-gradient(to bottom, #0ea5e933, #1e3a8a44)' },
  { id: 'forest', label: 'Forest', css: 'linear-gradient(160deg, #16a34a33, #14532d55)' },
  {
    id: 'dots',
    label: 'Dots',
    css: 'radial-gradient(color-mix(in oklab, var(--fg) 12%, transparent) 1px, transparent 1.5px) 0 0 / 18px 18px',
  },
  {
    id: 'grid',
    label: 'Grid',
    css:
      'linear-gradient(color-mix(in oklab, var(--fg) 6%, transparent) 1px, transparent 1px) 0 0 / 28px 28px, ' +
      'linear-gradient(90deg, color-mix(in oklab, var(--fg) 6%, transparent) 1px, transparent 1px) 0 0 / 28px 28px',
  },
  { id: 'custom', label: 'Your picture', css: null },
]);

/**
 * The chat's background for a wallpaper id, the user's own picture (a data URL) and the dim (0 to 100): the
 * own picture under a black layer of that strength, centred and covering; a built-in wallpaper undimmed;
 * "none" for "none", for "custom" without a picture and for an id not in the table.
 */
export function wallpaperCss(id: string, image: string | null, dim: number): string {
  if (id === 'custom') {
    if (!image) return 'none';
    const shade = Math.min(1, Math.max(0, dim / 100));
    return `linear-gradient(rgba(0, 0, 0, ${shade}), rgba(0, 0, 0, ${shade})), url(${JSON.stringify(image)}) center / cover no-repeat`;
  }
  return CHAT_WALLPAPERS.find((w) => w.id === id)?.css ?? 'none';
}

/** The same under its other name. */
export const chatWallpaperCss = wallpaperCss;

interface ChatWallpaperStore {
  /** the user's own picture as a data URL, kept on this device only */
  image: string | null;
  setImage(image: string | null): void;
}

export const CHAT_WALLPAPER_STORAGE_KEY = 'miskelt:chat-wallpaper';

export const useChatWallpaper = create<ChatWallpaperStore>()(
  persist((set) => ({ image: null, setImage: (image) => set({ image }) }), {
    name: CHAT_WALLPAPER_STORAGE_KEY,
    storage: safeLocalStorage<ChatWallpaperStore>(),
    partialize: (s) => ({ image: s.image }) as ChatWallpaperStore,
  }),
);

/**
 * Keeps a new own picture when this device has room for it. The picture is written to its storage entry
 * first; the store takes it only once that worked, so a picture that does not fit is not shown now only to
 * be gone after a reload. False, with the earlier picture left as it was, when the storage refuses it.
 */
export function keepWallpaperImage(image: string): boolean {
  try {
    window.localStorage.setItem(CHAT_WALLPAPER_STORAGE_KEY, JSON.stringify({ state: { image }, version: 0 }));
  } catch {
    return false;
  }
  useChatWallpaper.getState().setImage(image);
  return true;
}

/** The appearance fields the chat look reads. */
export interface ChatLookFields {
  chatFont?: string;
  chatWallpaper?: string;
  chatWallpaperDim?: number;
}

/** Writes `--chat-font` and `--chat-wall` on the page's root element. */
export function applyChatLook(appearance: ChatLookFields, root: HTMLElement = document.documentElement): void {
  const font = CHAT_FONTS.find((f) => f.id === appearance.chatFont);
  root.style.setProperty('--chat-font', font ? font.stack : 'inherit');
  const dim = typeof appearance.chatWallpaperDim === 'number' ? appearance.chatWallpaperDim : 55;
  root.style.setProperty('--chat-wall', wallpaperCss(appearance.chatWallpaper ?? 'none', useChatWallpaper.getState().image, dim));
}
