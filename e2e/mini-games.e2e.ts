// "Play a Game" in the composer: A starts a tic-tac-toe game from the plus menu and the game's message shows
// on both pages; with the service refusing the next start, a start by keyboard shows the service's text and
// nothing more is posted.
import { expect, test } from './fixtures';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = '.tmp/shots/mini-games';

test('a game started from the composer waits in the channel; a refused start shows why and posts nothing', async ({ browser, baseURL }) => {
  const { a, b, general } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  a.page.on('pageerror', (error) => errors.push(error.message));
  const gameMessages = async () => ((await data(b.client, 'GET', `/channels/${general.id}/messages`)).messages as any[]).filter((m) => m.gameId);

  await a.page.getByRole('main').getByRole('button', { name: 'Upload or create' }).click();
  await a.page.getByRole('menuitem', { name: 'Play a Game' }).click();
  const kinds = a.page.getByRole('menuitem', { name: /anyone can join$/ });
  await expect(kinds).toHaveText(['Tic-tac-toeanyone can join', 'Connect Fouranyone can join', 'Rock, paper, scissorsanyone can join']);
  await a.page.screenshot({ path: `${SHOTS}/play-a-game-menu.png` });
  await kinds.first().click();

  await expect(log(a.page).getByText('🎮 Tic-tac-toe')).toBeVisible();
  await expect(log(b.page).getByText('🎮 Tic-tac-toe')).toBeVisible();
  const [started] = await gameMessages();
  const me = await data(a.client, 'GET', '/users/@me');
  expect(started).toMatchObject({ authorId: me.id, content: '🎮 Tic-tac-toe', gameId: expect.any(String) });

  await hook(baseURL!, 'faults', {
    method: 'POST',
    path: `/api/v1/channels/${general.id}/games`,
    status: 403,
    code: 'MISSING_PERMISSIONS',
    message: 'Games are paused in this channel.',
  });
  try {
    // The whole way by keyboard: the plus button, down to "Play a Game", into its list, "Connect Four".
    const plus = a.page.getByRole('main').getByRole('button', { name: 'Upload or create' });
    await plus.focus();
    await a.page.keyboard.press('Enter');
    const entry = a.page.getByRole('menuitem', { name: 'Play a Game' });
    await expect(entry).toBeVisible();
    while (!(await entry.evaluate((el) => el === document.activeElement))) await a.page.keyboard.press('ArrowDown');
    await a.page.keyboard.press('ArrowRight');
    await expect(a.page.getByRole('menuitem', { name: /^Tic-tac-toe/ })).toBeFocused();
    await a.page.keyboard.press('ArrowDown');
    await a.page.keyboard.press('Enter');
    await expect(a.page.getByText('Games are paused in this channel.')).toBeVisible();
    await a.page.screenshot({ path: `${SHOTS}/play-a-game-refused.png` });
  } finally {
    await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  }
  await expect(log(a.page).getByText('🎮 Connect Four')).toHaveCount(0);
  expect((await gameMessages()).map((m) => m.id)).toEqual([started.id]);
  expect(errors).toEqual([]);
});
