// The composer as the chat views' slot gets it: its code loads the first time a composer is drawn, so it
// stays out of the page's start; meanwhile an empty bar of the same height holds its place.
import { lazy, Suspense } from 'react';
import type { ComposerOwnProps } from './Composer';

const LoadedComposer = lazy(() => import('./Composer'));

const WAITING = { flex: 'none', minHeight: 72 } as const;

export function LazyComposer(props: ComposerOwnProps) {
  return (
    <Suspense fallback={<div style={WAITING} aria-hidden="true" />}>
      <LoadedComposer {...props} />
    </Suspense>
  );
}
