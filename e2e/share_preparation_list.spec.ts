/*
 * Saves the preparation list as a picture and checks both outcomes of sharing: a downloaded file,
 * and a share sheet the user closes. Both tests sign in as the seed user and open the list from
 * the start page, and both must end on the list with the progress text gone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { signInAsSeedUser } from './support/session';

// Sharing the preparation list as a picture from the list page's share icon.

const pngWidth = (path: string) => readFileSync(path).readUInt32BE(16);
/**
 * Looks only inside the toast layer, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text);

async function openList(page: Page): Promise<void> {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: '备菜清单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListManagePage');
}

test('the share icon hands over a 1200-px picture named shopping_list_* and stays on the list', async ({ page }) => {
  await signInAsSeedUser(page);
  await openList(page);
  const download = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('图片生成中...')).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^shopping_list_\d+\.png$/);
  expect(pngWidth(await file.path())).toBe(1200);
  await file.saveAs('test-results/share_preparation_list.png');
  await expect(toast(page, '分享成功，感谢使用')).toBeVisible();
  await expect(page.getByText('图片生成中...')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListManagePage');
});

test('a dismissed share sheet says so and leaves the user on the list', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so it is registered before
  // openList navigates. The replaced share rejects with AbortError, the error browsers give when
  // the user closes the share sheet.
  await page.addInitScript(() => {
    Object.assign(navigator, {
      canShare: () => true,
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
  });
  await signInAsSeedUser(page);
  await openList(page);
  await topPage(page).getByRole('button', { name: '分享' }).click();
  await expect(toast(page, '分享可能出现异常，请重试')).toBeVisible();
  await expect(page.getByText('图片生成中...')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyShoppingListManagePage');
});
