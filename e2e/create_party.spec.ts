/*
 * Exercises the party editor in its two forms, a new party for a chosen day and an existing one
 * opened from its row, and then the ways out of it. Tests sign in and wait for the party tab
 * through openPartyTab; createOnDay then picks a day and returns it, so that the heading can be
 * compared. Expected dates are computed when the test runs, because the calendar shows the current
 * month. The request log serves to prove that leaving without saving sends nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { signIn } from './support/session';

// The party editor opened from the party tab against the seeded stand-in.

/** "yyyy-MM-dd" of an instant in Shanghai, the app's time zone in these tests. */
function shanghaiDay(at: number): string {
  // Shifts the instant by eight hours and reads the UTC date of the result: 17:00 UTC on the 9th
  // becomes 01:00 on the 10th, so the day is the 10th. It doesn't depend on the time zone of the
  // machine running the tests.
  return new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
}

/**
 * Going through Number drops the leading zeros, so a day ending in -04-09 gives 4月9日, the form the
 * heading uses.
 */
function dayTitle(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/**
 * Returns only when the party tab is on top and rendered, so callers can click at once.
 */
async function openPartyTab(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(page.getByTestId('party-page')).toBeVisible();
}

function editor(page: Page) {
  return page.getByTestId('create-party-page');
}

/** "+" on a day of the shown month other than today. */
async function createOnDay(page: Page): Promise<string> {
  const today = shanghaiDay(Date.now());
  // The first eight characters are the year and month with their dashes. The 10th is used, or the
  // 11th when today is the 10th; both exist in every month. A day other than today shows that the
  // chosen day, and not a default, reaches the editor.
  const day = `${today.slice(0, 8)}${today.slice(8) === '10' ? '11' : '10'}`;
  await page.getByTestId('party-page').locator(`[data-day="${day}"]`).click();
  await page.getByRole('button', { name: '创建派对' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  // The route changes before the form is sure to be there, so the name field is awaited as well.
  await expect(editor(page).getByRole('textbox', { name: '派对名称' })).toBeVisible();
  return day;
}

/**
 * OPTIONS is left out together with GET because browsers send it on their own as a preflight; what
 * remains are requests that could change data.
 */
const writes = async (api: DevApiControl) => (await api.requests()).filter((r) => r.method !== 'GET' && r.method !== 'OPTIONS');

test('"+" on a day opens a home party named "大餐" for that day; "外面吃" hides the recipes until "家里吃" again', async ({ page }) => {
  await openPartyTab(page);
  const day = await createOnDay(page);
  const e = editor(page);
  await expect(e.getByRole('heading', { name: dayTitle(day) })).toBeVisible();
  await expect(e.getByRole('tab', { name: '家里吃' })).toHaveAttribute('aria-selected', 'true');
  await expect(e.getByRole('textbox', { name: '派对名称' })).toHaveValue('大餐');
  await expect(e.getByRole('button', { name: '菜品 (0/30)' })).toBeEnabled();
  await expect(e.getByText('长按菜谱图片可拖拽排序')).toBeVisible();
  // The tab beneath, floating buttons included, is hidden.
  await expect(page.getByRole('button', { name: '创建派对', includeHidden: true })).toBeHidden();
  await page.screenshot({ path: 'test-results/create_party_new.png' });

  await e.getByRole('tab', { name: '外面吃' }).click();
  await expect(e.getByRole('tab', { name: '外面吃' })).toHaveAttribute('aria-selected', 'true');
  await expect(e.getByText('派对菜单')).toHaveCount(0);
  // The pattern leaves the count open, so the button must be gone whatever number it would show.
  await expect(e.getByRole('button', { name: /^菜品/ })).toHaveCount(0);
  await e.getByRole('tab', { name: '家里吃' }).click();
  await expect(e.getByRole('button', { name: '菜品 (0/30)' })).toBeVisible();
});

test('edit from a row shows no type tabs, the party\'s own date and its recipes', async ({ page }) => {
  await openPartyTab(page);
  const row = topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  const e = editor(page);
  await expect(e.getByRole('textbox', { name: '派对名称' })).toHaveValue('今晚的晚饭');
  // The seeded party takes place today, hence the computed date instead of a fixed one.
  await expect(e.getByRole('heading', { name: dayTitle(shanghaiDay(Date.now())) })).toBeVisible();
  // No tab at all may exist: the type is offered for a new party only.
  await expect(e.getByRole('tab')).toHaveCount(0);
  await expect(e.getByTestId('party-menu-tile')).toHaveCount(2);
  await expect(e.getByRole('button', { name: '菜品 (2/30)' })).toBeVisible();
  await page.screenshot({ path: 'test-results/create_party_edit.png' });

  // A removed recipe stays removed on screen only; nothing is sent.
  await e.getByTestId('party-menu-tile').first().getByLabel('移除菜谱').click();
  await expect(e.getByTestId('party-menu-tile')).toHaveCount(1);
  await expect(e.getByRole('button', { name: '菜品 (1/30)' })).toBeVisible();
});

test('back without a change still asks; "取消" stays, "不保存" leaves and sends nothing', async ({ page, api }) => {
  await openPartyTab(page);
  await createOnDay(page);
  await editor(page).getByRole('button', { name: '返回' }).click();
  // A locator is looked up at each use, so this one also finds the second dialog further down.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('是否保存当前更改？');
  // The array fixes the number of buttons and their order too.
  await expect(dialog.getByRole('button')).toHaveText(['取消', '不保存', '保存']);
  await page.screenshot({ path: 'test-results/create_party_leave.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  // The dialog must have closed before the next step, or the check after going back could be met
  // by the old one.
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');

  // The system back asks the same.
  await page.goBack();
  await expect(dialog).toContainText('是否保存当前更改？');
  await dialog.getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The whole log is compared, so signing in and loading the party tab may not have written
  // anything either.
  expect(await writes(api)).toEqual([]);
});

test('a failed category request toasts "加载失败" and still shows the form', async ({ page, api }) => {
  // Set before the app loads, so the failure is in place whenever the categories are requested.
  await api.inject({ method: 'GET', path: '/api/categories', code: 500, message: '服务器错误' });
  await openPartyTab(page);
  await page.getByRole('button', { name: '创建派对' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  // The failure costs only the toast: the form still opens with its default name.
  await expect(editor(page).getByRole('textbox', { name: '派对名称' })).toHaveValue('大餐');
});

test.describe('with the position granted', () => {
  // Applies to this group alone; the test after it runs without the permission.
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

  test('the place row opens the place search', async ({ page }) => {
    await openPartyTab(page);
    await createOnDay(page);
    await editor(page).getByTestId('party-place-row').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/partyLocationPage');
    // Checked after the route has changed, when the toast would already have been triggered.
    await expect(page.getByText('需要位置权限才能获取当前位置')).toHaveCount(0);
  });
});

test('without the position permission the place row first toasts, then opens the place search', async ({ page }) => {
  await openPartyTab(page);
  await createOnDay(page);
  await editor(page).getByTestId('party-place-row').click();
  await expect(page.getByText('需要位置权限才能获取当前位置')).toBeVisible();
  // The missing permission only causes the message; the search page opens all the same.
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyLocationPage');
});
