/*
 * Renders the whole settings frame with a small fixed set of groups and checks what a user or a
 * screen reader would find, then tests the choice of the current card on its own as a pure
 * function. The helper replaces the browser's media query before it renders, so a test picks wide
 * or narrow through an argument. Each test builds its own frame, and the cleanup puts back the
 * media query and empties the body, because both are shared by the tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Bell, Star } from 'lucide-react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MOBILE_LAYOUT_QUERY } from '../../lib/native/platform';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { currentSettingsCard } from './SettingsPageIndex';
import { SettingsShell, type SettingsShellProps } from './SettingsShell';
import type { SettingsGroup } from './settings-model';

// With animations skipped, elements take their final state at once and the checks need not wait
// for transitions.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

const realMatchMedia = window.matchMedia;
/**
 * Must run before rendering, because the frame asks for its layout while it renders. Only the
 * mobile layout query can match; any other query gets false even in the narrow case.
 */
function layout(narrow: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: narrow && query === MOBILE_LAYOUT_QUERY,
    media: query,
    // The listeners do nothing, so a rendered frame is never told of a change of width.
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}
// Some tests append a dialog to the body by hand. One left behind by a failing test would make the
// frame ignore Escape in the next.
afterEach(() => {
  window.matchMedia = realMatchMedia;
  document.body.innerHTML = '';
});

/**
 * Covers the variations the frame must handle: a danger item with a badge, an item with a
 * description, and a last group with neither a label nor an icon.
 */
const GROUPS: SettingsGroup[] = [
  { label: 'You', items: [{ id: 'account', label: 'Account', icon: Star, summary: 'Email verified' }, { id: 'gone', label: 'Delete account', icon: Bell, danger: true, badge: 'New' }] },
  { label: 'Experience', items: [{ id: 'alerts', label: 'Alerts', icon: Bell, about: 'Sounds and quiet hours' }] },
  { items: [{ id: 'extra', label: 'Extra' }] },
];

/**
 * The given props are spread last and so override the defaults, while children fall back to a page
 * header that reads the section context. The returned spy is the frame's close handler unless a
 * test passes its own.
 */
function shell(props: Partial<SettingsShellProps> = {}, narrow = false) {
  layout(narrow);
  const onClose = vi.fn();
  const view = render(
    <MotionFeatures>
      <SettingsShell groups={GROUPS} active="home" home="home" hrefFor={(id) => `/app/settings/${id}`} homeHref="/app/settings" onClose={onClose} title="Your settings" {...props}>
        {props.children ?? <SettingsPageHeader title="Page title" />}
      </SettingsShell>
    </MotionFeatures>,
  );
  return { ...view, onClose };
}

