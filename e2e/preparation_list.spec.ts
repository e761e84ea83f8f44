/*
 * Tests the page of one preparation list: ticking lines, the alert about changed recipes, building
 * the list anew, finishing it, and edit mode. A test usually signs in, reads the newest list from
 * the API as its reference, opens that list through the basket, and then compares screen, request
 * log and stored list. A save sends the list as a whole, so many checks look at the complete body
 * of a PUT. Changes made for setup go to the server before the page opens, and failures are
 * injected right before the action they are meant for.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type LoggedRequest } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// The preparation list page, reached through the party tab's basket (the newest seeded list).

interface ListJson {
  id: number;
  title: string;
  items: { category_name: string | null; item_name: string | null; quantity: string | null; is_checked: boolean | null; menu_related: unknown }[];
  menus: { id: number; title: string; num: number }[];
  menu_has_updated: boolean;
}

/**
 * Depends on the server listing the newest first. Once that list is deleted, the same call answers
 * the next older one, which is why the tests compare ids.
 */
async function newestList(session: Session): Promise<ListJson> {
  const page = await session.call<{ list: ListJson[] }>('GET', '/preparation-lists?page=1&page_size=1');
  return page.list[0];
}

/**
 * Opens what the server holds at this moment. A test that needs other items or an outdated list
 * has to change them before this call.
 */
async function openFromBasket(page: Page): Promise<void> {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: '备菜清单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListManagePage');
}

/**
 * Limited to the toast layer, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast-layer').getByText(text);
/**
 * Finds the row by the exact name of its checkbox. Without `exact`, "葱" would also match "洋葱".
 * Rows in edit mode have another test id and are not found here.
 */
const line = (page: Page, name: string) => topPage(page).getByTestId('preparation-line').filter({ has: page.getByRole('checkbox', { name, exact: true }) });
const section = (page: Page, label: string) => topPage(page).getByRole('region', { name: label });
/** What the app changed on the server's lists, in order. */
const listWrites = (reqs: LoggedRequest[]) =>
  reqs.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/preparation-lists')).map((r) => `${r.method} ${r.path}`);

test('a tick sends the whole list with that line ticked and shows it once the server took it', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  // Read before the tick, so title and number of items are those the save has to preserve.
  const list = await newestList(session);
  await openFromBasket(page);
  await expect(topPage(page).getByRole('heading', { name: list.title })).toBeVisible();
  await expect(section(page, '肉类')).toBeVisible();
  await expect(section(page, '海鲜')).toBeVisible();
  await expect(section(page, '配料及其他')).toBeVisible();

  await line(page, '五花肉').click();
  // The line turns only after the server has answered, so from here on the PUT is in the log and
  // needs no polling.
  await expect(line(page, '五花肉')).toHaveAttribute('data-checked', 'true');
  const put = (await api.requests()).find((r) => r.method === 'PUT' && r.path === `/api/preparation-lists/${list.id}`);
  const body = put?.body as { title: string; items: Record<string, unknown>[] };
  expect(body.title).toBe(list.title);
  expect(body.items).toHaveLength(list.items.length);
  // Compared as arrays, so the order of the keys counts and an added key fails.
  for (const item of body.items) expect(Object.keys(item)).toEqual(['category_name', 'item_name', 'quantity', 'is_checked', 'menu_related']);
  // Exactly one ticked item, which also requires that the seeded list starts with none ticked.
  expect(body.items.filter((i) => i.is_checked === true).map((i) => i.item_name)).toEqual(['五花肉']);
  // Portions are the server's business: they are never sent back.
  expect(JSON.stringify(body)).not.toContain('portions');
  // Asks the server itself: the tick must be stored and not merely shown.
  expect((await newestList(session)).items.find((i) => i.item_name === '五花肉')?.is_checked).toBe(true);
});

test('a refused tick shows "更新失败" and leaves the line as it was', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  await api.inject({ method: 'PUT', path: `/api/preparation-lists/${list.id}`, status: 500, times: 1 });
  await line(page, '五花肉').click();
  await expect(toast(page, '更新失败')).toBeVisible();
  // Checked after the toast, when the refusal has been handled; before it, "false" might only mean
  // that no answer had come.
  await expect(line(page, '五花肉')).toHaveAttribute('data-checked', 'false');
});

