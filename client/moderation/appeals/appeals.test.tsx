/*
 * Checks both sides of appeals against a stubbed `modQueueApi`, so no request leaves the test. The
 * member's page is driven through loading, writing, sending and retrying, and the hub team's panel
 * through reviewing and switching tabs. Outcomes are read from the rendered text, the arguments
 * passed to the service and the toasts. Call counts matter as well: a second call to the list is
 * the proof that a view asked again after an action. The toast mock is shared by all cases, so its
 * calls are cleared after each one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { modQueueApi } from '../../lib/endpoints/moderation';
import { toast } from '../../ui/Toast';
import { AppealsPage } from './AppealsPage';
import { AppealsPanel } from './AppealsPanel';
import type { AppealableSanction } from './appeal-records';

// `toast` is called both directly and through `success` and `error`, so the mock has to be a
// function that also carries those two as properties.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * Two different 24-character ids, so that a card or a call tied to the wrong hub shows up.
 */
const HUB = 'a'.repeat(24);
const OTHER = 'b'.repeat(24);
const ban = (extra: Partial<AppealableSanction> = {}): AppealableSanction => ({ serverId: HUB, serverName: 'Moss', kind: 'ban', reason: '', ...extra });
/**
 * Stubs the member's list with the given sanctions and returns the spy, so a case can count how
 * often the page asked.
 */
const mine = (...restrictions: AppealableSanction[]) => vi.spyOn(modQueueApi, 'mine').mockResolvedValue({ restrictions: restrictions as never[] });
/**
 * Finds a card by its hub id, since two cards on the page hold the same controls and a search by
 * role alone would be ambiguous.
 */
