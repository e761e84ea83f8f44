/*
 * Drives the recipe editor on a seeded recipe of six steps and checks what editing does to their
 * count, numbering, text and pictures. Each test signs in and reaches the editor through the same
 * clicks a user makes, then works through small locator helpers that look inside the top page.
 * Steps are addressed by the number in their accessible names, which starts at 1, or by nth, which
 * starts at 0. Reordering happens on a second page, whose save or back button decides whether the
 * editor takes the new order.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { makeJpeg } from './support/profile_helpers';
import { signInAsSeedUser } from './support/session';

// The recipe editor's steps: adding, inserting, deleting, step pictures and the step order page.

const editor = (page: Page): Locator => topPage(page).getByTestId('add-menu-page');
const items = (page: Page) => editor(page).getByTestId('step-item');
const description = (page: Page, n: number) => editor(page).getByRole('textbox', { name: `步骤${n}说明` });
/**
 * A name given as a string matches by substring, so "步骤1时长" also fits the unit picker "步骤1时长单位";
 * the textbox role keeps that combobox out.
 */
const duration = (page: Page, n: number) => editor(page).getByRole('textbox', { name: `步骤${n}时长` });
const orderPage = (page: Page): Locator => topPage(page).getByTestId('adjust-steps-page');
const orderRows = (page: Page) => orderPage(page).getByRole('listitem');