test('lines of one name and category flip together, the same name elsewhere does not', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  const row = (category: string, name: string, quantity: string) => ({ category_name: category, item_name: name, quantity, is_checked: false, menu_related: null });
  // Replaces the seeded items. The first and third share name and category, the second has the
  // same name in another category, and the fourth shares neither.
  await session.call('PUT', `/preparation-lists/${list.id}`, {
    title: list.title,
    items: [row('vegetables_fruits', '洋葱', '1个'), row('ingredients_others', '洋葱', '半个'), row('vegetables_fruits', '洋葱', '2个'), row('meat', '牛肉', '300克')],
  });
  await openFromBasket(page);
  const veg = section(page, '果蔬').getByTestId('preparation-line');
  const others = section(page, '配料及其他').getByTestId('preparation-line');
  await expect(veg).toHaveCount(2);
  // One click on one row; the second row of the section has to follow without being touched.
  await veg.first().click();
  await expect(veg.nth(0)).toHaveAttribute('data-checked', 'true');
  await expect(veg.nth(1)).toHaveAttribute('data-checked', 'true');
  await expect(others.first()).toHaveAttribute('data-checked', 'false');
  // The setup above wrote with PUT as well, so the last one is taken, which is the app's.
  const sent = (await api.requests()).filter((r) => r.method === 'PUT').at(-1)!.body as { items: { is_checked: boolean }[] };
  // Positions follow the setup: the two onions among the fruits and vegetables are ticked, the
  // onion among the other ingredients and the beef are not.
  expect(sent.items.map((i) => i.is_checked)).toEqual([true, false, true, false]);
});

test('two quick ticks both reach the server', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  // Holds back the answer to the first save for 400 ms, so the second tick falls while the first
  // is still under way.
  await api.inject({ method: 'PUT', path: `/api/preparation-lists/${list.id}`, code: 0, delayMs: 400, data: null, times: 1 });
  await line(page, '五花肉').click();
  await line(page, '冰糖').click();
  await expect(line(page, '冰糖')).toHaveAttribute('data-checked', 'true');
  await expect(line(page, '五花肉')).toHaveAttribute('data-checked', 'true');
  const items = (await newestList(session)).items;
  // Each save replaces the whole list, so the second has to carry the first tick too, or it would
  // undo it. Both sides are sorted because only the set of names matters.
  expect(items.filter((i) => i.is_checked).map((i) => i.item_name).sort()).toEqual(['五花肉', '冰糖'].sort());
  // The ticks are saved one by one and not merged into a single request.
  expect((await api.requests()).filter((r) => r.method === 'PUT')).toHaveLength(2);
});

/** Changes one of the list's recipes on the server, which marks the list as outdated. */
async function editRecipe(session: Session, id: number): Promise<void> {
  // The recipe is read first and sent back whole with one field changed, so the update keeps its
  // other fields.
  const menu = await session.call<Record<string, unknown>>('GET', `/menus/${id}`);
  await session.call('PUT', `/menus/${id}`, { ...menu, sub_title: '换了做法' });
}

test('an outdated list says so once; "暂不" clears the flag and closes the alert', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await editRecipe(session, list.menus[0].id);
  await openFromBasket(page);
  const alert = page.getByRole('dialog').filter({ hasText: '菜谱更新提醒' });
  await expect(alert).toContainText('关联的部分菜谱已更新或删除，当前数据可能不准确。');
  // Fails the first attempt only: the alert must stay open after the first press and close after
  // the second.
  await api.inject({ method: 'POST', path: `/api/preparation-lists/${list.id}/reset-menu-update`, status: 500, times: 1 });
  await alert.getByRole('button', { name: '暂不' }).click();
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '暂不' }).click();
  await expect(alert).toBeHidden();
  // The flag has to be cleared on the server as well; hiding the alert alone would let it return
  // at the next opening.
  expect((await newestList(session)).menu_has_updated).toBe(false);
  const resets = (await api.requests()).filter((r) => r.path === `/api/preparation-lists/${list.id}/reset-menu-update`);
  // Both presses are logged, the failed one included.
  expect(resets).toHaveLength(2);
});

