/*
 * Renders the standing view, its appeal form and the account and hub pages, and checks the text,
 * roles and button states a user meets. Two small builders supply the service data, and a test
 * overrides just the fields it is about. The view tests pass data and an onAppeal function
 * straight in, while the page tests put spies on standingApi, so loading, retrying and reloading
 * run through the real page code. The toast spies, the API spies and the settings store are shared
 * by the whole run, so the hook after each test has to put them back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { standingApi, type Standing, type Violation } from '../../lib/endpoints/standing';
import { useSettings } from '../../lib/settings/settings-store';
import { toast } from '../../ui/Toast';
import { AccountStandingPage } from './AccountStandingPage';
import { HubStandingPage } from './HubStandingPage';
import { StandingView } from './StandingView';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * An active violation that may be appealed and brought no consequence, so by default it has no
 * chips. The extras are spread last and only one level deep: passing consequence or policyLabel
 * replaces that whole object, and its other keys have to be given again.
 */
const violation = (id: string, extra: Partial<Violation> = {}): Violation => ({
  id,
  policyLabel: { en: `Rule ${id}`, es: `Norma ${id}` },
  severity: 'medium',
  severityLabel: { en: 'Moderate', es: 'Moderada' },
  createdAt: '2026-10-01T12:00:00.000Z',
  expiresAt: '2027-04-01T12:00:00.000Z',
  status: 'active',
  consequence: { ban: false, suspendHours: 0, areas: [] },
  appeal: { status: 'none' },
  canAppeal: true,
  ...extra,
});

/**
 * One active violation with the id "a" on a limited account with 4 points. A test that passes
 * strikes replaces the list rather than adding to it.
 */
const standing = (extra: Partial<Standing> = {}): Standing => ({ level: 'limited', points: 4, strikes: [violation('a')], restrictions: [], ...extra });
/**
 * The cast hides that querySelector gives null when no such card is in the page. The History test
 * relies on that null.
 */
const card = (id: string) => document.querySelector(`[data-violation="${id}"]`) as HTMLElement;
const noAppeal = () => Promise.resolve();

// Unmounts first, while the spies are still in place, and then puts the real standingApi methods
// back. The toast spies come from the module mock and live for the whole file, so their calls are
// cleared by name; otherwise a toast from one test could satisfy the next. The locale sits in a
// shared store and would otherwise stay Spanish after the language test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  act(() => useSettings.setState({ locale: 'en' }));
});

