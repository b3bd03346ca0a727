import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ component: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, interactionsApi: { ...real.interactionsApi, component: api.component } };
});
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/Toast')>();
  return { ...real, toast: Object.assign(vi.fn(), { ...real.toast, error: toasts.error }) };
});

import { ApiError } from '../../lib/api';
import { dispatchGatewayEvent } from '../../lib/dispatch/dispatcher';
import { useMessages, usePendingInteractions, type Message } from '../../lib/messaging-services';
import { readAppForm } from './app-form';
import { embedColor, readEmbed } from './app-content';
import { ComponentRows } from './ComponentRows';
import { ComponentSelect } from './ComponentSelect';
import { EmbedCard } from './EmbedCard';
import { PendingInteractionsStrip } from './PendingInteractionsStrip';
import { COMPONENT_BUSY_MS } from './use-component-interaction';

const C = 'chan';
const answer = (id: string, name = 'yes') => ({ id, appName: 'Test App', botUserId: 'bot', name });
const appMessage = (components: unknown[]): Message => ({ id: 'm1', channelId: C, authorId: 'bot', content: '', createdAt: '', components: components as Message['components'] });
const buttons = [{ components: [{ type: 'button', style: 'primary', label: 'Yes', customId: 'yes' }, { type: 'button', style: 'danger', label: 'No', customId: 'no' }] }];

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

beforeEach(() => {
  api.component.mockReset();
  toasts.error.mockReset();
  usePendingInteractions.getState().reset();
  useMessages.getState().clearLocal();
});

afterEach(() => vi.useRealTimers());

