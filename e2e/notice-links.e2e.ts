// A notice's address is followed only when it is a path of this site: one naming another site or a script
// leaves the page where it is when its card is clicked, while one with an in-app path opens that page.
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

test('clicking a notice with another site\'s address or a script address leaves the page where it is', async ({ browser, baseURL }) => {
  const seeded = await seedAccount(baseURL!);
  const me = (await data(seeded.client, 'GET', '/users/@me/bootstrap')).user.id as string;
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await page.goto('/login?next=%2Fapp%2Fme');
    await signIn(page, seeded.account.username, seeded.account.password);
    await expect(page).toHaveURL(/\/app\/me$/);
    await expect(page.getByRole('button', { name: 'Account and status' })).toBeVisible();
    // Scripts that a followed address would run leave their mark here.
    await page.evaluate(() => ((window as unknown as { hit: number }).hit = 0));

    const card = page.locator('.tw-notice-card');
    const cases = [
      ['News from elsewhere', 'https://elsewhere.example/phish'],
      ['A script', 'javascript:window.hit=1'],
      ['Another host as a path', '//elsewhere.example/app/friends'],
      ['A data page', 'data:text/html,<script>parent.hit=1</script>'],
    ];
    for (const [body, href] of cases) {
      await hook(baseURL!, 'notifications', { userId: me, title: 'Heads up', body, href });
      await card.getByRole('button', { name: new RegExp(body) }).click();
      await expect(card).toHaveCount(0);
      expect(page.url(), href).toMatch(/\/app\/me$/);
    }
    expect(await page.evaluate(() => (window as unknown as { hit: number }).hit)).toBe(0);
    expect(popups).toEqual([]);

    // An in-app path is followed through the router.
    await hook(baseURL!, 'notifications', { userId: me, title: 'Heads up', body: 'See your friends', href: '/app/friends' });
    await card.getByRole('button', { name: /See your friends/ }).click();
    await expect(page).toHaveURL(/\/app\/friends$/);
    expect(await page.evaluate(() => (window as unknown as { hit: number }).hit)).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
