/*
 * Exercises what a user can do from an open party: edit, copy, delete, share and open its place in
 * a map app. Tests create parties through the API, open them by exact title with `openRow`, act
 * through `bar`, and then compare the page with the requests the dev API recorded. Failures are
 * injected for one request, so repeating the same action shows the recovery. The map tests replace
 * installed apps with the `__e2e` hooks on the page's window, which exist per page load.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// The party detail page's action bar and its place row, against the seeded stand-in.

interface WireParty {
  id: number;
  title: string;
}

/** Now in Shanghai, the app's time zone in these tests, as RFC 3339 with its offset. */
function shanghaiNow(): string {
  // The shift by eight hours makes the UTC fields read as Shanghai's clock, so after 16:00 UTC the
  // date is already the next day. `todayTitle` goes through here for the same reason.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';
}

function todayTitle(): string {
  const [y, m, d] = shanghaiNow().slice(0, 10).split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/** A party eaten out today, made through the API. */
function outToday(session: Session, body: Record<string, unknown>): Promise<WireParty> {
  // The defaults include a rating of 4, which lets the copy test tell a fresh 0.0 from a rating
  // carried over. Fields in `body` win over the defaults.
  return session.call<WireParty>('POST', '/parties', { type: 'restaurant', gps_type: 'None', date: shanghaiNow(), rating: 4, ...body });
}

/**
 * The title is matched exactly inside its own element, so 街角小馆 does not also find 街角小馆二刷. The edit
 * test depends on that when it expects no row under the old title.
 */
const rows = (page: Page, title: string) => topPage(page).getByTestId(/^party-\d+$/).filter({ has: page.getByTestId('party-title').getByText(title, { exact: true }) });
const detail = (page: Page) => topPage(page).getByTestId('party-detail-page');
const bar = (page: Page) => detail(page).getByTestId('party-detail-bottom-bar');
const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text);

/**
 * With `load` false the app must already be on the party tab; the page is not reloaded, so
 * whatever was set on its window stays in place.
 */
async function openRow(page: Page, title: string, { load = true } = {}): Promise<void> {
  if (load) await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // Several parties may share a title, as they do after a copy; the first row is taken.
  await rows(page, title).first().getByTestId('party-title').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
  await expect(detail(page).getByTestId('menu-title')).toHaveText(title);
}

async function back(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
}

test('a home party leads with its kitchen work and keeps its record in "更多"; a party eaten out shows all four', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  // Made before the app is opened, so that the list loaded by `openRow` contains it.
  await outToday(session, { title: '街角小馆', location: '街角小馆' });

  await openRow(page, '今晚的晚饭');
  // An array given to `toHaveText` fixes the number and order of the buttons, so an extra action
  // would fail as well.
  await expect(bar(page).getByRole('button')).toHaveText(['加入备菜', '烹饪模式', '分享', '更多']);
  await page.screenshot({ path: 'test-results/party_detail_bar_home.png' });
  await bar(page).getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['删除', '编辑', '复制']);
  await page.screenshot({ path: 'test-results/party_detail_more_menu.png' });
  // The menu has to be closed before `back` can use the page's own button underneath.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await back(page);

  await openRow(page, '街角小馆');
  await expect(bar(page).getByRole('button')).toHaveText(['分享', '复制', '编辑', '删除']);
  await page.screenshot({ path: 'test-results/party_detail_bar_out.png' });
});

