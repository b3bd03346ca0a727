// Linking outside accounts. The providers are fakes of the stand-in, offered only in test and dev mode
// (elsewhere the list is empty and every start is a 404):
// - "github" and "bluesky" prove an account by a code in its bio; the outside profiles are fakes whose bio a
//   test hook sets.
// - "website" proves a domain by a TXT record or the well-known file (domain-proof.ts).
// - the others sign in in the browser: the start answers the address of a fake provider page of the
//   stand-in, where pressing "Allow" adds the connection (one use, for the user who started it, 10 minutes).
// Routes: GET /connections/providers; GET /users/@me/connections; POST /users/@me/connections/{provider}/
// start {handle?} and …/verify {}; PATCH /users/@me/connections/{id} {visible} or {shareActivity};
// DELETE /users/@me/connections/{id}.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { bodyOf, invalid } from '../hubs/validate';
import { escapeHtml } from '../plain-page';
import type { ServiceContext } from '../server';
import { linkConnection, ownConnection, ownConnections, removeConnection, setConnectionSwitch } from '../user-connections';
import { domainProven, normalDomain, registerDomainProof } from './domain-proof';

/**
 * How a provider proves an account decides its path through the routes: "bio" and "domain" go
 * through start and verify, "oauth" through start and the sign-in page. The id is also the path
 * segment and part of the keys of pending proofs and bios.
 */
export interface FakeProvider {
  id: string;
  name: string;
  method: 'bio' | 'domain' | 'oauth';
}

/**
 * The providers route sends these entries as they stand, so a field added here reaches the clients
 * too. Object.freeze fixes the list itself, not the objects in it.
 */
export const FAKE_PROVIDERS: readonly FakeProvider[] = Object.freeze([
  { id: 'steam', name: 'Steam', method: 'oauth' },
  { id: 'github', name: 'GitHub', method: 'bio' },
  { id: 'bluesky', name: 'Bluesky', method: 'bio' },
  { id: 'website', name: 'Website', method: 'domain' },
  { id: 'twitch', name: 'Twitch', method: 'oauth' },
  { id: 'spotify', name: 'Spotify', method: 'oauth' },
  { id: 'youtube', name: 'YouTube', method: 'oauth' },
  { id: 'reddit', name: 'Reddit', method: 'oauth' },
]);

const PROOF_TTL_MS = 30 * 60_000;
const SIGN_IN_TTL_MS = 10 * 60_000;
const BIO_MAX = 500;
const SIGN_IN_PATH = '/api/v1/connections/sign-in';

/**
 * One to 39 characters, with dashes inside but not at either end: "a-b" passes, "-ab" and "ab-" do
 * not. Capitals are missing because normalHandle lowers them first.
 */
const GITHUB_HANDLE = /^[a-z0-9](?:[a-z0-9-]{0,37}[a-z0-9])?$/;
/**
 * The lookahead holds the whole name to 3 to 253 characters; after it come one or more labels each
 * ended by a dot, then a last label that starts with a letter. "alice.bsky.social" passes, a bare
 * "alice" fails for want of a dot.
 */
const BLUESKY_HANDLE = /^(?=.{3,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}$/;
/**
 * Tested against the name as typed, so capitals survive here, unlike in the handles proved by a
 * bio.
 */
const SIGN_IN_HANDLE = /^[A-Za-z0-9_.-]{2,32}$/;

/** The form a bio account's handle is kept in, or null when it cannot be one. */
/** The fake outside profile's key: the provider and the handle. */
const bioKey = (providerId: string, handle: string): string => [providerId, handle].join(':');

export function normalHandle(provider: string, text: string): string | null {
  const plain = text.trim().replace(/^@/, '').toLowerCase();
  if (provider === 'github') return GITHUB_HANDLE.test(plain) ? plain : null;
  return BLUESKY_HANDLE.test(plain) ? plain : null;
}

/**
 * The last branch serves "website", where the handle is the domain itself. Sign-in providers don't
 * come through here; their address is built where "Allow" is handled.
 */
const profileUrl = (provider: string, handle: string) =>
  provider === 'github' ? `https://github.com/${handle}` : provider === 'bluesky' ? `https://bsky.app/profile/${handle}` : `https://${handle}`;

interface PendingProof {
  handle: string;
  code: string;
  /**
   * Set for a domain proof only; verify relies on start having filled it for that method.
   */
  txt?: string;
  expiresAt: number;
}

interface PendingSignIn {
  /**
   * Whom the connection goes to. The sign-in page routes don't ask for a signed-in user, so this
   * has to be remembered from the start call.
   */
  userId: string;
  provider: FakeProvider;
  expiresAt: number;
}

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
/**
 * Gives two hex digits for each byte: secret(24) is a text of 48 characters.
 */
const secret = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * Shows the form, or the closing words when done is true, in which case note is ignored. The note,
 * token and provider name are escaped since they are placed straight into the HTML.
 */
function signInPage(provider: FakeProvider, token: string, note: string | null, done: boolean): string {
  const name = escapeHtml(provider.name);
  const body = done
    ? `<h1>${name} account linked</h1><p>You can close this window.</p>`
    : `<h1>Sign in to ${name}</h1><p>Tarnlow asks to see your ${name} account name.</p>` +
      (note ? `<p role="alert">${escapeHtml(note)}</p>` : '') +
      `<form method="post" action="${SIGN_IN_PATH}/${escapeHtml(token)}"><label>Account name <input name="handle" required></label>` +
      `<button type="submit">Allow</button></form>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${name}</title>` +
    `<style>body{font:16px/1.5 system-ui,sans-serif;background:#111318;color:#e8e9ee;padding:2rem}</style></head><body><main>${body}</main></body></html>`
  );
}

