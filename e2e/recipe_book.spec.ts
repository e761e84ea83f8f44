/*
 * Tests the recipe book tab and the recipe detail page behind it: sections and highlights, paging,
 * reloading on return, failed requests and an empty account. Test data is created through the
 * session's API calls before the app needs it, and expected numbers are mostly asked from the
 * server, so they follow the seed data. The tab lives inside the main container, whose route stays
 * '/partyPage' whichever tab is showing. Request counts consider only what the app sent, so the
 * helpers' own calls do not disturb them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

/** The app as a signed-in user opens it: the party tab first, then the bottom bar's "品鲜册". */
async function openRecipeBook(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The recipe book has tabs of its own, so the search is limited to the bottom navigation.
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await expect(home(page)).toBeVisible();
}

/** The recipe-book tab inside the main container. */
const home = (page: Page): Locator => topPage(page).getByTestId('my-home-page');

/** A home party of today holding `menuIds`, made through the API. */
async function partyToday(session: Session, title: string, menuIds: number[]): Promise<void> {
  // Shifts the clock by eight hours, cuts off milliseconds and the Z, and labels the result
  // +08:00. 20:30 UTC becomes 04:30+08:00 on the next day: the same instant, written with the day
  // that counts as today in that zone.
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';
  // The order of `menuIds` matters, as tests address the party's recipes by position.
  await session.call('POST', '/parties', { title, type: 'homemade', gps_type: 'None', date: now, menu_ids: menuIds });
}

/** From the party tab: the party's row, its detail page, then its recipe tile at `index`. */
async function openPartyRecipe(page: Page, party: string, index: number): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The anchored pattern matches party rows only and not ids such as 'party-detail-menu'. The
  // exact title is then clicked inside the row that was found.
  await topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: party }).getByText(party, { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
  const tiles = topPage(page).getByTestId('party-detail-menu');
  await tiles.nth(index).getByTestId('menu-item').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
}

/** What the app itself sent (the test's own set-up calls carry no Origin). */
async function appRequests(api: DevApiControl, path: string) {
  // The recorded path has no query string, so requests for different pages or categories all
  // count. Browsers leave Origin out of same-origin GETs, so this filter needs the app and the API
  // to be on different origins.
  return (await api.requests()).filter((r) => r.method === 'GET' && r.path === path && r.headers.origin !== undefined);
}

/**
 * The name goes unescaped into a quoted selector, so it must not contain a double quote.
 */
const section = (page: Page, name: string): Locator => home(page).locator(`[data-testid="home-section"][data-category="${name}"]`);
/**
 * Counts recipes only; the "更多" tile has its own test id and is not included.
 */
const tiles = (s: Locator) => s.getByTestId('menu-item');

async function categoryId(session: Session, name: string): Promise<number> {
  const page = await session.call<{ list: { id: number; name: string }[] }>('GET', '/categories?page=1&page_size=50');
  // Looks through the first 50 categories. An unknown name makes find return undefined, and
  // reading its id then throws, which ends the test at once.
  return page.list.find((c) => c.name === name)!.id;
}

async function recipeCount(session: Session, category: string): Promise<number> {
  const id = await categoryId(session, category);
  return (await session.call<{ count: number }>('GET', `/menus/count?category_id=${id}`)).count;
}

async function addRecipes(session: Session, category: string, titles: string[]): Promise<void> {
  const id = await categoryId(session, category);
  // Posts one recipe after the other, so they are created in the order of `titles`.
  for (const title of titles) {
    await session.call('POST', '/menus', { category_id: id, title, sub_title: '', steps: [], material: [], images: [], generate_type: 'manual' });
  }
}

/** Swipes the recipe pager one page sideways (a scroll gesture; this Chromium synthesises no touch scrolling). */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox is null for an element that is not visible, so the pager must be on screen before
  // a swipe.
  const box = (await topPage(page).getByTestId('menu-detail-pager').boundingBox())!;
  // The gesture goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Starts at 70% of the width and moves left by 75% of it: on a pager 400 pixels wide, from x =
  // 280 by 300 pixels. That is well past half a page, so the pager settles on the next recipe and
  // does not fall back.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width * 0.7),
    y: Math.round(box.y + box.height * 0.75),
    xDistance: -Math.round(box.width * 0.75),
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 800,
  });
  await cdp.detach();
}

