/*
 * Checks the share preview of a recipe: its two pages, the pictures saved from them and the card
 * with the QR code. openPreview fetches a seeded recipe and a new share link over the API, then
 * hands both to the running app, and the tests compare what the app shows, saves and reports with
 * those two values. The request log is emptied once the preview is open, so that later counts
 * cover just the saving or sharing.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, topPage, API_ORIGIN } from './support/fixtures';
import { decodeQrFile } from './support/qr_decode';
import { signIn } from './support/session';

// A recipe's share picture: its pages in the preview, saving every page, and sharing the QR
// card whose code carries the share link.

async function apiCall<T>(token: string, method: string, path: string, query = ''): Promise<T> {
  // Parameters travel in the query string even for POST; no body is sent. An envelope code other
  // than 0 throws.
  const r = await fetch(`${API_ORIGIN}/api${path}${query}`, { method, headers: { Authorization: `Bearer ${token}` } });
  const env = (await r.json()) as { code: number; data: T; message?: string };
  if (env.code !== 0) throw new Error(`${method} ${path}: ${env.code} ${env.message}`);
  return env.data;
}

interface MenuJson {
  id: number;
  title: string;
  category_id: number | null;
}

/** Opens the preview of a seeded recipe with a fresh share link, as the detail page's share does. */
async function openPreview(page: Page, title: string): Promise<{ menu: MenuJson; link: string }> {
  const token = await signIn(page);
  // The recipe is searched by title among the first 100, so a title used by a test has to be in
  // that range.
  const list = await apiCall<{ list: MenuJson[] }>(token, 'GET', '/menus', '?page=1&page_size=100');
  const menu = list.list.find((m) => m.title === title)!;
  const { share_url: link } = await apiCall<{ share_url: string }>(token, 'POST', '/menus/share_code', `?menu_id=${menu.id}`);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The app puts this hook on window itself, and the call below would fail if it ran before that
  // had happened.
  await page.waitForFunction(() => '__e2e' in window);
  // The function runs inside the page, so the recipe and link are passed as serialised arguments;
  // variables of the test are out of its reach.
  await page.evaluate(([m, l]) => (window as unknown as { __e2e: { toSharePreview(m: unknown, l: string): void } }).__e2e.toSharePreview(m, l), [menu, link] as const);
  await expect(topPage(page)).toHaveAttribute('data-route', '/sharePreviewPage');
  return { menu, link };
}

function pngWidth(path: string): number {
  // The letters "PNG" follow the first signature byte, and the image width is the big-endian
  // number at byte 16.
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return bytes.readUInt32BE(16);
}

test('"保存图片" reports the share first, then downloads one 1200-px picture per page', async ({ page, api }) => {
  const { menu } = await openPreview(page, '红烧肉');
  const title = page.getByTestId('share-preview-title');
  await expect(title).toHaveText('预览 (1/2)');
  const frame = page.getByTestId('share-preview-frame');
  await expect(frame.getByTestId('share-category-chip').first()).toHaveText('家常菜');
  await expect(frame.getByTestId('share-material').first()).toContainText('五花肉');
  await page.screenshot({ path: 'test-results/share_recipe_page1.png' });
  // Swiping to the steps page counts on.
  await frame.locator('[data-page="2"]').scrollIntoViewIfNeeded();
  await expect(title).toHaveText('预览 (2/2)');
  await expect(frame.locator('[data-page="2"]').getByTestId('share-qr-block')).toContainText('扫一扫，一键录入菜谱~');
  // Waits until the code reports itself ready, so the screenshot and the save below do not start
  // with a QR block still being prepared.
  await expect(frame.locator('[data-page="2"] [data-testid="qr-code"]')).toHaveAttribute('data-ready', 'true');
  await page.screenshot({ path: 'test-results/share_recipe_page2.png' });

  await api.call('DELETE', '/requests');
  // One click yields two files, and waitForEvent would settle on the first. A listener attached
  // before the click collects them, and the promise resolves on the second.
  const downloads: Promise<import('@playwright/test').Download>[] = [];
  const all = new Promise<void>((resolve) => {
    page.on('download', (d) => {
      downloads.push(Promise.resolve(d));
      if (downloads.length === 2) resolve();
    });
  });
  await page.getByRole('button', { name: '保存图片' }).click();
  await all;
  const files = await Promise.all(downloads);
  const events = (await api.requests()).filter((r) => r.path === '/api/app/events');
  expect(events.map((r) => r.body)).toEqual([{ event_name: 'share_menu_submit', business_id: menu.id, business_type: 'menu', extra: {} }]);
  // The suffixes must run -1, -2 in the order the downloads arrived, so the files come out in page
  // order.
  expect(files.map((f) => f.suggestedFilename())).toEqual([expect.stringMatching(/^IMG-\d+-1\.png$/), expect.stringMatching(/^IMG-\d+-2\.png$/)]);
  for (const [i, f] of files.entries()) {
    expect(pngWidth(await f.path())).toBe(1200);
    await f.saveAs(`test-results/share_recipe_saved_${i + 1}.png`);
  }
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('"分享二维码" hands over the card, whose code gives the exact link despite the logo', async ({ page, api }) => {
  const { link } = await openPreview(page, '红烧肉');
  await expect(page.getByRole('button', { name: '分享二维码' })).toBeVisible();
  await api.call('DELETE', '/requests');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享二维码' }).click();
  const file = await download;
  const path = await file.path();
  expect(pngWidth(path)).toBe(1200);
  await file.saveAs('test-results/share_recipe_card.png');
  // The saved file itself is decoded, and it must hold a single code whose text equals the link
  // from the API character for character.
  expect(await decodeQrFile(path)).toEqual([link]);
  const during = await api.requests();
  expect(during.filter((r) => r.path === '/api/app/events')).toHaveLength(1);
  // The card's category was asked for once when the page opened, not again for the capture.
  expect(during.filter((r) => /^\/api\/categories\/\d+$/.test(r.path))).toEqual([]);
});

test('a failed category lookup shows "加载失败" once; back closes the preview', async ({ page, api }) => {
  // Set before the preview opens, because the category is looked up while it opens.
  await api.inject({ method: 'GET', path: '/api/categories/:id', status: 500, times: 1 });
  await openPreview(page, '番茄炒蛋');
  // A count of exactly 1 also fails when the message is shown twice.
  await expect(page.getByText('加载失败')).toHaveCount(1);
  const back = page.getByRole('button', { name: '返回' });
  await back.click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});
