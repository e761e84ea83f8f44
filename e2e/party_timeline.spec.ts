/*
 * Exercises the party timeline from the browser: loading by pages, filtering, deleting, editing
 * and sharing. Most checks pair what is on screen, chiefly the date labels, with the logged
 * by-date requests, whose page numbers tell which loads were made and in what order. A page
 * carries up to five date groups, so the paging test expects five labels for each page loaded.
 * Data that a test needs beyond the seed is created through the API before the page opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl, type LoggedRequest } from './support/fixtures';
import { controlToken, sessionOf, signIn } from './support/session';

// The party timeline against the seeded stand-in: filter, paging, deleting, editing and sharing.

const SEEDED_PHONE = '13800138000';
const EMPTY_PHONE = '13800138001';

function timeline(page: Page) {
  return page.getByTestId('party-timeline-page');
}

const byDateCalls = async (api: DevApiControl): Promise<LoggedRequest[]> =>
  (await api.requests()).filter((r) => r.method === 'GET' && r.path === '/api/parties/by-date');

/**
 * Query values are logged as strings, so they are turned into numbers to compare with computed
 * page numbers.
 */
const pagesAsked = async (api: DevApiControl) => (await byDateCalls(api)).map((r) => Number(r.query.page));

/**
 * Takes the labels present at this moment and does not wait. Callers must first wait for something
 * that shows the list has settled.
 */
const dateLabels = (page: Page) => timeline(page).getByTestId('party-date-label').allTextContents();

/**
 * Goes in by the tab's button, so the party tab lies beneath the timeline. The empty account is
 * for tests that need no parties or exactly their own.
 */
