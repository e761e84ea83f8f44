/*
 * Edits the remaining profile fields one at a time and makes an avatar upload fail, comparing the
 * rows on screen with the PUT bodies the API received. A change is awaited in its row before the
 * next one starts, which keeps the requests in a fixed order. The final profile is also read
 * straight from the server.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage, type DevApiControl } from './support/fixtures';
import { makeJpeg } from './support/profile_helpers';
import { signIn } from './support/session';

/** Opens the app (signed in beforehand), the profile tab and from it profile editing. */
async function openEditor(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-page').getByRole('button', { name: '个人资料' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/completeProfilePage');
  // The route alone does not show that the profile has loaded; the nickname row does, and tests
  // read row values right after this.
  await expect(topPage(page).getByTestId('profile-row-value:昵称')).toBeVisible();
}

/**
 * Returns the bodies in the order received, which the tests compare as a whole list.
 */
async function puts(api: DevApiControl): Promise<unknown[]> {
  return (await api.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/user/profile').map((r) => r.body);
}

async function serverProfile(token: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${API_ORIGIN}/api/user/profile`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Finds the chosen row of one wheel; the wheels are told apart by their accessible names.
 */
const selected = (page: Page, wheel: string) => page.getByRole('listbox', { name: wheel }).getByRole('option', { selected: true });

test('gender, birthday and food role are each saved as they are chosen', async ({ page, api }) => {
  const token = await signIn(page);
  await openEditor(page);
  const editor = topPage(page);

  await editor.getByRole('button', { name: '性别' }).click();
  await page.screenshot({ path: 'test-results/profile-gender-sheet.png' });
  await page.getByRole('button', { name: '男', exact: true }).click();
  await expect(editor.getByTestId('profile-row-value:性别')).toHaveText('男');

  await editor.getByRole('button', { name: '生日' }).click();
  // The wheels open on the birthday already saved, which is the starting point for the turn below.
  await expect(selected(page, '年')).toHaveText('1992年');
  await expect(selected(page, '月')).toHaveText('8月');
  await expect(selected(page, '日')).toHaveText('16日');
  // Turning the day wheel by two rows.
  await page.getByRole('listbox', { name: '日' }).hover();
  // Wheel input goes to whatever is under the mouse, hence the hover before it. A row is 40 pixels
  // high, so 80 pixels turn the wheel from 16 to 18.
  await page.mouse.wheel(0, 80);
  await expect(selected(page, '日')).toHaveText('18日');
  await page.getByRole('listbox', { name: '年' }).getByText('1990年').click();
  await page.getByRole('listbox', { name: '月' }).getByText('5月').click();
  // Without `exact`, '7日' would also match 17日 and 27日. Year and month need no such care, as their
  // texts are not part of another row's.
  await page.getByRole('listbox', { name: '日' }).getByText('7日', { exact: true }).click();
  // Waits until the wheel has settled on the day, since confirming takes what is selected.
  await expect(selected(page, '日')).toHaveText('7日');
  await page.screenshot({ path: 'test-results/profile-birthday-sheet.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByTestId('profile-row-value:生日')).toHaveText('1990-05-07');

  await editor.getByRole('button', { name: '吃货画像' }).click();
  await expect(page.getByText('选择吃货画像')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-role-sheet.png' });
  await page.getByRole('button', { name: '探店行家' }).click();
  // A tap on a role is enough: the sheet closes without a confirm button.
  await expect(page.getByText('选择吃货画像')).toHaveCount(0);
  await expect(editor.getByAltText('探店行家')).toBeVisible();

  await editor.getByRole('checkbox', { name: '开启个性推荐' }).click();
  await expect(editor.getByRole('checkbox', { name: '开启个性推荐' })).not.toBeChecked();

  // Four choices give four requests with one field each. The birthday is sent as midnight UTC of
  // the chosen day, so 1990-05-07 is not shifted by the local time zone.
  expect(await puts(api)).toEqual([{ gender: 'male' }, { birthday: '1990-05-07T00:00:00.000Z' }, { role: 'adventurer' }, { enable_personal: false }]);
  expect(await serverProfile(token)).toMatchObject({ gender: 'male', birthday: '1990-05-07T00:00:00.000Z', role: 'adventurer', enable_personal: false });
});

test('a failed avatar upload says so and keeps the picture and every other field', async ({ page, api }) => {
  await signIn(page);
  await openEditor(page);
  const editor = topPage(page);
  const before = await Promise.all(['昵称', '性别', '生日', '职业'].map((l) => editor.getByTestId(`profile-row-value:${l}`).textContent()));
  // Fails the next upload only, and has to be in place before a file is chosen.
  await api.inject({ method: 'POST', path: '/api/images', status: 500, times: 1 });
  await editor.getByRole('button', { name: '头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, '#FD5523') });
  await expect(page.getByText('头像上传失败')).toBeVisible();
  // The picked file stays on display although it was not saved.
  await expect(editor.getByTestId('profile-avatar')).toHaveAttribute('data-source', 'file');
  const after = await Promise.all(['昵称', '性别', '生日', '职业'].map((l) => editor.getByTestId(`profile-row-value:${l}`).textContent()));
  expect(after).toEqual(before);
  // With no uploaded image there is no id to save. Checking after the error message makes sure the
  // attempt is over, as an empty list would also hold before it.
  expect(await puts(api)).toEqual([]);
});
