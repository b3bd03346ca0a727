// The realtime dispatcher is loaded when the socket first connects (or its first frame comes), not with the
// page: nothing on the first screen needs it. Frames that arrive before it is there are held and handed to
// it in their order of arrival.

import type { GatewayFrame } from '../gateway';

type Dispatch = (frame: GatewayFrame) => void;

let loaded: Dispatch | null = null;
let loading: Promise<Dispatch> | null = null;

/** Loads the dispatcher once; after a failed load the next call (the next frame) tries again. */
export function loadDispatcher(): Promise<Dispatch> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('../dispatch').then(
    (module) => {
      loaded = module.dispatchGatewayEvent;
      return loaded;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

export interface FrameDispatch {
  /** The gateway listener: dispatches at once when nothing is held, else holds the frame behind the others. */
  deliver(frame: GatewayFrame): void;
  /** Drops what is held and ignores later frames (the start this belonged to has ended). */
  stop(): void;
}

export function dispatchFrames(): FrameDispatch {
  const held: GatewayFrame[] = [];
  let stopped = false;

  const drain = (dispatch: Dispatch) => {
    while (held.length > 0 && !stopped) {
      const frame = held.shift() as GatewayFrame;
      try {
        dispatch(frame);
      } catch (err) {
        // One frame the stores could not take must not hold up the ones behind it.
        console.error(err);
      }
    }
  };

  return {
    deliver(frame) {
      if (stopped) return;
      if (loaded && held.length === 0) {
        loaded(frame);
        return;
      }
      held.push(frame);
      loadDispatcher().then(drain, (err: unknown) => console.error(err));
    },
    stop() {
      stopped = true;
      held.length = 0;
    },
  };
}
