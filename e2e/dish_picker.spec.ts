/*
 * Covers choosing dishes from parties or from the recipe book into a cart that the server keeps,
 * and turning that cart into a preparation list. Tests start with openPicker or startPicker, which
 * sign in, delete existing lists, load the app and tap the basket. Assertions pair the badge,
 * which shows the portions at once, with the logged POSTs, each of which carries the whole cart
 * and not a change to it. The seeded cart holds 3 portions, and most expected numbers build on
 * that. The cart and the request log are shared state, so writes made by a test's own set-up are
 * counted too.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl, type LoggedRequest } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// Picking dishes into the server-held cart from the party tab's basket, with no open list.

interface CartJson {
  /**
   * The order of the items matters to the tests: new recipes are expected at the end.
   */
  items: { menu_id: number; quantity: number; menu: { title: string } }[];
}
interface MenuJson {
  id: number;
  title: string;
}

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast-layer').getByText(text);
/**
 * Counts portions and not recipes: 2 of one and 1 of another read 3/30. With an empty cart the
 * badge is absent.
 */
const badge = (page: Page) => topPage(page).getByTestId('cart-badge');
/**
 * Matches the title exactly, so that a party whose title merely contains this text isn't taken for
 * it.
 */
const section = (page: Page, title: string) => topPage(page).getByTestId('party-section').filter({ has: page.getByText(title, { exact: true }) });
/**
 * The path is compared in full, so the import-cart request that creates a list isn't counted as a
 * cart write.
 */
const cartPosts = (reqs: LoggedRequest[]) => reqs.filter((r) => r.method === 'POST' && r.path === '/api/preparation-list-cart');
// The party tab beneath asks for its calendar window too; the picker's requests carry has_menu.
const partyGets = (reqs: LoggedRequest[]) => reqs.filter((r) => r.method === 'GET' && r.path === '/api/parties' && r.query.has_menu === 'true');
/** "yyyy-MM-dd" of today plus `days` in the app's time zone. */
const shanghaiDay = (days: number) => new Date(Date.now() + days * 86400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });

/**
 * The basket is expected to lead to the picker when no list is open, so existing ones are deleted
 * before the app loads. One page of up to 50 lists is handled.
 */
async function dropLists(session: Session): Promise<void> {
  const lists = await session.call<{ list: { id: number }[] }>('GET', '/preparation-lists?page=1&page_size=50');
  for (const l of lists.list) await session.call('DELETE', `/preparation-lists/${l.id}`);
}

/**
 * Maps titles to ids, so the expected bodies needn't contain fixed ids. If two recipes shared a
 * title, the later one would win.
 */
async function menuIds(session: Session): Promise<Map<string, number>> {
  const page = await session.call<{ list: MenuJson[] }>('GET', '/menus?page=1&page_size=100&with_steps=false');
  return new Map(page.list.map((m) => [m.title, m.id]));
}

