import { describe, expect, it } from 'vitest';
import { initialProfileTab, profileTabs, safeLink, sharedImages } from './profile-page-model';
import type { Message } from '../../../lib/messaging-services';

describe('profile page model', () => {
  it.each([
    ['hubs', 'hubs'],
    ['friends', 'friends'],
    ['connections', 'connections'],
    ['nonsense', 'about'],
    [null, 'about'],
    ['', 'about'],
  ])('the address tab %j opens %s', (value, tab) => {
    expect(initialProfileTab(value)).toBe(tab);
  });

  it('lists friends and hubs in common only for others, and the story count only when it is not 0', () => {
    expect(profileTabs(true, 0, 0, 0).map((t) => t.label)).toEqual(['About', 'Stories', 'Activity', 'Media', 'Connections']);
    expect(profileTabs(false, 2, 1, 3).map((t) => t.label)).toEqual([
      'About', 'Stories (2)', 'Activity', 'Friends in common (1)', 'Hubs in common (3)', 'Media', 'Connections',
    ]);
  });

  it.each([
    ['https://example.com/ann', 'https://example.com/ann'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,hi', null],
    ['//example.com', null],
    ['', null],
    [undefined, null],
  ])('the connection address %j links to %j', (url, href) => {
    expect(safeLink(url)).toBe(href);
  });

  it('takes only images from the person’s loaded messages', () => {
    const message = (id: string, authorId: string, attachments: unknown[]) => ({ id, authorId, attachments }) as unknown as Message;
    const byChannel = {
      c1: [message('m1', 'u1', [{ id: 'a1', kind: 'image', name: 'cat.png' }, { id: 'a2', kind: 'video', name: 'v.webm' }]), message('m2', 'u2', [{ id: 'a3', kind: 'image', name: 'x.png' }])],
      c2: [message('m3', 'u1', [{ id: 'a4', kind: 'file', name: 'doc.pdf' }, { id: 'a5', kind: 'image', name: 'dog.png' }])],
    };
    expect(sharedImages(byChannel, 'u1').map((a) => a.id)).toEqual(['a1', 'a5']);
  });
});
