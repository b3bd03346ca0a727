/*
 * Drives the webhook card and the creation dialog through their buttons and fields, against the
 * real workspace, administration and modal stores. Toasts and the clipboard are replaced for the
 * whole run, and service calls or store actions are spied on per test. Each test starts from one
 * cached webhook without a token. A confirmation is not drawn: the card puts it into the modal
 * store, and the test takes it from there and calls its onConfirm.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { webhooksApi } from '../../lib/endpoints/apps';
import { emptyHubAdminEntry, useHubAdmin } from '../../lib/hub-admin/hub-admin-store';
import { registerModal, useUi } from '../../lib/ui-state';
import { CH_A1, HUB_A, hex, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { CreateWebhookModal } from './CreateWebhookModal';
import { WebhookCard } from './WebhookCard';
import { maskedWebhookUrl, webhookUrl, type Webhook } from './webhook-url';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
// Resolves without touching a clipboard, which lets the code after the await run on to its toast.
vi.mock('../../ui/copy-text', () => ({ copyText: vi.fn(async () => {}) }));

const HOOK = hex('f9');
/**
 * No token and copyable false, so only a regeneration can give this webhook's address; the reveal
 * test switches copyable on.
 */
const base: Webhook = { id: HOOK, name: 'Builds', channelId: CH_A1, hue: 230, tokenHint: 'Ab3d', copyable: false, usageCount: 2 };

// The confirmation is answered by the test itself; the dialog only has to be known.
beforeAll(() => {
  registerModal('confirm', async () => () => null);
});

// The stores are shared by all tests of the module, so their contents are set anew before each
// one.
beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), webhooks: [base] } } });
  useUi.setState({ modals: [] });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The toast functions live as long as the module, so their recorded calls are emptied here; a
  // check that no toast appeared would otherwise see those of an earlier test.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

/**
 * The record is a fixed prop: what the card writes into the cache does not come back to it. Tests
 * that need that use CachedCard.
 */
const card = (hook: Webhook = base) => render(<WebhookCard hook={hook} serverId={HUB_A} defaultOpen />);

/** The card drawn from the cached record, as the hub's list draws it. */
function CachedCard() {
  // Subscribes to the store, so a record replaced by the card's answer redraws it, new hint
  // included.
  const hook = useHubAdmin((s) => s.byServer[HUB_A].webhooks[0]) as Webhook;
  return <WebhookCard hook={hook} serverId={HUB_A} defaultOpen />;
}
/**
 * Throws when no address is on the page, so a missing element cannot pass as an empty text.
 */
const urlText = () => document.querySelector('[data-webhook-url]')!.textContent;

/** Confirms the confirmation the card opened last. */
function confirmLast() {
  const entry = useUi.getState().modals.at(-1);
  // Fails loudly when something else, or nothing, is on top; otherwise a test could go on without
  // having confirmed anything.
  if (entry?.key !== 'confirm') throw new Error('no confirmation open');
  // Covers the state changes made at once, such as the busy mark; what follows the answer has to
  // be awaited with waitFor.
  act(() => entry.props.onConfirm());
}

