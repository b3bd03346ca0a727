// The menu of a thread or forum post.
import { useUi } from '../../lib/ui-state';
import type { Thread } from '../../lib/workspace';
import { channelsIndex, threadsIndex, useWorkspace } from '../../lib/workspace';
import { copyIdItems, SEPARATOR, type MenuItem } from './menu-item';
import { channelHas, copyThenToast, pageLink, reportFailure, signedInUserId, toastAfter } from './menu-support';

/** The in-app path of a thread: under its parent channel's page when that channel is known, else "/app". */
export function threadLink(thread: Pick<Thread, 'id' | 'parentChannelId'>): string {
  // Looked up when the link is asked for. Thread t under channel c of server s gives
  // "/app/server/s/channel/c?thread=t".
  const parent = channelsIndex.find(useWorkspace.getState().channels, thread.parentChannelId);
  if (!parent) return '/app';
  return `/app/server/${parent.serverId}/channel/${parent.id}?thread=${thread.id}`;
}

/** The thread menu, as the stores are now. */
export function threadMenuItems(thread: Thread): MenuItem[] {
  const state = useWorkspace.getState();
  const parent = channelsIndex.find(state.channels, thread.parentChannelId);
  // With an unknown parent channel channelHas answers false, so the close entry is left to the
  // thread's owner and the lock entry to nobody.
  const mayManage = channelHas(parent, 'manageThreads');
  const owner = thread.ownerId === signedInUserId();
  const threadId = thread.id;
  const archived = thread.archived === true;
  // Reads the store afresh on each call, since the state above is a snapshot from when the menu
  // was built and would not show the change.
  const current = () => threadsIndex.find(useWorkspace.getState().threads, threadId);
  return [
    { label: 'Open', onSelect: () => useUi.getState().openThread(threadId) },
    {
      label: thread.following ? 'Stop following' : 'Follow',
      // The new value is the opposite of what the label was built from, so the choice does what
      // the entry said even if the store changed meanwhile.
      onSelect: () => reportFailure(() => useWorkspace.getState().updateThread(threadId, { following: !thread.following })),
    },
    { label: 'Copy link', onSelect: () => copyThenToast(pageLink(threadLink(thread)), 'Link copied') },
    SEPARATOR,
    {
      label: archived ? 'Reopen' : 'Close',
      hidden: !mayManage && !owner,
      // The check compares the stored flag with the one asked for. Closing has archived false, so
      // it passes once the stored flag is true; reopening passes once that flag is anything but
      // true.
      onSelect: () => {
        void toastAfter(
          () => useWorkspace.getState().updateThread(threadId, { archived: !archived }),
          () => (current()?.archived === true) === !archived,
          archived ? 'Thread reopened' : 'Thread closed',
        );
      },
    },
    {
      label: thread.locked ? 'Unlock' : 'Lock',
      hidden: !mayManage,
      // Needs manageThreads: owning the thread is enough to close it but not to lock it.
      onSelect: () => reportFailure(() => useWorkspace.getState().updateThread(threadId, { locked: !thread.locked })),
    },
    ...copyIdItems(threadId, 'Thread'),
  ];
}
