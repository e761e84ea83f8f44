/*
 * Drives the place search and the manual name page from the party editor, then checks both the
 * screen and the requests that were sent. Each test opens the editor first and the search from
 * there, because the helpers wait for one route before acting on the next. The request log shows
 * which searches went out, and the body of the saved party shows what a chosen or typed place
 * turns into. The recent places are read straight from the browser's local storage.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl, type LoggedRequest } from './support/fixtures';
import { signIn } from './support/session';

// Choosing a party's place through the editor: the map search, and a name typed by hand.

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
const RECENT_KEY = 'party_recent_locations_v1';

const editor = (page: Page) => page.getByTestId('create-party-page');
const placePage = (page: Page) => page.getByTestId('place-picker-page');
const manualPage = (page: Page) => page.getByTestId('manual-place-page');
const rows = (page: Page) => placePage(page).getByTestId('place-row');

async function openEditor(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await page.getByRole('button', { name: '创建派对' }).click();
  await expect(editor(page).getByRole('textbox', { name: '派对名称' })).toBeVisible();
}

async function openPlaceSearch(page: Page): Promise<void> {
  await editor(page).getByTestId('party-place-row').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyLocationPage');
  await expect(placePage(page).getByTestId('place-rows')).toBeVisible();
}

/**
 * The pattern leaves the start of the path open, so it matches both "/api/v1/map/search" and
 * "/api/map/search"; the 404 test needs both to be counted.
 */
const searches = async (api: DevApiControl): Promise<LoggedRequest[]> =>
  (await api.requests()).filter((r) => r.method === 'POST' && /\/map\/search$/.test(r.path));

/**
 * Must start on the editor. It takes the first POST to "/api/parties" in the whole log, so a test
 * that saved two parties would get the body of the earlier one. Waiting for the party tab first
 * ensures that the save has finished before the log is read.
 */
async function savedParty(page: Page, api: DevApiControl): Promise<Record<string, unknown>> {
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  return (await api.requests()).find((r) => r.method === 'POST' && r.path === '/api/parties')!.body as Record<string, unknown>;
}

/**
 * The app's key is stored behind the "CapacitorStorage." prefix; without it the lookup would
 * return null even when places were saved.
 */
const recentPlaces = (page: Page) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), RECENT_KEY);

