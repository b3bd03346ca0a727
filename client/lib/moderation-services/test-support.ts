// Shared by the tests of the member's own suspension and of the composer's lock: a fixed now, times around it,
// a toast handler that records, and a workspace with the user's member row in one hub.
import { vi } from 'vitest';
import { setToastHandler, type ToastHandler } from '../notify';
import { emptyWorkspace, useWorkspace, type Member } from '../workspace';

export const NOW = Date.parse('2026-06-10T12:00:00.000Z');
export const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
export const MIN = 60_000;

export function toasts() {
  const handler = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), dismiss: vi.fn() });
  setToastHandler(handler as unknown as ToastHandler);
  return handler;
}

export function workspace(row: Partial<Member> | null, hubName: string | null = 'Night Owls') {
  const refreshServer = vi.fn(async () => undefined);
  useWorkspace.setState({
    ...emptyWorkspace(),
    currentUserId: 'me',
    servers: hubName ? [{ id: 'h1', name: hubName, ownerId: 'x' } as never] : [],
    members: row ? [{ serverId: 'h1', userId: 'me', roleIds: [], nickname: null, ...row } as Member] : [],
    refreshServer,
  });
  return refreshServer;
}
