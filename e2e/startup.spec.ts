import { test, expect, topPage } from './support/fixtures';
import type { Page } from '@playwright/test';
import { storedPaths } from './support/stored_files';

/** Top-level names in the origin-private file system, where the SQLite index lives. */
function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  });
}

test('the app starts themed, with its log and picture cache set up and no errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    // The browser asks for a favicon the app does not have; the phone's web view never does.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));

  await page.goto('/');
  await expect(page).toHaveTitle('悦味集');
  const splash = topPage(page);
  await expect(splash).toHaveAttribute('data-route', '/splashPage');

  // The theme's page background and text colour.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 251, 230)');
  await expect(splash.getByTestId('splash-page')).toHaveCSS('background-color', 'rgb(255, 251, 230)');
  await expect(page.getByRole('dialog').getByText('米沃用户协议及隐私政策')).toHaveCSS('color', 'rgb(53, 104, 89)');
  // The app's type family comes first, the system's CJK font after it.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?AlibabaPuHuiTi-Regular"?, /);

  // The log directory and its current file, and the picture cache folder.
  await expect.poll(() => storedPaths(page)).toEqual(expect.arrayContaining(['/DATA/logs', '/DATA/logs/latest.log', '/CACHE/customCacheKey']));
  // The picture cache's SQLite index is kept in the origin-private file system.
  await expect.poll(() => opfsNames(page)).toContain('.opfs-sahpool');

  await page.screenshot({ path: 'test-results/startup.png' });
  expect(problems).toEqual([]);
});

test('the root stays light in a dark system setting', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/splashPage');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 251, 230)');
});