test.describe('with the position in Shanghai', () => {
  // Applies to this group only; the tests below it run without a granted position.
  test.use({ geolocation: SHANGHAI, permissions: ['geolocation'] });

  test('the first search asks "" at the position; "外婆" sends one search after the pause; 外婆家 is saved with its city', async ({ page, api }) => {
    await openEditor(page);
    await openPlaceSearch(page);
    await expect(placePage(page).getByRole('heading', { name: '选择地点' })).toBeVisible();
    await expect(placePage(page).getByText('Powered by 天地图')).toBeVisible();
    await expect(rows(page).first()).toHaveText('不显示位置');
    await expect(rows(page).nth(1)).toContainText('外婆家(来福士店)');
    // An exact comparison of the whole list: one search only, with the empty query and both
    // coordinates in its body. It relies on openPlaceSearch having waited for the rows.
    expect((await searches(api)).map((r) => r.body)).toEqual([{ query: '', ...SHANGHAI, page: 1, pageSize: 20 }]);
    await page.screenshot({ path: 'test-results/party_place_search.png' });

    // Two characters typed 80 ms apart: a search for "外" alone would show up as an extra entry in
    // the log.
    await placePage(page).getByRole('textbox', { name: '搜索地点' }).pressSequentially('外婆', { delay: 80 });
    await expect(rows(page)).toHaveCount(2);
    // The rows are already right here; the extra wait gives a late or repeated search time to
    // reach the log before it is counted.
    await page.waitForTimeout(700);
    const sent = await searches(api);
    expect(sent.map((r) => (r.body as { query: string }).query)).toEqual(['', '外婆']);
    expect(sent[1].path).toBe('/api/v1/map/search');

    await rows(page).filter({ hasText: '外婆家(来福士店)' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
    await expect(editor(page).getByTestId('party-place-text')).toHaveText('上海市 · 外婆家(来福士店)');

    const body = await savedParty(page, api);
    expect(body).toMatchObject({
      location: '外婆家(来福士店)',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      address: '上海市,上海市,黄浦区,西藏中路268号来福士广场5楼',
      gps_type: 'WGS84',
      gps_lat: 31.2329,
      gps_lng: 121.4737,
    });
    // The recent entry holds just the city and district, not the name or the coordinates of the
    // place.
    expect(JSON.parse((await recentPlaces(page)) ?? 'null')).toEqual([{ city_name: '上海市', district: '黄浦区' }]);
  });

  test('the chosen place comes back checked at row two; the manual page\'s back arrow returns to the editor unchanged', async ({ page }) => {
    await openEditor(page);
    await openPlaceSearch(page);
    await rows(page).filter({ hasText: '外婆家(来福士店)' }).click();
    await expect(editor(page).getByTestId('party-place-text')).toHaveText('上海市 · 外婆家(来福士店)');

    await openPlaceSearch(page);
    await expect(rows(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page).nth(1).getByLabel('当前地点')).toBeVisible();
    // The same place among the hits carries no mark.
    await expect(rows(page).filter({ has: page.getByLabel('当前地点') })).toHaveCount(1);

    await placePage(page).getByRole('button', { name: '找不到？' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/manualPlaceInputPage');
    await expect(manualPage(page).getByRole('textbox', { name: '地点名称' })).toHaveValue('外婆家(来福士店)');
    // The arrow skips the search page and lands on the editor, while the "选择地点" button on the same
    // page goes back to the search.
    await manualPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
    await expect(editor(page).getByTestId('party-place-text')).toHaveText('上海市 · 外婆家(来福士店)');
  });
});

test('an injected 404 on the search sends it again to "/map/search", whose hits show', async ({ page, api }) => {
  // Injected before the editor opens, so that the very first search meets the 404.
  await api.inject({ method: 'POST', path: '/api/v1/map/search', status: 404 });
  await openEditor(page);
  await openPlaceSearch(page);
  await expect(rows(page).nth(1)).toBeVisible();
  const sent = await searches(api);
  expect(sent.map((r) => r.path)).toEqual(['/api/v1/map/search', '/api/map/search']);
  // The repeated search must carry the same body; only the path changes.
  expect(sent[1].body).toEqual(sent[0].body);
});

test('a failed search keeps the rows shown before it', async ({ page, api }) => {
  await openEditor(page);
  await openPlaceSearch(page);
  const before = await rows(page).count();
  // The text "外婆" leaves two rows in the first test, so starting with more than two is what makes
  // an unchanged count meaningful below.
  expect(before).toBeGreaterThan(2);
  // Set only after the first search has filled the rows. It fails through the answer's code rather
  // than an HTTP status, unlike the 404 above.
  await api.inject({ method: 'POST', path: '/api/v1/map/search', code: 500, message: '服务器错误' });
  await placePage(page).getByRole('textbox', { name: '搜索地点' }).fill('外婆');
  // Waits for the second search to be sent and then for the spinner to go; counting earlier could
  // pass before the failure was handled.
  await expect.poll(async () => (await searches(api)).length).toBe(2);
  await expect(placePage(page).getByRole('progressbar')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(before);
});

test('"找不到？" → "老王饭馆" saves a place without coordinates and adds no recent place', async ({ page, api }) => {
  await openEditor(page);
  await openPlaceSearch(page);
  // The spaces are deliberate: the manual page receives the trimmed "老王", while the search field
  // keeps the text exactly as typed.
  await placePage(page).getByRole('textbox', { name: '搜索地点' }).fill('  老王 ');
  await placePage(page).getByRole('button', { name: '找不到？' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/manualPlaceInputPage');
  // A locator is looked up again on each use, so this one still works after the manual page is
  // left and reopened.
  const field = manualPage(page).getByRole('textbox', { name: '地点名称' });
  await expect(manualPage(page).getByRole('heading', { name: '输入地点' })).toBeVisible();
  await expect(field).toHaveValue('老王');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '可手输地名');

  // "选择地点" goes back to the search as it was.
  await manualPage(page).getByRole('button', { name: '选择地点' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyLocationPage');
  await expect(placePage(page).getByRole('textbox', { name: '搜索地点' })).toHaveValue('  老王 ');

  await placePage(page).getByRole('button', { name: '找不到？' }).click();
  // Blank text counts as no name. The typing that follows does not clear the field, so the name is
  // entered with spaces around it and must be saved without them.
  await field.fill('   ');
  await expect(manualPage(page).getByRole('button', { name: '确定' })).toBeDisabled();
  await field.pressSequentially('老王饭馆 ');
  await page.screenshot({ path: 'test-results/party_place_manual.png' });
  await field.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  await expect(editor(page).getByTestId('party-place-text')).toHaveText('老王饭馆');

  const body = await savedParty(page, api);
  // A typed name fills both location and address; gps_type "None" goes with zero coordinates.
  expect(body).toMatchObject({ location: '老王饭馆', address: '老王饭馆', city: '', gps_type: 'None', gps_lat: 0, gps_lng: 0 });
  // Null means that the key was never written, which is stricter than an empty list.
  expect(await recentPlaces(page)).toBeNull();
});
