/*
 * Renders the thread panel with the UI, workspace and message stores filled by hand and a mock
 * standing in the composer's slot. Each test starts with one thread open under a channel that the
 * current user may read, post in and moderate. The panel takes everything except `serverId` from
 * those stores, so the stores and the slot have to be set before the render. The slot and the open
 * thread outlive a test, which is why they are cleared afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useMessages } from '../../lib/messaging-services';
import { useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { channel, hex, server, user } from '../../lib/workspace/test-support';
import { installChannelSlots, type ComposerProps } from '../../ui/channel/channel-slots';
import { ThreadPanel } from './ThreadPanel';

const ME = hex('a1');
const HUB = hex('b1');
const TEXT = hex('d1');
const THREAD = hex('f1');

const composer = vi.fn((props: ComposerProps) => <div data-testid="composer">{props.placeholder}</div>);

beforeEach(() => {
  useWorkspace.setState({
    currentUserId: ME,
    me: user(ME, 'Me') as never,
    servers: [server(HUB, 'Hub')],
    channels: [channel(TEXT, HUB, 'general', { myPermissions: ['readHistory', 'sendMessages', 'manageMessages'] })],
    threads: [{ id: THREAD, parentChannelId: TEXT, name: 'Plans for the weekend', ownerId: ME }],
    members: [],
  });
  useMessages.setState({ byChannel: { [THREAD]: [] }, loaded: { [THREAD]: true }, loading: {}, failedLoad: {}, hasMore: {} });
  installChannelSlots({ Composer: composer });
  act(() => useUi.getState().openThread(THREAD));
});

afterEach(() => {
  installChannelSlots({ Composer: null });
  useUi.getState().closeThread();
  composer.mockClear();
});

it('shows the open thread with its list and composer, keyed by the thread; "Close thread" closes it', () => {
  const load = vi.fn(async () => {});
  useMessages.setState({ load });
  render(<ThreadPanel serverId={HUB} />);
  expect(screen.getByRole('heading', { level: 2, name: 'Plans for the weekend' })).toBeTruthy();
  expect(screen.getByRole('log', { name: 'Messages' })).toBeTruthy();
  expect(load).toHaveBeenCalledWith(THREAD);
  // `disabled: false` shows that the parent channel was found and its permissions let the user
  // post. The trailing `undefined` is the second argument React passes to the function component;
  // the matcher compares the whole argument list.
  expect(composer).toHaveBeenCalledWith(expect.objectContaining({ channelId: THREAD, serverId: HUB, disabled: false }), undefined);
  fireEvent.click(screen.getByRole('button', { name: 'Close thread' }));
  expect(useUi.getState().threadPanel).toBeNull();
});
