/*
 * Drives the recipe detail page in a browser and checks both what it shows and which requests the
 * app sent. Each test signs in as the seed user, reaches the page through the recipe tab with
 * openRecipe, then acts through the bottom bar or its menu. The `data-route` of the top page tells
 * which page is in front, so the tests wait for it between steps. Failures and altered answers are
 * set up with api.inject before the press that meets them, and the request log is read after it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// The recipe detail page's bar: deleting, the "更多" menu, sharing, the chef and cooking mode.

const home = (page: Page): Locator => topPage(page).getByTestId('my-home-page');
const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text);
/**
 * The bar is sought inside the top page, while toasts and the menu are sought in the whole
 * document, so those two are found wherever they are mounted.
 */
const bar = (page: Page) => topPage(page).getByTestId('menu-detail-bottom-bar');
const moreMenu = (page: Page) => page.getByTestId('menu-detail-more-menu');

/**
 * Loads the app afresh, so state kept in memory by an earlier visit is gone. Each wait for the
 * route comes before the next press, which would otherwise act on whatever page was still in
 * front.
 */
async function openRecipe(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  // The label must equal the title in full. first() keeps Playwright from rejecting the click when
  // several items share that title.
  await home(page).locator(`[data-testid="menu-item"][aria-label="${title}"]`).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(topPage(page).getByTestId('menu-title')).toHaveText(title);
}

/**
 * Looks the id up by keyword, then compares the whole title so that a longer title containing it
 * is not taken. Only the first 20 hits are searched, and a missing recipe fails here with a
 * TypeError.
 */
async function recipeId(session: Session, title: string): Promise<number> {
  const page = await session.call<{ list: { id: number; title: string }[] }>('GET', `/menus?page=1&page_size=20&keyword=${encodeURIComponent(title)}`);
  return page.list.find((m) => m.title === title)!.id;
}

/** What the app itself sent (the test's own calls carry no Origin). */
async function appRequests(api: DevApiControl, method: string, path: string) {
  // The path is compared whole, so `/api/menus/1` does not match `/api/menus/12`. The query is a
  // separate field and plays no part in the match.
  return (await api.requests()).filter((r) => r.method === method && r.path === path && r.headers.origin !== undefined);
}

test('deleting a recipe that a party holds asks the long question; the tab reloads without it', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  // The id has to be read before the deletion, because afterwards the search would no longer find
  // the recipe.
  const id = await recipeId(session, '红烧肉');
  await openRecipe(page, '红烧肉');
  await page.screenshot({ path: 'test-results/recipe_detail_bar.png' });

  await bar(page).getByRole('button', { name: '更多' }).click();
  await moreMenu(page).getByRole('menuitem', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除所选的红烧肉菜谱，并在派对菜单中同步移除相应菜品？');
  const check = await appRequests(api, 'GET', '/api/parties');
  // The last request is the one that counts, since the app may have asked for parties earlier.
  // Query values are text, hence String(id).
  expect(check.at(-1)!.query).toMatchObject({ menuIds: String(id) });
  await page.screenshot({ path: 'test-results/recipe_detail_delete.png' });

  // A failed deletion keeps the dialog and the page.
  await api.inject({ method: 'DELETE', path: `/api/menus/${id}`, status: 500, times: 1 });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '加载失败')).toBeVisible();
  await expect(dialog).toBeVisible();

  // A double tap sends one deletion and closes only the dialog and this page.
  await dialog.getByRole('button', { name: '确定' }).dblclick();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Injected failures are logged too: one request for the rejected attempt and one for the double
  // tap make 2. A second request from the double tap would make 3.
  expect(await appRequests(api, 'DELETE', `/api/menus/${id}`)).toHaveLength(2);
  await expect(home(page).locator('[data-testid="menu-item"][aria-label="红烧肉"]')).toHaveCount(0);
});

test('a recipe in no party gets the short question, and deleting it really removes it', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const id = await recipeId(session, '小笼包');
  await openRecipe(page, '小笼包');
  await bar(page).getByRole('button', { name: '更多' }).click();
  await moreMenu(page).getByRole('menuitem', { name: '删除' }).click();
  // This is a substring check, yet it cannot pass on the long question: there "菜谱" is followed by
  // a comma, here by the question mark.
  await expect(page.getByRole('dialog')).toContainText('确定删除所选的小笼包菜谱？');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(home(page).locator('[data-testid="menu-item"][aria-label="小笼包"]')).toHaveCount(0);
  expect(await appRequests(api, 'DELETE', `/api/menus/${id}`)).toHaveLength(1);
});

