// Camera codes between two people on the media test view: A, in Lounge with the camera on, makes a code;
// B, with the streamer tools and in no call, enters it and watches A's camera in a window of its own,
// received through the relay; A sees B watching and removes them; a mistyped code is refused and stays in
// the field; a new code ends B's camera; a camera watched while off shows once its owner turns it on.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recordPeers, videoPlays } from './media-support';
import { data, hook, twoContexts } from './two-people';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** The local candidate types of the page's connected candidate pairs. */
function connectedCandidateTypes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const types: string[] = [];
    for (const pc of (window as unknown as { __peers: RTCPeerConnection[] }).__peers) {
      if (pc.connectionState !== 'connected') continue;
      const stats = await pc.getStats();
      stats.forEach((s: { type: string; state?: string; nominated?: boolean; localCandidateId?: string }) => {
        if (s.type === 'candidate-pair' && s.state === 'succeeded' && s.nominated && s.localCandidateId) {
          types.push((stats.get(s.localCandidateId) as { candidateType: string }).candidateType);
        }
      });
    }
    return types;
  });
}

async function openView(page: Page) {
  await page.goto('/__fixtures/media');
  await expect(page.getByText('workspace: ready')).toBeVisible();
}

async function watchByCode(page: Page, code: string) {
  const dialog = page.getByRole('dialog', { name: 'Streamer tools' });
  await dialog.getByRole('textbox', { name: 'Camera code' }).fill(code);
  await dialog.getByRole('button', { name: 'Watch' }).click();
}

test('a camera watched by code: through the relay, removed, a mistyped code, a new code, a camera that comes on later', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  await recordPeers(b.context);
  await hook(baseURL!, 'users/streamer-tools', { username: b.account.username, on: true });
  const aId = (await data<{ id: string }>(a.client, 'GET', '/users/@me')).id;
  const nameA = a.account.displayName;
  const nameB = b.account.displayName;

  // A in Lounge with the camera on makes a code.
  await openView(a.page);
  await a.page.getByRole('button', { name: 'Join Lounge' }).click();
  await expect(a.page.getByTestId('media-status')).toHaveText('connected', { timeout: 15_000 });
  await a.page.getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(a.page.getByRole('region', { name: 'Streams' }).getByLabel('Own camera', { exact: true })).toBeVisible({ timeout: 15_000 });
  await a.page.getByRole('button', { name: 'Own code dialog' }).click();
  const codeDialog = a.page.getByRole('dialog', { name: 'Camera code' });
  await codeDialog.getByRole('button', { name: 'Make a code' }).click();
  const codeText = codeDialog.getByText(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
  await expect(codeText).toBeVisible();
  const code = (await codeText.textContent())!;
  await expect(codeDialog.getByText("Nobody yet. You'll be told the moment someone starts.")).toBeVisible();

  // B, in no call, watches it: a window named after A's camera shows it live, through the relay.
  await openView(b.page);
  await b.page.getByRole('button', { name: 'Streamer tools', exact: true }).click();
  let popup = b.context.waitForEvent('page');
  await watchByCode(b.page, code);
  let win = await popup;
  expect(await win.evaluate(() => window.name)).toBe(`tw-cam-guest:${aId}`);
  await expect.poll(() => videoPlays(win.locator('video').first()), { timeout: 20_000 }).toBe(true);
  expect(await connectedCandidateTypes(b.page)).toEqual(['relay']);
  await expect(win.getByText(nameA)).toBeAttached();

  // A is told and sees B in the list; A removes B, B's window closes and B is told.
  await expect(a.page.getByText(`${nameB} is watching your camera`)).toBeVisible();
  await expect(codeDialog.getByText('Watching · 1')).toBeVisible();
  await expect(codeDialog.getByText(`@${b.account.username}`)).toBeVisible();
  const closed = win.waitForEvent('close');
  await codeDialog.getByRole('button', { name: 'Remove' }).click();
  await closed;
  await expect(b.page.getByText(`${nameA} removed you from their camera`)).toBeVisible();
  await expect(codeDialog.getByText('Watching · 0')).toBeVisible();
  await expect(b.page.getByTestId('code-cameras')).toHaveText('none');

  // A mistyped code is refused and stays in the field.
  const field = b.page.getByRole('dialog', { name: 'Streamer tools' }).getByRole('textbox', { name: 'Camera code' });
  const wrong = code.startsWith('A') ? 'BBBBB-BBBBB' : 'AAAAA-AAAAA';
  await watchByCode(b.page, wrong);
  await expect(b.page.getByText("That code doesn't work")).toBeVisible();
  await expect(field).toHaveValue(wrong);

  // Watching again, then "New code" ends B's camera.
  popup = b.context.waitForEvent('page');
  await watchByCode(b.page, code);
  win = await popup;
  await expect(field).toHaveValue('');
  await expect(codeDialog.getByText('Watching · 1')).toBeVisible();
  const closedAgain = win.waitForEvent('close');
  await codeDialog.getByRole('button', { name: 'New code' }).click();
  await closedAgain;
  await expect(b.page.getByText(`${nameA} made a new camera code`)).toBeVisible();
  await expect(codeText).not.toHaveText(code);

  // The new code with A's camera off: B's window says so, and shows the camera once A turns it on.
  const newCode = (await codeText.textContent())!;
  await a.page.keyboard.press('Escape');
  await expect(codeDialog).toBeHidden();
  await a.page.getByRole('button', { name: 'Camera', exact: true }).click();
  await a.page.getByRole('button', { name: 'Own code dialog' }).click();
  await expect(codeDialog.getByText('Your camera is off: whoever watches sees it blank until you turn it on.')).toBeVisible();
  await expect(codeText).toHaveText(newCode);
  await a.page.keyboard.press('Escape');
  await expect(codeDialog).toBeHidden();
  popup = b.context.waitForEvent('page');
  await watchByCode(b.page, newCode);
  win = await popup;
  await expect(win.getByText('Camera off')).toBeAttached();
  await expect(b.page.getByTestId('code-cameras')).toHaveText(`${aId}:off`);
  await a.page.getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(b.page.getByTestId('code-cameras')).toHaveText(`${aId}:live`, { timeout: 15_000 });
  await expect.poll(() => videoPlays(win.locator('video').first()), { timeout: 20_000 }).toBe(true);
});