test('the tab shows one section per category, "更多" exactly where a category holds ten or more', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  // Three more recipes lift this category to ten or more, which is verified below. They have to
  // exist before the app loads the tab.
  await addRecipes(session, '家常菜', ['葱爆羊肉', '干煸豆角', '蒜蓉粉丝蒸扇贝']);
  await openRecipeBook(page);

  const tab = home(page);
  await expect(tab.getByRole('heading', { name: '品鲜册' })).toBeVisible();
  await expect(tab.getByRole('tab')).toHaveText(['家常菜', '汤羹', '早餐']);
  await expect(tab.getByRole('tab', { name: '家常菜' })).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('home-section')).toHaveCount(3);

  const home1 = section(page, '家常菜');
  // The tab loads nine recipes per category, so with ten or more the "更多" tile stands for the
  // rest.
  await expect(tiles(home1)).toHaveCount(9);
  await expect(home1.getByTestId('home-more-tile')).toBeVisible();
  const homeCount = await recipeCount(session, '家常菜');
  expect(homeCount).toBeGreaterThanOrEqual(10);
  await expect(home1.getByText(`${homeCount}个菜谱`)).toBeVisible();
  for (const name of ['汤羹', '早餐']) {
    const count = await recipeCount(session, name);
    // Fewer than ten means at most nine, which fit in the one page loaded, so every recipe has its
    // tile and "更多" is not needed.
    expect(count).toBeLessThan(10);
    await expect(tiles(section(page, name))).toHaveCount(count);
    await expect(section(page, name).getByTestId('home-more-tile')).toHaveCount(0);
    // Asks only that the text is in the document, not that it can be seen.
    await expect(section(page, name).getByText(`${count}个菜谱`)).toBeAttached();
  }
  await page.screenshot({ path: 'test-results/recipe_book_tab.png' });

  // One category request of this tab (the AI chef tab, built with the container, loads its own)
  // and one first-page request of nine per category.
  expect(await appRequests(api, '/api/categories')).toHaveLength(2);
  const menuAsks = await appRequests(api, '/api/menus');
  // Query values are recorded as text, hence '1' and '9'.
  expect(menuAsks.map((r) => [r.query.page, r.query.page_size])).toEqual([
    ['1', '9'],
    ['1', '9'],
    ['1', '9'],
  ]);
  // Three requests with three different ids: no category was asked twice and none was left out.
  expect(new Set(menuAsks.map((r) => r.query.category_id)).size).toBe(3);

  // "更多" opens the whole category.
  await home1.getByTestId('home-more-tile').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/listCategoryMenuPage');
});

test('choosing a tab scrolls to its section, and scrolling moves the highlight', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  await openRecipeBook(page);
  const tab = home(page);
  // Waits for the section's tiles, because tiles arriving later would change the heights in the
  // middle of scrolling.
  await expect(tiles(section(page, '早餐'))).toHaveCount(await recipeCount(session, '早餐'));
  await tab.getByRole('tab', { name: '早餐' }).click();
  await expect(tab.getByRole('tab', { name: '早餐' })).toHaveAttribute('aria-selected', 'true');
  await expect(section(page, '早餐').getByText('早餐', { exact: true })).toBeInViewport();
  // Scrolls by script without touching a tab, so the highlight can only have followed the scroll
  // position.
  await tab.getByTestId('home-sections').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(tab.getByRole('tab', { name: '家常菜' })).toHaveAttribute('aria-selected', 'true');

  // The category sheet chooses the same way, and closing it does not reload the tab.
  const asked = (await appRequests(api, '/api/categories')).length;
  await tab.getByRole('button', { name: '选择分类' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: '选择分类' });
  await expect(sheet.getByText('汤羹')).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_book_category_sheet.png' });
  await sheet.getByText('汤羹').click();
  // The sheet must be gone before the request count is compared, since closing it is what could
  // trigger a reload.
  await expect(sheet).toHaveCount(0);
  await expect(tab.getByRole('tab', { name: '汤羹' })).toHaveAttribute('aria-selected', 'true');
  await expect(section(page, '汤羹').getByText('汤羹', { exact: true })).toBeInViewport();
  expect(await appRequests(api, '/api/categories')).toHaveLength(asked);
});