test('"重新创建" in the alert builds the new list before deleting the old one and shows it', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  // The old list has a ticked line; the new one starts unticked.
  await session.call('PUT', `/preparation-lists/${list.id}`, { title: list.title, items: list.items.map((i) => ({ ...i, is_checked: i.item_name === '五花肉' })) });
  // Comes after the PUT above and before the page opens, so the list is already outdated when it
  // is loaded and the alert appears.
  await editRecipe(session, list.menus[0].id);
  await openFromBasket(page);
  // The alert hides the page from the accessibility tree: look at the rows themselves.
  await expect(topPage(page).locator('[data-testid="preparation-line"][data-checked="true"]')).toHaveCount(1);
  // Starts the log afresh, so the writes compared below are those of the rebuild and not the
  // setup's PUT.
  await api.call('DELETE', '/requests');
  await page.getByRole('dialog').getByRole('button', { name: '重新创建' }).click();
  await expect(page.getByRole('progressbar', { name: '正在帮你精打细算…' })).toBeVisible();
  // Retried until the new list is shown. The lookup by role works again here because the alert no
  // longer covers the page.
  await expect(topPage(page).getByRole('checkbox', { name: '五花肉' })).not.toBeChecked();
  const fresh = await newestList(session);
  expect(fresh.id).not.toBe(list.id);
  await expect(topPage(page).getByRole('heading', { name: fresh.title })).toBeVisible();
  const reqs = await api.requests();
  // The order is the point: while the new list is not built, the old one must still exist. A
  // failed build then costs nothing.
  expect(listWrites(reqs)).toEqual(['POST /api/preparation-lists/import', `DELETE /api/preparation-lists/${list.id}`]);
  // The recipes are sent by id, in the order of the old list, and without their numbers.
  expect(reqs.find((r) => r.path === '/api/preparation-lists/import')?.body).toEqual({ menu_ids: list.menus.map((m) => m.id) });
  // One list page on the stack, showing the new list.
  await expect(page.locator('.route-page[data-route="/partyShoppingListManagePage"]')).toHaveCount(1);
});

test('a failed build keeps the old list shown and stored', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await editRecipe(session, list.menus[0].id);
  await openFromBasket(page);
  // This failure comes as a non-zero code in the envelope, unlike the plain status 500 used
  // elsewhere, so the app has to look at the code.
  await api.inject({ method: 'POST', path: '/api/preparation-lists/import', code: 30001, message: '所选菜谱没有食材', times: 1 });
  await page.getByRole('dialog').getByRole('button', { name: '重新创建' }).click();
  // The app shows a text of its own here and not the server's message.
  await expect(toast(page, '备菜清单创建失败，请检查所选菜谱是否包含食材，或者稍后重试')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: list.title })).toBeVisible();
  expect((await newestList(session)).id).toBe(list.id);
  // No DELETE at all: with the build refused, the second half of the rebuild must not start.
  expect((await api.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
});

test('"备菜完成" deletes the list and closes the page', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  await topPage(page).getByRole('button', { name: '备菜完成' }).click();
  // The dialog is picked by its question, so the confirmation belongs to finishing the list and
  // not to another alert.
  await page.getByRole('dialog').filter({ hasText: '确定备菜完成并清空这个清单？' }).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  expect((await api.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`/api/preparation-lists/${list.id}`]);
  // Needs a second seeded list: without one there is no first element to read the id from.
  expect((await newestList(session)).id).not.toBe(list.id);
});

