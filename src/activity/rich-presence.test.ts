import { execFile } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { RichPresenceEntry } from '../bridge-types';
import { MAX_BODY, MESSAGES, startRichPresence, TTL_MS, type RichPresenceHandle, type RichPresenceOptions } from './rich-presence';

/**
 * Both ids have the 24 lower-case hex digits the endpoint asks for. This one contains letters, so
 * its upper-case form is a bad id.
 */
const ID = '0123456789abcdef01234567';
const OTHER = 'fedcba9876543210fedcba98';

const open: RichPresenceHandle[] = [];
const blockers: net.Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test does not close
  // the same handles again.
  await Promise.all(open.splice(0).map((h) => h.close()));
  await Promise.all(blockers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** Ports that are free now: each is listened on once by the system's choice and let go again. */
async function freePorts(count: number): Promise<number[]> {
  // All the servers listen at the same time before the first is closed; otherwise the system could
  // hand out the same port twice.
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise<net.Server>((resolve) => {
      const s = net.createServer();
      // Port 0 lets the system choose a free port.
      s.listen(0, '127.0.0.1', () => resolve(s));
    })),
  );
  // Read before closing, because a closed server has no address any more.
  const ports = servers.map((s) => (s.address() as net.AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

async function block(port: number) {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
  // Keeps the port taken until `afterEach` closes the server.
  blockers.push(s);
}

/** An endpoint on free ports with a clock the test moves. */
async function endpoint(options: Partial<RichPresenceOptions> = {}) {
  const changes: RichPresenceEntry[] = [];
  // The start value is arbitrary: the budget begins at -Infinity, so the first request opens a new
  // one whatever the clock says.
  const clock = { t: 1_000_000 };
  const handle = startRichPresence({
    onChange: (entry) => changes.push(entry),
    version: '1.6.2',
    ports: await freePorts(3),
    // Reads the field at each call, so setting `clock.t` moves the time of a server that is
    // already running.
    now: () => clock.t,
    // Ignores the sweep it is given and returns an empty stop function, which `close` still calls.
    every: () => () => {},
    ...options,
  });
  // Registered before the wait, so the handle is closed even if the check below throws.
  open.push(handle);
  const port = await handle.listening;
  if (port === null) throw new Error('the endpoint does not listen');
  return { handle, changes, clock, port };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/** A small Node client. */
function call(port: number, method: string, path: string, options: { headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, so a connection dropped by the server
    // cannot affect a later request.
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : null });
      });
    });
    // A connection destroyed without an answer arrives here; the test of the oversized body relies
    // on this rejection.
    req.on('error', reject);
    req.end(options.body);
  });
}

const json = { 'Content-Type': 'application/json' };
/**
 * A string is sent as it stands and anything else is serialised first, so a test can control the
 * exact bytes of the body.
 */
const post = (port: number, body: unknown, headers: Record<string, string> = json) =>
  call(port, 'POST', '/v1/activity', { headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

function curl(args: string[]): Promise<{ status: number; body: any; headers: string }> {
  return new Promise((resolve, reject) => {
    // `-D -` writes the response headers to standard output ahead of the body. A 403 does not make
    // curl fail, so refused requests resolve too.
    execFile('curl', ['-s', '-D', '-', ...args], { timeout: 10_000 }, (err, stdout) => {
      if (err) return reject(err);
      // The first blank line ends the headers; the remaining pieces are joined again in case the
      // body contains the same sequence.
      const [head, ...rest] = stdout.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), headers: head.toLowerCase(), body: JSON.parse(rest.join('\r\n\r\n')) });
    });
  });
}