describe('component buttons', () => {
  it('keep one press busy until its interaction ends, the other buttons disabled meanwhile', async () => {
    api.component.mockResolvedValueOnce(answer('i1'));
    render(<ComponentRows message={appMessage(buttons)} />);
    const yes = screen.getByRole('button', { name: 'Yes' });
    const no = screen.getByRole('button', { name: 'No' });
    await act(async () => fireEvent.click(yes));
    expect(yes.getAttribute('aria-busy')).toBe('true');
    expect((no as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(no);
    expect(api.component).toHaveBeenCalledTimes(1);
    act(() => dispatchGatewayEvent({ t: 'INTERACTION_DONE', d: { id: 'i1' } }));
    expect((no as HTMLButtonElement).disabled).toBe(false);
    expect(yes.getAttribute('aria-busy')).toBeNull();
  });

  it('frees the buttons 6 s after the answer without an end, while a pending command stays in the strip', async () => {
    vi.useFakeTimers();
    api.component.mockResolvedValueOnce(answer('i2'));
    usePendingInteractions.getState().add({ ...answer('cmd1', 'ping'), channelId: C, kind: 'command' });
    render(
      <>
        <ComponentRows message={appMessage(buttons)} />
        <PendingInteractionsStrip channelId={C} />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    const no = screen.getByRole('button', { name: 'No' }) as HTMLButtonElement;
    act(() => vi.advanceTimersByTime(COMPONENT_BUSY_MS - 1));
    expect(no.disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(no.disabled).toBe(false);
    expect(usePendingInteractions.getState().pending.i2).toBeDefined();
    expect(screen.getByText('is thinking')).toBeTruthy();
  });

  it('frees the control at once and says why when the service refuses the press', async () => {
    api.component.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'That app is not in this hub any more.'));
    render(<ComponentRows message={appMessage(buttons)} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect((screen.getByRole('button', { name: 'No' }) as HTMLButtonElement).disabled).toBe(false);
    expect(toasts.error).toHaveBeenCalledWith('That app is not in this hub any more.');
    expect(usePendingInteractions.getState().pending).toEqual({});
  });

  it('never sends for a link button, and a disabled link cannot be followed', () => {
    render(
      <ComponentRows
        message={appMessage([
          { components: [{ style: 'link', label: 'Docs', url: 'https://example.test/docs' }, { style: 'link', label: 'Off', url: 'https://example.test', disabled: true }] },
        ])}
      />,
    );
    const docs = screen.getByRole('link', { name: 'Docs' });
    expect(docs.getAttribute('href')).toBe('https://example.test/docs');
    expect(docs.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByRole('link', { name: 'Off' }).getAttribute('href')).toBeNull();
    // The test page must not follow it; the point is that nothing is sent.
    docs.addEventListener('click', (event) => event.preventDefault());
    fireEvent.click(docs);
    expect(api.component).not.toHaveBeenCalled();
  });
});

describe('ComponentSelect', () => {
  const options = ['a', 'b', 'c', 'd'].map((v) => ({ label: v.toUpperCase(), value: v }));
  function open(menu: object) {
    const onPick = vi.fn();
    render(<ComponentSelect menu={{ type: 'select', customId: 's', options, ...menu }} busy={false} onPick={onPick} />);
    const trigger = screen.getByRole('button');
    fireEvent.click(trigger);
    return { onPick, trigger, pick: (label: string) => fireEvent.click(within(screen.getByRole('listbox')).getByText(label)), close: () => fireEvent.click(trigger) };
  }

  it('with at least 2 and at most 3 sends nothing for one, both for two, and takes no fourth', () => {
    const { onPick, pick, close, trigger } = open({ minValues: 2, maxValues: 3 });
    expect(screen.getByText('Pick up to 3. Close the menu to confirm.')).toBeTruthy();
    pick('A');
    close();
    expect(onPick).not.toHaveBeenCalled();
    expect(trigger.textContent).toContain('A');
    fireEvent.click(trigger);
    pick('C');
    close();
    expect(onPick).toHaveBeenLastCalledWith(['a', 'c']);
    fireEvent.click(trigger);
    pick('B');
    pick('D');
    close();
    expect(onPick).toHaveBeenLastCalledWith(['a', 'c', 'b']);
  });

  it('with at least 0 sends an empty list when closed with nothing chosen', () => {
    const { onPick, close } = open({ minValues: 0, maxValues: 2 });
    close();
    expect(onPick).toHaveBeenCalledWith([]);
  });

  it('single choice shows its default, and a pick sends exactly one value and closes the list', () => {
    const onPick = vi.fn();
    render(<ComponentSelect menu={{ type: 'select', customId: 's', options: options.map((o) => ({ ...o, default: o.value === 'b' })) }} busy={false} onPick={onPick} />);
    const trigger = screen.getByRole('button');
    expect(trigger.textContent).toContain('B');
    fireEvent.click(trigger);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('D'));
    expect(onPick).toHaveBeenCalledWith(['d']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the placeholder, dimmed, with nothing chosen', () => {
    render(<ComponentSelect menu={{ type: 'select', customId: 's', options }} busy={false} onPick={() => {}} />);
    expect(screen.getByText('Choose an option').className).toContain('tw-app-select-placeholder');
  });
});

describe('the pending strip', () => {
  it('switches to "is working on it" and leaves in the same step as the answer arrives', () => {
    useMessages.setState({ byChannel: { [C]: [] } });
    usePendingInteractions.getState().add({ ...answer('i7', 'ping'), channelId: C, kind: 'command' });
    usePendingInteractions.getState().add({ ...answer('i8', 'yes'), channelId: C, kind: 'component' });
    render(<PendingInteractionsStrip channelId={C} />);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    act(() => dispatchGatewayEvent({ t: 'INTERACTION_DEFERRED', d: { id: 'i7' } }));
    expect(screen.getByText('is working on it')).toBeTruthy();
    act(() =>
      dispatchGatewayEvent({ t: 'MESSAGE_CREATE', d: { message: { id: 'r1', channelId: C, authorId: 'bot', content: 'pong', createdAt: '', interaction: { id: 'i7', type: 'command', name: 'ping', userId: 'me' } } } }),
    );
    expect(screen.queryByText('is working on it')).toBeNull();
    expect(useMessages.getState().byChannel[C].map((m) => m.id)).toEqual(['r1']);
  });
});

describe('hostile app content', () => {
  it.each(['url(https://tracker.test/x.png)', 'red;background:url(https://tracker.test)', 'var(--danger)', '#ff0000}body{display:none', 'expression(alert(1))', 'x'.repeat(100)])(
    'refuses the band colour %s',
    (color) => {
      expect(embedColor(color)).toBeUndefined();
    },
  );

  it.each(['#5865f2', 'rebeccapurple', 'rgb(10, 20, 30)', 'hsl(200 50% 40%)'])('keeps the band colour %s', (color) => {
    expect(embedColor(color)).toBe(color);
  });

  it('draws no address that is not http or https, and cuts oversized fields', () => {
    const bad = ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'JaVaScRiPt:alert(1)', '//evil.test/x', 'vbscript:x'];
    for (const href of bad) {
      const embed = readEmbed({
        color: 'red;background:url(x)',
        author: { name: 'A', url: href, iconUrl: href },
        title: 'T',
        url: href,
        description: `[click](${href}) <script>alert(1)</script> <img src=x onerror=alert(1)>`,
        thumbnailUrl: href,
        imageUrl: href,
        footer: 'f',
        footerIconUrl: href,
        fields: Array.from({ length: 40 }, (_, i) => ({ name: `n${i}`, value: 'v'.repeat(10_000) })),
      })!;
      const { container, unmount } = render(<EmbedCard embed={embed} />);
      expect(container.querySelectorAll('a')).toHaveLength(0);
      expect(container.querySelectorAll('img')).toHaveLength(0);
      expect(container.querySelector('script')).toBeNull();
      for (const el of container.querySelectorAll('*')) for (const attr of el.attributes) expect(attr.name.startsWith('on')).toBe(false);
      expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--tw-embed-color')).toBe('');
      expect(container.querySelectorAll('.tw-embed-field')).toHaveLength(25);
      expect(container.querySelector('.tw-embed-field-value')!.textContent!.length).toBeLessThanOrEqual(4097);
      unmount();
    }
  });

  it('links an embed title and author only to web addresses, without referrer', () => {
    const embed = readEmbed({ title: 'Site', url: 'https://example.test/a', author: { name: 'Ann', url: 'https://example.test/ann' }, footer: 'Bot', timestamp: '2026-12-27T10:00:00Z' })!;
    render(<EmbedCard embed={embed} />);
    const links = screen.getAllByRole('link');
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.test/ann', 'https://example.test/a']);
    for (const a of links) expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('·')).toBeTruthy();
  });

  it('shows no "·" in a footer without a time', () => {
    render(<EmbedCard embed={readEmbed({ footer: 'Only text' })!} />);
    expect(screen.queryByText('·')).toBeNull();
  });
});

describe('app forms', () => {
  it('reads the form of an INTERACTION_MODAL payload and bounds it', () => {
    const form = readAppForm({
      id: 'i9',
      channelId: C,
      modalId: 'mod1',
      form: { title: 'Feedback', fields: [{ id: 'what', label: 'What', style: 'paragraph', required: true, maxLength: 999_999 }, ...Array.from({ length: 20 }, (_, i) => ({ id: `f${i}` }))] },
    });
    expect(form).toMatchObject({ title: 'Feedback', modalId: 'mod1', channelId: C });
    expect(form.fields).toHaveLength(10);
    expect(form.fields[0]).toMatchObject({ id: 'what', style: 'paragraph', required: true, maxLength: 4000 });
  });
});