describe('StandingView', () => {
  it('lists active violations, keeps former ones under a closed History, and shows what is limited', () => {
    // One violation of each status: "a" counts, "b" was overturned and has no expiry, "c" expired
    // and keeps the builder's date. The two restrictions cover an open end and a fixed end with a
    // reason.
    const data = standing({
      strikes: [
        violation('a', { reason: 'Links in every channel', consequence: { ban: false, suspendHours: 36, areas: ['voice'] } }),
        violation('b', { status: 'overturned', expiresAt: null }),
        violation('c', { status: 'expired' }),
      ],
      restrictions: [
        { id: 'r1', label: { en: 'Voice' }, until: null },
        { id: 'r2', label: { en: 'Invites' }, until: '2030-01-01T00:00:00.000Z', reason: 'Invite spam' },
      ],
    });
    render(<StandingView data={data} subject="account" onAppeal={noAppeal} />);
    expect(screen.getByRole('heading', { name: 'Your account is limited' })).toBeTruthy();
    expect(screen.getByText('4 active points · violations stop counting when they expire')).toBeTruthy();
    expect(screen.getByText('Until further notice')).toBeTruthy();
    // The date's wording depends on locale and time zone, so only the shape is matched: a date
    // followed by something in brackets. "Until further notice" has no brackets and so is not a
    // second match.
    expect(screen.getByText(/^Until .+ \(.+\)$/)).toBeTruthy();
    expect(screen.getByText('Invite spam')).toBeTruthy();
    // Of the three strikes only "a" is active, so the heading counts 1 and the other two make up
    // "History · 2".
    expect(screen.getByRole('heading', { name: 'Violations · 1' })).toBeTruthy();
    expect(within(card('a')).getByText('Links in every channel')).toBeTruthy();
    // 36 hours give 36 / 24 + 0.5 = 2, so the chip says 2 days; the single area gives "1
    // restriction". The order follows consequenceChips, which puts the suspension before the
    // areas.
    expect(within(card('a')).getAllByRole('listitem').map((chip) => chip.textContent)).toEqual(['Suspended 2 days', '1 restriction']);
    // The search is kept to the meter's list, and closest climbs from the label to the step's li,
    // which carries aria-current.
    expect(within(screen.getByRole('list', { name: 'Standing levels' })).getByText('Limited').closest('li')?.getAttribute('aria-current')).toBe('step');

    const history = screen.getByRole('button', { name: 'History · 2' });
    expect(history.getAttribute('aria-expanded')).toBe('false');
    // A closed History leaves its cards out of the document altogether, so null is expected here
    // rather than a hidden element.
    expect(card('b')).toBeNull();
    fireEvent.click(history);
    expect(within(card('b')).getByText('Removed')).toBeTruthy();
    expect(card('b').className).toContain('dimmed');
    // A former violation without an expiry shows its date alone; an expired one its "counts until".
    expect(within(card('b')).queryByText(/expire|counts until/)).toBeNull();
    expect(within(card('c')).getByText('Expired')).toBeTruthy();
    expect(within(card('c')).getByText(/counts until/)).toBeTruthy();
  });

  it.each([
    ['account', 'No violations count against your account.', 'Your account is in good standing'],
    ['hub', 'No violations count against this hub.', 'This hub is in good standing'],
  ] as const)('with nothing against the %s: the empty line, no points, no restrictions, no history', (subject, empty, headline) => {
    // Zero points make pointsLine return null, and empty lists leave out the restrictions and the
    // History button. The same data serves both subjects; only the wording differs.
    render(<StandingView data={{ level: 'good', points: 0, strikes: [], restrictions: [] }} subject={subject} onAppeal={noAppeal} />);
    expect(screen.getByRole('heading', { name: headline })).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.queryByText(/active point/)).toBeNull();
    expect(screen.queryByText('Limited right now')).toBeNull();
    expect(screen.queryByRole('button', { name: /History/ })).toBeNull();
  });

  it('shows a level it does not know as under review, without an explanation, on the first step', () => {
    // "probation" is in neither table. The headline falls back to the neutral one, whose empty
    // explanation is not drawn, and findIndex gives -1, which meterIndex raises to 0, the "All
    // good" step.
    render(<StandingView data={standing({ level: 'probation' })} subject="hub" onAppeal={noAppeal} />);
    expect(screen.getByRole('heading', { name: "This hub's standing is being reviewed" })).toBeTruthy();
    expect(document.querySelector('.tw-standing-explanation')).toBeNull();
    expect(document.querySelector('[aria-current="step"]')?.textContent).toBe('All good');
  });

  it('shows the service texts in the interface language, falling back to English', () => {
    // The locale is set before rendering, so the first render already picks the Spanish texts.
    act(() => useSettings.setState({ locale: 'es' }));
    // The extra policyLabel replaces the builder's pair, so "d" has no Spanish text and
    // localizedText goes on to English.
    const data = standing({ strikes: [violation('a'), violation('d', { policyLabel: { en: 'Only English' } })] });
    render(<StandingView data={data} subject="account" onAppeal={noAppeal} />);
    expect(within(card('a')).getByText('Norma a')).toBeTruthy();
    expect(within(card('a')).getByText('Moderada')).toBeTruthy();
    expect(within(card('d')).getByText('Only English')).toBeTruthy();
  });

  it('shows a pending appeal without the Appeal button, and an answered one with its response', () => {
    const data = standing({
      strikes: [
        violation('p', { appeal: { status: 'pending' }, canAppeal: false }),
        violation('r', { appeal: { status: 'rejected', response: 'The links were spam.' }, canAppeal: false }),
      ],
    });
    render(<StandingView data={data} subject="account" onAppeal={noAppeal} />);
    expect(within(card('p')).getByText('Appeal under review')).toBeTruthy();
    expect(within(card('p')).queryByRole('button', { name: 'Appeal' })).toBeNull();
    expect(within(card('r')).getByText('Appeal rejected')).toBeTruthy();
    expect(within(card('r')).getByText('The links were spam.')).toBeTruthy();
  });
});

