/*
 * Checks the recipe editor without ever saving: the blank form, picking, dragging and removing
 * covers, the category sheet, and a saved recipe opened for editing. openRecipeBook loads the app
 * and shows the recipe tab, and openBlankEditor goes on from there through the create sheet.
 * pickCovers and dragTile work on an editor that is already on top. Covers are told apart by their
 * `data-source`, and the request log shows whether categories were fetched again and that leaving
 * without saving wrote nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { makeJpeg } from './support/profile_helpers';
import { signInAsSeedUser } from './support/session';

// The recipe editor: a blank recipe from the create sheet, its covers and category, and editing a saved one.

const editor = (page: Page): Locator => topPage(page).getByTestId('add-menu-page');
/**
 * Matches every tile whose test id begins with this prefix. nth() follows document order, so
 * covers(page).nth(0) is the first tile in the page.
 */
const covers = (page: Page) => editor(page).locator('[data-testid^="file_main_image_"]');

/**
 * Returns only once the tab's own page is visible, so callers can press its buttons straight away.
 */
async function openRecipeBook(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await expect(topPage(page).getByTestId('my-home-page')).toBeVisible();
}

async function openBlankEditor(page: Page): Promise<void> {
  await openRecipeBook(page);
  await topPage(page).getByRole('button', { name: '添加菜谱' }).click();
  await page.getByRole('button', { name: '手动添加' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
}

/**
 * The path is a pattern here: with no `$` at the end it also covers deeper paths, as
 * `/^\/api\/menus/` matches `/api/menus/12`. Pass patterns without the `g` flag, since test() on
 * such a pattern remembers its position between calls.
 */
async function appRequests(api: DevApiControl, method: string, path: RegExp) {
  return (await api.requests()).filter((r) => r.method === method && path.test(r.path) && r.headers.origin !== undefined);
}

async function pickCovers(page: Page, colours: string[]): Promise<void> {
  await editor(page).getByRole('button', { name: '添加图片' }).click();
  // The wait is registered before the press that opens the chooser; registered after it, the event
  // could already have passed. The promise is awaited only once the pictures are ready.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  const files = [];
  // The pictures are made one after another, so their order follows the colours: two colours give
  // c0.jpg and c1.jpg.
  for (const [i, c] of colours.entries()) files.push({ name: `c${i}.jpg`, mimeType: 'image/jpeg', buffer: await makeJpeg(page, c) });
  await (await chooser).setFiles(files);
}

/** A long press on one tile, then a slow move onto another and a drop. */
async function dragTile(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, in viewport coordinates, so the page must not scroll
  // in between. A tile that is not visible has no box, and the helper then fails with a TypeError.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Holding still is what makes this a long press; without the pause the pointer would move off at
  // once.
  await page.waitForTimeout(400);
  // The many small steps give the page a run of move events instead of a single jump. The drop
  // ends 4 pixels inside the target's left edge: for a target at x = 100 and 80 wide, the pointer
  // goes to 120 and then to 104.
  await page.mouse.move(b.x + b.width / 4, b.y + b.height / 2, { steps: 12 });
  await page.mouse.move(b.x + 4, b.y + b.height / 2, { steps: 4 });
  await page.mouse.up();
}

test('"手动添加" shows the blank form with the banner; the title keeps 32 characters', async ({ page }) => {
  await signInAsSeedUser(page);
  await openBlankEditor(page);
  await expect(editor(page).getByRole('heading', { name: '添加菜谱' })).toBeVisible();
  await expect(editor(page).getByTestId('import-banner')).toContainText('懒得手打？试试一键导入菜谱把！');
  await expect(editor(page).getByTestId('material-row')).toHaveCount(1);
  await expect(editor(page).getByRole('button', { name: '添加下一个' })).toBeVisible();
  await expect(editor(page).getByText('长按菜谱图片可拖拽排序')).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_editor_blank.png' });

  const title = editor(page).getByRole('textbox', { name: '菜谱标题' });
  // One character over the limit: 33 go in and 32 must remain.
  await title.fill('一'.repeat(33));
  await expect(title).toHaveValue('一'.repeat(32));
  await title.fill('');
  // The message has to appear from emptying the field alone, as no save has been pressed.
  await expect(editor(page).getByText('请输入内容')).toBeVisible();

  // Role names match by substring unless `exact` is set, and "添加" is also part of "添加下一个" and
  // "添加图片".
  await editor(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(editor(page).getByTestId('material-row')).toHaveCount(2);
  await editor(page).getByRole('button', { name: '删除用料1' }).click();
  // The same name is pressed twice on purpose: once row 1 is gone, the remaining row is numbered
  // 1. The count goes from 2 to 1 to 0, so the last row can be removed too.
  await editor(page).getByRole('button', { name: '删除用料1' }).click();
  await expect(editor(page).getByTestId('material-row')).toHaveCount(0);

  await editor(page).getByRole('button', { name: '关闭提示' }).click();
  await expect(editor(page).getByTestId('import-banner')).toHaveCount(0);
});

test('two covers picked, the second dragged first, one removed', async ({ page }) => {
  await signInAsSeedUser(page);
  await openBlankEditor(page);
  await pickCovers(page, ['#FD5523', '#356859']);
  await expect(covers(page)).toHaveCount(2);
  const first = await covers(page).nth(0).getAttribute('data-source');
  const second = await covers(page).nth(1).getAttribute('data-source');
  // If both tiles had the same source, the order checks after the drag would pass without any
  // move.
  expect(first).not.toBe(second);
  await page.screenshot({ path: 'test-results/recipe_editor_covers.png' });

  await dragTile(page, covers(page).nth(1), covers(page).nth(0));
  await expect(covers(page).nth(0)).toHaveAttribute('data-source', second!);
  await expect(covers(page).nth(1)).toHaveAttribute('data-source', first!);

  await covers(page).nth(0).getByRole('button', { name: '删除图片' }).click();
  await expect(covers(page)).toHaveCount(1);
  // The removed tile is the one dragged to the front, so the picture picked first must be what
  // remains.
  await expect(covers(page).nth(0)).toHaveAttribute('data-source', first!);
});

test('the gear leads to category management; back there returns with the sheet closed and the categories asked again', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openBlankEditor(page);
  await editor(page).getByRole('button', { name: '分类' }).click();
  await expect(page.getByText('选择分类')).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_editor_category_sheet.png' });
  const before = (await appRequests(api, 'GET', /^\/api\/categories$/)).length;
  await page.getByRole('button', { name: '分类管理' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/listCategoryPage');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  await expect(page.getByText('选择分类')).toHaveCount(0);
  // The new request may be logged after the editor is back on top, so the count is polled. Any
  // rise is enough; the exact number is left open.
  await expect.poll(async () => (await appRequests(api, 'GET', /^\/api\/categories$/)).length).toBeGreaterThan(before);

  // A chip chooses the category and closes the sheet.
  await editor(page).getByRole('button', { name: '分类' }).click();
  await page.getByRole('option', { name: '家常菜' }).click();
  await expect(page.getByText('选择分类')).toHaveCount(0);
  await expect(editor(page).getByTestId('category-name')).toHaveText('家常菜');
});

test('"编辑" shows the saved covers at once and "另存为"; "不保存" sends nothing', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openRecipeBook(page);
  await topPage(page).getByTestId('my-home-page').locator('[data-testid="menu-item"][aria-label="红烧肉"]').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await topPage(page).getByTestId('menu-detail-bottom-bar').getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  await expect(editor(page).getByRole('heading', { name: '编辑菜谱' })).toBeVisible();
  await expect(covers(page)).not.toHaveCount(0);
  // A saved cover has to show from a web address.
  await expect(covers(page).first()).toHaveAttribute('data-source', /^https?:/);
  await expect(editor(page).getByRole('button', { name: '另存为' })).toBeVisible();
  // The banner belongs to the blank form and must be absent when a saved recipe is edited.
  await expect(editor(page).getByTestId('import-banner')).toHaveCount(0);
  await expect(editor(page).getByRole('textbox', { name: '菜谱标题' })).toHaveValue('红烧肉');
  await expect(editor(page).getByTestId('category-name')).toHaveText('家常菜');
  await expect(editor(page).getByTestId('material-row')).not.toHaveCount(0);
  await page.screenshot({ path: 'test-results/recipe_editor_edit.png' });

  // The system back asks; "取消" keeps the editor, "不保存" returns to the recipe.
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('是否保存当前更改？');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // This time the way out is the page's own button instead of the system back.
  await editor(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The whole log is searched, with no starting point, because the test expects no recipe write at
  // any moment. Comparing with an empty array prints the stray requests when it fails.
  expect(await appRequests(api, 'POST', /^\/api\/menus/)).toEqual([]);
  expect(await appRequests(api, 'PUT', /^\/api\/menus/)).toEqual([]);
});
