/*
 * Drives the profile tab, profile editing, logout and account deletion in a real browser and then
 * checks the outcome where it counts: in the requests the API received, in the stored preferences
 * and in the account data itself. Each test signs in first, because openProfileTab loads the app
 * afresh and expects the session to be there. Page changes are awaited by polling the top page's
 * data-route. Request lists are mostly read once, after the screen has shown that the action is
 * over.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage, type DevApiControl } from './support/fixtures';
import { makeJpeg, storedPreference } from './support/profile_helpers';
import { SEED_PHONE, signIn } from './support/session';

/**
 * Reads the route once and does not wait for a particular value, so callers wrap it in expect.poll
 * to sit out a page change.
 */
const topRoute = (page: Page) => topPage(page).getAttribute('data-route');

/** Opens the app (signed in beforehand) and shows the main container's profile tab. */
async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  // Either the nickname or the login prompt ends the wait, so the helper works with and without a
  // profile. Only one of them may be present, as toBeVisible rejects a locator that matches two
  // elements.
  await expect(profile.getByTestId('profile-nickname').or(profile.getByText('登录/注册'))).toBeVisible();
}

/**
 * Asks the API directly with the user's token, past the app, so the result shows what was really
 * stored and not what the screen claims.
 */
async function serverProfile(token: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${API_ORIGIN}/api/user/profile`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

async function sent(api: DevApiControl, method: string, path: string) {
  return (await api.requests()).filter((r) => r.method === method && r.path === path);
}

/** The picture of an avatar has loaded (not the grey placeholder or the error box). */
async function avatarLoaded(within: ReturnType<Page['locator']>): Promise<boolean> {
  // `complete` is also true for a picture that failed to load; only a natural width above zero
  // proves that it was decoded. A rejected evaluate counts as not loaded.
  return within
    .getByTestId('profile-avatar')
    .locator('img')
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
    .catch(() => false);
}

test('editing the nickname and the avatar; both are there after the app is opened again', async ({ page, api }) => {
  const token = await signIn(page);
  await openProfileTab(page);
  const tab = page.getByTestId('profile-page');
  // The starting values matter: they show that the later texts come from the edits. In the phone
  // number the middle four digits are masked.
  await expect(tab.getByTestId('profile-nickname')).toHaveText('小满爱做饭');
  await expect(tab.getByTestId('profile-phone')).toHaveText('手机号 138****8000');
  await page.screenshot({ path: 'test-results/profile-tab.png' });

  await tab.getByRole('button', { name: '个人资料' }).click();
  await expect.poll(() => topRoute(page)).toBe('/completeProfilePage');
  const editor = topPage(page);
  await expect(editor.getByTestId('profile-row-value:昵称')).toHaveText('小满爱做饭');
  await page.screenshot({ path: 'test-results/profile-edit.png' });

  await editor.getByRole('button', { name: '昵称' }).click();
  const field = page.getByRole('textbox', { name: '更改昵称' });
  await field.fill('周末大厨');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // A closed dialog means the name was accepted; after a refusal it stays open, as the next test
  // shows.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(editor.getByTestId('profile-row-value:昵称')).toHaveText('周末大厨');

  await editor.getByRole('button', { name: '头像' }).click();
  await expect(page.getByTestId('gallery-picker')).toBeVisible();
  // The wait has to start before the click that opens the chooser, or the event could be missed.
  // It is awaited only afterwards, since nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
  // Upload and save go on after setFiles returns, hence the poll. The whole list has to match, so
  // each edit must send just its own field, and the avatar is saved as a numeric id, not as a
  // picture.
  await expect.poll(async () => (await sent(api, 'PUT', '/api/user/profile')).map((r) => r.body)).toEqual([
    { nickname: '周末大厨' },
    { avatar_id: expect.any(Number) },
  ]);
  const uploads = await sent(api, 'POST', '/api/images');
  expect(uploads).toHaveLength(1);
  // The header also carries the multipart boundary, so only a part of it is compared.
  expect(String(uploads[0].headers['content-type'])).toContain('multipart/form-data');
  // The editor goes on showing the local file; the server's address appears only once the profile
  // has been read again.
  await expect(editor.getByTestId('profile-avatar')).toHaveAttribute('data-source', 'file');
  const avatar = (await serverProfile(token)).avatar as { source: string };
  expect(avatar.source).toMatch(/^http/);

  // Back on the tab, the profile is read again.
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(tab.getByTestId('profile-nickname')).toHaveText('周末大厨');
  await expect(tab.getByTestId('profile-avatar')).toHaveAttribute('data-source', avatar.source);

  // Reloading drops everything held in the page's memory, so an edit that lived only there would
  // be lost here.
  await page.reload();
  await openProfileTab(page);
  await expect(tab.getByTestId('profile-nickname')).toHaveText('周末大厨');
  await expect(tab.getByTestId('profile-avatar')).toHaveAttribute('data-source', avatar.source);
  // The attribute proves only which address is used; this waits until the picture behind it has
  // loaded.
  await expect.poll(() => avatarLoaded(tab)).toBe(true);
  await page.screenshot({ path: 'test-results/profile-tab-edited.png' });
});

test('a refused nickname keeps what was typed and says why', async ({ page, api }) => {
  await signIn(page);
  await openProfileTab(page);
  await page.getByTestId('profile-page').getByRole('button', { name: '个人资料' }).click();
  const editor = topPage(page);
  await expect(editor.getByTestId('profile-row-value:昵称')).toHaveText('小满爱做饭');
  // Set before the dialog is confirmed and used up by one PUT, so the refusal hits exactly this
  // save.
  await api.inject({ method: 'PUT', path: '/api/user/profile', code: 1001, message: '昵称含有敏感词', times: 1 });
  await editor.getByRole('button', { name: '昵称' }).click();
  await page.getByRole('textbox', { name: '更改昵称' }).fill('不合适的昵称');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('昵称含有敏感词')).toBeVisible();
  // The dialog is still open with the typed text, so the user can correct it; cancelling then
  // leaves the old name in the row.
  await expect(page.getByRole('textbox', { name: '更改昵称' })).toHaveValue('不合适的昵称');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(editor.getByTestId('profile-row-value:昵称')).toHaveText('小满爱做饭');
});

test('logout asks, signs out at the server, forgets the token and opens the login page', async ({ page, api }) => {
  await signIn(page);
  await openProfileTab(page);
  await page.getByTestId('profile-page').getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定要退出当前账号？');
  await page.screenshot({ path: 'test-results/profile-logout-dialog.png' });
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect.poll(() => topRoute(page)).toBe('/loginPage');
  // One page left means that the login page replaced the others, with no signed-in page beneath
  // it.
  await expect(page.locator('.route-page')).toHaveCount(1);
  expect(await storedPreference(page, 'token')).toBeNull();
  // Logging out removes the token but not the consent to the privacy terms, which is stored as the
  // text 'true'.
  expect(await storedPreference(page, 'privacy_agreed')).toBe('true');
  expect(await sent(api, 'POST', '/api/passport/logout')).toHaveLength(1);
});

test('deleting the account with the SMS code signs out; the account is gone', async ({ page, api }) => {
  await signIn(page);
  await openProfileTab(page);
  await page.getByTestId('profile-page').getByRole('button', { name: '个人资料' }).click();
  await topPage(page).getByRole('button', { name: '注销账号' }).click();
  await expect.poll(() => topRoute(page)).toBe('/deleteAccountPage');
  const del = topPage(page);
  await expect(del.getByTestId('delete-account-hint')).toHaveText('请输入发送至 +86 138****8000 的验证码，10分钟内有效。');

  // No code typed: nothing is asked.
  await del.getByRole('button', { name: '注销' }).click();
  // toBeVisible accepts one element only, so last() picks one should the text appear more than
  // once. Waiting for it first gives the following check for no dialog its meaning.
  await expect(page.getByText('请输入验证码', { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await del.getByRole('button', { name: '获取验证码' }).click();
  const captcha = page.getByRole('dialog');
  await expect(captcha).toContainText('图形验证码');
  // The answer is fetched once the captcha dialog is up, through the control interface, as the
  // test cannot read the picture.
  const { answer } = await api.call<{ answer: string }>('GET', '/captcha');
  await captcha.getByRole('textbox').fill(answer);
  await captcha.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  // The button turns into a countdown; the pattern accepts whichever second is showing.
  await expect(del.getByRole('button', { name: /^\d+秒后获取$/ })).toBeVisible();
  const sms = (await sent(api, 'POST', '/api/sms/send-code')).map((r) => r.body as Record<string, unknown>);
  // Other fields may be present in the body, but there must be exactly one request.
  expect(sms).toEqual([expect.objectContaining({ phone: SEED_PHONE, type: 'delete_account', captcha_code: answer })]);
  await page.screenshot({ path: 'test-results/delete-account.png' });

  const { code } = await api.call<{ code: string }>('GET', `/sms?phone=${SEED_PHONE}&type=delete_account`);
  await del.getByRole('textbox', { name: '验证码' }).fill(code);
  await del.getByRole('button', { name: '注销' }).click();
  const warning = page.getByRole('dialog');
  await expect(warning).toContainText('注销账号将会清空您的所有数据信息，确定注销？');
  // The page's own button has the same name, so the search is limited to the dialog.
  await warning.getByRole('button', { name: '注销' }).click();

  await expect(page.getByText('账户注销成功')).toBeVisible();
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/loginPage');
  await expect(page.locator('.route-page')).toHaveCount(1);
  expect(await storedPreference(page, 'token')).toBeNull();
  // The account list comes from the server side, so this proves a deletion and not just a logout.
  const accounts = await api.call<{ phone: string }[]>('GET', '/accounts');
  expect(accounts.map((a) => a.phone)).not.toContain(SEED_PHONE);
});
