/*
 * Drives the first-run journey in a real browser and checks it from two sides: what the page shows
 * and which profile requests the dev API recorded. The tests start from `startSignedIn`, reach the
 * role page through `openAppToRolePage`, then follow the `data-route` of the top page as picks and
 * guide buttons move it on. Faults are injected before the app is opened, so they are already
 * waiting when the first role is saved. Since `profilePuts` also returns refused attempts, its
 * exact contents show how many saves a journey caused.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage, type DevApiControl } from './support/fixtures';
import { startSignedIn, storedPreference } from './support/onboarding_session';

/**
 * In guide order for the role that covers both halves: indexes 0 to 2 belong to the first tab, 3
 * to 6 to the second. The loop below relies on that split at 3, so adding or moving a title means
 * changing its arithmetic too.
 */
const STEP_TITLES = [
  '挖到的宝藏小店不再遗忘！',
  '不知道吃啥？翻翻私藏的美食合集',
  '二刷吃过的好店，还能一键导航',
  '收藏的菜谱一键导入，不再闲置！',
  '一日三餐轻松规划，无需东翻西找',
  '照着备菜清单买齐，告别遗漏',
  '沉浸式跟做，做饭不切换、不慌乱',
];

/**
 * A single read that does not wait for a route change, so callers wrap it in `expect.poll` after a
 * click and use it bare when the page should not have moved.
 */
const topRoute = (page: Page) => topPage(page).getAttribute('data-route');

/**
 * Opens the app signed in, for the first time on this installation: start-up and the auth gate
 * lead to the role page. While start-up still ends on a stand-in splash page there is no way
 * there through the app, and the journey cannot run yet.
 */
async function openAppToRolePage(page: Page): Promise<void> {
  await page.goto('/');
  const rolePage = page.locator('.route-page[data-top="true"][data-route="/onboardingPage"]');
  const splashStandIn = page.locator('.route-page[data-top="true"][data-route="/splashPage"] [data-testid="placeholder-page"]');
  // Waits for whichever page start-up ends on. `isVisible` below answers at once without waiting,
  // so without this line it could report false merely because nothing was drawn yet.
  await expect(rolePage.or(splashStandIn)).toBeVisible({ timeout: 10_000 });
  // Calling `test.skip` with a true condition stops the running test here and marks it skipped, so
  // nothing after this helper runs in the calling test.
  test.skip(await splashStandIn.isVisible(), 'start-up does not lead past the splash page yet, so the app cannot reach the auth gate that opens onboarding');
  await expect(rolePage).toBeVisible();
}

async function profilePuts(api: DevApiControl) {
  return (await api.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/user/profile');
}

/**
 * Asks the server directly from the test process, not through the page, so the answer shows what
 * was stored and not what the app believes. A missing `data` or `role` gives undefined, which
 * fails the comparison.
 */
async function serverRole(token: string): Promise<unknown> {
  const r = await fetch(`${API_ORIGIN}/api/user/profile`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data?: { role?: unknown } }).data?.role;
}

test('a new user picks a role, goes through every guide step to the party tab, and is not onboarded again', async ({ page, api }) => {
  const session = await startSignedIn(page);
  await openAppToRolePage(page);
  const role = topPage(page);
  await expect(role.getByRole('heading')).toHaveText(/^Hi～\s*请先选择你的吃货画像$/);
  await expect(role.getByRole('button')).toHaveText(['探店行家', '干饭手艺人', '都是，全能吃货']);
  // The flag is set while the role page is still showing, before any role is picked. It is polled
  // because the page can be visible before the write lands.
  await expect.poll(() => storedPreference(page, 'has_opened_onboarding')).toBe('true');
  await page.screenshot({ path: 'test-results/onboarding-role.png' });

  await role.getByRole('button', { name: '都是，全能吃货' }).click();
  await expect.poll(() => topRoute(page)).toBe('/onboardingGuidePage');
  const puts = await profilePuts(api);
  // Comparing the whole list checks the count as well as the body: a second save would fail here
  // even with the same role.
  expect(puts.map((r) => r.body)).toEqual([{ role: 'all' }]);
  expect(puts[0].headers['authorization']).toBe(`Bearer ${session.token}`);
  expect(await serverRole(session.token)).toBe('all');
  // The role page replaced itself.
  await expect(page.locator('.route-page')).toHaveCount(1);

  const guide = topPage(page);
  for (const [i, title] of STEP_TITLES.entries()) {
    const step = guide.getByTestId(`guide-step-${i}`);
    // The guide keeps its steps in the DOM together, as the count of four in the next test shows,
    // so being in the viewport is what tells the current step from its neighbours.
    await expect(step.getByRole('heading', { name: title })).toBeInViewport();
    // The numbering restarts with the second tab: index 2 gives "3/3", index 3 gives "1/4" and
    // index 6 gives "4/4".
    await expect(step.getByTestId('guide-indicator')).toHaveAttribute('aria-label', i < 3 ? `${i + 1}/3` : `${i - 2}/4`);
    await expect(guide.getByRole('tab', { selected: true })).toHaveText(i < 3 ? '探店行家' : '干饭手艺人');
    await expect(guide.getByRole('button', { name: '上一步' })).toBeVisible();
    // Let the illustration play a moment before the picture is taken.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `test-results/onboarding-guide-step${i + 1}.png` });
    const last = i === STEP_TITLES.length - 1;
    await guide.getByRole('button', { name: last ? '开始' : '继续' }).click();
  }

  await expect.poll(() => topRoute(page)).toBe('/partyPage');
  await expect(page.locator('.route-page')).toHaveCount(1);

  // Reopening the app goes to the party tab, and the role page never comes back.
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/partyPage');
  // The poll above passes at the first sight of the party tab. Waiting and reading again catches a
  // redirect that comes late.
  await page.waitForTimeout(1500);
  expect(await topRoute(page)).toBe('/partyPage');
  await expect(page.locator('.route-page[data-route="/onboardingPage"]')).toHaveCount(0);
  // Still the one save from the first pick, so neither the guide nor the reload sent another.
  expect(await profilePuts(api)).toHaveLength(1);
});

