import type { FastifyInstance, FastifyReply } from 'fastify';

/** A refusal that reaches the client as the error envelope {success:false, error:{code, message, details}}. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const fail = (status: number, code: string, message: string, details?: Record<string, unknown>) =>
  new ServiceError(status, code, message, details);

export function ok<T>(reply: FastifyReply, data: T, status = 200) {
  return reply.code(status).send({ success: true, data });
}

/** The deepest nesting of arrays and objects a JSON body may have; no request of the client comes near it. */
export const MAX_BODY_DEPTH = 32;

interface BodyFault {
  /**
   * Where the fault lies: the dotted path of the text ("poll.options.1.text"), of the object holding a bad
   * key, or the top field nested too deeply; "body" for the body itself.
   */
  field: string;
  message: string;
}

// With the u flag a pair is one code point, so this matches only a surrogate standing alone.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

const isPlain = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return Array.isArray(value) || proto === Object.prototype || proto === null;
};

/**
 * What makes a parsed JSON body unusable whatever the route: nesting beyond MAX_BODY_DEPTH (writing it out
 * again would exhaust the stack), or text that is not well-formed Unicode. JSON may carry a lone UTF-16
 * surrogate ("\ud800"), which the database would turn into U+FFFD, storing something other than what was
 * sent. Keys count as text too. Walked without recursion; anything but plain arrays and objects (a raw
 * upload stream) is not looked into.
 */
export function bodyFault(body: unknown): BodyFault | null {
  if (typeof body === 'string') return wellFormed(body) ? null : { field: 'body', message: 'The body is text that is not valid Unicode (it holds a lone surrogate).' };
  if (typeof body !== 'object' || body === null || !isPlain(body)) return null;
  const stack: { value: object; depth: number; field: string | null; path: string }[] = [{ value: body, depth: 1, field: null, path: '' }];
  while (stack.length) {
    const { value, depth, field, path } = stack.pop()!;
    if (depth > MAX_BODY_DEPTH) return { field: field ?? 'body', message: `The request body is nested too deeply (at most ${MAX_BODY_DEPTH} levels).` };
    for (const [key, item] of Object.entries(value)) {
      const top = field ?? key;
      if (!wellFormed(key)) return { field: path || 'body', message: `A key in ${path || 'the body'} is not valid Unicode (it holds a lone surrogate).` };
      const at = path ? `${path}.${key}` : key;
      if (typeof item === 'string') {
        if (!wellFormed(item)) return { field: at, message: `The text of ${at} is not valid Unicode (it holds a lone surrogate).` };
      } else if (typeof item === 'object' && item !== null) {
        stack.push({ value: item, depth: depth + 1, field: top, path: at });
      }
    }
  }
  return null;
}

/**
 * Envelope errors, X-Server-Time on every answer, a JSON 404 under /api, and the refusal of JSON bodies that
 * no route may take (see `bodyFault`), before any route reads them.
 */
export function installEnvelope(app: FastifyInstance, clock: () => number) {
  app.addHook('preValidation', async (request) => {
    const fault = bodyFault(request.body);
    if (fault) throw fail(400, 'INVALID_BODY', fault.message, { field: fault.field });
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Server-Time', String(clock()));
    return payload;
  });
  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof ServiceError) {
      return reply.code(err.status).send({
        success: false,
        error: { code: err.code, message: err.message, ...(err.details ? { details: err.details } : {}) },
      });
    }
    if (err?.validation || err?.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err?.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send({ success: false, error: { code: 'INVALID_BODY', message: 'The request body is not valid.' } });
    }
    if (err?.statusCode === 413 || err?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ success: false, error: { code: 'PAYLOAD_TOO_LARGE', message: 'The request is too large.' } });
    }
    if (err?.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ success: false, error: { code: 'UNSUPPORTED_MEDIA_TYPE', message: 'Send JSON.' } });
    }
    req.log.error(err);
    return reply.code(500).send({ success: false, error: { code: 'INTERNAL_ERROR', message: 'Something went wrong on the server.' } });
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      return reply.code(404).send({ success: false, error: { code: 'NOT_FOUND', message: 'Not found.' } });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
}
