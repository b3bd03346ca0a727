// The open menu's surface is fetched the first time a menu opens; once it is here, menus draw it at once.
import { useEffect, useState } from 'react';
import type { ContextMenuSurfaceProps, DropdownMenuSurfaceProps } from './MenuSurface';

type SurfaceModule = typeof import('./MenuSurface');

let surface: SurfaceModule | null = null;
let loading: Promise<SurfaceModule> | null = null;

/** Fetches the menu surface once; after a failed fetch the next opening tries again. */
export function loadMenuSurface(): Promise<SurfaceModule> {
  loading ??= import('./MenuSurface').then(
    (module) => (surface = module),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The surface once it is here; while it is fetched nothing is drawn, and a failed fetch closes the menu. */
function useSurface(close: (restoreFocus: boolean) => void): SurfaceModule | null {
  const [loaded, setLoaded] = useState(surface);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadMenuSurface().then(
      (module) => {
        if (live) setLoaded(module);
      },
      (err: unknown) => {
        console.error(err);
        if (live) close(true);
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, close]);
  return loaded;
}

export function ContextMenuSurface(props: ContextMenuSurfaceProps) {
  const loaded = useSurface(props.control.close);
  return loaded ? <loaded.ContextMenuSurface {...props} /> : null;
}

export function DropdownMenuSurface(props: DropdownMenuSurfaceProps) {
  const loaded = useSurface(props.control.close);
  return loaded ? <loaded.DropdownMenuSurface {...props} /> : null;
}