describe('the appeal form', () => {
  // The default standing has a single violation, so "Appeal" names exactly one button. The
  // returned elements belong to the form opened here; after Cancel the textbox has to be looked up
  // again.
  function openForm(onAppeal: (id: string, text: string) => Promise<void>) {
    render(<StandingView data={standing()} subject="account" onAppeal={onAppeal} />);
    fireEvent.click(screen.getByRole('button', { name: 'Appeal' }));
    return {
      box: screen.getByRole('textbox', { name: 'Your appeal' }) as HTMLTextAreaElement,
      send: screen.getByRole('button', { name: 'Send appeal' }) as HTMLButtonElement,
    };
  }

  it('needs ten characters once trimmed, counts the text as typed, and keeps it across Cancel', () => {
    const { box, send } = openForm(noAppeal);
    expect(box.maxLength).toBe(1000);
    // Three spaces, nine letters and three spaces: the counter says 15, but trimming leaves 9, one
    // short of the minimum, so sending stays disabled. The next value trims to exactly 10 and is
    // accepted.
    fireEvent.change(box, { target: { value: `   ${'x'.repeat(9)}   ` } });
    expect(send.disabled).toBe(true);
    expect(screen.getByText('15/1000')).toBeTruthy();
    fireEvent.change(box, { target: { value: ` ${'x'.repeat(10)} ` } });
    expect(send.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Appeal' }));
    // The draft comes back with its outer spaces, so trimming belongs to sending and not to
    // typing.
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe(` ${'x'.repeat(10)} `);
  });

  it('sends the trimmed text once, and closes with the toast when it is stored', async () => {
    // The promise stays open until finish is called, which holds the form in its sending state
    // long enough to click a second time.
    let finish: () => void = () => {};
    const onAppeal = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { box, send } = openForm(onAppeal);
    fireEvent.change(box, { target: { value: '  I was quoting the spammer.  ' } });
    fireEvent.click(send);
    expect(send.disabled).toBe(true);
    fireEvent.click(send);
    expect(onAppeal).toHaveBeenCalledTimes(1);
    expect(onAppeal).toHaveBeenCalledWith('a', 'I was quoting the spammer.');
    // The async act lets the code waiting on the promise run and React update before the toast and
    // the closed form are checked.
    await act(async () => finish());
    expect(toast.success).toHaveBeenCalledWith("Appeal sent. We'll answer by email.");
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('keeps the form and its text when the service refuses', async () => {
    // The refusal carries its own message, and that same text is expected in the error toast.
    const onAppeal = vi.fn(() => Promise.reject(new ApiError(409, 'APPEAL_NOT_ALLOWED', "This violation can't be appealed.")));
    const { box, send } = openForm(onAppeal);
    fireEvent.change(box, { target: { value: 'Please look again at this.' } });
    fireEvent.click(send);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("This violation can't be appealed."));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Please look again at this.');
    // Sending is possible again after the failure, so the kept text can be sent without retyping.
    expect(send.disabled).toBe(false);
  });
});

describe('the standing pages', () => {
  it('load, fail with Try again, and show the standing after the retry', async () => {
    // Only the first call fails; later ones succeed. The retry therefore has to make a request of
    // its own, and the count of 2 at the end is the opening load plus that retry.
    const mine = vi.spyOn(standingApi, 'mine').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Boom')).mockResolvedValue(standing());
    render(<AccountStandingPage />);
    expect(screen.getByRole('heading', { name: 'Account standing' })).toBeTruthy();
    // Checked straight after rendering, before the rejected promise has been handled, so the page
    // is still loading.
    expect(screen.getByRole('status', { name: 'Loading settings' })).toBeTruthy();
    const alert = await screen.findByRole('alert');
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Your account is limited' })).toBeTruthy();
    expect(mine).toHaveBeenCalledTimes(2);
  });

  it('send an account appeal and then load again', async () => {
    const mine = vi.spyOn(standingApi, 'mine').mockResolvedValue(standing());
    const appeal = vi.spyOn(standingApi, 'appealMine').mockResolvedValue(undefined);
    render(<AccountStandingPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Appeal' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'It was a quote, not spam.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send appeal' }));
    // The second call to mine is the reload that follows the stored appeal; the first was made on
    // opening.
    await waitFor(() => expect(mine).toHaveBeenCalledTimes(2));
    expect(appeal).toHaveBeenCalledWith('a', 'It was a quote, not spam.');
  });

  it("load the hub's record again for another hub, dropping the former hub's late answer", async () => {
    // Keeps the resolver of h1's request, so the test decides when that answer arrives. Other ids
    // are answered at once with "at_risk".
    let answerFirst: (value: Standing) => void = () => {};
    const hub = vi.spyOn(standingApi, 'hub').mockImplementation((id: string) =>
      id === 'h1' ? new Promise<Standing>((resolve) => (answerFirst = resolve)) : Promise.resolve(standing({ level: 'at_risk' })),
    );
    const appeal = vi.spyOn(standingApi, 'appealHub').mockResolvedValue(undefined);
    const { rerender } = render(<HubStandingPage server={{ id: 'h1' }} />);
    // Rendering the same page with another id changes its props without a remount, which is the
    // case where an old request could still reach the screen.
    rerender(<HubStandingPage server={{ id: 'h2' }} />);
    expect(await screen.findByRole('heading', { name: 'This hub is at risk' })).toBeTruthy();
    // The late answer uses another level on purpose: had it been accepted, the heading would now
    // say the hub is banned.
    await act(async () => answerFirst(standing({ level: 'banned' })));
    expect(screen.getByRole('heading', { name: 'This hub is at risk' })).toBeTruthy();
    expect(hub.mock.calls.map(([id]) => id)).toEqual(['h1', 'h2']);

    fireEvent.click(screen.getByRole('button', { name: 'Appeal' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'We removed the bot.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send appeal' }));
    // Three loads: h1, h2 and the reload after the appeal. The appeal itself must name h2, the hub
    // now on screen.
    await waitFor(() => expect(hub).toHaveBeenCalledTimes(3));
    expect(appeal).toHaveBeenCalledWith('h2', 'a', 'We removed the bot.');
  });
});
