/*
 * Checks the welcome flow editor at two levels. The first group calls loadResult and pick
 * directly, with no rendering. The second renders the section against a hydrated workspace store,
 * with the two service calls replaced by spies, and walks through a failed load, a retry, an edit
 * and a save, then through a first-time setup. The store and the spies are shared by the tests, so
 * they are set up before and undone after each rendered one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { serversApi } from '../../lib/endpoints/servers';
import { HUB_A, ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { loadResult, pick, type OnboardingQuestion } from './onboarding-config';
import { OnboardingSection } from './OnboardingSection';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * The description and the channel id 'ch' cannot be edited in the section. They are here so that
 * the save test can tell whether an edit drops them.
 */
const QUESTION: OnboardingQuestion = {
  id: 'q1',
  title: 'Pick one',
  multi: false,
  required: false,
  options: [
    { id: 'a', label: 'A', emoji: '', description: 'kept', roleIds: [], channelIds: ['ch'] },
    { id: 'b', label: 'B', emoji: '', roleIds: [], channelIds: [] },
  ],
};
/**
 * Also holds completed and answers, which draftOf does not copy into the draft.
 */
const STORED = { enabled: true, welcome: 'Hi **there**', questions: [QUESTION], defaultChannelIds: [], guide: [], completed: false, answers: {} };

describe('reading a load', () => {
  // The empty object counts as first-time setup because it has none of the five configuration
  // keys; the 503 differs from the 404 in status alone.
  it.each([
    ['a 404 is the first-time setup', { ok: false as const, error: new ApiError(404, 'NOT_FOUND', 'No') }, 'first'],
    ['an answer without a configuration is the first-time setup', { ok: true as const, value: {} }, 'first'],
    ['any other failure is shown', { ok: false as const, error: new ApiError(503, 'UNAVAILABLE', 'Down') }, 'failed'],
    ['a stored flow is loaded', { ok: true as const, value: STORED }, 'loaded'],
  ])('%s', (_label, outcome, kind) => {
    expect(loadResult(outcome).kind).toBe(kind);
  });

  it('picks one option of a single-answer question and several of a multiple-answer one', () => {
    // Picking b first removes the ids of the question's own options, so a goes and b remains.
    expect(pick(pick([], QUESTION, 'a'), QUESTION, 'b')).toEqual(['b']);
    const multi = { ...QUESTION, multi: true };
    expect(pick(pick([], multi, 'a'), multi, 'b')).toEqual(['a', 'b']);
    expect(pick(['a'], multi, 'a')).toEqual([]);
  });
});

describe('the section', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    const boot = twoHubBootstrap();
    // Makes the current user the owner of the hub under test.
    boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ME } : s));
    useWorkspace.getState().hydrate(boot);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    useWorkspace.getState().reset();
  });
  // Reads the server from the store when called, so it has to run after hydrate.
  const open = () => render(<MotionFeatures><OnboardingSection server={useWorkspace.getState().servers.find((s) => s.id === HUB_A)!} /></MotionFeatures>);

  it('shows a failed load with "Try again" and no editor, then the stored flow; a save keeps what it did not edit', async () => {
    // The first call fails and later ones succeed, so "Try again" is what brings the flow.
    const get = vi.spyOn(serversApi, 'onboarding').mockRejectedValueOnce(new ApiError(503, 'UNAVAILABLE', 'The service is busy.')).mockResolvedValue(STORED as never);
    const put = vi.spyOn(serversApi, 'updateOnboarding').mockResolvedValue(STORED as never);
    open();
    expect(await screen.findByText('The service is busy.')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Question title' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    const title = await screen.findByRole('textbox', { name: 'Question title' });
    expect(get).toHaveBeenCalledTimes(2);
    // Found in the preview, which strips the asterisks.
    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.change(screen.getAllByRole('textbox', { name: 'Option label' })[0], { target: { value: 'Apple' } });
    fireEvent.change(title, { target: { value: 'Choose' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Onboarding saved'));
    const body = put.mock.calls[0][1];
    // The whole question is compared, so a lost description or channel id fails here.
    expect(body.questions).toEqual([{ ...QUESTION, title: 'Choose', options: [{ ...QUESTION.options[0], label: 'Apple' }, QUESTION.options[1]] }]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
  });

  it('opens the first-time setup with the bar up, and offers no "Add a question" at 15', async () => {
    vi.spyOn(serversApi, 'onboarding').mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'None'));
    open();
    // Save is offered before any edit, since there is no stored flow to match.
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    // The last round, with i at 14, clicks the button while 14 questions exist.
    for (let i = 0; i < 15; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Add a question' }));
    expect(screen.getAllByRole('textbox', { name: 'Question title' })).toHaveLength(15);
    expect(screen.queryByRole('button', { name: 'Add a question' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete question' })[0]);
    expect(screen.getByRole('button', { name: 'Add a question' })).toBeTruthy();
  });
});
