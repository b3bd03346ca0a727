// Hub events in two browser contexts whose clocks run in different time zones: A (New York) creates a weekly
// event in the form; B (Tokyo) sees it on the right local days and time in the calendar, and B's RSVP
// raises A's count; A cancels it after the confirmation and it leaves B's list.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '.tmp/shots/hub-events';

async function person(browser: Browser, baseURL: string, timezoneId: string, next: string) {
  const seeded = await seedAccount(baseURL);
  const context = await browser.newContext({ baseURL, timezoneId, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(next)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page.getByRole('navigation', { name: 'Hubs' })).toBeVisible();
  return { ...seeded, context, page };
}

/** The calendar date ("YYYY-MM-DD") of a moment in a time zone. */
const dateIn = (at: Date, timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
/** The label of the calendar cell of that date, as the page writes it. */
const cellName = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d).toDateString();
};

const card = (page: Page, name: string) => page.getByRole('article', { name });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a weekly event made in the form shows on local days across time zones, takes an RSVP and goes when cancelled', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const a = await person(browser, baseURL!, 'America/New_York', '/app');
  const hub = await data(a.client, 'POST', '/servers', { name: 'Event Hall' });
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  const eventsPath = `/app/server/${hub.id}/events`;
  const b = await person(browser, baseURL!, 'Asia/Tokyo', '/app');
  await data(b.client, 'POST', `/invites/${invite.code}`);

  // A: two days from now in New York, 20:00, every week, in the hub's voice room.
  const startDate = dateIn(new Date(Date.now() + 2 * 86_400_000), 'America/New_York');
  await a.page.goto(eventsPath);
  await expect(a.page.getByRole('heading', { name: 'Events' })).toBeVisible();
  await a.page.getByRole('button', { name: 'Create Event' }).first().click();
  const form = a.page.getByRole('dialog', { name: 'Where is your event?' });
  await form.getByRole('radio', { name: /Voice Channel/ }).check();
  await expect(form.getByRole('combobox', { name: 'Select a channel' })).toHaveText('Lounge');
  await form.getByRole('button', { name: 'Next' }).click();
  const details = a.page.getByRole('dialog', { name: 'Tell us about your event' });
  await details.getByRole('textbox', { name: 'Event topic' }).fill('Game night');
  await details.getByLabel('Start date').fill(startDate);
  await details.getByLabel('Start time').fill('20:00');
  await details.getByRole('combobox', { name: 'Event frequency' }).click();
  await a.page.getByRole('option', { name: 'Weekly' }).click();
  await details.getByRole('radio', { name: 'Cover 150' }).click();
  await details.getByRole('button', { name: 'Next' }).click();
  const preview = a.page.getByRole('dialog', { name: "Here's a preview of your event" });
  await expect(preview).toContainText('Game night');
  await expect(preview).toContainText('Lounge');
  await preview.getByRole('button', { name: 'Create Event' }).click();
  await expect(a.page.getByRole('dialog')).toHaveCount(0);
  await expect(a.page).toHaveURL(new RegExp(`${eventsPath}$`));
  await expect(card(a.page, 'Game night')).toContainText('0 interested');
  await expect(card(a.page, 'Game night')).toContainText('weekly');
  await a.page.screenshot({ path: `${SHOTS}/a-list.png` });

  // B, in Tokyo: 20:00 in New York is 10:00 of the next day there, every week.
  const [event] = await data(b.client, 'GET', `/servers/${hub.id}/events`);
  const first = new Date(event.startsAt);
  expect(new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(first)).toBe('20:00');
  await b.page.goto(eventsPath);
  await b.page.getByRole('tab', { name: 'Calendar' }).click();
  const grid = b.page.getByRole('grid');
  for (const at of [first, new Date(first.getTime() + 7 * 86_400_000)]) {
    const cell = grid.getByRole('gridcell', { name: cellName(dateIn(at, 'Asia/Tokyo')) });
    if ((await cell.count()) === 0) continue; // past the shown grid
    await expect(cell.getByRole('button', { name: /Game night/ })).toContainText('10:00');
  }
  // The day of the start in New York holds no chip in Tokyo (it is the day before there).
  await expect(grid.getByRole('gridcell', { name: cellName(startDate) }).getByRole('button')).toHaveCount(0);
  await b.page.screenshot({ path: `${SHOTS}/b-calendar.png` });
  await grid.getByRole('button', { name: /Game night/ }).first().click();
  await card(b.page, 'Game night').getByRole('button', { name: 'RSVP' }).click();
  await expect(card(b.page, 'Game night').getByRole('button', { name: 'Interested' })).toBeVisible();
  await expect(card(a.page, 'Game night')).toContainText('1 interested');
  // At phone size the chips keep the name alone.
  await b.page.setViewportSize({ width: 390, height: 844 });
  await expect(grid.getByRole('button', { name: /Game night/ }).first().locator('.tw-event-chip-time')).toBeHidden();
  await b.page.screenshot({ path: `${SHOTS}/b-calendar-phone.png` });
  await b.page.getByRole('tab', { name: 'Upcoming (1)' }).click();
  await expect(card(b.page, 'Game night')).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/b-list-phone.png` });

  // A cancels it; the confirmation comes first.
  await card(a.page, 'Game night').getByRole('button', { name: 'More' }).click();
  await a.page.getByRole('menuitem', { name: 'Cancel Event' }).click();
  const confirm = a.page.getByRole('dialog', { name: 'Cancel this event?' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel Event' }).click();
  await expect(card(a.page, 'Game night')).toHaveCount(0);
  await expect(card(b.page, 'Game night')).toHaveCount(0);
  await expect(b.page.getByText('No events here yet')).toBeVisible();
});
