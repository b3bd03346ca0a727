// The hub administration cache against the real stand-in service, read by small screens the way the studio
// sections read it: failed lists and their retry, refused lists, one load for several screens, answers
// arriving after a sign-out, and a refused invite revocation. Failures come from the service's fault hook;
// the test's own fetch holds back the answers a test wants late.
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorMessage, http, setApiUrl } from '../../lib/api';
import { channelsApi, rolesApi } from '../../lib/endpoints';
import { useHubAdmin, useHubAdminEntry, useHubAdminListFailed, type HubAdminList } from '../../lib/admin-services';
import { useAuthSession } from '../../lib/session';
import { setWorkspaceFailureReporter } from '../../lib/workspace';
import { resetWorkspace } from '../../lib/workspace-start/reset';
import { startStandIn, type StandIn } from '../../lib/stand-in-page/test-support';
import { ListLoadFailed } from './ListLoadFailed';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; a top-level import binding would not be ready yet.
vi.mock('../../lib/human-check/proof-of-work', async (importOriginal) =>
  (await import('../../lib/stand-in-page/test-support')).inProcessProofOfWork(importOriginal),
);

const PASSWORD = 'correct horse battery';

let standIn: StandIn;
/**
 * Read as the module loads, before `beforeAll` swaps the global, so that `afterAll` can put the
 * same function back.
 */
const pageOwnFetch = globalThis.fetch;
/**
 * The failure reporter set in `beforeAll` pushes into this one array, so it is emptied in place
 * after each test.
 */
const errors: string[] = [];

/** Answers held back: a request whose path matches waits until the test lets it go. */
const holds: { path: string; release: Promise<void> }[] = [];

/**
 * A promise runs its executor at once, so `release` is assigned before the return, which is what
 * the `!` relies on. Each hold catches a single request.
 */
function holdBack(path: string): () => void {
  let release!: () => void;
  holds.push({ path, release: new Promise<void>((resolve) => (release = resolve)) });
  return release;
}

/**
 * The request goes out first and only its answer waits, so the service handles it under the
 * session it was sent with. The path is compared whole and without the query.
 */
async function heldFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await standIn.fetch(input, init);
  const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, window.location.href).pathname;
  const at = holds.findIndex((hold) => path === hold.path);
  if (at >= 0) {
    // The hold leaves the list before the wait, so a later request for the same path passes
    // straight through, and an empty `holds` tells a test that the answer has arrived and is being
    // kept.
    const [hold] = holds.splice(at, 1);
    await hold.release;
  }
  return response;
}

const fault = (body: Record<string, unknown>) => standIn.hook('faults', body);
const clearFaults = () => standIn.fetch(`${standIn.service.url}/__test/faults`, { method: 'DELETE' });
/**
 * `from` is a length of `standIn.requests` noted earlier: with 40 noted and 43 recorded by now,
 * only the last three are looked at.
 */
const requestsFor = (method: string, path: string, from = 0) => standIn.requests.slice(from).filter((r) => r.method === method && r.path === path);

const people: Record<string, { username: string; id: string }> = {};

/**
 * The random suffix keeps usernames apart. Registering also signs the person in, which is why the
 * id can be read from the session straight afterwards.
 */
async function signUp(name: string) {
  const suffix = Math.random().toString(36).slice(2, 8);
  const username = `${name.toLowerCase()}${suffix}`;
  await useAuthSession.getState().register({ username, email: `${username}@example.test`, password: PASSWORD, displayName: name });
  people[name] = { username, id: useAuthSession.getState().user!.id as string };
}

async function signInAs(name: string) {
  await useAuthSession.getState().logout();
  await useAuthSession.getState().login(people[name].username, PASSWORD);
}

/** A screen of one cached list: loading, failed, empty or its records. */
function ListScreen({ hubId, list }: { hubId: string; list: HubAdminList }) {
  const entry = useHubAdminEntry(hubId);
  const failed = useHubAdminListFailed(hubId, list);
  if (!entry) return <p>Loading…</p>;
  // The failed check stands before the length check, so that a failed list does not read as
  // "Nothing yet".
  if (failed) return <ListLoadFailed hubId={hubId} />;
  if (entry[list].length === 0) return <p>Nothing yet</p>;
  return (
    <ul aria-label={list}>
      {entry[list].map((item) => (
        <li key={String(item.code ?? item.id ?? item.userId)}>{String(item.code ?? item.name ?? item.id)}</li>
      ))}
    </ul>
  );
}

