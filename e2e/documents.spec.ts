/*
 * Checks that a server failure while opening the user agreement shows an error over an empty page,
 * and that a second opening loads it.
 */
import { test, expect, topPage } from './support/fixtures';

test('a document the server cannot give shows "加载失败" over an empty page', async ({ page, api }) => {
  // The failure is used up by one request, so the second opening gets the real document.
  await api.inject({ method: 'GET', path: '/api/documents/user-disclaimer', status: 500, times: 1 });
  await page.goto('/');
  await page.getByRole('dialog').getByRole('link', { name: '《用户协议》' }).click();
  const doc = topPage(page);
  await expect(doc).toHaveAttribute('data-route', '/userDisclaimerPage');
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(doc.getByTestId('document-body')).toBeEmpty();

  // Opening it again loads again.
  await doc.getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').getByRole('link', { name: '《用户协议》' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1, name: '悦味集用户协议' })).toBeVisible();
});
