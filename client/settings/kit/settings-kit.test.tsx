/*
 * Checks the building blocks of a settings page one by one, each rendered without the real
 * settings frame. What a frame would supply is passed in through the context providers, and
 * leaving a provider out tests the fallback. The unsaved-changes bar needs more around it: motion
 * features, skipped animations and a tracker whose state is read from a separately rendered hook.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { Star } from 'lucide-react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { settingsCardSlug } from './search-text';
import { SettingsSectionContext } from './section-context';
import { SettingsCard } from './SettingsCard';
import { SettingsPageHeader } from './SettingsPageHeader';
import { SettingsRow } from './SettingsRow';
import { UnsavedChangesBar } from './UnsavedChangesBar';
import { UnsavedEditsContext, useUnsavedEditsTracker } from './unsaved-edits';

// The setting is global to motion, so once is enough for the file. It keeps the bar's entrance and
// exit from taking time.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

describe('settingsCardSlug', () => {
  // In 'Password & sign-in' the run " & " becomes a single "-". '  ¡Hola!  ' first turns into
  // "-hola-" and then loses both ends. The long title is cut in the middle of "past", since the
  // limit counts characters, not words.
  it.each([
    ['Password & sign-in', 'password-sign-in'],
    ['Activity & data', 'activity-data'],
    ['Configuración de señal', 'configuracion-de-senal'],
    ['  ¡Hola!  ', 'hola'],
    ['A very long title that keeps going on and on past the limit', 'a-very-long-title-that-keeps-going-on-and-on-pas'],
    // The cut comes after the trim, so an id can end in "-".
    ['abcdefghij abcdefghij abcdefghij abcdefghij abc defg', 'abcdefghij-abcdefghij-abcdefghij-abcdefghij-abc-'],
  ])('%s → %s', (title, slug) => {
    expect(settingsCardSlug(title)).toBe(slug);
    expect(slug.length).toBeLessThanOrEqual(48);
  });
});

describe('SettingsPageHeader', () => {
  it('outside a frame uses the primary colour and shows no icon or group', () => {
    const { container } = render(<SettingsPageHeader title="Roles" description="Who's who" actions={<button type="button">Add</button>} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Roles' })).toBeTruthy();
    const header = container.querySelector<HTMLElement>('header')!;
    // The colour travels as a custom property in the inline style, so it can be read without
    // loading any stylesheet.
    expect(header.style.getPropertyValue('--tw-settings-color')).toBe('var(--primary)');
    // The section icon would be the only svg in this header.
    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  it('inside a frame shows the section icon and group in the section colour', () => {
    const { container } = render(
      <SettingsSectionContext.Provider value={{ icon: Star, color: '#22b8cf', group: 'Experience' }}>
        <SettingsPageHeader title="Alerts" />
      </SettingsSectionContext.Provider>,
    );
    expect(container.querySelector<HTMLElement>('header')!.style.getPropertyValue('--tw-settings-color')).toBe('#22b8cf');
    expect(container.querySelector('svg')).not.toBeNull();
    expect(screen.getByText('Experience')).toBeTruthy();
  });
});

describe('SettingsCard', () => {
  it('anchors a card with a plain-text title, and never one with a node or no title', () => {
    const { container } = render(
      <>
        <SettingsCard title="Password & sign-in" description="How you get in">
          body
        </SettingsCard>
        <SettingsCard title={<em>Fancy</em>}>node</SettingsCard>
        <SettingsCard>bare</SettingsCard>
      </>,
    );
    // The attribute is on every card, indexed or not, so this also finds the cards without an id.
    const cards = container.querySelectorAll<HTMLElement>('[data-settings-card]');
    expect(cards).toHaveLength(3);
    expect(cards[0].id).toBe('s-password-sign-in');
    expect(cards[0].dataset.cardTitle).toBe('Password & sign-in');
    expect(screen.getByRole('heading', { level: 2, name: 'Password & sign-in' })).toBeTruthy();
    // A missing id attribute reads as an empty string, while a missing data attribute reads as
    // undefined.
    expect(cards[1].id).toBe('');
    expect(cards[1].dataset.cardTitle).toBeUndefined();
    expect(cards[2].querySelector('h2')).toBeNull();
  });
});

describe('UnsavedChangesBar', () => {
  // The bar is built from motion's light `m` elements, which animate only with features loaded
  // around them.
  function Frame({ children }: { children: ReactNode }) {
    return <MotionFeatures>{children}</MotionFeatures>;
  }

  it('shows while asked, calls Save and Discard, and marks the frame unsaved only while shown', async () => {
    // The tracker lives in its own render, so it outlasts the bar's tree and can still be read
    // after that tree is unmounted.
    const tracker = renderHook(() => useUnsavedEditsTracker());
    const onSave = vi.fn();
    const onReset = vi.fn();
    // Builds the tree anew on each call and so passes on the tracker's current context value, not
    // the one from the first render.
    const view = (show: boolean) => (
      <Frame>
        <UnsavedEditsContext.Provider value={tracker.result.current.value}>
          <UnsavedChangesBar show={show} onSave={onSave} onReset={onReset} />
        </UnsavedEditsContext.Provider>
      </Frame>
    );
    const { rerender, unmount } = render(view(false));
    expect(screen.queryByRole('status')).toBeNull();
    expect(tracker.result.current.unsaved).toBe(false);

    rerender(view(true));
    const bar = await screen.findByRole('status');
    expect(bar.textContent).toContain("You have changes that aren't saved yet.");
    expect(tracker.result.current.unsaved).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onReset).toHaveBeenCalledTimes(1);

    rerender(view(false));
    // The mark follows `show` itself and does not wait for the bar to leave the page.
    expect(tracker.result.current.unsaved).toBe(false);
    rerender(view(true));
    expect(tracker.result.current.unsaved).toBe(true);
    // A page that goes away takes its mark with it.
    act(() => unmount());
    expect(tracker.result.current.unsaved).toBe(false);
    // The function must agree with the rendered state once the mark is gone.
    expect(tracker.result.current.isUnsaved()).toBe(false);
  });

  // With no provider, marking the page unsaved must do nothing rather than throw.
  it('works without a frame that tracks edits', async () => {
    render(
      <Frame>
        <UnsavedChangesBar show onSave={() => {}} onReset={() => {}} />
      </Frame>,
    );
    expect(await screen.findByRole('status')).toBeTruthy();
  });
});

describe('SettingsRow', () => {
  it('puts the title and description before the control, and leaves out what is not given', () => {
    const { container, rerender } = render(
      <SettingsRow title="Compact mode" description="Fit more messages on screen">
        <button type="button">Toggle</button>
      </SettingsRow>,
    );
    // textContent joins the texts in document order, so this one string proves the order of title,
    // description and control.
    expect(container.textContent).toBe('Compact modeFit more messages on screenToggle');
    // The same row rendered again without its optional parts must also drop their wrappers'
    // content, not keep what was there before.
    rerender(<SettingsRow title="Compact mode" />);
    expect(container.querySelector('p')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
