/*
 * Checks the hub pet's rules, drawing and card against a frozen clock and spied endpoints. The
 * rule tests call pure functions with times counted from one fixed now, and the drawing tests read
 * data attributes off the rendered SVG. The card tests answer the first load, act through clicks,
 * bus events or timer ticks, and read the outcome from the DOM. A spy has to be in place before
 * the call it answers, and a flush has to follow, because answers reach the card through promises.
 * The workspace store outlives a test, so it is filled before each one and emptied after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';
import { petApi } from '../../lib/endpoints';
import { emitBusEvent } from '../../lib/events';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace';
import { ALICE, HUB_A, HUB_B, ME } from '../../lib/workspace/test-support';
import { toast } from '../../ui';
import { HubPetCard, PET_CLOCK_MS } from './HubPetCard';
import { PetCreature } from './PetCreature';
import { cooldownLeft, formatPetCooldown, moodColor, petDisplayName, petMoodLabel, type HubPet } from './pet-rules';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const MINUTE = 60_000;
/**
 * An ISO time the given milliseconds from NOW, negative for the past: at(61 * MINUTE) is
 * 2026-03-01T13:01:00.000Z.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * The baseline that tests spread and override, so it is never changed in place. Both cooldowns are
 * null, which leaves petting and feeding open unless a test says otherwise.
 */
const PET: HubPet = { species: 'coral', stage: 'young', mood: 70, level: 6, xp: 30, xpToNext: 240, name: '', enabled: true, nextPet: null, nextFeed: null };
/**
 * This hub and MANAGER differ only in myPermissions, so a difference between their cards comes
 * from that list. The cast matters under strict null checks: a bare empty array would be typed too
 * narrowly for MANAGER to be passed to showCard.
 */
const MEMBER = { id: HUB_A, ownerId: ALICE, myPermissions: [] as string[] };
const MANAGER = { id: HUB_A, ownerId: ALICE, myPermissions: ['manageServer'] };

const toasts = () => ({ error: vi.spyOn(toast, 'error').mockImplementation(() => '') });

/**
 * An empty async act lets settled promises run their callbacks and React apply the updates. It
 * works under the fake timers because promises are not among the faked parts.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Date and the timers are faked together, so advancing the timers also moves the now that the
  // card compares cooldowns with.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  useWorkspace.setState({ currentUserId: ME });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useWorkspace.setState(emptyWorkspace());
});

/**
 * The spy comes before the render because the card loads its pet on mounting. A second call in the
 * same test gives the existing spy a new answer, so the earlier view should be unmounted first or
 * text queries may find both cards.
 */
async function showCard(pet: Partial<HubPet>, server = MEMBER) {
  vi.spyOn(petApi, 'get').mockResolvedValue({ ...PET, ...pet });
  const view = render(<HubPetCard server={server} />);
  await flush();
  return view;
}

describe('pet rules', () => {
  // Minutes round up before they are split into hours: 59 min 30 s becomes 60 minutes and reads
  // "1h 0m", while 20 s still reads "1m".
  it.each([
    [61 * MINUTE, '1h 1m'],
    [20_000, '1m'],
    [59 * MINUTE + 30_000, '1h 0m'],
    [5 * MINUTE, '5m'],
  ])('%i ms left reads %s', (left, text) => {
    expect(formatPetCooldown(at(left), NOW)).toBe(text);
  });

  // The comparison is strict, so a cooldown ending exactly now is already over. One that is still
  // running comes back as the same string, not as a remaining time.
  it.each([
    [null, null],
    [undefined, null],
    ['not a time', null],
    [at(-1000), null],
    [at(0), null],
    [at(1000), at(1000)],
  ])('cooldown %s at now is %s', (until, left) => {
    expect(cooldownLeft(until, NOW)).toBe(left);
  });

  // The rows sit on both sides of each threshold. At 60 and 35 label and colour change together;
  // at 85 and 15 only the label does.
  it.each([
    [100, 'Overjoyed', 'var(--success)'],
    [85, 'Overjoyed', 'var(--success)'],
    [84, 'Happy', 'var(--success)'],
    [60, 'Happy', 'var(--success)'],
    [59, 'Calm', 'var(--warning)'],
    [35, 'Calm', 'var(--warning)'],
    [34, 'Lonely', 'var(--danger)'],
    [15, 'Lonely', 'var(--danger)'],
    [14, 'Sad', 'var(--danger)'],
    [0, 'Sad', 'var(--danger)'],
  ])('mood %i is %s in %s', (mood, label, colour) => {
    expect(petMoodLabel(mood)).toBe(label);
    expect(moodColor(mood)).toBe(colour);
  });

  // A name of spaces trims to nothing and counts as not given. An unknown species takes the label
  // Ember.
  it.each([
    [{ name: '', species: 'volt' }, { text: 'Volt', given: false }],
    [{ name: '   ', species: 'musgo' }, { text: 'Moss', given: false }],
    [{ name: '', species: 'dragon' }, { text: 'Ember', given: false }],
    [{ name: 'Pip', species: 'astro' }, { text: 'Pip', given: true }],
  ])('the name of %o', (pet, name) => {
    expect(petDisplayName(pet)).toEqual(name);
  });
});