test('"编辑" with a new title shows it on the detail page, and back puts it in the row', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const made = await outToday(session, { title: '街角小馆' });
  await openRow(page, '街角小馆');
  await bar(page).getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  const name = page.getByTestId('create-party-page').getByRole('textbox', { name: '派对名称' });
  // Waiting for the old title first makes sure the form is filled in, so that late loading cannot
  // overwrite the new name.
  await expect(name).toHaveValue('街角小馆');
  await name.fill('街角小馆二刷');
  await page.getByTestId('create-party-page').getByRole('button', { name: '保存' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
  await expect(detail(page).getByTestId('menu-title')).toHaveText('街角小馆二刷');
  const puts = (await api.requests()).filter((r) => r.method === 'PUT' && r.path === `/api/parties/${made.id}`);
  expect(puts).toHaveLength(1);
  await back(page);
  // The list is not reloaded after the edit, so the row must take the new title from the app's own
  // update.
  await expect(rows(page, '街角小馆二刷')).toHaveCount(1);
  await expect(rows(page, '街角小馆')).toHaveCount(0);
});

test('a copy with the wheel untouched is made for today; the detail then shows the copy and back lists both', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const made = await outToday(session, { title: '街角小馆', description: '招牌是酸菜鱼' });
  await openRow(page, '街角小馆');
  // The original was itself created with a POST, so the test counts from a baseline and later
  // expects exactly one more.
  const postsBefore = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/parties').length;
  await bar(page).getByRole('button', { name: '复制' }).click();
  const sheet = page.getByTestId('party-copy-sheet');
  await expect(sheet.getByTestId('wheel-date-picker')).toBeVisible();
  await page.screenshot({ path: 'test-results/party_detail_copy_sheet.png' });
  // Confirms without touching the wheel, so the date checked in the editor is the picker's own
  // starting value.
  await sheet.getByRole('button', { name: '确定' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  const editor = page.getByTestId('create-party-page');
  await expect(editor.getByRole('heading', { name: todayTitle() })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '派对名称' })).toHaveValue('街角小馆');
  await editor.getByRole('button', { name: '保存' }).click();

  // The sheet went with the editor; the detail page shows the new party.
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
  await expect(sheet).toHaveCount(0);
  // The notes were not typed in the editor, so finding them here shows they were carried over from
  // the original.
  await expect(detail(page).getByTestId('party-detail-notes')).toHaveText('招牌是酸菜鱼');
  // The copy has no rating of its own.
  await expect(detail(page).getByText('0.0')).toBeVisible();
  const created = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/parties');
  expect(created).toHaveLength(postsBefore + 1);
  // Reads the list back from the server: taking away the original's id must leave one party, which
  // proves the copy is a new record and not a changed original.
  const all = (await session.call<{ list: WireParty[] }>('GET', '/parties?page=1&page_size=100')).list.filter((p) => p.title === '街角小馆');
  expect(all.map((p) => p.id).filter((id) => id !== made.id)).toHaveLength(1);

  await back(page);
  await expect(rows(page, '街角小馆')).toHaveCount(2);
});

