/*
 * Shares a party from the browser and checks the picture settings, the files that get saved and
 * the requests sent on the way. Each test creates its own party over the HTTP API with the token
 * from sign-in, then reaches the share page through the party tab, so partyToday has to run before
 * openShare. Checks on traffic read the API's request log, which is emptied first where only the
 * traffic of one step counts. Saved files are judged by the width in their PNG header, not by
 * their pixels.
 */
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { test, expect, topPage, API_ORIGIN } from './support/fixtures';
import { signIn } from './support/session';

// Sharing a party from the party tab: the moment picture with its content settings, saving it,
// and the invitation picture with its recipes loaded page by page.

const EMPTY_PHONE = '13800138001';

/**
 * Unwraps the API's envelope and returns its data. Success is decided by code being 0, not by the
 * HTTP status, so a refused setup call throws here with its method and path instead of surfacing
 * later as a missing element.
 */
async function apiCall<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${API_ORIGIN}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json;charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = (await r.json()) as { code: number; data: T; message?: string };
  if (env.code !== 0) throw new Error(`${method} ${path}: ${env.code} ${env.message}`);
  return env.data;
}

/** Today noon in Shanghai, the app's time zone in these tests. */
function todayNoon(): string {
  // Adding eight hours before taking the UTC date gives the calendar day in Shanghai. At 17:00 UTC
  // on 1 March the shifted time is 01:00 on 2 March, so the slice yields the 2nd, which is the
  // local day there.
  const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  return `${day}T12:00:00+08:00`;
}

interface Setup {
  type: 'homemade' | 'restaurant';
  recipes?: number;
  /**
   * Leaving this out gives the party the default place, while null is sent as it is and makes a
   * party without a place.
   */
  location?: string | null;
}

/** An account with one party today, its recipes in one category. */
async function partyToday(page: Page, s: Setup): Promise<{ token: string; partyId: number; menuIds: number[] }> {
  const token = await signIn(page, { phone: EMPTY_PHONE });
  const category = await apiCall<{ id: number }>(token, 'POST', '/categories', { name: '家常菜' });
  const menuIds: number[] = [];
  // The recipes are created one after another, so menuIds holds the ids in creation order. The
  // invitation test compares that exact order with the ids parameter of the requests.
  for (let i = 0; i < (s.recipes ?? 2); i++) {
    const m = await apiCall<{ id: number }>(token, 'POST', '/menus', {
      title: `拿手菜${i + 1}`,
      category_id: category.id,
      material: [{ name: '鸡蛋', num: '2个' }],
      steps: [],
      images: [],
      generate_type: 'manual',
    });
    menuIds.push(m.id);
  }
  const party = await apiCall<{ id: number }>(token, 'POST', '/parties', {
    title: '春宴',
    type: s.type,
    description: '一起吃饭真开心',
    rating: 4.5,
    location: s.location === undefined ? '外婆家(来福士店)' : s.location,
    gps_type: 'None',
    date: todayNoon(),
    menu_ids: menuIds,
  });
  return { token, partyId: party.id, menuIds };
}

