import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ saved: vi.fn(), save: vi.fn(), unsave: vi.fn(), translate: vi.fn(), preview: vi.fn(), receipts: vi.fn() }));
vi.mock('../endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../endpoints')>();
  return { ...real, messageExtrasApi: { ...real.messageExtrasApi, ...api } };
});

import { ApiError } from '../api';
import { useSettings } from '../settings/settings-store';
import { useMessageExtras } from './message-extras-store';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  useMessageExtras.getState().reset();
});

describe('useMessageExtras', () => {
  it('unsaves by the saved entry, reading the list first when the entry was saved elsewhere', async () => {
    api.saved.mockResolvedValue({ items: [{ id: 'entry-1', messageId: 'm1', folder: 'Ideas' }, { id: 'entry-2', message: { id: 'm2' } }], folders: [] });
    api.unsave.mockResolvedValue(undefined);
    await useMessageExtras.getState().unsave('m1');
    expect(api.unsave).toHaveBeenCalledWith('entry-1');
    expect(useMessageExtras.getState().saved).toEqual({ m2: '' });
  });

  it('keeps the saved mark when the service refuses to unsave, and passes the refusal on', async () => {
    useMessageExtras.setState({ saved: { m1: 'Ideas' }, savedEntries: { m1: 'entry-1' } });
    api.unsave.mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'Failed.'));
    await expect(useMessageExtras.getState().unsave('m1')).rejects.toThrow('Failed.');
    expect(useMessageExtras.getState()).toMatchObject({ saved: { m1: 'Ideas' }, savedEntries: { m1: 'entry-1' } });
  });

  it('translates into the interface language once, then only flips what is shown', async () => {
    useSettings.getState().update('locale', 'es');
    api.translate.mockResolvedValue({ text: 'Hola', from: 'en' });
    await useMessageExtras.getState().translate('m1');
    expect(api.translate).toHaveBeenCalledWith('m1', 'es');
    expect(useMessageExtras.getState().translations.m1).toEqual({ text: 'Hola', from: 'en', shown: true });
    await useMessageExtras.getState().translate('m1');
    expect(api.translate).toHaveBeenCalledTimes(1);
    expect(useMessageExtras.getState().translations.m1.shown).toBe(false);
    expect(useMessageExtras.getState().translating).toEqual({});
  });

  it('fetches each link preview once, and does not ask again for one that failed', async () => {
    api.preview.mockImplementation(async (url: string) => {
      if (url.includes('bad')) throw new ApiError(404, 'NOT_FOUND', 'No preview.');
      return { url, title: 'A page' };
    });
    const { preview } = useMessageExtras.getState();
    preview('https://example.test/a');
    expect(useMessageExtras.getState().previews['https://example.test/a']).toBe('loading');
    preview('https://example.test/a');
    preview('https://example.test/bad');
    await flush();
    preview('https://example.test/bad');
    expect(api.preview).toHaveBeenCalledTimes(2);
    expect(useMessageExtras.getState().previews).toEqual({ 'https://example.test/a': { url: 'https://example.test/a', title: 'A page' } });
  });

  it('reads receipts as a map or a list and never moves a reader back', async () => {
    useMessageExtras.getState().setReceipt('dm', 'ann', '0005');
    api.receipts.mockResolvedValueOnce({ receipts: [{ userId: 'ann', lastReadMessageId: '0003' }, { userId: 'bo', messageId: '0004' }] });
    await useMessageExtras.getState().loadReceipts('dm');
    api.receipts.mockResolvedValueOnce({ cy: '0002' });
    await useMessageExtras.getState().loadReceipts('dm');
    expect(useMessageExtras.getState().receipts.dm).toEqual({ ann: '0005', bo: '0004', cy: '0002' });
  });
});