describe('PetCreature', () => {
  // Each render gets a container of its own, so two drawings in one test do not mix in the
  // queries.
  const draw = (pet: Partial<HubPet>) => render(<PetCreature pet={{ ...PET, ...pet }} />).container.querySelector('svg')!;

  it('draws a species outside the six as Ember, with its flame', () => {
    const svg = draw({ species: 'dragon' });
    expect(svg.dataset.species).toBe('brasa');
    expect(svg.querySelector('[data-topper="flame"]')).not.toBeNull();
  });

  it.each([
    [90, 'happy', 'arcs'],
    [50, 'calm', 'round'],
    [20, 'sad', 'low'],
    [10, 'asleep', 'shut'],
  ])('at mood %i the face is %s', (mood, face, eyes) => {
    const svg = draw({ mood });
    expect(svg.querySelector('[data-face]')!.getAttribute('data-face')).toBe(face);
    expect(svg.querySelector('[data-eyes]')!.getAttribute('data-eyes')).toBe(eyes);
    // The sleeping marks appear only below 15: the row at mood 20 has a sad face but neither of
    // them.
    expect(svg.querySelector('.tw-pet-z') !== null).toBe(mood < 15);
    expect(svg.querySelector('.tw-pet-sink') !== null).toBe(mood < 15);
  });

  // The crack's opacity is the share of XP, so 8 of 20 gives 0.4 and 13 of 20 gives 0.65. It stays
  // hidden at 7 of 20 (0.35), and a full egg stops at 0.8 rather than 1.
  it.each([
    [0, null, 'gentle'],
    [7, null, 'gentle'],
    [8, '0.4', 'gentle'],
    [13, '0.65', 'hard'],
    [20, '0.8', 'hard'],
  ])('an egg at %i of 20 XP shows crack %s and rocks %s', (xp, crack, rock) => {
    const svg = draw({ stage: 'egg', xp, xpToNext: 20 });
    expect(svg.querySelector('[data-crack]')?.getAttribute('opacity') ?? null).toBe(crack);
    expect(svg.querySelector('[data-rock]')!.getAttribute('data-rock')).toBe(rock);
    expect(svg.querySelector('[data-face]')).toBeNull();
    expect(svg.querySelector('[data-shadow]')!.getAttribute('data-shadow')).toBe('44');
  });

  it('gives only a legendary pet its aura and crown, and sizes the shadow by stage', () => {
    const legendary = draw({ stage: 'legendary' });
    expect(legendary.querySelector('[data-aura]')).not.toBeNull();
    expect(legendary.querySelector('[data-crown]')).not.toBeNull();
    // Compared loosely because the width is a floating-point product: 52 * 1.04 is about 54.08,
    // and the baby's 52 * 0.72 about 37.44.
    expect(Number(legendary.querySelector('[data-shadow]')!.getAttribute('data-shadow'))).toBeCloseTo(52 * 1.04);
    const baby = draw({ stage: 'baby' });
    expect(baby.querySelector('[data-aura], [data-crown]')).toBeNull();
    expect(Number(baby.querySelector('[data-shadow]')!.getAttribute('data-shadow'))).toBeCloseTo(52 * 0.72);
  });
});

