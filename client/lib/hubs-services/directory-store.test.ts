import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { reloadUserExpressions } from '../dispatch/neighbours';
import { usersApi } from '../endpoints';
import { resetWorkspace } from '../workspace-start/reset';
import { useDirectory } from './index';

const emoji = (id: string) => ({ id, name: `e${id}`, url: `https://cdn.test/${id}.png`, serverId: 'h1', animated: false });
const sticker = (id: string) => ({ id, name: `s${id}`, url: `https://cdn.test/${id}.webp`, builtin: true, pack: 'Cats' });

/** Answers the expression requests in the order the test chooses. */
function pendingAnswers() {
  const waiting: Array<{ resolve: (value: unknown) => void; reject: (err: unknown) => void }> = [];
  vi.spyOn(usersApi, 'expressions').mockImplementation(() => new Promise((resolve, reject) => waiting.push({ resolve, reject })));
  return waiting;
}

beforeEach(() => resetWorkspace());
afterEach(() => vi.restoreAllMocks());

describe('loadExpressions', () => {
  it('replaces the expressions with the answer, keeping only entries with an id', async () => {
    const answers = pendingAnswers();
    const loading = useDirectory.getState().loadExpressions();
    answers[0].resolve({ emoji: [emoji('a'), { name: 'no id' }], stickers: [sticker('s1')] });
    await loading;
    expect(useDirectory.getState().expressions).toEqual({ emoji: [emoji('a')], stickers: [sticker('s1')] });
  });

  it('without force shares a running load and asks nothing once loaded; with force it always asks', async () => {
    const answers = pendingAnswers();
    const first = useDirectory.getState().loadExpressions();
    expect(useDirectory.getState().loadExpressions()).toBe(first);
    answers[0].resolve({ emoji: [], stickers: [] });
    await first;
    await useDirectory.getState().loadExpressions();
    expect(usersApi.expressions).toHaveBeenCalledTimes(1);
    void useDirectory.getState().loadExpressions(true);
    expect(usersApi.expressions).toHaveBeenCalledTimes(2);
  });

  it('keeps the newest answer when an older one arrives last', async () => {
    const answers = pendingAnswers();
    const older = useDirectory.getState().loadExpressions(true);
    const newer = useDirectory.getState().loadExpressions(true);
    answers[1].resolve({ emoji: [emoji('new')], stickers: [] });
    await newer;
    answers[0].resolve({ emoji: [emoji('old')], stickers: [] });
    await older;
    expect(useDirectory.getState().expressions.emoji).toEqual([emoji('new')]);
  });

  it('keeps what it had when a load fails, and rejects with the error', async () => {
    const answers = pendingAnswers();
    const first = useDirectory.getState().loadExpressions(true);
    answers[0].resolve({ emoji: [emoji('a')], stickers: [] });
    await first;
    const failing = useDirectory.getState().loadExpressions(true);
    const error = new ApiError(0, 'NETWORK', "Can't reach the server. Check your connection.");
    answers[1].reject(error);
    await expect(failing).rejects.toBe(error);
    expect(useDirectory.getState().expressions.emoji).toEqual([emoji('a')]);
  });

  it('forgets everything at sign-out, also an answer that arrives afterwards', async () => {
    const answers = pendingAnswers();
    const first = useDirectory.getState().loadExpressions(true);
    answers[0].resolve({ emoji: [emoji('a')], stickers: [] });
    await first;
    const late = useDirectory.getState().loadExpressions(true);
    resetWorkspace();
    answers[1].resolve({ emoji: [emoji('previous user')], stickers: [] });
    await late;
    expect(useDirectory.getState().expressions).toEqual({ emoji: [], stickers: [] });
    // Loaded again for the next user.
    void useDirectory.getState().loadExpressions();
    expect(usersApi.expressions).toHaveBeenCalledTimes(3);
  });

  it('is the reload the client core runs (forced) on expression updates', () => {
    pendingAnswers();
    reloadUserExpressions();
    reloadUserExpressions();
    expect(usersApi.expressions).toHaveBeenCalledTimes(2);
  });
});