test('a tile opens its recipe, and coming back reloads the tab', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  // The recipe covers several displays at once: an address in the subtitle, no pictures, two
  // duration units and 14 ingredients. Amounts run from 10克 to 140克, and every third ingredient
  // from the first has a tip, that is 1, 4, 7, 10 and 13.
  await session.call('POST', '/menus', {
    category_id: await categoryId(session, '汤羹'),
    title: '腌笃鲜',
    sub_title: '春笋正当季，做法见 https://example.com/yanduxian 咸鲜入味',
    material: Array.from({ length: 14 }, (_, i) => ({ name: `食材${i + 1}`, num: `${(i + 1) * 10}克`, tips: i % 3 === 0 ? '提前准备' : null })),
    steps: [
      { uuid: 's1', description: '咸肉冷水浸泡两小时去咸味', duration: 2, duration_unit: 'hour' },
      { uuid: 's2', description: '鲜肉焯水后与咸肉同煮', duration: 40, duration_unit: 'minute' },
      { uuid: 's3', description: '加入春笋，小火再炖', duration: 20, duration_unit: 'minute' },
    ],
    images: [],
    generate_type: 'ai_generated',
  });
  await openRecipeBook(page);
  const soups = section(page, '汤羹');
  const soupCount = await recipeCount(session, '汤羹');
  await expect(tiles(soups)).toHaveCount(soupCount);
  const first = tiles(soups).first();
  // A tile's accessible label is the recipe's title. The recipe just created comes first in its
  // section.
  const title = (await first.getAttribute('aria-label'))!;
  expect(title).toBe('腌笃鲜');
  await first.click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(detail.getByTestId('menu-title')).toHaveText(title);
  await expect(detail.getByTestId('menu-detail-category')).toHaveText('汤羹');
  // No covers: the default picture, without a badge; the subtitle's address reads "链接".
  await expect(detail.getByTestId('menu-default-cover')).toBeVisible();
  await expect(detail.getByTestId('menu-detail-cover-badge')).toHaveCount(0);
  await expect(detail.getByTestId('menu-detail-subtitle')).toHaveText('春笋正当季，做法见 链接 咸鲜入味');
  await expect(detail.getByTestId('menu-title').locator('img')).toBeVisible();
  await expect(detail.getByTestId('menu-detail-material')).toHaveCount(14);
  // A recipe from the home tab has no neighbours: no counter, no swipe hint.
  await expect(detail.getByTestId('menu-detail-position')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/recipe_detail_ingredients.png' });
  await detail.getByRole('tab', { name: '烹饪步骤' }).click();
  await expect(detail.getByTestId('menu-detail-step')).toHaveCount(3);
  await expect(detail.getByTestId('menu-detail-step').first()).toContainText('步骤1');
  // The unit is stored as 'hour' and shown in Chinese, so 2 and 'hour' read 2小时.
  await expect(detail.getByText('时长：2小时')).toBeVisible();
  // Back to the ingredients, so that the long list is the one showing when the page is scrolled.
  await detail.getByRole('tab', { name: '用料' }).click();
  await page.screenshot({ path: 'test-results/recipe_detail_steps.png' });

  // Scrolled down, the tab row pins under the solid app bar.
  await detail.locator('[data-current="true"] > div').first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(detail.getByTestId('menu-detail-pinned-tabs')).toBeVisible();
  await expect(detail.getByTestId('menu-detail-app-bar')).toHaveAttribute('data-solid', 'true');
  await page.screenshot({ path: 'test-results/recipe_detail_pinned.png' });
  // A choice in the pinned row is the page's choice.
  await detail.getByTestId('menu-detail-pinned-tabs').getByRole('tab', { name: '烹饪步骤' }).click();
  await expect(detail.getByTestId('menu-detail-step')).toHaveCount(3);

  // Added behind the app's back while the detail page is open, so the tab can show it only by
  // asking the server again.
  await addRecipes(session, '汤羹', ['冬瓜丸子汤']);
  // Taken before going back, as the reload starts on return. The category lookup inside addRecipes
  // carries no Origin and is not counted.
  const before = (await appRequests(api, '/api/categories')).length;
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(home(page)).toBeVisible();
  await expect(tiles(soups)).toHaveCount(soupCount + 1);
  await expect(soups.getByText(`${soupCount + 1}个菜谱`)).toBeAttached();
  // Exactly one more request: coming back reloads the tab once.
  expect(await appRequests(api, '/api/categories')).toHaveLength(before + 1);

  // The system back closes the detail page too, and the tab reloads again.
  await tiles(soups).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(home(page)).toBeVisible();
  // Nothing on screen differs after this reload, so the request count itself has to be polled.
  await expect.poll(async () => (await appRequests(api, '/api/categories')).length).toBe(before + 2);
});

