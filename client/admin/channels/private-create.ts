// A private channel or category is private from its first moment. The service is asked for a record hidden
// from @everyone; when its answer lacks that, the deny is written at once, and when that fails too (or the
// hub has no @everyone role to deny) the record is deleted again, so nothing public is left behind.
import { ApiError } from '../../lib/api';
import { channelsApi } from '../../lib/endpoints/servers';
import { everyoneRole, overwriteTarget, useWorkspace, type Category, type Channel, type PermissionOverwrite } from '../../lib/workspace';

const NO_BASE_ROLE = "This hub has no @everyone role to hide it from, so it wasn't kept.";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Whether the overwrites deny @everyone the view. */
export function hiddenFromEveryone(overwrites: readonly PermissionOverwrite[] | undefined, everyoneId: string): boolean {
  return (overwrites ?? []).some((o) => overwriteTarget(o) === everyoneId && o.permissions?.viewChannels === 'deny');
}

async function makeSure(hubId: string, record: { id: string; overwrites?: PermissionOverwrite[] }, remove: () => Promise<void>): Promise<void> {
  try {
    const base = everyoneRole(useWorkspace.getState().roles, hubId);
    if (!base) throw new ApiError(0, 'NO_EVERYONE_ROLE', NO_BASE_ROLE);
    if (hiddenFromEveryone(record.overwrites, base.id)) return;
    const existing = (record.overwrites ?? []).find((o) => overwriteTarget(o) === base.id)?.permissions ?? {};
    const answer = (await channelsApi.setOverwrite(record.id, base.id, 'role', { ...existing, viewChannels: 'deny' })) as unknown;
    if (isRecord(answer) && (answer.id === record.id || isRecord(answer.category))) {
      useWorkspace.getState().upsertChannel(answer as unknown as Channel);
    }
  } catch (err) {
    await remove().catch(() => undefined);
    throw err;
  }
}

/** Makes a channel; with `locked` it is hidden from @everyone or not kept at all (the promise then rejects). */
export async function createChannelChecked(hubId: string, input: Parameters<ReturnType<typeof useWorkspace.getState>['createChannel']>[1]): Promise<Channel> {
  const store = useWorkspace.getState();
  const channel = await store.createChannel(hubId, input);
  if (input.locked) await makeSure(hubId, channel, () => useWorkspace.getState().deleteChannel(channel.id));
  return channel;
}

/** Makes a category; with `locked` it is hidden from @everyone or not kept at all (the promise then rejects). */
export async function createCategoryChecked(hubId: string, name: string, locked: boolean): Promise<Category> {
  const category = await useWorkspace.getState().createCategory(hubId, name, locked ? { locked: true } : undefined);
  if (locked) await makeSure(hubId, category, () => useWorkspace.getState().deleteCategory(category.id));
  return category;
}
