import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { sessionOf, signIn } from './support/session';

// A party made for a tapped calendar day on a phone west of UTC stays on that day.

test.use({ timezoneId: 'America/New_York' });

const NEW_YORK_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit' });

/** "yyyy-MM-dd" of an instant in New York. */
function newYorkDay(at: Date): string {
  return NEW_YORK_DAY.format(at);
}

const cell = (page: Page, day: string) => page.getByTestId('party-page').locator(`[data-day="${day}"]`);

test('a party made for the 1st of the month in New York is sent for the 1st and shows on the 1st', async ({ page }) => {
  const session = sessionOf(await signIn(page));
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  const today = newYorkDay(new Date());
  // The 1st of the shown month: at midnight UTC it is still the last day of the month before here.
  const day = `${today.slice(0, 8)}${today.slice(8) === '01' ? '02' : '01'}`;
  const [y, m, d] = day.split('-').map(Number);
  const previous = new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
  // The seeded parties on each New York day, as the calendar marks them.
  const seeded = (await session.call<{ list: { date: string }[] }>('GET', '/parties?page=1&page_size=100')).list.map((p) => newYorkDay(new Date(p.date)));
  const on = (d: string) => Math.min(8, seeded.filter((x) => x === d).length);

  await cell(page, day).click();
  await page.getByRole('button', { name: '创建派对' }).click();
  const editor = page.getByTestId('create-party-page');
  await expect(editor.getByRole('heading', { name: `${y}年${m}月${d}日` })).toBeVisible();
  await editor.getByRole('textbox', { name: '派对名称' }).fill('纽约的早午餐');
  const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/parties');
  await editor.getByRole('button', { name: '保存' }).click();
  const body = (await posted).postDataJSON() as { date: string };
  // Midnight of that day on New York's clock (-05:00 in winter, -04:00 in summer).
  expect(body.date).toMatch(new RegExp(`^${day}T00:00:00-0[45]:00$`));
  await expect(page.getByText('派对创建成功')).toBeVisible();

  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(page.getByText(`${y}.${m}.${d}`)).toBeVisible();
  await expect(topPage(page).getByText('纽约的早午餐')).toBeVisible();
  await expect(cell(page, day).locator('[data-marker]')).toHaveCount(Math.min(8, on(day) + 1));
  await page.screenshot({ path: 'test-results/party_day_new_york.png' });

  // The day before, shown faded at the start of the grid when the month starts after Sunday, gets nothing.
  if ((await cell(page, previous).count()) > 0) await expect(cell(page, previous).locator('[data-marker]')).toHaveCount(on(previous));
});