async function openTimeline(page: Page, phone = SEEDED_PHONE): Promise<void> {
  await signIn(page, { phone });
  await page.goto('/');
  await expect(page.getByTestId('party-page')).toBeVisible();
  await page.getByRole('button', { name: '派对时间线' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyTimelinePage');
  await expect(timeline(page).getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
}

test('the tab\'s filter opens the timeline filtered; the filter sheet edits, resets and leaves the filter', async ({ page, api }) => {
  await signIn(page, { phone: SEEDED_PHONE });
  await page.goto('/');
  await page.getByTestId('party-page').getByRole('button', { name: '筛选' }).click();
  // A locator is resolved at each use, so this one means the filter page only while that page is
  // on top. After the submit below it would point at the timeline.
  const tabFilter = topPage(page);
  await tabFilter.getByRole('textbox', { name: '关键词' }).fill('火锅');
  await tabFilter.getByRole('option', { name: '外面吃' }).click();
  await tabFilter.getByRole('button', { name: '4星' }).click();
  await tabFilter.getByRole('textbox', { name: '派对位置' }).fill('成都市');
  await tabFilter.getByRole('button', { name: '筛选' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', '/partyTimelinePage');
  // The digits in the pattern single out the rows; "party-title" and "party-date-label" share the
  // prefix but do not match.
  await expect(timeline(page).getByTestId(/^party-\d+$/)).toHaveCount(1);
  await expect(timeline(page).getByTestId('party-title')).toHaveText(['火锅之夜']);
  const filterButton = timeline(page).getByRole('button', { name: '筛选' });
  await expect(filterButton).toHaveAttribute('data-filter-active', 'true');
  // The one group does not fill the view, so page 2 follows; it is empty and ends the paging.
  const filtered = { page_size: '5', keyword: '火锅', type: 'restaurant', min_rating: '4', location: '成都市' };
  await expect.poll(async () => (await byDateCalls(api)).map((r) => r.query)).toEqual([
    { page: '1', ...filtered },
    { page: '2', ...filtered },
  ]);
  await page.screenshot({ path: 'test-results/party_timeline_filtered.png' });

  // The sheet shows the timeline's filter.
  await filterButton.click();
  const sheet = page.getByRole('dialog', { name: '筛选' });
  await expect(sheet.getByRole('textbox', { name: '关键词' })).toHaveValue('火锅');
  await expect(sheet.getByRole('textbox', { name: '派对位置' })).toHaveValue('成都市');
  await expect(sheet.getByRole('option', { name: '外面吃' })).toHaveAttribute('aria-selected', 'true');
  // Waits for the sheet's opening animation to end, so the screenshot shows it in its final
  // position.
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/party_timeline_filter_sheet.png' });

  // Leaving it changes nothing and asks nothing.
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toHaveCount(0);
  // That no request follows cannot be polled for; the pause gives an unwanted one time to reach
  // the log before the count is taken.
  await page.waitForTimeout(300);
  expect(await byDateCalls(api)).toHaveLength(2);
  await expect(filterButton).toHaveAttribute('data-filter-active', 'true');

  // "重置" + "筛选" asks for everything.
  await filterButton.click();
  await sheet.getByRole('button', { name: '重置' }).click();
  await expect(sheet.getByRole('textbox', { name: '关键词' })).toHaveValue('');
  // The bar ignores a press within a second of the last one.
  await page.waitForTimeout(1100);
  await sheet.getByRole('button', { name: '筛选' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(filterButton).toHaveAttribute('data-filter-active', 'false');
  // Index 2 is the first call after the two filtered ones, and `?.` covers the time before it
  // exists. The cleared fields have to be absent from the query, not sent empty.
  await expect.poll(async () => (await byDateCalls(api))[2]?.query).toEqual({ page: '1', page_size: '5' });
  // The filtered view had exactly one group, so any other number means that the unfiltered list
  // has replaced it.
  await expect(timeline(page).getByTestId('party-date-label')).not.toHaveCount(1);
});

test('an account without parties sees the empty state after one request', async ({ page, api }) => {
  await openTimeline(page, EMPTY_PHONE);
  await expect(timeline(page).getByText('快来创建你的派对把~')).toBeVisible();
  await page.waitForTimeout(300);
  // An empty first page ends the paging. In the filtered test page 1 had a group, so page 2 was
  // still asked.
  expect(await pagesAsked(api)).toEqual([1]);
  await page.screenshot({ path: 'test-results/party_timeline_empty.png' });
});

test('pages follow until the view is full, scrolling asks the next, and a failed page is asked again on overscroll', async ({ page, api }) => {
  const account = sessionOf(await controlToken(EMPTY_PHONE));
  const days: string[] = [];
  for (let i = 0; i < 40; i++) {
    // Date.UTC carries surplus days into the next month: i = 31 gives 2024-02-01 and the last, i =
    // 39, gives 2024-02-09. Forty dates make eight pages of five, which is enough as long as the
    // view fills within six.
    const day = new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10);
    days.push(day);
    // Noon in Shanghai is 04:00 UTC, the same calendar day in both zones, so the label cannot slip
    // to a neighbouring date.
    await account.call('POST', '/parties', { title: `聚会${i + 1}`, type: 'homemade', gps_type: 'None', rating: 4, date: `${day}T12:00:00+08:00` });
  }
  // The timeline shows the newest date first, so the expected labels run backwards.
  days.reverse();
  await openTimeline(page, EMPTY_PHONE);
  const list = timeline(page).getByTestId('timeline-list');

  // Filled without scrolling: the content is taller than the view, and no further page was asked.
  await expect.poll(async () => list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Once the content is taller than the view, loading should stop; the pause lets a surplus
  // request show itself before the pages are counted.
  await page.waitForTimeout(400);
  const filled = await pagesAsked(api);
  expect(filled.length).toBeGreaterThan(1);
  // The pages must be 1, 2, 3 and so on, without a gap or a repeat. How many there are depends on
  // the height of the view, so later numbers are derived from this count.
  expect(filled).toEqual(filled.map((_, i) => i + 1));
  expect(await dateLabels(page)).toEqual(days.slice(0, filled.length * 5));
  await page.screenshot({ path: 'test-results/party_timeline_pages.png' });

  // Scrolling to the end asks the next page.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => pagesAsked(api)).toEqual([...filled, filled.length + 1]);
  await expect(timeline(page).getByTestId('party-date-label')).toHaveCount((filled.length + 1) * 5);

  // The next page fails: toast, the groups stay, and a pull past the end asks the same page again.
  const failing = filled.length + 2;
  // The failure is tied to one page number, so no other load can use it up. If three pages filled
  // the view, scrolling fetched page 4 and page 5 fails: 20 labels stay, and 25 are there after
  // the retry.
  await api.inject({ method: 'GET', path: '/api/parties/by-date', status: 500, times: 1, query: { page: String(failing) } });
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(timeline(page).getByTestId('party-date-label')).toHaveCount((failing - 1) * 5);
  // Wheel input goes to the element under the pointer, so the mouse has to be over the list. The
  // list is already at its end, which makes the turn of the wheel an overscroll.
  await list.hover();
  await page.mouse.wheel(0, 400);
  // Two requests for that page: the one that failed and its repeat.
  await expect.poll(async () => (await pagesAsked(api)).filter((p) => p === failing).length).toBe(2);
  await expect(timeline(page).getByTestId('party-date-label')).toHaveCount(failing * 5);
  // Compares the dates as well as their number, so a group added twice or left out by the retry
  // would be noticed.
  expect(await dateLabels(page)).toEqual(days.slice(0, failing * 5));
});

test('deleting a date\'s only party drops its group; a row opens its detail; a saved edit reloads page 1', async ({ page, api }) => {
  await openTimeline(page);
  const rows = timeline(page).getByTestId(/^party-\d+$/);
  // Resolved anew at each use: once the party is deleted, this means the row that moved up. The
  // title is therefore read beforehand.
  const first = rows.first();
  const title = (await first.getByTestId('party-title').textContent())!;
  const labelsBefore = await dateLabels(page);

  await first.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText(`确定移除派对菜单"${title}"？`)).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除派对成功')).toBeVisible();
  await expect(timeline(page).getByText(title, { exact: true })).toHaveCount(0);
  // Dropping one label is right only because the first date holds a single party. The wait for the
  // title to vanish has to come first, as the labels are read without waiting.
  expect(await dateLabels(page)).toEqual(labelsBefore.slice(1));
  expect((await api.requests()).some((r) => r.method === 'DELETE' && /^\/api\/parties\/\d+$/.test(r.path))).toBe(true);

  // A row opens the party's detail page.
  const next = rows.first();
  const nextTitle = (await next.getByTestId('party-title').textContent())!;
  await next.getByTestId('party-title').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
  await expect(topPage(page).getByText(nextTitle).first()).toBeVisible();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyTimelinePage');

  // An edit saved in the editor reloads from page 1.
  const before = (await byDateCalls(api)).length;
  await rows.first().getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  await topPage(page).getByRole('textbox', { name: '派对名称' }).fill('改过名的派对');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyTimelinePage');
  await expect(timeline(page).getByText('改过名的派对')).toBeVisible();
  const after = await byDateCalls(api);
  // One request, for page 1: a saved edit starts the list over and does not fetch each loaded page
  // again.
  expect(after.slice(before).map((r) => r.query.page)).toEqual(['1']);
});

test('share reads the party again and opens its share page', async ({ page, api }) => {
  await openTimeline(page);
  const row = timeline(page).getByTestId(/^party-\d+$/).first();
  // The row carries its party's id in the test id: "party-42" gives "42".
  const id = (await row.getAttribute('data-testid'))!.replace('party-', '');
  await row.getByRole('button', { name: '分享' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/sharePartyPage');
  // Written as "METHOD path", so a single look covers both. Their order is not checked.
  const log = (await api.requests()).map((r) => `${r.method} ${r.path}`);
  expect(log).toContain('GET /api/categories');
  expect(log).toContain(`GET /api/parties/${id}`);
});
