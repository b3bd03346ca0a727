// The stores that the dispatcher helpers read, handed in by the modules that create them. The helpers sit
// below those stores in the client core, so they take the store instead of importing it; until a store is
// handed in, the helpers that need it do nothing.

import type { Member, Server, User } from './records';

/** What the helpers read of the workspace store. */
export interface WorkspaceView {
  currentUserId: string | null;
  users: readonly Pick<User, 'id'>[];
  servers: readonly Server[];
  members: readonly Pick<Member, 'serverId' | 'userId' | 'roleIds'>[];
  upsertUsers(users: User[]): void;
  refreshServer(hubId: string): Promise<unknown>;
}

/** What the helpers use of the messages store: the bookmarks kept on this device. */
export interface MessagesView {
  bookmarks?: readonly { id: string }[];
}

export interface StoreSource<S> {
  getState(): S;
}

export interface MessagesSource extends StoreSource<MessagesView> {
  setState(partial: { bookmarks: { id: string }[] }): void;
}

let workspaceSource: StoreSource<WorkspaceView> | null = null;
let messagesSource: MessagesSource | null = null;

/** Hands in the workspace store (`useWorkspace`), or null. */
export function setWorkspaceSource(source: StoreSource<WorkspaceView> | null): void {
  workspaceSource = source;
}

/** Hands in the messages store (`useMessages`), or null. */
export function setMessagesSource(source: MessagesSource | null): void {
  messagesSource = source;
}

export function workspaceView(): WorkspaceView | null {
  return workspaceSource?.getState() ?? null;
}

export function messagesStore(): MessagesSource | null {
  return messagesSource;
}
