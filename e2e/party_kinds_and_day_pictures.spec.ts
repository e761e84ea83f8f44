import type { Page } from '@playwright/test';
import { test, expect, topPage, API_ORIGIN } from './support/fixtures';
import { signIn } from './support/session';

// Parties of one day answered by the stand-in: one without a type, with a place and a local-file
// photo before a web recipe cover; one eating out whose only photo is a script address.

type Json = Record<string, unknown>;

async function seededParties(token: string): Promise<{ page: Json; list: Json[] }> {
  const r = await fetch(`${API_ORIGIN}/api/parties?page=1&page_size=100`, { headers: { Authorization: `Bearer ${token}` } });
  const env = (await r.json()) as { data: Json & { list: Json[] } };
  return { page: env.data, list: env.data.list };
}

/** A day of the shown month that is not today (today is the picked day, which shows no picture). */
function otherDayOfThisMonth(): string {
  const shanghai = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  const [y, m, d] = shanghai.split('-');
  return `${y}-${m}-${d === '01' ? '02' : '01'}`;
}

const partyTab = (page: Page) => page.getByTestId('party-page');

test('a party without a type shows no home extras; day pictures are web addresses through the cache', async ({ page, api }) => {
  const token = await signIn(page);
  const { page: answer, list } = await seededParties(token);
  const withCover = list.find((p) => Array.isArray(p.menus) && (p.menus as Json[]).some((m) => Array.isArray(m.images) && (m.images as Json[]).length > 0))!;
  const cover = withCover.menus as Json[];
  const coverUrl = ((cover.find((m) => (m.images as Json[]).length > 0)!.images as Json[])[0].image as Json).source as string;
  expect(coverUrl).toMatch(/^https?:/);

  const day = otherDayOfThisMonth();
  const photo = (source: string) => ({ id: 1, image: { id: 901, source } });
  const untyped: Json = { ...withCover, id: 9001, title: '没写类型的聚会', date: `${day}T12:00:00+08:00`, location: '外婆家', images: [photo('file:///etc/hosts')], menus: cover };
  delete untyped.type;
  const out: Json = { ...list[0], id: 9002, title: '路边摊', type: 'restaurant', date: `${day}T19:00:00+08:00`, images: [photo('javascript:alert(1)')], menus: [] };
  await api.inject({ method: 'GET', path: '/api/parties', code: 0, data: { ...answer, list: [untyped, out], total: 2 } });

  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  const cell = partyTab(page).locator(`[data-day="${day}"]`);
  // one marker: the eating-out square; the party without a type draws none
  await expect(cell.locator('[data-marker]')).toHaveCount(1);
  await expect(cell.locator('[data-marker="out"]')).toHaveCount(1);
  // the local file is skipped for the recipe cover, shown from the picture cache
  const picture = cell.locator('img');
  await expect(picture).toHaveAttribute('data-picture', 'loaded');
  expect(await picture.getAttribute('src')).toMatch(/^blob:/);
  await page.screenshot({ path: 'test-results/party-day-picture.png' });

  await cell.click();
  const row = partyTab(page).getByTestId('party-9001');
  await expect(row.getByTestId('party-title')).toHaveText('没写类型的聚会');
  await expect(row.getByTestId('party-type-home')).toHaveCount(0);
  await expect(row.getByTestId('party-place')).toContainText('外婆家');
  await row.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '编辑', '删除']);
  await page.screenshot({ path: 'test-results/party-untyped-row.png' });
});
