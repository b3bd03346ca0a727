import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useBuildUpdate } from '../../lib/app-update/build-update-store';
import { useAuthSession } from '../../lib/session';
import { registerModal, useUi } from '../../lib/ui-state';
import { HUB_A, CH_A1, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace';
import { WEAK_CONNECTION_DETAIL } from '../LoadingScreen';

const navigateSpy = vi.hoisted(() => vi.fn());
const modalHostLoaded = vi.hoisted(() => vi.fn());

vi.mock('../../lib/router', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../lib/router')>();
  return { ...actual, navigate: navigateSpy };
});
vi.mock('../../lib/workspace-start', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../lib/workspace-start')>();
  return { ...actual, startWorkspace: vi.fn(async () => {}) };
});
vi.mock('../ModalHost', () => {
  modalHostLoaded();
  return { ModalHost: () => <div data-testid="modal-host" /> };
});

import { AppShell, gateStage } from './AppShell';
import { MountWhenNeeded, OverlayHost } from './OverlayHost';
import { draggedWidth, keyedWidth, ResizableEdge } from './ResizableEdge';
import { sectionTitle } from './section-title';
import { chooseStructure, StructurePicker } from './StructurePicker';
import { effectiveStructure, isStructureId, setStructure, STRUCTURES, useStructureAttribute } from './structures';
import { TitleBar } from './TitleBar';
import { Toaster } from '../Toast';

const initialAuth = useAuthSession.getState();

beforeEach(() => {
  // The frame's strips ask the service for its state; there is no service here.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('', { status: 404 }));
  navigateSpy.mockClear();
  useBuildUpdate.setState({ status: 'idle', web: null, shell: null, waitingFor: null });
  useWorkspace.setState({ status: 'loading', error: null });
  useAuthSession.setState({ ...initialAuth, status: 'unknown', connecting: false, init: vi.fn(async () => false) });
  useAppearance.setState({ structure: 'nest', theme: 'dark', reducedMotion: false, animation: 'full' });
});
afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the gate', () => {
  it.each([
    ['applying', 'error', 'authenticated', 'updating'],
    ['applying', 'loading', 'unknown', 'updating'],
    ['idle', 'error', 'authenticated', 'error'],
    ['checking', 'loading', 'unknown', 'checking'],
    ['idle', 'loading', 'unknown', 'connecting'],
    ['pending', 'loading', 'anonymous', 'connecting'],
    ['idle', 'loading', 'authenticated', 'loading'],
    ['idle', 'ready', 'authenticated', null],
  ])('build %s, workspace %s, session %s: %s', (build, workspace, session, stage) => {
    expect(gateStage(build, workspace, session)?.stage ?? null).toBe(stage);
  });

  it('sends a signed-out visitor to sign in with the path and query as next, encoded', () => {
    window.history.replaceState(null, '', '/app/server/abc/channel/def?jump=1&x=y');
    useAuthSession.setState({ status: 'anonymous' });
    render(<AppShell />);
    expect(navigateSpy).toHaveBeenCalledWith('/login?next=%2Fapp%2Fserver%2Fabc%2Fchannel%2Fdef%3Fjump%3D1%26x%3Dy', true);
  });

  it('keeps a user whose refresh fails on the network, telling them so', () => {
    useAuthSession.setState({ status: 'unknown', connecting: true });
    render(<AppShell />);
    expect(screen.getByText('Connecting')).toBeTruthy();
    expect(screen.getByText(WEAK_CONNECTION_DETAIL)).toBeTruthy();
    expect(navigateSpy).not.toHaveBeenCalled();
    expect(useAuthSession.getState().init).toHaveBeenCalledOnce();
  });

  it('shows a workspace failure with a retry, and an update being applied over it', () => {
    useWorkspace.setState({ status: 'error', error: 'The service is away.' });
    render(<AppShell />);
    expect(screen.getByText('The service is away.')).toBeTruthy();
    act(() => useBuildUpdate.setState({ status: 'applying' }));
    expect(screen.getByText('Updating Tarnlow')).toBeTruthy();
    expect(screen.queryByText('The service is away.')).toBeNull();
  });

  it('marks the page as the app while mounted', () => {
    const { unmount } = render(<AppShell />);
    expect(document.documentElement.classList.contains('mk-app')).toBe(true);
    expect(document.documentElement.getAttribute('data-structure')).toBe('nest');
    unmount();
    expect(document.documentElement.classList.contains('mk-app')).toBe(false);
    expect(document.documentElement.hasAttribute('data-structure')).toBe(false);
  });

  it('drops a Lumo theme without the perk once the workspace is ready', () => {
    useAppearance.setState({ theme: 'lumo-dusk' });
    render(<AppShell />);
    expect(useAppearance.getState().theme).toBe('lumo-dusk');
    act(() => useWorkspace.setState({ status: 'ready' }));
    expect(useAppearance.getState().theme).toBe('dark');
  });
});