test('paging through several recipes shows the counter, and the swipe hint shows once', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  const id = await categoryId(session, '家常菜');
  // Keeps the server's order, so `recipes[i]` is the recipe expected at position i of a party.
  const recipes = (await session.call<{ list: { id: number; title: string }[] }>('GET', `/menus?category_id=${id}&page=1&page_size=20`)).list.slice(0, 5);
  expect(recipes).toHaveLength(5);
  const ids = recipes.map((r) => r.id);
  // Parties of five, three and two recipes give different counters, so each text below also proves
  // that the right party was opened.
  await partyToday(session, '五道菜的一餐', ids);
  await partyToday(session, '三道菜的一餐', ids.slice(0, 3));
  await partyToday(session, '两道菜的一餐', ids.slice(0, 2));
  await page.goto('/');
  // Positions count from 0 and the counter from 1: index 2 shows （3/5）.
  await openPartyRecipe(page, '五道菜的一餐', 2);

  const detail = topPage(page);
  await expect(detail.getByTestId('menu-detail-position')).toHaveText('（3/5）');
  const hint = detail.getByTestId('menu-detail-swipe-guide');
  await expect(hint).toBeVisible();
  await expect(hint).toContainText('左右滑动，快速切换菜品');
  await page.screenshot({ path: 'test-results/recipe_detail_swipe_hint.png' });
  await hint.click();
  await expect(hint).toHaveCount(0);
  // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web.
  // The stored flag is what keeps the hint away after a restart.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.menudetail_has_shown_menu_swipe_guide'))).toBe('true');

  // The pager can hold neighbouring recipes as well, so the current one is picked by its mark. The
  // locator is resolved anew at each use and therefore follows the swipe.
  const current = detail.locator('[data-testid="menu-detail-recipe"][data-current="true"]');
  await expect(current.getByTestId('menu-title')).toHaveText(recipes[2].title);
  // One page on from index 2 is index 3: the counter reads 4, the title is that of `recipes[3]`,
  // and the pager rests at three times its own width, for instance 1200 pixels at a width of 400.
  await swipeLeft(page);
  await expect(detail.getByTestId('menu-detail-position')).toHaveText('（4/5）');
  await expect(current.getByTestId('menu-title')).toHaveText(recipes[3].title);
  await expect(current.getByTestId('menu-detail-category')).toHaveText('家常菜');
  // The pager comes to rest on a whole page.
  await expect.poll(() => detail.getByTestId('menu-detail-pager').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(3);
  await page.screenshot({ path: 'test-results/recipe_detail_paging.png' });

  // Not again on this device, neither now nor after the app starts anew.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await openPartyRecipe(page, '三道菜的一餐', 0);
  await expect(topPage(page).getByTestId('menu-detail-position')).toHaveText('（1/3）');
  // A check for absence passes at once, so a hint that appears with a delay needs time to show up
  // first.
  await page.waitForTimeout(500);
  await expect(topPage(page).getByTestId('menu-detail-swipe-guide')).toHaveCount(0);
  // The reload clears the page's memory but not localStorage, so from here on only the stored flag
  // can hold the hint back.
  await page.reload();
  await openPartyRecipe(page, '两道菜的一餐', 1);
  await expect(topPage(page).getByTestId('menu-detail-position')).toHaveText('（2/2）');
  await page.waitForTimeout(500);
  await expect(topPage(page).getByTestId('menu-detail-swipe-guide')).toHaveCount(0);
});

