import { test, expect, topPage } from './support/fixtures';
import { openScanner, shareCodeGets } from './support/scanner';
import { signIn } from './support/session';

// The back camera plays a QR code of the seeded share link DEMOSHARE01.

test('the camera reads the code: the editor opens, and opens again after back', async ({ page, api }) => {
  await signIn(page);
  await openScanner(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage', { timeout: 15_000 });
  expect(shareCodeGets(await api.requests())).toEqual(['DEMOSHARE01']);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/scanQrCodePage');
  await page.screenshot({ path: 'test-results/scan_qr_camera.png' });
  // Busy was cleared when the scanner came back on top.
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage', { timeout: 15_000 });
});

test('an expired code shows its toast, again only after 2 s', async ({ page, api }) => {
  await api.call('POST', '/share-codes/DEMOSHARE01/expire');
  await signIn(page);
  const times: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/menus/share_code') times.push(Date.now());
  });
  await openScanner(page);
  await expect(page.getByText('当前二维码已过期，请提供新的二维码重试。').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => times.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  // The rule counts from each accepted code; the request follows it once the loading dialog
  // is up, a frame or so later, so the requests' own spacing may be a few ms under 2 s.
  expect(times[1] - times[0]).toBeGreaterThanOrEqual(1950);
  await expect(topPage(page)).toHaveAttribute('data-route', '/scanQrCodePage');
});
