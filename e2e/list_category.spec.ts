/*
 * Checks the page that manages recipe categories: counts, order, adding, renaming, deleting and
 * the way back. openCategories reaches it through the recipe book and its category sheet and
 * returns the page's locator, from which rows and row find the entries. Each change is looked at
 * from two or three sides: what the list shows, what sent finds in the request log, and what the
 * server answers when asked directly. Sign-in has to come first, and the server's category order
 * is read before a drag so that the expected order can be worked out from it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

const home = (page: Page): Locator => topPage(page).getByTestId('my-home-page');
/**
 * Found by its text, since the presentation role alone may fit other layers on the page.
 */
const sheet = (page: Page): Locator => page.getByRole('presentation').filter({ hasText: '选择分类' });

/** The recipe-book tab, its category sheet, and the sheet's settings button. */
async function openCategories(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await expect(home(page).getByTestId('home-section').first()).toBeVisible();
  await home(page).getByRole('button', { name: '选择分类' }).click();
  await sheet(page).getByRole('button', { name: '分类管理' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/listCategoryPage');
  const list = topPage(page).getByTestId('list-category-page');
  await expect(list.getByRole('heading', { name: '分类管理' })).toBeVisible();
  return list;
}

const rows = (list: Locator) => list.getByTestId('category-row');
/**
 * Looks a row up by its category name, so the locator keeps pointing at the same category when the
 * order changes and finds nothing once it is renamed or deleted.
 */
const row = (list: Locator, name: string) => list.locator(`[data-testid="category-row"][data-category="${name}"]`);

/** What the app sent (the test's own calls carry no Origin). */
async function sent(api: DevApiControl, method: string, path: RegExp) {
  return (await api.requests()).filter((r) => r.method === method && path.test(r.path) && r.headers.origin !== undefined);
}

async function serverCategories(session: Session): Promise<{ id: number; name: string }[]> {
  return (await session.call<{ list: { id: number; name: string }[] }>('GET', '/categories?page=1&page_size=50')).list;
}

/**
 * Asks the server itself, which gives a number that does not depend on what the page shows.
 */
async function countOf(session: Session, id: number): Promise<number> {
  return (await session.call<{ count: number }>('GET', `/menus/count?category_id=${id}`)).count;
}

/** Drags with the mouse from the centre of `from` to just below the centre of `to`. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the button goes down, because rows may shift once a drag is
  // under way. boundingBox gives null for an element that is not visible, and the test would then
  // stop here.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Moves in 12 small steps, so the page sees a drag and not one jump. The end is three quarters
    // down the target: from a centre at 100 to a row at 200 that is 40 high, the pointer ends at
    // 230, nearly 11 pixels a step.
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y + b.height * 0.75 - a.y - a.height / 2) * i) / steps);
  }
  await page.mouse.up();
}

test('the rows show each count; dragging the first below the third sends the new order', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const cats = await serverCategories(session);
  const list = await openCategories(page);
  await expect(rows(list)).toHaveCount(3);
  for (const c of cats) {
    await expect(row(list, c.name).getByTestId('category-count')).toHaveText(`${await countOf(session, c.id)}个菜谱`);
  }
  await page.screenshot({ path: 'test-results/list_category_page.png' });

  await drag(page, row(list, cats[0].name).getByTestId('category-drag-handle'), row(list, cats[2].name));
  // The first of three rows lands behind the third, so 0, 1, 2 becomes 1, 2, 0. Polling allows for
  // the time the list takes to settle.
  await expect.poll(async () => rows(list).evaluateAll((els) => els.map((e) => e.getAttribute('data-category')))).toEqual([cats[1].name, cats[2].name, cats[0].name]);
  // Comparing the whole list of bodies also proves that one drag sends one request.
  await expect.poll(async () => (await sent(api, 'POST', /^\/api\/categories\/sort$/)).map((r) => r.body)).toEqual([
    { category_ids: [cats[1].id, cats[2].id, cats[0].id] },
  ]);
  // The server is asked as well, so the order is known to be stored and not merely shown.
  expect((await serverCategories(session)).map((c) => c.id)).toEqual([cats[1].id, cats[2].id, cats[0].id]);
});

test('adding a category, refusing a duplicate without a request, renaming one', async ({ page, api }) => {
  await signInAsSeedUser(page);
  const list = await openCategories(page);
  await expect(rows(list)).toHaveCount(3);

  await list.getByRole('button', { name: '添加分类' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('添加分类')).toBeVisible();
  await expect(dialog.getByText('1~10个字')).toBeVisible();
  // Confirming an empty name brings a message and keeps the dialog open; the single POST checked
  // below shows that nothing was sent for it.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('请输入分类名称', { exact: true })).toBeVisible();
  await dialog.getByRole('textbox', { name: '分类名称' }).fill('烘焙甜点');
  await page.screenshot({ path: 'test-results/list_category_dialog.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(list, '烘焙甜点')).toBeVisible();
  await expect(row(list, '烘焙甜点').getByTestId('category-count')).toHaveText('0个菜谱');
  expect((await sent(api, 'POST', /^\/api\/categories$/)).map((r) => r.body)).toEqual([{ name: '烘焙甜点' }]);

  // The same name again is refused here, before anything is sent.
  await list.getByRole('button', { name: '添加分类' }).click();
  await dialog.getByRole('textbox', { name: '分类名称' }).fill('烘焙甜点');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('分类名称已存在')).toBeVisible();
  // Eleven characters, one more than the limit of ten.
  await dialog.getByRole('textbox', { name: '分类名称' }).fill('一二三四五六七八九十壹');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('输入不可大于10个字符')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Still the one POST from the first, accepted name: neither the duplicate nor the long name got
  // as far as the server.
  expect(await sent(api, 'POST', /^\/api\/categories$/)).toHaveLength(1);

  // A rename the server refuses with 20002 shows the server's message and closes.
  await api.inject({ method: 'PUT', path: '/api/categories/:id', code: 20002, message: '分类名称不合适', times: 1 });
  await row(list, '烘焙甜点').getByRole('button', { name: '编辑 烘焙甜点' }).click();
  await expect(dialog.getByText('编辑分类')).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: '分类名称' })).toHaveValue('烘焙甜点');
  await dialog.getByRole('textbox', { name: '分类名称' }).fill('面包');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('分类名称不合适')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The refused rename left the old name in the row, so it is opened by that name again. The
  // injected refusal was good for one request, and this time the rename goes through.
  await row(list, '烘焙甜点').getByRole('button', { name: '编辑 烘焙甜点' }).click();
  await dialog.getByRole('textbox', { name: '分类名称' }).fill('面包');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(row(list, '面包')).toBeVisible();
  await expect(row(list, '烘焙甜点')).toHaveCount(0);
});

test('deleting names the count; a failed delete says so and the row comes back; back shows the reloaded tab', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const cats = await serverCategories(session);
  const soup = cats.find((c) => c.name === '汤羹')!;
  const soupCount = await countOf(session, soup.id);
  // With no recipes in the category, the number in the question and the deletion of its recipes
  // would prove nothing.
  expect(soupCount).toBeGreaterThan(0);
  const list = await openCategories(page);

  await row(list, '汤羹').getByRole('button', { name: '删除 汤羹' }).click();
  const dialog = page.getByRole('dialog');
  // The question names the category and the number of recipes that go with it, taken from the
  // server's count read above.
  await expect(dialog.getByText(`确定删除分类【汤羹】及包含的${soupCount}个菜谱?`)).toBeVisible();
  await page.screenshot({ path: 'test-results/list_category_delete.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(list, '汤羹')).toHaveCount(0);
  // Deleting takes two requests, one for the recipes by category_id and one for the category. The
  // two checks do not tell which was sent first.
  expect((await sent(api, 'DELETE', /^\/api\/menus$/)).map((r) => r.query.category_id)).toEqual([String(soup.id)]);
  expect((await sent(api, 'DELETE', /^\/api\/categories\/\d+$/)).map((r) => r.path)).toEqual([`/api/categories/${soup.id}`]);

  // The category itself cannot be deleted: the row goes, the toast tells, the reload brings it back.
  const breakfast = cats.find((c) => c.name === '早餐')!;
  // Only the category's own deletion is made to fail. The request for its recipes has another path
  // and still works, which is why the row returns with a count of 0.
  await api.inject({ method: 'DELETE', path: '/api/categories/:id', status: 500, times: 1 });
  await row(list, '早餐').getByRole('button', { name: '删除 早餐' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除分类失败')).toBeVisible();
  await expect(row(list, '早餐')).toBeVisible();
  // The row that comes back shows the fresh count, not the one from before the deletion.
  await expect(row(list, '早餐').getByTestId('category-count')).toHaveText('0个菜谱');
  expect(await countOf(session, breakfast.id)).toBe(0);

  // A count that cannot be had before deleting: "加载失败" and no question.
  await api.inject({ method: 'GET', path: '/api/menus/count', status: 500, times: 1 });
  // countOf uses the same path as the failure set up just above, so calling it in between would
  // use that failure up and the page would get its count.
  await row(list, '家常菜').getByRole('button', { name: '删除 家常菜' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(dialog).toBeHidden();

  // Back closes the page and the sheet; the tab reloads its categories.
  const asked = (await sent(api, 'GET', /^\/api\/categories$/)).length;
  // The number of category requests was noted before this press, so a higher one afterwards shows
  // that the tab asked again.
  await list.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(home(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // 汤羹 is gone, 早餐 is back after its failed deletion, and 家常菜 stayed because its question was
  // never shown.
  await expect(home(page).getByRole('tab')).toHaveText(['家常菜', '早餐']);
  expect((await sent(api, 'GET', /^\/api\/categories$/)).length).toBeGreaterThan(asked);
});

test('the system back goes the same way as the arrow', async ({ page }) => {
  await signInAsSeedUser(page);
  const list = await openCategories(page);
  await expect(rows(list)).toHaveCount(3);
  // One step back has to close the page and the sheet below it together.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('a long press anywhere on a row lifts it for dragging; a quick swipe does not', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const cats = await serverCategories(session);
  const list = await openCategories(page);
  await expect(rows(list)).toHaveCount(3);
  // The touch begins on the name, not on the drag handle, since the whole row is meant to respond.
  // The third row is to go above the first.
  const a = (await row(list, cats[2].name).getByText(cats[2].name, { exact: true }).boundingBox())!;
  const b = (await row(list, cats[0].name).boundingBox())!;
  // Playwright's mouse cannot make a touch that is held and then moved, so the events are sent
  // over the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(a.x + a.width / 2);
  // Both drags use the positions measured above. That works because the first one must leave the
  // rows where they are.
  const touchDrag = async (holdMs: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: Math.round(a.y + a.height / 2) }] });
    await page.waitForTimeout(holdMs);
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      // Ends a quarter of the way down the first row, above its centre, so the dragged row is
      // placed before it and not after.
      const y = a.y + a.height / 2 + ((b.y + b.height * 0.25 - a.y - a.height / 2) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y) }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const order = () => rows(list).evaluateAll((els) => els.map((e) => e.getAttribute('data-category')));

  await touchDrag(0);
  // The expected order is the one the list already has, so an immediate check would pass even if a
  // change were on its way.
  await page.waitForTimeout(500);
  expect(await order()).toEqual(cats.map((c) => c.name));

  // The same path with a 700 ms hold before moving: the hold alone makes the difference.
  await touchDrag(700);
  await cdp.detach();
  // The third row moves to the front and the other two keep their order: 0, 1, 2 becomes 2, 0, 1.
  await expect.poll(order).toEqual([cats[2].name, cats[0].name, cats[1].name]);
  // A single body in the log also shows that the quick swipe sent no new order.
  await expect.poll(async () => (await sent(api, 'POST', /^\/api\/categories\/sort$/)).map((r) => r.body)).toEqual([
    { category_ids: [cats[2].id, cats[0].id, cats[1].id] },
  ]);
});
