/*
 * Tests bulk moves and deletions on the recipes of one category, including answers that fail. Each
 * test signs in, fills a category with 45 recipes and then goes through openManage; the filling
 * must come first, because openManage waits for exactly that number. The selection shows as a
 * count in the page title, while serverCount tells what really changed. menuIds runs in tile
 * order, so an index given to tick also finds the id expected in a request. Clearing the request
 * log before an action drops the loads made on the way there.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';
import {
  NEW_CATEGORY,
  appRequests,
  fillCategory,
  managePage,
  menuPagesAsked,
  openCategory,
  tilesOf,
  toast,
} from './support/category_menus';

// The batch page of one category: ticking, moving to another category, deleting, closing.

// Plain locators: an open dialog hides the page from the accessibility tree.
const title = (page: Page) => managePage(page).locator('h1');
const bar = (page: Page) => managePage(page).getByRole('toolbar', { name: '批量操作' });
/**
 * Narrowed by its heading text, so another open layer with the same role does not match.
 */
const sheet = (page: Page): Locator => page.getByRole('presentation').filter({ hasText: '选择分类' });

/**
 * Waits for all 45 tiles on the category page and again on the batch page. Without the second
 * wait, an index or "全选" could act on a partly loaded list.
 */
async function openManage(page: Page): Promise<Locator> {
  const list = await openCategory(page);
  await expect(tilesOf(list)).toHaveCount(45);
  await list.getByRole('button', { name: '管理' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/manageCategoryMenuPage');
  const manage = managePage(page);
  await expect(tilesOf(manage)).toHaveCount(45);
  return manage;
}

/**
 * Positions count from zero and each click toggles, so passing an index that is already ticked
 * unticks it.
 */
async function tick(manage: Locator, ...indexes: number[]): Promise<void> {
  for (const i of indexes) await tilesOf(manage).nth(i).click();
}

/**
 * Asks the server because the tiles can mislead: after a move of three the page shows 20 while the
 * category holds 42.
 */
async function serverCount(session: Session, categoryId: number): Promise<number> {
  return (await session.call<{ count: number }>('GET', `/menus/count?category_id=${categoryId}`)).count;
}

test('ticking, "全选" and "取消全选"; with nothing ticked "移动" and "删除" do nothing', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const { id } = await fillCategory(session, 45);
  const manage = await openManage(page);
  // 45 recipes at 20 a page make 20 + 20 + 5, hence three pages. The with_steps filter tells the
  // batch page's loads from those of the category page before it.
  expect((await menuPagesAsked(api, id)).filter((r) => r.query.with_steps === 'false').map((r) => r.query.page)).toEqual(['1', '2', '3']);

  await expect(title(page)).toHaveText('已选0项');
  await bar(page).getByRole('button', { name: '移动' }).click();
  await bar(page).getByRole('button', { name: '删除' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tick(manage, 0, 1, 4);
  await expect(title(page)).toHaveText('已选3项');
  await expect(manage.getByRole('checkbox', { checked: true })).toHaveCount(3);
  await page.screenshot({ path: 'test-results/manage_category_menu_page.png' });
  await tick(manage, 1);
  await expect(title(page)).toHaveText('已选2项');

  await bar(page).getByRole('button', { name: '全选' }).click();
  await expect(title(page)).toHaveText('已选45项');
  await expect(bar(page).getByRole('button', { name: '取消全选' })).toBeVisible();
  await bar(page).getByRole('button', { name: '取消全选' }).click();
  await expect(title(page)).toHaveText('已选0项');
  await expect(manage.getByRole('checkbox', { checked: true })).toHaveCount(0);
});

test('moving 3 sends one request with their ids, reloads page 1, empties the selection; the sheet never offers this category', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const { id, menuIds } = await fillCategory(session, 45);
  const manage = await openManage(page);

  await tick(manage, 0, 2, 3);
  // Without this, the check below for a lone page 1 would also see the pages loaded by openManage.
  await api.call('DELETE', '/requests');
  // A slow answer shows the spinner in place of "确定".
  await api.inject({ method: 'PUT', path: '/api/menus/batch/category', delayMs: 800, times: 1 });
  await bar(page).getByRole('button', { name: '移动' }).click();
  await expect(sheet(page).getByRole('option')).toHaveText(['家常菜', '汤羹', '早餐']);
  await expect(sheet(page).getByText(NEW_CATEGORY)).toHaveCount(0);
  // Nothing chosen yet: "确定" does nothing.
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByText('早餐').click();
  await page.screenshot({ path: 'test-results/manage_category_menu_move.png' });
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page).getByRole('progressbar')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  const puts = await appRequests(api, 'PUT', /^\/api\/menus\/batch\/category$/);
  // The target id is looked up by name on the server rather than fixed in the test.
  const categories = await session.call<{ list: { id: number; name: string }[] }>('GET', '/categories?page=1&page_size=50');
  const breakfast = categories.list.find((c) => c.name === '早餐')!.id;
  expect(puts.map((r) => r.body)).toEqual([{ menu_ids: [menuIds[0], menuIds[2], menuIds[3]], category_id: breakfast }]);
  await expect(title(page)).toHaveText('已选0项');
  // Only page 1 comes back after the move.
  await expect(tilesOf(manage)).toHaveCount(20);
  expect((await menuPagesAsked(api, id)).map((r) => r.query.page)).toEqual(['1']);
  // Tiles run down from 甜点45. Moving indexes 0, 2 and 3 takes away 45, 43 and 42, so 甜点44 comes to
  // the front.
  await expect(tilesOf(manage).first()).toHaveAttribute('aria-label', '甜点44');
  expect(await serverCount(session, id)).toBe(42);

  // Closing the batch page loads the category page again from page 1.
  await api.call('DELETE', '/requests');
  await managePage(page).getByRole('button', { name: '关闭' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/listCategoryMenuPage');
  await expect(tilesOf(topPage(page).getByTestId('list-category-menu-page'))).toHaveCount(42);
  expect((await menuPagesAsked(api, id)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
});

test('a failed move toasts "操作失败", closes the sheet and keeps list and selection', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const { id } = await fillCategory(session, 45);
  const manage = await openManage(page);
  await tick(manage, 0, 1);
  await api.inject({ method: 'PUT', path: '/api/menus/batch/category', status: 500, times: 1 });
  await bar(page).getByRole('button', { name: '移动' }).click();
  await sheet(page).getByText('汤羹').click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '操作失败')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Both ticks survive the failure, so the same move can be tried again without selecting anew.
  await expect(title(page)).toHaveText('已选2项');
  await expect(tilesOf(manage)).toHaveCount(45);
  expect(await serverCount(session, id)).toBe(45);
});

test('deleting three, one on a party: the long question; the second deletion fails, then a retry finishes', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const { id, menuIds } = await fillCategory(session, 45);
  // Shifting by eight hours before toISOString makes the UTC text read as +08:00 wall time, and
  // slice drops the milliseconds and the Z to make room for the offset: 04:00:00 UTC becomes
  // 12:00:00+08:00.
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';
  // The recipe at index 5 is among the three ticked below; its place on a party is what brings up
  // the long question.
  await session.call('POST', '/parties', { title: '周末下午茶', type: 'homemade', gps_type: 'None', date: now, menu_ids: [menuIds[5]] });
  const manage = await openManage(page);

  await tick(manage, 1, 5, 7);
  await api.call('DELETE', '/requests');
  // Aimed by id at the second of the three deletions, and only once, so the retry gets through.
  await api.inject({ method: 'DELETE', path: `/api/menus/${menuIds[5]}`, status: 500, times: 1 });
  await bar(page).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除所选的3个菜谱，并在派对菜单中同步移除相应菜品？');
  const check = await appRequests(api, 'GET', /^\/api\/parties$/);
  expect(check.map((r) => r.query)).toEqual([{ page: '1', page_size: '10', menuIds: [menuIds[1], menuIds[5], menuIds[7]].join(',') }]);
  await page.screenshot({ path: 'test-results/manage_category_menu_delete.png' });

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '加载失败')).toBeVisible();
  await expect(dialog).toBeVisible();
  const deletes = () => appRequests(api, 'DELETE', /^\/api\/menus\/\d+$/);
  // Deletions go one at a time in list order and stop at the first failure: index 7 is not
  // requested yet.
  expect((await deletes()).map((r) => r.path)).toEqual([`/api/menus/${menuIds[1]}`, `/api/menus/${menuIds[5]}`]);
  expect(await serverCount(session, id)).toBe(44);
  // The server is down to 44, but the page keeps its 45 tiles and three ticks until the whole
  // batch is done.
  await expect(tilesOf(manage)).toHaveCount(45);
  await expect(title(page)).toHaveText('已选3项');

  // "确定" again goes on with the two that are left.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  // The log holds both rounds: indexes 1 and 5, then 5 and 7. Index 1 is not sent again, although
  // the title still counted it before the retry.
  expect((await deletes()).map((r) => r.path)).toEqual([`/api/menus/${menuIds[1]}`, `/api/menus/${menuIds[5]}`, `/api/menus/${menuIds[5]}`, `/api/menus/${menuIds[7]}`]);
  expect(await serverCount(session, id)).toBe(42);
  await expect(title(page)).toHaveText('已选0项');
  await expect(tilesOf(manage)).toHaveCount(20);
  await expect(manage.locator(`[data-testid="menu-item"][aria-label="甜点${45 - 1}"]`)).toHaveCount(0);
});

test('recipes on no party get the short question; a failed party check asks it too', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  await fillCategory(session, 45);
  const manage = await openManage(page);
  await tick(manage, 0, 1);
  await bar(page).getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定删除所选的2个菜谱？');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await api.inject({ method: 'GET', path: '/api/parties', status: 500, times: 1 });
  // Nothing is ticked again: cancelling the first question kept both recipes selected.
  await bar(page).getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定删除所选的2个菜谱？');
  await expect(tilesOf(manage)).toHaveCount(45);
});