describe('the frame', () => {
  it('shows the suspension notice in place of the page of a suspended hub, and keeps rail and channels', () => {
    const boot = twoHubBootstrap();
    useWorkspace.getState().hydrate(boot);
    useWorkspace.setState((s) => ({
      status: 'ready',
      servers: s.servers.map((hub) => (hub.id === HUB_A ? { ...hub, platformState: { suspended: true } } : hub)),
    }));
    useAuthSession.setState({ status: 'authenticated' });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/channel/${CH_A1}`);
    render(
      <AppShell>
        <p>the page</p>
      </AppShell>,
    );
    expect(screen.queryByText('the page')).toBeNull();
    expect(screen.getByRole('main').textContent).toContain('is suspended');
    expect(screen.getAllByRole('navigation', { name: 'Hubs' }).length).toBeGreaterThan(0);
    expect(screen.getByRole('complementary', { name: 'Channels' })).toBeTruthy();
  });

  it('on a phone the suspension notice keeps the button to the navigation drawer', () => {
    const happyDom = (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM;
    const { innerWidth: width, innerHeight: height } = window;
    happyDom.setViewport({ width: 390, height: 844 });
    onTestFinished(() => happyDom.setViewport({ width, height }));
    useWorkspace.getState().hydrate(twoHubBootstrap());
    useWorkspace.setState((s) => ({
      status: 'ready',
      servers: s.servers.map((hub) => (hub.id === HUB_A ? { ...hub, platformState: { suspended: true } } : hub)),
    }));
    useAuthSession.setState({ status: 'authenticated' });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/channel/${CH_A1}`);
    render(<AppShell />);
    const main = screen.getByRole('main');
    expect(main.textContent).toContain('is suspended');
    expect(within(main).getByRole('button', { name: 'Open navigation' })).toBeTruthy();
  });
});

