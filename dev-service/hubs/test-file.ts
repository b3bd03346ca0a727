// The service a test file runs against: started with its users (and, when asked, a hub of theirs) before
// the file's tests, closed with every socket opened through it after them. Imported by Vitest tests only,
// since it registers hooks; the plain helpers it builds on are in test-util.
import { afterAll, beforeAll } from 'vitest';
import type { RunningService } from '../server';
import { createTestHub, joinHub, newUser, openSocket, startTestService, type TestHub, type TestSocket, type TestUser } from './test-util';

export interface FileSetup {
  /** One new user per name, in that order. */
  users: string[];
  /** A hub owned by the first user, which the users named here join through an invite. */
  hub?: { members?: string[]; name?: string };
}

export interface FileService {
  service: RunningService;
  users: TestUser[];
  /** Opens a socket for the user (with openSocket's options), closed after the file's tests. */
  open(user: TestUser, options?: Parameters<typeof openSocket>[2]): Promise<TestSocket>;
}

/**
 * Starts a service with the setup's users (and hub) before the file's tests and closes it and its sockets
 * after them. The service, users and hub are handed out at once and filled in before the first test, so a
 * file can take them apart at the top: `const { service, users: [owner, member], hub } = serviceForFile(…)`.
 */
export function serviceForFile<S extends FileSetup>(setup: S): FileService & (S extends { hub: object } ? { hub: TestHub } : unknown);
export function serviceForFile(setup: FileSetup): FileService & { hub: TestHub } {
  const service = {} as RunningService;
  const users = setup.users.map(() => ({}) as TestUser);
  const hub = {} as TestHub;
  const sockets: TestSocket[] = [];
  beforeAll(async () => {
    Object.assign(service, await startTestService());
    // One after another, so that the users' ids run in the order of their names.
    for (const [at, name] of setup.users.entries()) Object.assign(users[at], await newUser(service, name));
    if (!setup.hub) return;
    const members = (setup.hub.members ?? []).map((name) => {
      const at = setup.users.indexOf(name);
      if (at < 0) throw new Error(`hub member ${name} is not one of the users`);
      return users[at];
    });
    Object.assign(hub, await createTestHub(users[0], setup.hub.name));
    if (members.length) await joinHub(users[0], hub, ...members);
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await service.close?.();
  });
  return {
    service,
    users,
    hub,
    async open(user, options) {
      const socket = await openSocket(service, user, options);
      sockets.push(socket);
      return socket;
    },
  };
}
