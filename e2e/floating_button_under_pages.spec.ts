import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { signIn } from './support/session';

// Found by their label, not their role: a page below the top is hidden from the accessibility
// tree and inert, so only what is painted tells whether the button shows through.
const button = (page: Page, label: string): Locator => page.locator(`button[aria-label="${label}"]`);

/** Whether the button is painted (its computed visibility). */
const painted = (b: Locator) => b.evaluate((el) => el.checkVisibility({ visibilityProperty: true }));

test('the party tab\'s "+" stays under the filter page', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  const fab = button(page, '创建派对');
  await expect(fab).toBeVisible();

  await page.getByTestId('party-page').getByRole('button', { name: '筛选' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/PartyTimelineFilterPage');
  await expect(fab).toBeHidden();
  expect(await painted(fab)).toBe(false);
  await page.screenshot({ path: 'test-results/filter-without-fab.png' });

  await page.goBack();
  await expect(fab).toBeVisible();
  expect(await painted(fab)).toBe(true);
});

test('the recipe book\'s "+" stays under the recipe detail page', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  const fab = button(page, '添加菜谱');
  await expect(fab).toBeVisible();

  const soups = page.locator('[data-testid="home-section"][data-category="汤羹"]');
  await soups.locator('[data-testid="menu-item"]').first().click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-route', '/menuDetailPage');
  await detail.getByRole('tab', { name: '烹饪步骤' }).click();
  await detail.locator('[data-current="true"] > div').first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(fab).toBeHidden();
  expect(await painted(fab)).toBe(false);
  // the party tab's button, in the tab hidden behind, stays hidden too
  await expect(button(page, '创建派对')).toBeHidden();
  await page.screenshot({ path: 'test-results/detail-without-fab.png' });
});
