/*
 * Exercises the blueprint and delete sections against the real workspace, hub admin and UI stores,
 * with the service calls replaced by spies. Each test seeds the admin cache, renders the section
 * through a small wrapper that reads the hub from the workspace, and acts through roles and labels
 * as a user would. Results are checked in three places: the call's arguments, the toast mocks and
 * the redrawn cards. The stores are shared by the whole module, so they are filled before and
 * reset after each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { hubGrowthApi, templatesApi } from '../../lib/endpoints/community';
import { serversApi } from '../../lib/endpoints/servers';
import { emptyHubAdminEntry, useHubAdmin } from '../../lib/hub-admin/hub-admin-store';
import { registerModal, useUi } from '../../lib/ui-state';
import { HUB_A, ME, role, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { BlueprintsSection } from './BlueprintsSection';
import { DeleteHubSection } from './DeleteHubSection';

// The toast is callable and also carries methods, so the mock is a function with `success` and
// `error` attached.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('../../lib/files/copy-text', () => ({ copyText: vi.fn(async () => {}) }));

// Without animations, elements appear and leave at once and the queries need not wait for a
// transition.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * A raw record as the cache holds it. Its layout ("old-chat", "Crew") differs from the hub's own,
 * so a test can tell which of the two the panel shows. `fields` is spread last and wins, even with
 * undefined: `code: undefined` gives a blueprint without a code.
 */
const blueprint = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  code: `code-${id}`,
  name: `Blueprint ${id}`,
  uses: 0,
  public: false,
  categories: [{ name: 'Old', channels: [{ name: 'old-chat', type: 'text' }] }],
  roles: [{ name: 'Crew', color: '#ff0000' }],
  ...fields,
});

/**
 * Gives the hub a loaded entry with these templates and clears the loading and failed marks, so
 * the section draws its list straight away.
 */
function seed(templates: Record<string, unknown>[]) {
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), templates } }, loading: {}, failed: {} });
}

// Makes the current user the owner of the hub and adds a role managed by an app, which the panel
// is later expected to leave out. Clearing the mocks keeps the toast counts of one test out of the
// next.
beforeEach(() => {
  vi.clearAllMocks();
  const boot = twoHubBootstrap();
  boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ME } : s));
  boot.roles = [...boot.roles, role('managed-role', HUB_A, 'Some App', 3, { managed: true })];
  useWorkspace.getState().hydrate(boot);
});
afterEach(() => {
  vi.restoreAllMocks();
  useHubAdmin.getState().reset();
  useWorkspace.getState().reset();
});

/**
 * Subscribes to the workspace instead of taking a fixed hub, so the section gets the record the
 * store currently holds.
 */
function Section() {
  const hub = useWorkspace((s) => s.servers.find((h) => h.id === HUB_A));
  return hub ? <BlueprintsSection server={hub} /> : null;
}
/**
 * The layout panel and the channel lists inside it use list items too, so the cards are picked out
 * by their class.
 */
const cards = () => screen.queryAllByRole('listitem').filter((li) => li.classList.contains('tw-blueprint-card'));
/**
 * A previewed blueprint's name stands both on its card and in the panel's caption. The caption has
 * no card above it and gives null, which find(Boolean) skips.
 */
const cardOf = (name: string) => within(screen.getAllByText(name).map((el) => el.closest('li.tw-blueprint-card')).find(Boolean) as HTMLElement);
const generate = () => screen.getByRole('button', { name: 'Generate Template' }) as HTMLButtonElement;
/**
 * "complementary" is the role an aside element has by itself.
 */
const panel = () => within(screen.getByRole('complementary', { name: 'Template layout' }));

