import type { CDPSession, Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { signIn } from './support/session';

// A page that is left is released: opening and leaving the recipe detail page and the share
// preview again and again leaves no detached elements behind (counted by the browser after a
// forced garbage collection). The page left last may or may not still be held until the next
// visit, so the counts swing by one page; the most nodes seen over the first and over the last
// visits are compared: a page kept on every visit makes the second grow with the number of visits.

const VISITS = 12;
/** Visits whose counts make one end of the comparison. */
const ENDS = 3;
/** Nodes that may stay per visit (caches that fill once, rounding of the counters). */
const KEPT_PER_VISIT = 5;

const RECIPE = '红烧肉';

async function liveNodes(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees can hold more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

async function openRecipeBook(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await expect(tile(page)).toBeVisible();
}

const tile = (page: Page) => topPage(page).getByTestId('my-home-page').locator(`[data-testid="menu-item"][aria-label="${RECIPE}"]`).first();

async function openDetail(page: Page): Promise<void> {
  await tile(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(topPage(page).getByTestId('menu-detail-bottom-bar')).toBeVisible();
}

/** Back from the page of route `left` to the page of `route`; the left page's elements are gone then. */
async function back(page: Page, left: string, route: string): Promise<void> {
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await expect(page.locator(`.route-page[data-route="${left}"]`)).toHaveCount(0);
}

async function detailVisit(page: Page): Promise<void> {
  await openDetail(page);
  await back(page, '/menuDetailPage', '/partyPage');
}

async function sharePreviewVisit(page: Page): Promise<void> {
  await topPage(page).getByTestId('menu-detail-bottom-bar').getByRole('button', { name: '更多' }).click();
  await page.getByTestId('menu-detail-more-menu').getByRole('menuitem', { name: '分享' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/sharePreviewPage');
  await expect(page.getByTestId('share-preview-title')).toHaveText('预览 (1/2)');
  await back(page, '/sharePreviewPage', '/menuDetailPage');
}

/** The most nodes after the first and after the last visits, once the page's own caches are warm. */
async function growth(cdp: CDPSession, visit: () => Promise<void>): Promise<{ first: number; last: number; counts: number[] }> {
  await visit();
  await visit();
  const counts: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    await visit();
    counts.push(await liveNodes(cdp));
  }
  return { first: Math.max(...counts.slice(0, ENDS)), last: Math.max(...counts.slice(-ENDS)), counts };
}

test('leaving the recipe detail page, again and again, releases it', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openRecipeBook(page);
  const cdp = await page.context().newCDPSession(page);
  const { first, last, counts } = await growth(cdp, () => detailVisit(page));
  expect(last - first, `nodes after each visit: ${counts.join(' ')}`).toBeLessThan(VISITS * KEPT_PER_VISIT);
});

test('leaving the share preview, again and again, releases it', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openRecipeBook(page);
  await openDetail(page);
  const cdp = await page.context().newCDPSession(page);
  const { first, last, counts } = await growth(cdp, () => sharePreviewVisit(page));
  expect(last - first, `nodes after each visit: ${counts.join(' ')}`).toBeLessThan(VISITS * KEPT_PER_VISIT);
});
