/*
 * Walks a number without an account through SMS sign-up, from the code to the first password, the
 * profile page and onboarding, then tests how further codes are gated. SMS codes and captcha
 * answers come from helpers rather than the page: sentSmsCode goes by phone, captchaAnswer by the
 * id that arrives with the picture. Each must be asked after the send or picture it belongs to.
 * The second test controls the browser clock to get past the 60-second countdown quickly.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { captchaAnswer, enterPhone, openLoginPage, sentSmsCode, stored } from './support/login_screens';

const topRoute = (page: Page) => topPage(page).getAttribute('data-route');
/**
 * Both tests need this number to have no account when they start; an existing account is led to
 * the password step instead.
 */
const NEW_PHONE = '13900139000';

test('a new number signs up by SMS and sets its first password', async ({ page, api }) => {
  await openLoginPage(page);
  await enterPhone(page, NEW_PHONE, '输入验证码');
  const login = topPage(page);

  // the first code goes out at once, without the captcha
  await expect(login.getByRole('button', { name: /^\d+秒后获取$/ })).toBeDisabled();
  // The mask keeps the first three and last four digits: 13900139000 shows as 139****9000.
  await expect(login.getByText('请输入发送至 +86 139****9000 的验证码，10分钟内有效。')).toBeVisible();
  await expect(page.getByTestId('toast-layer').getByText('验证码发送成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/login-sms.png' });
  const sends = (await api.requests()).filter((r) => r.path === '/api/sms/send-code');
  // toEqual allows no further fields, so this also proves that no captcha id was sent.
  expect(sends.map((r) => r.body)).toEqual([{ phone: NEW_PHONE, type: 'login' }]);

  // a short code is refused here, a wrong one by the server
  const codeField = login.getByLabel('验证码', { exact: true });
  await codeField.fill('12345');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login.getByText('验证码长度应为6位')).toBeVisible();
  const code = await sentSmsCode(NEW_PHONE);
  // Picks a code sure to differ from the real one: '000000', or '111111' if the real code happens
  // to be '000000'.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField.fill(wrong);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login.getByText('验证码错误或已过期')).toBeVisible();
  await expect(codeField).toHaveValue(wrong);

  await codeField.fill(code);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/setPasswordPage');
  const setPassword = topPage(page);
  await expect(setPassword.getByRole('heading', { name: '设置密码' })).toBeVisible();
  expect(await stored(page, 'token')).toBeTruthy();
  expect(await stored(page, 'last_login_phone')).toBe(NEW_PHONE);
  // The wrong code was posted to the same path earlier, so the last entry is the accepted sign-in.
  const smsLogin = (await api.requests()).filter((r) => r.path === '/api/passport/login/sms').at(-1)!;
  expect(smsLogin.body).toMatchObject({ phone: NEW_PHONE, sms_code: code, client_id: 'tablio', scope: ['basic_profile'] });
  expect(typeof (smsLogin.body as Record<string, unknown>).device_info).toBe('string');

  // the rule speaks only after the press, and nothing is sent
  const next = setPassword.getByRole('button', { name: '下一步', exact: true });
  await setPassword.getByLabel('新密码', { exact: true }).fill('abcdef');
  await setPassword.getByLabel('确认密码', { exact: true }).fill('abcdef');
  // 'abcdef' is letters only, one kind of the two required, yet the button does not lock.
  await expect(next).toBeEnabled();
  await next.click();
  await expect(setPassword.locator('.Mui-error', { hasText: '需包含数字、字母、符号中至少2种元素' })).toBeVisible();
  await setPassword.getByLabel('新密码', { exact: true }).fill('Abc12345');
  // One character short of 'Abc12345', which itself passes the two-kind rule, so the mismatch is
  // the only thing left to complain about.
  await setPassword.getByLabel('确认密码', { exact: true }).fill('Abc1234');
  await next.click();
  await expect(setPassword.getByText('两次密码输入不一致，请重新输入')).toBeVisible();
  await page.screenshot({ path: 'test-results/set-password.png' });
  expect((await api.requests()).some((r) => r.path === '/api/user/password')).toBe(false);

  await setPassword.getByLabel('确认密码', { exact: true }).fill('Abc12345');
  await next.click();
  await expect.poll(() => topRoute(page)).not.toBe('/setPasswordPage');
  const puts = (await api.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/user/password');
  // One PUT in all, and its body holds just the new password: a first password is set without
  // naming an old one.
  expect(puts.map((r) => r.body)).toEqual([{ new_password: 'Abc12345' }]);
  // the first-time profile page comes next and stays, though onboarding is due
  await expect.poll(() => topRoute(page)).toBe('/completeProfilePage');
  const profile = topPage(page);
  await expect(profile.getByRole('button', { name: '进入悦味集' })).toBeVisible();
  const accounts = await api.call<{ phone: string; has_password: boolean }[]>('GET', '/accounts');
  expect(accounts.find((a) => a.phone === NEW_PHONE)?.has_password).toBe(true);

  // entering sends the profile, and only then the role choice follows
  await profile.getByRole('button', { name: '进入悦味集' }).click();
  await expect.poll(() => topRoute(page)).toBe('/onboardingPage');
  expect((await api.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/user/profile')).toHaveLength(1);
});

test('every code after the first needs the graphic captcha', async ({ page, api }) => {
  // Must come before the page opens, so that the countdown's timers are created on the controlled
  // clock.
  await page.clock.install();
  await openLoginPage(page, { has_opened_onboarding: 'true' });
  await enterPhone(page, NEW_PHONE, '输入验证码');
  const login = topPage(page);
  await expect(login.getByRole('button', { name: '60秒后获取', exact: true })).toBeDisabled();

  await page.clock.runFor(30_000);
  // 60 - 30 leaves 30; 29 is accepted too, because the installed clock also keeps running by
  // itself between steps.
  await expect(login.getByRole('button', { name: /^(30|29)秒后获取$/ })).toBeDisabled();
  // 30 + 31 = 61 seconds, one past the end of the countdown.
  await page.clock.runFor(31_000);
  const resend = login.getByRole('button', { name: '获取验证码', exact: true });
  await expect(resend).toBeEnabled();

  // a wrong answer: the server refuses, no countdown starts
  let picture = page.waitForResponse((r) => r.url().endsWith('/api/captcha/image'));
  // The wait for the picture is set up before this click; started afterwards, it could miss a
  // quick response.
  await resend.click();
  let id = (await picture).headers()['x-captcha-id'];
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('图形验证码')).toBeVisible();
  await expect(dialog.getByRole('img', { name: '图形验证码' })).toBeVisible();
  await page.screenshot({ path: 'test-results/login-captcha.png' });
  const right = await captchaAnswer(id);
  await dialog.getByLabel('请输入验证码', { exact: true }).fill(right === '0000' ? '1111' : '0000');
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByTestId('toast-layer').getByText('图形验证码错误，请重新获取')).toBeVisible();
  await expect(resend).toBeEnabled();

  // a refreshed picture, answered right
  picture = page.waitForResponse((r) => r.url().endsWith('/api/captcha/image'));
  await resend.click();
  // Let the opening picture arrive first. Otherwise the wait set up next could catch it and yield
  // its id instead of the refreshed one.
  await picture;
  picture = page.waitForResponse((r) => r.url().endsWith('/api/captcha/image'));
  await dialog.getByRole('button', { name: '刷新图形验证码', exact: true }).click();
  id = (await picture).headers()['x-captcha-id'];
  await expect(dialog.getByRole('img', { name: '图形验证码' })).toBeVisible();
  await dialog.getByLabel('请输入验证码', { exact: true }).fill(await captchaAnswer(id));
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(login.getByRole('button', { name: '60秒后获取', exact: true })).toBeDisabled();

  const sends = (await api.requests()).filter((r) => r.path === '/api/sms/send-code').map((r) => r.body as Record<string, unknown>);
  // The free first send, the one with the wrong captcha answer and the one with the right answer.
  // The refused send reached the server too, so the accepted one sits at index 2.
  expect(sends).toHaveLength(3);
  expect(sends[0]).toEqual({ phone: NEW_PHONE, type: 'login' });
  expect(sends[2]).toMatchObject({ phone: NEW_PHONE, type: 'login', captcha_id: id });

  // the code of the captcha-backed send signs the new number in
  await login.getByLabel('验证码', { exact: true }).fill(await sentSmsCode(NEW_PHONE));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/setPasswordPage');
});