describe('the endpoint tried with curl', () => {
  it('ping, a posted activity and a delete; a browser-like request is refused', async () => {
    const { port, changes, clock } = await endpoint();
    const base = `http://127.0.0.1:${port}`;
    const ping = await curl([`${base}/v1/ping`]);
    expect(ping.status).toBe(200);
    expect(ping.body).toEqual({ ok: true, app: 'tarnlow', version: '1.6.2', protocol: 1 });
    expect(ping.headers).toContain('content-type: application/json');
    expect(ping.headers).toContain('cache-control: no-store');

    const set = await curl(['-X', 'POST', '-H', 'Content-Type: application/json', '--data', JSON.stringify({ clientId: ID, activity: { state: 'In a match' } }), `${base}/v1/activity`]);
    expect([set.status, set.body]).toEqual([200, { ok: true }]);
    expect(changes).toEqual([{ clientId: ID, activity: { state: 'In a match' }, at: clock.t }]);

    const browser = await curl(['-H', 'Origin: https://site.example', `${base}/v1/ping`]);
    expect([browser.status, browser.body]).toEqual([403, { ok: false, error: MESSAGES.browser }]);
    // `-e` sets the Referer header. The refusal comes before the delete is carried out, so the
    // activity is still there for the accepted DELETE further down.
    const referred = await curl(['-X', 'DELETE', '-e', 'https://site.example/page', `${base}/v1/activity?clientId=${ID}`]);
    expect(referred.status).toBe(403);
    expect(changes).toHaveLength(1);

    const gone = await curl(['-X', 'DELETE', `${base}/v1/activity?clientId=${ID}`]);
    expect([gone.status, gone.body]).toEqual([200, { ok: true }]);
    expect(changes.at(-1)).toEqual({ clientId: ID, activity: null, at: clock.t });
  });
});

describe('the order of the checks', () => {
  // Many rows break more than one rule at once, and the expected status shows which check comes
  // first. A text/plain body of "{" gives 415, not 400, because the type is checked before the
  // JSON is parsed.
  it.each<[string, string, string, { headers?: Record<string, string>; body?: string }, number, string | null]>([
    // An Origin or Referer comes first, before the path, the method or the body.
    ['Origin on an unknown path', 'GET', '/nothing', { headers: { Origin: 'https://site.example' } }, 403, MESSAGES.browser],
    ['Referer on a text POST', 'POST', '/v1/activity', { headers: { Referer: 'https://site.example/', 'Content-Type': 'text/plain' }, body: 'x' }, 403, MESSAGES.browser],
    ['an empty Origin', 'GET', '/v1/ping', { headers: { Origin: '' } }, 403, MESSAGES.browser],
    ['another path', 'GET', '/v2/ping', {}, 404, MESSAGES.notFound],
    ['a POST of the ping', 'POST', '/v1/ping', { headers: json, body: '{}' }, 404, MESSAGES.notFound],
    ['a DELETE without a good id', 'DELETE', '/v1/activity?clientId=ABC', {}, 400, MESSAGES.clientId],
    ['a GET of the activity', 'GET', '/v1/activity', {}, 405, MESSAGES.method],
    ['a PUT with a good body', 'PUT', '/v1/activity', { headers: json, body: JSON.stringify({ clientId: ID, activity: {} }) }, 405, MESSAGES.method],
    // The type is checked before the body is read.
    ['text/plain', 'POST', '/v1/activity', { headers: { 'Content-Type': 'text/plain' }, body: '{' }, 415, MESSAGES.json],
    ['no Content-Type', 'POST', '/v1/activity', { body: '{}' }, 415, MESSAGES.json],
    ['application/jsonp', 'POST', '/v1/activity', { headers: { 'Content-Type': 'application/jsonp' }, body: '{}' }, 415, MESSAGES.json],
    ['a broken body', 'POST', '/v1/activity', { headers: json, body: '{"clientId":' }, 400, MESSAGES.invalidJson],
    // The client id before the activity.
    ['a bad id and a bad activity', 'POST', '/v1/activity', { headers: json, body: JSON.stringify({ clientId: ID.toUpperCase(), activity: [] }) }, 400, MESSAGES.clientId],
    ['a body that is an array', 'POST', '/v1/activity', { headers: json, body: '[1]' }, 400, MESSAGES.clientId],
    ['an array activity', 'POST', '/v1/activity', { headers: json, body: JSON.stringify({ clientId: ID, activity: [] }) }, 400, MESSAGES.activity],
    ['a number activity', 'POST', '/v1/activity', { headers: json, body: JSON.stringify({ clientId: ID, activity: 5 }) }, 400, MESSAGES.activity],
    ['no activity', 'POST', '/v1/activity', { headers: json, body: JSON.stringify({ clientId: ID }) }, 400, MESSAGES.activity],
    ['JSON with a charset, in capitals', 'POST', '/v1/activity', { headers: { 'Content-Type': 'APPLICATION/JSON; charset=utf-8' }, body: JSON.stringify({ clientId: ID, activity: { a: 1 } }) }, 200, null],
  ])('%s (%s %s)', async (_name, method, path, options, status, error) => {
    // Each row gets its own endpoint, so neither the request budget nor the recorded changes carry
    // over.
    const { port, changes } = await endpoint();
    const res = await call(port, method, path, options);
    expect(res.status).toBe(status);
    expect(res.body).toEqual(error === null ? { ok: true } : { ok: false, error });
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(changes).toHaveLength(status === 200 ? 1 : 0);
  });

  it('a body over 16 KiB drops the connection without an answer; one of exactly 16 KiB is taken', async () => {
    const { port, changes } = await endpoint();
    // Pads the activity until the JSON has exactly `size` characters. The empty shell has 61, so
    // `MAX_BODY` (16384) takes 16323 times "x". Everything is ASCII, so characters and bytes are
    // the same number.
    const body = (size: number) => {
      const shell = JSON.stringify({ clientId: ID, activity: { pad: '' } });
      return shell.replace('"pad":""', `"pad":"${'x'.repeat(size - shell.length)}"`);
    };
    expect(Buffer.byteLength(body(MAX_BODY))).toBe(MAX_BODY);
    expect((await post(port, body(MAX_BODY))).status).toBe(200);
    // One byte more passes the limit: the server destroys the socket and sends no status, so the
    // client sees an error instead of a 413.
    await expect(post(port, body(MAX_BODY + 1))).rejects.toThrow();
    expect(changes).toHaveLength(1);
  });

  it('the request budget: 20 a second for all callers, the 21st refused even as a ping, a new budget after a second', async () => {
    const { port, clock } = await endpoint();
    const start = clock.t;
    // Odd turns ping and get 200, even turns ask for an unknown path and get 404. Both use up the
    // budget, because a request is counted before its path is looked at.
    for (let i = 0; i < 20; i += 1) expect((await call(port, 'GET', i % 2 ? '/v1/ping' : '/v1/nothing')).status).toBe(i % 2 ? 200 : 404);
    const refused = await call(port, 'GET', '/v1/ping');
    expect([refused.status, refused.body]).toEqual([429, { ok: false, error: MESSAGES.tooMany }]);
    // A browser's request is refused as such and does not count.
    expect((await call(port, 'GET', '/v1/ping', { headers: { Origin: 'https://site.example' } })).status).toBe(403);
    // The budget is renewed when more than 1000 ms have passed since it began, so at exactly 1000
    // the old one still holds and at 1001 a new one starts. Refused requests do not move its
    // start.
    clock.t = start + 1_000;
    expect((await call(port, 'GET', '/v1/ping')).status).toBe(429);
    clock.t = start + 1_001;
    expect((await call(port, 'GET', '/v1/ping')).status).toBe(200);
  });
});

