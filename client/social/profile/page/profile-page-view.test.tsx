import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signatureApi, usersApi } from '../../../lib/endpoints';
import { useSocial, useStories } from '../../../lib/social-services';
import { ALICE, ME, user } from '../../../lib/workspace/test-support';
import { useWorkspace } from '../../../lib/workspace/workspace-store';
import type { User } from '../../../lib/workspace/records';
import ProfilePage from './ProfilePage';

// One staff signature, on Alice, and the pieces that draw it, so that the page's wiring shows.
// (The test build's rain signature, which belongs to another account.)
vi.mock('../../../lib/membership/staff', async (load) => {
  const { STAFF_SIGNATURES } = await import('../../../config/exclusives');
  const rain = Object.values(STAFF_SIGNATURES).find((entry) => entry.id === 'verdant');
  return {
    ...(await load<typeof import('../../../lib/membership/staff')>()),
    staffSignatureOf: (userId: string | null | undefined) => (userId === ALICE ? rain : undefined),
  };
});
// The particles' props are kept by hand: a spy that holds the page element as an argument stalls the runner.
type ParticleProps = { area: HTMLElement | null; level?: number; sig?: string };
vi.mock('../../../ui/shell/stand-ins/membership', async (load) => {
  const real = await load<typeof import('../../../ui/shell/stand-ins/membership')>();
  const particleProps: ParticleProps[] = [];
  const particles = (props: ParticleProps) => (particleProps.push(props), null);
  return { ...real, SignatureParticles: particles, SignatureCanvas: particles, particleProps };
});
vi.mock('../../../profile', async (load) => ({
  ...(await load<typeof import('../../../profile')>()),
  AchievementsGrid: ({ achievements }: { achievements: unknown[] }) => <p>{`achievements ${achievements.length}`}</p>,
  SeasonalEvents: () => <p>seasonal events</p>,
}));
const { particleProps } = (await import('../../../ui/shell/stand-ins/membership')) as unknown as { particleProps: ParticleProps[] };

const heat = (level: number) => ({ level, progress: 0, week: 0, next: 1, total: 0, own: false, stokedToday: false });
const view = (person: User, extras: Record<string, unknown> = {}) => ({ user: person, mutualServerIds: [], mutualFriendIds: [], mutualFriends: [], note: '', storyCount: 0, extras });

async function openProfile(userId: string) {
  window.history.replaceState(null, '', `/app/profile/${userId}`);
  let shown!: ReturnType<typeof render>;
  await act(async () => {
    shown = render(<ProfilePage />);
  });
  return shown;
}

beforeEach(() => {
  vi.spyOn(signatureApi, 'get').mockReturnValue(new Promise(() => undefined));
  useWorkspace.setState({ currentUserId: ME, me: user(ME, 'Me'), users: [user(ME, 'Me'), user(ALICE, 'Alice', { status: 'online' })], servers: [] });
});
afterEach(() => {
  vi.restoreAllMocks();
  particleProps.length = 0;
  useSocial.getState().reset();
  useStories.getState().reset();
  window.history.replaceState(null, '', '/');
});

describe('the profile page of a staff signature', () => {
  it.each([
    ['online', 3, false],
    ['offline', 2, true],
  ] as const)('%s at heat %i: heat classes, the particles with the signature’s own id, asleep %s', async (status, level, asleep) => {
    const alice = user(ALICE, 'Alice', { status });
    useWorkspace.setState({ users: [user(ME, 'Me'), alice] });
    vi.spyOn(usersApi, 'profile').mockResolvedValue(view(alice) as never);
    vi.spyOn(signatureApi, 'get').mockResolvedValue(heat(level) as never);
    const { container } = await openProfile(ALICE);
    const page = container.querySelector<HTMLElement>('.tw-profile-page')!;
    expect([...page.classList].filter((c) => c.startsWith('tw-heat-'))).toEqual(Array.from({ length: level }, (_, i) => `tw-heat-${i + 1}`));
    const last = particleProps.at(-1)!;
    expect(last.area).toBe(page);
    expect([last.level, last.sig]).toEqual([level, 'verdant']);
    expect(container.querySelector('.tw-profile-page-effect')!.hasAttribute('data-asleep')).toBe(asleep);
  });

  it('asks no heat and draws no particles for someone without a signature', async () => {
    const get = vi.spyOn(signatureApi, 'get');
    vi.spyOn(usersApi, 'profile').mockResolvedValue(view(user(ME, 'Me')) as never);
    const { container } = await openProfile(ME);
    expect(get).not.toHaveBeenCalled();
    expect(particleProps).toEqual([]);
    expect(container.querySelector('.tw-profile-page')!.className).toBe('tw-profile-page');
  });
});

describe('the about tab', () => {
  it('shows achievements once the profile is loaded, the seasonal events only on one’s own profile, and no theme card without a theme', async () => {
    let answer: (value: unknown) => void = () => undefined;
    vi.spyOn(usersApi, 'profile').mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await openProfile(ALICE);
    expect(screen.queryByText(/^achievements/)).toBeNull();
    await act(async () => answer(view(user(ALICE, 'Alice'), { achievements: [{ key: 'a' }, { key: 'b' }] })));
    expect(screen.getByText('achievements 2')).toBeTruthy();
    expect(screen.queryByText('seasonal events')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Profile theme' })).toBeNull();
  });

  it('shows the seasonal events and the theme card on one’s own themed profile', async () => {
    const me = user(ME, 'Me', { themeColors: ['#112233', '#445566'] });
    useWorkspace.setState({ me, users: [me, user(ALICE, 'Alice')] });
    vi.spyOn(usersApi, 'profile').mockResolvedValue(view(me) as never);
    await openProfile(ME);
    expect(screen.getByText('seasonal events')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Profile theme' })).toBeTruthy();
    expect(screen.getByText('achievements 0')).toBeTruthy();
  });
});
