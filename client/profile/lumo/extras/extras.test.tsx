/*
 * Runs the member extras against a mocked lumoApi and real workspace and badge stores, and judges
 * them by what is on screen and what they send. Each test gets a fresh workspace and catalogue
 * first, then sets its own answers over the defaults. Most tests let a load finish by waiting for
 * something it brings, because a missing button proves nothing while the data is still on its way.
 * Refusals are played as queued rejections followed by a success, which shows that a card can be
 * used again after an error.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api';
import { lumoApi } from '../../../lib/endpoints';
import { useBadgeCatalog } from '../../../lib/membership/badge-catalog';
import type { Story } from '../../../lib/social-services/story-styles';
import { emptyWorkspace, useWorkspace } from '../../../lib/workspace/workspace-store';
import type { LumoStatus, StoredPin } from '../lumo-status';
import { HighlightsEditor, togglePick } from './HighlightsEditor';
import { HubProfileCard } from './HubProfileCard';
import { LinkedAccountsCard } from './LinkedAccountsCard';
import { pinLabel, ShowcaseEditor } from './ShowcaseEditor';

/**
 * A text story whose text is its id, so its tile's accessible name starts with the id: story 'a'
 * is found by /^a,/.
 */
const story = (id: string): Story => ({ id, userId: 'me', kind: 'text', text: id, seen: true, createdAt: '2026-03-03T10:00:00Z' });
/**
 * The title defaults to the id, so lists made by number can be looked up as h0, h1 and so on. The
 * one story inside gets an id of its own.
 */
const highlightOf = (id: string, title = id) => ({ id, title, cover: {}, stories: [story(`${id}-s`)] });
/**
 * Holds just the prefs, the one part of the status that the showcase editor reads; the cast covers
 * the rest.
 */
const statusWith = (showcase: StoredPin[]) => ({ prefs: { liveTheme: false, showcase } }) as unknown as LumoStatus;

// Stores live outside the components and keep their state between tests, so they are set anew
// here. Restoring the mocks afterwards does not reset them.
beforeEach(() => {
  useWorkspace.setState({
    ...emptyWorkspace(),
    currentUserId: 'me',
    me: { id: 'me', username: 'ana', displayName: 'Ana', hue: 1, badges: ['early'] } as never,
  });
  // Knows exactly the badge that the member holds above. Without this entry the showcase editor
  // would filter the badge out and draw no chip for it.
  useBadgeCatalog.setState({ byKey: { early: { key: 'early', name: 'Early bird', icon: 'star', rarity: 'common' } as never }, loaded: true });
  // An empty archive as the default; the test that picks stories puts two in its place.
  vi.spyOn(lumoApi, 'archive').mockResolvedValue({ stories: [], nextCursor: null });
});
afterEach(() => vi.restoreAllMocks());

describe('the showcase editor', () => {
  it.each([
    ['a line', { kind: 'text', text: 'Coffee first' }, 'Coffee first'],
    ['a badge the catalogue knows', { kind: 'badge', ref: 'early' }, 'Early bird'],
    ['a badge it lacks', { kind: 'badge', ref: 'gone' }, 'gone'],
    ['a loaded highlight', { kind: 'highlight', ref: 'h1' }, 'Trips'],
    ['a deleted highlight', { kind: 'highlight', ref: 'old' }, 'Highlight'],
  ] as const)('labels %s', (_case, pin, label) => {
    // The name lookup knows 'early' and the highlight list holds h1 alone, so 'gone' and 'old'
    // reach the two fallbacks: the raw key and the word "Highlight".
    expect(pinLabel(pin, (key) => (key === 'early' ? 'Early bird' : undefined), [highlightOf('h1', 'Trips')] as never)).toBe(label);
  });

  // Walks the list through its limit: two stored pins, a badge as the third, the second one
  // removed, a highlight in the free slot.
  it('is full at three: adding is off, a removal opens it again, and the save sends the working list', async () => {
    vi.spyOn(lumoApi, 'profile').mockResolvedValue({ highlights: [highlightOf('h1', 'Trips')], showcase: [] });
    const save = vi.fn().mockResolvedValue(true);
    render(<ShowcaseEditor status={statusWith([{ kind: 'text', text: 'one' }, { kind: 'highlight', ref: 'old' }])} save={save} />);
    // The stored pin points at 'old', which the profile does not list, so its slot keeps the
    // generic label even after the load.
    expect(screen.getByText('Highlight')).toBeTruthy();
    // The working copy still equals the stored pins, so there is nothing to save.
    expect(screen.getByRole('button', { name: 'Save showcase' })).toHaveProperty('disabled', true);
    // This chip exists only after the profile has loaded, so finding it is the signal to go on.
    await screen.findByRole('button', { name: 'Trips' });
    fireEvent.click(screen.getByRole('button', { name: /Early bird/ }));
    expect(screen.queryByText('Empty')).toBeNull();
    // Text is typed so that the button cannot be off merely for an empty field; what holds it off
    // is the full list.
    fireEvent.change(screen.getByPlaceholderText('A line about you (80 characters)'), { target: { value: 'more' } });
    for (const name of ['Add line', 'Trips']) expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
    // Index 1 is the pin on 'old'. The badge moves up to the second slot, which leaves the third
    // one empty.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[1]!);
    expect(screen.getByText('Empty')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Trips' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save showcase' }));
    // The order matters as much as the content: the badge, added before the removal, now stands
    // second and the new highlight comes last.
    expect(save).toHaveBeenCalledWith(
      { showcase: [{ kind: 'text', text: 'one' }, { kind: 'badge', ref: 'early' }, { kind: 'highlight', ref: 'h1' }] },
      'Showcase saved',
    );
  });
});