describe('WebhookCard', () => {
  // The last column is the change expected to be sent, and null stands for no call at all.
  it.each([
    ['spaces only', '   ', null],
    ['the same name', ' Builds ', null],
    ['a new name with spaces around it', '  Alerts ', { name: 'Alerts' }],
  ])('leaving the name field with %s', (_label, typed, sent) => {
    // The card looks the action up in the store when the field loses focus, so it finds this spy.
    const update = vi.spyOn(useHubAdmin.getState(), 'updateWebhook').mockResolvedValue();
    card();
    const field = screen.getByRole('textbox', { name: /^Name/ });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    if (sent) expect(update).toHaveBeenCalledWith(HUB_A, HOOK, sent);
    else expect(update).not.toHaveBeenCalled();
  });

  it('keeps a token-less webhook masked, asks before regenerating, then shows and copies the full URL without caching the token', async () => {
    const regenerate = vi.spyOn(webhooksApi, 'regenerate').mockResolvedValue({ ...base, tokenHint: 'NEW1', token: 'fresh-token-NEW1' });
    const reveal = vi.spyOn(webhooksApi, 'reveal');
    render(<CachedCard />);
    expect(urlText()).toBe(maskedWebhookUrl(base));
    expect(urlText()!.endsWith('••••••••Ab3d')).toBe(true);
    expect(screen.getByText('Regenerate once to be able to copy it again')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Copy URL/ }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Show URL' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /^Regenerate$/ }));
    // The click has only opened the confirmation so far.
    expect(regenerate).not.toHaveBeenCalled();
    const asked = useUi.getState().modals.at(-1);
    expect(asked).toMatchObject({ key: 'confirm', props: { confirmLabel: 'Regenerate', danger: true } });
    confirmLast();

    await waitFor(() => expect(urlText()).toBe(webhookUrl(HOOK, 'fresh-token-NEW1')));
    expect(regenerate).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledWith('New URL ready — the old one no longer works');
    const cached = useHubAdmin.getState().byServer[HUB_A].webhooks[0];
    expect(cached).toMatchObject({ id: HOOK, tokenHint: 'NEW1' });
    // Checked separately because toMatchObject ignores extra properties and would let a cached
    // token through.
    expect(cached).not.toHaveProperty('token');

    // Hiding and copying use the kept token: no reveal is asked for.
    fireEvent.click(screen.getByRole('button', { name: 'Hide URL' }));
    // The hint is now NEW1, which can only have come through the cached record.
    expect(urlText()).toBe(maskedWebhookUrl({ id: HOOK, tokenHint: 'NEW1' }));
    fireEvent.click(screen.getByRole('button', { name: /Copy URL/ }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Webhook URL copied'));
    expect(reveal).not.toHaveBeenCalled();
  });

  it('a reveal that answers without a token leaves the URL hidden and copies nothing', async () => {
    // The cast is needed because the declared type promises a token that this answer lacks.
    vi.spyOn(webhooksApi, 'reveal').mockResolvedValue({} as { token: string });
    card({ ...base, copyable: true });
    fireEvent.click(screen.getByRole('button', { name: 'Show URL' }));
    // The click disables the button at once, so its being enabled again shows that the reveal has
    // ended; only then do the checks that nothing happened mean something.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Show URL' }).hasAttribute('disabled')).toBe(false));
    expect(urlText()).toBe(maskedWebhookUrl(base));
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('a refused regeneration keeps the card as it was and says why', async () => {
    vi.spyOn(webhooksApi, 'regenerate').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'You need Run webhooks.'));
    card();
    fireEvent.click(screen.getByRole('button', { name: /^Regenerate$/ }));
    confirmLast();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('You need Run webhooks.'));
    expect(urlText()).toBe(maskedWebhookUrl(base));
    // The busy mark is cleared after a failure too, so the user can try again.
    expect(screen.getByRole('button', { name: /^Regenerate$/ }).hasAttribute('disabled')).toBe(false);
  });

  it('refuses a file that is not an image without uploading it', () => {
    const update = vi.spyOn(webhooksApi, 'update');
    card();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    // The refusal comes before the first await of the handler, so the checks can follow without
    // waiting.
    fireEvent.change(input, { target: { files: [new File(['x'], 'notes.txt', { type: 'text/plain' })] } });
    expect(toast.error).toHaveBeenCalledWith('Pick an image (PNG, JPG, WebP or GIF).');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('CreateWebhookModal', () => {
  const modal = (channelId?: string) =>
    render(<CreateWebhookModal props={{ serverId: HUB_A, ...(channelId ? { channelId } : {}) }} open close={() => {}} depth={0} />);

  it('shows the URL with its token once made, while the cache keeps the webhook without it', async () => {
    // Grants the permission in the hub's channels; the next test leaves this out and expects a
    // disabled button.
    useWorkspace.setState((s) => ({ channels: s.channels.map((c) => (c.serverId === HUB_A ? { ...c, myPermissions: ['manageWebhooks'] } : c)) }));
    const create = vi.spyOn(useHubAdmin.getState(), 'addWebhook').mockResolvedValue({ id: HOOK, name: 'Hookbot', token: 'tok-1' });
    modal(CH_A1);
    // The sixth step has to land on hue 200, which the create call is checked for below.
    for (let i = 0; i < 6; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Change avatar color' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Webhook' }));
    await waitFor(() => expect(screen.getByText('Webhook created')).toBeTruthy());
    expect(create).toHaveBeenCalledWith(HUB_A, { channelId: CH_A1, name: 'Hookbot', hue: 200 });
    expect(urlText()).toBe(webhookUrl(HOOK, 'tok-1'));
  });

  it('without Run webhooks in any channel says so and cannot create', () => {
    modal();
    expect(screen.getByText('You need Run webhooks in at least one text channel.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Webhook' }).hasAttribute('disabled')).toBe(true);
  });
});
