/*
 * Runs the pet routes against a live service, over HTTP and over an open socket, and then checks
 * the growth curve as a plain table. The route tests share one service and three users, so each
 * builds its own hub and gets a new pet from it. They also share the service clock, which tests
 * move forward to pass cooldowns and whole minutes and which is put back after each one. Expected
 * values mostly come from `PET_RULES`, while the table at the end uses literal numbers and needs
 * editing when the curve changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub } from '../hubs/test-util';
import { PET_RULES, petGrowth } from '.';

const file = serviceForFile({ users: ['Owner', 'Member', 'Outsider'] });
const {
  service,
  users: [owner, member, outsider],
} = file;

// Moves the service clock; each user then learns the new time and takes a fresh access token, as the page
// does after a jump of hours.
async function setClock(offsetMs: number) {
  // The offset counts from the unshifted clock, not from the last jump: 2 and then 4 minutes moves
  // on by two, and 0 undoes the shift.
  await fetch(`${service.url}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs }) });
  for (const user of [owner, member, outsider]) {
    await user.client.call('GET', '/users/@me');
    // Checked here so that a failed refresh shows up at the jump and not as a puzzling refusal in
    // a later request.
    expect((await user.client.refresh()).status).toBe(200);
  }
}
afterEach(async () => {
  // Runs after a failed test too, so a shifted clock does not leak into the next one.
  await setClock(0);
});

const MINUTE = 60_000;

async function freshHub(name: string) {
  const hub = await createTestHub(owner, name);
  await joinHub(owner, hub, member);
  return hub;
}

describe('hub pet', () => {
  it('rests until a manager wakes it, and only members see it', async () => {
    const hub = await freshHub('Resting');
    const pet = `/servers/${hub.id}/pet`;
    // This first read creates the row, already at the waking mood although the pet rests.
    expect(await member.data('GET', pet)).toEqual({ species: 'brasa', stage: 'egg', level: 0, xp: 0, xpToNext: PET_RULES.hatchXp, mood: PET_RULES.wakeMood, name: '', enabled: false, nextPet: null, nextFeed: null });
    expect((await outsider.call('GET', pet)).status).toBe(404);

    // The body is valid on purpose, since `kind` is checked before the resting state.
    const careWhileResting = await member.call('POST', `${pet}/care`, { kind: 'pet' });
    expect(careWhileResting.status).toBe(409);
    expect(careWhileResting.body!.error).toMatchObject({ code: 'PET_RESTING' });
    const refused = await member.call('PATCH', pet, { enabled: true });
    expect(refused.status).toBe(403);
    expect(refused.body!.error).toMatchObject({ code: 'MISSING_PERMISSIONS' });

    // Opened before the change, so the update cannot go out ahead of the listener.
    const watching = await file.open(member);
    const woken = await owner.data('PATCH', pet, { enabled: true });
    expect(woken).toMatchObject({ enabled: true, stage: 'egg', mood: PET_RULES.wakeMood });
    const update = await watching.next((f) => f.t === 'PET_UPDATE' && f.d.serverId === hub.id);
    // An exact match: a cooldown key in the broadcast, even a null one, would fail here.
    expect(update.d.pet).toEqual({ species: 'brasa', stage: 'egg', level: 0, xp: 0, xpToNext: PET_RULES.hatchXp, mood: PET_RULES.wakeMood, name: '', enabled: true });
  });

  it('raises the mood with care, keeps each member to their own cooldowns and lets the mood sink with the clock', async () => {
    const hub = await freshHub('Care');
    const pet = `/servers/${hub.id}/pet`;
    await owner.data('PATCH', pet, { enabled: true });
    const watching = await file.open(owner);

    // The clock is unshifted at this point, so real time can bracket the cooldown from both sides.
    const before = Date.now();
    const fed = await member.data('POST', `${pet}/care`, { kind: 'feed' });
    expect(fed.mood).toBe(PET_RULES.wakeMood + PET_RULES.care.feed.mood);
    expect(fed.nextPet).toBeNull();
    const nextFeed = Date.parse(fed.nextFeed);
    expect(nextFeed).toBeGreaterThanOrEqual(before + PET_RULES.care.feed.cooldownMs);
    expect(nextFeed).toBeLessThan(Date.now() + PET_RULES.care.feed.cooldownMs + 1000);
    // Matching on the mood, 60 + 12 = 72, picks the update caused by feeding and not the one from
    // waking.
    const update = await watching.next((f) => f.t === 'PET_UPDATE' && f.d.serverId === hub.id && f.d.pet.mood === fed.mood);
    expect(update.d.pet).not.toHaveProperty('nextFeed');
    expect(update.d.pet).not.toHaveProperty('nextPet');

    // Again too soon: refused, nothing changes; the owner's own cooldown is untouched.
    const again = await member.call('POST', `${pet}/care`, { kind: 'feed' });
    expect(again.status).toBe(429);
    expect(again.body!.error).toMatchObject({ code: 'PET_COOLDOWN', details: { retryAt: fed.nextFeed } });
    expect((await member.data('GET', pet)).mood).toBe(fed.mood);
    expect(await owner.data('GET', pet)).toMatchObject({ nextFeed: null, nextPet: null });
    // Petting brings 72 to 77 and restarts the mood's countdown from this moment.
    expect((await owner.data('POST', `${pet}/care`, { kind: 'pet' })).mood).toBe(fed.mood + PET_RULES.care.pet.mood);

    // Past the cooldown on the service clock: the mood has sunk one point per step and feeding works again.
    const later = PET_RULES.care.feed.cooldownMs + MINUTE;
    // 181 minutes hold nine whole steps of 20, so 77 sinks to 68, and feeding then gives 80, still
    // under the cap of 100.
    await setClock(later);
    const seen = await member.data('GET', pet);
    expect(seen.nextFeed).toBeNull();
    expect(seen.mood).toBe(fed.mood + PET_RULES.care.pet.mood - Math.floor(later / PET_RULES.moodStepMs));
    expect((await member.data('POST', `${pet}/care`, { kind: 'feed' })).mood).toBe(seen.mood + PET_RULES.care.feed.mood);
  });

  it('grows from the messages written while it is awake', async () => {
    const hub = await freshHub('Chatty');
    const pet = `/servers/${hub.id}/pet`;
    const say = (who: typeof owner, n: number) => Promise.all(Array.from({ length: n }, (_, i) => who.data('POST', `/channels/${hub.generalId}/messages`, { content: `hello ${i}` })));
    // Written before waking, which moves the counting start to now, so these two messages earn
    // nothing.
    await say(owner, 2);
    await owner.data('PATCH', pet, { enabled: true });
    await say(member, 5);
    // Counted by whole minutes of the service clock; what was written while it rested does not count.
    await setClock(2 * MINUTE);
    // Five messages at 2 XP make 10. Without the jump no whole minute would have passed and the
    // count would stay at 0.
    expect(await member.data('GET', pet)).toMatchObject({ stage: 'egg', xp: 5 * PET_RULES.xpPerMessage });
    await say(member, 5);
    await setClock(4 * MINUTE);
    // The second five bring the total to 20, exactly the hatching threshold, so level 1 starts
    // with nothing left over.
    expect(await member.data('GET', pet)).toMatchObject({ stage: 'baby', level: 1, xp: 0, xpToNext: PET_RULES.levelXp });
  });

  it('is configured by managers within its limits', async () => {
    const hub = await freshHub('Config');
    const pet = `/servers/${hub.id}/pet`;
    expect(await owner.data('PATCH', pet, { name: '  Sparky ', species: 'volt' })).toMatchObject({ name: 'Sparky', species: 'volt', enabled: false });
    // An empty name is valid and clears the old one; the species stays because each field is
    // written separately.
    expect(await owner.data('PATCH', pet, { name: '' })).toMatchObject({ name: '', species: 'volt' });
    expect((await member.call('PATCH', pet, { name: 'Mine' })).status).toBe(403);
    // Each body breaks one rule, paired with the field the error must name: mixing `enabled` with
    // a name blames `enabled`, and an empty body blames `name`.
    for (const [body, field] of [
      [{ name: 'x'.repeat(PET_RULES.nameMax + 1) }, 'name'],
      [{ species: 'dragon' }, 'species'],
      [{ enabled: true, name: 'Both' }, 'enabled'],
      [{ enabled: 'yes' }, 'enabled'],
      [{ colour: 'red' }, 'colour'],
      [{}, 'name'],
    ] as const) {
      const answer = await owner.call('PATCH', pet, body);
      expect(answer.status, JSON.stringify(body)).toBe(400);
      expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    }
    // Answers 400 although the pet is resting, because the kind is validated first.
    expect((await owner.call('POST', `${pet}/care`, { kind: 'hug' })).status).toBe(400);
    expect(await owner.data('GET', pet)).toMatchObject({ name: '', species: 'volt', enabled: false });
  });
});

describe('petGrowth', () => {
  // Rows sit on both sides of a threshold: 59 leaves 39 of the 40 needed for level 2, and 60
  // reaches it with 0 left. The factors 45 and 190 are the sums 1 to 9 and 1 to 19, the levels
  // completed before 10 and 20.
  it.each([
    [0, { stage: 'egg', level: 0, xp: 0, xpToNext: 20 }],
    [19, { stage: 'egg', level: 0, xp: 19, xpToNext: 20 }],
    [20, { stage: 'baby', level: 1, xp: 0, xpToNext: 40 }],
    [59, { stage: 'baby', level: 1, xp: 39, xpToNext: 40 }],
    [60, { stage: 'baby', level: 2, xp: 0, xpToNext: 80 }],
    // 20 + 40 × (1 + 2 + 3 + 4) reaches level 5.
    [420, { stage: 'young', level: 5, xp: 0, xpToNext: 200 }],
    [20 + 40 * 45, { stage: 'adult', level: 10, xp: 0, xpToNext: 400 }],
    [20 + 40 * 190, { stage: 'legendary', level: 20, xp: 0, xpToNext: 800 }],
  ])('%i XP in all', (total, growth) => {
    expect(petGrowth(total)).toEqual(growth);
  });
});
