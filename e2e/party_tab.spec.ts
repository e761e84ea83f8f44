/*
 * Drives the party tab in a browser and checks it against two sources: the data the API holds and
 * the log of requests the app sent. A test signs in before it opens the app, and the token from
 * signing in also lets it call the API itself, so the calendar's expected days are computed from
 * server data. Two pure helpers turn instants into Shanghai days and derive the window of dates
 * that the tab loads. Markers arrive after the page is visible, so they are read as a map from day
 * to count and polled until they match.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, API_ORIGIN, type LoggedRequest } from './support/fixtures';
import { signIn } from './support/session';

// The party tab against the seeded stand-in, signed in with a real token of the stand-in.

const SEEDED_PHONE = '13800138000';
const EMPTY_PHONE = '13800138001';

/** Signs in as the account of `phone` before the app loads; answers the token. */
function signInAs(page: Page, phone: string): Promise<string> {
  return signIn(page, { phone });
}

/**
 * Returns once the tab is visible, which does not mean that its parties have loaded. Callers that
 * need markers have to poll for them.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(partyTab(page)).toBeVisible();
}

function partyTab(page: Page) {
  return page.getByTestId('party-page');
}

/**
 * Runs in the test process, outside the page, so it can prepare or read data without the app.
 * `path` starts below /api and carries its own query string, already encoded.
 */
async function apiCall<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${API_ORIGIN}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json;charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = (await r.json()) as { code: number; data: T; message?: string };
  // Success is decided by the envelope's code, not by the HTTP status. Throwing here stops a test
  // at the setup call that failed, before it can compare wrong data.
  if (env.code !== 0) throw new Error(`${method} ${path}: ${env.code} ${env.message}`);
  return env.data;
}

interface WireParty {
  id: number;
  title: string;
  date: string;
}

/** "yyyy-MM-dd" of an instant in Shanghai, the app's time zone in these tests. */
function shanghaiDay(at: number): string {
  // Shifting by eight hours and then reading the UTC date gives the local date: 2024-05-31T17:00Z
  // becomes 2024-06-01T01:00Z, so the day is "2024-06-01". The host's own time zone plays no part.
  return new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
}

