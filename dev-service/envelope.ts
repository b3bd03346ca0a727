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

/** Envelope errors, X-Server-Time on every answer, and a JSON 404 under /api. */
export function installEnvelope(app: FastifyInstance, clock: () => number) {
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
