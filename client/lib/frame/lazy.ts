// Components whose code is fetched the first time they are drawn. The app router loads the app shell this
// way, and the overlay host its overlays, so that none of them weighs on the first load.

import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** What a lazy component's loading placeholder receives. */
export interface LazyLoadingProps {
  isLoading: boolean;
  pastDelay: boolean;
  error: null;
}

export interface LazyComponentOptions {
  /** Shown while the code loads; nothing when absent. */
  loading?: ComponentType<LazyLoadingProps>;
  /** Other options are accepted and ignored. */
  [option: string]: unknown;
}

type Loaded<P> = ComponentType<P> | { default: ComponentType<P> };

function componentOf<P>(loaded: Loaded<P>): ComponentType<P> {
  if (loaded && typeof loaded === 'object' && 'default' in loaded && loaded.default) return loaded.default;
  return loaded as ComponentType<P>;
}

/**
 * A component that renders what `loader` gives with the props it receives. The loader's promise may give
 * a module (its `default` export is used) or the component itself. A failed load reaches the nearest error
 * boundary, which retries code files that failed to load.
 */
export function lazyComponent<P extends object>(
  loader: () => Promise<Loaded<P>>,
  options: LazyComponentOptions = {},
): ComponentType<P> {
  const Inner = lazy(async () => ({ default: componentOf(await loader()) }));
  const Loading = options.loading;
  function LazyComponent(props: P): ReactNode {
    const fallback = Loading ? createElement(Loading, { isLoading: true, pastDelay: true, error: null }) : null;
    return createElement(Suspense, { fallback }, createElement(Inner as ComponentType<any>, props));
  }
  return LazyComponent;
}
