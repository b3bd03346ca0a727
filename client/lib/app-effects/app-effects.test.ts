import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../voice-services/media/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../voice-services/media/media')>()),
  leaveAllCameras: vi.fn(),
  closeAllCameraWindows: vi.fn(),
  resetCameraCode: vi.fn(),
}));
vi.mock('../workspace/ack-queue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../workspace/ack-queue')>()),
  enqueueAck: vi.fn(),
}));

import { setClientKindReader, type ClientKind } from '../links';
import { markNoticeRead, navigateTo, openNotice } from '../notices';
import { useMessages } from '../messaging-services';
import { useSettings } from '../settings/settings-store';
import { useSocial } from '../social-services';
import { registerModal, uiInitialState, useUi } from '../ui-state';
import { closeAllCameraWindows, currentStreamStartGate, leaveAllCameras, resetCameraCode, useVoice } from '../voice-services';
import { enqueueAck } from '../workspace/ack-queue';
import { useWorkspace } from '../workspace';
import {
  askNotificationPermissionOnGesture,
  followCameraState,
  installGoLiveGate,
  installNoticeRouting,
  NAVIGATE_EVENT,
  resetNotificationPermissionAsk,
  startTypingPrune,
} from './index';

const undo: Array<() => void> = [];
const installed = (stop: () => void) => {
  undo.push(stop);
  return stop;
};

afterEach(() => {
  for (const stop of undo.splice(0)) stop();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

const fire = (detail: unknown) => window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail }));

