/*
 * Reads two lists of one hub, its webhooks and its blueprints, as four kinds of person and
 * compares the status codes. The role that sets the webhook manager apart from a plain member is
 * granted once before the cases, which then read without changing anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';

const {
  users: [owner, webhooker, member, outsider],
  hub,
} = serviceForFile({ users: ['Owner', 'Webhooker', 'Member', 'Outsider'], hub: { members: ['Webhooker', 'Member'] } });

beforeAll(async () => {
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Hooks', permissions: { manageWebhooks: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${webhooker.id}/roles/${role.id}`);
});

describe("a hub's webhooks and blueprints", () => {
  it.each([
    ['the owner reads both', () => owner, { webhooks: 200, templates: 200 }],
    ['a webhook manager reads the webhooks only', () => webhooker, { webhooks: 200, templates: 403 }],
    ['a plain member reads neither', () => member, { webhooks: 403, templates: 403 }],
    ['an outsider does not see the hub', () => outsider, { webhooks: 404, templates: 404 }],
  ])('%s', async (_label, who, want) => {
    const got: Record<string, number> = {};
    for (const list of Object.keys(want)) {
      const answer = await who().call('GET', `/servers/${hub.id}/${list}`);
      got[list] = answer.status;
      if (answer.status === 200) expect(answer.body!.data).toEqual([]);
    }
    // Both statuses are gathered before this comparison, so a failing case shows the pair, such as
    // webhooks 200 with templates 403.
    expect(got).toEqual(want);
  });
});
