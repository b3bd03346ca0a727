// The message list as the channel page's slot gets it: its code loads the first time a list is drawn, so it
// stays out of the page's start; meanwhile the loading skeleton stands in its place.
import { lazy, Suspense } from 'react';
import type { MessageListProps } from '../../ui/channel/channel-slots';
import { MessagesSkeleton } from '../../ui/LoadingSkeletons';

const LoadedList = lazy(() => import('./MessageList'));

const WAITING = { display: 'flex', flex: '1 1 auto', flexDirection: 'column', justifyContent: 'flex-end', minHeight: 0, overflow: 'hidden' } as const;

export function LazyMessageList(props: MessageListProps) {
  return (
    <Suspense
      fallback={
        <div style={WAITING}>
          <MessagesSkeleton />
        </div>
      }
    >
      <LoadedList {...props} />
    </Suspense>
  );
}
