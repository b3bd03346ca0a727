// The watch-together host is an activities screen that the frame's overlay host mounts once for the page. The
// frame may not import the activities screens, so they hand their host in here when the client starts; until
// then the overlay host draws nothing in its place.
import type { ComponentType } from 'react';

let host: ComponentType | null = null;

/** Hands in the host; null takes it out again. */
export function installWatchTogetherHost(component: ComponentType | null): void {
  host = component;
}

/** The host handed in, or null. */
export function watchTogetherHost(): ComponentType | null {
  return host;
}
