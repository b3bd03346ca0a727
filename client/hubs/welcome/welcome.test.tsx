import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';

const api = vi.hoisted(() => ({ onboarding: vi.fn(), respond: vi.fn(), get: vi.fn(), toasts: [] as [string, string][] }));
vi.mock('../../lib/endpoints/servers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints/servers')>();
  return { ...real, serversApi: { ...real.serversApi, onboarding: api.onboarding, respondOnboarding: api.respond, get: api.get } };
});
vi.mock('../../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/Toast')>();
  const push = (kind: string) => (title: string) => void api.toasts.push([kind, title]);
  return { ...real, toast: Object.assign(push('plain'), { success: push('success'), error: push('error'), warning: push('warning') }) };
});

import { useWorkspace } from '../../lib/workspace';
import { CH_A1, CH_A2, HUB_A, HUB_B, ME, ROLE_A_ADMIN, ROLE_A_MOD, twoHubBootstrap } from '../../lib/workspace/test-support';
import { WelcomeJourney } from './WelcomeJourney';

const question = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Question ${id}`,
  required: false,
  multi: true,
  options: [
    { id: `${id}-a`, label: `${id} A`, emoji: '', roleIds: [ROLE_A_MOD, 'gone'], channelIds: [] },
    { id: `${id}-b`, label: `${id} B`, emoji: '🎲', roleIds: [ROLE_A_ADMIN], channelIds: [CH_A1] },
  ],
  ...extra,
});
const CONFIG = {
  enabled: true,
  welcome: '',
  defaultChannelIds: [CH_A2],
  questions: [question('q1', { required: true, multi: false }), question('q2'), question('q3')],
  guide: [{ label: 'Say hello', channelId: CH_A1 }],
  completed: false,
  answers: {},
};
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  useWorkspace.getState().reset();
  const base = twoHubBootstrap();
  useWorkspace.getState().hydrate(twoHubBootstrap({ servers: base.servers.map((hub) => (hub.id === HUB_B ? hub : { ...hub, ownerId: 'someone', rules: ['Be kind'] })) }));
  api.toasts.length = 0;
  api.get.mockResolvedValue(undefined);
  window.history.replaceState(null, '', '/app');
});
afterEach(() => vi.clearAllMocks());

describe('WelcomeJourney', () => {
  it('walks three questions and the rules, with the stops numbered out of four and what the answers give', async () => {
    api.onboarding.mockResolvedValue(CONFIG);
    api.respond.mockResolvedValue({ userId: ME, roleIds: [ROLE_A_ADMIN] });
    const onClose = vi.fn();
    render(<WelcomeJourney serverId={HUB_A} onClose={onClose} />);
    expect(await screen.findByRole('dialog', { name: 'Welcome to Hub A' })).toBeTruthy();
    expect(screen.getByText('You can change all of this later.')).toBeTruthy();
    fireEvent.click(button('Start the journey'));
    expect(screen.getByText('Stop 1 of 4 · required')).toBeTruthy();
    // The default channel shows from the first question on, before any answer.
    expect(screen.getByText("You'll get").parentElement!.textContent).toContain('second');
    expect(button('Next').disabled).toBe(true);
    fireEvent.click(button(/q1 B/));
    expect(button('Next').disabled).toBe(false);
    expect(screen.getByText("You'll get").parentElement!.textContent).toContain('@Admin');
    fireEvent.click(button(/q1 B/));
    expect(button('Next').disabled).toBe(true);
    fireEvent.click(button(/q1 A/));
    fireEvent.click(button('Next'));
    expect(screen.getByText('Stop 2 of 4')).toBeTruthy();
    fireEvent.click(button('Next'));
    fireEvent.click(button('Next'));
    expect(screen.getByText('Last stop')).toBeTruthy();
    expect(button('Finish').disabled).toBe(true);
    fireEvent.click(button("I've read the rules and I'll follow them"));
    await act(async () => fireEvent.click(button('Finish')));
    expect(api.respond).toHaveBeenCalledWith(HUB_A, { q1: [`q1-a`], q2: [], q3: [] });
    expect(useWorkspace.getState().members.find((m) => m.serverId === HUB_A && m.userId === ME)?.roleIds).toEqual([ROLE_A_ADMIN]);
    expect(screen.getByText("You're in!")).toBeTruthy();
    // The role of the answer that no longer exists adds no chip.
    expect(screen.getAllByText(/^@/).map((chip) => chip.textContent)).toEqual(['@Mod']);
    fireEvent.click(button('Enter the hub'));
    expect(onClose).toHaveBeenCalled();
    // The answers picked no text channel of their own: the first derived one is the default channel.
    expect(window.location.pathname).toBe(`/app/server/${HUB_A}/channel/${CH_A2}`);
  });

  it('stays on its last stop after a refused answer, and runs with nothing to send when the config cannot load', async () => {
    api.onboarding.mockResolvedValueOnce({ ...CONFIG, questions: [] });
    api.respond.mockRejectedValueOnce(new ApiError(400, 'INVALID_BODY', 'Nope.'));
    const { unmount } = render(<WelcomeJourney serverId={HUB_B} onClose={() => undefined} />);
    const finish = await screen.findByRole('button', { name: 'Finish' });
    await act(async () => fireEvent.click(finish));
    expect(api.toasts).toContainEqual(['error', 'Nope.']);
    expect(screen.queryByText("You're in!")).toBeNull();
    unmount();

    api.onboarding.mockRejectedValueOnce(new ApiError(0, 'NETWORK', 'offline'));
    render(<WelcomeJourney serverId={HUB_B} embedded />);
    const done = await screen.findByRole('button', { name: 'Done' });
    await act(async () => fireEvent.click(done));
    expect(api.respond).toHaveBeenCalledTimes(1);
    expect(screen.getByText("You're in!")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip for now' })).toBeNull();
  });
});
