// Upload routes: a plain upload (multipart field "file"), its discard, the chunked family for large message
// files, and the /files/ addresses that serve stored bytes. The caller is checked before any byte is read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { open as openFile, rename, rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { getUserByUsername, requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import { LUMO_SOUND_MAX_BYTES, LUMO_SOUND_PURPOSE } from '../lumo-sound';
import { lumoTierOf } from '../lumo-test';
import type { ServiceContext } from '../server';
import { bodyOf, invalid } from '../hubs/validate';
import { HEADER_BYTES, imageSize } from './image-size';
import {
  CHUNK_SIZE, FILE_KEY, TIER_LIMITS, chunkFolder, chunkPath, dropChunked, dropUpload, filePath, getChunked, getUpload, kindOf, mimeTypeOf,
  newFileKey, showsInline, uploadFolders, uploadRecord, type ChunkedRow, type UploadRow,
} from './store';

const MiB = 1024 * 1024;
/** Room for the multipart framing around the file. */
const FORM_OVERHEAD = 64 * 1024;
const PURPOSE = /^[a-z][a-z0-9-]{0,31}$/;
const CHUNKED_PURPOSES = new Set(['message', 'file']);
/** Purposes whose upload is shown as a picture (a hub's icon and banner, a user's avatar and banner): only raster images are taken. */
const PICTURE_PURPOSES = new Set(['server-icon', 'server-banner', 'avatar', 'banner']);
const NAME_MAX = 255;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Embeddings, overrides and isolates reorder how a name is shown: "invoice" + U+202E + "txt.html" reads as
// "invoicelmth.txt", a text file, while it ends in ".html". They carry no meaning in a file name and are taken out.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export interface UploadSettings {
  /** An unfinished chunked upload is dropped when no chunk arrived for this long. */
  chunkedTtlMs: number;
  /** Test hook: chunk index → failures still to answer. */
  failChunks: Map<number, number>;
  /** Test hook: accounts whose next upload is refused as nudity. */
  nudityNext: Set<string>;
}

const settings = new WeakMap<ServiceContext, UploadSettings>();

export function uploadSettings(ctx: ServiceContext): UploadSettings {
  let found = settings.get(ctx);
  if (!found) {
    const seconds = Number(process.env.TARNLOW_CHUNKED_UPLOAD_TTL ?? 3600);
    found = { chunkedTtlMs: (Number.isFinite(seconds) && seconds > 0 ? seconds : 3600) * 1000, failChunks: new Map(), nudityNext: new Set() };
    settings.set(ctx, found);
  }
  return found;
}

const tooLarge = (limit: number) =>
  fail(413, 'PAYLOAD_TOO_LARGE', `File is too large. Your limit is ${limit / MiB} MB per file.`, { limit });

/** A purpose with a size limit of its own, below every tier's: its limit and its refusal. */
function purposeLimit(purpose: string, tierLimit: number): { limit: number; refusal: () => Error } {
  if (purpose === LUMO_SOUND_PURPOSE && LUMO_SOUND_MAX_BYTES < tierLimit) {
    const limit = LUMO_SOUND_MAX_BYTES;
    return { limit, refusal: () => fail(413, 'PAYLOAD_TOO_LARGE', `A sound signature file is at most ${limit / MiB} MB.`, { limit }) };
  }
  return { limit: tierLimit, refusal: () => tooLarge(tierLimit) };
}

/** The refusal of a picture or video that shows nudity (only the test hook decides that here). */
const nudityBlocked = () => fail(422, 'NUDITY_BLOCKED', "This file can't be posted: nudity isn't allowed.");

/** Whether this account's upload is refused as nudity; the hook's mark is used up by it. */
function takeNudityMark(ctx: ServiceContext, userId: string): boolean {
  return uploadSettings(ctx).nudityNext.delete(userId);
}

/** The pixel size of a picture's bytes, null for other kinds and unreadable headers. */
function pixelsOf(mimeType: string, header: Uint8Array): { width: number | null; height: number | null } {
  const size = kindOf(mimeType) === 'image' ? imageSize(header) : null;
  return { width: size?.width ?? null, height: size?.height ?? null };
}

