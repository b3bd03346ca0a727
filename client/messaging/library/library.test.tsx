import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ saved: vi.fn(), reminders: vi.fn(), updateSaved: vi.fn(), scheduled: vi.fn(async () => []) }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, messageExtrasApi: { ...real.messageExtrasApi, ...api } };
});

import { useMessageExtras } from '../../lib/messaging-services';
import { emptyTextLabel, fileEntries, moveTargets } from '../dialogs/saved-list';
import { LibraryPage } from './LibraryPage';
import { openScheduled, tabLabels, tabOf } from './library-logic';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  useMessageExtras.setState({ scheduled: [] });
  vi.clearAllMocks();
});

const item = (id: string, folder: string, content = 'Hello', attachments = 0) => ({
  id,
  messageId: `m${id}`,
  containerId: 'c1',
  folder,
  authorId: 'u1',
  authorName: 'Bea',
  content,
  attachments,
  createdAt: '2026-05-01T10:00:00.000Z',
});

describe('library rules', () => {
  it.each([
    ['reminders', 'reminders'],
    ['files', 'files'],
    ['apps', 'apps'],
    ['bogus', 'saved'],
    [null, 'saved'],
  ])('the address tab %j opens %s', (param, tab) => {
    expect(tabOf(param)).toBe(tab);
  });

  it.each([
    [0, 0, 'Saved (0)', 'Scheduled'],
    [null, 2, 'Saved', 'Scheduled (2)'],
  ])('labels with %j saved and %i open scheduled', (saved, scheduled, savedLabel, scheduledLabel) => {
    const labels = tabLabels((t) => t, saved, scheduled);
    expect([labels.saved, labels.scheduled]).toEqual([savedLabel, scheduledLabel]);
  });

  it('counts only pending and failed scheduled messages', () => {
    const list = (['pending', 'failed', 'sent', 'cancelled'] as const).map((status, i) => ({ id: `s${i}`, containerId: 'c', content: '', sendAt: '', status }));
    expect(openScheduled(list).map((m) => m.status)).toEqual(['pending', 'failed']);
  });

  it.each([
    ['', ['Work', 'Ideas']],
    ['Work', ['', 'Ideas']],
  ])('an item in folder %j may move to %j', (current, targets) => {
    expect(moveTargets([{ name: '' }, { name: 'Work' }, { name: 'Ideas' }], current)).toEqual(targets);
  });

  it.each([
    [1, { count: 1, word: 'attachment' }],
    [3, { count: 3, word: 'attachments' }],
    [0, null],
  ])('an empty text with %i attachments reads %j', (n, label) => {
    expect(emptyTextLabel(n)).toEqual(label);
  });

  it('lists every attachment of every message in order', () => {
    const entries = fileEntries([{ id: 'a', attachments: [{ id: '1' }, { id: '2' }] }, { id: 'b' }, { id: 'c', attachments: [{ id: '3' }] }] as never[]);
    expect(entries.map((e: any) => `${e.message.id}${e.attachment.id}`)).toEqual(['a1', 'a2', 'c3']);
  });
});

describe('the library page', () => {
  it('says when the saved list fails and loads it on retry, with the folder list and its filter', async () => {
    api.saved.mockRejectedValueOnce(new Error('Down')).mockResolvedValue({
      items: [item('1', ''), item('2', 'Work', '', 1), item('3', 'Work', '', 0)],
      folders: [
        { name: '', count: 1 },
        { name: 'Work', count: 2 },
      ],
    });
    render(<LibraryPage />);
    expect(await screen.findByText("Couldn't load this list.")).toBeTruthy();
    expect(screen.queryByText('Nothing saved yet')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByRole('tab', { name: 'Saved (3)' })).toBeTruthy();
    expect(screen.getByText('[1 attachment]')).toBeTruthy();
    expect(screen.getByText('[message]')).toBeTruthy();
    const folders = screen.getByRole('navigation', { name: 'Folders' });
    fireEvent.click(within(folders).getByRole('button', { name: /No folder/ }));
    expect(screen.queryByRole('button', { name: 'Rename folder' })).toBeNull();
    expect(screen.queryByText('[message]')).toBeNull();
    fireEvent.click(within(folders).getByRole('button', { name: /Work/ }));
    expect(screen.getByRole('button', { name: 'Rename folder' })).toBeTruthy();
  });

  it('opens on the tab of the address, and a failed reminders list is not shown as empty', async () => {
    window.history.replaceState(null, '', '/app/library?tab=reminders');
    api.reminders.mockRejectedValue(new Error('Down'));
    render(<LibraryPage />);
    expect(screen.getByRole('tab', { name: 'Reminders' }).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText("Couldn't load this list.")).toBeTruthy();
    expect(screen.queryByText('No reminders')).toBeNull();
  });

  it('shows a reminder without a note by its time alone', async () => {
    window.history.replaceState(null, '', '/app/library?tab=reminders');
    api.reminders.mockResolvedValue([{ id: 'r1', messageId: 'm1', containerId: 'c1', remindAt: '2030-01-02T09:00:00.000Z', preview: 'Water the plants' }]);
    render(<LibraryPage />);
    expect(await screen.findByText('“Water the plants”')).toBeTruthy();
    expect(document.body.textContent).not.toContain(' — ');
  });
});
