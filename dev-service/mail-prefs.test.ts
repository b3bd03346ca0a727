/*
 * Checks the two e-mail choices, the digest's frequency and the product news switch, through their
 * GET and PUT paths. Each signed-in test creates its own account, so it starts from the column
 * defaults: "off" and no news. Refusals are followed by a read, to show that the stored choice is
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { newUser } from './hubs/test-util';

const { service } = serviceForFile({ users: [] });

/**
 * Sets the flag directly in the table. The digest record is read from the row on each request, so
 * the next GET shows it.
 */
const verify = (userId: string) => service.context.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(userId);

describe('e-mail digest', () => {
  it('starts off and unavailable, keeps a choice made before verifying, and reports the verified address', async () => {
    const user = await newUser(service, 'Digest');
    expect(await user.data('GET', '/users/@me/email-digest')).toEqual({ frequency: 'off', emailVerified: false, available: false });
    expect(await user.data('PUT', '/users/@me/email-digest', { frequency: 'daily' })).toEqual({ frequency: 'daily', emailVerified: false, available: false });
    verify(user.id);
    // Verifying changes emailVerified alone: the earlier "daily" is kept, and available stays
    // false.
    expect(await user.data('GET', '/users/@me/email-digest')).toEqual({ frequency: 'daily', emailVerified: true, available: false });
  });

  it.each([[{ frequency: 'monthly' }], [{ frequency: null }], [{}]])('refuses %j and keeps the choice', async (body) => {
    const user = await newUser(service, 'Digest');
    // Starts from "weekly" and not the default, so that a refused body which reset the choice to
    // "off" would be noticed.
    await user.data('PUT', '/users/@me/email-digest', { frequency: 'weekly' });
    expect((await user.call('PUT', '/users/@me/email-digest', body)).status).toBe(400);
    expect((await user.data('GET', '/users/@me/email-digest')).frequency).toBe('weekly');
  });

  it('is kept per account', async () => {
    const [a, b] = [await newUser(service, 'A'), await newUser(service, 'B')];
    await a.data('PUT', '/users/@me/email-digest', { frequency: 'weekly' });
    expect((await b.data('GET', '/users/@me/email-digest')).frequency).toBe('off');
  });
});

describe('product news', () => {
  it('is off for a new account and follows each change', async () => {
    const user = await newUser(service, 'News');
    expect(await user.data('GET', '/users/@me/product-news')).toEqual({ productNews: false });
    expect(await user.data('PUT', '/users/@me/product-news', { on: true })).toEqual({ productNews: true });
    expect(await user.data('GET', '/users/@me/product-news')).toEqual({ productNews: true });
    expect(await user.data('PUT', '/users/@me/product-news', { on: false })).toEqual({ productNews: false });
  });

  // The value must be a real boolean under the name "on": a string isn't converted, and the
  // answer's own field name, productNews, isn't accepted as input.
  it.each([[{ on: 'yes' }], [{ productNews: true }]])('refuses %j', async (body) => {
    const user = await newUser(service, 'News');
    expect((await user.call('PUT', '/users/@me/product-news', body)).status).toBe(400);
    expect(await user.data('GET', '/users/@me/product-news')).toEqual({ productNews: false });
  });

  it('needs a signed-in caller', async () => {
    // A bare fetch carries no session, so the caller check answers before a row is read.
    const answer = await fetch(`${service.url}/api/v1/users/@me/product-news`);
    expect(answer.status).toBe(401);
  });
});
