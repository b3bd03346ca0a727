import { test, expect } from './fixtures';

test('the built page loads from the stand-in and names its build', async ({ page, request }) => {
  const build = await (await request.get('/build.json')).json();
  expect(build.build).toMatch(/^\d{12}-[0-9a-f]{6}$/);
  await page.goto('/app');
  // Only a page served from an interface pack claims one.
  await expect(page.locator('html')).not.toHaveAttribute('data-pack');
});
