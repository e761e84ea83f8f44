/*
 * Follows one user through a forgotten password: from the login page to an SMS check, on to a new
 * password, and back to a login that refuses the old password and takes the new one. The steps
 * depend on each other, since each starts on the screen that the one before left open. Besides the
 * screens, the test watches the stored token and phone and the log of sent codes.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { enterPhone, openLoginPage, sentSmsCode, stored } from './support/login_screens';

const topRoute = (page: Page) => topPage(page).getAttribute('data-route');
const PHONE = '13800138000';

test('a forgotten password is reset after an SMS check, and the new one signs in', async ({ page, api }) => {
  await openLoginPage(page, { has_opened_onboarding: 'true' });
  await enterPhone(page, PHONE, '输入密码');
  // Resolved at each use, so it serves the password step and the SMS step alike while the login
  // page is on top. The reset page gets a locator of its own.
  const login = topPage(page);
  await login.getByRole('button', { name: '忘记密码', exact: true }).click();
  await expect(login.getByRole('heading', { name: '验证身份' })).toBeVisible();
  await expect(login.getByRole('button', { name: '60秒后获取', exact: true })).toBeDisabled();
  await expect(login.getByRole('button', { name: '密码登录', exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/login-verify.png' });

  // the chevron leads back to the password, and a second visit sends no second code
  await login.getByRole('button', { name: '返回', exact: true }).click();
  await expect(login.getByRole('heading', { name: '输入密码' })).toBeVisible();
  await login.getByRole('button', { name: '忘记密码', exact: true }).click();
  const sends = (await api.requests()).filter((r) => r.path === '/api/sms/send-code');
  // Two visits to the step leave one request in the log. The code is asked for with type "login",
  // also on this path.
  expect(sends.map((r) => r.body)).toEqual([{ phone: PHONE, type: 'login' }]);

  await login.getByLabel('验证码', { exact: true }).fill(await sentSmsCode(PHONE));
  await login.getByRole('button', { name: '下一步', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/setPasswordPage');
  const reset = topPage(page);
  await expect(reset.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await reset.getByLabel('新密码', { exact: true }).fill('Fresh2024');
  await reset.getByLabel('确认密码', { exact: true }).fill('Fresh2024');
  await reset.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByTestId('toast-layer').getByText('密码设置成功')).toBeVisible();
  // signed out before the login page comes back as the only page
  await expect.poll(() => stored(page, 'token')).toBeNull();
  await expect.poll(() => topRoute(page)).toBe('/loginPage');
  // A single page is left, so going back cannot lead to the reset page.
  expect(await page.locator('.route-page').count()).toBe(1);
  expect(await stored(page, 'last_login_phone')).toBe(PHONE);

  // the old password is gone, the new one works
  const again = topPage(page);
  await expect(again.getByLabel('手机号', { exact: true })).toHaveValue(PHONE);
  // Consent is asked again after the sign-out; here it is given in the dialog that the checkbox
  // opens.
  await again.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await again.getByRole('button', { name: '下一步', exact: true }).click();
  // The old password goes first: its refusal leaves the same field open, and the new one is then
  // typed into it.
  await again.getByLabel('密码', { exact: true }).fill('Test1234');
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect(again.getByText('手机号或密码错误，请重新输入')).toBeVisible();
  await again.getByLabel('密码', { exact: true }).fill('Fresh2024');
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/partyPage');
});
