import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { openDatabase, type DB } from './db';
import { installEnvelope } from './envelope';
import { isServicePath, readBuildId, serveClient } from './static';

export interface ServiceOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host?: string;
  /** Database file, or ":memory:". */
  dbFile: string;
  /** Folder for stored files (uploads); absent: a temporary folder removed when the service closes. */
  dataDir?: string;
  /** Folder of a built client to serve, or null (nothing, or the Vite dev server when `vite` is given). */
  clientDir: string | null;
  /** Started for tests: enables the test hooks under /__test/ and shortens token lifetimes when asked. */
  testMode: boolean;
  /** Started for development: tokens and reset codes may be written to the console. */
  devMode: boolean;
  /** Folder of the desktop program's pack downloads (`npm run pack`), served under /pack/. */
  packDir?: string | null;
  /** Handles every request that is not the service's own (the Vite dev server's middlewares). */
  fallback?: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  log?: (line: string) => void;
}

export interface ServiceContext {
  app: FastifyInstance;
  db: DB;
  options: ServiceOptions;
  /** The service's clock in ms; tests can move it. */
  now: () => number;
  clockOffset: { value: number };
  buildId: string;
  log: (line: string) => void;
}

export interface RunningService {
  url: string;
  context: ServiceContext;
  close: () => Promise<void>;
}

/** Feature modules register their routes, socket handlers and tables through these hooks. */
export type ServiceModule = (ctx: ServiceContext) => void | Promise<void>;
const modules: ServiceModule[] = [];
export function registerModule(mod: ServiceModule) {
  modules.push(mod);
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  let app: FastifyInstance;
  if (options.fallback) {
    const fallback = options.fallback;
    app = Fastify({
      logger: false,
      bodyLimit: 2 * 1024 * 1024,
      serverFactory: (handler) => {
        const server = http.createServer((req, res) => {
          if (isServicePath(req.url ?? '/')) handler(req, res);
          else fallback(req, res);
        });
        // Idle connections stay open as long as the framework's own server keeps them (72 s), well past a
        // client's pool timeout, so a client never sends on a connection the service is just closing.
        server.keepAliveTimeout = 72_000;
        return server;
      },
    });
  } else {
    app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  }
  const db = openDatabase(options.dbFile);
  const clockOffset = { value: 0 };
  const now = () => Date.now() + clockOffset.value;
  const buildId = readBuildId(options.clientDir);
  const ctx: ServiceContext = { app, db, options, now, clockOffset, buildId, log };

  installEnvelope(app, now);
  // Cookies are parsed for every route (the refresh cookie of the auth routes).
  await app.register(fastifyCookie);
  app.get('/build.json', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ build: buildId }));

  for (const mod of modules) await mod(ctx);

  if (options.clientDir && !options.fallback) serveClient(app, path.resolve(options.clientDir));

  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const addr = app.server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${addr.port}`;
  return {
    url,
    context: ctx,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