test('"更多" lists four items for the seed user, three when the grant is the text "true"', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openRecipe(page, '红烧肉');
  await bar(page).getByRole('button', { name: '更多' }).click();
  // Given an array, toHaveText checks the number of entries and their order as well as each text.
  await expect(moreMenu(page).getByRole('menuitem')).toHaveText(['删除', '投递官方', '智能调整', '分享']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/recipe_detail_more.png' });
  // Closed without a choice, nothing happens.
  await page.keyboard.press('Escape');
  await expect(moreMenu(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');

  await moreMenuItem(page, '投递官方');
  await expect(toast(page, '投递官方成功')).toBeVisible();
  const sent = await appRequests(api, 'POST', '/api/official-menus/submit');
  expect(sent).toHaveLength(1);
  // toEqual also rejects extra keys, so the body may hold nothing but a numeric menu_id.
  expect(sent[0].body).toEqual({ menu_id: expect.any(Number) });

  // No `times` is given here, unlike the one-off failures elsewhere. The app is not reloaded
  // afterwards, so the shorter menu shows that the grant was read again after the first visit.
  await api.inject({ method: 'GET', path: '/api/user/whitelist-abilities', code: 0, data: { abilities: { official_menu_submit: 'true' } } });
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await openRecipeAgain(page, '红烧肉');
  await bar(page).getByRole('button', { name: '更多' }).click();
  await expect(moreMenu(page).getByRole('menuitem')).toHaveText(['删除', '智能调整', '分享']);
});

/**
 * Starts by pressing "更多", so the menu must be closed when this is called.
 */
async function moreMenuItem(page: Page, item: string): Promise<void> {
  await bar(page).getByRole('button', { name: '更多' }).click();
  await moreMenu(page).getByRole('menuitem', { name: item }).click();
}

/**
 * Needs the recipe tab to be on top already. Unlike openRecipe it does not load the app again.
 */
async function openRecipeAgain(page: Page, title: string): Promise<void> {
  await home(page).locator(`[data-testid="menu-item"][aria-label="${title}"]`).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
}

test('sharing opens the preview with the link; a failed share code toasts and opens nothing', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const id = await recipeId(session, '红烧肉');
  await openRecipe(page, '红烧肉');
  // Only the first share attempt fails; the same press further down gets through.
  await api.inject({ method: 'POST', path: '/api/menus/share_code', status: 500, times: 1 });
  await moreMenuItem(page, '分享');
  await expect(toast(page, '生成分享码失败，请重试')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');

  await moreMenuItem(page, '分享');
  await expect(topPage(page)).toHaveAttribute('data-route', '/sharePreviewPage');
  const sent = await appRequests(api, 'POST', '/api/menus/share_code');
  // The failed attempt is in the log as well, so the last entry is the one that led to the
  // preview.
  expect(sent.at(-1)!.query).toMatchObject({ menu_id: String(id) });
});

test('"智能调整" leaves the chef tab on top in place of the detail page', async ({ page }) => {
  await signInAsSeedUser(page);
  await openRecipe(page, '红烧肉');
  await moreMenuItem(page, '智能调整');
  await expect(topPage(page)).toHaveAttribute('data-route', '/chefPage');
  // Searches the whole document rather than the top page, so a detail page merely covered by the
  // chef tab would fail the test.
  await expect(page.locator('.route-page[data-route="/menuDetailPage"]')).toHaveCount(0);
});

test('cooking mode without stored progress opens at once and reports the start with the recipe', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const id = await recipeId(session, '红烧肉');
  await openRecipe(page, '红烧肉');
  await bar(page).getByRole('button', { name: '烹饪模式' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  // The event may be logged after the route has changed, so the log is read repeatedly until it
  // matches. The array has one element, so a second event would fail it.
  await expect
    .poll(async () => (await appRequests(api, 'POST', '/api/app/events')).map((r) => r.body))
    .toEqual([expect.objectContaining({ event_name: 'start_cooking_mode', business_id: id, business_type: 'cooking_mode' })]);
});

// Both buttons are judged by the route that comes on top; the contents of the two pages are not
// checked here.
test('"编辑" opens the editor and "加入派对" the party choice', async ({ page }) => {
  await signInAsSeedUser(page);
  await openRecipe(page, '红烧肉');
  await bar(page).getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await bar(page).getByRole('button', { name: '加入派对' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/joinPartyPage');
});
