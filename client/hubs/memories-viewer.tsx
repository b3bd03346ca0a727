// The memories viewer, drawn while `useMemoriesViewer` has a hub id. A module of its own: the frame fetches
// it the first time the viewer opens. It draws nothing until the hub screens are in place.
import type { ReactNode } from 'react';

export function MemoriesViewer(): ReactNode {
  return null;
}
