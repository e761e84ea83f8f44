import { test, expect, topPage } from './support/fixtures';

test('the app opens on its first route in the phone profile', async ({ page, api }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('悦味集');
  await expect(topPage(page)).toHaveAttribute('data-route', '/splashPage');
  const size = page.viewportSize();
  expect(size?.width).toBe(412);
  const health = await api.call<{ ok: boolean }>('GET', '/health');
  expect(health.ok).toBe(true);
});