let hubId: string;
let channelId: string;

// The order counts: `heldFetch` reads `standIn`, so the service starts first, and the fetch and
// the address are both in place before the first call of the API.
beforeAll(async () => {
  standIn = await startStandIn('hub-admin');
  globalThis.fetch = heldFetch as typeof fetch;
  setApiUrl(standIn.service.url);
  await standIn.hook('auth', { powBits: 6 });
  setWorkspaceFailureReporter((error) => errors.push(errorMessage(error)));

  // Bob joins Ann's hub with a role that curates emoji only.
  await signUp('Bob');
  // Ann registers last, so the session is hers when the hub, the role and the invite are made
  // below.
  await signUp('Ann');
  const hub = await http.post<{ id: string; channels: { id: string; type: string }[] }>('/servers', { name: 'Admin lists' });
  hubId = hub.id;
  channelId = hub.channels.find((c) => c.type === 'text')!.id;
  const curators = (await rolesApi.create(hubId, { name: 'Curators', permissions: { manageEmoji: 'allow' } })) as { id: string };
  const invite = (await channelsApi.createInvite(channelId, { maxUses: null, expiresInHours: 24, temporary: false })) as { code: string };
  // The session changes hands twice: Bob has to use the invite himself, and Ann gives him the role
  // once he is a member. The tests therefore start signed in as Ann.
  await signInAs('Bob');
  await http.post(`/invites/${invite.code}`);
  await signInAs('Ann');
  await rolesApi.assign(hubId, people.Bob.id, curators.id, true);
}, 60_000);

// Neither the cache nor the service's records are reset here, so lists and invites carry over and
// the tests depend on their order.
afterEach(async () => {
  cleanup();
  await clearFaults();
  errors.length = 0;
});

afterAll(async () => {
  setWorkspaceFailureReporter(null);
  globalThis.fetch = pageOwnFetch;
  // `standIn` is still unset when starting it failed, hence the `?.`.
  await standIn?.close();
});

