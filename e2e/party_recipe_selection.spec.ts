/*
 * Exercises the recipe picker that the party editor opens, including its loading order, the cap of
 * 30 and what confirming or going back does to the editor. Recipes are added through direct API
 * calls before the picker opens, since it loads the book on opening. The tests then tick recipes
 * by section and follow the count on the confirm button, which starts from what the editor already
 * holds. Results are read back from the editor's tiles, whose order matters.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage, type LoggedRequest } from './support/fixtures';
import { signIn } from './support/session';

// Choosing a party's recipes from the whole recipe book, through the party editor.

async function apiCall<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  // Goes straight to the API from the test process, not through the page, so the page does not
  // learn of the change until it loads again.
  const r = await fetch(`${API_ORIGIN}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = (await r.json()) as { code: number; data: T };
  // Failures are reported in the answer's code, so the HTTP status alone is not enough; throwing
  // here stops a test whose setup did not work.
  if (env.code !== 0) throw new Error(`${method} ${path}: ${env.code}`);
  return env.data;
}

/** A fourth category of exactly 20 recipes (35 recipes in the book with the seeded 15). */
async function addBanquetCategory(token: string): Promise<number> {
  const { id } = await apiCall<{ id: number }>(token, 'POST', '/categories', { name: '宴客菜' });
  // Created one after another and exactly 20 in number, which is also the page size the picker
  // asks for. A full first page cannot show that the list has ended, so this category needs a
  // second request.
  for (let i = 1; i <= 20; i++) {
    await apiCall(token, 'POST', '/menus', { category_id: id, title: `宴客菜${i}`, sub_title: '', steps: null, material: null, images: [], generate_type: 'manual' });
  }
  return id;
}

const editor = (page: Page) => page.getByTestId('create-party-page');
const picker = (page: Page) => page.getByTestId('party-select-menu-page');
const section = (page: Page, name: string) => picker(page).getByRole('region', { name });

async function openPartyTab(page: Page): Promise<string> {
  const token = await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(page.getByTestId('party-page')).toBeVisible();
  return token;
}

async function editSeededParty(page: Page): Promise<void> {
  // The anchored pattern matches rows such as "party-12" but not test ids such as "party-title"
  // inside them.
  const row = topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  // The seeded party must hold two recipes; later counts such as 4 of 30 build on that.
  await expect(editor(page).getByRole('button', { name: '菜品 (2/30)' })).toBeVisible();
}

/**
 * The count is what the editor already holds. The spinner has to be gone before a section is
 * touched, as the sections depend on the load.
 */