test('delete closes the page and the row goes; a failed request keeps the dialog for another try', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const made = await outToday(session, { title: '街角小馆' });
  await openRow(page, '街角小馆');
  // `times: 1` spends the failure on the first confirmation; the second press of the same button
  // reaches the real handler.
  await api.inject({ method: 'DELETE', path: `/api/parties/${made.id}`, status: 500, times: 1 });
  await bar(page).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除派对吗？');
  await page.screenshot({ path: 'test-results/party_detail_delete.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '加载失败')).toBeVisible();
  // The dialog stays open after the error, so the retry needs no second tap on the delete button.
  await expect(dialog).toContainText('确定删除派对吗？');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(dialog).toHaveCount(0);
  await expect(rows(page, '街角小馆')).toHaveCount(0);
  const deletes = (await api.requests()).filter((r) => r.method === 'DELETE' && r.path === `/api/parties/${made.id}`);
  // The failed attempt is recorded too: one refused and one accepted make two.
  expect(deletes).toHaveLength(2);
});

test('"分享" opens the share page with the party; a failed category request opens nothing', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openRow(page, '今晚的晚饭');
  // The tabs kept behind ask for the categories too as they are built; the failure is meant for the
  // share's own request, so it waits until they show what they loaded.
  await expect(page.locator('[data-tab="/homePage"] [data-testid="home-section"]').first()).toBeAttached();
  // Attached rather than visible, because these tabs sit behind the one on screen.
  await expect(page.locator('[data-tab="/chefPage"] [data-testid="recommended-menus"]')).toBeAttached();
  await api.inject({ method: 'GET', path: '/api/categories', status: 500, times: 1 });
  // The wait is registered before the click; set up afterwards, it could miss a quick answer.
  // Comparing the pathname ignores any query string.
  const asked = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/categories');
  await bar(page).getByRole('button', { name: '分享' }).click();
  // Confirms that the injected failure was spent on the share's request, so the checks below
  // describe that case and the next tap gets a normal answer.
  expect((await asked).status()).toBe(500);
  await expect(toast(page, '加载失败')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');

  await bar(page).getByRole('button', { name: '分享' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/sharePartyPage');
  await expect(topPage(page)).toContainText('今晚的晚饭');
});

test('the place in a browser, which has no map apps, toasts the supported ones', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  // The name holds `&`, `=` and `#`, characters with a meaning of their own in a URL, yet the tap
  // must still end in the plain message.
  await outToday(session, { title: '街角小馆', location: '老王饭馆&q=1#x' });
  await openRow(page, '街角小馆');
  await detail(page).getByTestId('party-detail-place').click();
  await expect(toast(page, '没有找到支持的地图APP，目前支持：高德地图、腾讯地图、百度地图、Apple地图、谷歌地图')).toBeVisible();
  await expect(page.getByTestId('party-maps-sheet')).toHaveCount(0);
});

test('with map apps installed the sheet lists them; a name goes as one value, coordinates as a marker', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  await outToday(session, { title: '街角小馆', location: '老王饭馆&q=1#x' });
  // This party has coordinates as well as a name, which sends it down the marker path instead of
  // the name search.
  await outToday(session, { title: '天安门边', location: '天安门', gps_type: 'BD09', gps_lat: 39.915, gps_lng: 116.404 });
  await openRow(page, '街角小馆');
  // Runs after `openRow` has loaded the page, because a later load would replace the window these
  // hooks live on. The cast is needed since the standard `Window` type does not know `__e2e`.
  await page.evaluate(() => (window as unknown as { __e2e: { installMapApps(k: string[]): void } }).__e2e.installMapApps(['amap', 'baidu', 'google']));
  await detail(page).getByTestId('party-detail-place').click();
  const sheet = page.getByTestId('party-maps-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['高德地图', '百度地图', '谷歌地图']);
  await page.screenshot({ path: 'test-results/party_detail_maps_sheet.png' });
  await sheet.getByRole('button', { name: '高德地图' }).click();
  // Fetches the record afresh at each call, so it can be polled while a launch is still under way.
  const launches = () => page.evaluate(() => (window as unknown as { __e2e: { mapLaunches(): { urls: string[]; markers: string[] } } }).__e2e.mapLaunches());
  // The separators inside the name must arrive encoded: `&` as %26, `=` as %3D and `#` as %23.
  // Left bare, `q=1` would be read as a parameter of its own and `#x` as a fragment.
  await expect.poll(async () => (await launches()).urls).toEqual([
    'androidamap://poi?sourceApplication=com.velmostudio.tablio&keywords=%E8%80%81%E7%8E%8B%E9%A5%AD%E9%A6%86%26q%3D1%23x',
  ]);
  // The sheet stays for another app.
  await expect(sheet).toBeVisible();
  // The open sheet would otherwise be in the way of the back button.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await back(page);

  // Opened without a load, so the map apps installed above are still there for the second party.
  await openRow(page, '天安门边', { load: false });
  await detail(page).getByTestId('party-detail-place').click();
  await sheet.getByRole('button', { name: '百度地图' }).click();
  // A count of one also shows that the earlier launch by name was not recorded as a marker.
  await expect.poll(async () => (await launches()).markers).toHaveLength(1);
  const marker = new URL((await launches()).markers[0]);
  expect(marker.protocol).toBe('baidumap:');
  expect(marker.searchParams.get('coord_type')).toBe('gcj02');
  // BD-09 shifted to GCJ-02: about 600 m south-west of the stored point.
  const [lat, lng] = marker.searchParams.get('location')!.split(',').map(Number);
  // Four digits allow a difference below 0.00005 degrees, about 5 m of latitude. The stored 39.915
  // lies 0.00634 degrees away, so coordinates passed on unconverted would fail.
  expect(lat).toBeCloseTo(39.90866, 4);
  expect(lng).toBeCloseTo(116.39763, 4);
});
