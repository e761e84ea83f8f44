/*
 * Feeds pictures to the scanner page through the gallery button and checks which ones lead to a
 * share code lookup. The main test takes a real card from the sender's side, by download, and
 * picks it again on the receiving side; the others use generated pictures that end in a toast.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { openScanner, shareCodeGets } from './support/scanner';
import { signIn } from './support/session';
import { openRecipeSharePreview } from './support/share';

// Importing a shared recipe from a gallery picture of its QR card.

/** A PNG of a QR code of `text`, or a blank white picture. */
async function qrPicture(text: string | null): Promise<Buffer> {
  const QRCode = await import('qrcode');
  if (text !== null) return QRCode.toBuffer(text, { width: 480, margin: 4 });
  // Dark and light modules are both opaque white, so the picture has the format and size options
  // of a real code but no contrast, and the 'x' cannot be read from it.
  return QRCode.toBuffer('x', { width: 480, margin: 4, color: { dark: '#ffffffff', light: '#ffffffff' } });
}

async function pickFromGallery(page: Page, file: { name: string; buffer: Buffer; mimeType: string }): Promise<void> {
  await topPage(page).getByRole('button', { name: '相册' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(file);
}

test('a QR card shared from a recipe preview, picked in the gallery, opens the editor above the scanner', async ({ page, api }) => {
  await signIn(page);
  // The card as the sender's preview hands it over.
  const link = await openRecipeSharePreview(page, '番茄炒蛋');
  const code = new URL(link).searchParams.get('tablio_share_code');
  // Armed before the click that starts the download; path() further down then waits until the file
  // is complete.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享二维码' }).click();
  const card = await (await download).path();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');

  await openScanner(page);
  await page.screenshot({ path: 'test-results/scan_qr_page.png' });
  // Emptying the request log here means the lookup list below holds only what the picked picture
  // caused, not anything from sharing.
  await api.call('DELETE', '/requests');
  const { readFileSync } = await import('node:fs');
  await pickFromGallery(page, { name: 'card.png', mimeType: 'image/png', buffer: readFileSync(card) });
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  expect(shareCodeGets(await api.requests())).toEqual([code]);
  // Once the editor is in, back asks before leaving; "不保存" goes on down to the scanner.
  await expect(topPage(page).getByTestId('add-menu-page')).toBeVisible();
  await page.goBack();
  await page.getByRole('dialog').filter({ hasText: '是否保存当前更改？' }).getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/scanQrCodePage');
});

// The two cases fail at different points: null becomes a blank picture with nothing to decode,
// while "hello" is a readable code that is no recipe link. Each has its own toast, and neither may
// reach the server.
for (const [name, text, toast] of [
  ['a picture without a code', null, '未识别到二维码'],
  ['a code of "hello"', 'hello', '没有识别到菜谱。'],
] as const) {
  test(`${name} shows "${toast}" and asks nothing`, async ({ page, api }) => {
    await signIn(page);
    await openScanner(page);
    await api.call('DELETE', '/requests');
    await pickFromGallery(page, { name: 'p.png', mimeType: 'image/png', buffer: await qrPicture(text) });
    await expect(page.getByText(toast)).toBeVisible();
    expect(shareCodeGets(await api.requests())).toEqual([]);
    await expect(topPage(page)).toHaveAttribute('data-route', '/scanQrCodePage');
  });
}
