// The file store of uploads: tables, folders and the upload record. Every path on disk is built from ids
// and keys this service made (never from a name a client sent), inside the service's data folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addMigration } from '../db';
import { isId } from '../ids';
import type { ServiceContext } from '../server';

addMigration(
  'uploads-1',
  `CREATE TABLE uploads (
     id TEXT PRIMARY KEY,
     owner_id TEXT NOT NULL,
     purpose TEXT NOT NULL,
     name TEXT NOT NULL,
     mime_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     file_key TEXT NOT NULL UNIQUE,
     message_id TEXT,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX uploads_message ON uploads (message_id);
   CREATE TABLE chunked_uploads (
     id TEXT PRIMARY KEY,
     owner_id TEXT NOT NULL,
     purpose TEXT NOT NULL,
     name TEXT NOT NULL,
     size INTEGER NOT NULL,
     chunk_size INTEGER NOT NULL,
     chunks INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     touched_at INTEGER NOT NULL
   );
   CREATE TABLE chunked_parts (
     upload_id TEXT NOT NULL REFERENCES chunked_uploads(id) ON DELETE CASCADE,
     idx INTEGER NOT NULL,
     PRIMARY KEY (upload_id, idx)
   );`,
);

// The pixel size of pictures, read from their header when stored; null for everything else.
addMigration(
  'uploads-2',
  `ALTER TABLE uploads ADD COLUMN width INTEGER;
   ALTER TABLE uploads ADD COLUMN height INTEGER;`,
);

// Whether the sender marked the file as a spoiler when attaching it to a message.
addMigration('uploads-3', `ALTER TABLE uploads ADD COLUMN spoiler INTEGER NOT NULL DEFAULT 0;`);

export interface UploadRow {
  id: string;
  owner_id: string;
  purpose: string;
  name: string;
  mime_type: string;
  size: number;
  file_key: string;
  message_id: string | null;
  created_at: number;
  /** Pixels, for pictures whose header could be read; null otherwise. */
  width: number | null;
  height: number | null;
  /** 1 when the sender attached it as a spoiler. */
  spoiler: number;
}

export interface ChunkedRow {
  id: string;
  owner_id: string;
  purpose: string;
  name: string;
  size: number;
  chunk_size: number;
  chunks: number;
  created_at: number;
  touched_at: number;
}

const MiB = 1024 * 1024;
/** The largest file an account may upload, by its membership tier. */
export const TIER_LIMITS = { free: 25 * MiB, glow: 50 * MiB, lumo: 150 * MiB } as const;
/** The size of each chunk of a chunked upload (the last one may be shorter). */
export const CHUNK_SIZE = 8 * MiB;

/** A file key: 32 random hex characters, the unguessable part of a /files/ address. */
export const FILE_KEY = /^[0-9a-f]{32}$/;
export const newFileKey = () => randomBytes(16).toString('hex');

interface Folders {
  root: string;
  files: string;
  chunked: string;
  temporary: boolean;
}

const folders = new WeakMap<ServiceContext, Folders>();

/** The upload folders of this service: `<data>/uploads/files` and `<data>/uploads/chunked`. */
export function uploadFolders(ctx: ServiceContext): Folders {
  let found = folders.get(ctx);
  if (!found) {
    const temporary = !ctx.options.dataDir;
    const base = ctx.options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'tarnlow-uploads-'));
    const root = path.join(base, 'uploads');
    found = { root, files: path.join(root, 'files'), chunked: path.join(root, 'chunked'), temporary };
    mkdirSync(found.files, { recursive: true });
    mkdirSync(found.chunked, { recursive: true });
    if (temporary) ctx.app.addHook('onClose', async () => rmSync(base, { recursive: true, force: true }));
    folders.set(ctx, found);
  }
  return found;
}

function checkedId(id: string): string {
  if (!isId(id)) throw new Error('not a service id');
  return id;
}

/** The stored bytes of a finished upload. */
export const filePath = (ctx: ServiceContext, row: UploadRow) => path.join(uploadFolders(ctx).files, checkedId(row.id));
/** The folder of one chunked upload's received chunks. */
export const chunkFolder = (ctx: ServiceContext, id: string) => path.join(uploadFolders(ctx).chunked, checkedId(id));
/** One received chunk. */
export const chunkPath = (ctx: ServiceContext, id: string, index: number) => path.join(chunkFolder(ctx, id), `${index}.part`);

/** The file's kind as the client shows it. */
export function kindOf(mimeType: string): 'image' | 'video' | 'audio' | 'file' {
  if (RASTER_IMAGES.has(mimeType)) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'file';
}

/** Image types a browser shows as a picture and never runs: everything else that is "image/" is a download. */
export const RASTER_IMAGES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);

/** Whether a /files/ answer may be shown in place rather than downloaded. */
export const showsInline = (mimeType: string) => RASTER_IMAGES.has(mimeType) || mimeType.startsWith('audio/') || mimeType.startsWith('video/');

const BY_EXTENSION: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.avif': 'image/avif', '.bmp': 'image/bmp', '.svg': 'image/svg+xml', '.mp4': 'video/mp4', '.webm': 'video/webm',
  '.mov': 'video/quicktime', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg', '.wav': 'audio/wav', '.m4a': 'audio/mp4',
  '.oga': 'audio/ogg', '.opus': 'audio/ogg', '.weba': 'audio/webm', '.txt': 'text/plain',
  '.html': 'text/html', '.htm': 'text/html', '.pdf': 'application/pdf', '.zip': 'application/zip', '.json': 'application/json',
};

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;

/** The stored type: the one the client declared when it is well-formed, else one from the name's extension. */
export function mimeTypeOf(declared: string | undefined, name: string): string {
  const clean = declared?.split(';')[0].trim().toLowerCase();
  if (clean && MIME.test(clean) && clean !== 'application/octet-stream') return clean;
  return BY_EXTENSION[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** The upload record that the client receives. */
export function uploadRecord(row: UploadRow) {
  return {
    id: row.id,
    kind: kindOf(row.mime_type),
    name: row.name,
    size: row.size,
    mimeType: row.mime_type,
    width: row.width ?? null,
    height: row.height ?? null,
    url: `/files/${row.file_key}/${encodeURIComponent(row.name)}`,
    thumbnailUrl: null,
  };
}

export const getUpload = (ctx: ServiceContext, id: string) =>
  ctx.db.prepare('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined;

export const getChunked = (ctx: ServiceContext, id: string) =>
  ctx.db.prepare('SELECT * FROM chunked_uploads WHERE id = ?').get(id) as ChunkedRow | undefined;

/** Removes a chunked upload: its row, its received chunks and their folder. */
export function dropChunked(ctx: ServiceContext, id: string) {
  ctx.db.prepare('DELETE FROM chunked_uploads WHERE id = ?').run(id);
  // The folder is first moved out of the way in one step: a chunk still arriving can then no longer add a
  // file under its old name while it is being emptied (which left an empty folder behind).
  const folder = chunkFolder(ctx, id);
  const doomed = `${folder}.discarded-${newFileKey()}`;
  try {
    renameSync(folder, doomed);
  } catch {
    return; // already gone
  }
  rmSync(doomed, { recursive: true, force: true });
}

/** Removes a finished upload and its bytes. */
export function dropUpload(ctx: ServiceContext, row: UploadRow) {
  ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(row.id);
  rmSync(filePath(ctx, row), { force: true });
}
