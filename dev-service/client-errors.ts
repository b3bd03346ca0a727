// POST /api/v1/client-errors: the client's reports of its own failures (a view that crashed while
// rendering). Reports are checked, kept in memory (the newest 500) and written to the log in one short line;
// the answer is 204. A signed-in client's report is tied to its account; a report without a bearer token is
// accepted as anonymous, and one with a token that does not check out is refused like any signed-in call.
// Tests read the reports back from GET /__test/client-errors (and clear them with DELETE).
import type { FastifyRequest } from 'fastify';
import { requireAuth } from './auth';
import { fail, ok } from './envelope';
import { registerModule, type ServiceContext } from './server';

/** Longest accepted texts; the client cuts its reports to these. */
export const CLIENT_ERROR_LIMITS = { path: 2048, message: 2000, digest: 200, stack: 16000 } as const;

/** How many reports the service keeps. */
export const CLIENT_ERROR_KEEP = 500;

export interface StoredClientError {
  path: string;
  message: string;
  digest?: string;
  stack?: string;
  userId: string | null;
  receivedAt: number;
}

const stores = new WeakMap<ServiceContext, StoredClientError[]>();

/** The reports this run has kept, oldest first. */
export function clientErrors(ctx: ServiceContext): StoredClientError[] {
  let list = stores.get(ctx);
  if (!list) {
    list = [];
    stores.set(ctx, list);
  }
  return list;
}

function text(body: Record<string, unknown>, name: keyof typeof CLIENT_ERROR_LIMITS, required: boolean): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw fail(400, 'INVALID_BODY', `${name} is required.`, { field: name });
    return undefined;
  }
  if (typeof value !== 'string') throw fail(400, 'INVALID_BODY', `${name} must be text.`, { field: name });
  const max = CLIENT_ERROR_LIMITS[name];
  if (value.length > max) throw fail(400, 'INVALID_BODY', `${name} must be at most ${max} characters.`, { field: name });
  return value;
}

function reporter(ctx: ServiceContext, request: FastifyRequest): string | null {
  if (request.headers.authorization === undefined) return null;
  return requireAuth(ctx, request).userId;
}

// One line per report; control characters are dropped so that a report cannot forge log lines.
const logText = (value: string, max: number) =>
  Array.from(value, (ch) => (ch < ' ' || ch === '\u007f' ? ' ' : ch))
    .join('')
    .replace(/ {2,}/g, ' ')
    .slice(0, max);

export function registerClientErrors(ctx: ServiceContext) {
  const { app } = ctx;

  app.post('/api/v1/client-errors', async (request, reply) => {
    const userId = reporter(ctx, request);
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY', 'The request body must be a JSON object.');
    const record = body as Record<string, unknown>;
    const path = text(record, 'path', true)!;
    if (!path.startsWith('/')) throw fail(400, 'INVALID_BODY', 'path must be a path beginning with "/".', { field: 'path' });
    const message = text(record, 'message', true)!;
    const digest = text(record, 'digest', false);
    const stack = text(record, 'stack', false);

    const list = clientErrors(ctx);
    list.push({ path, message, ...(digest ? { digest } : {}), ...(stack ? { stack } : {}), userId, receivedAt: ctx.now() });
    if (list.length > CLIENT_ERROR_KEEP) list.splice(0, list.length - CLIENT_ERROR_KEEP);
    ctx.log(`client error at ${logText(path, 200)}${userId ? ` (user ${userId})` : ''}: ${logText(message, 300)}`);
    return reply.code(204).send();
  });

  if (!ctx.options.testMode) return;

  app.get('/__test/client-errors', async (_request, reply) =>
    ok(
      reply,
      clientErrors(ctx).map((e) => ({ ...e, receivedAt: new Date(e.receivedAt).toISOString() })),
    ),
  );

  app.delete('/__test/client-errors', async (_request, reply) => {
    clientErrors(ctx).length = 0;
    return reply.code(204).send();
  });
}

registerModule(registerClientErrors);
