/*
 * Drives voice:activity over sockets and checks both the answer the sender gets and the
 * VOICE_ROOM_STATE the room hears. The socket cases share one service and hub: they seat users,
 * send commands, mostly through a helper that checks the broadcast too, and empty the room in a
 * finally block. That last step matters, because an activity left running would make the next
 * start answer ALREADY_RUNNING. The link table at the end calls the classifier directly, without
 * sockets.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { settle, type TestSocket, type TestUser } from '../hubs/test-util';
import { classifyWatchLink } from './watch-links';
import { QUEUE_MAX, QUEUE_MAX_PLUS, STREAM_COUNTDOWN_MS } from './watch-together';

const file = serviceForFile({ users: ['Starter', 'Bea', 'Cal', 'Plus', 'Host', 'Guest'], hub: { members: ['Bea', 'Cal', 'Plus', 'Host', 'Guest'] } });
const {
  service,
  users: [starter, bea, cal, plusUser, host, guest],
  hub,
} = file;

const FILM = 'https://media.example.com/film.mp4';
const SONG = 'https://media.example.com/song.mp3';
const LIVE = 'https://media.example.com/live/index.m3u8';
const NETFLIX = 'https://www.netflix.com/watch/80100172';

let stageId: string;

beforeAll(async () => {
  // The role is what sets Host apart from Guest, and the auditorium case needs that difference:
  // Host can start an activity there, while Guest is only a listener.
  const role = await starter.data('POST', `/servers/${hub.id}/roles`, { name: 'Stage host', permissions: { muteMembers: 'allow' } });
  await starter.data('PUT', `/servers/${hub.id}/members/${host.id}/roles/${role.id}`);
  stageId = (await starter.data('POST', `/servers/${hub.id}/channels`, { name: 'Cinema', type: 'stage', categoryId: null })).id;
  // The membership must be in place before this user starts anything: the tier is read once, at
  // start, and kept in the record as plus.
  const res = await fetch(`${service.url}/__test/lumo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: plusUser.username, active: true, tier: 'lumo' }),
  });
  expect(res.status).toBe(200);
});

interface Seat {
  socket: TestSocket;
  user: TestUser;
}

/**
 * Opens a new socket and joins with it. The two stay together in the result because the command is
 * accepted only from the socket that holds the user's seat.
 */
async function seat(user: TestUser, channelId = hub.voiceId): Promise<Seat> {
  const socket = await file.open(user);
  expect(await socket.command('voice:join', { kind: 'channel', id: channelId, muted: false, deafened: false })).toMatchObject({ ok: true });
  return { socket, user };
}

/**
 * Sends a command and gives its answer with the room state that every seat heard after it (the same record
 * on each), or null when it was refused and nobody heard anything.
 */
async function send(from: Seat, room: Seat[], payload: Record<string, unknown>) {
  // Frames left from joins or earlier commands are dropped first. Otherwise an old room state
  // could pass for the result of this command, or make a refusal look as if it had been broadcast.
  for (const s of room) s.socket.frames.length = 0;
  const answer = await from.socket.command('voice:activity', payload);
  if (!answer.ok) {
    // Silence can only be checked after giving a wrongly sent frame time to arrive.
    await settle();
    for (const s of room) expect(s.socket.of('VOICE_ROOM_STATE')).toEqual([]);
    return { answer, state: null };
  }
  const states = await Promise.all(room.map((s) => s.socket.next((f) => f.t === 'VOICE_ROOM_STATE')));
  // Even now must match between seats, since the state is built once per command and that one
  // record goes to the whole room.
  for (const state of states) expect(state.d).toEqual(states[0].d);
  return { answer, state: states[0].d as { now: number; activity: Record<string, any> | null } };
}

const leaveAll = async (room: Seat[]) => {
  // The answer is not checked, because in some cases a seat has already left. Once the last one
  // leaves, the room's activity ends too.
  for (const s of room) await s.socket.command('voice:leave');
};

