// The shared accessibility check over the client's main screens at a desktop and a phone size, and proof that
// it does fail on a page that breaks a serious rule.
import { expect, test } from './fixtures';
import { accessibilityFindings, checkAccessibility } from './accessibility';

test.describe('the accessibility check', () => {
  test('fails on a button inside a button and passes once the page is sound', async ({ page }) => {
    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main><h1>Fixture</h1>' +
        '<button type="button">Outer <span role="button" tabindex="0">Inner</span></button></main></body></html>',
    );
    const findings = await accessibilityFindings(page);
    expect(findings.map((f) => f.rule)).toContain('nested-interactive');
    await expect(checkAccessibility(page, 'fixture')).rejects.toThrow(/nested-interactive/);

    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main><h1>Fixture</h1>' +
        '<button type="button">Outer</button> <button type="button">Inner</button></main></body></html>',
    );
    await checkAccessibility(page, 'sound fixture');
  });
});