const card = (hub: string) => document.querySelector(`[data-appeal-hub="${hub}"]`) as HTMLElement;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // These functions come from the module mock and live as long as the file, so calls left over
  // from one case would satisfy or break the next one's expectations.
  vi.mocked(toast).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe('AppealsPage', () => {
  it('shows the empty state when nothing is appealable', async () => {
    mine();
    render(<AppealsPage />);
    expect(await screen.findByText('Nothing to appeal')).toBeTruthy();
  });

  it('enables sending at 20 characters after trimming, sends the trimmed text and asks again', async () => {
    const asked = mine(ban(), ban({ serverId: OTHER, serverName: 'Fern', reason: 'Spam' }));
    const sent = vi.spyOn(modQueueApi, 'appeal').mockResolvedValue(undefined);
    render(<AppealsPage />);
    await screen.findByText('Moss');
    const box = within(card(HUB)).getByRole('textbox');
    const send = within(card(HUB)).getByRole('button', { name: 'Send appeal' }) as HTMLButtonElement;
    // 25 characters as typed but 19 after trimming, one short of the minimum, so a check on the
    // raw length would wrongly enable the button.
    fireEvent.change(box, { target: { value: `   ${'x'.repeat(19)}   ` } });
    expect(send.disabled).toBe(true);
    // 20 characters after trimming is exactly the minimum, which shows that the limit is
    // inclusive.
    fireEvent.change(box, { target: { value: `  ${'x'.repeat(20)}  ` } });
    expect(send.disabled).toBe(false);
    // Each card keeps its own text.
    expect((within(card(OTHER)).getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    expect(card(OTHER).textContent).toContain('Banned — Spam');
    fireEvent.click(send);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Appeal sent'));
    // The four outer spaces are gone from what is sent, so the text that was measured is the text
    // that goes out.
    expect(sent).toHaveBeenCalledWith(HUB, 'x'.repeat(20));
    // One call for opening the page and one after the appeal was sent.
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('keeps the text when sending fails, with the service text', async () => {
    mine(ban());
    // The toast must carry this message from the error itself, not a general one.
    vi.spyOn(modQueueApi, 'appeal').mockRejectedValue(new ApiError(409, 'APPEAL_PENDING', 'Your appeal is already being reviewed.'));
    render(<AppealsPage />);
    const box = (await screen.findByRole('textbox')) as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: 'y'.repeat(25) } });
    fireEvent.click(screen.getByRole('button', { name: 'Send appeal' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Your appeal is already being reviewed.'));
    // The written appeal survives the failure, so the member can send it again without retyping.
    expect(box.value).toBe('y'.repeat(25));
  });

  // Each row gives the case name, the sanctions, the hub whose card is read, the texts expected in
  // it and whether its form shows. Only the pending appeal removes the form.
  it.each([
    ['a pending appeal hides the form for that hub only', [ban({ appeal: { status: 'pending', note: '' } }), ban({ serverId: OTHER, serverName: 'Fern' })], HUB, ['Your appeal is being reviewed.'], false],
    ['a rejected appeal shows its status and note and the form', [ban({ appeal: { status: 'rejected', note: 'Not yet' } })], HUB, ['Last appeal: rejected — Not yet'], true],
    ['an accepted ban appeal shows the way back and the form', [ban({ appeal: { status: 'accepted', note: '' } })], HUB, ['Last appeal: accepted', 'Accepted — ask a member for an invite, or find it in Explore.'], true],
  ])('%s', async (_name, list, hub, texts, form) => {
    mine(...list);
    render(<AppealsPage />);
    await screen.findByText('Moss');
    for (const text of texts) expect(card(hub).textContent).toContain(text);
    expect(within(card(hub)).queryByRole('textbox') !== null).toBe(form);
    // In the row with two hubs, the second card must keep its form while the first one's is
    // hidden.
    if (list.length > 1) expect(within(card(OTHER)).getByRole('textbox')).toBeTruthy();
    if (texts.some((t) => t.includes('Explore'))) expect(screen.getByRole('link', { name: 'find it in Explore' }).getAttribute('href')).toBe('/app/discover');
  });

  it('shows a failed load with "Try again", which asks again', async () => {
    // Fails once, then answers with an empty list, so the empty state can only come from the
    // second request.
    const asked = vi.spyOn(modQueueApi, 'mine').mockRejectedValueOnce(new ApiError(500, 'INTERNAL', 'Try later.')).mockResolvedValueOnce({ restrictions: [] });
    render(<AppealsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(toast.error).toHaveBeenCalledWith('Try later.');
    expect(await screen.findByText('Nothing to appeal')).toBeTruthy();
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe('AppealsPanel', () => {
  const appeal = { id: 'p1', userId: OTHER, kind: 'timeout', text: 'line one\nline two', status: 'pending', note: '', createdAt: new Date().toISOString() };

  it('reviews a pending appeal: no note field without a note, the right toast, and asks again', async () => {
    // Gives the same pending appeal on each call, so the card is still there after the accept and
    // the same case can go on to decline it.
    const list = vi.spyOn(modQueueApi, 'appeals').mockResolvedValue({ appeals: [appeal], users: [{ id: OTHER, username: 'fern', displayName: 'Fern' } as never] });
    const review = vi.spyOn(modQueueApi, 'review').mockResolvedValue(undefined);
    render(<AppealsPanel serverId={HUB} />);
    expect(await screen.findByText('Fern')).toBeTruthy();
    expect(screen.getByText(/Suspension appeal/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Suspension lifted'));
    // The untouched note box reaches the service as `undefined`, not as an empty string.
    expect(review).toHaveBeenCalledWith('p1', true, undefined);
    // The first load and the one after accepting.
    expect(list).toHaveBeenCalledTimes(2);

    fireEvent.change(screen.getByPlaceholderText('Note for them (optional)'), { target: { value: ' sorry ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Appeal declined'));
    // The spaces around the note are kept, unlike those around a member's appeal.
    expect(review).toHaveBeenLastCalledWith('p1', false, ' sorry ');
  });

  it('asks for the tab chosen and shows a failure as an empty list without a toast', async () => {
    // The answers are used up in order: the Pending tab loads an empty list, then the request for
    // the next tab fails.
    const list = vi.spyOn(modQueueApi, 'appeals').mockResolvedValueOnce({ appeals: [], users: [] }).mockRejectedValueOnce(new Error('down'));
    render(<AppealsPanel serverId={HUB} />);
    expect(await screen.findByText('No appeals here.')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Declined' }));
    // The tab reads "Declined", but the status asked for is `rejected`.
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(HUB, 'rejected'));
    expect(screen.getByText('No appeals here.')).toBeTruthy();
    expect(toast.error).not.toHaveBeenCalled();
  });
});