describe('notice routing and the navigate event', () => {
  const origin = () => window.location.origin;
  const accepted: [string, string][] = [
    ['/app', '/app'],
    ['/app/friends', '/app/friends'],
    ['/app/server/abc/channel/def?jump=1#m', '/app/server/abc/channel/def?jump=1#m'],
  ];
  const refused: [string, unknown][] = [
    ['a protocol-relative address', '//evil.test/app/friends'],
    ['a backslash address', '/\\evil.test/app/friends'],
    ['a tab that the parser drops', '/\t/evil.test/app/friends'],
    ['another site', 'https://evil.test/app/friends'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', 'app/friends'],
    ['a page outside the app', '/login'],
    ['a look-alike of /app', '/application'],
    ['a number', 42],
    ['nothing', null],
    ['a record', { path: '/app/friends' }],
  ];

  it.each(accepted)('pushes %s', (detail, expected) => {
    const router = { push: vi.fn() };
    installed(installNoticeRouting(router));
    fire(detail);
    expect(router.push).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it.each(refused)('ignores %s', (_name, detail) => {
    const router = { push: vi.fn() };
    installed(installNoticeRouting(router));
    fire(detail);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('ignores a full address even on the page origin, and everything once removed', () => {
    const router = { push: vi.fn() };
    const stop = installNoticeRouting(router);
    fire(`${origin()}/app/friends`);
    stop();
    fire('/app/friends');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens notices through the router and marks their container read in the stores', () => {
    const router = { push: vi.fn() };
    installed(installNoticeRouting(router));
    const markChannelRead = vi.fn();
    const markConversationRead = vi.fn();
    useWorkspace.setState({ markChannelRead });
    useSocial.setState({ markConversationRead });

    navigateTo('/app/me/c1');
    markNoticeRead('c1');

    expect(router.push).toHaveBeenCalledWith('/app/me/c1');
    expect(enqueueAck).toHaveBeenCalledWith('c1', undefined);
    expect(markChannelRead).toHaveBeenCalledWith('c1', undefined);
    expect(markConversationRead).toHaveBeenCalledWith('c1');
  });
});

describe("the frame's notice hook", () => {
  afterEach(() => setClientKindReader(null));

  const opened = (href: string, kind: ClientKind) => {
    setClientKindReader(() => kind);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const router = { push: vi.fn() };
    installed(installNoticeRouting(router));
    openNotice({ href });
    const result = { pushed: router.push.mock.calls.map((c) => c[0]), opened: open.mock.calls.map((c) => c[0]) };
    open.mockRestore();
    return result;
  };

  it.each([
    ['an in-app path goes into the router', '/app/me/c1', 'pc-browser', ['/app/me/c1'], []],
    ['a full address of this page goes in as its path', `${window.location.origin}/app/friends?tab=all#x`, 'pc-browser', ['/app/friends?tab=all#x'], []],
    ['another site stays out of the router in a browser tab', 'https://elsewhere.example/app', 'pc-browser', [], []],
    ['another site opens outside the client in program mode', 'https://elsewhere.example/news', 'desktop-app', [], ['https://elsewhere.example/news']],
    ['a script address is ignored', 'javascript:alert(1)', 'desktop-app', [], []],
    ['a data address is ignored', 'data:text/html,<b>x</b>', 'pc-browser', [], []],
    ['a protocol-relative address is ignored', '//elsewhere.example/app', 'desktop-app', [], []],
    ['a path that the parser turns into another host is ignored', '/\t/elsewhere.example/app', 'desktop-app', [], []],
  ] as const)('%s', (_name, href, kind, pushed, openedOutside) => {
    expect(opened(href, kind)).toEqual({ pushed, opened: openedOutside });
  });
});

describe('camera clean-ups', () => {
  beforeEach(() => {
    useWorkspace.setState({ me: null });
    useVoice.setState({ connection: null });
  });

  it('leaves watched cameras and closes camera windows only when the streamer tools go away', () => {
    installed(followCameraState());
    const me = (streamerTools?: unknown) => ({ id: 'u1', username: 'mira', streamerTools }) as never;
    useWorkspace.setState({ me: me() });
    useWorkspace.setState({ me: me({ since: 1 }) });
    expect(leaveAllCameras).not.toHaveBeenCalled();
    useWorkspace.setState({ me: me({ since: 1 }) });
    useWorkspace.setState({ me: me() });
    expect(leaveAllCameras).toHaveBeenCalledTimes(1);
    expect(closeAllCameraWindows).toHaveBeenCalledTimes(1);
    useWorkspace.setState({ me: me() });
    expect(leaveAllCameras).toHaveBeenCalledTimes(1);
  });

  it('resets the camera code when the voice connection ends', () => {
    const stop = followCameraState();
    useVoice.setState({ connection: { serverId: 'h1', channelId: 'v1', kind: 'channel', startedAt: 1 } });
    expect(resetCameraCode).not.toHaveBeenCalled();
    useVoice.setState({ connection: null });
    expect(resetCameraCode).toHaveBeenCalledTimes(1);
    stop();
    useVoice.setState({ connection: { serverId: 'h1', channelId: 'v1', kind: 'channel', startedAt: 2 } });
    useVoice.setState({ connection: null });
    expect(resetCameraCode).toHaveBeenCalledTimes(1);
  });
});

describe('typing marks', () => {
  it('are pruned every 1500 ms until stopped', () => {
    vi.useFakeTimers();
    const pruneTyping = vi.fn();
    useMessages.setState({ pruneTyping });
    const stop = startTypingPrune();
    vi.advanceTimersByTime(1499);
    expect(pruneTyping).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1501);
    expect(pruneTyping).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(6000);
    expect(pruneTyping).toHaveBeenCalledTimes(2);
  });
});

describe('the notification permission', () => {
  let requestPermission: ReturnType<typeof vi.fn>;
  const stubNotification = (permission: NotificationPermission) => {
    requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    vi.stubGlobal('Notification', { permission, requestPermission });
  };
  const press = () => window.dispatchEvent(new Event('pointerdown'));

  beforeEach(() => {
    resetNotificationPermissionAsk();
    useSettings.getState().update('desktopNotifications', true);
  });

  it('is asked on the first press only, and never again in the page', () => {
    stubNotification('default');
    const stop = askNotificationPermissionOnGesture();
    expect(requestPermission).not.toHaveBeenCalled();
    press();
    press();
    stop();
    installed(askNotificationPermissionOnGesture());
    press();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('waits while desktop notices are off, and is not asked once the user decided', () => {
    stubNotification('default');
    useSettings.getState().update('desktopNotifications', false);
    installed(askNotificationPermissionOnGesture());
    press();
    expect(requestPermission).not.toHaveBeenCalled();
    useSettings.getState().update('desktopNotifications', true);
    press();
    expect(requestPermission).toHaveBeenCalledTimes(1);

    resetNotificationPermissionAsk();
    stubNotification('denied');
    installed(askNotificationPermissionOnGesture());
    press();
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('the Go Live gate', () => {
  beforeEach(() => useUi.setState(uiInitialState()));

  it('opens the Go Live dialog and goes ahead with its answer', async () => {
    installed(registerModal('goLive', async () => () => null));
    const stop = installGoLiveGate();
    const gate = currentStreamStartGate()!;
    const started = gate();
    const [entry] = useUi.getState().modals;
    expect(entry.key).toBe('goLive');
    if (entry.key === 'goLive') entry.props.resolve(true);
    await expect(started).resolves.toBe(true);

    // Closed without an answer: no stream.
    const second = gate();
    useUi.getState().closeModal(useUi.getState().modals[1].id);
    await expect(second).resolves.toBe(false);

    stop();
    expect(currentStreamStartGate()).toBeNull();
  });
});