describe('HubPetCard', () => {
  it('shows a resting pet to nobody but managers, who can wake it', async () => {
    const { container, unmount } = await showCard({ enabled: false });
    expect(container.innerHTML).toBe('');
    unmount();

    await showCard({ enabled: false }, MANAGER);
    expect(screen.getByText('The hub pet is resting. Wake it up so the community can raise it together.')).toBeTruthy();
    const configure = vi.spyOn(petApi, 'configure').mockResolvedValue({ ...PET, enabled: true });
    fireEvent.click(screen.getByRole('button', { name: 'Wake up' }));
    await flush();
    expect(configure).toHaveBeenCalledWith(HUB_A, { enabled: true });
    // PET has no name, so the woken card's heading falls back to the species label.
    expect(screen.getByRole('heading', { name: 'Coral' })).toBeTruthy();
  });

  // The hub is the manager's, who would see even a resting pet, so the empty card can only come
  // from the failed load.
  it('shows nothing when the first load fails', async () => {
    vi.spyOn(petApi, 'get').mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'Boom'));
    const { container } = render(<HubPetCard server={MANAGER} />);
    await flush();
    expect(container.innerHTML).toBe('');
  });

  it('shows the name, stage line and bars, and marks only a given name untranslated', async () => {
    const { unmount } = await showCard({});
    const name = screen.getByRole('heading', { name: 'Coral' });
    expect(name.getAttribute('translate')).toBeNull();
    // A function rather than a value, so that it reads whichever card is mounted when it is
    // called.
    const line = () => document.querySelector('.tw-pet-line')!.textContent;
    expect(line()).toBe('Young · Coral · Level 6');
    expect(screen.getByText('Growth')).toBeTruthy();
    expect(screen.getByText('30/240')).toBeTruthy();
    expect(screen.getByText('Happy')).toBeTruthy();
    expect(screen.getByText('70%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pet settings' })).toBeNull();
    unmount();

    await showCard({ name: 'Pip', stage: 'egg', xp: 4, xpToNext: 20 });
    // A given name is a member's own text and must survive page translation unchanged; the species
    // label is interface text and carries no such mark.
    expect(screen.getByRole('heading', { name: 'Pip' }).getAttribute('translate')).toBe('no');
    expect(line()).toBe("Egg · Coral · Hatches with the hub's activity");
    expect(screen.getByText('Hatching')).toBeTruthy();
  });

  it('cares for the pet, takes the answer and keeps a cooldown button closed until the clock passes it', async () => {
    await showCard({ nextPet: at(61 * MINUTE), nextFeed: at(-MINUTE) });
    const pet = screen.getByRole('button', { name: 'Back in 1h 1m' }) as HTMLButtonElement;
    expect(pet.disabled).toBe(true);
    const feed = screen.getByRole('button', { name: 'Feed' }) as HTMLButtonElement;
    expect(feed.disabled).toBe(false);

    // The answer replaces the shown pet, cooldowns included: 40 s left rounds up to "Back in 1m",
    // and the feed button closes at once.
    const care = vi.spyOn(petApi, 'care').mockResolvedValue({ ...PET, mood: 82, nextPet: at(61 * MINUTE), nextFeed: at(40_000) });
    fireEvent.click(feed);
    await flush();
    expect(care).toHaveBeenCalledWith(HUB_A, 'feed');
    expect(screen.getByText('82%')).toBeTruthy();
    expect(document.querySelector('.tw-pet-burst[data-kind="feed"]')?.children).toHaveLength(7);
    expect((screen.getByRole('button', { name: 'Back in 1m' }) as HTMLButtonElement).disabled).toBe(true);

    // The cooldown ends 40 s on: the first tick (30 s) still sees it running, the next one opens it.
    await act(async () => {
      vi.advanceTimersByTime(PET_CLOCK_MS);
    });
    // While the cooldown runs the button is named by its countdown, so no button is called "Feed"
    // yet.
    expect(screen.queryByRole('button', { name: 'Feed' })).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(PET_CLOCK_MS);
    });
    expect((screen.getByRole('button', { name: 'Feed' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a refused care in a toast and leaves the pet as it was', async () => {
    const shown = toasts();
    await showCard({});
    vi.spyOn(petApi, 'care').mockRejectedValue(new ApiError(429, 'PET_COOLDOWN', 'You petted it a moment ago. Try again later.'));
    fireEvent.click(screen.getByRole('button', { name: 'Pet' }));
    await flush();
    expect(shown.error).toHaveBeenCalledWith('You petted it a moment ago. Try again later.');
    expect(screen.getByText('70%')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Pet' }) as HTMLButtonElement).disabled).toBe(false);
    // The burst belongs to a care that succeeded; a refusal must not play it.
    expect(document.querySelector('.tw-pet-burst')).toBeNull();
  });

  // The pushed pets carry PET's null cooldowns. Taking them as they are would open the pet button,
  // so the countdown that is still shown proves the member's own times were kept.
  it('follows PET_UPDATE for its own hub only, keeping this member cooldowns', async () => {
    await showCard({ nextPet: at(61 * MINUTE) });
    act(() => emitBusEvent('PET_UPDATE', { serverId: HUB_B, pet: { ...PET, mood: 10, name: 'Other' } }));
    expect(screen.getByText('70%')).toBeTruthy();
    act(() => emitBusEvent('PET_UPDATE', { serverId: HUB_A, pet: { ...PET, mood: 40, name: 'Zap', species: 'volt' } }));
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Zap' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back in 1h 1m' })).toBeTruthy();
  });

  it('lets a manager rename the pet and pick a species, or put it to rest', async () => {
    const shown = toasts();
    await showCard({ nextFeed: at(30 * MINUTE) }, MANAGER);
    fireEvent.click(screen.getByRole('button', { name: 'Pet settings' }));
    const name = screen.getByLabelText('Name') as HTMLInputElement;
    expect(name.maxLength).toBe(24);
    expect(name.placeholder).toBe('Coral');
    // The pressed filter matches only buttons that carry aria-pressed, so both states are joined
    // to get the whole picker. The label filter then drops other toggles, leaving the six species.
    const choices = screen.getAllByRole('button', { pressed: false }).concat(screen.getAllByRole('button', { pressed: true }));
    expect(choices.map((b) => b.textContent).filter((t) => ['Ember', 'Nimbus', 'Coral', 'Volt', 'Moss', 'Astro'].includes(t!))).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Volt' }));
    expect(screen.getByRole('button', { name: 'Volt' }).getAttribute('aria-pressed')).toBe('true');
    // The placeholder follows the species picked in the form, before anything is saved.
    expect(name.placeholder).toBe('Volt');
    fireEvent.change(name, { target: { value: 'Zap' } });

    // Rejects once only, so the next save can succeed on the same spy. The form must stay open
    // after the refusal for that retry.
    const configure = vi.spyOn(petApi, 'configure').mockRejectedValueOnce(new ApiError(400, 'INVALID_BODY', 'The name contains characters that are not allowed.'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(shown.error).toHaveBeenCalledWith('The name contains characters that are not allowed.');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();

    configure.mockResolvedValueOnce({ ...PET, name: 'Zap', species: 'volt' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(configure).toHaveBeenLastCalledWith(HUB_A, { name: 'Zap', species: 'volt' });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Zap' })).toBeTruthy();
    // The answer's missing cooldowns do not open what this member is still waiting for.
    expect(screen.getByRole('button', { name: 'Back in 30m' })).toBeTruthy();

    // Saving closed the settings, so they are opened again. Putting the pet to rest sends the
    // enabled flag alone, and a manager is then offered the wake button.
    fireEvent.click(screen.getByRole('button', { name: 'Pet settings' }));
    configure.mockResolvedValueOnce({ ...PET, enabled: false });
    fireEvent.click(screen.getByRole('button', { name: 'Put to rest' }));
    await flush();
    expect(configure).toHaveBeenLastCalledWith(HUB_A, { enabled: false });
    expect(screen.getByRole('button', { name: 'Wake up' })).toBeTruthy();
  });
});
