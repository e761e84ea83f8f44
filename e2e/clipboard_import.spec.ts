/*
 * Checks when a link on the clipboard brings up the import dialog. Both tests copy text into the
 * browser, fake a hide and a show of the document, then look at the dialog and at
 * `last_clipboard_url` in localStorage. The first test reaches the party tab through the
 * onboarding pages and expects one offer for one link; the second lands there straight after
 * sign-in and expects none. The copy has to come before the fake return, which is the moment the
 * dialog is looked for.
 */
import { test, expect, topPage } from './support/fixtures';
import { signIn } from './support/session';
import type { Page } from '@playwright/test';

const LINK = 'https://www.xiachufang.com/recipe/106/';

/** The app goes to the background and comes back (the web build listens to visibility changes). */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      // `configurable` lets the second set() redefine the property; without it, going from hidden
      // to visible would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

async function copy(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

const importDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '链接智能导入' });

/** A first sign-in: the role page, then the guide closed with its cross, leaves the party tab with the check on. */
async function arriveAfterOnboarding(page: Page): Promise<void> {
  await signIn(page, { onboarded: false });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/onboardingPage');
  await topPage(page).getByRole('button', { name: '探店行家' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/onboardingGuidePage');
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a copied link is offered for smart import once, on the return to the app', async ({ page }) => {
  await arriveAfterOnboarding(page);
  await copy(page, `看看这个做法 ${LINK} 很好吃`);
  // toHaveCount(0) passes at once while no dialog exists, so the pause gives a wrongly opened one
  // time to show up.
  await page.waitForTimeout(300);
  // Building the container asked nothing.
  await expect(importDialog(page)).toHaveCount(0);

  await backgroundAndBack(page);
  const dialog = importDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(/检测到剪贴板中包含链接：\s*https:\/\/www\.xiachufang\.com\/recipe\/106\/\s*是否需要进行智能导入？/);
  await expect(dialog).not.toContainText('看看这个做法');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/clipboard_import.png' });
  // The bare link is stored, without the words copied around it.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_clipboard_url'))).toBe(LINK);

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/smartImportPage');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');

  // The same link again, after the 5-second pause: not offered again.
  await page.waitForTimeout(5200);
  // The clipboard still holds the first text and 5200 ms outlast the pause, so the missing dialog
  // is due to the link being known.
  await backgroundAndBack(page);
  await page.waitForTimeout(500);
  await expect(importDialog(page)).toHaveCount(0);

  // A different text without a link: nothing either.
  await copy(page, '今晚吃番茄炒蛋');
  await page.waitForTimeout(5200);
  await backgroundAndBack(page);
  await page.waitForTimeout(500);
  await expect(importDialog(page)).toHaveCount(0);
});

test('the party tab opened by the splash page does not look at the clipboard', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await copy(page, LINK);
  await backgroundAndBack(page);
  await page.waitForTimeout(500);
  await expect(importDialog(page)).toHaveCount(0);
  // Null shows that the link was not even recorded, beyond not being offered.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_clipboard_url'))).toBeNull();
});
