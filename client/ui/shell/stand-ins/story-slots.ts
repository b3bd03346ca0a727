// The story viewer and composer belong to the social screens, which the frame may not import: they hand in
// the loaders of their code when the client starts, and the overlay host draws each from the first time it
// is needed, fetching its code then.
import type { ComponentType } from 'react';

export type StoryScreenLoader = () => Promise<ComponentType>;

let viewer: StoryScreenLoader | null = null;
let composer: StoryScreenLoader | null = null;

export function installStoryScreens(screens: { viewer?: StoryScreenLoader; composer?: StoryScreenLoader } | null): void {
  viewer = screens?.viewer ?? null;
  composer = screens?.composer ?? null;
}

export const storyViewerSlot = (): StoryScreenLoader | null => viewer;
export const storyComposerSlot = (): StoryScreenLoader | null => composer;
