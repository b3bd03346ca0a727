import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => ({ plain: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/Toast')>();
  return { ...real, toast: Object.assign(toasts.plain, { loading: vi.fn(() => 't'), dismiss: vi.fn(), error: vi.fn(), success: vi.fn() }) };
});

import { useAppCommands, useMessages } from '../../lib/messaging-services';
import { hex } from '../../lib/workspace/test-support';
import { submitMessage, type SubmitContext } from './submit-message';
import type { ComposerUpload } from './upload';

const TEXT = hex('d1');
const HUB = hex('b1');
const ME = hex('a1');
const send = vi.fn(async () => null);
const notice = vi.fn();

const entry = (id: string, state: 'ready' | 'running' | 'failed'): ComposerUpload => ({
  id,
  file: new File(['x'], `${id}.txt`, { type: 'text/plain' }),
  progress: state === 'ready' ? 100 : 40,
  spoiler: false,
  abort: new AbortController(),
  ...(state === 'ready' ? { upload: { id: `u-${id}`, kind: 'file', url: `/files/u-${id}` } } : {}),
  ...(state === 'failed' ? { error: 'Upload failed' } : {}),
});

function context(extra: Partial<SubmitContext> = {}) {
  const box = { text: extra.text ?? 'hello there' };
  const ctx: SubmitContext = {
    channelId: TEXT,
    serverId: HUB,
    userId: ME,
    uploads: [],
    messageChars: 2000,
    cooldown: 0,
    locale: 'en',
    can: () => true,
    setText: vi.fn((next: string) => void (box.text = next)),
    currentText: () => box.text,
    releaseUploads: vi.fn(),
    startCooldown: vi.fn(),
    openCommandForm: vi.fn(),
    ...extra,
    text: box.text,
  };
  return ctx;
}

beforeEach(() => {
  useMessages.setState({ byChannel: { [TEXT]: [] }, replyTo: {}, spamUntil: 0, send, notice });
  useAppCommands.setState({ byServer: { [HUB]: [] } });
});

afterEach(() => {
  send.mockClear();
  notice.mockClear();
  toasts.plain.mockClear();
});

describe('submitMessage', () => {
  it.each([
    ['an upload still running', () => context({ uploads: [entry('a', 'running')] }), true],
    ['an empty box and no ready file', () => context({ text: '   ', uploads: [entry('a', 'failed')] }), false],
    ['the slowmode countdown', () => context({ cooldown: 3 }), false],
    ['the spam lock', () => (useMessages.setState({ spamUntil: Date.now() + 4000 }), context()), false],
  ])('sends nothing with %s', (_case, make, hangOn) => {
    const ctx = make();
    submitMessage(ctx);
    expect(send).not.toHaveBeenCalled();
    expect(ctx.setText).not.toHaveBeenCalled();
    expect(toasts.plain).toHaveBeenCalledTimes(hangOn ? 1 : 0);
  });

  it('sends the trimmed text with the reply target and the ready files, and empties the box and the tray', () => {
    useMessages.setState({ replyTo: { [TEXT]: hex('f1') } });
    const ctx = context({ text: '  see the file  ', uploads: [entry('a', 'ready'), entry('b', 'failed')] });
    submitMessage(ctx);
    expect(send).toHaveBeenCalledWith(
      { channelId: TEXT, content: 'see the file', replyToId: hex('f1'), attachments: [expect.objectContaining({ id: 'u-a', uploadId: 'u-a', url: '/files/u-a' })] },
      ME,
    );
    expect(ctx.setText).toHaveBeenCalledWith('');
    expect(ctx.releaseUploads).toHaveBeenCalledWith(['a', 'b']);
    expect(ctx.startCooldown).toHaveBeenCalled();
  });

  it('runs an app command typed in full, dropping its words, and sends a built-in command\'s text', () => {
    useAppCommands.setState({ byServer: { [HUB]: [{ id: 'c1', applicationId: 'app', name: 'weather', description: '', options: [{ name: 'city', type: 3 }] } as never] } });
    const ctx = context({ text: '/weather in Oslo' });
    submitMessage(ctx);
    expect(ctx.openCommandForm).toHaveBeenCalledWith(expect.objectContaining({ name: 'weather' }));
    expect(send).not.toHaveBeenCalled();
    expect(ctx.startCooldown).not.toHaveBeenCalled();

    submitMessage(context({ text: '/me waves' }));
    expect(send).toHaveBeenCalledWith({ channelId: TEXT, content: '*waves*' }, ME);
  });
});