export function fileLimitOf(ctx: ServiceContext, userId: string): number {
  return TIER_LIMITS[lumoTierOf(ctx, userId) ?? 'free'];
}

function readPurpose(request: FastifyRequest): string {
  const purpose = (request.query as Record<string, unknown>).purpose;
  if (typeof purpose !== 'string' || !PURPOSE.test(purpose)) throw invalid('purpose', 'purpose must be a short lower-case word.');
  return purpose;
}

function cleanName(raw: unknown, field: string): string {
  if (typeof raw !== 'string') throw invalid(field, 'The file needs a name.');
  const name = raw.replace(BIDI_CONTROLS, '').trim().replace(/^.*[\\/]/, '');
  if (!name || name.length > NAME_MAX || CONTROL.test(name)) throw invalid(field, `A file name is 1 to ${NAME_MAX} characters without control characters.`);
  return name;
}

/** Reads the whole body into memory, refusing it once it passes `cap` bytes. */
function readCapped(stream: Readable, cap: number, onTooLarge: () => Error): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let total = 0;
    stream.on('data', (part: Buffer) => {
      total += part.length;
      if (total > cap) {
        stream.destroy();
        reject(onTooLarge());
        return;
      }
      parts.push(part);
    });
    let ended = false;
    stream.on('end', () => {
      ended = true;
      resolve(Buffer.concat(parts));
    });
    stream.on('error', reject);
    // A client that went away mid-body (a cancelled upload) leaves a partial body: nothing of it is kept.
    stream.on('close', () => {
      if (!ended) reject(fail(400, 'INCOMPLETE_BODY', 'The upload ended before the whole file arrived.'));
    });
  });
}

/** The part named `field` of a multipart/form-data body: its bytes, file name and declared type. */
export function multipartFile(body: Buffer, contentType: string, field: string) {
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  if (!m) throw invalid('file', 'The form has no boundary.');
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const headStart = at + delimiter.length;
    if (body.subarray(headStart, headStart + 2).toString() === '--') break;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) break;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) break;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === field) {
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
      return { bytes: body.subarray(headEnd + 4, next), filename, type };
    }
    at = next + 2;
  }
  throw invalid('file', 'The form has no field "file".');
}

function sweepExpired(ctx: ServiceContext) {
  const before = ctx.now() - uploadSettings(ctx).chunkedTtlMs;
  const stale = ctx.db.prepare('SELECT id FROM chunked_uploads WHERE touched_at < ?').all(before) as { id: string }[];
  for (const { id } of stale) dropChunked(ctx, id);
}

function ownChunked(ctx: ServiceContext, id: string, userId: string): ChunkedRow {
  sweepExpired(ctx);
  const row = getChunked(ctx, id);
  if (!row || row.owner_id !== userId) throw fail(404, 'NOT_FOUND', 'This upload was discarded or has expired.');
  return row;
}

