// Whether one of the service's mobile apps shows the page in the system's picture-in-picture. The app says
// so with the window event "tw-pip" (detail {on}); the picture-in-picture wiring follows it.

import { create } from 'zustand';

export interface PipState {
  on: boolean;
}

export const usePipState = create<PipState>()(() => ({ on: false }));

/** The window event of the mobile apps; its detail's `on` is true while they are in picture-in-picture. */
export const PIP_EVENT = 'tw-pip';

/** Sets `usePipState` from a "tw-pip" event: only a detail with `on` exactly true counts as on. */
export function takePipEvent(event: Event): void {
  const detail = (event as CustomEvent<{ on?: unknown } | null>).detail;
  usePipState.setState({ on: detail?.on === true });
}