describe('SettingsShell', () => {
  it('at home shows the cards per group with summaries, badges and footer, and not the page', () => {
    shell({ footer: <p>Footer here</p> });
    const you = screen.getByRole('region', { name: 'You' });
    // A pattern is needed because the card's accessible name also contains its summary, not just
    // the label.
    expect(within(you).getByRole('link', { name: /Account/ }).getAttribute('href')).toBe('/app/settings/account');
    expect(within(you).getByText('Email verified')).toBeTruthy();
    expect(within(you).getByText('New')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'More' })).toBeTruthy();
    expect(screen.getByText('Footer here')).toBeTruthy();
    expect(screen.queryByText('Page title')).toBeNull();
    // This link is in the dock, which is drawn because the helper defaults to the wide layout.
    expect(screen.getByRole('link', { name: 'Overview' }).getAttribute('aria-current')).toBe('page');
  });

  // The danger item is red yet keeps its group's name. An unknown id falls back to the first
  // palette colour, with no group and no icon.
  it.each([
    ['an item of the first group', 'account', '#7c5cff', 'You', true],
    ['an item of the second group', 'alerts', '#22b8cf', 'Experience', true],
    ['a danger item, in its group', 'gone', '#ef4444', 'You', true],
    ['an id that matches no item', 'nope', '#7c5cff', null, false],
  ])('hands the page the colour, group and icon of %s', (_case, active, color, group, icon) => {
    const { container } = shell({ active });
    const header = container.querySelector<HTMLElement>('.tw-settings-page-header')!;
    expect(header.style.getPropertyValue('--tw-settings-color')).toBe(color);
    expect(container.querySelector('.tw-settings-page-header-group')?.textContent ?? null).toBe(group);
    expect(container.querySelector('.tw-settings-page-header-icon') !== null).toBe(icon);
    expect(container.querySelector<HTMLElement>('.tw-settings-shell')!.style.getPropertyValue('--tw-settings-color')).toBe(color);
    // Dock links are named by the label alone, so the exact label finds them. An unknown id must
    // mark nothing as current, not even the home link.
    if (icon) expect(screen.getByRole('link', { name: GROUPS.flatMap((g) => g.items).find((i) => i.id === active)!.label }).getAttribute('aria-current')).toBe('page');
    else expect(document.querySelector('[aria-current="page"]')).toBeNull();
  });

  it('closes on Escape once, but not while a dialog is open, and from the close button', () => {
    const { onClose, unmount } = shell({ active: 'account' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // A bare element with the role is enough, since the frame searches the whole document for an
    // open dialog.
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    dialog.remove();
    fireEvent.click(screen.getByRole('button', { name: 'Close settings' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Unmounting must remove the window listener, so the next Escape leaves the count at two.
    unmount();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('leaves the key to a dialog that closes on it before the key reaches the window', () => {
    const { onClose } = shell({ active: 'account' });
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    // The key bubbles from the dialog to the document and then to the window. The dialog is
    // already gone when the frame looks for one, so only the prevented default tells it that the
    // key was taken.
    const closeDialog = (event: KeyboardEvent) => {
      event.preventDefault();
      dialog.remove();
    };
    document.addEventListener('keydown', closeDialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Left in place, this listener would mark the Escape keys of later tests as handled too.
    document.removeEventListener('keydown', closeDialog);
    expect(dialog.isConnected).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Only a narrow section page swaps the header node for the back link; the other three cases keep
  // the header.
  it.each([
    ['wide, home', false, 'home', { header: true, back: false, dock: true, topSearch: true }],
    ['wide, a section', false, 'account', { header: true, back: false, dock: true, topSearch: true }],
    ['narrow, home', true, 'home', { header: true, back: false, dock: false, topSearch: false }],
    ['narrow, a section', true, 'account', { header: false, back: true, dock: false, topSearch: false }],
  ])('%s: the top bar, dock and search', (_case, narrow, active, expected) => {
    const { container } = shell({ active, header: <span>Header node</span> }, narrow);
    expect(screen.queryByText('Header node') !== null).toBe(expected.header);
    const back = screen.queryByRole('link', { name: 'Your settings' });
    expect(back !== null).toBe(expected.back);
    if (back) expect(back.getAttribute('href')).toBe('/app/settings');
    expect(screen.queryByRole('navigation') !== null).toBe(expected.dock);
    expect(container.querySelector('.tw-settings-topbar .tw-settings-search') !== null).toBe(expected.topSearch);
    // On narrow windows the search box moves to the top of the home page.
    expect(container.querySelector('.tw-settings-home .tw-settings-search') !== null).toBe(narrow && active === 'home');
  });

  it('leaves the index out of a wide page and keeps an empty column for a page of two cards', () => {
    const two = (
      <>
        <SettingsCard title="One">a</SettingsCard>
        <SettingsCard title="Two">b</SettingsCard>
      </>
    );
    const { container, unmount } = shell({ active: 'account', children: two });
    // Two cards are below the minimum of three, so the column exists but is hidden from assistive
    // technology and has no complementary role.
    expect(container.querySelector('.tw-settings-index')).not.toBeNull();
    expect(screen.queryByRole('complementary', { name: 'On this page' })).toBeNull();
    unmount();
    const wide = shell({ active: 'account', wide: true, children: two });
    expect(wide.container.querySelector('.tw-settings-index')).toBeNull();
    expect(wide.container.querySelector('.tw-settings-column-wide')).not.toBeNull();
  });

  // The card whose title is an element is never listed. A count of 2 therefore gives two entries
  // and no index, and a count of 3 adds the second "Devices" and reaches the minimum.
  it('lists cards that arrive after a load, and the duplicate titles both', async () => {
    function Page({ count }: { count: number }) {
      return (
        <>
          <SettingsCard title="Password & sign-in">a</SettingsCard>
          <SettingsCard title={<span>Node title</span>}>b</SettingsCard>
          <SettingsCard title="Devices">c</SettingsCard>
          {count > 2 ? <SettingsCard title="Devices">d</SettingsCard> : null}
        </>
      );
    }
    const { rerender } = shell({ active: 'account', children: <Page count={2} /> });
    expect(screen.queryByRole('complementary', { name: 'On this page' })).toBeNull();
    layout(false);
    // The same tree with the same active section keeps the mounted frame, so the new card is
    // picked up by the index's mutation observer and not by a fresh mount.
    rerender(
      <MotionFeatures>
        <SettingsShell groups={GROUPS} active="account" home="home" hrefFor={(id) => `/app/settings/${id}`} onClose={() => {}}>
          <Page count={3} />
        </SettingsShell>
      </MotionFeatures>,
    );
    // Mutation observers report asynchronously, so the index has to be awaited.
    const index = await screen.findByRole('complementary', { name: 'On this page' });
    expect(within(index).getAllByRole('button').map((b) => b.textContent)).toEqual(['Password & sign-in', 'Devices', 'Devices']);
    // Both "Devices" cards share this id and the lookup returns the first. That is why clicking
    // the third button scrolls this element, and why both entries are marked as current below.
    const first = document.getElementById('s-devices')!;
    const scroll = vi.fn();
    first.scrollIntoView = scroll;
    await act(async () => fireEvent.click(within(index).getAllByRole('button')[2]));
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    // Every card's top is at the pane's top here, so the last card is the current one.
    expect(within(index).getAllByRole('button').map((b) => b.getAttribute('aria-current'))).toEqual([null, 'location', 'location']);
  });
});

describe('currentSettingsCard', () => {
  const cards = [{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }, { id: 'c', title: 'C' }];
  // The line is at 90 in each case. In the second, a at -300 and b at exactly 90 are reached while
  // c at 400 is not, so b is current.
  it.each([
    ['none reached yet: the first', { a: 200, b: 600, c: 900 }, 'a'],
    ['exactly on the line counts', { a: -300, b: 90, c: 400 }, 'b'],
    ['the last one above the line', { a: -900, b: -400, c: 10 }, 'c'],
    ['a card missing from the page is skipped', { a: -10, b: null, c: 500 }, 'a'],
  ])('%s', (_case, tops, expected) => {
    // The lookup stands in for measuring elements, with null meaning that the card is not on the
    // page.
    expect(currentSettingsCard(cards, (id) => (tops as Record<string, number | null>)[id], 90)).toBe(expected);
  });
  it('is nothing without cards', () => expect(currentSettingsCard([], () => 0, 90)).toBeNull());
});
