// The service a realtime test file runs against: started with its users before the file's tests, closed
// with every socket opened through it after them. Imported by tests only (it registers Vitest hooks).
import { afterAll, beforeAll } from 'vitest';
import { newUser, openSocket, startTestService, type TestSocket, type TestUser } from '../hubs/test-util';
import type { RunningService } from '../server';

export interface FileService {
  service: RunningService;
  /** One new user per name given, in that order. */
  users: TestUser[];
  /** Opens a socket for the user, closed after the file's tests. */
  open(user: TestUser): Promise<TestSocket>;
}

/** Starts a service with one new user per name before the file's tests and closes it and its sockets after them. */
export function serviceForFile(...names: string[]): FileService {
  const sockets: TestSocket[] = [];
  const file: FileService = {
    service: undefined as unknown as RunningService,
    users: [],
    async open(user) {
      const socket = await openSocket(file.service, user);
      sockets.push(socket);
      return socket;
    },
  };
  beforeAll(async () => {
    file.service = await startTestService();
    file.users = await Promise.all(names.map((n) => newUser(file.service, n)));
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await file.service?.close();
  });
  return file;
}