/** Today's window in Shanghai: the 15th of the previous month to the 15th of the next. */
function windowAround(now: number): { start: string; end: string } {
  const [y, m] = shanghaiDay(now).split('-').map(Number);
  const day = (year: number, month: number) => {
    // Date.UTC normalises months out of range: January asks for month 0 and gets December of the
    // year before, December asks for 13 and gets January of the next. The 15th exists in every
    // month, so the day never spills over.
    const d = new Date(Date.UTC(year, month - 1, 15));
    return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-15`;
  };
  // For an instant in June 2024 this gives 2024-05-15T00:00:00+08:00 to 2024-07-15T23:59:59+08:00.
  // The tests compare these strings with the app's query parameters character by character, so
  // their format matters as much as the instants.
  return { start: `${day(y, m - 1)}T00:00:00+08:00`, end: `${day(y, m + 1)}T23:59:59+08:00` };
}

/**
 * All cells are read in one evaluation, so the counts belong to the same moment. Days without a
 * marker are dropped, and an expected map need not name them.
 */
async function markedDays(page: Page): Promise<Map<string, number>> {
  const entries = await partyTab(page)
    .locator('[role="gridcell"]')
    .evaluateAll((cells) => cells.map((c) => [c.getAttribute('data-day') ?? '', c.querySelectorAll('[data-marker]').length] as const));
  return new Map(entries.filter(([, n]) => n > 0));
}

/**
 * The path must match in full, which keeps out longer ones such as /api/parties/location-keywords
 * and the DELETE of one party.
 */
const partyRequests = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/api/parties');

test('the calendar marks exactly the seeded days of the window that it shows', async ({ page, api }) => {
  const token = await signInAs(page, SEEDED_PHONE);
  // No second page is read, so this one has to hold every party of the account for the comparison
  // to be complete.
  const all = await apiCall<{ list: WireParty[] }>(token, 'GET', '/parties?page=1&page_size=100');
  const { start, end } = windowAround(Date.now());
  const expected = new Map<string, number>();
  for (const p of all.list) {
    const t = Date.parse(p.date);
    // Compared as instants, because two equal times can be written with different offsets. Both
    // ends of the window belong to it.
    if (t < Date.parse(start) || t > Date.parse(end)) continue;
    const day = shanghaiDay(t);
    expected.set(day, (expected.get(day) ?? 0) + 1);
  }

  await openApp(page);
  const shown = await partyTab(page).locator('[role="gridcell"]').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day') ?? ''));
  // The window can reach beyond the days on screen, so the expectation is cut down to the cells
  // present. A day is expected to show at most eight markers: eleven parties still count as 8.
  const expectedShown = new Map([...expected].filter(([day]) => shown.includes(day)).map(([d, n]) => [d, Math.min(n, 8)]));
  // Without this, an empty expectation would equal an empty calendar and the test would prove
  // nothing.
  expect(expectedShown.size).toBeGreaterThan(0);
  await expect.poll(() => markedDays(page)).toEqual(expectedShown);

  // The direct call above sent no start_date, so it drops out here. A single remaining row also
  // shows that the window was asked for once, with no needless second page.
  const windowAsked = partyRequests(await api.requests()).filter((r) => r.query.start_date === start);
  expect(windowAsked.map((r) => [r.query.page, r.query.page_size, r.query.end_date])).toEqual([['1', '50', end]]);
});

test('selecting a day lists its parties; deleting one asks first and removes it', async ({ page, api }) => {
  const token = await signInAs(page, SEEDED_PHONE);
  await openApp(page);
  await expect.poll(async () => (await markedDays(page)).size).toBeGreaterThan(0);
  const marked = await markedDays(page);
  const day = [...marked.keys()].find((d) => d !== shanghaiDay(Date.now())) ?? [...marked.keys()][0];

  // The plus sign of "+08:00" has to be encoded, since a bare one in a query string is read as a
  // space.
  const dayParties = (await apiCall<{ list: WireParty[] }>(token, 'GET', `/parties?page=1&page_size=50&start_date=${encodeURIComponent(`${day}T00:00:00+08:00`)}&end_date=${encodeURIComponent(`${day}T23:59:59+08:00`)}`)).list;
  expect(dayParties.length).toBeGreaterThan(0);

  await partyTab(page).locator(`[data-day="${day}"]`).click();
  // Going through Number removes leading zeros: "2024-06-05" is looked for as "2024.6.5".
  const [y, m, d] = day.split('-').map(Number);
  await expect(partyTab(page).getByText(`${y}.${m}.${d}`, { exact: true })).toBeVisible();
  // Only direct children count as rows, so a nested element whose test id also starts with
  // "party-" does not raise the number.
  const rows = partyTab(page).locator('[data-testid="party-show-sliver"] > [data-testid^="party-"]');
  await expect(rows).toHaveCount(dayParties.length);
  for (const p of dayParties) await expect(partyTab(page).getByText(p.title, { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/party_tab_day.png' });

  const victim = dayParties[0];
  // The row is found by its title, and a click needs exactly one match, so the title must not
  // occur in another row of that day.
  await rows.filter({ hasText: victim.title }).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`确定移除派对菜单"${victim.title}"？`);
  // Nothing is deleted before the answer.
  expect((await api.requests()).some((r) => r.method === 'DELETE')).toBe(false);
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除派对成功')).toBeVisible();
  await expect(partyTab(page).getByText(victim.title, { exact: true })).toHaveCount(0);
  await expect(rows).toHaveCount(dayParties.length - 1);
  const deletes = (await api.requests()).filter((r) => r.method === 'DELETE');
  expect(deletes.map((r) => r.path)).toEqual([`/api/parties/${victim.id}`]);
  // The marker of the deleted party goes with the window's reload.
  await expect.poll(async () => (await markedDays(page)).get(day) ?? 0).toBe(Math.min(dayParties.length - 1, 8));
});

test('with 120 parties in the window the three pages are fetched', async ({ page, api }) => {
  const token = await signInAs(page, EMPTY_PHONE);
  // One instant serves the party dates and the expected window, so both are derived from the same
  // month.
  const now = Date.now();
  const today = shanghaiDay(now);
  const [y, m] = today.split('-').map(Number);
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let i = 0; i < 120; i++) {
    // Days 1 to 28 exist in every month and lie inside the window. 120 is 4 × 28 + 8, so days 1 to
    // 8 get five parties and the others four, which stays below the cap of eight markers.
    const day = 1 + (i % 28);
    await apiCall(token, 'POST', '/parties', {
      title: `聚餐${i + 1}`,
      type: i % 2 ? 'homemade' : 'restaurant',
      gps_type: 'None',
      date: `${y}-${pad(m)}-${pad(day)}T${pad(8 + (i % 12))}:00:00+08:00`,
    });
  }
  // Starts the log afresh after the 120 posts, so what is read below comes from opening the app.
  await api.call('DELETE', '/requests');

  await openApp(page);
  const { start, end } = windowAround(now);
  // At 50 a page, 120 parties make pages of 50, 50 and 20. The whole list is compared, so a fourth
  // request or a changed order fails too.
  await expect
    .poll(async () => partyRequests(await api.requests()).filter((r) => r.query.start_date === start).map((r) => r.query.page))
    .toEqual(['1', '2', '3']);
  for (const r of partyRequests(await api.requests()).filter((q) => q.query.start_date === start)) {
    expect(r.query).toMatchObject({ page_size: '50', end_date: end });
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
  }
  // Every one of the 28 days is marked, 4 or 5 parties each.
  await expect.poll(async () => [...(await markedDays(page)).values()].reduce((a, b) => a + b, 0)).toBe(120);
  await page.screenshot({ path: 'test-results/party_tab_month.png' });
});

test('a failed page of the window says "加载失败" and keeps the marked days', async ({ page, api }) => {
  await signInAs(page, SEEDED_PHONE);
  await openApp(page);
  await expect.poll(async () => (await markedDays(page)).size).toBeGreaterThan(0);
  const before = await markedDays(page);
  // Set only after the first load has shown its markers; earlier, that load could use up the
  // single failure.
  await api.inject({ method: 'GET', path: '/api/parties', status: 500, times: 1 });
  // Turn to the next month and back: the first turn fails.
  const grid = partyTab(page).getByRole('grid');
  const box = (await grid.boundingBox())!;
  // A swipe is just a press and a release at the same height with the same pointer id. The sign of
  // `dx` gives the direction: -120 turns to the next month, 120 turns back.
  const swipe = async (dx: number) => {
    await grid.dispatchEvent('pointerdown', { clientX: box.x + box.width / 2, clientY: box.y + 100, pointerId: 1 });
    await grid.dispatchEvent('pointerup', { clientX: box.x + box.width / 2 + dx, clientY: box.y + 100, pointerId: 1 });
  };
  await swipe(-120);
  await expect(page.getByText('加载失败')).toBeVisible();
  await swipe(120);
  // The markers must equal the earlier ones in day and number, so a failed load may neither clear
  // nor double them.
  await expect.poll(() => markedDays(page)).toEqual(before);
});

test('the filter asks for place suggestions after a pause and replaces itself with the timeline', async ({ page, api }) => {
  await signInAs(page, SEEDED_PHONE);
  await openApp(page);
  await partyTab(page).getByRole('button', { name: '筛选' }).click();
  // Scoped by route because the tab's own button has the same name, "筛选", as the one that submits
  // this page.
  const filter = page.locator('.route-page[data-route="/PartyTimelineFilterPage"]');
  await expect(filter.getByText('派对类型')).toBeVisible();

  await filter.getByRole('textbox', { name: '关键词' }).fill('  火锅 ');
  await filter.getByRole('option', { name: '外面吃' }).click();
  await filter.getByRole('button', { name: '4星' }).click();
  const place = filter.getByRole('textbox', { name: '派对位置' });
  // Typed key by key, 50 ms apart, where fill would set the text at once. Only so can a request
  // for "成" alone show up in the log.
  await place.pressSequentially('成都', { delay: 50 });
  const suggestions = filter.getByRole('listbox', { name: '位置联想' });
  await expect(suggestions.getByRole('option').first()).toBeVisible();
  // The log is read once without polling: a visible suggestion means that the answer has already
  // arrived.
  const asked = (await api.requests()).filter((r) => r.path === '/api/parties/location-keywords');
  // Typing fast sends one request, for the whole text.
  expect(asked.map((r) => r.query)).toEqual([{ keyword: '成都', limit: '20' }]);
  await page.screenshot({ path: 'test-results/party_filter.png' });
  await suggestions.getByRole('option', { name: '成都市', exact: true }).click();
  await expect(place).toHaveValue('成都市');

  await filter.getByRole('button', { name: '筛选' }).click();
  // The filter page gives its place to the timeline; going back leads to the tab.
  await expect(page.locator('.route-page[data-top="true"]').last()).toHaveAttribute('data-route', '/partyTimelinePage');
  await expect(page.locator('.route-page[data-route="/PartyTimelineFilterPage"]')).toHaveCount(0);
  await page.goBack();
  await expect(partyTab(page)).toBeVisible();
});
