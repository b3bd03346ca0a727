// "Play a Game" in the composer: A starts a tic-tac-toe game from the plus menu and the game's message shows
// on both pages; with the service refusing the next start, a start by keyboard shows the service's text and
// nothing more is posted. Then games between two pages: tic-tac-toe joined, played by turns and won with a
// line, rock, paper, scissors with the picks kept secret until both have picked, and a Connect Four move.
import type { Page } from '@playwright/test';
import { checkAccessibility } from './accessibility';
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

/** Starts a game of the kind from the composer's plus menu. */
async function startFromComposer(page: Page, kind: string) {
  await page.getByRole('main').getByRole('button', { name: 'Upload or create' }).click();
  await page.getByRole('menuitem', { name: 'Play a Game' }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${kind}`) }).click();
}

const card = (page: Page, kind: string) => log(page).getByRole('region', { name: kind }).last();
const statusOf = (page: Page, kind: string) => card(page, kind).locator('.tw-game-status');

test('two people play tic-tac-toe and rock, paper, scissors through their game cards', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, general } = await twoContexts(browser, baseURL!);
  // The game of that kind in the channel (one of each is started here).
  const gameIdOf = async (label: string): Promise<string> =>
    ((await data(a.client, 'GET', `/channels/${general.id}/messages`)).messages as any[]).find((m) => m.content === `🎮 ${label}`).gameId;
  try {
    const errors: string[] = [];
    a.page.on('pageerror', (error) => errors.push(error.message));
    const nameA = a.account.displayName;
    const nameB = b.account.displayName;

    await startFromComposer(a.page, 'Tic-tac-toe');
    await expect(statusOf(a.page, 'Tic-tac-toe')).toHaveText('Waiting for an opponent');
    await expect(card(a.page, 'Tic-tac-toe').getByRole('button', { name: 'Cancel' })).toBeVisible();
    const join = card(b.page, 'Tic-tac-toe').getByRole('button', { name: 'Join game' });
    await expect(join).toBeVisible();
    await b.page.screenshot({ path: `${SHOTS}/tictactoe-waiting.png` });
    await join.click();

    // A holds seat 0 and moves first.
    await expect(statusOf(a.page, 'Tic-tac-toe')).toHaveText('Your move');
    await expect(statusOf(b.page, 'Tic-tac-toe')).toHaveText(`${nameA}'s turn`);
    await expect(card(b.page, 'Tic-tac-toe').getByRole('button', { name: 'Square 1', exact: true })).toBeDisabled();
    await expect(card(b.page, 'Tic-tac-toe').getByRole('button', { name: 'Give up' })).toBeVisible();

    // A move out of turn, sent past the card, is refused and changes nothing.
    const game = await data(a.client, 'GET', `/games/${await gameIdOf('Tic-tac-toe')}`);
    const refused = await b.client.call<any>('POST', `/games/${game.id}/move`, { body: { cell: 4 } });
    expect(refused.status).toBe(409);
    expect(refused.body!.error!.message).toBe("It's not your turn.");
    expect((await data(b.client, 'GET', `/games/${game.id}`)).board).toEqual(Array(9).fill(0));

    const square = (page: Page, n: number) => card(page, 'Tic-tac-toe').getByRole('button', { name: `Square ${n}`, exact: true });
    // By keyboard: from the card's "Give up", Shift+Tab walks back over the squares to the first, which shows
    // its focus ring; Enter plays it.
    await card(a.page, 'Tic-tac-toe').getByRole('button', { name: 'Give up' }).focus();
    for (let step = 0; step < 12 && !(await square(a.page, 1).evaluate((el) => el === document.activeElement)); step += 1) await a.page.keyboard.press('Shift+Tab');
    await expect(square(a.page, 1)).toBeFocused();
    const ring = await square(a.page, 1).evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(ring).not.toBe('none');
    await a.page.keyboard.press('Enter');
    await expect(statusOf(b.page, 'Tic-tac-toe')).toHaveText('Your move');
    await expect(statusOf(a.page, 'Tic-tac-toe')).toHaveText(`${nameB}'s turn`);
    await square(b.page, 5).click();
    await expect(statusOf(a.page, 'Tic-tac-toe')).toHaveText('Your move');
    await square(a.page, 2).click();
    await expect(statusOf(b.page, 'Tic-tac-toe')).toHaveText('Your move');
    await square(b.page, 6).click();
    await expect(statusOf(a.page, 'Tic-tac-toe')).toHaveText('Your move');
    await checkAccessibility(a.page, 'a game in play');
    await checkAccessibility(b.page, 'a game in play, waiting for the move');
    await square(a.page, 3).click();

    for (const page of [a.page, b.page]) {
      await expect(statusOf(page, 'Tic-tac-toe')).toHaveText(`${nameA} wins!`);
      await expect(card(page, 'Tic-tac-toe').getByTestId('game-crown')).toBeVisible();
      await expect(card(page, 'Tic-tac-toe').locator('.tw-game-line')).toHaveCount(3);
      await expect(card(page, 'Tic-tac-toe').getByRole('button', { name: /^Square / })).toHaveText(['✕', '✕', '✕', '', '◯', '◯', '', '', '']);
    }
    await card(a.page, 'Tic-tac-toe').scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: `${SHOTS}/tictactoe-won.png` });
    await b.page.setViewportSize({ width: 390, height: 844 });
    await card(b.page, 'Tic-tac-toe').scrollIntoViewIfNeeded();
    await b.page.screenshot({ path: `${SHOTS}/tictactoe-won-phone.png` });
    await b.page.setViewportSize({ width: 1280, height: 800 });

    await startFromComposer(a.page, 'Rock, paper, scissors');
    await card(b.page, 'Rock, paper, scissors').getByRole('button', { name: 'Join game' }).click();
    await expect(statusOf(a.page, 'Rock, paper, scissors')).toHaveText('Your move');
    await card(b.page, 'Rock, paper, scissors').getByRole('button', { name: 'Paper' }).click();
    // B has picked and waits; A is told nothing of the pick.
    await expect(statusOf(b.page, 'Rock, paper, scissors')).toHaveText('Both players pick in secret');
    await expect(card(b.page, 'Rock, paper, scissors').getByRole('button', { name: 'Rock' })).toBeDisabled();
    await expect(statusOf(a.page, 'Rock, paper, scissors')).toHaveText('Your move');
    await expect(card(a.page, 'Rock, paper, scissors').getByRole('listitem')).toHaveCount(0);
    const secret = await data(a.client, 'GET', `/games/${await gameIdOf('Rock, paper, scissors')}`);
    expect(secret.picks).toEqual(['', true]);
    await card(a.page, 'Rock, paper, scissors').getByRole('button', { name: 'Rock' }).click();

    for (const page of [a.page, b.page]) {
      await expect(statusOf(page, 'Rock, paper, scissors')).toHaveText(`${nameB} wins!`);
      await expect(card(page, 'Rock, paper, scissors').getByRole('listitem')).toHaveText([`${nameA}: Rock`, `${nameB}: Paper`]);
    }
    await card(a.page, 'Rock, paper, scissors').scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: `${SHOTS}/rps-over.png` });

    // Connect Four: A's disc falls to the bottom of the column and the move passes to B.
    await startFromComposer(a.page, 'Connect Four');
    await card(b.page, 'Connect Four').getByRole('button', { name: 'Join game' }).click();
    await card(a.page, 'Connect Four').getByRole('button', { name: 'Drop in column 4' }).click();
    await expect(statusOf(b.page, 'Connect Four')).toHaveText('Your move');
    expect((await data(b.client, 'GET', `/games/${await gameIdOf('Connect Four')}`)).board[5 * 7 + 3]).toBe(1);
    await card(b.page, 'Connect Four').scrollIntoViewIfNeeded();
    await b.page.screenshot({ path: `${SHOTS}/connect4-playing.png` });
    expect(errors).toEqual([]);
  } finally {
    await Promise.all([a.context.close(), b.context.close()]);
  }
});
