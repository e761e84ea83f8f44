/*
 * Checks that a page merges the ingredients of chosen recipes into editable lines and saves them
 * as a picture. The tests create recipes through the API and hand their ids to openMerge, which
 * loads the app and then opens the page by its route through a hook on window. What the page shows
 * is compared with the amounts put in, and the request log tells which recipe loads it made. Two
 * tests clear that log just before opening the page, so their counts start from zero.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type LoggedRequest } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// The on-device ingredient merge page, opened by route name with the chosen recipe ids.

const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text);
/** The merge page's recipe loads (the tabs beneath load recipes with their steps). */
const menuGets = (reqs: LoggedRequest[]) => reqs.filter((r) => r.method === 'GET' && r.path === '/api/menus' && r.query.with_steps === 'false');

async function recipe(session: Session, title: string, material: { name: string; num: string }[]): Promise<number> {
  const m = await session.call<{ id: number }>('POST', '/menus', { title, material, steps: [], images: [], generate_type: 'manual' });
  return m.id;
}

async function openMerge(page: Page, ids: number[]): Promise<void> {
  await page.goto('/');
  // The way in ends on the party tab; the page is opened on top of it.
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The hook appears on window once the app has set it up; calling it earlier would throw inside
  // the page.
  await page.waitForFunction(() => '__e2e' in window);
  // The ids go in as an argument because the callback runs in the browser and cannot see variables
  // of the test.
  await page.evaluate((selected) => (window as unknown as { __e2e: { to(n: string, a: unknown): void } }).__e2e.to('/shareShopListManagePage', { selectedMenuIds: selected }), ids);
  await expect(topPage(page)).toHaveAttribute('data-route', '/shareShopListManagePage');
}

test('the chosen recipes are merged by name, and "保存图片" saves the picture and goes to the party tab', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const a = await recipe(session, '番茄炒蛋', [
    { name: '鸡蛋', num: '2个' },
    { name: '番茄', num: '300g' },
    { name: '盐', num: '少许' },
  ]);
  const b = await recipe(session, '番茄蛋汤', [
    { name: '鸡蛋', num: '1个' },
    { name: '番茄', num: '0.5kg' },
  ]);
  await api.call('DELETE', '/requests');
  await openMerge(page, [a, b]);
  const rows = topPage(page).getByTestId('merge-line');
  // Five ingredients go in under three different names, so three lines come out.
  await expect(rows).toHaveCount(3);
  const values = async (label: string) => rows.getByRole('textbox', { name: label, exact: true }).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  expect(await values('食材')).toEqual(['鸡蛋', '番茄', '盐']);
  // Equal units are added, 2 + 1 = 3 个, and weights are brought to grams first: 300 g + 0.5 kg =
  // 800 克. The wordy amount 少许 comes out as 适量.
  expect(await values('用量')).toEqual(['3 个', '800 克', '适量']);
  const gets = menuGets(await api.requests());
  expect(gets).toHaveLength(1);
  expect(gets[0].query).toMatchObject({ ids: `${a},${b}`, page: '1', page_size: '20', with_steps: 'false' });
  // Today in Shanghai, the app's time zone in these tests.
  const d = new Date(Date.now() + 8 * 3600_000);
  // The clock was moved on by 8 hours, so the UTC getters read the Shanghai date. Months count
  // from 0, hence the + 1, and nothing is padded: 20:00 UTC on 5 January gives 1月6日.
  await expect(topPage(page).getByRole('textbox', { name: '清单标题' })).toHaveValue(`${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日备菜清单`);

  await topPage(page).getByRole('button', { name: '添加' }).click();
  await expect(rows).toHaveCount(4);
  // The added line is the last one, index 3. Deleting index 0 afterwards leaves 3 of the 4.
  await rows.nth(3).getByRole('textbox', { name: '食材', exact: true }).fill('葱');
  await rows.nth(0).getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(3);
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible();
  await page.screenshot({ path: 'test-results/ingredient_merge.png' });

  // Listening starts before the click, or a fast download could be missed.
  const download = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^shopping_list_\d+\.png$/);
  await file.saveAs('test-results/ingredient_merge_picture.png');
  await expect(toast(page, '已为你保存至相册')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('an empty id list asks the server nothing and shows no lines', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await api.call('DELETE', '/requests');
  await openMerge(page, []);
  // A count of 0 passes at once on a page still being drawn, so the button is awaited first.
  await expect(topPage(page).getByRole('button', { name: '添加' })).toBeVisible();
  await expect(topPage(page).getByTestId('merge-line')).toHaveCount(0);
  expect(menuGets(await api.requests())).toEqual([]);
});

test('a failed recipe page leaves no lines and no toast, and lines can still be added', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const a = await recipe(session, '凉拌黄瓜', [{ name: '黄瓜', num: '2条' }]);
  // The query limits the failure to the merge page's own load; otherwise the tabs beneath could
  // use up the single failure with their recipe requests.
  await api.inject({ method: 'GET', path: '/api/menus', query: { with_steps: 'false' }, status: 500, times: 1 });
  await openMerge(page, [a]);
  await expect(topPage(page).getByRole('button', { name: '添加' })).toBeVisible();
  await expect(topPage(page).getByTestId('merge-line')).toHaveCount(0);
  await expect(page.getByTestId('toast-layer')).toBeEmpty();
  await topPage(page).getByRole('button', { name: '添加' }).click();
  await expect(topPage(page).getByTestId('merge-line')).toHaveCount(1);
});