describe('ResizableEdge', () => {
  it.each([
    [256, 50, 'right', 306],
    [256, 9999, 'right', 380],
    [256, -9999, 'right', 200],
    [256, 50, 'left', 206],
    [256, 10.6, 'right', 267],
  ] as const)('from %i moved %i on the %s edge: %i', (start, delta, edge, expected) => {
    expect(draggedWidth(start, delta, edge, 200, 380)).toBe(expected);
  });

  it.each([
    [256, 'ArrowLeft', false, 'right', 246],
    [256, 'ArrowRight', true, 'right', 296],
    [256, 'ArrowLeft', false, 'left', 266],
    [205, 'ArrowLeft', true, 'right', 200],
    [256, 'Enter', false, 'right', null],
  ] as const)('from %i with %s (shift %s) on the %s edge: %s', (width, key, shift, edge, expected) => {
    expect(keyedWidth(width, key, shift, edge, 200, 380)).toBe(expected);
  });

  it('is a labelled separator that restores the default width on a double click', () => {
    const onChange = vi.fn();
    render(<ResizableEdge width={300} onChange={onChange} min={200} max={380} edge="right" defaultWidth={256} label="Resize sidebar" />);
    const edge = screen.getByRole('separator', { name: 'Resize sidebar' });
    expect(edge.getAttribute('aria-valuenow')).toBe('300');
    expect(edge.getAttribute('aria-orientation')).toBe('vertical');
    fireEvent.doubleClick(edge);
    expect(onChange).toHaveBeenLastCalledWith(256);
    fireEvent.keyDown(edge, { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith(310);
  });
});

describe('sectionTitle', () => {
  const hub = { name: 'Lounge' };
  it.each([
    ['server', hub, { name: 'general', type: 'text' }, 'Lounge · #general'],
    ['server', hub, { name: 'Hangout', type: 'voice' }, 'Lounge · Hangout'],
    ['server', hub, undefined, 'Lounge'],
    ['server', undefined, undefined, 'Tarnlow'],
    ['server-settings', hub, undefined, 'Lounge · Settings'],
    ['server-settings', undefined, undefined, 'Hub Settings'],
    ['me', undefined, undefined, 'Conversations'],
    ['settings', undefined, undefined, 'Your settings'],
    ['apps', undefined, undefined, 'App Market'],
    ['admin', undefined, undefined, 'Tarnlow'],
  ] as const)('%s', (section, theHub, channel, expected) => {
    expect(sectionTitle({ section }, theHub, channel)).toBe(expected);
  });
});

describe('structures', () => {
  it('uses the stored choice only with the perk, and only when it is one of the six', () => {
    expect(effectiveStructure('tower', true)).toBe('tower');
    expect(effectiveStructure('tower', false)).toBe('nest');
    expect(effectiveStructure('towers', true)).toBe('nest');
    expect(effectiveStructure(undefined, true)).toBe('nest');
    expect(STRUCTURES.map((s) => s.id)).toEqual(['nest', 'dock', 'islands', 'focus', 'mirror', 'tower']);
    expect(STRUCTURES.every((s) => isStructureId(s.id) && s.lumo === (s.id !== 'nest'))).toBe(true);
  });

  it('follows a Lumo member losing the perk at once, and keeps the stored choice', () => {
    useWorkspace.setState({ me: { ...twoHubBootstrap().user, lumo: { tier: 'lumo' } } as never });
    useAppearance.setState({ structure: 'tower' });
    function Probe() {
      return <span data-testid="s">{useStructureAttribute()}</span>;
    }
    render(<Probe />);
    expect(screen.getByTestId('s').textContent).toBe('tower');
    act(() => useWorkspace.setState({ me: { ...twoHubBootstrap().user, lumo: null } as never }));
    expect(screen.getByTestId('s').textContent).toBe('nest');
    expect(document.documentElement.getAttribute('data-structure')).toBe('nest');
    expect(useAppearance.getState().structure).toBe('tower');
  });

  it('morphs through a view transition, and switches at once with reduced motion', async () => {
    let finish!: () => void;
    const startViewTransition = vi.fn((update: () => void) => {
      update();
      expect(document.documentElement.classList.contains('mk-st-morph')).toBe(true);
      return { finished: new Promise<void>((resolve) => (finish = resolve)) };
    });
    Object.assign(document, { startViewTransition });
    try {
      setStructure('dock');
      expect(useAppearance.getState().structure).toBe('dock');
      finish();
      await waitFor(() => expect(document.documentElement.classList.contains('mk-st-morph')).toBe(false));

      document.documentElement.dataset.reducedMotion = 'true';
      setStructure('islands');
      expect(useAppearance.getState().structure).toBe('islands');
      expect(startViewTransition).toHaveBeenCalledOnce();
    } finally {
      delete (document as { startViewTransition?: unknown }).startViewTransition;
      delete document.documentElement.dataset.reducedMotion;
    }
  });

  it('the picker offers Lumo structures only to members and marks the current one', async () => {
    render(
      <>
        <StructurePicker />
        <Toaster />
      </>,
    );
    const nest = screen.getByRole('button', { name: /Nest/ });
    expect(nest.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: /Tower/ }));
    expect(useAppearance.getState().structure).toBe('nest');
    expect(await screen.findByText('Structures come with Lumo')).toBeTruthy();
    expect(screen.getByText('Tower and the other structures rebuild the app for Lumo members.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'See Lumo' })).toBeTruthy();
  });

  it('a member switches with a success notice; the current card does nothing', () => {
    const row = STRUCTURES.find((s) => s.id === 'mirror')!;
    chooseStructure(row, 'nest', true);
    expect(useAppearance.getState().structure).toBe('mirror');
    useAppearance.setState({ structure: 'nest' });
    chooseStructure(row, 'mirror', true);
    expect(useAppearance.getState().structure).toBe('nest');
  });
});

describe('the overlay host', () => {
  it('keeps an overlay mounted once it was needed', () => {
    const { rerender } = render(
      <MountWhenNeeded when={false}>
        <p>inside</p>
      </MountWhenNeeded>,
    );
    expect(screen.queryByText('inside')).toBeNull();
    rerender(
      <MountWhenNeeded when>
        <p>inside</p>
      </MountWhenNeeded>,
    );
    rerender(
      <MountWhenNeeded when={false}>
        <p>inside</p>
      </MountWhenNeeded>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('fetches the modal host only once a modal opens', async () => {
    render(<OverlayHost />);
    await act(async () => {});
    expect(modalHostLoaded).not.toHaveBeenCalled();
    const unregister = registerModal('logout', async () => () => null);
    act(() => useUi.getState().openModal('logout'));
    unregister();
    expect(await screen.findByTestId('modal-host')).toBeTruthy();
    expect(modalHostLoaded).toHaveBeenCalledOnce();
  });
});

describe('the title bar in a browser', () => {
  it('Minimize only explains itself; Maximize follows full screen, whoever set it', async () => {
    render(
      <>
        <TitleBar />
        <Toaster />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(await screen.findByText("Minimize isn't available in the browser")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Maximize' })).toBeTruthy();
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.documentElement });
    act(() => void document.dispatchEvent(new Event('fullscreenchange')));
    expect(screen.getByRole('button', { name: 'Restore' })).toBeTruthy();
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    act(() => void document.dispatchEvent(new Event('fullscreenchange')));
    expect(screen.getByRole('button', { name: 'Maximize' })).toBeTruthy();
  });

  it('opens the palette, the inbox and help', () => {
    render(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: /Search or jump to/ }));
    expect(useUi.getState().commandOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Inbox' }));
    expect(useUi.getState().overlay).toBe('inbox');
    expect(screen.getByRole('button', { name: 'Inbox' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(useUi.getState().overlay).toBe('help');
  });
});