async function openPicker(page: Page): Promise<Session> {
  const session = await signInAsSeedUser(page);
  await dropLists(session);
  await page.goto('/');
  await topPage(page).getByRole('button', { name: '备菜清单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListSelectPage');
  return session;
}

/**
 * Does the same as openPicker but runs prepare between deleting the lists and loading the app, so
 * that carts or parties written there are on the server before the page asks for them.
 */
async function startPicker(page: Page, prepare?: (session: Session) => Promise<void>): Promise<Session> {
  const session = await signInAsSeedUser(page);
  await dropLists(session);
  await prepare?.(session);
  await page.goto('/');
  await topPage(page).getByRole('button', { name: '备菜清单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListSelectPage');
  return session;
}

async function expandParty(page: Page, title: string): Promise<void> {
  // A party starts collapsed, and its tiles can be used only after a click on the title. Waiting
  // for the grid keeps the callers from looking for a tile too early.
  await section(page, title).getByTestId('party-select-title').click();
  await expect(section(page, title).getByTestId('party-menu-grid')).toBeVisible();
}

/**
 * The add button sits inside the tile, which is itself a button, hence the two nested lookups. The
 * exact name picks the tile and not its inner button.
 */
const tileAdd = (page: Page, party: string, recipe: string) =>
  section(page, party).getByRole('button', { name: recipe, exact: true }).getByRole('button', { name: '加入已选' });

async function waitForCartPosts(api: DevApiControl, n: number): Promise<LoggedRequest[]> {
  // Polls for exactly n writes since the log began, including those sent by the test's own
  // session. If more have already arrived, it never matches and the test fails.
  await expect.poll(async () => cartPosts(await api.requests()).length).toBe(n);
  return cartPosts(await api.requests());
}

test('upcoming parties by date, newest first; a tile "+" writes the whole cart with the recipe appended', async ({ page, api }) => {
  const session = await openPicker(page);
  const ids = await menuIds(session);
  const groups = topPage(page).getByTestId('date-group');
  await expect(groups).toHaveCount(3);
  // The seeded parties lie 26, 3 and 0 days ahead, so the latest date comes first and today last.
  await expect(topPage(page).getByTestId('date-header')).toHaveText([shanghaiDay(26), shanghaiDay(3), shanghaiDay(0)]);
  await expect(groups.nth(0)).toContainText('家庭聚餐');
  await expect(groups.nth(2)).toContainText('今晚的晚饭');
  // The seeded cart: 红烧肉 × 2, 番茄炒蛋 × 1.
  await expect(badge(page)).toHaveText('3/30');
  // Past parties stay out until history is shown.
  await expect(topPage(page).getByText('川菜练习')).toHaveCount(0);
  const firstGet = partyGets(await api.requests())[0];
  // The start is midnight of a day at +08:00, so a party earlier today still counts as upcoming.
  expect(firstGet.query.start_date).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\+08:00$/);
  expect(firstGet.query.has_menu).toBe('true');
  expect(firstGet.query.page_size).toBe('20');

  await expandParty(page, '今晚的晚饭');
  await expect(section(page, '今晚的晚饭').getByTestId('menu-item')).toHaveText(['油焖大虾', '清炒西兰花']);
  // Expanding a party must not write anything; the first write belongs to the "+".
  expect(cartPosts(await api.requests())).toHaveLength(0);

  await tileAdd(page, '今晚的晚饭', '油焖大虾').click();
  await expect(badge(page)).toHaveText('4/30');
  const [post] = await waitForCartPosts(api, 1);
  // The two seeded recipes are sent again with their quantities, followed by the new one: 2 + 1 +
  // 1 makes the 4 on the badge.
  expect(post.body).toEqual({
    items: [
      { menu_id: ids.get('红烧肉'), quantity: 2 },
      { menu_id: ids.get('番茄炒蛋'), quantity: 1 },
      { menu_id: ids.get('油焖大虾'), quantity: 1 },
    ],
  });
  await page.screenshot({ path: 'test-results/dish_picker.png' });
});

test('with 29 portions a party of two is refused with the cap message and nothing is written', async ({ page, api }) => {
  // The cart is written before the page loads, so the picker opens with 29 portions already in it.
  await startPicker(page, async (s) => {
    const ids = await menuIds(s);
    await s.call('POST', '/preparation-list-cart', { items: [{ menu_id: ids.get('红烧肉'), quantity: 29 }] });
  });
  await expect(badge(page)).toHaveText('29/30');
  await expect(section(page, '今晚的晚饭')).toContainText('2个菜谱');
  // Two recipes would make 31, one more than the cap of 30. The badge stays at 29, so the party is
  // refused as a whole and not filled up to 30.
  await section(page, '今晚的晚饭').getByRole('button', { name: '添加', exact: true }).click();
  await expect(toast(page, '最多只能选择 30 份菜品')).toBeVisible();
  await expect(badge(page)).toHaveText('29/30');
  // That no request follows can't be polled for, so the test allows a moment for a stray one
  // before it counts.
  await page.waitForTimeout(300);
  // Only the test's own set-up wrote the cart.
  expect(cartPosts(await api.requests())).toHaveLength(1);
});

test('two quick additions while the first write is slow: the server ends with the last cart', async ({ page, api }) => {
  const session = await openPicker(page);
  await expandParty(page, '今晚的晚饭');
  // Only the first write is slowed, so a later one sent in parallel could overtake it and then be
  // overwritten by the older cart.
  await api.inject({ method: 'POST', path: '/api/preparation-list-cart', delayMs: 1500, times: 1 });
  await tileAdd(page, '今晚的晚饭', '油焖大虾').click();
  await tileAdd(page, '今晚的晚饭', '清炒西兰花').click();
  await tileAdd(page, '今晚的晚饭', '清炒西兰花').click();
  // 3 seeded portions and three taps make 6; the badge doesn't wait for the slow write.
  await expect(badge(page)).toHaveText('6/30');
  // Three taps give two writes: the first one, and one more that carries everything added while it
  // was under way.
  const posts = await waitForCartPosts(api, 2);
  const last = posts[1].body as { items: { quantity: number }[] };
  // Tapping the same tile twice raises its quantity to 2 instead of adding a second entry.
  expect(last.items.map((i) => i.quantity)).toEqual([2, 1, 1, 2]);
  // Reads the cart back from the server, since the order in which writes were logged doesn't show
  // which one took effect last.
  await expect
    .poll(async () => (await session.call<CartJson>('GET', '/preparation-list-cart')).items.map((i) => [i.menu.title, i.quantity]))
    .toEqual([
      ['红烧肉', 2],
      ['番茄炒蛋', 1],
      ['油焖大虾', 1],
      ['清炒西兰花', 2],
    ]);
});

test('"清空" empties the cart on the server; the badge goes and creating is disabled', async ({ page, api }) => {
  await openPicker(page);
  await topPage(page).getByRole('button', { name: '已选菜品' }).click();
  const sheet = page.getByRole('dialog', { name: '已选菜品' });
  // Rows are recipes, so the 3 portions make two rows.
  await expect(sheet.getByTestId('cart-row')).toHaveCount(2);
  await expect(sheet.getByTestId('cart-row').first()).toContainText('红烧肉');
  await sheet.getByRole('button', { name: '清空' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '确定清空全部已选菜品？' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByTestId('cart-row')).toHaveCount(0);
  const [post] = await waitForCartPosts(api, 1);
  // Clearing is an ordinary cart write with an empty list.
  expect(post.body).toEqual({ items: [] });
  // Clicks near the top of the page, outside the sheet, which closes it.
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '创建备菜清单' })).toBeDisabled();
});

