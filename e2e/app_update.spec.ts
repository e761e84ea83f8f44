/*
 * Drives the app's update dialog in a browser, with the answer of the version endpoint injected by
 * each test. The answer is planted before sign-in and navigation, so the check the app makes on
 * starting already meets it. The tests cover a forced update that stays until it is accepted, an
 * optional one that is not offered again straight after being put off, and answers that offer
 * nothing. The request log is read alongside the page, so that an absent dialog is not mistaken
 * for a check that never ran.
 */
import { test, expect, topPage } from './support/fixtures';
import { signIn } from './support/session';
import type { Page } from '@playwright/test';
import type { DevApiControl } from './support/fixtures';

const LATEST = '/api/apk-versions/latest';

async function answerVersion(api: DevApiControl, data: Record<string, unknown>): Promise<void> {
  await api.inject({ method: 'GET', path: LATEST, code: 0, data });
}

async function versionRequests(api: DevApiControl): Promise<number> {
  return (await api.requests()).filter((r) => r.path === LATEST).length;
}

const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '发现新版本' });

test('a forced update cannot be put off: only "立即更新" closes it and opens the market', async ({ page, context, api }) => {
  await answerVersion(api, { version: '9.9.9', is_force_update: true, description: '1. 全新的派对日历\n2. 修复已知问题' });
  // The market page is outside; answer it here.
  await context.route(/\/o\/simple\.jsp/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>应用市场</title>' }));
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  const dialog = updateDialog(page);
  await expect(dialog.getByText('发现新版本 9.9.9')).toBeVisible();
  await expect(dialog.getByText('2. 修复已知问题')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/update_forced.png' });

  // Going back, clicking near the page's corner, Escape and the put-off button are tried in turn.
  // The single visibility check after them covers all four, because a dialog closed by an earlier
  // one would be gone by then.
  await page.goBack();
  await page.mouse.click(8, 8);
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog).toBeVisible();

  // The wait is set up before the click, since the event of a page opened during the click would
  // otherwise pass unheard.
  const market = context.waitForEvent('page');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const opened = await market;
  expect(opened.url()).toMatch(/\/o\/simple\.jsp\?pkgname=com\.velmostudio\.tablio$/);
  await opened.close();

  // The next start offers it again.
  await page.reload();
  await expect(updateDialog(page)).toBeVisible();
});

test('an optional update is offered at most once in 30 minutes', async ({ page, api }) => {
  await answerVersion(api, { version: '9.9.9', is_force_update: false });
  await signIn(page);
  await page.goto('/');
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('应用有新版本可用，请更新到最新版本以获得更好的体验。')).toBeVisible();
  await dialog.getByRole('button', { name: '稍后更新' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // One request comes from the first start and one from the reload, which makes 2: the app did ask
  // again, and still shows no dialog.
  await expect.poll(() => versionRequests(api)).toBe(2);
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('no update offered', () => {
  // `as const` keeps each row a pair of title and data, so destructuring gives a string and an
  // object instead of a mix of both types.
  for (const [title, data] of [
    ['the installed version', { version: '1.0.0' }],
    ['a pre-release version text', { version: '2.0.0-rc1', is_force_update: true }],
    ['a version that is not a text', { version: 2, is_force_update: true }],
  ] as const) {
    test(`${title}: no dialog, the tab works`, async ({ page, api }) => {
      await answerVersion(api, data);
      await signIn(page);
      await page.goto('/');
      await expect.poll(() => versionRequests(api)).toBe(1);
      // The log tells that the request arrived, not that the page has handled its answer. A count
      // of 0 would pass at once, so a late dialog gets this time to appear.
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await topPage(page).getByRole('tab', { name: '我的' }).click();
      await expect(topPage(page).locator('[data-tab="/profilePage"]')).toBeVisible();
    });
  }

  test('a failed request: no dialog', async ({ page, api }) => {
    await api.inject({ method: 'GET', path: LATEST, status: 503 });
    await signIn(page);
    await page.goto('/');
    await expect.poll(() => versionRequests(api)).toBe(1);
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