async function openSelection(page: Page, count: string): Promise<void> {
  await editor(page).getByRole('button', { name: /^菜品/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partySelectMenuPage');
  await expect(picker(page).getByRole('heading', { name: '选择菜品' })).toBeVisible();
  await expect(picker(page).getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  await expect(picker(page).getByRole('button', { name: `确定 (${count}/30)` })).toBeVisible();
}

/**
 * Reads the tiles at once without waiting, so the caller must first make sure that the editor is
 * showing.
 */
const tileTitles = (page: Page) => editor(page).getByTestId('party-menu-tile').allInnerTexts();

/**
 * Turns the log into short strings that keep the order of sending. Page 2 of category 4 with 20
 * per page and with_steps false becomes "menus 4#2/20 false".
 */
const menuCalls = (log: LoggedRequest[]) =>
  log
    .filter((r) => r.method === 'GET' && (r.path === '/api/categories' || r.path === '/api/menus'))
    .map((r) => (r.path === '/api/categories' ? 'categories' : `menus ${String(r.query.category_id)}#${String(r.query.page)}/${String(r.query.page_size)} ${String(r.query.with_steps)}`));

test('"菜品" loads the categories, then each category in turn; the category of 20 costs two requests', async ({ page, api }) => {
  const token = await openPartyTab(page);
  const banquet = await addBanquetCategory(token);
  await page.getByRole('button', { name: '创建派对' }).click();
  await expect(editor(page).getByRole('button', { name: '菜品 (0/30)' })).toBeVisible();
  // Taken with the editor already open, so slicing from here leaves out the setup calls and
  // whatever the party tab loaded.
  const before = (await api.requests()).length;
  await editor(page).getByRole('button', { name: '菜品 (0/30)' }).click();
  // The whole load shows one spinner.
  await expect(picker(page).getByRole('progressbar')).toBeVisible();
  await expect(picker(page).getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });

  const sent = menuCalls((await api.requests()).slice(before));
  // Asked only after the log was captured above, so this call cannot be mistaken for one of the
  // picker's own.
  const categories = await apiCall<{ list: { id: number; name: string }[] }>(token, 'GET', '/categories?page=1&page_size=50');
  // The 15 seeded recipes cannot fill a page of 20 in any category, so one request each is enough;
  // only the added category gets a second.
  const pages = (id: number) => (id === banquet ? [`menus ${id}#1/20 false`, `menus ${id}#2/20 false`] : [`menus ${id}#1/20 false`]);
  // The strict order shows that both pages of a category come before the next category starts.
  expect(sent).toEqual(['categories', ...categories.list.flatMap((c) => pages(c.id))]);

  // Every section starts collapsed, with its count.
  await expect(section(page, '宴客菜')).toContainText('20个菜谱');
  await expect(picker(page).locator('[data-grid]')).toHaveCount(0);
  await section(page, '宴客菜').getByRole('button', { name: '展开' }).click();
  await expect(section(page, '宴客菜').locator('[data-menu-tile]')).toHaveCount(20);
  await page.screenshot({ path: 'test-results/party_select_menu.png' });
});

test('a 31st tick is refused at "确定 (30/30)"; confirming brings the 30 into the editor', async ({ page }) => {
  const token = await openPartyTab(page);
  await addBanquetCategory(token);
  await page.getByRole('button', { name: '创建派对' }).click();
  await openSelection(page, '0');
  await section(page, '宴客菜').getByRole('checkbox', { name: '全选' }).click();
  await expect(picker(page).getByRole('button', { name: '确定 (20/30)' })).toBeVisible();
  // The 8 recipes of this section take the count from 20 to 28, leaving room for two.
  await section(page, '家常菜').getByRole('checkbox', { name: '全选' }).click();
  await expect(picker(page).getByRole('button', { name: '确定 (28/30)' })).toBeVisible();
  // Select-all fills up to the cap only.
  await section(page, '汤羹').getByRole('checkbox', { name: '全选' }).click();
  await expect(picker(page).getByRole('button', { name: '确定 (30/30)' })).toBeVisible();
  // Only two of this section's recipes fit, so its box stays mixed instead of checked.
  await expect(section(page, '汤羹').getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'mixed');

  await section(page, '早餐').getByRole('button', { name: '展开' }).click();
  const porridge = section(page, '早餐').getByRole('checkbox', { name: '选择皮蛋瘦肉粥' });
  // The box is unchecked before the click as well, so the unchanged count and the still unchecked
  // box together show the refusal.
  await porridge.click();
  await expect(porridge).toHaveAttribute('aria-checked', 'false');
  await expect(picker(page).getByRole('button', { name: '确定 (30/30)' })).toBeVisible();
  await page.screenshot({ path: 'test-results/party_select_menu_cap.png' });

  await picker(page).getByRole('button', { name: '确定 (30/30)' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  await expect(editor(page).getByTestId('party-menu-tile')).toHaveCount(30);
  // At the cap the editor's own button is disabled, so the picker cannot be opened again from it.
  await expect(editor(page).getByRole('button', { name: '菜品 (30/30)' })).toBeDisabled();
});

test('confirming keeps the earlier recipes first, then the new ones in tick order; back changes nothing', async ({ page }) => {
  await openPartyTab(page);
  await editSeededParty(page);
  // Kept as the reference for both halves of the test: unchanged after going back, and first in
  // the list after confirming.
  const earlier = await tileTitles(page);
  expect(earlier).toHaveLength(2);

  await openSelection(page, '2');
  await section(page, '早餐').getByRole('button', { name: '展开' }).click();
  await section(page, '汤羹').getByRole('button', { name: '展开' }).click();
  await section(page, '早餐').getByRole('checkbox', { name: '选择葱油饼' }).click();
  await section(page, '汤羹').getByRole('checkbox', { name: '选择紫菜蛋花汤' }).click();
  await expect(picker(page).getByRole('button', { name: '确定 (4/30)' })).toBeVisible();

  // Back returns nothing: the editor keeps its two.
  await picker(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  expect(await tileTitles(page)).toEqual(earlier);

  // Opening again at 2 shows that the ticks abandoned by going back were not remembered.
  await openSelection(page, '2');
  await section(page, '早餐').getByRole('button', { name: '展开' }).click();
  await section(page, '汤羹').getByRole('button', { name: '展开' }).click();
  await section(page, '早餐').getByRole('checkbox', { name: '选择葱油饼' }).click();
  await section(page, '汤羹').getByRole('checkbox', { name: '选择紫菜蛋花汤' }).click();
  await picker(page).getByRole('button', { name: '确定 (4/30)' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  expect(await tileTitles(page)).toEqual([...earlier, '葱油饼', '紫菜蛋花汤']);
});

test('with GET "/categories" failing, confirming keeps the editor\'s recipes', async ({ page, api }) => {
  await openPartyTab(page);
  await editSeededParty(page);
  const earlier = await tileTitles(page);
  // Injected after the party is open, so only the picker's load fails.
  await api.inject({ method: 'GET', path: '/api/categories', code: 500, message: '服务器错误' });
  await openSelection(page, '2');
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(picker(page).getByRole('region')).toHaveCount(0);
  // The count of 2 comes from the editor, not from the failed load, so confirming with no section
  // on screen must not empty the party.
  await picker(page).getByRole('button', { name: '确定 (2/30)' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  expect(await tileTitles(page)).toEqual(earlier);
});
