/*
 * Tests the recipe search: paging, late answers, highlighted matches, the stored history and
 * failed requests. Each test signs in, prepares recipes through the API where it needs them, and
 * then opens the search page from the home tab; the helper returns that page's locator, which the
 * field, row and chip helpers take as their root. What the app asked is read back from the API's
 * request log, where the app's searches are told apart from the test's own calls.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

/** The app as a signed-in user opens it, then "品鲜册" and its search button. */
async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  const home = topPage(page).getByTestId('my-home-page');
  await expect(home.getByTestId('home-section').first()).toBeVisible();
  await home.getByRole('button', { name: '搜索' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/searchMenuPage');
  const search = topPage(page).getByTestId('search-menu-page');
  // field is a const declared further down; that works because this body first runs when a test
  // calls it, after the whole module has been evaluated.
  await expect(field(search)).toBeFocused();
  // Nothing of the tab beneath shows through, its floating button included.
  await expect(page.getByRole('button', { name: '添加菜谱' })).toBeHidden();
  return search;
}

const field = (search: Locator) => search.getByRole('searchbox', { name: '搜索菜谱' });
const rows = (search: Locator) => search.getByTestId('search-menu-item');
const historyChips = (search: Locator) => search.getByRole('listbox', { name: '搜索历史' }).getByRole('option');

/** The recipe searches the app sent (the test's own calls carry no Origin). */
async function searches(api: DevApiControl) {
  // Requests without a keyword are plain recipe lists, not searches, and are left out too.
  return (await api.requests()).filter((r) => r.method === 'GET' && r.path === '/api/menus' && r.query.keyword !== undefined && r.headers.origin !== undefined);
}

/**
 * Asks the server for the expected titles, so the test need not know the seed data. It reads one
 * page of 50, so a keyword with more matches would come back cut short.
 */
async function titlesFor(session: Session, keyword: string): Promise<string[]> {
  const page = await session.call<{ list: { title: string }[] }>('GET', `/menus?page=1&page_size=50&keyword=${encodeURIComponent(keyword)}`);
  return page.list.map((m) => m.title);
}

test('only the latest keyword fills the list: a slow answer for "鸡" neither shows nor asks page 2', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  // Enough recipes that "鸡" alone fills more than one page of 20.
  for (let i = 1; i <= 22; i++) {
    await session.call('POST', '/menus', { title: `白切鸡${i}号`, sub_title: '', steps: [], material: [], images: [], generate_type: 'manual' });
  }
  const search = await openSearch(page);
  // The delay applies to one matching request, so it is set after the search page is open and
  // right before "鸡" is typed; an earlier list request could otherwise use it up.
  await api.inject({ method: 'GET', path: '/api/menus', delayMs: 1500, times: 1 });
  await field(search).fill('鸡');
  await field(search).fill('鸡蛋');

  const expected = await titlesFor(session, '鸡蛋');
  expect(expected.length).toBeGreaterThan(0);
  await expect(rows(search)).toHaveCount(expected.length);
  // The slow "鸡" answer arrives and changes nothing.
  await page.waitForTimeout(2000);
  await expect(rows(search)).toHaveCount(expected.length);
  for (const title of expected) await expect(rows(search).filter({ hasText: title })).toHaveCount(1);
  await expect(search.locator('mark').first()).toHaveText('鸡蛋');

  const sent = await searches(api);
  // The exact list also proves an absence: "鸡" matches at least the 22 added recipes, more than a
  // page of 20, yet no request for its page 2 appears.
  expect(sent.map((r) => [r.query.keyword, r.query.page, r.query.page_size, r.query.with_steps])).toEqual([
    ['鸡', '1', '20', 'true'],
    ['鸡蛋', '1', '20', 'true'],
  ]);

  // A keyword with a full first page loads its next page by itself.
  await field(search).fill('白切鸡');
  // 22 rows are a full page of 20 plus 2, and the test does not scroll to get them. The short
  // second page ends the loading, so there is no page 3.
  await expect(rows(search)).toHaveCount(22);
  const pages = (await searches(api)).filter((r) => r.query.keyword === '白切鸡').map((r) => r.query.page);
  expect(pages).toEqual(['1', '2']);
  await page.screenshot({ path: 'test-results/search_menu_rows.png' });
});

