// Saving one field of a hub's moderation settings, and putting the lockdown call's answer into the store.
import type { ServerModerationSettings } from '../../config/verification-levels';
import type { ServiceRecord } from '../../lib/workspace/records';
import { serversIndex, useWorkspace } from '../../lib/workspace/workspace-store';

/**
 * Sends only the changed field; the service keeps the others. Not awaited by the pages: the store shows a
 * refusal, and the value shown follows the hub once the answer arrives.
 */
export function saveModerationField<K extends Exclude<keyof ServerModerationSettings, 'lockdown'>>(hubId: string, key: K, value: ServerModerationSettings[K]) {
  void useWorkspace
    .getState()
    .updateServer(hubId, { moderation: { [key]: value } })
    .catch(() => undefined);
}

/** Replaces the hub's moderation settings by those of the lockdown call's answer. */
export function putModeration(hubId: string, answer: ServiceRecord | null | undefined) {
  const moderation = answer?.moderation as ServiceRecord | undefined;
  if (!moderation) return;
  useWorkspace.setState((state) => {
    const at = serversIndex.indexOf(state.servers, hubId);
    if (at < 0) return state;
    return { servers: serversIndex.replaceAt(state.servers, at, { ...state.servers[at], moderation }) };
  });
}
