/*
 * Checks how the recipe list of one category loads its pages, against a category filled with a
 * known number of recipes through the API. Each test signs in, fills the category, opens its list
 * and then compares the tiles on screen with the page numbers found in the request log. The log is
 * cleared midway where only the requests after a return matter. Together the tests pin down which
 * page is asked when the chain runs through, breaks, or resumes after another screen.
 */
import { test, expect, topPage } from './support/fixtures';
import { editorShown } from './support/recipe_editor';
import { signInAsSeedUser } from './support/session';
import { NEW_CATEGORY, fillCategory, menuPagesAsked, openCategory, scrollToEnd, tilesOf, toast } from './support/category_menus';

// The recipes of one category: the page chain, the return from the detail page, a failed page.

test('45 recipes load as pages 1, 2 and 3 by themselves; back from a detail asks only page 3 again', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const { id } = await fillCategory(session, 45);
  const list = await openCategory(page);

  await expect(list.getByRole('heading', { name: NEW_CATEGORY })).toBeVisible();
  await expect(list.getByRole('button', { name: '管理' })).toBeVisible();
  await expect(tilesOf(list)).toHaveCount(45);
  const asked = await menuPagesAsked(api, id);
  // 45 recipes at 20 a page make 20 + 20 + 5, so page 3 is the short one and no page 4 may be
  // asked. The query values are compared as text, as they stand in the URL.
  expect(asked.map((r) => [r.query.page, r.query.page_size, r.query.with_steps])).toEqual([
    ['1', '20', 'true'],
    ['2', '20', 'true'],
    ['3', '20', 'true'],
  ]);
  // Each page waits for the one before it, then a pause.
  expect(asked[1].at - asked[0].at).toBeGreaterThanOrEqual(90);
  expect(asked[2].at - asked[1].at).toBeGreaterThanOrEqual(90);
  // The titles count down from 45, so the tile at index n carries the number 45 - n.
  await expect(tilesOf(list).first()).toHaveAttribute('aria-label', '甜点45');
  await page.screenshot({ path: 'test-results/list_category_menu_page.png' });

  // A recipe of page 3 deleted on its detail page.
  await api.call('DELETE', '/requests');
  // Index 42 lies beyond the 40 tiles of pages 1 and 2 and so belongs to page 3; its title is 甜点3
  // (45 - 42). The log was emptied just before, so the list read further down holds only what was
  // asked from this tap on.
  await tilesOf(list).nth(42).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await topPage(page).getByTestId('menu-detail-bottom-bar').getByRole('button', { name: '更多' }).click();
  await page.getByTestId('menu-detail-more-menu').getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/listCategoryMenuPage');
  await expect(tilesOf(list)).toHaveCount(44);
  await expect(list.locator(`[data-testid="menu-item"][aria-label="甜点${45 - 42}"]`)).toHaveCount(0);
  expect((await menuPagesAsked(api, id)).map((r) => r.query.page)).toEqual(['3']);
  expect(await session.call<{ count: number }>('GET', `/menus/count?category_id=${id}`)).toEqual({ count: 44 });
});

test('a failed page 2 keeps page 1 and toasts; scrolling to the end asks page 2 again', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const { id } = await fillCategory(session, 45);
  // `times: 1` fails just the first request for page 2, which lets the later retry succeed.
  await api.inject({ method: 'GET', path: '/api/menus', query: { category_id: String(id), page: '2' }, status: 500, times: 1 });
  const list = await openCategory(page);

  await expect(toast(page, '加载失败')).toBeVisible();
  await expect(tilesOf(list)).toHaveCount(20);
  // The chain stopped at the failure.
  await page.waitForTimeout(400);
  expect((await menuPagesAsked(api, id)).map((r) => r.query.page)).toEqual(['1', '2']);

  await scrollToEnd(list);
  await expect(tilesOf(list)).toHaveCount(45);
  // Page 2 stands here twice, as the failed try and the retry. Page 1 is not asked again, and page
  // 3 follows once page 2 has answered.
  expect((await menuPagesAsked(api, id)).map((r) => r.query.page)).toEqual(['1', '2', '2', '3']);
});

test('an empty category shows the empty state; "+" opens the editor for it and coming back starts at page 1', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const { id } = await fillCategory(session, 0);
  const list = await openCategory(page);

  await expect(list.getByText('快来添加属于你的美食吧～')).toBeVisible();
  await page.screenshot({ path: 'test-results/list_category_menu_empty.png' });
  await list.getByRole('button', { name: '添加菜谱' }).click();
  // The editor starts in this category.
  expect((await editorShown(page)).category).toBe(NEW_CATEGORY);

  // The recipe is created through the API and not in the open editor, so the list can show it only
  // by loading again on return.
  await session.call('POST', '/menus', { category_id: id, title: '抹茶蛋糕', sub_title: '', steps: [], material: [], images: [], generate_type: 'manual' });
  await api.call('DELETE', '/requests');
  await topPage(page).getByTestId('add-menu-page').getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/listCategoryMenuPage');
  await expect(tilesOf(list)).toHaveCount(1);
  expect((await menuPagesAsked(api, id)).map((r) => r.query.page)).toEqual(['1']);
});
