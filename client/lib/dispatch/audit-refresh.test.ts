// The change history and the cases refreshed after AUDIT_LOG_UPDATE: one request of each per burst of a
// hub's events, with the user's permissions as they are when the timer fires.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moderationApi } from '../endpoints/moderation';
import { emptyHubAdminEntry, useHubAdmin } from '../hub-admin/hub-admin-store';
import { resetWorkspace } from '../workspace-start/reset';
import { useWorkspace } from '../workspace/workspace-store';
import { dispatchGatewayEvent } from './dispatcher';
import { HUB_A, HUB_B, signIn } from './test-support';

let auditLog: ReturnType<typeof vi.spyOn>;
let cases: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  signIn();
  auditLog = vi.spyOn(moderationApi, 'auditLog').mockResolvedValue({ entries: [{ id: 'fresh' }], users: [] });
  cases = vi.spyOn(moderationApi, 'cases').mockResolvedValue([{ id: 'case' }]);
});

afterEach(() => {
  resetWorkspace();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Hub B is Alice's; the user's permissions there are set for the test. */
function permissionsInHubB(myPermissions: string[]) {
  useWorkspace.setState({ servers: useWorkspace.getState().servers.map((s) => (s.id === HUB_B ? { ...s, myPermissions } : s)) });
}

/** Ten events for the hub, 70 ms apart (the last at 630 ms). */
function burst(hubId: string) {
  for (let i = 0; i < 10; i++) {
    dispatchGatewayEvent({ t: 'AUDIT_LOG_UPDATE', d: { serverId: hubId } });
    if (i < 9) vi.advanceTimersByTime(70);
  }
}

describe('AUDIT_LOG_UPDATE', () => {
  it.each([
    ['viewAuditLog: both', ['viewAuditLog'], 1, 1],
    ['kickMembers without viewAuditLog: the cases only', ['kickMembers'], 0, 1],
    ['administrator: both', ['administrator'], 1, 1],
    ['no moderation right: neither', ['manageEmoji'], 0, 0],
  ])('with %s when the timer fires', async (_label, atFire, audits, caseLoads) => {
    useHubAdmin.setState({ byServer: { [HUB_B]: emptyHubAdminEntry() } });
    permissionsInHubB(atFire.includes('viewAuditLog') ? [] : ['viewAuditLog']);
    burst(HUB_B);
    permissionsInHubB(atFire);
    vi.advanceTimersByTime(699);
    expect(auditLog).not.toHaveBeenCalled();
    expect(cases).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(auditLog).toHaveBeenCalledTimes(audits);
    expect(cases).toHaveBeenCalledTimes(caseLoads);
    if (audits) expect(useHubAdmin.getState().byServer[HUB_B].auditLog).toEqual([{ id: 'fresh' }]);
  });

  it('asks nothing for a hub never opened, nor after sign-out', async () => {
    burst(HUB_A);
    await vi.advanceTimersByTimeAsync(2000);
    useHubAdmin.setState({ byServer: { [HUB_A]: emptyHubAdminEntry() } });
    burst(HUB_A);
    resetWorkspace();
    await vi.advanceTimersByTimeAsync(2000);
    expect(auditLog).not.toHaveBeenCalled();
    expect(cases).not.toHaveBeenCalled();
  });
});