async function openShare(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The row is found by the title partyToday gives its party. Only direct children of the sliver
  // are candidates, so an element nested inside a row whose test id also starts with "party-"
  // cannot match a second time.
  const row = page.getByTestId('party-page').locator('[data-testid="party-show-sliver"] > [data-testid^="party-"]').filter({ hasText: '春宴' });
  await row.getByRole('button', { name: '分享' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/sharePartyPage');
  await expect(page.getByTestId('share-moment')).toBeVisible();
  // Nothing of the party tab below shows through.
  await expect(page.locator('[aria-label="创建派对"]')).toBeHidden();
}

const summary = (page: Page) => page.getByTestId('content-settings-summary');

/**
 * Reads the width straight from the file header. Bytes 1 to 3 spell "PNG"; the width is a
 * big-endian number at offset 16, after the 8-byte signature and the length and type of the first
 * chunk, 4 bytes each. A width of 1200 is stored as 00 00 04 B0.
 */
function pngWidth(path: string): number {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return bytes.readUInt32BE(16);
}

test('content settings: a swiped-away sheet changes nothing, "确定" applies the ticks', async ({ page }) => {
  await partyToday(page, { type: 'homemade' });
  await openShare(page);
  await expect(summary(page)).toHaveText('全部显示');
  // The colon comes with the feelings text. The last check of this test relies on that: once "感受"
  // is switched off, the date line must hold no colon at all.
  await expect(page.getByTestId('share-moment-date')).toContainText(': 一起吃饭真开心');
  await expect(page.getByTestId('share-moment-menus')).toBeVisible();
  await page.screenshot({ path: 'test-results/share_party_moment.png' });

  await page.getByTestId('content-settings').click();
  const sheet = page.getByTestId('content-settings-sheet');
  // Given an array, toHaveText also checks the number and order of the rows, so an extra or moved
  // row fails here.
  await expect(sheet.getByRole('checkbox')).toHaveText(['派对名称', '感受', '派对菜单', '图片', '评分', '派对位置']);
  await sheet.getByRole('checkbox', { name: '图片' }).click();
  await expect(sheet.getByRole('checkbox', { name: '图片' })).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: 'test-results/share_party_settings.png' });
  // Swiped away: the back gesture closes the sheet without applying.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(summary(page)).toHaveText('全部显示');

  await page.getByTestId('content-settings').click();
  // The reopened sheet starts from the applied settings, so the tick taken off before the swipe is
  // back. The click that follows therefore switches "图片" off, not on.
  await expect(sheet.getByRole('checkbox', { name: '图片' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('checkbox', { name: '图片' }).click();
  await sheet.getByRole('checkbox', { name: '感受' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(summary(page)).toHaveText('部分显示');
  await expect(page.getByTestId('share-moment-date')).not.toContainText(':');
});

test('an eating-out party offers no "派对菜单" row', async ({ page }) => {
  await partyToday(page, { type: 'restaurant' });
  await openShare(page);
  await page.getByTestId('content-settings').click();
  const sheet = page.getByTestId('content-settings-sheet');
  await expect(sheet.getByRole('checkbox')).toHaveText(['派对名称', '感受', '图片', '评分', '派对位置']);
  // Every row on offer is unticked, yet the summary below must still say that part of the party is
  // shown.
  for (const name of ['派对名称', '感受', '图片', '评分', '派对位置']) await sheet.getByRole('checkbox', { name }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  // The recipes cannot be switched off here, so not everything is hidden.
  await expect(summary(page)).toHaveText('部分显示');
});

test('"保存图片" reports the share before a 1200-px-wide picture is downloaded, then closes', async ({ page, api }) => {
  const { partyId } = await partyToday(page, { type: 'homemade' });
  await openShare(page);
  // Emptied after the page has opened, so the events read later come from the save alone.
  await api.call('DELETE', '/requests');
  // The wait is set up before the click; a download that started before anyone listened would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  await expect(page.getByText('图片生成中...')).toBeVisible();
  const file = await download;
  // The event was in before anything was captured.
  const events = (await api.requests()).filter((r) => r.path === '/api/app/events');
  // Comparing the whole list also proves that exactly one event was sent, with no further fields
  // in its body.
  expect(events.map((r) => r.body)).toEqual([{ event_name: 'share_party_submit', business_id: partyId, business_type: 'party', extra: {} }]);
  expect(file.suggestedFilename()).toMatch(/^IMG-\d+\.png$/);
  expect(pngWidth(await file.path())).toBe(1200);
  await file.saveAs('test-results/share_party_moment_saved.png');
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('the invitation loads 45 recipes of a category in three pages at least 100 ms apart', async ({ page, api }) => {
  // With 20 recipes to a page, 45 make pages of 20, 20 and 5. The null location is what lets the
  // test expect no place element further down.
  const { menuIds } = await partyToday(page, { type: 'homemade', recipes: 45, location: null });
  await openShare(page);
  const requests: Request[] = [];
  // Has to listen before the tab is opened, since that click starts the loading. The ids parameter
  // tells the invitation's requests from other reads of the same path.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/menus' && url.searchParams.has('ids')) requests.push(r);
  });
  await page.getByRole('tab', { name: '派对邀请' }).click();
  const invite = page.getByTestId('share-invite');
  await expect(invite.getByText('亲爱的朋友')).toBeVisible();
  await expect(invite.getByTestId('share-invite-category-name')).toHaveText('家常菜');
  await expect(invite.getByTestId('menu-item')).toHaveCount(45);
  await expect(invite.getByTestId('share-place')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/share_party_invite.png' });

  const sent = (await api.requests()).filter((r) => r.path === '/api/menus' && r.method === 'GET' && r.query.ids !== undefined);
  // Each request carries all 45 ids and only the page number moves on, so the paging is done by
  // the server over one fixed selection.
  expect(sent.map((r) => [r.query.page, r.query.page_size, r.query.with_steps, r.query.ids])).toEqual(
    ['1', '2', '3'].map((p) => [p, '20', 'false', menuIds.join(',')]),
  );
  // When the browser itself started each request, not when the test heard of it.
  const times = requests.map((r) => ({ page: new URL(r.url()).searchParams.get('page') ?? '', at: r.timing().startTime }));
  // The start times are in milliseconds, so plain subtraction gives the gap. The page order is
  // checked first because the two differences only mean something when the requests stand in that
  // order.
  expect(times.map((t) => t.page)).toEqual(['1', '2', '3']);
  expect(times[1].at - times[0].at).toBeGreaterThanOrEqual(100);
  expect(times[2].at - times[1].at).toBeGreaterThanOrEqual(100);

  // The saved picture holds what the preview loaded: its copy asks the server nothing again.
  await api.call('DELETE', '/requests');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  expect(pngWidth(await file.path())).toBe(1200);
  await file.saveAs('test-results/share_party_invite_saved.png');
  await expect(page.getByText('保存成功')).toBeVisible();
  // The log is read after the success message, so requests made at any point of the capture are
  // included.
  const during = await api.requests();
  expect(during.filter((r) => r.path === '/api/app/events')).toHaveLength(1);
  expect(during.filter((r) => /^\/api\/categories\/\d+$/.test(r.path) || (r.path === '/api/menus' && r.query.ids !== undefined))).toEqual([]);
});

test('a failed category lookup shows "加载失败" and keeps the recipes', async ({ page, api }) => {
  await partyToday(page, { type: 'homemade', recipes: 3 });
  await openShare(page);
  // Injected before the tab is opened, because opening it triggers the category lookup. The
  // failure applies to one request only.
  await api.inject({ method: 'GET', path: '/api/categories/:id', status: 500, times: 1 });
  await page.getByRole('tab', { name: '派对邀请' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  const invite = page.getByTestId('share-invite');
  await expect(invite.getByTestId('menu-item')).toHaveCount(3);
  // The heading with the category's name stays away, while the three recipes and the default place
  // are still shown.
  await expect(invite.getByTestId('share-invite-category-name')).toHaveCount(0);
  await expect(invite.getByTestId('share-place')).toContainText('外婆家(来福士店)');
});
