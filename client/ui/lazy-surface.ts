// The floating parts (tooltips, hover cards, popovers) come with the positioning library in chunks of their
// own, fetched at the first hover, focus or press of a trigger; triggers are drawn without them.
import { useEffect, useState } from 'react';

export interface LazySurface<M> {
  /** Fetches the module once; after a failed fetch the next call tries again. */
  load: () => Promise<M>;
  /** The module once it is here. */
  current: () => M | null;
}

export function lazySurface<M>(importer: () => Promise<M>): LazySurface<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load: () => {
      loading ??= importer().then(
        (loaded) => (module = loaded),
        (err: unknown) => {
          loading = null;
          throw err;
        },
      );
      return loading;
    },
    current: () => module,
  };
}

/**
 * The module once it is here (also when another trigger fetched it); while `wanted`, it is fetched (a failed
 * fetch is logged and tried at the next want).
 */
export function useLazySurface<M>(surface: LazySurface<M>, wanted: boolean): M | null {
  const [loaded, setLoaded] = useState(surface.current);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    surface.load().then(
      (module) => {
        if (live) setLoaded(() => module);
      },
      (err: unknown) => console.error(err),
    );
    return () => {
      live = false;
    };
  }, [surface, loaded, wanted]);
  return loaded ?? surface.current();
}