/**
 * Pending proofs, sign-ins and fake bios live in maps made by this call, so they belong to one
 * service instance and are gone after a restart; finished links go through linkConnection.
 * Registration stops early twice: the sign-in pages need test or dev mode, the test hooks need
 * test mode.
 */
export function registerConnectionRoutes(ctx: ServiceContext) {
  const offered = ctx.options.testMode || ctx.options.devMode;
  const providers = offered ? FAKE_PROVIDERS : [];
  // Searches the offered list and not FAKE_PROVIDERS, which is what turns every start and verify
  // into a 404 when nothing is offered.
  const providerOf = (id: string) => providers.find((p) => p.id === id);
  const proofs = new Map<string, PendingProof>();
  const signIns = new Map<string, PendingSignIn>();
  const bios = new Map<string, string>();

  const { app } = ctx;

  app.get('/api/v1/connections/providers', async (request, reply) => {
    requireUser(ctx, request);
    return ok(reply, providers);
  });

  app.get('/api/v1/users/@me/connections', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, ownConnections(ctx, user.id));
  });

  app.post<{ Params: { provider: string } }>('/api/v1/users/@me/connections/:provider/start', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const provider = providerOf(request.params.provider);
    if (!provider) throw fail(404, 'NOT_FOUND', 'This service cannot be linked.');
    const body = bodyOf(request.body, { optional: true });
    const now = ctx.now();
    // A sign-in provider is answered before the handle is looked at, because the user types the
    // account name on the provider's page.
    if (provider.method === 'oauth') {
      const token = secret(24);
      signIns.set(token, { userId: user.id, provider, expiresAt: now + SIGN_IN_TTL_MS });
      return ok(reply, { url: `${originOf(request)}${SIGN_IN_PATH}/${token}` });
    }
    if (typeof body.handle !== 'string') throw invalid('handle', 'handle is needed for this service.');
    const handle = provider.method === 'domain' ? normalDomain(body.handle) : normalHandle(provider.id, body.handle);
    if (!handle) throw invalid('handle', provider.method === 'domain' ? 'That is not a domain name.' : `That is not a ${provider.name} username.`);
    const pending: PendingProof =
      provider.method === 'domain'
        ? { handle, code: `tarnlow-site-verification=${secret(12)}`, txt: `tarnlow-verify=${secret(12)}`, expiresAt: now + PROOF_TTL_MS }
        : { handle, code: `tarnlow-${secret(4)}`, expiresAt: now + PROOF_TTL_MS };
    // One pending proof for each user and provider: starting again replaces the entry, so the
    // earlier code stops counting, even when the new start names another handle.
    proofs.set(`${user.id}:${provider.id}`, pending);
    return ok(reply, { handle, code: pending.code, ...(pending.txt ? { txt: pending.txt } : {}) });
  });

  app.post<{ Params: { provider: string } }>('/api/v1/users/@me/connections/:provider/verify', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const provider = providerOf(request.params.provider);
    if (!provider || provider.method === 'oauth') throw fail(404, 'NOT_FOUND', 'This service cannot be linked this way.');
    const key = `${user.id}:${provider.id}`;
    const pending = proofs.get(key);
    // The moment of expiry already counts as expired: a proof started at 0 ms still works at
    // 1,799,999 ms and is refused at 1,800,000 ms.
    if (!pending || pending.expiresAt <= ctx.now()) {
      proofs.delete(key);
      throw fail(400, 'NO_LINK_STARTED', 'Start linking again: the code has expired.');
    }
    // The proof is sought for the handle kept at the start, not one sent now, so a code issued for
    // one account can't be used to link another. A bio may hold other text around the code.
    const proven =
      provider.method === 'domain'
        ? await domainProven(ctx, pending.handle, { code: pending.code, txt: pending.txt! })
        : (bios.get(bioKey(provider.id, pending.handle)) ?? '').includes(pending.code);
    // The pending entry stays after a failed try, so the user can save the bio or record and
    // verify again with the same code until it expires.
    if (!proven) {
      throw fail(
        400,
        'PROOF_NOT_FOUND',
        provider.method === 'domain'
          ? `We couldn't find the code on ${pending.handle} yet. Add the TXT record or upload the file, then try again.`
          : `We couldn't find the code in the bio of @${pending.handle} yet. Save your bio, then try again.`,
      );
    }
    proofs.delete(key);
    return ok(reply, linkConnection(ctx, user.id, { provider: provider.id, handle: pending.handle, url: profileUrl(provider.id, pending.handle) }));
  });

  app.patch<{ Params: { id: string } }>('/api/v1/users/@me/connections/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const existing = ownConnection(ctx, user.id, request.params.id);
    if (!existing) throw fail(404, 'NOT_FOUND', 'No such connection.');
    const body = bodyOf(request.body);
    const fields = Object.keys(body);
    // Exactly one known field is accepted, so one request changes one switch. An empty body is
    // refused too, and the error then names "visible" because there is no field to point at.
    if (fields.length !== 1 || !['visible', 'shareActivity'].includes(fields[0])) throw invalid(fields[0] ?? 'visible', 'Send visible or shareActivity alone.');
    const field = fields[0] as 'visible' | 'shareActivity';
    if (typeof body[field] !== 'boolean') throw invalid(field, `${field} must be true or false.`);
    // Refused for other providers whether the value is true or false.
    if (field === 'shareActivity' && existing.provider !== 'steam') throw invalid(field, 'Only a Steam account shares what you play.');
    setConnectionSwitch(ctx, user.id, existing.id, field, body[field] as boolean);
    // Read again after the write, since existing still holds the switches as they were before.
    return ok(reply, ownConnection(ctx, user.id, existing.id));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/users/@me/connections/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    if (!removeConnection(ctx, user.id, request.params.id)) throw fail(404, 'NOT_FOUND', 'No such connection.');
    return ok(reply, { id: request.params.id });
  });

  if (!offered) return;

  // The fake provider's sign-in page, and "Allow", which adds the connection. The token in the address is
  // the proof: unguessable, for one user, spent once.
  void app.register(async (scope: FastifyInstance) => {
    // Registered on this scope, so Fastify accepts form bodies for the sign-in routes without
    // opening the JSON routes to them. When a field comes twice, the last value is kept.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    });
    // Looks a token up without spending it, so the page can be reloaded; an expired token is
    // dropped on the way.
    const live = (token: string) => {
      const pending = signIns.get(token);
      if (!pending || pending.expiresAt <= ctx.now()) {
        signIns.delete(token);
        return null;
      }
      return pending;
    };
    // default-src doesn't govern where a form may post, so form-action is named separately; the
    // inline style permission is there for the page's own style element.
    const page = (html: string) => (reply: import('fastify').FastifyReply, status = 200) =>
      reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'").send(html);
    scope.get<{ Params: { token: string } }>(`${SIGN_IN_PATH}/:token`, async (request, reply) => {
      const pending = live(request.params.token);
      if (!pending) return reply.code(404).type('text/plain; charset=utf-8').send('This sign-in has expired.');
      return page(signInPage(pending.provider, request.params.token, null, false))(reply);
    });
    scope.post<{ Params: { token: string } }>(`${SIGN_IN_PATH}/:token`, async (request, reply) => {
      const pending = live(request.params.token);
      if (!pending) return reply.code(404).type('text/plain; charset=utf-8').send('This sign-in has expired.');
      const handle = typeof (request.body as Record<string, unknown> | null)?.handle === 'string' ? ((request.body as Record<string, string>).handle).trim() : '';
      // A refused name shows the form again with the same token, which is still unspent.
      if (!SIGN_IN_HANDLE.test(handle)) {
        return page(signInPage(pending.provider, request.params.token, 'Use 2 to 32 letters, digits, dots, dashes or underscores.', false))(reply, 400);
      }
      // Spent before the link is made and with no await since the lookup, so of two quick presses
      // of "Allow" the second finds no token and gets the 404.
      signIns.delete(request.params.token);
      linkConnection(ctx, pending.userId, { provider: pending.provider.id, handle, url: `https://${pending.provider.id}.example/${encodeURIComponent(handle)}` });
      return page(signInPage(pending.provider, request.params.token, null, true))(reply);
    });
  });

  // Dev mode ends here: it has the providers and the sign-in page but not the hooks below.
  if (!ctx.options.testMode) return;
  registerDomainProof(ctx);

  // {provider, handle, bio}: the bio of a fake outside profile.
  app.post('/__test/connections/bio', async (request, reply) => {
    const body = bodyOf(request.body);
    const provider = typeof body.provider === 'string' ? providerOf(body.provider) : undefined;
    if (!provider || provider.method !== 'bio') throw invalid('provider', 'provider must be one that proves by bio.');
    const handle = typeof body.handle === 'string' ? normalHandle(provider.id, body.handle) : null;
    if (!handle) throw invalid('handle', 'handle must be a username of that service.');
    if (typeof body.bio !== 'string' || body.bio.length > BIO_MAX) throw invalid('bio', `bio must be a text of at most ${BIO_MAX} characters.`);
    bios.set(bioKey(provider.id, handle), body.bio);
    return ok(reply, { provider: provider.id, handle, bio: body.bio });
  });
}
