import { test, expect, topPage } from './support/fixtures';
import { stored } from './support/login_screens';
import { signIn } from './support/session';

// A stored sign-in that the server refuses ends on the login page, not on an empty calendar.

test('a stored token that the party list refuses clears the sign-in and opens the login page', async ({ page, api }) => {
  await signIn(page);
  // The party tab's first requests, sent while the splash page sets up, are the first the server refuses.
  await api.inject({ method: 'GET', path: '/api/parties', status: 401 });
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/parties' && r.status() === 401);
  await page.goto('/');
  await refused;

  const login = page.locator('.route-page[data-top="true"][data-route="/loginPage"]');
  await expect(login.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/loginPage');
  await expect.poll(() => stored(page, 'token')).toBeNull();
  await page.screenshot({ path: 'test-results/expired_sign_in.png' });
});
