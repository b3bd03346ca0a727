/*
 * Takes a hub through joining by application, over HTTP and the realtime feed: the owner sets the
 * mode and the questions, a person outside sends answers, and the team declines or approves. Each
 * test builds its own hub with hubWithTeam, so settings and applications don't carry over, while
 * the four users are shared by the tests. The mode has to be "apply" before an application is
 * sent, and the id needed for a review comes from the pending list.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';
import { createTestHub, newUser, settle, type TestHub, type TestUser } from './test-util';

const { service, open, users: [owner, mod, member, applicant] } = serviceForFile({ users: ['Owner', 'Mod', 'Member', 'Applicant'] });

/**
 * Leaves mod with kickMembers but not manageServer, which is enough to review applications and too
 * little to change the join mode. The applicant is not let in here and stays outside the hub.
 */
async function hubWithTeam(name: string): Promise<TestHub> {
  const hub = await createTestHub(owner, name);
  const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  // Both come in by the same invite while the hub is still in its default open mode; under "apply"
  // this join would be answered with APPLICATION_REQUIRED.
  for (const user of [mod, member]) await user.data('POST', `/invites/${invite.code}`);
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Door', permissions: { kickMembers: 'allow' } });
  await owner.call('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
  return hub;
}

const apply = (user: TestUser, hub: TestHub, answers: string[]) => user.data('POST', `/servers/${hub.id}/application`, { answers, via: 'explore' });
const list = async (user: TestUser, hub: TestHub, status: string) => user.data('GET', `/servers/${hub.id}/applications?status=${status}`);

describe('join mode and questions', () => {
  it('lets a manager set the mode and the questions, trimmed, and shows both on the hub record', async () => {
    const hub = await hubWithTeam('Owls');
    const owners = await open(owner);
    expect(await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { joinMode: 'apply' })).toEqual({ joinMode: 'apply', questions: [] });
    // The body names no joinMode, so the stored "apply" has to survive a change of the questions
    // alone.
    expect(await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { questions: ['  Why owls? ', 'Night?'] })).toEqual({ joinMode: 'apply', questions: ['Why owls?', 'Night?'] });
    // The mode change sends a SERVER_UPDATE too, with no questions in it, so the count of two
    // picks out the frame of the second change.
    await owners.next((f) => f.t === 'SERVER_UPDATE' && f.d.id === hub.id && f.d.hub.questions.length === 2);
    // Turning applications off keeps the questions.
    await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { joinMode: 'open' });
    expect((await member.data('GET', `/servers/${hub.id}`)).hub).toMatchObject({ joinMode: 'open', questions: ['Why owls?', 'Night?'], rulesGate: false });
  });

  it('refuses those without manageServer and bad bodies', async () => {
    const hub = await hubWithTeam('Strict Owls');
    // The body is a valid one because the route checks the mode's value before the permission; a
    // bad mode would be answered as INVALID_BODY instead of 403.
    expect((await mod.call('PATCH', `/servers/${hub.id}/join-mode`, { joinMode: 'apply' })).status).toBe(403);
    // Limits are passed by one: six questions against five, 201 characters against 200. The number
    // in a field name is the zero-based place in the list, so in ['ok', '  '] the blank second
    // entry is reported as questions.1.
    for (const [body, field] of [
      [{ joinMode: 'later' }, 'joinMode'],
      [{}, 'joinMode'],
      [{ questions: ['a', 'b', 'c', 'd', 'e', 'f'] }, 'questions'],
      [{ questions: ['ok', '  '] }, 'questions.1'],
      [{ questions: ['x'.repeat(201)] }, 'questions.0'],
      [{ joinMode: 'apply', colour: 'red' }, 'colour'],
    ] as const) {
      const answer = await owner.call('PATCH', `/servers/${hub.id}/join-mode`, body);
      expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    }
    // The last refused body carried a valid "apply" beside the unknown field, so a mode that is
    // still "open" shows that a refused body is not stored in part.
    expect((await owner.data('GET', `/servers/${hub.id}`)).hub.joinMode).toBe('open');
  });
});

describe('applying', () => {
  it("is held to the hub's verification level like the other ways in", async () => {
    const hub = await hubWithTeam('Strict');
    await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { joinMode: 'apply' });
    await owner.data('PATCH', `/servers/${hub.id}`, { verificationLevel: 'low' });
    const fresh = await newUser(service, 'Fresh');
    // An empty list is the right number of answers for a hub without questions, so the form gives
    // no cause for refusal. The route checks the entry requirements before it looks at the mode or
    // the answers.
    const refused = await fresh.call('POST', `/servers/${hub.id}/application`, { answers: [], via: 'explore' });
    expect(refused.status).toBe(403);
    expect(refused.body!.error!.code).toBe('VERIFICATION_REQUIRED');
  });
});

