/*
 * Drives the login screen through password, guest and refused sign-ins, then checks each outcome
 * from several sides: what the page shows, what the browser stored and which requests the API
 * recorded. Each test opens its own login page and works through the locator that topPage gives
 * it. Request logs are read only after the screen has moved on, since by then the call has been
 * answered. Failures are injected before the press that should meet them.
 */
import { test, expect, topPage } from './support/fixtures';
import { agreeInDialog, enterPhone, openLoginPage, stored } from './support/login_screens';

/**
 * Reads the route once, without waiting. Wrap it in expect.poll while a navigation may still be
 * running; a bare read suits only a screen that has settled.
 */
const topRoute = (page: import('@playwright/test').Page) => topPage(page).getAttribute('data-route');

test('password sign-in of an existing account ends on the party tab', async ({ page, api }) => {
  // This flag brings the sign-in to the party tab; the tests below that open the page without it
  // land on '/onboardingPage'.
  await openLoginPage(page, { has_opened_onboarding: 'true' });
  const login = topPage(page);
  await page.screenshot({ path: 'test-results/login-phone.png' });

  // the number check runs only with consent and a valid number
  await login.getByLabel('手机号', { exact: true }).fill('1380013800');
  // Ten digits, one short of a valid number: the terms dialog still comes first, and the number
  // error appears after agreeing.
  await login.getByRole('button', { name: '下一步', exact: true }).click();
  await agreeInDialog(page);
  await expect(login.getByText('请输入有效的手机号')).toBeVisible();
  await expect(login.getByLabel('手机号', { exact: true })).toHaveValue('1380013800');

  await login.getByLabel('手机号', { exact: true }).fill('13800138000');
  // No agreeInDialog here, because the consent given at the first press still holds.
  await login.getByRole('button', { name: '下一步', exact: true }).click();
  await expect(login.getByRole('heading', { name: '输入密码' })).toBeVisible();
  await page.screenshot({ path: 'test-results/login-password.png' });

  await login.getByLabel('密码', { exact: true }).fill('Test1234');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/partyPage');

  const requests = await api.requests();
  const precheck = requests.filter((r) => r.path === '/api/login/precheck');
  // Two presses of "下一步" but one request: the ten-digit number was stopped in the page.
  expect(precheck.map((r) => r.body)).toEqual([{ phone: '13800138000' }]);
  const logins = requests.filter((r) => r.path === '/api/passport/login/password');
  expect(logins).toHaveLength(1);
  const body = logins[0].body as Record<string, unknown>;
  // toMatchObject ignores extra fields, which leaves device_info to the checks below.
  expect(body).toMatchObject({ phone: '13800138000', password: 'Test1234', client_id: 'tablio', scope: ['basic_profile'] });
  // the device identity travels as JSON text
  expect(typeof body.device_info).toBe('string');
  expect(JSON.parse(body.device_info as string)).toMatchObject({ deviceType: 'android', isHuaweiDevice: false, isHonorDevice: false });
  // no code is sent on the way to a password
  expect(requests.some((r) => r.path === '/api/sms/send-code')).toBe(false);

  expect(await stored(page, 'token')).toBeTruthy();
  expect(await stored(page, 'auth_token_type')).toBe('passport');
  expect(await stored(page, 'last_login_phone')).toBe('13800138000');
  expect(await stored(page, 'passport_account_id')).toBe('1');
});

test('a wrong password is named under the field and keeps what was typed', async ({ page, api }) => {
  await openLoginPage(page);
  const login = topPage(page);
  await enterPhone(page, '13800138000', '输入密码');
  await login.getByLabel('密码', { exact: true }).fill('Wrong999');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const field = login.getByLabel('密码', { exact: true });
  await expect(login.getByText('手机号或密码错误，请重新输入')).toBeVisible();
  await expect(field).toHaveValue('Wrong999');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  await page.screenshot({ path: 'test-results/login-wrong-password.png' });
  // A single read is enough, as the error text above has already been waited for.
  expect(await topRoute(page)).toBe('/loginPage');
  expect(await stored(page, 'token')).toBeNull();

  // the right one still works from here
  await field.fill('Test1234');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/onboardingPage');
  // One refused and one accepted attempt; the refused one must not block or swallow the second
  // request.
  expect((await api.requests()).filter((r) => r.path === '/api/passport/login/password')).toHaveLength(2);
});

test('guest sign-in keeps one guest id for the device', async ({ page, api }) => {
  await openLoginPage(page);
  const login = topPage(page);
  await login.getByRole('button', { name: '游客登录', exact: true }).click();
  await page.screenshot({ path: 'test-results/login-terms.png' });
  await agreeInDialog(page);
  await expect.poll(() => topRoute(page)).toBe('/onboardingPage');

  const guestId = await stored(page, 'guestId');
  // The id is 32 lowercase hex digits. The same value must then turn up in the sign-in request and
  // on exactly one server account.
  expect(guestId).toMatch(/^[0-9a-f]{32}$/);
  const logins = (await api.requests()).filter((r) => r.path === '/api/passport/login/guest');
  expect(logins).toHaveLength(1);
  expect(logins[0].body).toMatchObject({ guest_id: guestId, client_id: 'tablio', scope: ['basic_profile'] });
  expect(await stored(page, 'last_login_phone')).toBe('');
  expect(await stored(page, 'token')).toBeTruthy();
  const accounts = await api.call<{ guest_id: string | null }[]>('GET', '/accounts');
  expect(accounts.filter((a) => a.guest_id === guestId)).toHaveLength(1);
});

test('a failed transfer or a refused check leaves the number in place', async ({ page, api }) => {
  await openLoginPage(page);
  const login = topPage(page);
  await login.getByLabel('手机号', { exact: true }).fill('13800138000');
  // Armed before the press, because the precheck goes out once the terms are accepted. With times:
  // 1 the failure is used up, so the next press meets only what is injected for it.
  await api.inject({ method: 'POST', path: '/api/login/precheck', status: 502, times: 1 });
  await login.getByRole('button', { name: '下一步', exact: true }).click();
  await agreeInDialog(page);
  // the transport's own text is the toast
  await expect(page.getByTestId('toast-layer').getByRole('status')).toHaveText(/\S/);
  await expect(login.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  await expect(login.getByLabel('手机号', { exact: true })).toHaveValue('13800138000');

  // This time the answer carries a code and a message rather than a status, and that message
  // itself must reach the toast.
  await api.inject({ method: 'POST', path: '/api/login/precheck', code: 1001, message: '手机号格式不正确', times: 1 });
  await login.getByRole('button', { name: '下一步', exact: true }).click();
  await expect(page.getByTestId('toast-layer').getByText('手机号格式不正确')).toBeVisible();
  await expect(login.getByLabel('手机号', { exact: true })).toHaveValue('13800138000');
  await expect(login.getByRole('button', { name: '下一步', exact: true })).toBeEnabled();
});
