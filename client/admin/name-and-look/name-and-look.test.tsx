/*
 * Checks the patch builder and picture rules as plain functions, then the whole section against
 * the real workspace store. The section tests replace only the store's updateServer, once with a
 * version that succeeds and once with one that fails, and follow a change from the text field
 * through the bar to the call and back into the form. Toasts are mocked so that success can be
 * asserted. Each section test starts from a newly hydrated hub built on `base`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUB_A, ME, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { buildPatch, formFromHub, imageRulesText, picturePerks, shuffleHue } from './name-and-look-form';
import { NameAndLookSection } from './NameAndLookSection';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

beforeAll(() => {
  // Animations jump to their end, so the bar's coming and going does not hold up the tests.
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * Every field that buildPatch would fill with a default is present here, null channels included,
 * so an untouched form yields an empty patch. The timeout of 15 also differs from the default of
 * 5.
 */
const base = server(HUB_A, 'Hub A', { ownerId: ME, description: 'Old', hue: 10, bannerHue: 20, afkTimeoutMinutes: 15, systemChannelId: null, afkChannelId: null, entrySounds: true, defaultNotifications: 'all' });
const none = { uploadId: null, removed: false };

describe('the patch of a save', () => {
  const form = formFromHub(base);
  it.each([
    ['an untouched form sends nothing', base, {}, none, none, {}],
    ['a name is sent trimmed, alone', base, { name: '  New  ' }, none, none, { name: 'New' }],
    ['an emptied name is not sent', base, { name: '   ' }, none, none, {}],
    ['a description is sent as typed', base, { description: ' x ' }, none, none, { description: ' x ' }],
    ['a timeout is sent as a number', base, { afkTimeoutMinutes: '60' }, none, none, { afkTimeoutMinutes: 60 }],
    ['"none" channels are sent as null', { ...base, systemChannelId: 'c1' }, { systemChannelId: '' }, none, none, { systemChannelId: null }],
    ['a removed icon is null; the banner is left out', base, {}, { uploadId: null, removed: true }, none, { icon: null }],
    ['a new banner upload after removing wins over the mark', base, {}, none, { uploadId: 'up1', removed: true }, { banner: 'up1' }],
    ['a hub without a timeout stores the 5 shown', { ...base, afkTimeoutMinutes: undefined }, {}, none, none, { afkTimeoutMinutes: 5 }],
  ])('%s', (_label, hub, change, icon, banner, expected) => {
    // The form is filled from the row's own hub. In the last row the timeout is undefined, so both
    // copies hold '5' and do not differ; 5 is sent only because the hub lacks the field.
    const filled = formFromHub(hub as Server);
    expect(buildPatch(hub as Server, filled, { ...filled, ...change }, icon, banner)).toEqual(expected);
  });

  it('keeps the hue within 0 to 359 (ten shuffles turn it by 10)', () => {
    let hue = form.hue;
    // Ten turns of 37 make 370, which is 10 past a full circle. From 10, nine turns reach 343 and
    // the tenth wraps 380 to 20.
    for (let i = 0; i < 10; i += 1) hue = shuffleHue(hue);
    expect(hue).toBe((form.hue + 10) % 360);
  });

  it.each([
    [0, 'Icon: PNG, JPG or WebP up to 8 MB (GIF at Spark Level 1). Banner images at Spark Level 2 — a gradient until then.'],
    [1, 'Icon: PNG, JPG or WebP up to 8 MB, animated GIF too. Banner images at Spark Level 2 — a gradient until then.'],
    [2, 'Icon: PNG, JPG or WebP up to 8 MB, animated GIF too. Banner images on (animated at Spark Level 3).'],
    [5, 'Icon: PNG, JPG or WebP up to 8 MB, animated GIF too. Banner images on, animated too.'],
  ])('states the picture rules at Spark level %i', (level, text) => {
    expect(imageRulesText(picturePerks(level))).toBe(text);
  });
});

describe('the section', () => {
  // The toast mocks are shared by all tests here, so their calls are cleared first; otherwise an
  // earlier success would break the "no success toast" check. Level 0 is what keeps the Banner
  // button disabled.
  beforeEach(() => {
    vi.clearAllMocks();
    const boot = twoHubBootstrap();
    boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ...base, boostLevel: 0 } : s));
    useWorkspace.getState().hydrate(boot);
  });
  afterEach(() => useWorkspace.getState().reset());

  const hub = () => useWorkspace.getState().servers.find((s) => s.id === HUB_A)!;
  // The hub is read once, at render, and the prop is not updated afterwards. Values that appear
  // after a save must therefore come from the store.
  const open = () =>
    render(
      <MotionFeatures>
        <NameAndLookSection server={hub()} />
      </MotionFeatures>,
    );

  it('saves only the changed field, keeps another manager’s edit, and fills the form again from the hub', async () => {
    // Stands for a save during which the hub changes elsewhere: it stores the patch together with
    // a description this form never held.
    const updateServer = vi.fn(async (_id: string, patch: Record<string, unknown>) => {
      // Meanwhile another manager changed the description.
      useWorkspace.setState((s) => ({ servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, ...patch, description: 'Theirs' } : h)) }));
    });
    // setState merges, so the rest of the store keeps working as it is.
    useWorkspace.setState({ updateServer } as never);
    open();
    expect(screen.queryByText("You have changes that aren't saved yet.")).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Hub name' }), { target: { value: 'Renamed' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Settings saved'));
    // The description is absent from the patch, so the other manager's text is not overwritten
    // with "Old".
    expect(updateServer).toHaveBeenCalledWith(HUB_A, { name: 'Renamed' });
    // The section's `server` prop still says "Old", so this value shows that the form was refilled
    // from the store.
    expect((screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement).value).toBe('Theirs');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
  });

  it('keeps the form and the bar when the save fails, with no success toast', async () => {
    useWorkspace.setState({ updateServer: vi.fn(async () => Promise.reject(new Error('down'))) } as never);
    open();
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: 'Mine' } });
    // The async act lets the rejection and the state updates after it settle before the checks
    // run.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Save' })));
    // The bar is hidden during the save, so finding the button again shows that busy was reset and
    // the edit is still unsaved.
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement).value).toBe('Mine');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('disables "Banner" below Spark level 2, and discards back to the filled values', async () => {
    open();
    expect(screen.getByRole('button', { name: 'Banner' })).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Hub name' }), { target: { value: 'X' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect((screen.getByRole('textbox', { name: 'Hub name' }) as HTMLInputElement).value).toBe('Hub A');
  });
});
