// The client's chunked upload against the real stand-in: its REST calls go through a signed-in test
// client, so that retries, the discard and the file store are exercised end to end.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { createTestHub, joinHub, newUser, startTestService, type TestUser } from '../hubs/test-util';
import type { RunningService } from '../server';
import { uploadSettings } from './routes';
import { uploadFolders } from './store';
import { fixtures } from './test-images';

/** The user whose calls the client module makes. */
const current: { user?: TestUser; service?: RunningService } = {};

/**
 * `status` 0 marks a call that got no HTTP answer at all, whether cancelled or failed on the
 * network. Tests match on `status` and `code`, which the class keeps beside the message.
 */
class ApiError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

/**
 * Makes one signed call and unwraps its envelope: a success gives `data`, anything else throws an
 * `ApiError`. The account is read from `current` when the call starts, so a test sets
 * `current.user` before it uses `uploadsApi`.
 */
async function send(method: string, apiPath: string, body: BodyInit | undefined, headers: Record<string, string>, signal?: AbortSignal) {
  const { user, service } = current;
  const url = `${service!.url}/api/v1${apiPath}`;
  // The proof covers the method and the full address, query included, so every call, a retried one
  // too, signs its own.
  const proof = await user!.client.device!.sign(subjectFor(method, url), { ts: user!.client.now() });
  let res: Response;
  try {
    res = await fetch(url, { method, body, signal, headers: { ...headers, authorization: `Bearer ${user!.client.token}`, 'x-session-proof': proof } });
  } catch {
    // `fetch` rejects both for an abort and for a lost connection. The signal tells them apart,
    // and the cancel test depends on getting `ABORTED` here rather than `NETWORK_ERROR`.
    if (signal?.aborted) throw new ApiError(0, 'ABORTED', 'Upload cancelled.');
    throw new ApiError(0, 'NETWORK_ERROR', 'Upload failed — check your connection.');
  }
  const text = await res.text();
  // An answer without a body, such as a 204, would make `JSON.parse` throw. It becomes null here,
  // and a successful call then returns undefined.
  const envelope = text ? JSON.parse(text) : null;
  if (res.ok) return envelope?.data;
  throw new ApiError(res.status, envelope?.error?.code ?? 'INTERNAL_ERROR', envelope?.error?.message ?? 'Upload failed.');
}

// Vitest hoists this call above the imports, but the factory runs only when the mocked module is
// first loaded. That has to be after `ApiError` is initialised, hence the dynamic import of the
// uploads endpoints below it.
vi.mock('../../client/lib/api', () => ({
  ApiError,
  http: {
    post: (p: string, body: unknown = {}) => send('POST', p, JSON.stringify(body), { 'content-type': 'application/json' }),
    delete: (p: string) => send('DELETE', p, undefined, {}),
    // The query joins the path before `send` signs it. No content type is set, because `fetch`
    // must write the multipart one itself with the boundary it picks.
    upload: (p: string, form: FormData, query: Record<string, string>) => send('POST', `${p}?${new URLSearchParams(query)}`, form, {}),
  },
  // Sends one body without real progress: the single report is 100, made after the service has
  // accepted the body. A failed try therefore reports nothing, and each call builds a fresh body
  // through `makeBody`.
  uploadWithProgress: async (p: string, makeBody: () => Blob, _q: unknown, onPercent: (n: number) => void, signal: AbortSignal, _r: boolean, method: string) => {
    const blob = makeBody();
    const answer = await send(method, p, Buffer.from(await blob.arrayBuffer()), { 'content-type': 'application/octet-stream' }, signal);
    onPercent(100);
    return answer;
  },
}));

const { uploadsApi } = await import('../../client/lib/endpoints/uploads');

const MiB = 1024 * 1024;
let service: RunningService;
let lumo: TestUser;

/**
 * Comparing digests instead of the arrays keeps a mismatch of 60 MiB down to two short strings in
 * the test output.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Calls a test hook of the service without signing. The status check makes a hook that was not
 * accepted fail here, instead of later as a puzzling upload result.
 */
