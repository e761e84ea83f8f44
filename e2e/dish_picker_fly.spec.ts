/*
 * Checks in the browser that adding dishes first sends an icon flying to the basket, and that the
 * cart is written once per addition. fromBasket signs in, deletes stored preparation lists, runs
 * the test's own setup and opens the picker; a party then has to be opened with expand before
 * tileAdd can reach one of its dishes. The badge and the icon are read from the page, while writes
 * are counted in the dev API's request log, which also holds the calls a test makes itself.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl, type LoggedRequest } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// Additions on the dish picker fly to the basket first; the cart changes when they land.

const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text);
const badge = (page: Page) => topPage(page).getByTestId('cart-badge');
const flying = (page: Page) => page.getByTestId('flying-dish');
const section = (page: Page, title: string) => topPage(page).getByTestId('party-section').filter({ has: page.getByText(title, { exact: true }) });
const tileAdd = (page: Page, party: string, recipe: string) =>
  section(page, party).getByRole('button', { name: recipe, exact: true }).getByRole('button', { name: '加入已选' });
const cartPosts = (reqs: LoggedRequest[]) => reqs.filter((r) => r.method === 'POST' && r.path === '/api/preparation-list-cart');

/**
 * Maps titles to ids from the first 100 menus. If two share a title the later one wins, and a
 * title not in the list gives undefined.
 */
async function menuIds(session: Session): Promise<Map<string, number>> {
  const page = await session.call<{ list: { id: number; title: string }[] }>('GET', '/menus?page=1&page_size=100&with_steps=false');
  return new Map(page.list.map((m) => [m.title, m.id]));
}

/**
 * prepare runs after the lists are deleted and before the app loads, so the picker opens on the
 * state it leaves behind.
 */
async function fromBasket(page: Page, prepare?: (s: Session) => Promise<void>): Promise<Session> {
  const session = await signInAsSeedUser(page);
  const lists = await session.call<{ list: { id: number }[] }>('GET', '/preparation-lists?page=1&page_size=50');
  for (const l of lists.list) await session.call('DELETE', `/preparation-lists/${l.id}`);
  await prepare?.(session);
  await page.goto('/');
  await topPage(page).getByRole('button', { name: '备菜清单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListSelectPage');
  return session;
}

async function expand(page: Page, party: string): Promise<void> {
  await section(page, party).getByTestId('party-select-title').click();
  await expect(section(page, party).getByTestId('party-menu-grid')).toBeVisible();
}

const postCount = async (api: DevApiControl) => cartPosts(await api.requests()).length;

test('from a party row: its recipes are in the basket at once and one icon flies to it', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await page.goto('/');
  const row = topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '加入备菜' }).click();
  await page.getByRole('button', { name: '开始新的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListSelectPage');
  // The seeded cart's 3 portions and the party's 2 recipes.
  await expect(badge(page)).toHaveText('5/30');
  await expect(flying(page)).toHaveCount(1);
  await expect(flying(page)).toHaveCount(0);
  // A count of 0 would also pass between two flights, so a pause and a second look catch an icon
  // that starts late.
  await page.waitForTimeout(700);
  await expect(flying(page)).toHaveCount(0);
  // The sign changes nothing: one write, of the route's recipes.
  expect(await postCount(api)).toBe(1);
  await expect(badge(page)).toHaveText('5/30');
});

test('with 29 portions a flight takes the last place: a second "+" is refused, the write comes on landing', async ({ page, api }) => {
  await fromBasket(page, async (s) => {
    const ids = await menuIds(s);
    await s.call('POST', '/preparation-list-cart', { items: [{ menu_id: ids.get('红烧肉'), quantity: 29 }] });
  });
  await expand(page, '今晚的晚饭');
  await expect(badge(page)).toHaveText('29/30');
  // Waiting starts before the tap, because waitForRequest does not report a request that was
  // already sent.
  const written = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/preparation-list-cart'));
  const tapped = Date.now();
  await tileAdd(page, '今晚的晚饭', '油焖大虾').click();
  await expect(flying(page)).toHaveCount(1);
  await page.screenshot({ path: 'test-results/dish_picker_flight.png' });
  // The badge still says 29, but the dish in the air holds the 30th place, so this one would make
  // 31 and is refused.
  await tileAdd(page, '今晚的晚饭', '清炒西兰花').click();
  await expect(toast(page, '最多只能选择 30 份菜品')).toBeVisible();
  await written;
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(500);
  await expect(badge(page)).toHaveText('30/30');
  await expect(flying(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/dish_picker_full.png' });
  // One POST comes from the setup with its 29 portions and one from the landing; the refused tap
  // adds none.
  expect(await postCount(api)).toBe(2);
});

test('back during a flight: the icon goes, the page closes and nothing is written', async ({ page, api }) => {
  await fromBasket(page);
  await expand(page, '今晚的晚饭');
  const before = await postCount(api);
  await tileAdd(page, '今晚的晚饭', '油焖大虾').click();
  await expect(flying(page)).toHaveCount(1);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(flying(page)).toHaveCount(0);
  // The pause gives a landing that was not cancelled the time to write; without it an unchanged
  // count would prove little.
  await page.waitForTimeout(800);
  expect(await postCount(api)).toBe(before);
});

test('a party "+" sends one icon and, on landing, one write with all its recipes', async ({ page, api }) => {
  const session = await fromBasket(page);
  const ids = await menuIds(session);
  await expect(section(page, '朋友来家吃饭')).toContainText('3个菜谱');
  await section(page, '朋友来家吃饭').getByRole('button', { name: '添加', exact: true }).click();
  await expect(flying(page)).toHaveCount(1);
  // This has to be seen while the icon is in the air: 3 portions before landing, 3 + 3 = 6 after.
  await expect(badge(page)).toHaveText('3/30');
  await expect(badge(page)).toHaveText('6/30');
  await expect(flying(page)).toHaveCount(0);
  await expect.poll(() => postCount(api)).toBe(1);
  const [post] = cartPosts(await api.requests());
  // New recipes are appended in the party's own order.
  const items = (post.body as { items: { menu_id: number; quantity: number }[] }).items;
  // The body holds full quantities, not just what was added: 3 + 1 here and 1 + 1 in the last
  // check make the 6 of the badge.
  expect(items.slice(0, 2)).toEqual([
    { menu_id: ids.get('红烧肉'), quantity: 3 },
    { menu_id: ids.get('番茄炒蛋'), quantity: 1 },
  ]);
  expect(new Set(items.slice(2).map((i) => `${i.menu_id}x${i.quantity}`))).toEqual(new Set([`${ids.get('糖醋排骨')}x1`, `${ids.get('番茄牛腩汤')}x1`]));
});