describe('reviewing applications', () => {
  it('tells reviewers of a new application, lists it with the answers and the applicant, and keeps a decline reason', async () => {
    const hub = await hubWithTeam('Review Owls');
    await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { joinMode: 'apply' });
    await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { questions: ['Why owls?'] });
    // Both feeds are opened before the application is sent. The reviewer's must hear it, and the
    // plain member's is kept until the end to show that it heard none of it.
    const mods = await open(mod);
    const members = await open(member);
    await apply(applicant, hub, ['They see in the dark']);
    await mods.next((f) => f.t === 'JOIN_REQUEST_UPDATE' && f.d.serverId === hub.id);

    const pending = await list(mod, hub, 'pending');
    // The pending record has no reason field at all, as an empty reason is left out.
    expect(pending.requests).toEqual([
      { id: expect.any(String), userId: applicant.id, createdAt: expect.any(String), status: 'pending', answers: [{ question: 'Why owls?', answer: 'They see in the dark' }] },
    ]);
    expect(pending.users.map((u: any) => u.id)).toEqual([applicant.id]);
    // A later change of the questions does not rewrite what was answered.
    await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { questions: ['Favourite tree?'] });
    // Each answer is stored together with the question it was given to, so the pending application
    // still shows the old wording.
    expect((await list(owner, hub, 'pending')).requests[0].answers[0].question).toBe('Why owls?');

    const id = pending.requests[0].id;
    // The frame for the incoming application already matches by type, so the wait below asks for
    // the count to grow beyond the number seen before the decision.
    const before = mods.of('JOIN_REQUEST_UPDATE').length;
    expect(await mod.data('POST', `/applications/${id}/review`, { approve: false, reason: '  Tell us more. ' })).toEqual({ status: 'rejected', reason: 'Tell us more.' });
    await mods.next((f) => f.t === 'JOIN_REQUEST_UPDATE' && mods.of('JOIN_REQUEST_UPDATE').length > before);
    expect((await list(owner, hub, 'pending')).requests).toEqual([]);
    expect((await list(owner, hub, 'rejected')).requests).toMatchObject([{ id, status: 'rejected', reason: 'Tell us more.' }]);
    // A decision is final for that application, even when the second one would be the opposite.
    // The person gets another chance by sending a new one.
    expect((await mod.call('POST', `/applications/${id}/review`, { approve: true })).body!.error!.code).toBe('ALREADY_REVIEWED');
    expect((await applicant.data('GET', `/servers/${hub.id}/application`)).request).toEqual({ status: 'rejected', reason: 'Tell us more.' });

    // Applying again and approved without a reason: the person is a member.
    await apply(applicant, hub, ['Owls are wise']);
    // The new application is a row of its own with a new id. The declined one keeps its status, so
    // the pending list holds just this one.
    const again = (await list(owner, hub, 'pending')).requests[0];
    expect(await owner.data('POST', `/applications/${again.id}/review`, { approve: true })).toEqual({ status: 'approved', reason: '' });
    expect((await applicant.data('GET', `/servers/${hub.id}`)).id).toBe(hub.id);
    expect((await list(owner, hub, 'approved')).requests.map((r: any) => r.id)).toEqual([again.id]);
    // A frame that should not arrive can't be waited for, so late ones get time to come in first.
    // The check then covers four announcements: two applications sent and two decisions.
    await settle();
    expect(members.of('JOIN_REQUEST_UPDATE')).toEqual([]);
  });

  it('lets only reviewers list and decide, and tells a stranger nothing', async () => {
    const hub = await hubWithTeam('Closed Owls');
    await owner.data('PATCH', `/servers/${hub.id}/join-mode`, { joinMode: 'apply' });
    const stranger = await newUser(service, 'Stranger');
    await apply(stranger, hub, []);
    const id = (await list(owner, hub, 'pending')).requests[0].id;
    expect((await member.call('GET', `/servers/${hub.id}/applications`)).status).toBe(403);
    expect((await member.call('POST', `/applications/${id}/review`, { approve: true })).status).toBe(403);
    // The stranger sent this very application, yet gets 404 and not the member's 403: without
    // access to the hub, an application's existence is not confirmed even to its sender.
    expect((await stranger.call('POST', `/applications/${id}/review`, { approve: true })).status).toBe(404);
    expect((await owner.call('GET', `/servers/${hub.id}/applications?status=lost`)).status).toBe(400);
    // The owner sends these for an application that is still pending, so neither the permission
    // nor ALREADY_REVIEWED can be what refuses them. The reason of 501 characters is one over the
    // limit.
    for (const body of [{ approve: 'yes' }, { approve: false, reason: 'x'.repeat(501) }, { approve: true, note: 'hi' }]) {
      expect((await owner.call('POST', `/applications/${id}/review`, body)).status).toBe(400);
    }
    // The same id is still waiting, so none of the refused reviews above decided it.
    expect((await list(owner, hub, 'pending')).requests.map((r: any) => r.id)).toEqual([id]);
  });
});
