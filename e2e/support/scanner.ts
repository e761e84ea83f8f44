import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

/** From the party tab to the recipe book's "扫一扫". */
export async function openScanner(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await topPage(page).getByRole('button', { name: '扫一扫' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/scanQrCodePage');
  await expect(page.getByText('请将二维码对准扫码框中心')).toBeVisible();
}

/** The share-code lookups the app sent, by code. */
export const shareCodeGets = (requests: { method: string; path: string; query: Record<string, string | string[]> }[]) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/api/menus/share_code').map((r) => r.query.share_code);