async function hook(pathname: string, body: unknown) {
  const res = await fetch(service.url + pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBeLessThan(300);
}

/** Entries left in the chunk folder (every unfinished chunked upload has one). */
const chunkLeftovers = () => readdirSync(uploadFolders(service.context).chunked);

/**
 * Polls every 50 ms for up to 5 seconds, because the client's promise may reject before the
 * discarded chunks are gone from the disk.
 */
async function waitForNoLeftovers() {
  await vi.waitFor(() => expect(chunkLeftovers()).toEqual([]), { timeout: 5000, interval: 50 });
}

beforeAll(async () => {
  service = await startTestService();
  current.service = service;
  lumo = await newUser(service, 'lumo');
  // Turns the membership on, which raises this account's limit to 150 MiB. The 60 MiB upload would
  // otherwise exceed the free limit of 25 MiB.
  await hook('/__test/lumo', { username: lumo.username, active: true });
});

afterAll(async () => {
  // The path is taken before closing. With no data folder set, `uploadFolders` works in a
  // temporary one and removes it in an `onClose` hook, which the last expectation checks.
  const root = uploadFolders(service.context).root;
  // The test's own fetch pool may still hold connections open; they are not the service's to wait for.
  service.context.app.server.closeAllConnections();
  await service.close();
  expect(existsSync(root)).toBe(false);
});

describe('chunked uploads against the stand-in', () => {
  // With chunks of 8 MiB, 60 MiB makes eight: indexes 0 to 6 are full and index 7 holds the last 4
  // MiB. Chunks 1 and 4 thus exist, and two failures of the same chunk must still be survived by
  // retrying.
  it('60 MiB by a Lumo account, one chunk failing once and another twice, arrives whole', async () => {
    current.user = lumo;
    await hook('/__test/uploads/fail-chunk', { index: 1, times: 1 });
    await hook('/__test/uploads/fail-chunk', { index: 4, times: 2 });
    const bytes = randomBytes(60 * MiB);
    const percents: number[] = [];
    const record = (await uploadsApi.withProgress(new Blob([bytes]), 'message', (p) => percents.push(p), undefined, 'big.bin')) as Record<string, any>;
    expect(record).toMatchObject({ name: 'big.bin', size: 60 * MiB, kind: 'file' });
    // Each chunk reports 100 for itself through the mock, yet the overall figure handed to the
    // caller must stop at 99.
    expect(Math.max(...percents)).toBe(99);

    // The plain `fetch` carries no token or proof: the random key in the address is enough to read
    // the file.
    const res = await fetch(service.url + record.url);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(sha256(new Uint8Array(await res.arrayBuffer()))).toBe(sha256(bytes));
    expect(chunkLeftovers()).toEqual([]);
  }, 60_000);

  // 30 MiB makes four chunks, so index 2 exists. Three failures are one more than the retries
  // cover, so the client gives up with the service's own error code.
  it('a chunk failing three times, and a cancel, each discard the upload with none of its bytes left', async () => {
    current.user = lumo;
    const file = new Blob([randomBytes(30 * MiB)]);
    await hook('/__test/uploads/fail-chunk', { index: 2, times: 3 });
    await expect(uploadsApi.chunkedUpload(file, 'message', () => {})).rejects.toMatchObject({ code: 'INTERNAL_ERROR' });
    await waitForNoLeftovers();

    const controller = new AbortController();
    // The mock reports progress only once a chunk has been answered, so aborting at the first
    // value above zero cancels an upload that already has bytes on disk to discard.
    const cancelled = uploadsApi.chunkedUpload(file, 'message', (p) => p > 0 && controller.abort(), controller.signal);
    await expect(cancelled).rejects.toMatchObject({ code: 'ABORTED' });
    await waitForNoLeftovers();
    // `dropChunked` deletes the row before it touches the folder, so once the folder is seen empty
    // the count needs no waiting of its own.
    const { n } = service.context.db.prepare('SELECT COUNT(*) AS n FROM chunked_uploads').get() as { n: number };
    expect(n).toBe(0);
  }, 60_000);

  it('60 MiB from a free account is refused with the limit', async () => {
    current.user = await newUser(service, 'free');
    // The limit of 25 * 1024 * 1024 bytes is worded as "25 MB" in the message. The leftovers are
    // then checked without polling, so a refusal must not leave a folder even briefly.
    await expect(uploadsApi.chunkedUpload(new Blob([new Uint8Array(60 * MiB)]), 'message', () => {})).rejects.toMatchObject({
      status: 413,
      code: 'PAYLOAD_TOO_LARGE',
      message: 'File is too large. Your limit is 25 MB per file.',
    });
    expect(chunkLeftovers()).toEqual([]);
  });
});

describe('the stand-in file store', () => {
  it('refuses chunks that do not fit, or of a discarded upload', async () => {
    current.user = lumo;
    // Ten bytes over one full chunk gives two chunks: index 0 of exactly 8 MiB and index 1 of
    // exactly 10 bytes.
    const start = await lumo.data('POST', '/uploads/chunked', { purpose: 'message', name: 'a.bin', size: 8 * MiB + 10 });
    expect(start.chunks).toBe(2);
    // Goes around the client's retries and turns either outcome into a number. `send` hides the
    // status of a success, so 204 here stands for any accepted chunk.
    const put = (index: number, length: number) =>
      send('PUT', `/uploads/chunked/${start.id}/${index}`, new Uint8Array(length), { 'content-type': 'application/octet-stream' }).then(
        () => 204,
        (err: ApiError) => err.status,
      );
    // Index 2 is past the end, since the indexes are 0 and 1. Next, 11 bytes are one too many for
    // the last chunk, while 10 fit, even though chunk 0 has not arrived.
    expect(await put(2, 10)).toBe(400);
    expect(await put(1, 11)).toBe(400);
    expect(await put(1, 10)).toBe(204);
    // Chunk 0 is still missing. The refused completion must leave the upload in place, or the
    // DELETE that follows would not answer 204.
    await expect(lumo.data('POST', `/uploads/chunked/${start.id}/complete`)).rejects.toThrow(/UPLOAD_INCOMPLETE/);
    expect(await lumo.call('DELETE', `/uploads/chunked/${start.id}`)).toMatchObject({ status: 204 });
    // A late chunk of the right size must get a 404 and must not bring the folder back.
    expect(await put(0, 8 * MiB)).toBe(404);
    expect(existsSync(path.join(uploadFolders(service.context).chunked, start.id))).toBe(false);
  });

  it('drops an unfinished chunked upload after the set time', async () => {
    current.user = lumo;
    const start = await lumo.data('POST', '/uploads/chunked', { purpose: 'file', name: 'b.bin', size: 100 });
    // This is the object the running service reads, so a change takes effect at once and for every
    // later test. The `finally` block puts the hour back even when an expectation fails.
    const settings = uploadSettings(service.context);
    const kept = settings.chunkedTtlMs;
    expect(kept).toBe(3600_000);
    settings.chunkedTtlMs = 1;
    // Ten milliseconds are well past the lifetime of one, so the upload has expired by the time
    // completion is asked for.
    await new Promise((r) => setTimeout(r, 10));
    try {
      expect(await lumo.call('POST', `/uploads/chunked/${start.id}/complete`)).toMatchObject({ status: 404 });
      expect(chunkLeftovers()).toEqual([]);
    } finally {
      settings.chunkedTtlMs = kept;
    }
  });

  // What the client shows in place keeps its type; anything else goes out as bytes to download, so that an
  // uploaded page or script never has a type that would run it.
  it.each([
    ['page.html', 'text/html', 'attachment', '', 'application/octet-stream'],
    ['drawing.svg', 'image/svg+xml', 'attachment', '', 'application/octet-stream'],
    ['app.js', 'text/javascript', 'attachment', '', 'application/octet-stream'],
    ['notes.txt', 'text/plain', 'attachment', '', 'application/octet-stream'],
    ['photo.png', 'image/png', 'inline', '', 'image/png'],
    ['photo.png', 'image/png', 'attachment', '?download=1', 'image/png'],
    ['song.mp3', 'audio/mpeg', 'inline', '', 'audio/mpeg'],
    ['clip.mp4', 'video/mp4', 'inline', '', 'video/mp4'],
  ])('serves %s (%s) as %s %s, typed %s, sandboxed and never sniffed', async (name, type, disposition, query, served) => {
    current.user = lumo;
    const form = new FormData();
    // All cases send the same markup whatever their name and type, so the outcome can depend only
    // on the declared type and the query, not on the content.
    form.append('file', new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], name, { type }));
    const record = await uploadsApi.upload(form.get('file') as File, 'message');
    // The record keeps the declared type even where the download below is served as
    // `application/octet-stream`.
    expect(record).toMatchObject({ name, mimeType: type });
    const res = await fetch(service.url + record.url + query);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`));
    expect(res.headers.get('content-type')).toBe(served);
    expect(await res.text()).toContain('<script>');
  });

  // Embeddings, overrides and isolates would let "invoice" + U+202E + "txt.html" show as "invoicelmth.txt".
  it.each([
    ['an override', 'invoice\u202etxt.html', 'invoicetxt.html'],
    ['isolates', '\u2066report\u2069 final.pdf', 'report final.pdf'],
    ['embeddings', 'a\u202ab\u202bc\u202c\u202d.zip', 'abc.zip'],
  ])('takes %s out of a file name, plain and chunked', async (_name, raw, clean) => {
    current.user = lumo;
    const plain = await uploadsApi.upload(new File(['x'], raw, { type: 'application/zip' }), 'message');
    expect(plain.name).toBe(clean);
    const res = await fetch(service.url + plain.url);
    // The header carries the name percent-encoded after `UTF-8''`, so it is cut out and decoded
    // before comparing.
    expect(decodeURIComponent(res.headers.get('content-disposition')!.split("UTF-8''")[1])).toBe(clean);
    const chunked = await lumo.data('POST', '/uploads/chunked', { purpose: 'file', name: raw, size: 1 });
    expect(service.context.db.prepare('SELECT name FROM chunked_uploads WHERE id = ?').get(chunked.id)).toEqual({ name: clean });
    // Later tests expect an empty chunk folder, so this unfinished upload has to be discarded
    // here.
    await lumo.call('DELETE', `/uploads/chunked/${chunked.id}`);
  });

  it('refuses a file name made of nothing but direction marks, keeping nothing', async () => {
    // Both characters are direction marks, so cleaning leaves an empty name, which is refused as a
    // bad `name` field.
    const answer = await lumo.call('POST', '/uploads/chunked', { purpose: 'file', name: '\u202e\u2067', size: 1 });
    expect(answer.status).toBe(400);
    expect(answer.body?.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'name' } });
    expect(chunkLeftovers()).toEqual([]);
  });
});

describe('messages with files', () => {
  it('carries the sender\'s own finished uploads once, also without text, and drops them with the message', async () => {
    const other = await newUser(service, 'other');
    const hub = await createTestHub(lumo, 'Files hub');
    await joinHub(lumo, hub, other);
    // Switches `current.user` to the sender and leaves it there, so whoever sent last remains the
    // account behind `uploadsApi`.
    const sendFile = async (user: TestUser, name: string) => {
      current.user = user;
      return uploadsApi.upload(new File(['bytes of ' + name], name, { type: 'text/plain' }), 'message');
    };
    const mine = await sendFile(lumo, 'notes.txt');
    const theirs = await sendFile(other, 'theirs.txt');
    const messages = `/channels/${hub.generalId}/messages`;

    const sent = await lumo.data('POST', messages, { content: '', attachments: [mine.id] });
    expect(sent.content).toBe('');
    expect(sent.attachments).toEqual([{ ...mine, spoiler: false }]);
    const page = await other.data('GET', messages);
    expect(page.messages.at(-1).attachments).toEqual([{ ...mine, spoiler: false }]);

    // A file attached as {id, spoiler} keeps its mark for every reader.
    const covered = await sendFile(lumo, 'ending.txt');
    await lumo.data('POST', messages, { content: 'no peeking', attachments: [{ id: covered.id, spoiler: true }] });
    expect((await other.data('GET', messages)).messages.at(-1).attachments).toEqual([{ ...covered, spoiler: true }]);
    const badChoice = await lumo.call('POST', messages, { content: 'bad', attachments: [{ id: covered.id, spoiler: 'yes' }] });
    expect(badChoice.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'attachments' } });
    current.user = lumo;

    // Three ids that may not be attached: one already on a message, one uploaded by another
    // account and one that matches no upload. All get the same answer, so it does not reveal which
    // ids exist.
    for (const [label, attachments] of [['used again', [mine.id]], ['another account\'s', [theirs.id]], ['unknown', ['a'.repeat(24)]]] as const) {
      const answer = await lumo.call('POST', messages, { content: label, attachments });
      expect(answer.status, label).toBe(400);
      expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'attachments' } });
    }
    // Only the "no peeking" message was added since `page` was read, so a count of one more shows
    // that none of the refused messages was stored.
    expect((await other.data('GET', messages)).messages).toHaveLength(page.messages.length + 1);
    // A file that belongs to a message cannot be deleted by itself and answers 409. It goes when
    // the message is deleted, as the next steps check.
    expect(await lumo.call('DELETE', `/uploads/${mine.id}`)).toMatchObject({ status: 409 });

    expect(await lumo.call('DELETE', `/messages/${sent.id}`)).toMatchObject({ status: 204 });
    expect((await fetch(service.url + mine.url).then((r) => r.status))).toBe(404);
    // Stored files are named by upload id, not by the key in their address, so the id is what to
    // look for.
    expect(readdirSync(uploadFolders(service.context).files)).not.toContain(mine.id);
  });
});

describe('pictures, refusals and cancels', () => {
  const uploadOne = (name: string, type: string, data: BlobPart) => uploadsApi.upload(new File([data], name, { type }), 'message');
  // Counted together with the rows, so that a file without a row, or a row without a file, shows
  // up as a difference.
  const storedFiles = () => readdirSync(uploadFolders(service.context).files).length;
  const storedRows = () => (service.context.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

  it('answers the pixel size of PNG, JPEG, GIF and WebP pictures, also in chunks, and none for other files', async () => {
    current.user = lumo;
    const cases = [
      ['a.png', 'image/png', fixtures.png(640, 361)],
      ['b.jpg', 'image/jpeg', fixtures.jpeg(1200, 900)],
      ['c.gif', 'image/gif', fixtures.gif(32, 48)],
      ['d.webp', 'image/webp', fixtures.webpLossless(300, 150)],
    ] as const;
    for (const [name, type, data] of cases) {
      const record = await uploadOne(name, type, data);
      // Width and height differ in every case, so a reader that swapped them would fail. JPEG in
      // particular stores the height first.
      const expected = name === 'a.png' ? [640, 361] : name === 'b.jpg' ? [1200, 900] : name === 'c.gif' ? [32, 48] : [300, 150];
      expect(record, name).toMatchObject({ kind: 'image', width: expected[0], height: expected[1] });
    }
    // PNG bytes sent as text stay a file without a size.
    expect(await uploadOne('e.txt', 'text/plain', fixtures.png(10, 10))).toMatchObject({ kind: 'file', width: null, height: null });

    // 21 MiB makes three chunks, with the WebP header at the start of the first and zeros after
    // it. The blob has no type, so the picture type has to come from the `.webp` name.
    const big = new Uint8Array(21 * MiB);
    big.set(fixtures.webpExtended(4000, 3000));
    const chunked = (await uploadsApi.chunkedUpload(new Blob([big]), 'message', () => {}, undefined, 'huge.webp')) as Record<string, unknown>;
    expect(chunked).toMatchObject({ kind: 'image', width: 4000, height: 3000 });
    // A message carries the sizes as stored.
    const hub = await createTestHub(lumo, 'Pictures hub');
    const sent = await lumo.data('POST', `/channels/${hub.generalId}/messages`, { content: '', attachments: [chunked.id] });
    expect(sent.attachments[0]).toMatchObject({ width: 4000, height: 3000 });
  }, 30_000);

  it('refuses the next upload of an account as nudity through the test hook, keeping nothing, and only that one', async () => {
    const user = await newUser(service, 'nude');
    current.user = user;
    await hook('/__test/uploads/nudity', { username: user.username });
    const before = [storedRows(), storedFiles()];
    await expect(uploadOne('beach.png', 'image/png', fixtures.png(5, 5))).rejects.toMatchObject({ status: 422, code: 'NUDITY_BLOCKED' });
    expect([storedRows(), storedFiles()]).toEqual(before);
    // The same picture passes the second time, because the hook arms one refusal and the first try
    // used it up.
    expect(await uploadOne('beach.png', 'image/png', fixtures.png(5, 5))).toMatchObject({ width: 5, height: 5 });

    // Chunked: refused at completion, its chunks removed.
    await hook('/__test/uploads/nudity', { username: user.username });
    await expect(uploadsApi.chunkedUpload(new Blob([new Uint8Array(21 * MiB)]), 'message', () => {}, undefined, 'clip.mp4')).rejects.toMatchObject({
      code: 'NUDITY_BLOCKED',
    });
    await waitForNoLeftovers();

    // Calls `fetch` directly because `hook` would fail on the 404 expected for an unknown account.
    const res = await fetch(service.url + '/__test/uploads/nudity', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'nobody-here' }) });
    expect(res.status).toBe(404);
  }, 30_000);

  it('keeps nothing of a plain upload whose sender went away mid-body', async () => {
    current.user = lumo;
    const before = [storedRows(), storedFiles()];
    const url = `${service.url}/api/v1/uploads?purpose=message`;
    const proof = await lumo.client.device!.sign(subjectFor('POST', url), { ts: lumo.client.now() });
    const boundary = 'cut-short-boundary';
    // The part is opened but never closed, and the declared length promises 4 MiB of content while
    // only 1 MiB is sent, so the service is left waiting for the rest.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="half.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    await new Promise<void>((resolve) => {
      const req = httpRequest(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${lumo.client.token}`,
          'x-session-proof': proof,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + 4 * MiB),
        },
      });
      // Destroying the request can raise an error as well as a close. Without this listener the
      // error would be uncaught, and resolving twice does no harm.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      req.write(head);
      // The pause after the write gives the service time to start on the body before the
      // connection drops.
      req.write(Buffer.alloc(MiB), () => setTimeout(() => req.destroy(), 50));
    });
    // Whatever the service was doing with the partial body has ended, and it stored none of it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([storedRows(), storedFiles()]).toEqual(before);
    // A normal upload afterwards shows that the broken one did not block the service or the
    // account.
    expect(await uploadOne('after.txt', 'text/plain', 'still fine')).toMatchObject({ name: 'after.txt' });
  });
});