function storeUpload(ctx: ServiceContext, fields: Omit<UploadRow, 'file_key' | 'message_id' | 'created_at' | 'spoiler'>): UploadRow {
  const row: UploadRow = { ...fields, file_key: newFileKey(), message_id: null, created_at: ctx.now(), spoiler: 0 };
  ctx.db
    .prepare('INSERT INTO uploads (id, owner_id, purpose, name, mime_type, size, file_key, message_id, created_at, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(row.id, row.owner_id, row.purpose, row.name, row.mime_type, row.size, row.file_key, null, row.created_at, row.width, row.height);
  return row;
}

/**
 * Keeps a file that arrived inside another route's form (a support message's attachment) in the upload store,
 * named and typed as a plain upload would be; served from its /files/ address like every other upload.
 */
export async function keepFormFile(
  ctx: ServiceContext,
  ownerId: string,
  purpose: string,
  part: { bytes: Buffer; filename?: string; type?: string },
): Promise<UploadRow> {
  const name = cleanName(part.filename || 'upload', 'files');
  const mimeType = mimeTypeOf(part.type, name);
  const row = storeUpload(ctx, {
    id: newId(ctx.now()), owner_id: ownerId, purpose, name, mime_type: mimeType, size: part.bytes.length,
    ...pixelsOf(mimeType, part.bytes.subarray(0, HEADER_BYTES)),
  });
  try {
    await pipeline(async function* () { yield part.bytes; }, createWriteStream(filePath(ctx, row), { flags: 'wx' }));
  } catch (err) {
    dropUpload(ctx, row);
    throw err;
  }
  return row;
}

/** Reads a request body into a new file, refusing more than `max` bytes; the file is removed on any failure. */
async function bodyToFile(stream: Readable, file: string, max: number): Promise<number> {
  let total = 0;
  const handle = await openFile(file, 'wx');
  try {
    await pipeline(stream, async function* (source: AsyncIterable<Buffer>) {
      for await (const part of source) {
        total += part.length;
        if (total > max) throw fail(400, 'CHUNK_TOO_LONG', `This chunk is longer than its ${max} bytes.`);
        yield part;
      }
    }, handle.createWriteStream());
    return total;
  } catch (err) {
    await rm(file, { force: true });
    throw err;
  } finally {
    await handle.close().catch(() => {});
  }
}

/** The first `max` bytes of a file (all of it when shorter). */
async function readHead(file: string, max: number): Promise<Uint8Array> {
  const handle = await openFile(file, 'r');
  try {
    const buffer = Buffer.alloc(max);
    const { bytesRead } = await handle.read(buffer, 0, max, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function drain(stream: Readable): Promise<void> {
  return new Promise((resolve) => {
    stream.on('end', resolve);
    stream.on('error', () => resolve());
    stream.on('close', () => resolve());
    stream.resume();
  });
}

export function registerUploadRoutes(ctx: ServiceContext) {
  uploadFolders(ctx);
  const sweeper = setInterval(() => sweepExpired(ctx), 60_000);
  sweeper.unref();
  ctx.app.addHook('onClose', async () => clearInterval(sweeper));

  // Uploads take their bodies as raw streams, read only after the caller was checked.
  void ctx.app.register(async (scope: FastifyInstance) => {
    const passThrough = (_req: FastifyRequest, payload: Readable, done: (err: Error | null, body?: unknown) => void) => done(null, payload);
    scope.addContentTypeParser('multipart/form-data', passThrough);
    scope.addContentTypeParser('application/octet-stream', passThrough);

    scope.post('/api/v1/uploads', { bodyLimit: TIER_LIMITS.lumo + FORM_OVERHEAD }, async (request, reply) => {
      const { userId } = requireAuth(ctx, request);
      const purpose = readPurpose(request);
      const contentType = String(request.headers['content-type'] ?? '');
      if (!contentType.toLowerCase().startsWith('multipart/form-data')) throw invalid('file', 'Send the file as multipart/form-data.');
      const { limit, refusal } = purposeLimit(purpose, fileLimitOf(ctx, userId));
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit + FORM_OVERHEAD) {
        reply.header('Connection', 'close');
        throw refusal();
      }
      const body = await readCapped(request.body as Readable, limit + FORM_OVERHEAD, refusal);
      const part = multipartFile(body, contentType, 'file');
      if (part.bytes.length > limit) throw refusal();
      const name = cleanName(part.filename || 'upload', 'file');
      if (takeNudityMark(ctx, userId)) throw nudityBlocked();
      const mimeType = mimeTypeOf(part.type, name);
      if (PICTURE_PURPOSES.has(purpose) && kindOf(mimeType) !== 'image') {
        throw invalid('file', 'A picture must be a PNG, JPEG, GIF, WebP or AVIF image.');
      }
      if (purpose === LUMO_SOUND_PURPOSE && kindOf(mimeType) !== 'audio') throw invalid('file', 'A sound signature must be an audio file.');
      const row = storeUpload(ctx, {
        id: newId(ctx.now()), owner_id: userId, purpose, name, mime_type: mimeType, size: part.bytes.length,
        ...pixelsOf(mimeType, part.bytes.subarray(0, HEADER_BYTES)),
      });
      const file = filePath(ctx, row);
      try {
        await pipeline(async function* () { yield part.bytes; }, createWriteStream(file, { flags: 'wx' }));
      } catch (err) {
        dropUpload(ctx, row);
        throw err;
      }
      return ok(reply, uploadRecord(row), 201);
    });

    scope.put('/api/v1/uploads/chunked/:id/:index', { bodyLimit: CHUNK_SIZE + 1 }, async (request, reply) => {
      const { userId } = requireAuth(ctx, request);
      const { id, index: rawIndex } = request.params as { id: string; index: string };
      const stream = request.body as Readable | undefined;
      const row = ownChunked(ctx, id, userId);
      const index = /^\d{1,6}$/.test(rawIndex) ? Number(rawIndex) : -1;
      if (index < 0 || index >= row.chunks) throw invalid('index', `A chunk index is 0 to ${row.chunks - 1}.`);
      const length = Math.min(row.chunk_size, row.size - index * row.chunk_size);
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared !== length) throw invalid('index', `Chunk ${index} is ${length} bytes long.`);
      if (!stream) throw invalid('index', `Chunk ${index} is ${length} bytes long.`);

      const failures = uploadSettings(ctx).failChunks;
      const left = failures.get(index) ?? 0;
      if (left > 0) {
        failures.set(index, left - 1);
        await drain(stream);
        throw fail(500, 'INTERNAL_ERROR', 'This chunk failed on purpose (test hook).');
      }

      // Written under a name of its own and renamed when whole, so that only complete chunks count.
      const temporary = `${chunkPath(ctx, row.id, index)}.${newFileKey()}`;
      let received: number;
      try {
        received = await bodyToFile(stream, temporary, length);
      } catch (err) {
        if (!getChunked(ctx, row.id)) throw fail(404, 'NOT_FOUND', 'This upload was discarded or has expired.');
        throw err;
      }
      if (received !== length) {
        await rm(temporary, { force: true });
        throw invalid('index', `Chunk ${index} is ${length} bytes long (${received} arrived).`);
      }
      if (!getChunked(ctx, row.id)) {
        // Discarded while this chunk was arriving.
        await rm(temporary, { force: true });
        throw fail(404, 'NOT_FOUND', 'This upload was discarded or has expired.');
      }
      await rename(temporary, chunkPath(ctx, row.id, index));
      ctx.db.prepare('INSERT OR IGNORE INTO chunked_parts (upload_id, idx) VALUES (?, ?)').run(row.id, index);
      ctx.db.prepare('UPDATE chunked_uploads SET touched_at = ? WHERE id = ?').run(ctx.now(), row.id);
      return reply.code(204).send();
    });
  });

  ctx.app.post('/api/v1/uploads/chunked', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    sweepExpired(ctx);
    const body = bodyOf(request.body);
    if (typeof body.purpose !== 'string' || !CHUNKED_PURPOSES.has(body.purpose)) {
      throw invalid('purpose', 'Only "message" and "file" uploads go in chunks.');
    }
    const name = cleanName(body.name, 'name');
    const size = body.size;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) throw invalid('size', 'size must be a whole number of bytes, at least 1.');
    const limit = fileLimitOf(ctx, userId);
    if (size > limit) throw tooLarge(limit);
    const now = ctx.now();
    const id = newId(now);
    const chunks = Math.ceil(size / CHUNK_SIZE);
    mkdirSync(chunkFolder(ctx, id));
    ctx.db
      .prepare('INSERT INTO chunked_uploads (id, owner_id, purpose, name, size, chunk_size, chunks, created_at, touched_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, userId, body.purpose, name, size, CHUNK_SIZE, chunks, now, now);
    return ok(reply, { id, chunks, chunkSize: CHUNK_SIZE }, 201);
  });

  ctx.app.post('/api/v1/uploads/chunked/:id/complete', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const row = ownChunked(ctx, (request.params as { id: string }).id, userId);
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM chunked_parts WHERE upload_id = ?').get(row.id) as { n: number };
    if (n !== row.chunks) throw fail(409, 'UPLOAD_INCOMPLETE', `Only ${n} of ${row.chunks} chunks arrived.`, { received: n, chunks: row.chunks });
    if (takeNudityMark(ctx, userId)) {
      dropChunked(ctx, row.id);
      throw nudityBlocked();
    }
    const mimeType = mimeTypeOf(undefined, row.name);
    const header = kindOf(mimeType) === 'image' ? await readHead(chunkPath(ctx, row.id, 0), HEADER_BYTES) : new Uint8Array(0);
    const upload = { id: newId(ctx.now()), owner_id: userId, purpose: row.purpose, name: row.name, mime_type: mimeType, size: row.size, ...pixelsOf(mimeType, header) };
    const target = `${chunkFolder(ctx, row.id)}.joined`;
    try {
      const out = createWriteStream(target, { flags: 'wx' });
      await pipeline(async function* () {
        for (let i = 0; i < row.chunks; i++) yield* createReadStream(chunkPath(ctx, row.id, i));
      }, out);
      const stored = storeUpload(ctx, upload);
      renameSync(target, filePath(ctx, stored));
      dropChunked(ctx, row.id);
      return ok(reply, uploadRecord(stored));
    } catch (err) {
      rmSync(target, { force: true });
      throw err;
    }
  });

  ctx.app.delete('/api/v1/uploads/chunked/:id', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    ownChunked(ctx, (request.params as { id: string }).id, userId);
    dropChunked(ctx, (request.params as { id: string }).id);
    return reply.code(204).send();
  });

  ctx.app.delete('/api/v1/uploads/:id', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const row = getUpload(ctx, (request.params as { id: string }).id);
    if (!row || row.owner_id !== userId) throw fail(404, 'NOT_FOUND', 'No such upload.');
    if (row.message_id) throw fail(409, 'UPLOAD_IN_USE', 'This file belongs to a sent message.');
    dropUpload(ctx, row);
    return reply.code(204).send();
  });

  const serveFile = async (request: FastifyRequest, reply: FastifyReply) => {
    const { key } = request.params as { key: string };
    const row = FILE_KEY.test(key) ? (ctx.db.prepare('SELECT * FROM uploads WHERE file_key = ?').get(key) as UploadRow | undefined) : undefined;
    const file = row ? filePath(ctx, row) : undefined;
    if (!row || !file || !existsSync(file)) return reply.code(404).type('text/plain').send('Not found');
    const inline = showsInline(row.mime_type);
    const download = (request.query as Record<string, unknown>).download === '1' || !inline;
    const ascii = row.name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Length', String(row.size))
      .header('Content-Disposition', `${download ? 'attachment' : 'inline'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(row.name)}`)
      // Only what the client shows in place keeps its type: anything else (a page, a script, an SVG) goes
      // out as plain bytes, so that nothing uploaded ever runs as a document of the service's origin.
      .type(inline ? row.mime_type : 'application/octet-stream');
    return reply.send(createReadStream(file));
  };
  ctx.app.get('/files/:key', serveFile);
  ctx.app.get('/files/:key/:name', serveFile);

  if (ctx.options.testMode) {
    ctx.app.post('/__test/uploads/fail-chunk', async (request, reply) => {
      const body = bodyOf(request.body);
      const { index, times } = body;
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) throw invalid('index', 'index must be a chunk index.');
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 0 || times > 100) throw invalid('times', 'times must be 0 to 100.');
      const failures = uploadSettings(ctx).failChunks;
      if (times === 0) failures.delete(index);
      else failures.set(index, times);
      return ok(reply, { failing: Object.fromEntries(failures) });
    });

    // The account's next upload (plain or chunked) is refused as nudity, 422 NUDITY_BLOCKED, and nothing of it is kept.
    ctx.app.post('/__test/uploads/nudity', async (request, reply) => {
      const body = bodyOf(request.body);
      const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
      if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
      uploadSettings(ctx).nudityNext.add(user.id);
      return ok(reply, { armed: true });
    });
  }
}
