/*
 * Checks which page the app lands on at start, depending on whether consent is stored, whether
 * somebody is signed in and whether onboarding is done. State is prepared by the sign-in helper
 * before the first load, because the app decides its route as it starts. The results are read from
 * the top page's route, the number of route pages in the DOM, the consent key in local storage and
 * the version requests the API recorded.
 */
import { test, expect, topPage } from './support/fixtures';
import { signIn } from './support/session';
import type { Page } from '@playwright/test';

const consent = (page: Page) => page.getByRole('dialog').filter({ hasText: '米沃用户协议及隐私政策' });

/**
 * The callback runs in the browser and cannot see this scope, so the key is passed as an argument.
 * A missing key gives null and a stored flag comes back as the string 'true'. The value is read
 * once, without retrying, so callers first wait for something visible.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

test('first start asks for consent; back and a tap outside leave the question; "同意" leads to the login page', async ({ page, api }) => {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/splashPage');
  const dialog = consent(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('link', { name: '《用户协议》' })).toHaveCSS('text-decoration-line', 'underline');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/consent.png' });

  // Browser back, a click near the top left corner and Escape are tried in a row, and one check
  // afterwards covers all three.
  await page.goBack();
  await page.mouse.click(8, 8);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  expect(await stored(page, 'privacy_agreed')).toBeNull();

  // exact is needed because "不同意" contains "同意" and would match as well.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/loginPage');
  // A single route page means the login page replaced the splash page instead of being stacked on
  // it.
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stored(page, 'privacy_agreed')).toBe('true');
  // Nobody is signed in: the gate asked the server nothing.
  expect((await api.requests()).filter((r) => r.path === '/api/apk-versions/latest')).toEqual([]);
});

test('"不同意" cannot leave a browser: the question stays and nothing is stored', async ({ page }) => {
  await page.goto('/');
  const dialog = consent(page);
  await dialog.getByRole('button', { name: '不同意' }).click();
  await expect(dialog).toBeVisible();
  expect(await stored(page, 'privacy_agreed')).toBeNull();
  await page.reload();
  await expect(consent(page)).toBeVisible();
});

test('the documents open from the question with the server\'s Markdown; coming back asks again', async ({ page }) => {
  await page.goto('/');
  await consent(page).getByRole('link', { name: '《隐私政策》' }).click();
  const doc = topPage(page);
  await expect(doc).toHaveAttribute('data-route', '/privacyPolicyPage');
  // Without exact this would also match the document's own title "悦味集隐私政策", and two matches fail a
  // strict locator.
  await expect(doc.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expect(doc.getByRole('heading', { level: 1, name: '悦味集隐私政策' })).toBeVisible();
  await expect(doc.getByRole('heading', { level: 2, name: '一、我们收集的信息' })).toBeVisible();
  await expect(doc.locator('strong', { hasText: '账号信息' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/privacy_policy.png' });

  await doc.getByRole('button', { name: '返回' }).click();
  await expect(consent(page)).toBeVisible();
  await page.goBack();
  await expect(consent(page)).toBeVisible();

  await consent(page).getByRole('link', { name: '《用户协议》' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1, name: '悦味集用户协议' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/user_agreement.png' });
  await page.goBack();
  await expect(consent(page)).toBeVisible();
});

test('signed in, "同意" leads into the party tab and the app asks for a newer version', async ({ page, api }) => {
  // consent: false leaves the question to be answered here; with the default, as in the next test,
  // the start skips it.
  await signIn(page, { consent: false });
  await page.goto('/');
  await consent(page).getByRole('button', { name: '同意', exact: true }).click();
  const main = topPage(page);
  await expect(main).toHaveAttribute('data-route', '/partyPage');
  await expect(main.getByRole('tab', { name: '悦相聚' })).toHaveAttribute('aria-selected', 'true');
  await expect(main.locator('[data-tab="/partyPage"]')).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(1);
  // The request may go out after the route has changed, so the list is polled until it holds one
  // query, for android.
  await expect.poll(async () => (await api.requests()).filter((r) => r.path === '/api/apk-versions/latest').map((r) => r.query)).toEqual([{ platform: 'android' }]);
  await page.screenshot({ path: 'test-results/screens/main_party.png' });

  // The bar switches the shown tab in place.
  await main.getByRole('tab', { name: '品鲜册' }).click();
  await expect(main.locator('[data-tab="/homePage"]')).toBeVisible();
  await expect(main.locator('[data-tab="/partyPage"]')).toBeHidden();
  // The route names the page that holds the tabs, so it stays /partyPage while /homePage is shown;
  // only data-tab tells which tab is in view.
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('a later start with consent stored goes straight into the party tab', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('signed in before onboarding: the role page replaces the party tab and no version is asked for', async ({ page, api }) => {
  await signIn(page, { onboarded: false });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/onboardingPage');
  await expect(page.locator('.route-page')).toHaveCount(1);
  expect((await api.requests()).filter((r) => r.path === '/api/apk-versions/latest')).toEqual([]);
});
