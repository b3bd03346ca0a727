/*
 * Checks the built-in sticker packs against a running service, first through the signed-in user's
 * expressions list and then through plain fetches of the image addresses that list gives. One
 * service and one user serve the whole file. The tests only read, so they need no order among
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { newUser, startTestService } from '../hubs/test-util';

const { service, users: [user] } = serviceForFile({ users: ['Stickerfan'] });

type Sticker = { id: string; name: string; url: string; builtin: boolean; pack: string; tags: string[] };
/**
 * The list holds built-in stickers alone as long as this user is in no hub with stickers; a hub's
 * sticker would follow them with builtin false and no pack.
 */
const stickers = async () => (await user.data('GET', '/users/@me/expressions')).stickers as Sticker[];

describe('built-in sticker packs', () => {
  it('lists an animated pack and a plain pack, every sticker with its id, name, image address, pack and tags', async () => {
    const list = await stickers();
    const packs = [...new Set(list.map((s) => s.pack))];
    // A Set keeps first-seen order, so this also pins the animated pack ahead of the plain one.
    expect(packs).toEqual(['Animated Emoji', 'Tarnlow Stickers']);
    for (const sticker of list) {
      expect(sticker).toEqual({
        id: expect.stringMatching(/^[0-9a-f]{24}$/),
        name: expect.any(String),
        url: expect.stringMatching(/^\/media\/stickers\/(animated|tarnlow)\/[a-z0-9-]+\.svg$/),
        builtin: true,
        pack: expect.any(String),
        tags: expect.arrayContaining([expect.any(String)]),
      });
    }
    expect(new Set(list.map((s) => s.id)).size).toBe(list.length);
    expect(list.find((s) => s.name === 'Wave')).toMatchObject({ pack: 'Animated Emoji', tags: ['hello', 'hi', 'bye'] });
    // The ids stay the same from one start to the next.
    const again = await startTestService();
    // The second service is closed even when the comparison fails.
    try {
      const other = await newUser(again, 'Otherfan');
      expect(((await other.data('GET', '/users/@me/expressions')).stickers as Sticker[]).map((s) => s.id)).toEqual(list.map((s) => s.id));
    } finally {
      await again.close();
    }
  });

  it('serves every image to anyone holding the address: the animated ones move, the plain ones are the package files', async () => {
    const fluent = path.join(path.dirname(createRequire(import.meta.url).resolve('fluentui-emoji/package.json')), 'icons', 'flat');
    for (const sticker of await stickers()) {
      const answer = await fetch(service.url + sticker.url);
      expect([answer.status, answer.headers.get('content-type'), answer.headers.get('x-content-type-options'), answer.headers.get('content-security-policy')]).toEqual([
        200, 'image/svg+xml', 'nosniff', 'sandbox',
      ]);
      const svg = await answer.text();
      expect(svg).toMatch(/^<svg /);
      // Refuses script elements and inline handlers such as onload=. An attribute like version=
      // passes, because the pattern wants at least one more character between "on" and "=".
      expect(svg).not.toMatch(/<script|on\w+=/i);
      if (sticker.pack === 'Animated Emoji') {
        expect(svg).toContain('@keyframes');
        expect(svg).toContain('CC BY 4.0');
        expect(svg).toMatch(/<path /);
      }
    }
    const cat = (await stickers()).find((s) => s.name === 'Cat')!;
    expect(await (await fetch(service.url + cat.url)).text()).toBe(readFileSync(path.join(fluent, 'cat-face.svg'), 'utf8'));
  });

  // In turn: an unknown name in a real pack, an unknown pack, a path climbing out through encoded
  // slashes, and the art's own file name where the address uses the sticker's name (cat.svg).
  it.each(['/media/stickers/animated/nope.svg', '/media/stickers/other/cat.svg', '/media/stickers/tarnlow/..%2F..%2Fpackage.json', '/media/stickers/tarnlow/cat-face.svg'])(
    'answers %s with 404',
    async (address) => {
      expect((await fetch(service.url + address)).status).toBe(404);
    },
  );
});
