// A test hook (only with --test) that makes the next matching requests fail: a method, a path pattern ("*"
// stands for one path segment), optionally fields the JSON body must hold, and the refusal to answer with.
// Each fault is spent after `times` matching requests (once by default); the request then does nothing.
import type { FastifyRequest } from 'fastify';
import { fail, ok } from './envelope';
import { bodyOf, invalid, onlyFields } from './hubs/validate';
import { registerModule, type ServiceContext } from './server';

export interface Fault {
  method: string;
  path: RegExp;
  body: Record<string, unknown> | null;
  status: number;
  code: string;
  message: string;
  left: number;
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** "/api/v1/messages/* /forward" as a whole-path pattern; every other character stands for itself. */
export function pathPattern(pattern: string): RegExp {
  const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('[^/]+')}$`);
}

function bodyMatches(want: Record<string, unknown> | null, body: unknown): boolean {
  if (!want) return true;
  if (typeof body !== 'object' || body === null) return false;
  const got = body as Record<string, unknown>;
  return Object.entries(want).every(([key, value]) => Object.is(got[key], value));
}

/** The fault this request meets, spending one of its uses; undefined when none matches. */
export function takeFault(faults: Fault[], method: string, path: string, body: unknown): Fault | undefined {
  const index = faults.findIndex((f) => f.method === method && f.path.test(path) && bodyMatches(f.body, body));
  if (index < 0) return undefined;
  const fault = faults[index];
  fault.left -= 1;
  if (fault.left <= 0) faults.splice(index, 1);
  return fault;
}

function readFault(raw: unknown): Fault {
  const body = bodyOf(raw);
  onlyFields(body, ['method', 'path', 'body', 'status', 'code', 'message', 'times']);
  const method = typeof body.method === 'string' ? body.method.toUpperCase() : '';
  if (!METHODS.includes(method)) throw invalid('method', `method must be one of ${METHODS.join(', ')}.`);
  if (typeof body.path !== 'string' || !body.path.startsWith('/') || body.path.length > 300) throw invalid('path', 'path must be a path pattern beginning with "/".');
  const status = body.status ?? 500;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) throw invalid('status', 'status must be a whole number from 400 to 599.');
  const code = body.code ?? (status >= 500 ? 'INTERNAL_ERROR' : 'FORBIDDEN');
  if (typeof code !== 'string' || !/^[A-Z_]{1,64}$/.test(code)) throw invalid('code', 'code must be 1 to 64 capital letters and underscores.');
  const message = body.message ?? 'Something went wrong on our side. Try again.';
  if (typeof message !== 'string' || message.length > 300) throw invalid('message', 'message must be text of at most 300 characters.');
  const times = body.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 100) throw invalid('times', 'times must be a whole number from 1 to 100.');
  let want: Record<string, unknown> | null = null;
  if (body.body !== undefined && body.body !== null) {
    if (typeof body.body !== 'object' || Array.isArray(body.body)) throw invalid('body', 'body must be an object of fields the request body holds.');
    want = body.body as Record<string, unknown>;
  }
  return { method, path: pathPattern(body.path), body: want, status, code, message, left: times };
}

export function registerTestFaults(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  const faults: Fault[] = [];
  const { app } = ctx;

  // After the body is read, so that a fault can name the fields of one request among many on one path.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    if (faults.length === 0 || request.url.startsWith('/__test/')) return;
    const fault = takeFault(faults, request.method, request.url.split('?')[0], request.body);
    if (fault) throw fail(fault.status, fault.code, fault.message);
  });

  // {method, path, status?, code?, message?, body?, times?} → {armed}: the faults now waiting.
  app.post('/__test/faults', async (request, reply) => {
    faults.push(readFault(request.body));
    return ok(reply, { armed: faults.length }, 201);
  });

  app.delete('/__test/faults', async (_request, reply) => {
    faults.splice(0);
    return reply.code(204).send();
  });
}

registerModule(registerTestFaults);