async function openSavedRecipeEditor(page: Page): Promise<void> {
  await signInAsSeedUser(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await topPage(page).getByTestId('my-home-page').locator('[data-testid="menu-item"][aria-label="红烧肉"]').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await topPage(page).getByTestId('menu-detail-bottom-bar').getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // Six is the baseline the tests count from, and waiting for it means the steps are there before
  // one is touched.
  await expect(items(page)).toHaveCount(6);
}

async function pickOne(page: Page, open: Locator, colour: string, name: string): Promise<void> {
  await open.click();
  // The wait is armed before the click and not awaited yet: the chooser opens only through that
  // click, so awaiting here would hang, and arming afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await makeJpeg(page, colour) });
}

/** Presses a row's handle and drops it above the row `onto`. */
async function dragRow(page: Page, from: Locator, onto: Locator): Promise<void> {
  // Both boxes are read before the button goes down, as rows may shift during a drag. boundingBox
  // gives viewport coordinates and does not scroll, so both rows have to be on screen.
  const handle = (await from.locator('[data-drag-handle]').boundingBox())!;
  const target = (await onto.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The pointer first leaves the handle by 10 px upwards, then ends 4 px below the target's top
  // edge, inside its upper part. The step counts send intermediate move events instead of one
  // jump. Because the first move goes up, the helper suits rows dragged towards the top.
  await page.mouse.move(handle.x + handle.width / 2, handle.y - 10, { steps: 4 });
  await page.mouse.move(handle.x + handle.width / 2, target.y + 4, { steps: 12 });
  await page.mouse.up();
}

async function openOrderPage(page: Page): Promise<void> {
  await editor(page).getByRole('button', { name: '调整顺序' }).click();
  await expect(orderPage(page).getByRole('heading', { name: '调整顺序' })).toBeVisible();
}

test('a step added, one inserted after the first, the last deleted through "确定删除?"', async ({ page }) => {
  await openSavedRecipeEditor(page);
  await expect(editor(page).getByRole('heading', { name: '烹饪步骤' })).toBeVisible();
  await expect(description(page, 1)).toHaveValue('五花肉洗净切成3厘米见方的块');
  await expect(editor(page).getByRole('combobox', { name: '步骤1时长单位' })).toHaveText('分钟');

  await editor(page).getByRole('button', { name: '添加步骤' }).click();
  await expect(items(page)).toHaveCount(7);
  await expect(description(page, 7)).toHaveValue('');

  await editor(page).getByRole('button', { name: '在步骤1后插入' }).click();
  await expect(items(page)).toHaveCount(8);
  await expect(description(page, 2)).toHaveValue('');
  await expect(description(page, 3)).toHaveValue('冷水下锅焯水，撇去浮沫后捞出沥干');

  // Digits only, four at most.
  await duration(page, 2).pressSequentially('12345a');
  await expect(duration(page, 2)).toHaveValue('1234');
  await description(page, 2).fill('x');
  await description(page, 2).fill('');
  await expect(items(page).nth(1).getByText('请输入内容')).toBeVisible();

  // The blank step added at 7 was pushed to 8 by the insert, so deleting 8 removes that one and
  // the seeded last step ends up at 7.
  await editor(page).getByRole('button', { name: '删除步骤8' }).click();
  await page.getByRole('menuitem', { name: '确定删除?' }).click();
  await expect(items(page)).toHaveCount(7);
  await expect(description(page, 7)).toHaveValue('大火收汁至浓稠即可出锅');
  await items(page).nth(1).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/recipe_steps_editor.png' });
});

test('a step gets a picture, then the picture is swapped', async ({ page }) => {
  await openSavedRecipeEditor(page);
  const first = items(page).first();
  await pickOne(page, editor(page).getByRole('button', { name: '为步骤1选择图片' }), '#FD5523', 'a.jpg');
  const picture = first.getByTestId('step-picture');
  await expect(picture).toBeVisible();
  const before = await picture.getAttribute('data-source');
  expect(before).toBeTruthy();
  await pickOne(page, first.getByRole('button', { name: '更换图片' }), '#356859', 'b.jpg');
  await expect(picture).not.toHaveAttribute('data-source', before!);
  await first.getByRole('button', { name: '删除图片' }).click();
  await expect(first.getByTestId('step-picture')).toHaveCount(0);
  await expect(editor(page).getByRole('button', { name: '为步骤1选择图片' })).toBeVisible();
});

test('the third step dragged to the top and saved keeps its own text; back after moves changes nothing', async ({ page }) => {
  await openSavedRecipeEditor(page);
  await openOrderPage(page);
  await expect(orderRows(page)).toHaveCount(6);
  await page.screenshot({ path: 'test-results/recipe_steps_order.png' });
  // nth(2) is the third row: the order 1 2 3 4 5 6 becomes 3 1 2 4 5 6, hence the old first text
  // at step 2 further down.
  await dragRow(page, orderRows(page).nth(2), orderRows(page).nth(0));
  await expect(orderRows(page).nth(0)).toContainText('锅中少油，放冰糖小火炒出糖色');
  await orderPage(page).getByRole('button', { name: '保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  await expect(description(page, 1)).toHaveValue('锅中少油，放冰糖小火炒出糖色');
  await expect(duration(page, 1)).toHaveValue('3');
  await expect(description(page, 2)).toHaveValue('五花肉洗净切成3厘米见方的块');

  await openOrderPage(page);
  await dragRow(page, orderRows(page).nth(5), orderRows(page).nth(0));
  await expect(orderRows(page).nth(0)).toContainText('大火收汁至浓稠即可出锅');
  await orderPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // The second move was left through back, so the editor still holds the order saved before it,
  // with the seeded last step at 6.
  await expect(description(page, 1)).toHaveValue('锅中少油，放冰糖小火炒出糖色');
  await expect(description(page, 6)).toHaveValue('大火收汁至浓稠即可出锅');
});

test('removing every step on the order page shows "暂无步骤"; saved, the section keeps its heading and buttons', async ({ page }) => {
  await openSavedRecipeEditor(page);
  await openOrderPage(page);
  // Counting down takes the last row each time, so the labels of the rows still to go stay valid
  // whether or not the page renumbers after a removal.
  for (let n = 6; n >= 1; n--) await orderPage(page).getByRole('button', { name: `删除步骤${n}` }).click();
  await expect(orderPage(page).getByText('暂无步骤')).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_steps_order_empty.png' });
  await orderPage(page).getByRole('button', { name: '保存' }).click();
  await expect(items(page)).toHaveCount(0);
  await expect(editor(page).getByRole('heading', { name: '烹饪步骤' })).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '调整顺序' })).toBeVisible();
  await editor(page).getByRole('button', { name: '添加步骤' }).click();
  await expect(items(page)).toHaveCount(1);
});