describe('the blueprint section', () => {
  it('shows only the loading placeholder until the cache has the hub', () => {
    // A load of the hub is running.
    useHubAdmin.setState({ loading: { [HUB_A]: true } });
    render(<Section />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Generate Template' })).toBeNull();
  });

  // Follows one title through the form: "   " trims to nothing and disables the button, while "
  // Base  " is sent as "Base" and stays in the field as typed.
  it('creates from the trimmed title, appends the answer and keeps the typed text; a blank title keeps the button off', async () => {
    seed([]);
    const create = vi.spyOn(serversApi, 'createTemplate').mockResolvedValue(blueprint('n1', { name: 'Base' }) as never);
    render(<Section />);
    expect(screen.getByText('No templates yet. Anyone with the link can create a hub from a template.')).toBeTruthy();
    const title = screen.getByLabelText('Template title') as HTMLInputElement;
    expect(title.value).toBe('Hub A template');
    fireEvent.change(title, { target: { value: '   ' } });
    expect(generate().disabled).toBe(true);
    fireEvent.change(title, { target: { value: '  Base  ' } });
    fireEvent.click(generate());
    // The card appears only after the mocked answer has been appended to the cache, hence the
    // wait.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(create).toHaveBeenCalledWith(HUB_A, 'Base', '');
    expect(toast.success).toHaveBeenCalledWith('Template created');
    expect(title.value).toBe('  Base  ');
    expect(generate().disabled).toBe(false);
  });

  // Five records are exactly MAX_BLUEPRINTS, so the button starts disabled; deleting the third
  // leaves four and enables it again.
  it('refuses a sixth blueprint until one is deleted', async () => {
    seed(['1', '2', '3', '4', '5'].map((id) => blueprint(id)));
    const remove = vi.spyOn(templatesApi, 'remove').mockResolvedValue(undefined as never);
    render(<Section />);
    expect(generate().disabled).toBe(true);
    fireEvent.click(cardOf('Blueprint 3').getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(generate().disabled).toBe(false));
    expect(remove).toHaveBeenCalledWith('3');
    expect(cards()).toHaveLength(4);
  });

  it('reads "time" only for exactly one use, and offers a blueprint without a code everything but its code row', () => {
    seed([blueprint('a', { uses: 1 }), blueprint('b', { uses: 0, code: undefined, name: 'No code' })]);
    render(<Section />);
    expect(cardOf('Blueprint a').getByText('Used 1 time')).toBeTruthy();
    const noCode = cardOf('No code');
    expect(noCode.getByText('Used 0 times')).toBeTruthy();
    expect(noCode.queryByRole('button', { name: 'Copy template code' })).toBeNull();
    expect(noCode.queryByRole('button', { name: 'Link' })).toBeNull();
    for (const name of ['Sync', 'Delete']) expect(noCode.getByRole('button', { name })).toBeTruthy();
    expect(noCode.getByRole('switch', { name: 'List in the public gallery' })).toBeTruthy();
  });

  // Starts with the hub's own layout, then shows that syncing changes the cached record but not
  // the open preview.
  it('syncs by id, and the preview keeps the copy taken when Preview was pressed; Reset shows the hub without @everyone and app roles', async () => {
    seed([blueprint('s1')]);
    vi.spyOn(templatesApi, 'sync').mockResolvedValue(blueprint('s1', { categories: [{ name: 'New', channels: [{ name: 'fresh', type: 'text' }] }] }) as never);
    render(<Section />);
    expect(panel().getByText('This hub')).toBeTruthy();
    expect(panel().getByText('general')).toBeTruthy();
    expect(panel().getByText('Admin')).toBeTruthy();
    expect(panel().queryByText('@everyone')).toBeNull();
    expect(panel().queryByText('Some App')).toBeNull();

    fireEvent.click(cardOf('Blueprint s1').getByRole('button', { name: 'Preview' }));
    expect(panel().getByText('old-chat')).toBeTruthy();
    fireEvent.click(cardOf('Blueprint s1').getByRole('button', { name: 'Sync' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Template synced with the current hub'));
    expect(templatesApi.sync).toHaveBeenCalledWith('s1');
    // The sync has already replaced the cached record here, yet the panel still holds the
    // blueprint taken at the click. Pressing Preview again takes the new one, with "fresh".
    expect(panel().getByText('old-chat')).toBeTruthy();
    fireEvent.click(cardOf('Blueprint s1').getByRole('button', { name: 'Preview' }));
    expect(panel().getByText('fresh')).toBeTruthy();

    fireEvent.click(panel().getByRole('button', { name: 'Reset' }));
    expect(panel().getByText('This hub')).toBeTruthy();
  });

  it('lists a blueprint in the gallery; a refusal shows its text and leaves the cache', async () => {
    seed([blueprint('g1')]);
    const setPublic = vi.spyOn(hubGrowthApi, 'setTemplatePublic').mockResolvedValueOnce(undefined as never);
    render(<Section />);
    // Looked up anew on each use, so the assertions read the switch as it is drawn at that moment.
    const toggle = () => cardOf('Blueprint g1').getByRole('switch', { name: 'List in the public gallery' });
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
    expect(setPublic).toHaveBeenCalledWith('g1', true);
    expect(toast.success).toHaveBeenCalledWith('Listed in the template gallery');

    // Both calls are refused while the blueprint is listed. Two error toasts mean both failures
    // were handled; after that the switch must still be on and the card still there, because the
    // cache changes on success alone.
    setPublic.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'Not yours.'));
    vi.spyOn(templatesApi, 'remove').mockRejectedValueOnce(new ApiError(500, 'SERVER_ERROR', 'Try later.'));
    fireEvent.click(toggle());
    fireEvent.click(cardOf('Blueprint g1').getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(2));
    expect(toast.error).toHaveBeenCalledWith('Not yours.');
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(cards()).toHaveLength(1);
  });
});

describe('the delete section', () => {
  it('names the hub and opens the typed-name confirmation', () => {
    // Registers a modal that draws nothing, so the test can look at the opened entry without
    // loading the real dialog.
    const unregister = registerModal('deleteServer', async () => () => null);
    try {
      const hub = useWorkspace.getState().servers.find((h) => h.id === HUB_A)!;
      render(<DeleteHubSection server={hub} />);
      expect(screen.getByText('Hub A').tagName).toBe('STRONG');
      fireEvent.click(screen.getByRole('button', { name: 'Delete Hub' }));
      expect(useUi.getState().modals.map((m) => [m.key, m.props])).toEqual([['deleteServer', { serverId: HUB_A }]]);
    } finally {
      // The general cleanup doesn't reset the UI store or the registration, so both are undone
      // here, even when an assertion fails.
      unregister();
      useUi.setState({ modals: [] });
    }
  });
});
