/*
 * Checks that an impatient double tap while deleting an account results in one captcha and one
 * text message. The captcha picture is delayed, so that the second tap falls into the wait for the
 * first; afterwards the dialog is completed with the answer obtained from the API control, and the
 * logged requests are counted.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { SEED_PHONE, signIn } from './support/session';

const topRoute = (page: Page) => topPage(page).getAttribute('data-route');

test('a double tap on "获取验证码" with a slow captcha opens one dialog and sends one code', async ({ page, api }) => {
  await signIn(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-page').getByRole('button', { name: '个人资料' }).click();
  await topPage(page).getByRole('button', { name: '注销账号' }).click();
  await expect.poll(() => topRoute(page)).toBe('/deleteAccountPage');
  const del = topPage(page);
  await expect(del.getByTestId('delete-account-hint')).toContainText('138****8000');

  // Two responses are delayed, so a second request, if one were made, would be slow as well. The
  // 2-second wait below is longer than this delay and would let its dialog appear.
  await api.inject({ method: 'GET', path: '/api/captcha/image', delayMs: 1500, times: 2 });
  const ask = del.getByRole('button', { name: '获取验证码' });
  await ask.click();
  await ask.click();
  const captcha = page.getByRole('dialog');
  await expect(captcha).toContainText('图形验证码', { timeout: 10_000 });
  // a second dialog would arrive with the second picture
  await page.waitForTimeout(2000);
  await expect(captcha).toHaveCount(1);
  expect((await api.requests()).filter((r) => r.path === '/api/captcha/image')).toHaveLength(1);

  // Only one picture was requested, so the current answer belongs to the one on screen.
  const { answer } = await api.call<{ answer: string }>('GET', '/captcha');
  await captcha.getByRole('textbox').fill(answer);
  await captcha.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const sends = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/sms/send-code');
  // Comparing the complete list proves that a single code was sent, for this phone and purpose and
  // with the typed answer.
  expect(sends.map((r) => r.body)).toEqual([expect.objectContaining({ phone: SEED_PHONE, type: 'delete_account', captcha_code: answer })]);
});
