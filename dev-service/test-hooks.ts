// Routes under /__test/ that let tests move the service's clock and shorten its lifetimes. They exist only
// when the service was started with --test (options.testMode); otherwise every /__test/ path is a 404.
import { authSettings, getUserByUsername, listActiveSessions, revokeSession, setLoginApproval, testOutbox } from './auth';
import { fail, ok } from './envelope';
import { isId } from './ids';
import { registerModule, type ServiceContext } from './server';

function record(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY', 'The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw fail(400, 'INVALID_BODY', `${field} must be a whole number from ${min} to ${max}.`, { field });
  }
  return value;
}

export function registerTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  const { app } = ctx;

  // Moves the service clock: {offsetMs} relative to the real clock (0 puts it back). Answers {now}.
  app.post('/__test/clock', async (request, reply) => {
    const body = record(request.body);
    ctx.clockOffset.value = wholeNumber(body.offsetMs, 'offsetMs', -1e12, 1e12);
    return ok(reply, { now: ctx.now() });
  });

  // Changes the account settings of this run: {accessTtlSeconds?, refreshTtlSeconds?, powBits?}. Answers them all.
  app.post('/__test/auth', async (request, reply) => {
    const body = record(request.body);
    const settings = authSettings(ctx);
    if (body.accessTtlSeconds !== undefined) settings.accessTtlMs = wholeNumber(body.accessTtlSeconds, 'accessTtlSeconds', 1, 1e8) * 1000;
    if (body.refreshTtlSeconds !== undefined) settings.refreshTtlMs = wholeNumber(body.refreshTtlSeconds, 'refreshTtlSeconds', 1, 1e9) * 1000;
    if (body.powBits !== undefined) settings.powBits = wholeNumber(body.powBits, 'powBits', 1, 30);
    return ok(reply, {
      accessTtlSeconds: settings.accessTtlMs / 1000,
      refreshTtlSeconds: settings.refreshTtlMs / 1000,
      powBits: settings.powBits,
    });
  });

  // The active sessions of an account: ?username=. Answers [{id, device, createdAt}], newest activity first.
  app.get('/__test/sessions', async (request, reply) => {
    const { username } = request.query as Record<string, unknown>;
    const user = typeof username === 'string' ? getUserByUsername(ctx, username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    return ok(
      reply,
      listActiveSessions(ctx, user.id).map((s) => ({ id: s.id, device: s.device, createdAt: new Date(s.created_at).toISOString() })),
    );
  });

  // Revokes a session as if the user had removed it elsewhere. Answers {revoked} (false when not active).
  app.post('/__test/sessions/:id/revoke', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!isId(id)) throw fail(404, 'NOT_FOUND', 'No such session.');
    return ok(reply, { revoked: revokeSession(ctx, id, 'test') });
  });

  // What the service would have mailed (password reset, e-mail verification and sign-in approval tokens):
  // ?email= or ?username=, and ?kind=. Answers [{kind, to, username, token, device?, ip?, createdAt, expiresAt}],
  // oldest first.
  app.get('/__test/outbox', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const pick = (name: string) => (typeof query[name] === 'string' && query[name] !== '' ? (query[name] as string) : undefined);
    const mails = testOutbox(ctx, { email: pick('email'), username: pick('username'), kind: pick('kind') });
    return ok(
      reply,
      mails.map((m) => ({
        kind: m.kind,
        to: m.to,
        username: m.username,
        token: m.token,
        ...(m.device ? { device: m.device, ip: m.ip } : {}),
        createdAt: new Date(m.createdAt).toISOString(),
        expiresAt: new Date(m.expiresAt).toISOString(),
      })),
    );
  });

  // Turns sign-in approval on or off for an account: {username, required}. Answers {required}.
  app.post('/__test/approval', async (request, reply) => {
    const body = record(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (typeof body.required !== 'boolean') throw fail(400, 'INVALID_BODY', 'required must be true or false.', { field: 'required' });
    setLoginApproval(ctx, user.id, body.required);
    return ok(reply, { required: body.required });
  });
}

registerModule(registerTestHooks);
