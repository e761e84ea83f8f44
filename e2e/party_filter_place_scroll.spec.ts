/*
 * Checks that focusing the place field still brings it to the top when the filter page has nothing
 * to scroll. The test records the scroller's starting range, focuses the field, measures its
 * distance from the scroller's top edge, then focuses another field and expects the range to
 * return to zero.
 */
import { test, expect, topPage } from './support/fixtures';
import { signIn } from './support/session';

test('focusing the place field on a short filter page scrolls the place block to the top', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await page.getByTestId('party-page').getByRole('button', { name: '筛选' }).click();
  const filter = page.locator('.route-page[data-route="/PartyTimelineFilterPage"]');
  await expect(filter.getByText('派对类型')).toBeVisible();
  const view = filter.locator('[data-filter-scroll]');
  const before = await view.evaluate((el) => ({ scroll: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  // the page is short: without added room the place block could not reach the top
  expect(before).toEqual({ scroll: 0, max: 0 });

  await filter.getByRole('textbox', { name: '派对位置' }).focus();
  // Measured from the scroller's own top edge, so whatever sits above the scroller does not count.
  const gap = async () =>
    view.evaluate((el) => {
      const field = el.querySelector('input[aria-label="派对位置"]')!.closest('.MuiFormControl-root')!;
      return Math.round(field.getBoundingClientRect().top - el.getBoundingClientRect().top);
    });
  // Polled because the scroll may take several frames; the field must settle 6 to 10 pixels below
  // the edge.
  await expect.poll(gap, { timeout: 5000 }).toBeLessThanOrEqual(10);
  expect(await gap()).toBeGreaterThanOrEqual(6);
  expect(await view.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/party-filter-place-focused.png' });

  // leaving the field takes the added room away again
  await filter.getByRole('textbox', { name: '关键词' }).focus();
  await expect.poll(() => view.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
});