test('the bar\'s "重新创建" deletes the list and opens the dish picker; a failed delete keeps the page', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  await api.inject({ method: 'DELETE', path: `/api/preparation-lists/${list.id}`, code: 20001, message: '备菜清单不存在', times: 1 });
  // A function, because the same press is needed twice: once for the failed delete and once for
  // the one that works.
  const rebuild = () => topPage(page).getByRole('button', { name: '重新创建' }).click();
  await rebuild();
  await page.getByRole('dialog').filter({ hasText: '确定重新创建备菜清单？' }).getByRole('button', { name: '确定' }).click();
  // The app's prefix comes first and the server's message after it; the pattern leaves room for
  // text in between.
  await expect(toast(page, /^删除失败: .*备菜清单不存在/)).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListManagePage');
  await page.waitForTimeout(1100); // the bar drops presses within a second
  await rebuild();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Unlike the alert's button of the same name, this one deletes first and leaves the choice of
  // dishes to the next page.
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListSelectPage');
  expect((await newestList(session)).id).not.toBe(list.id);
});

test('a line\'s sheet lists its recipes with their amounts; the recipe row lists the list\'s recipes', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  // Taken from the server's list, so the number of recipes expected in the sheet follows the seed.
  const scallion = list.items.find((i) => i.item_name === '葱')!;
  await openFromBasket(page);
  await topPage(page).getByRole('button', { name: '葱的关联菜品' }).click();
  const sheet = page.getByRole('dialog', { name: '关联菜品' });
  await expect(sheet.getByTestId('related-recipe')).toHaveCount((scallion.menu_related as unknown[]).length);
  await expect(sheet.getByTestId('related-recipe').first()).toContainText('红烧肉');
  // Shows the amount for the recipe followed by how many times the recipe is counted: "2根" and
  // "x1".
  await expect(sheet.getByTestId('related-recipe').first()).toContainText('2根 x1');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await topPage(page).getByRole('button', { name: '查看菜品范围' }).click();
  const recipes = page.getByRole('dialog', { name: '菜品范围' }).getByTestId('list-recipe');
  // An array checks the number, the order and the full text of the rows; a recipe "A" with num 2
  // must read "Ax2".
  await expect(recipes).toHaveText(list.menus.map((m) => `${m.title}x${m.num}`));
});

async function enterEdit(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page).getByRole('heading', { name: '编辑备菜清单' })).toBeVisible();
}

test('edit mode refuses a 21-character title and saves an added line, then reads the list again', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  await enterEdit(page);
  const title = topPage(page).getByRole('textbox', { name: '备菜清单名称' });
  // Two spaces on either side of 21 characters. The later title has 20 characters inside the same
  // spaces, 24 in all, and is accepted, so the limit applies to the trimmed text.
  await title.fill(`  ${'周'.repeat(21)}  `);
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(topPage(page).getByText('标题长度不能超过20个字符')).toBeVisible();
  // The title is refused in the app itself, before anything is sent.
  expect((await api.requests()).filter((r) => r.method === 'PUT')).toEqual([]);

  await title.fill(`  ${'周'.repeat(20)}  `);
  await section(page, '海鲜').getByRole('button', { name: '添加海鲜' }).click();
  // A new line is added at the end of its section, so the last one is the empty one to fill.
  const added = section(page, '海鲜').getByTestId('editing-line').last();
  await added.getByRole('textbox', { name: '食材名称' }).fill(' 花蛤 ');
  await added.getByRole('textbox', { name: '用量' }).fill('500克');
  // The refused press on "保存" counts as well; the pause keeps the next one from being ignored as a
  // repeat.
  await page.waitForTimeout(1100);
  await topPage(page).getByRole('button', { name: '保存' }).click();
  // `exact` matters here: the heading of edit mode, "编辑备菜清单", contains this text, so a loose match
  // would pass before the save is done.
  await expect(topPage(page).getByRole('heading', { name: '备菜清单', exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: '周'.repeat(20) })).toBeVisible();
  await expect(section(page, '海鲜').getByRole('checkbox', { name: '花蛤' })).toBeVisible();

  const reqs = await api.requests();
  // The position is kept, not just the request, because the check at the end asks what came after
  // it.
  const putAt = reqs.findIndex((r) => r.method === 'PUT' && r.path === `/api/preparation-lists/${list.id}`);
  const body = reqs[putAt].body as { title: string; items: Record<string, unknown>[] };
  expect(body.title).toBe('周'.repeat(20));
  // The complete new item: trimmed name, the section's category as its code, unticked, and tied to
  // no recipe.
  expect(body.items.find((i) => i.item_name === '花蛤')).toEqual({ category_name: 'seafood', item_name: '花蛤', quantity: '500克', is_checked: false, menu_related: null });
  // Only requests after the PUT count, so a read made while opening the page cannot satisfy this.
  expect(reqs.slice(putAt + 1).some((r) => r.method === 'GET' && r.path === `/api/preparation-lists/${list.id}`)).toBe(true);
});