describe('the hub administration cache against the stand-in', () => {
  it('two screens of one hub load it once', async () => {
    const from = standIn.requests.length;
    render(
      <>
        <ListScreen hubId={hubId} list="invites" />
        <ListScreen hubId={hubId} list="bans" />
      </>,
    );
    await screen.findByRole('list', { name: 'invites' });
    // `getByText` throws on two matches, so this also shows that only the bans screen is empty;
    // the invites hold the one made in the setup.
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    for (const path of ['automod', 'audit-log', 'cases', 'reports', 'bans', 'invites', 'webhooks', 'expressions', 'templates']) {
      expect(requestsFor('GET', `/api/v1/servers/${hubId}/${path}`, from)).toHaveLength(1);
    }
  });

  it('a list failed with 500 is shown as failed, not as empty, and loaded again by the next screen that mounts', async () => {
    // The fault is not cleared before the second screen mounts. It has run out by then, which is
    // how that load can succeed.
    await fault({ method: 'GET', path: '/api/v1/servers/*/bans', status: 500 });
    // The test before has left this hub cached; `true` makes the store ask again all the same.
    await act(() => useHubAdmin.getState().load(hubId, true));
    const first = render(<ListScreen hubId={hubId} list="bans" />);
    expect(screen.getByRole('alert').textContent).toContain("Couldn't load this list.");
    expect(screen.queryByText('Nothing yet')).toBeNull();
    expect(useHubAdmin.getState().failed[hubId]).toEqual({ bans: true });
    first.unmount();

    const from = standIn.requests.length;
    render(<ListScreen hubId={hubId} list="bans" />);
    await screen.findByText('Nothing yet');
    expect(requestsFor('GET', `/api/v1/servers/${hubId}/bans`, from)).toHaveLength(1);
    // After a good load the hub's key is gone from `failed` altogether, not left as an empty
    // object.
    expect(useHubAdmin.getState().failed[hubId]).toBeUndefined();
  });

  it('"Try again" on a failed list loads it again', async () => {
    // The screen's own retry as it mounts fails too.
    await fault({ method: 'GET', path: '/api/v1/servers/*/invites', status: 500, times: 2 });
    await act(() => useHubAdmin.getState().load(hubId, true));
    const mounted = standIn.requests.length;
    render(<ListScreen hubId={hubId} list="invites" />);
    await vi.waitFor(() => expect(requestsFor('GET', `/api/v1/servers/${hubId}/invites`, mounted)).toHaveLength(1));
    // Waits for the mounting retry to finish, not just to be sent, so that the click starts a load
    // of its own and is the only one counted from here.
    await vi.waitFor(() => expect(useHubAdmin.getState().loading).toEqual({}));
    const from = standIn.requests.length;
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('list', { name: 'invites' });
    expect(requestsFor('GET', `/api/v1/servers/${hubId}/invites`, from)).toHaveLength(1);
  });

  it('a refused revocation puts the invite back and shows the service\'s text once', async () => {
    const made = await useHubAdmin.getState().addInvite(hubId, { channelId, maxUses: 5, expiresInHours: null, temporary: false });
    render(<ListScreen hubId={hubId} list="invites" />);
    await screen.findByText(made.code);
    await fault({ method: 'DELETE', path: '/api/v1/invites/*', status: 403, code: 'MISSING_PERMISSIONS', message: 'Only the hub managers may revoke this link.' });
    let revoking!: Promise<void>;
    // The promise is kept instead of awaited, so this `act` flushes only the immediate removal,
    // and the next check sees the list before the service has answered.
    act(() => {
      revoking = useHubAdmin.getState().revokeInvite(hubId, made.code);
    });
    expect(screen.queryByText(made.code)).toBeNull();
    // Resolves although the service refused: the failure reaches the reporter, not the caller.
    await act(() => revoking);
    expect(screen.getByText(made.code)).toBeTruthy();
    expect(errors).toEqual(['Only the hub managers may revoke this link.']);
    // Asks the service directly, past the cache, so the restored row is shown to match what is
    // really stored.
    const listed = (await (await import('../../lib/endpoints')).serversApi.invites(hubId)) as { code: string }[];
    expect(listed.map((i) => i.code)).toContain(made.code);
  });

  it('an answer held back past a sign-out and a sign-in as someone else shows nothing of the first user; lists refused to Bob are empty and not asked again', async () => {
    const annCodes = useHubAdmin.getState().byServer[hubId].invites.map((i) => String(i.code));
    // With no codes the pattern built below would be empty and match any text, and the loop after
    // it would check nothing.
    expect(annCodes.length).toBeGreaterThan(0);
    const release = holdBack(`/api/v1/servers/${hubId}/invites`);
    const late = useHubAdmin.getState().load(hubId, true);
    // `holds` empties once Ann's answer is back, so the service has answered her before Bob signs
    // in.
    await vi.waitFor(() => expect(holds).toHaveLength(0));

    await act(() => signInAs('Bob'));
    expect(useHubAdmin.getState().byServer).toEqual({});
    const from = standIn.requests.length;
    render(<ListScreen hubId={hubId} list="invites" />);
    await screen.findByText('Nothing yet');
    release();
    // Waits until the late load has settled; checking sooner could pass simply because its answer
    // had not been handled yet.
    await act(() => late);
    const entry = useHubAdmin.getState().byServer[hubId];
    expect(entry.invites).toEqual([]);
    // The state is searched as one text, so a code left anywhere in its data would be found, not
    // just one in the invites.
    expect(JSON.stringify(useHubAdmin.getState())).not.toMatch(new RegExp(annCodes.join('|')));
    for (const code of annCodes) expect(screen.queryByText(code)).toBeNull();
    // Refused (403) to Bob, so empty and not marked; the emoji he curates are read.
    expect(useHubAdmin.getState().failed[hubId]).toBeUndefined();
    expect(requestsFor('GET', `/api/v1/servers/${hubId}/expressions`, from)).toHaveLength(1);

    cleanup();
    const again = standIn.requests.length;
    render(<ListScreen hubId={hubId} list="invites" />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    // A request that is not made cannot be awaited, so a fixed 100 ms gives one the chance to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(standIn.requests.slice(again).filter((r) => r.path.startsWith(`/api/v1/servers/${hubId}/`))).toEqual([]);
    resetWorkspace();
  });
});