describe('activities', () => {
  it('a valid activity reaches the listener and the snapshot as a copy; a repeat still reports; null ends it', async () => {
    const { handle, port, changes, clock } = await endpoint();
    expect((await post(port, { clientId: ID, pid: process.pid, activity: { details: 'Map 3', party: { size: 2 } } })).status).toBe(200);
    // Tells the two reports apart: the same activity posted again is reported with a newer time.
    clock.t += 5;
    expect((await post(port, { clientId: ID, pid: process.pid, activity: { details: 'Map 3', party: { size: 2 } } })).status).toBe(200);
    expect(changes.map((c) => c.at)).toEqual([clock.t - 5, clock.t]);
    const snap = handle.snapshot();
    expect(snap).toEqual([{ clientId: ID, activity: { details: 'Map 3', party: { size: 2 } }, at: clock.t }]);
    // Changes a nested object, which a shallow copy would share with the endpoint's own entry; the
    // next snapshot must still say 2.
    (snap[0].activity!.party as { size: number }).size = 9;
    expect(handle.snapshot()[0].activity).toEqual({ details: 'Map 3', party: { size: 2 } });

    expect((await post(port, { clientId: ID, activity: null })).status).toBe(200);
    expect(changes.at(-1)).toEqual({ clientId: ID, activity: null, at: clock.t });
    expect(handle.snapshot()).toEqual([]);
    // Ending what is not there again: 200, no change.
    expect((await post(port, { clientId: ID, activity: null })).status).toBe(200);
    expect((await call(port, 'DELETE', `/v1/activity?clientId=${OTHER}`)).status).toBe(200);
    // Two posts and one end. Ending an activity that is not set returns before the listener is
    // called.
    expect(changes).toHaveLength(3);
  });

  it('the sweep: without a pid after 2 minutes; with a pid while its process lives, whatever the time', async () => {
    // Takes the place of the system's process check: a pid counts as running while it is in this
    // set.
    const alive = new Set([4242]);
    const { handle, port, changes, clock } = await endpoint({ processAlive: (pid) => alive.has(pid) });
    const start = clock.t;
    await post(port, { clientId: ID, activity: { a: 1 } });
    await post(port, { clientId: OTHER, pid: 4242, activity: { b: 1 } });
    const noPid = ['0123456789abcdef0000000a', '0123456789abcdef0000000b', '0123456789abcdef0000000c'];
    // None of these is a positive whole number, so the endpoint stores no pid and the entries
    // expire by time. The request is still accepted.
    for (const [i, pid] of [0, -5, 12.5].entries()) await post(port, { clientId: noPid[i], pid, activity: { c: pid } });

    // An entry expires when its age is greater than `TTL_MS`: at exactly 120000 ms all five
    // remain, and one millisecond later the four without a pid go.
    clock.t = start + TTL_MS;
    handle.sweep();
    expect(handle.snapshot()).toHaveLength(5);
    clock.t = start + TTL_MS + 1;
    handle.sweep();
    expect(handle.snapshot().map((e) => e.clientId)).toEqual([OTHER]);
    // The sweep follows the order in which the entries were first set, so `ID` ends before the
    // three others. The slice skips the five changes made by the posts.
    expect(changes.slice(-4).map((c) => [c.clientId, c.activity])).toEqual([[ID, null], ...noPid.map((id) => [id, null])]);

    clock.t = start + 60 * TTL_MS;
    handle.sweep();
    expect(handle.snapshot().map((e) => e.clientId)).toEqual([OTHER]);
    // The clock stays where it is, so the end of the process alone removes the entry.
    alive.clear();
    handle.sweep();
    expect(handle.snapshot()).toEqual([]);
    expect(changes.at(-1)).toEqual({ clientId: OTHER, activity: null, at: clock.t });
  });

  it('the real process check: this process is alive, a finished one is not', async () => {
    const { processAlive } = await import('./rich-presence');
    expect(processAlive(process.pid)).toBe(true);
    const child = await new Promise<number>((resolve) => {
      // The callback runs after the child has ended, so its pid no longer belongs to a running
      // process when it is checked.
      const c = execFile(process.execPath, ['-e', '0'], () => resolve(c.pid!));
    });
    expect(processAlive(child)).toBe(false);
  });
});

