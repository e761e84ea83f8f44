/*
 * Checks the two ways of getting help that the profile tab's contact sheet offers inside the app:
 * sharing the log as an archive and showing a QR picture. Both tests sign in, open the tab and go
 * through the same sheet; the first then opens the downloaded file to see what it holds.
 */
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/session';

/** Opens the app (signed in beforehand) and shows the main container's profile tab. */
async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-nickname').or(profile.getByText('登录/注册'))).toBeVisible();
}

test('the contact sheet hands over the app log as a ZIP archive', async ({ page }) => {
  await signIn(page);
  await openProfileTab(page);
  await page.getByTestId('profile-page').getByRole('button', { name: '联系我们' }).click();
  const sheet = page.getByTestId('contact-sheet');
  // An array compares number and order too, so an added or moved entry fails here.
  await expect(sheet.getByRole('button')).toHaveText(['私信小红书', '发送邮件', '添加微信', '分享日志']);
  await page.screenshot({ path: 'test-results/profile-contact-sheet.png' });

  // A browser without a share sheet for files gets the archive as a download.
  const download = page.waitForEvent('download');
  // The download listener is already in place, since the event may fire during the click.
  await sheet.getByRole('button', { name: '分享日志' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tablio_logs_\d{8}_\d{6}\.zip$/);
  await expect(page.getByText('分享成功，感谢使用')).toBeVisible();
  // path() waits for the download to finish, and unzipSync throws on data that is no ZIP archive,
  // so the content is tested and not just the file name.
  const entries = unzipSync(new Uint8Array(readFileSync(await file.path())));
  expect(Object.keys(entries)).toContain('latest.log');
});

test('the WeChat entry shows the QR picture; a tap outside closes it', async ({ page }) => {
  await signIn(page);
  await openProfileTab(page);
  await page.getByTestId('profile-page').getByRole('button', { name: '联系我们' }).click();
  await page.getByTestId('contact-sheet').getByRole('button', { name: '添加微信' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('扫码添加微信，获取更多帮助');
  await expect(dialog.getByTestId('wechat-qr').locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-wechat.png' });
  // The point lies near the viewport's top left corner and must stay outside the dialog.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
});