describe('voice:activity in a room of three', () => {
  it('runs a queue from start to stop, each command giving the next room record', async () => {
    const room = [await seat(starter), await seat(bea), await seat(cal)];
    const [a, b, c] = room;
    try {
      let { state } = await send(a, room, { action: 'start', kind: 'watch', url: FILM });
      // The whole record is compared, so an unexpected field fails as well. A plain file gets no
      // countdown, so at equals the now of the same frame; both come from one reading of the
      // clock.
      expect(state!.activity).toEqual({
        kind: 'watch',
        queue: [{ source: 'file', url: FILM, title: 'film.mp4', addedBy: starter.id }],
        index: 0,
        playing: true,
        position: 0,
        at: state!.now,
        startedBy: starter.id,
        controllers: [],
        ready: [],
        plus: false,
      });
      // Anyone adds; the service reads each link itself.
      ({ state } = await send(b, room, { action: 'add', url: NETFLIX, title: '  Film night  ' }));
      ({ state } = await send(c, room, { action: 'add', url: SONG }));
      // A bare video id is accepted in place of a link and comes back as a full watch address.
      ({ state } = await send(c, room, { action: 'add', url: 'dQw4w9WgXcQ' }));
      // The slice skips the film already checked. A typed title is trimmed; without one, the title
      // comes from the file name or the video id. addedBy is the sender of the add, not the
      // starter.
      expect(state!.activity!.queue.slice(1)).toEqual([
        { source: 'stream', provider: 'netflix', url: NETFLIX, title: 'Film night', addedBy: bea.id },
        { source: 'file', url: SONG, title: 'song.mp3', addedBy: cal.id },
        { source: 'youtube', videoId: 'dQw4w9WgXcQ', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', title: 'YouTube video dQw4w9WgXcQ', addedBy: cal.id },
      ]);

      ({ state } = await send(a, room, { action: 'pause', position: 12.5 }));
      expect(state!.activity).toMatchObject({ playing: false, position: 12.5, at: state!.now });
      // 90 000 seconds lies beyond the limit of one day, so the position is cut to 86 400 instead
      // of being refused. A seek leaves playing as it was, here paused.
      ({ state } = await send(a, room, { action: 'seek', position: 90_000 }));
      expect(state!.activity).toMatchObject({ playing: false, position: 86_400 });
      // This goes from paused to playing, which would add the countdown for a streaming title; the
      // current entry is a file, so at stays equal to now.
      ({ state } = await send(a, room, { action: 'play', position: 30 }));
      expect(state!.activity).toMatchObject({ playing: true, position: 30, at: state!.now });

      // The starter lets Bea control; a controller present locks Cal out.
      ({ state } = await send(a, room, { action: 'grant', userId: bea.id, allow: true }));
      expect(state!.activity!.controllers).toEqual([bea.id]);
      expect((await send(c, room, { action: 'next' })).answer).toEqual({ ok: false, error: 'ACTIVITY_LOCKED' });
      // A controller cannot pass control on: grant compares the sender with startedBy alone.
      expect((await send(b, room, { action: 'grant', userId: cal.id, allow: true })).answer).toEqual({ ok: false, error: 'ACTIVITY_LOCKED' });

      // Jumping onto the streaming title starts it 5 s ahead, and clears the ready list.
      ({ state } = await send(c, room, { action: 'ready', ready: true }));
      expect(state!.activity!.ready).toEqual([cal.id]);
      // Cal's mark was in the list just before, so an empty list shows the jump cleared it. The
      // room was already playing, yet the countdown applies, because moving to an entry counts as
      // a fresh start.
      ({ state } = await send(b, room, { action: 'jump', index: 1 }));
      expect(state!.activity).toMatchObject({ index: 1, playing: true, position: 0, at: state!.now + STREAM_COUNTDOWN_MS, ready: [] });
      ({ state } = await send(b, room, { action: 'ready', ready: true }));
      ({ state } = await send(c, room, { action: 'ready', ready: true }));
      // Taking a mark back removes only the sender's own id, so Cal's stays.
      ({ state } = await send(b, room, { action: 'ready', ready: false }));
      expect(state!.activity!.ready).toEqual([cal.id]);

      // Removing the film before the current entry keeps the room on the same entry.
      ({ state } = await send(b, room, { action: 'remove', index: 0 }));
      // Four entries become three and index drops from 1 to 0, so it still points at the Netflix
      // title. Without that step the room would slip on to the song.
      expect(state!.activity).toMatchObject({ index: 0 });
      expect(state!.activity!.queue.map((e: { source: string }) => e.source)).toEqual(['stream', 'file', 'youtube']);
      // Index 0 is now the current entry, which cannot be removed; the room has to move off it
      // first.
      expect((await send(b, room, { action: 'remove', index: 0 })).answer).toEqual({ ok: false, error: 'INVALID_BODY' });

      // Next twice, then past the end: the queue is finished and paused.
      ({ state } = await send(a, room, { action: 'next' }));
      // The song is a file, so the countdown of the title before it does not carry over.
      expect(state!.activity).toMatchObject({ index: 1, playing: true, position: 0, at: state!.now });
      ({ state } = await send(a, room, { action: 'next' }));
      ({ state } = await send(a, room, { action: 'next' }));
      // Index 3 equals the queue's length: there is no current entry, and playing turns false. The
      // record itself remains, which is why the grant below still works.
      expect(state!.activity).toMatchObject({ index: 3, playing: false });
      // The activity exists here but has no entry to play. After the stop further down, the same
      // error means that there is no activity at all.
      expect((await send(a, room, { action: 'play', position: 0 })).answer).toEqual({ ok: false, error: 'NO_ACTIVITY' });
      // Taking control back.
      ({ state } = await send(a, room, { action: 'grant', userId: bea.id, allow: false }));
      expect(state!.activity!.controllers).toEqual([]);

      ({ state } = await send(a, room, { action: 'stop' }));
      expect(state!.activity).toBeNull();
      expect((await send(a, room, { action: 'next' })).answer).toEqual({ ok: false, error: 'NO_ACTIVITY' });
    } finally {
      await leaveAll(room);
    }
  });

  it('refuses what cannot be played, the locked controls and wrong bodies, changing nothing', async () => {
    const room = [await seat(starter), await seat(bea), await seat(cal)];
    const [a, b, c] = room;
    try {
      expect((await send(a, room, { action: 'add', url: FILM })).answer).toEqual({ ok: false, error: 'NO_ACTIVITY' });
      // The link is read before the record is created, so this failed start leaves the room free
      // for the one that follows.
      expect((await send(a, room, { action: 'start', kind: 'watch', url: 'http://media.example.com/film.mp4' })).answer).toEqual({ ok: false, error: 'UNSUPPORTED_LINK' });
      await send(a, room, { action: 'start', kind: 'listen', url: SONG });
      type Refusal = [Seat, Record<string, unknown>, string];
      // A refusal changes nothing, so one running activity serves the whole table. Bea and Cal are
      // locked out because the starter is present. The starter's own rows pass the control check
      // and so reach the later ones: jump 7, for instance, lies outside a queue of one entry.
      const refusals: Refusal[] = [
        [b, { action: 'add', url: 'http://media.example.com/film.mp4' }, 'UNSUPPORTED_LINK'],
        [b, { action: 'add', url: 'https://www.netflix.com/' }, 'UNSUPPORTED_LINK'],
        [b, { action: 'add', url: 'https://example.com/page.html' }, 'UNSUPPORTED_LINK'],
        [b, { action: 'add', url: 'javascript:alert(1)' }, 'UNSUPPORTED_LINK'],
        [b, { action: 'start', kind: 'watch', url: FILM }, 'ALREADY_RUNNING'],
        ...(['play', 'pause', 'seek'] as const).map((action): Refusal => [b, { action, position: 3 }, 'ACTIVITY_LOCKED']),
        [c, { action: 'next' }, 'ACTIVITY_LOCKED'],
        [c, { action: 'jump', index: 0 }, 'ACTIVITY_LOCKED'],
        [c, { action: 'remove', index: 0 }, 'ACTIVITY_LOCKED'],
        [c, { action: 'stop' }, 'ACTIVITY_LOCKED'],
        [b, { action: 'vote', index: 0 }, 'VOTES_OFF'],
        [a, { action: 'seek', position: 'soon' }, 'INVALID_BODY'],
        [a, { action: 'jump', index: 7 }, 'INVALID_BODY'],
        [a, { action: 'grant', userId: 'nobody', allow: true }, 'NOT_FOUND'],
        [a, { action: 'dance' }, 'INVALID_BODY'],
      ];
      for (const [from, payload, error] of refusals) {
        // The payload stands on both sides so that a failure shows which row it came from.
        expect({ payload, answer: (await send(from, room, payload)).answer }).toEqual({ payload, answer: { ok: false, error } });
      }
      // Guest is connected but sits in no room, so the seat lookup yields an error name, which
      // becomes the answer.
      const outside = await file.open(guest);
      expect(await outside.command('voice:activity', { action: 'next' })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });

      // Once the starter is gone and no controller is there, everyone left controls.
      await a.socket.command('voice:leave');
      // Starter's socket is left out of the list, since it no longer hears this room. Control is
      // worked out afresh for each command from who is present, and startedBy keeps its value.
      const { state } = await send(c, [b, c], { action: 'pause', position: 1 });
      expect(state!.activity).toMatchObject({ playing: false, startedBy: starter.id });
    } finally {
      await leaveAll(room);
    }
  });

  it('fills the queue to 50 entries, or to 150 with votes for a starter with Watch together+', async () => {
    // Bea does the adding in both rounds: the limit follows the starter's membership, not that of
    // the person who adds.
    for (const [who, max, plus] of [
      [starter, QUEUE_MAX, false],
      [plusUser, QUEUE_MAX_PLUS, true],
    ] as const) {
      const room = [await seat(who), await seat(bea)];
      try {
        const { state } = await send(room[0], room, { action: 'start', kind: 'watch', url: FILM });
        expect(state!.activity!.plus).toBe(plus);
        // The start already put in one entry, so counting from 1 fills the queue exactly: 49 adds
        // for 50, 149 for 150. The plain command is used because only the answer matters here.
        for (let n = 1; n < max; n++) expect(await room[1].socket.command('voice:activity', { action: 'add', url: `${FILM}?n=${n}` })).toEqual({ ok: true });
        // The link is a valid one, so the refusal can only come from the length of the queue.
        expect((await send(room[1], room, { action: 'add', url: FILM })).answer).toEqual({ ok: false, error: 'QUEUE_FULL' });
        await send(room[0], room, { action: 'stop' });
      } finally {
        await leaveAll(room);
      }
    }
  });

  it('with votes, next plays the most voted entry after the current one; a second vote takes it back', async () => {
    const room = [await seat(plusUser), await seat(bea), await seat(cal)];
    const [a, b, c] = room;
    try {
      await send(a, room, { action: 'start', kind: 'watch', url: FILM });
      for (const url of [SONG, LIVE, NETFLIX]) await send(b, room, { action: 'add', url });
      await send(b, room, { action: 'vote', index: 3 });
      await send(c, room, { action: 'vote', index: 3 });
      await send(c, room, { action: 'vote', index: 2 });
      // This is Cal's second vote on index 2, so it withdraws the first. With no votes left the
      // field is deleted, hence undefined below and not an empty list.
      let { state } = await send(c, room, { action: 'vote', index: 2 });
      expect(state!.activity!.queue.map((e: { votes?: string[] }) => e.votes)).toEqual([undefined, undefined, undefined, [bea.id, cal.id]]);
      // Index 0 is the current entry; votes count only for entries after it.
      expect((await send(b, room, { action: 'vote', index: 0 })).answer).toEqual({ ok: false, error: 'INVALID_BODY' });
      // The search runs from index 1 and finds two votes at index 3. The Netflix title is taken
      // out there and put in at 1, so the song and the live stream move to 2 and 3.
      ({ state } = await send(a, room, { action: 'next' }));
      expect(state!.activity).toMatchObject({ index: 1, at: state!.now + STREAM_COUNTDOWN_MS });
      // The chosen entry has lost its votes too: they are deleted once it becomes current.
      expect(state!.activity!.queue.map((e: { url: string; votes?: string[] }) => [e.url, e.votes])).toEqual([
        [FILM, undefined],
        [NETFLIX, undefined],
        [SONG, undefined],
        [LIVE, undefined],
      ]);
    } finally {
      await leaveAll(room);
    }
  });

  it("refuses an auditorium's listeners everything but saying they are ready", async () => {
    const room = [await seat(host, stageId), await seat(guest, stageId)];
    const [speaker, listener] = room;
    try {
      expect((await send(listener, room, { action: 'start', kind: 'watch', url: FILM })).answer).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
      await send(speaker, room, { action: 'start', kind: 'watch', url: NETFLIX });
      // The listener check comes before the action is looked at, so even the vote answers
      // PERMISSION_DENIED and not VOTES_OFF, although this activity has no votes.
      for (const payload of [{ action: 'add', url: FILM }, { action: 'next' }, { action: 'vote', index: 0 }]) {
        expect((await send(listener, room, payload)).answer).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
      }
      const { state } = await send(listener, room, { action: 'ready', ready: true });
      expect(state!.activity!.ready).toEqual([guest.id]);
      // The speaker leaves: the listener still does not control, the audience not counting as present.
      await speaker.socket.command('voice:leave');
      // The listener check also comes before the question of control, hence this error and not
      // ACTIVITY_LOCKED.
      expect((await send(listener, [listener], { action: 'pause', position: 0 })).answer).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    } finally {
      await leaveAll(room);
    }
  });

  it('tells those who can see the room what it watches, and a socket that connects what runs', async () => {
    // Opened before the start, this socket hears the change as it happens; the one opened later
    // learns of it from the sync on connecting.
    const outside = await file.open(guest);
    const room = [await seat(starter)];
    try {
      await send(room[0], room, { action: 'start', kind: 'watch', url: NETFLIX, title: 'Film night' });
      const summary = { channelId: hub.voiceId, cleared: false, kind: 'watch', title: 'Film night', playing: true, startedBy: starter.id, controllers: [] };
      expect((await outside.next((f) => f.t === 'VOICE_ACTIVITY')).d).toEqual(summary);
      const later = await file.open(cal);
      // The list must hold exactly this one activity, which also relies on the earlier cases
      // having emptied their rooms.
      expect((await later.next((f) => f.t === 'VOICE_ACTIVITY_SYNC')).d).toEqual({ activities: [summary] });
      // Drops the summary of the start, so that the next VOICE_ACTIVITY found is the one sent when
      // the room empties.
      outside.frames.length = 0;
      await room[0].socket.command('voice:leave');
      // The room emptied: its activity ended with it.
      expect((await outside.next((f) => f.t === 'VOICE_ACTIVITY')).d).toEqual({ channelId: hub.voiceId, cleared: true });
    } finally {
      await leaveAll(room);
    }
  });

  it('keeps the activity in the room state of a later join', async () => {
    const room = [await seat(starter)];
    try {
      await send(room[0], room, { action: 'start', kind: 'listen', url: LIVE });
      const late = await file.open(bea);
      // Joined by hand and not through the seat helper, because the data in the join answer is
      // what is tested.
      const answer = await late.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false });
      // Added before the checks, so that Bea leaves in the finally block even if one of them
      // fails.
      room.push({ socket: late, user: bea });
      expect(answer.data.room.activity).toMatchObject({ kind: 'listen', queue: [{ source: 'hls', url: LIVE, title: 'index.m3u8' }] });
      // The position counts from at on the service's clock, so someone who joins late needs a now
      // from that same clock to find the right spot.
      expect(answer.data.room.now).toEqual(expect.any(Number));
    } finally {
      await leaveAll(room);
    }
  });
});