test('"不保存" drops the edits and sends nothing', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  await enterEdit(page);
  await topPage(page).getByRole('textbox', { name: '备菜清单名称' }).fill('改过的名字');
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('dialog').filter({ hasText: '是否保存当前更改？' }).getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page).getByRole('heading', { name: list.title })).toBeVisible();
  // Neither the typed title nor the rest of the list may reach the server once the edits are
  // dropped.
  expect((await api.requests()).filter((r) => r.method === 'PUT')).toEqual([]);
});

test('removing every line saves the title alone and shows "暂无备菜清单"', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  await enterEdit(page);
  const deletes = topPage(page).getByRole('button', { name: '删除' });
  // The buttons are looked up anew in each round, and each click takes one line away, so the loop
  // ends when none is left. The count does not wait, but edit mode is already shown by then.
  while ((await deletes.count()) > 0) await deletes.first().click();
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  // Without `exact`, "保存" would also match "不保存" in the same dialog, and the click would find two
  // buttons.
  await page.getByRole('dialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page).getByText('暂无备菜清单')).toBeVisible();
  const put = (await api.requests()).find((r) => r.method === 'PUT');
  // With no lines left, the body has no `items` key, not an empty array.
  expect(put?.body).toEqual({ title: list.title });
  // A save without items leaves the stored list with none, so the omission does not keep the old
  // lines.
  expect((await newestList(session)).items).toEqual([]);
});

test('a failed read-back after a saved edit keeps the edit shown, and the next tick sends the edit, not the old list', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const list = await newestList(session);
  await openFromBasket(page);
  // Set after the page has opened, so the one failure is left for the read that follows the save.
  await api.inject({ method: 'GET', path: `/api/preparation-lists/${list.id}`, status: 500, times: 1 });
  await enterEdit(page);
  await topPage(page).getByRole('textbox', { name: '备菜清单名称' }).fill('周末改过的');
  const name = section(page, '肉类').getByTestId('editing-line').first().getByRole('textbox', { name: '食材名称' });
  // Read before it is overwritten; it is needed below to show that the old line does not come
  // back.
  const oldName = await name.inputValue();
  await name.fill('牛腱子');
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: '周末改过的' })).toBeVisible();
  await expect(line(page, '牛腱子')).toBeVisible();
  // The save itself went through, so a failure of the read after it must not be reported as a
  // failed update.
  await expect(toast(page, /更新失败/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/preparation_list_after_failed_read.png' });

  await line(page, '牛腱子').click();
  await expect(line(page, '牛腱子')).toHaveAttribute('data-checked', 'true');
  const puts = (await api.requests()).filter((r) => r.method === 'PUT' && r.path === `/api/preparation-lists/${list.id}`);
  // The saved edit comes first, the tick second; a repeated save would make it three.
  expect(puts).toHaveLength(2);
  const tick = puts[1].body as { title: string; items: { item_name: string; is_checked: boolean }[] };
  expect(tick.title).toBe('周末改过的');
  // The tick must carry the edited names in the order in which the edit was saved. A body built
  // from the list as first loaded would still hold the old name and undo the edit.
  expect(tick.items.map((i) => i.item_name)).toEqual((puts[0].body as { items: { item_name: string }[] }).items.map((i) => i.item_name));
  expect(tick.items.map((i) => i.item_name)).not.toContain(oldName);
  // The last word is the server's: the new title, the renamed line and its tick have to be stored
  // together.
  const stored = await newestList(session);
  expect(stored.title).toBe('周末改过的');
  expect(stored.items.find((i) => i.item_name === '牛腱子')?.is_checked).toBe(true);
});
