import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage } from './support/fixtures';
import { SEED_PHONE, controlToken, seedPreferences } from './support/session';

// The whole cooking road back from the tabs: a party's cooking left with "稍后继续" shows a
// progress button on the party tab and on the recipe-book tab; it reopens the run, and
// disappears once the run has ended.

const PROGRESS_KEY = 'CapacitorStorage.cooking_mode_state_v1';

const nav = (page: Page, name: '悦相聚' | '品鲜册') =>
  topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name }).click();
const progressButton = (page: Page) => topPage(page).getByRole('button', { name: '继续烹饪' });
const ring = (page: Page) => progressButton(page).getByRole('progressbar', { name: '烹饪进度' });
const cookingTitle = (page: Page) => topPage(page).getByTestId('cooking-title');

function tonightRow(page: Page) {
  return topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
}

function eventReports(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/app/events') sent.push(r.postData() ?? '');
  });
  return sent;
}

test('the progress button follows a cooking run on both tabs and leads back into it', async ({ page, api }) => {
  const token = await controlToken(SEED_PHONE);
  await seedPreferences(page, {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: SEED_PHONE,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
    cookmode_has_shown_menu_swipe_guide: 'true',
  });
  await page.goto('/');

  // Nothing stored: no button on either tab.
  await expect(tonightRow(page)).toBeVisible();
  await expect(progressButton(page)).toHaveCount(0);
  await nav(page, '品鲜册');
  await expect(topPage(page).getByRole('button', { name: '添加菜谱' })).toBeVisible();
  await expect(progressButton(page)).toHaveCount(0);
  await nav(page, '悦相聚');

  // Start the party's cooking, tick one step, leave for later.
  await tonightRow(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await expect(cookingTitle(page)).toHaveText(/^（1\/2） /);
  await topPage(page).getByRole('button', { name: '开始' }).click();
  const tick = topPage(page).getByRole('checkbox', { name: /^完成步骤/ }).first();
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => ((await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY)) ?? '').includes('"completed_step_uuids":["')).toBe(true);
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '稍后继续' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');

  // One step of the two recipes' steps is done.
  const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY))!) as { menus: Record<string, unknown> };
  const ids = Object.keys(stored.menus).map(Number).sort((a, b) => a - b);
  expect(ids).toHaveLength(2);
  let totalSteps = 0;
  for (const id of ids) {
    const r = await fetch(`${API_ORIGIN}/api/menus/${id}`, { headers: { authorization: `Bearer ${token}` } });
    const env = (await r.json()) as { data: { steps: unknown[] } };
    totalSteps += env.data.steps.length;
  }
  const expected = String(Math.round((1 / totalSteps) * 100));
  await expect(ring(page)).toHaveAttribute('aria-valuenow', expected);
  await page.screenshot({ path: 'test-results/cooking-progress-party-tab.png' });
  await nav(page, '品鲜册');
  await expect(ring(page)).toHaveAttribute('aria-valuenow', expected);
  await page.screenshot({ path: 'test-results/cooking-progress-home-tab.png' });

  // A tap reopens the run on the smallest id, with no start report.
  const startEvents = async () => (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/app/events').length;
  // The party's own start was reported once.
  expect(await startEvents()).toBe(1);
  const reports = eventReports(page);
  await progressButton(page).click();
  await expect(cookingTitle(page)).toHaveText(/^（1\/2） /);
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '稍后继续' }).click();
  await expect(topPage(page).getByRole('button', { name: '添加菜谱' })).toBeVisible();
  expect(reports).toEqual([]);
  expect(await startEvents()).toBe(1);

  // A running timer on the other recipe puts that one in focus.
  await page.evaluate(
    ([key, id]) => {
      const data = JSON.parse(localStorage.getItem(key)!) as { menus: Record<string, { timers_by_id?: Record<string, unknown> }> };
      const now = Date.now();
      data.menus[id].timers_by_id = {
        [`${id}-t`]: { timer_id: `${id}-t`, menu_id: Number(id), step_uuid: 't', duration_seconds: 600, started_at_millis: now, ends_at_millis: now + 600_000, notification_id: 1500, state: 'running' },
      };
      localStorage.setItem(key, JSON.stringify(data));
    },
    [PROGRESS_KEY, String(ids[1])] as const,
  );
  await progressButton(page).click();
  await expect(cookingTitle(page)).toHaveText(/^（2\/2） /);

  // Ending the run: the button is gone on return.
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '结束' }).click();
  await expect(topPage(page).getByRole('button', { name: '添加菜谱' })).toBeVisible();
  await expect(progressButton(page)).toHaveCount(0);
  await nav(page, '悦相聚');
  await expect(tonightRow(page)).toBeVisible();
  await expect(progressButton(page)).toHaveCount(0);
});
