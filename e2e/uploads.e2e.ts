// Uploaded files opened at their /files/ address are downloads, never pages of the app's origin: an HTML
// file and an SVG with a script are saved, and their scripts do not run.
import { subjectFor } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { signInFresh, seedAccount } from './helpers';

const HTML = '<!doctype html><title>Uploaded page</title><script>localStorage.setItem("uploaded-ran", "html")</script><p>hello</p>';
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>localStorage.setItem("uploaded-ran", "svg")</script><rect width="10" height="10"/></svg>';

test('an uploaded HTML file and an SVG with a script are downloaded, never run on the app origin', async ({ page, service }) => {
  const { client } = await seedAccount(service.url);
  const upload = async (name: string, type: string, text: string) => {
    const form = new FormData();
    form.append('file', new File([text], name, { type }));
    const url = `${service.url}/api/v1/uploads?purpose=message`;
    const proof = await client.device!.sign(subjectFor('POST', url), { ts: client.now() });
    const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${client.token}`, 'x-session-proof': proof } });
    expect(res.status).toBe(201);
    return ((await res.json()) as { data: { url: string } }).data.url;
  };
  const files = [
    { name: 'page.html', url: await upload('page.html', 'text/html', HTML), text: HTML },
    { name: 'drawing.svg', url: await upload('drawing.svg', 'image/svg+xml', SVG), text: SVG },
  ];

  // The app is open on this origin first, so that a script run from a file would reach its storage.
  await signInFresh(page, service.url);
  // The app sends /app on to the home page; the address is read once it is there.
  await expect(page).toHaveURL(/\/app\/me$/);
  const appUrl = page.url();

  for (const file of files) {
    const downloaded = page.waitForEvent('download');
    await page.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      document.body.append(link);
      link.click();
      link.remove();
    }, file.url);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(file.name);
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(path, 'utf8')).toBe(file.text);
    expect(page.url()).toBe(appUrl);
  }

  // Typed into the address bar as well: still a download, and the page stays the app.
  const direct = page.waitForEvent('download');
  await page.goto(files[1].url).catch(() => {});
  await direct;
  expect(await page.evaluate(() => localStorage.getItem('uploaded-ran'))).toBeNull();
});
