// The thread panel as the channel page's slot gets it: its code loads the first time a thread is opened, so
// it stays out of the page's start; meanwhile a panel with the loading skeleton stands in its place.
import { lazy, Suspense } from 'react';
import { MessagesSkeleton } from '../../ui/LoadingSkeletons';

const Loaded = lazy(() => import('./ThreadPanel'));

const WAITING = { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', width: 'min(400px, 100vw)', height: '100%', overflow: 'hidden' } as const;

export function LazyThreadPanel(props: { serverId: string }) {
  return (
    <Suspense
      fallback={
        <div style={WAITING}>
          <MessagesSkeleton count={4} />
        </div>
      }
    >
      <Loaded {...props} />
    </Suspense>
  );
}