describe('highlights and the archive', () => {
  it('ignores a 31st pick and lets an unpick make room', () => {
    // The ids s0 to s29, a list that is exactly full; s30 is the 31st.
    const thirty = Array.from({ length: 30 }, (_, i) => `s${i}`);
    expect(togglePick(thirty, 's30')).toEqual(thirty);
    // Unpicking s0 leaves 29, and the new pick goes to the end, not into the gap at the front.
    expect(togglePick(togglePick(thirty, 's0'), 's30')).toEqual([...thirty.slice(1), 's30']);
  });

  // One highlight of two still leaves room, two of two do not.
  it.each([
    ['below the maximum', 2, 1, true],
    ['at the maximum', 2, 2, false],
  ])('offers the New circle %s', async (_case, max, count, offered) => {
    vi.spyOn(lumoApi, 'profile').mockResolvedValue({ highlights: Array.from({ length: count }, (_, i) => highlightOf(`h${i}`)), showcase: [] });
    render(<HighlightsEditor max={max} />);
    // Waits for the last circle, so both outcomes are read after the load. Otherwise the absence
    // expected at the maximum would also pass on a page that had loaded nothing.
    await screen.findByRole('button', { name: `h${count - 1}` });
    expect(!!screen.queryByRole('button', { name: 'New' })).toBe(offered);
  });

  // Saves the same draft twice: the first try is refused, the second accepted.
  it('makes a highlight from picked archive stories; a refusal keeps the editor open', async () => {
    vi.spyOn(lumoApi, 'profile').mockResolvedValue({ highlights: [], showcase: [] });
    vi.spyOn(lumoApi, 'archive').mockResolvedValue({ stories: [story('a'), story('b')] as never, nextCursor: null });
    // The queued rejection answers the first call; later calls get the list with the new
    // highlight.
    const create = vi
      .spyOn(lumoApi, 'createHighlight')
      .mockRejectedValueOnce(new ApiError(400, 'INVALID_BODY', 'Nope.'))
      .mockResolvedValue([highlightOf('h9', 'Trips')] as never);
    const onChange = vi.fn();
    render(<HighlightsEditor max={2} onChange={onChange} />);
    fireEvent.click(await screen.findByRole('button', { name: 'New' }));
    fireEvent.change(screen.getByPlaceholderText('Name it (Trips, Music…)'), { target: { value: '  Trips  ' } });
    // Picked b before a, against the order of the archive, so that the request can show which
    // order is sent.
    fireEvent.click(screen.getByRole('button', { name: /^b,/ }));
    fireEvent.click(screen.getByRole('button', { name: /^a,/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Save · 2/30' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The title goes out without its outer spaces, and the stories in the order of picking.
    expect(create).toHaveBeenCalledWith({ title: 'Trips', storyIds: ['b', 'a'] });
    // Still open with its picks, and saveable again once the refusal is in.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save · 2/30' })).toHaveProperty('disabled', false));
    fireEvent.click(screen.getByRole('button', { name: 'Save · 2/30' }));
    // The circle comes from the answer to the second save, and with it the editor's save button
    // must be gone.
    await screen.findByRole('button', { name: 'Trips' });
    expect(screen.queryByRole('button', { name: /^Save ·/ })).toBeNull();
    // One call over two saves: the refused one must not report a change.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('the profile per hub', () => {
  // A bio of spaces is sent as null, which clears it, while other text is sent trimmed.
  it.each([
    ['spaces only', '    ', null],
    ['text with spaces around', '  maps  ', 'maps'],
  ])('saves a bio of %s as %s and puts the answer in the store', async (_case, typed, sent) => {
    // The stored bio 'old' differs from both typed values, so each row is a real change and the
    // final check cannot pass on the starting state.
    useWorkspace.setState({
      servers: [{ id: 'hx', name: 'Hub X' }] as never,
      members: [{ serverId: 'hx', userId: 'me', nickname: null, roleIds: [], bio: 'old' }] as never,
    });
    // The answer leaves bio out when null was sent. The store must then lose 'old', which fails if
    // the answer is merged over the member instead of replacing it.
    const hubProfile = vi.spyOn(lumoApi, 'hubProfile').mockResolvedValue({ serverId: 'hx', userId: 'me', nickname: null, roleIds: [], ...(sent ? { bio: sent } : {}) });
    render(<HubProfileCard />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Hub bio' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save bio' }));
    await waitFor(() => expect(hubProfile).toHaveBeenCalledWith('hx', { bio: sent }));
    await waitFor(() => expect((useWorkspace.getState().members[0] as { bio?: string }).bio).toBe(sent ?? undefined));
    // The field follows the saved value: '  maps  ' is shown as 'maps' and the spaces as an empty
    // field.
    expect((screen.getByRole('textbox', { name: 'Hub bio' }) as HTMLTextAreaElement).value).toBe(sent ?? '');
  });

  it('keeps the first 190 characters and counts them; nothing shows without a hub', () => {
    const { container, unmount } = render(<HubProfileCard />);
    // The fresh workspace has no hub to edit, and the card must then render nothing at all, not an
    // empty frame.
    expect(container.innerHTML).toBe('');
    unmount();
    useWorkspace.setState({ servers: [{ id: 'hx', name: 'Hub X' }] as never });
    render(<HubProfileCard />);
    // 200 characters go in and the counter stops at 190/190; this hub has no member entry, so the
    // field also has to work without a stored bio.
    fireEvent.change(screen.getByRole('textbox', { name: 'Hub bio' }), { target: { value: 'x'.repeat(200) } });
    expect(screen.getByText('190/190')).toBeTruthy();
  });
});

describe('linked accounts', () => {
  // Takes one form through three answers: code needed, code wrong, linked.
  it('asks for the code after TOTP_REQUIRED, keeps the form on a wrong code, and links with the right one', async () => {
    vi.spyOn(lumoApi, 'linkedAccounts').mockResolvedValue({ max: 4, accounts: [] });
    // Answers are used up in order, one for each press of "Link account". What follows depends on
    // the error codes, as TOTP_REQUIRED opens the code field and TOTP_INVALID merely raises a
    // toast.
    const link = vi
      .spyOn(lumoApi, 'linkAccount')
      .mockRejectedValueOnce(new ApiError(400, 'TOTP_REQUIRED', 'Enter the two-step code of that account.'))
      .mockRejectedValueOnce(new ApiError(400, 'TOTP_INVALID', 'That code is not right. Try again.'))
      .mockResolvedValue({ max: 4, accounts: [{ id: 'c', displayName: 'Cara', username: 'cara', hue: 1, avatarUrl: null }] });
    render(<LinkedAccountsCard />);
    fireEvent.click(await screen.findByRole('button', { name: 'Link an account' }));
    fireEvent.change(screen.getByLabelText('Email or username of the other account'), { target: { value: ' cara ' } });
    fireEvent.change(screen.getByLabelText('Its password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'Link account' }));
    const code = await screen.findByLabelText('Its two-step code');
    // The first attempt sends no code, because the field had not been asked for. The login has
    // lost its outer spaces.
    expect(link).toHaveBeenLastCalledWith({ login: 'cara', password: 'pw' });
    fireEvent.change(code, { target: { value: ' 123456 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Link account' }));
    await waitFor(() => expect(link).toHaveBeenCalledTimes(2));
    // The second attempt repeats login and password without retyping, so the form kept them when
    // the code field opened.
    expect(link).toHaveBeenLastCalledWith({ login: 'cara', password: 'pw', totp: '123456' });
    // Trimming applies to the request and not to the field, which still holds what was typed,
    // spaces included.
    expect((screen.getByLabelText('Its two-step code') as HTMLInputElement).value).toBe(' 123456 ');
    fireEvent.click(screen.getByRole('button', { name: 'Link account' }));
    await screen.findByText('@cara');
    // The password field goes away with the form once the link succeeds.
    expect(screen.queryByLabelText('Its password')).toBeNull();
  });

  it('offers no link at the maximum, and unlinking brings it back', async () => {
    // Accounts a0 to a3 against a maximum of 4: since 4 < 4 is false, the card offers no link
    // button.
    const four = Array.from({ length: 4 }, (_, i) => ({ id: `a${i}`, displayName: `A${i}`, username: `a${i}`, hue: 1, avatarUrl: null }));
    vi.spyOn(lumoApi, 'linkedAccounts').mockResolvedValue({ max: 4, accounts: four });
    // Answers with a1 to a3. The card takes this list as its new state, so a0 disappears because
    // the answer lacks it.
    vi.spyOn(lumoApi, 'unlinkAccount').mockResolvedValue({ max: 4, accounts: four.slice(1) });
    render(<LinkedAccountsCard />);
    await screen.findByText('@a3');
    expect(screen.queryByRole('button', { name: 'Link an account' })).toBeNull();
    // The async act lets the mocked answer settle and React render it, so the checks below can
    // read the screen directly. With three of four linked, the button is back.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Unlink' })[0]!));
    expect(screen.queryByText('@a0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Link an account' })).toBeTruthy();
  });
});