test('a row shows its category and where the keyword was found; its detail page searches again on return', async ({ page, api }) => {
  await signInAsSeedUser(page);
  const search = await openSearch(page);
  // One of 红烧肉's ingredients.
  await field(search).fill('冰糖');
  const row = rows(search).filter({ hasText: '红烧肉' });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('search-menu-category')).toHaveText('家常菜');
  await expect(row.locator('mark')).toHaveText(['冰糖']);
  await page.screenshot({ path: 'test-results/search_menu_excerpt.png' });
  // One category request per category, however many rows and keystrokes.
  await field(search).fill('冰');
  await field(search).fill('冰糖');
  await expect(row.getByTestId('search-menu-category')).toHaveText('家常菜');
  const categoryAsks = (await api.requests()).filter((r) => r.method === 'GET' && /^\/api\/categories\/\d+$/.test(r.path));
  // The set drops repeated paths, so the sizes agree only if no category was asked twice: /1, /2,
  // /1 would give 2 against 3.
  expect(new Set(categoryAsks.map((r) => r.path)).size).toBe(categoryAsks.length);

  const before = (await searches(api)).length;
  await row.click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/searchMenuPage');
  // Slicing from the earlier count leaves only what was sent since the row was clicked: one new
  // search, from page 1.
  await expect.poll(async () => (await searches(api)).slice(before).map((r) => [r.query.keyword, r.query.page])).toEqual([['冰糖', '1']]);
  await expect(rows(search).filter({ hasText: '红烧肉' })).toHaveCount(1);
});

test('history: a pause adds the term, newest first, five at most; chips search; "清空" empties it', async ({ page, api }) => {
  await signInAsSeedUser(page);
  const search = await openSearch(page);
  await expect(search.getByText('暂无结果，快去添加吧～')).toBeVisible();

  // Each term rests for 1300 ms, long enough to enter the history. Six terms go in and five stay,
  // so "排骨", the first, is gone.
  for (const term of ['排骨', '鸡蛋', '汤', '饼', '鱼', '豆腐']) {
    await field(search).fill(term);
    await page.waitForTimeout(1300);
  }
  await search.getByRole('button', { name: '清除' }).click();
  await expect(field(search)).toHaveValue('');
  await expect(search.getByText('历史搜索')).toBeVisible();
  // The sixth term pushed out the oldest.
  await expect(historyChips(search)).toHaveText(['豆腐', '鱼', '饼', '汤', '鸡蛋']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchHistory'))) ?? '[]')).toEqual(['豆腐', '鱼', '饼', '汤', '鸡蛋']);
  await page.screenshot({ path: 'test-results/search_menu_history.png' });

  // Typing a term again moves it to the front without a copy.
  await field(search).fill('汤');
  await page.waitForTimeout(1300);
  await search.getByRole('button', { name: '清除' }).click();
  await expect(historyChips(search)).toHaveText(['汤', '豆腐', '鱼', '饼', '鸡蛋']);

  // A chip searches for its term and leaves the order alone.
  const before = (await searches(api)).length;
  await historyChips(search).filter({ hasText: '鱼' }).click();
  await expect(field(search)).toHaveValue('鱼');
  await expect(rows(search).filter({ hasText: '清蒸鲈鱼' })).toHaveCount(1);
  expect((await searches(api)).slice(before).map((r) => r.query.keyword)).toEqual(['鱼']);
  // The term now rests in the field much as a typed one would. Had it been recorded like one, "鱼"
  // would lead the chips afterwards instead of staying third.
  await page.waitForTimeout(1200);
  await search.getByRole('button', { name: '清除' }).click();
  await expect(historyChips(search)).toHaveText(['汤', '豆腐', '鱼', '饼', '鸡蛋']);

  await search.getByRole('button', { name: '清空' }).click();
  await expect(search.getByText('暂无结果，快去添加吧～')).toBeVisible();
  // Emptying stores an empty list under the key rather than removing it, so the value is '[]' and
  // not null.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.searchHistory'))).toBe('[]');
});

test('no match shows the empty message; a failed page keeps its rows and says "加载失败"', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  for (let i = 1; i <= 22; i++) {
    await session.call('POST', '/menus', { title: `白切鸡${i}号`, sub_title: '', steps: [], material: [], images: [], generate_type: 'manual' });
  }
  const search = await openSearch(page);
  await field(search).fill('满汉全席');
  await expect(search.getByText('暂无结果，快去添加吧～')).toBeVisible();
  await page.screenshot({ path: 'test-results/search_menu_empty.png' });

  // Only page 2 fails, and only once: page 1 still delivers its 20 rows, and the repeated search
  // below can succeed.
  await api.inject({ method: 'GET', path: '/api/menus', status: 500, query: { page: '2' }, times: 1 });
  await field(search).fill('白切鸡');
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(rows(search)).toHaveCount(20);
  expect((await searches(api)).filter((r) => r.query.keyword === '白切鸡').map((r) => r.query.page)).toEqual(['1', '2']);
  // The search icon starts it again.
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  // 22 and not 42: the new run does not append to the 20 rows that were kept.
  await expect(rows(search)).toHaveCount(22);

  // Pattern characters are plain text.
  await field(search).fill('.*(');
  await expect(search.getByText('暂无结果，快去添加吧～')).toBeVisible();
});
