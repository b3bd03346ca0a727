// What the viewer may do with a message, following the channel and thread records it depends on.
import { useMemo } from 'react';
import type { Message } from '../../lib/messaging-services';
import { useWorkspace } from '../../lib/workspace';
import { messagePermissions, type MessagePermissions } from '../menu';

export function useMessageRights(message: Pick<Message, 'channelId'>): MessagePermissions {
  const channels = useWorkspace((s) => s.channels);
  const threads = useWorkspace((s) => s.threads);
  const containerId = message.channelId;
  // The lists are what the rights are read from; a new list is the signal to read them again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => messagePermissions({ channelId: containerId }), [containerId, channels, threads]);
}
