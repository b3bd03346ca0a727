/*
 * Plays both sides of the support desk: users go through the real routes with signed requests,
 * while the agent acts through test hooks, and a support socket records what the user is told
 * live. All tests share one service and two users, and tickets stay from test to test. The first
 * test therefore has to meet an empty queue, and it also sets the topic availability that the
 * others run with. Later tests find their own ticket by id and do not count on the length of a
 * list.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';

const { service, users: [asker, other] } = serviceForFile({ users: ['Asker', 'Other'] });
const MB = 1024 * 1024;
/**
 * Holds each connection that listen opens, so that they can all be closed at the end, also when a
 * test fails halfway.
 */
const sockets: Socket[] = [];
afterAll(() => {
  for (const socket of sockets) socket.close();
});

/**
 * Calls a support test hook as no particular user. Without a body neither body nor content type is
 * sent, which a GET needs, since fetch refuses a GET with a body.
 */
async function hook(method: string, path: string, body?: unknown) {
  const res = await fetch(`${service.url}/__test/support${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: any; error?: { code: string } } };
}

const agent = (body: Record<string, unknown>) => hook('POST', '/agent', body);

/**
 * Sends a multipart form as the user and returns the status with the parsed answer, refusals
 * included. Files can be given as real bytes or just as a size.
 */
async function postForm(user: TestUser, path: string, fields: Record<string, string>, files: { name: string; bytes: number | Uint8Array; type?: string }[] = []) {
  const url = `${service.url}/api/v1${path}`;
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    // A number gives a buffer of that many zero bytes, so a file of 25 MB needs no content of its
    // own.
    const bytes = typeof file.bytes === 'number' ? new Uint8Array(file.bytes) : new Uint8Array(file.bytes);
    // All files go under the one field name "files", and a file without a type is sent as plain
    // binary data.
    form.append('files', new Blob([bytes], { type: file.type ?? 'application/octet-stream' }), file.name);
  }
  // Only the method and the address go into the proof; the form is not part of what is signed.
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  return { status: res.status, body: (await res.json()) as { data: any; error?: { code: string; message: string } } };
}

/**
 * Opens a valid live ticket on the technical topic. The given fields are spread last and replace
 * these defaults, so a test names only what it wants different.
 */
const open = (user: TestUser, fields: Record<string, string>, files?: Parameters<typeof postForm>[3]) =>
  postForm(user, '/support/tickets', { topic: 'technical', subject: 'Voice drops', body: 'My voice drops every minute.', live: 'true', ...fields }, files);

/** A support connection of the user that records every event it hears. */
async function listen(user: TestUser) {
  const heard: { event: string; payload: any }[] = [];
  // forceNew gives each listener its own connection; otherwise socket.io could share one between
  // several listeners.
  const socket = io(service.url, {
    path: '/support',
    transports: ['websocket'],
    forceNew: true,
    // As a function, auth runs for each connection attempt, so a reconnect brings a newly signed
    // proof. The last test relies on this.
    auth: (cb) => void user.client.device!.sign('SOCKET', { ts: user.client.now() }).then((proof) => cb({ token: user.client.token, proof })),
  });
  sockets.push(socket);
  // Registered before the connection is up, so that no early event is missed.
  socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
  // A refused handshake rejects here and fails the test at once, instead of leaving it to wait.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // "of" filters the live record at each call, so polling it sees events that came in after listen
  // returned.
  return { socket, heard, of: (event: string) => heard.filter((h) => h.event === event).map((h) => h.payload) };
}

describe('support desk', () => {
  it('queues a live ticket on an online topic, moves the queue up when an agent takes one, and lists the open tickets', async () => {
    // Online but not free means that live chats are offered while nobody can take one at once, so
    // new tickets queue.
    await hook('POST', '/availability', { topics: [{ topic: 'technical', online: true, free: false }] });
    const first = await open(asker, {}, [{ name: 'shot.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), type: 'image/png' }]);
    expect(first.status).toBe(201);
    // Position 1 holds only if no earlier ticket is waiting in the queue, which is why this test
    // has to stay first.
    expect(first.body.data.ticket).toMatchObject({ topic: 'technical', subject: 'Voice drops', status: 'queued', mode: 'live', queuePosition: 1, unread: 0 });
    const otherLine = await listen(other);
    const second = await open(other, { subject: '' });
    // An empty subject is accepted and kept empty.
    expect(second.body.data.ticket).toMatchObject({ status: 'queued', queuePosition: 2, subject: '' });

    // No ticket id is given, so the agent gets the head of the queue, which is Asker's ticket and
    // not Other's.
    const taken = await agent({ action: 'take', name: 'Robin' });
    expect(taken.body.data.ticket).toMatchObject({ id: first.body.data.ticket.id, status: 'active', assignee: { displayName: 'Robin' } });
    // A ticket that has left the queue has no position at all, not position 0.
    expect(taken.body.data.ticket.queuePosition).toBeUndefined();
    // Other moves from 2 to 1 and hears of it on the socket. That event arrives apart from the
    // hook's answer, so the newest one is polled for.
    await expect.poll(() => otherLine.of('ticket').at(-1)?.queuePosition).toBe(1);

    const status = await asker.data('GET', '/support/status');
    expect(status.topics).toEqual([{ topic: 'technical', online: true, free: false }]);
    expect(status.open.map((t: { id: string }) => t.id)).toEqual([first.body.data.ticket.id]);
    const conversation = await asker.data('GET', `/support/tickets/${first.body.data.ticket.id}`);
    expect(conversation.messages).toHaveLength(1);
    // The text given on opening becomes the first message, and the file hangs on it; its size of 4
    // is the four bytes sent above.
    expect(conversation.messages[0]).toMatchObject({ kind: 'user', body: 'My voice drops every minute.', files: [{ kind: 'image', name: 'shot.png', size: 4 }] });

    // An offline topic takes a message instead of a live chat.
    const offline = await open(asker, { topic: 'privacy' });
    // The form still asks for a live chat, but only the technical topic is online, so the ticket
    // waits as a message and has no place in the queue.
    expect(offline.body.data.ticket).toMatchObject({ status: 'waiting', mode: 'message' });
    expect(offline.body.data.ticket.queuePosition).toBeUndefined();
  });

  it('keeps the team notes from the user: not in the conversation, not on the socket', async () => {
    const line = await listen(asker);
    const ticket = (await open(asker, { topic: 'account' })).body.data.ticket;
    await agent({ ticketId: ticket.id, action: 'assign', name: 'Sam' });
    // Written before the visible answer on purpose: if the note reached the socket, it would come
    // first and the checks on the first message below would fail.
    await agent({ ticketId: ticket.id, action: 'write', body: 'Looks like a flaky router.', note: true });
    await agent({ ticketId: ticket.id, action: 'type' });
    await agent({ ticketId: ticket.id, action: 'write', body: 'Could you restart the app?' });
    await expect.poll(() => line.of('message').length).toBe(1);
    expect(line.of('message')[0]).toMatchObject({ kind: 'agent', body: 'Could you restart the app?', author: { displayName: 'Sam' } });
    expect(line.of('typing')).toContainEqual({ ticketId: ticket.id, who: 'agent', name: 'Sam' });
    // The match is exact, so the event carries the ticket id and nothing about who was assigned.
    expect(line.of('assigned')).toContainEqual({ ticketId: ticket.id });

    const status = await asker.data('GET', '/support/status');
    // Two entries were written by the agent, but only the answer counts as unread. The status has
    // to be read before the conversation, because fetching the conversation sets the count back to
    // 0.
    expect(status.open.find((t: { id: string }) => t.id === ticket.id).unread).toBe(1);
    const conversation = await asker.data('GET', `/support/tickets/${ticket.id}`);
    expect(conversation.messages.map((m: { kind: string }) => m.kind)).toEqual(['user', 'agent']);
    expect(conversation.ticket.unread).toBe(0);
    // The agent's view of the same ticket does hold the note, between the two messages, which
    // shows that it was stored and only kept from the user.
    const seen = (await hook('GET', `/tickets?username=${asker.username}`)).body.data.find((t: { ticket: { id: string } }) => t.ticket.id === ticket.id);
    expect(seen.messages.map((m: { kind: string }) => m.kind)).toEqual(['user', 'note', 'agent']);
  });

  it('applies the file and text limits: five files, 25 MB each, a body of 2 to 5000 characters', async () => {
    // Each case changes one thing about a ticket that is otherwise valid, so the status can only
    // come from that change. ' x ' counts as one character because blanks at the ends are not
    // counted, and 25 MB is still allowed while one byte more is not.
    const cases: { name: string; fields?: Record<string, string>; files?: Parameters<typeof postForm>[3]; status: number; code?: string }[] = [
      { name: 'exactly 25 MB', files: [{ name: 'big.zip', bytes: 25 * MB }], status: 201 },
      { name: 'one byte over', files: [{ name: 'big.zip', bytes: 25 * MB + 1 }], status: 413, code: 'PAYLOAD_TOO_LARGE' },
      { name: 'six files', files: Array.from({ length: 6 }, (_, i) => ({ name: `f${i}.txt`, bytes: 3 })), status: 400, code: 'INVALID_BODY' },
      { name: 'one character', fields: { body: ' x ' }, status: 400, code: 'INVALID_BODY' },
      { name: 'unknown topic', fields: { topic: 'billing' }, status: 400, code: 'INVALID_BODY' },
      { name: 'long subject', fields: { subject: 's'.repeat(121) }, status: 400, code: 'INVALID_BODY' },
    ];
    for (const c of cases) {
      const answer = await open(asker, c.fields ?? {}, c.files);
      // The name is compared along with the result, so a failure in this loop tells which case
      // broke. For an accepted ticket the code is undefined.
      expect({ name: c.name, status: answer.status, code: answer.body.error?.code }).toEqual({ name: c.name, status: c.status, code: c.code });
    }
    // The file limits hold for replies as well, so they are tried again on a ticket that was
    // itself opened within them.
    const ticket = (await open(asker, {})).body.data.ticket;
    const tooMany = await postForm(asker, `/support/tickets/${ticket.id}/messages`, { body: '📎' }, Array.from({ length: 6 }, (_, i) => ({ name: `f${i}.txt`, bytes: 3 })));
    expect(tooMany.status).toBe(400);
    const tooBig = await postForm(asker, `/support/tickets/${ticket.id}/messages`, { body: '📎' }, [{ name: 'big.bin', bytes: 25 * MB + 1 }]);
    expect(tooBig.status).toBe(413);
  });

  it('serves a support file that is not a picture as a download that is never sniffed', async () => {
    // A page with a script, declared as HTML, is the kind of file a browser would run if it were
    // served under its own type.
    const ticket = (await open(asker, {}, [{ name: 'page.html', bytes: new TextEncoder().encode('<script>alert(1)</script>'), type: 'text/html' }])).body.data.ticket;
    const { messages } = await asker.data('GET', `/support/tickets/${ticket.id}`);
    const res = await fetch(service.url + messages[0].files[0].url);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The declared text/html is not passed on. Plain binary data, nosniff and the attachment
    // header together make a browser save the file and not show it.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it('reopens a resolved ticket on a reply, refuses replies to a closed one, and takes a rating once it is done', async () => {
    const ticket = (await open(asker, { topic: 'general' })).body.data.ticket;
    // Both waiting and active tickets are unfinished, and this one is still waiting, so the score
    // is refused for the state of the ticket although 5 is a valid score.
    expect((await asker.call('POST', `/support/tickets/${ticket.id}/rate`, { score: 5 })).body?.error?.code).toBe('TICKET_OPEN');
    await agent({ ticketId: ticket.id, action: 'resolve' });
    const reply = await postForm(asker, `/support/tickets/${ticket.id}/messages`, { body: 'One more thing' });
    expect(reply.status).toBe(201);
    expect(reply.body.data).toMatchObject({ ticketId: ticket.id, kind: 'user', body: 'One more thing', files: [] });
    // The reply puts the resolved ticket back to waiting, so it needs an answer again.
    expect((await asker.data('GET', `/support/tickets/${ticket.id}`)).ticket.status).toBe('waiting');

    expect((await asker.data('POST', `/support/tickets/${ticket.id}/close`, {})).ticket.status).toBe('closed');
    // Closed is final where resolved is not: the same kind of reply that reopened the ticket above
    // is now refused.
    expect((await postForm(asker, `/support/tickets/${ticket.id}/messages`, { body: 'Hello?' })).body.error?.code).toBe('TICKET_CLOSED');
    // The ticket is closed and could be rated, so this 400 is about the score: 6 is out of range.
    const bad = await asker.call('POST', `/support/tickets/${ticket.id}/rate`, { score: 6 });
    expect(bad.status).toBe(400);
    const rated = await asker.data('POST', `/support/tickets/${ticket.id}/rate`, { score: 4, comment: '  Quick help  ' });
    // The comment is stored without the blanks around it.
    expect(rated.ticket.rating).toEqual({ score: 4, comment: 'Quick help' });
  });

  it("keeps one user's tickets from another on every route", async () => {
    const ticket = (await open(asker, {})).body.data.ticket;
    // Other gets the same 404 on each route as for a ticket that does not exist. The ticket is
    // still open, so its owner would hear TICKET_OPEN when rating; the 404 shows that ownership is
    // checked before the state.
    const answers = [
      await other.call('GET', `/support/tickets/${ticket.id}`),
      await other.call('POST', `/support/tickets/${ticket.id}/rate`, { score: 3 }),
      await other.call('POST', `/support/tickets/${ticket.id}/close`, {}),
      await postForm(other, `/support/tickets/${ticket.id}/messages`, { body: 'Hi' }),
    ];
    expect(answers.map((a) => a.status)).toEqual([404, 404, 404, 404]);
    expect((await other.data('GET', '/support/tickets')).some((t: { id: string }) => t.id === ticket.id)).toBe(false);
    expect((await asker.call('GET', '/support/status', undefined)).status).toBe(200);
    // Without a token the same route that just answered Asker gives 401.
    expect((await asker.client.call('GET', '/support/status', { token: null })).status).toBe(401);
  });

  it('records the user typing only in their own ticket, and drops their support connection when asked', async () => {
    const mine = (await open(asker, {})).body.data.ticket;
    const theirs = (await open(other, {})).body.data.ticket;
    const line = await listen(asker);
    // The foreign ticket goes first on purpose. Events on one connection arrive in order, so once
    // the typing in the own ticket is recorded, the service has already received this one as well.
    line.socket.emit('typing', { ticketId: theirs.id, agent: false });
    line.socket.emit('typing', { ticketId: mine.id, agent: false });
    // Reads the time through the agent's hook, where it is null as long as no typing was recorded.
    const typedAt = async (username: string, id: string) =>
      (await hook('GET', `/tickets?username=${username}`)).body.data.find((t: { ticket: { id: string } }) => t.ticket.id === id).userTypingAt;
    // An emit brings no answer, so the test polls until the time appears. Only after that does the
    // null check for the other ticket mean anything.
    await expect.poll(() => typedAt(asker.username, mine.id)).not.toBeNull();
    expect(await typedAt(other.username, theirs.id)).toBeNull();

    // Set up before the drop is asked for, so the disconnect cannot slip by unheard.
    const lost = new Promise<void>((resolve) => line.socket.once('disconnect', () => resolve()));
    const drop = await fetch(`${service.url}/__test/sockets/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: asker.username, support: true }) });
    // At least one, because the connection Asker opened in the team notes test has not been closed
    // and can be dropped too.
    expect(((await drop.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThanOrEqual(1);
    await lost;
    // Nothing here calls connect: the client comes back by itself after the connection under it is
    // cut, and passes the handshake with a new proof from the auth function in listen.
    await new Promise<void>((resolve) => line.socket.once('connect', () => resolve()));
  });
});
