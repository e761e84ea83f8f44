import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

/**
 * Opens a seeded recipe's share preview the way a user does: the recipe book's tile, then
 * "更多" → "分享". Answers the share link the server gave the app.
 */
export async function openRecipeSharePreview(page: Page, title: string): Promise<string> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await topPage(page).getByTestId('my-home-page').locator(`[data-testid="menu-item"][aria-label="${title}"]`).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/menus/share_code' && r.request().method() === 'POST');
  await topPage(page).getByTestId('menu-detail-bottom-bar').getByRole('button', { name: '更多' }).click();
  await page.getByTestId('menu-detail-more-menu').getByRole('menuitem', { name: '分享' }).click();
  const link = ((await (await answer).json()) as { data: { share_url: string } }).data.share_url;
  await expect(topPage(page)).toHaveAttribute('data-route', '/sharePreviewPage');
  return link;
}