test('the sheet changes portions; creating posts import-cart and the list page replaces the picker', async ({ page, api }) => {
  await openPicker(page);
  await topPage(page).getByRole('button', { name: '已选菜品' }).click();
  const sheet = page.getByRole('dialog', { name: '已选菜品' });
  const rows = sheet.getByTestId('cart-row');
  // The second row holds a single portion, so taking one away removes the row. The first then goes
  // from 2 to 3, which is why the badge ends at 3 again.
  await rows.nth(1).getByRole('button', { name: '减少' }).click();
  await expect(rows).toHaveCount(1);
  await rows.nth(0).getByRole('button', { name: '增加' }).click();
  await expect(rows.nth(0).getByTestId('cart-quantity')).toHaveText('3');
  await expect(badge(page)).toHaveText('3/30');
  await sheet.getByRole('button', { name: '创建备菜清单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListManagePage');
  await expect(sheet).toHaveCount(0);
  const reqs = await api.requests();
  const paths = reqs.filter((r) => r.method === 'POST' && r.path.startsWith('/api/preparation-list')).map((r) => r.path);
  // The creation has to be the last POST: it turns the cart on the server into a list, so the
  // changed cart must have been written before it.
  expect(paths.at(-1)).toBe('/api/preparation-lists/import-cart');
  expect((cartPosts(reqs).at(-1)?.body as { items: unknown[] }).items).toHaveLength(1);
  // The picker is gone: back leads to the party tab.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('a failed creation keeps the sheet open with the toast', async ({ page, api }) => {
  await openPicker(page);
  await topPage(page).getByRole('button', { name: '已选菜品' }).click();
  // Fails once, and only the creation; loading and writing the cart work as usual.
  await api.inject({ method: 'POST', path: '/api/preparation-lists/import-cart', code: 1001, message: '失败', times: 1 });
  const sheet = page.getByRole('dialog', { name: '已选菜品' });
  await sheet.getByRole('button', { name: '创建备菜清单' }).click();
  await expect(toast(page, '备菜清单创建失败，请检查所选菜谱是否包含食材，或者稍后重试')).toBeVisible();
  // Both rows are still there, so the user can try again without choosing anew.
  await expect(sheet.getByTestId('cart-row')).toHaveCount(2);
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListSelectPage');
});

// The page size is 20. A full first page leaves open whether there is more, so page 2 is
// requested; 19 entries show that the end has been reached.
for (const [upcoming, askedPage2] of [
  [20, true],
  [19, false],
] as const) {
  test(`${upcoming} upcoming parties ${askedPage2 ? 'ask' : 'do not ask'} for page 2`, async ({ page, api }) => {
    await startPicker(page, async (s) => {
      const ids = await menuIds(s);
      // Five days ahead counts as upcoming. Each added party gets a recipe, because the picker
      // asks for parties with has_menu.
      const at = new Date(Date.now() + 5 * 86400_000).toISOString();
      // The seed has three upcoming parties with recipes.
      for (let i = 0; i < upcoming - 3; i++) {
        await s.call('POST', '/parties', { title: `聚会${i + 1}`, type: 'homemade', gps_type: 'None', date: at, menu_ids: [ids.get('番茄炒蛋')] });
      }
    });
    await expect(topPage(page).getByTestId('party-section')).toHaveCount(upcoming);
    if (askedPage2) {
      await expect.poll(async () => partyGets(await api.requests()).map((r) => r.query.page)).toEqual(['1', '2']);
    } else {
      // Gives a mistaken second request time to show up in the log before the pages are compared.
      await page.waitForTimeout(800);
      expect(partyGets(await api.requests()).map((r) => r.query.page)).toEqual(['1']);
    }
  });
}

test('"历史派对" lists past parties too: page 1 without a start date', async ({ page, api }) => {
  await openPicker(page);
  await expect(topPage(page).getByTestId('date-group')).toHaveCount(3);
  await topPage(page).getByRole('button', { name: '历史派对' }).click();
  await expect(topPage(page).getByText('川菜练习')).toBeVisible();
  // Turning history on makes a new request, so the last one is examined; it starts from page 1
  // again and no longer has a lower date limit.
  const last = partyGets(await api.requests()).at(-1)!;
  expect(last.query.start_date).toBeUndefined();
  expect(last.query.page).toBe('1');
});

test('"品鲜册" lists the recipe book by category; a tile opens the recipe detail', async ({ page, api }) => {
  await openPicker(page);
  await topPage(page).getByRole('button', { name: '切换菜品来源' }).click();
  await page.getByRole('menuitem', { name: '品鲜册' }).click();
  await expect(topPage(page).getByRole('heading', { name: '品鲜册' })).toBeVisible();
  const sections = topPage(page).locator('section[data-category]');
  await expect(sections.first()).toBeVisible();
  // The first button of the section opens the category; its tiles are awaited next.
  await sections.first().getByRole('button').first().click();
  const tile = sections.first().getByTestId('menu-item').first();
  await expect(tile).toBeVisible();
  await page.screenshot({ path: 'test-results/dish_picker_book.png' });
  await tile.getByRole('button', { name: '加入已选' }).click();
  await expect(badge(page)).toHaveText('4/30');
  // Waits for the write before the tap that leaves the picker.
  await waitForCartPosts(api, 1);
  // The tap on "+" above added a portion; a tap on the tile itself opens the recipe.
  await tile.click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
});