test('a refused role save keeps the user on the role page; a second pick leads into the chef guide', async ({ page, api }) => {
  await startSignedIn(page);
  // The refusal is used up by the first save, which lets the same button succeed on the second
  // try.
  await api.inject({ method: 'PUT', path: '/api/user/profile', code: 1001, message: '身份暂时无法保存', times: 1 });
  await openAppToRolePage(page);
  const role = topPage(page);

  await role.getByRole('button', { name: '干饭手艺人' }).click();
  await expect(page.getByRole('status')).toHaveText('身份暂时无法保存');
  expect(await topRoute(page)).toBe('/onboardingPage');
  for (const card of await role.getByRole('button').all()) await expect(card).toBeEnabled();

  await role.getByRole('button', { name: '干饭手艺人' }).click();
  await expect.poll(() => topRoute(page)).toBe('/onboardingGuidePage');
  const guide = topPage(page);
  await expect(guide.getByRole('heading', { level: 1 })).toHaveText('干饭手艺人');
  await expect(guide.getByTestId(/^guide-step-/)).toHaveCount(4);

  // Back from the first step: the role page again, recorded again, every card tappable.
  await guide.getByRole('button', { name: '上一步' }).click();
  await expect.poll(() => topRoute(page)).toBe('/onboardingPage');
  for (const card of await topPage(page).getByRole('button').all()) await expect(card).toBeEnabled();
  // One entry is the refused save and the other the accepted one; stepping back to the role page
  // added none.
  expect((await profilePuts(api)).map((r) => r.body)).toEqual([{ role: 'chef' }, { role: 'chef' }]);
});

test('a slow, then broken answer: one request for several taps, the error shown, the guide closed with the cross', async ({ page, api }) => {
  await startSignedIn(page);
  // The delay keeps the save pending long enough to see the other cards disabled and to tap one of
  // them; the unreadable body then makes that same request fail.
  await api.inject({ method: 'PUT', path: '/api/user/profile', delayMs: 1200, brokenBody: true, times: 1 });
  await openAppToRolePage(page);
  const role = topPage(page);

  await role.getByRole('button', { name: '探店行家' }).click();
  await expect(role.getByRole('button', { name: '都是，全能吃货' })).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise hold this click
  // until the save had ended.
  await role.getByRole('button', { name: '都是，全能吃货' }).click({ force: true });
  await expect(page.getByRole('status')).toHaveText('服务器返回的数据无法解析');
  // Counted after the error is shown, when the first request has been answered, so a second one
  // from the forced tap would have had time to appear.
  expect(await profilePuts(api)).toHaveLength(1);
  expect(await topRoute(page)).toBe('/onboardingPage');

  await role.getByRole('button', { name: '探店行家' }).click();
  await expect.poll(() => topRoute(page)).toBe('/onboardingGuidePage');
  const guide = topPage(page);
  await expect(guide.getByRole('heading', { level: 1 })).toHaveText('探店行家');
  await guide.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => topRoute(page)).toBe('/partyPage');
  // Closing the guide leaves neither it nor the role page underneath the party tab.
  await expect(page.locator('.route-page')).toHaveCount(1);
});