describe('classifyWatchLink', () => {
  // Each row holds a link and the fields its result must contain, or null for a refusal. Several
  // are near misses: an id that is too short, a Vimeo address without a video, the same clip over
  // http. The file title leaves out the query string, and a percent-encoded name is decoded.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ?t=3', { source: 'youtube', videoId: 'dQw4w9WgXcQ' }],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', { source: 'youtube', videoId: 'dQw4w9WgXcQ' }],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://vimeo.com/channels/staff/76979871', { source: 'vimeo', title: 'Vimeo video 76979871' }],
    ['https://vimeo.com/', null],
    ['https://soundcloud.com/artist/a%20track', { source: 'soundcloud', title: 'a track' }],
    ['https://open.spotify.com/intl-/track/abc', { source: 'stream', provider: 'spotify', title: 'Spotify' }],
    ['https://a.b.netflix.com/browse?jbv=81', { source: 'stream', provider: 'netflix' }],
    ['https://www.amazon.com.ar/gp/video/detail/X', null],
    ['https://cdn.example.com/x/clip.webm?sig=1', { source: 'file', title: 'clip.webm' }],
    ['http://cdn.example.com/x/clip.webm', null],
  ])('%s', (link, expected) => {
    const found = classifyWatchLink(link);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it('keeps at most 100 characters of a typed title', () => {
    // The blanks go before the cut: if the text were cut to 100 first, the leading blank would
    // take a place and only 99 letters would remain.
    expect(classifyWatchLink(NETFLIX, ` ${'x'.repeat(120)} `)?.title).toBe('x'.repeat(100));
  });
});