test('a category whose recipes fail keeps the others, and bad pictures are never loaded', async ({ page, api }) => {
  await signInAsSeedUser(page);
  // The first recipe request fails; the second answers a recipe with a picture the app must not load.
  await api.inject({ method: 'GET', path: '/api/menus', status: 500, times: 1 });
  // One recipe carries several odd values: a picture with a file: address, a duration without a
  // unit and null for the ingredients. Both injected answers serve one request each, so the third
  // category gets the server's real recipes.
  await api.inject({
    method: 'GET',
    path: '/api/menus',
    times: 1,
    code: 0,
    data: {
      list: [{ id: 9001, title: '来路不明', steps: [{ uuid: 'x', description: '无', duration: 5 }], material: null, images: [{ id: 1, image: { id: 1, source: 'file:///data/local/secret.jpg' } }] }],
      total: 1,
      page: 1,
      page_size: 9,
    },
  });
  await openRecipeBook(page);
  await expect(page.getByText('加载失败')).toBeVisible();
  const tab = home(page);
  await expect(tab.getByTestId('home-section')).toHaveCount(3);
  // The failed category keeps its section and counts no recipes.
  await expect(tab.getByText('0个菜谱')).toHaveCount(1);
  const odd = tab.getByRole('button', { name: '来路不明' });
  await expect(odd).toBeVisible();
  // The file: address is passed over and the default cover takes its place.
  await expect(odd.getByTestId('menu-default-cover')).toBeVisible();
  // More than one tile means that real recipes have arrived next to the injected one. toHaveCount
  // takes only an exact number, hence the poll.
  await expect.poll(async () => (await tab.getByTestId('menu-item').count()) > 1).toBe(true);
  await page.screenshot({ path: 'test-results/recipe_book_partial_failure.png' });

  await odd.click();
  const detail = topPage(page);
  await expect(detail.getByTestId('menu-title')).toHaveText('来路不明');
  await expect(detail.getByTestId('menu-default-cover')).toBeVisible();
  // Null ingredients are treated as an empty list: the page opens and has no rows.
  await expect(detail.getByTestId('menu-detail-material')).toHaveCount(0);
  await detail.getByRole('tab', { name: '烹饪步骤' }).click();
  // A duration without a unit shows no duration text.
  await expect(detail.getByTestId('menu-detail-step')).toHaveCount(1);
  await expect(detail.getByText(/时长/)).toHaveCount(0);
});

test('an account without categories sees the empty state under an empty tab bar', async ({ page }) => {
  // Uses another account than the default one, because its category list is empty.
  await signInAsSeedUser(page, { phone: '13800138001', password: 'Cook5678' });
  await openRecipeBook(page);
  const tab = home(page);
  // Waiting for this text comes first, since having no tabs would also be true before loading has
  // ended.
  await expect(tab.getByText('快来添加属于你的美食吧～')).toBeVisible();
  await expect(tab.getByRole('tab')).toHaveCount(0);
  // Both buttons stay available without categories, so a first recipe can be added from here.
  await expect(tab.getByRole('button', { name: '选择分类' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '添加菜谱' })).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_book_empty.png' });
});