describe('listening', () => {
  it('a taken first port moves on to the next', async () => {
    const ports = await freePorts(3);
    await block(ports[0]);
    const handle = startRichPresence({ onChange: () => {}, version: '1', ports, every: () => () => {} });
    open.push(handle);
    // Listening finishes asynchronously, so right after the start there is no port yet, even
    // though one will be found.
    expect(handle.port).toBeNull();
    expect(await handle.listening).toBe(ports[1]);
    expect(handle.port).toBe(ports[1]);
    expect((await call(ports[1], 'GET', '/v1/ping')).status).toBe(200);
  });

  it('every port taken: no endpoint and no port', async () => {
    const ports = await freePorts(2);
    for (const p of ports) await block(p);
    const handle = startRichPresence({ onChange: () => {}, version: '1', ports, every: () => () => {} });
    // Closing is allowed for an endpoint that found no port: `close` stops the sweep and returns
    // once it sees that the server is not listening.
    open.push(handle);
    expect(await handle.listening).toBeNull();
    expect(handle.port).toBeNull();
  });

  it('the sweep timer runs every 15 s and stops at close', async () => {
    const timers: { ms: number; stopped: boolean }[] = [];
    const handle = startRichPresence({
      onChange: () => {},
      version: '1',
      ports: await freePorts(1),
      // Records the interval without running the sweep; the returned function notes that the
      // endpoint stopped its timer.
      every: (_fn, ms) => {
        const t = { ms, stopped: false };
        timers.push(t);
        return () => (t.stopped = true);
      },
    });
    // Called without waiting for `listening` first: `close` stops the timer, then waits for the
    // start to settle itself before it shuts the server.
    await handle.close();
    expect(timers).toEqual([{ ms: 15_000, stopped: true }]);
  });
});
