import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage, type DevApiControl } from './support/fixtures';
import { SEED_PHONE, controlToken, seedPreferences } from './support/session';

// Cooking mode: opening it from a party row, reopening stored progress after recipes changed,
// a failed step classification, and the ways of leaving.

const PROGRESS_KEY = 'CapacitorStorage.cooking_mode_state_v1';
const SYNCED_NOTICE = '内容更新提醒';

/**
 * Talks to the API directly, outside the page. Success is judged by `code` in the JSON body and
 * not by the HTTP status, so any code but 0 throws with the method and path.
 */
async function apiCall<T>(token: string, method: string, path: string): Promise<T> {
  const r = await fetch(`${API_ORIGIN}/api${path}`, { method, headers: { authorization: `Bearer ${token}` } });
  const env = (await r.json()) as { code: number; data: T };
  if (env.code !== 0) throw new Error(`${method} ${path}: code ${env.code}`);
  return env.data;
}

interface SeedMenu {
  id: number;
  title: string;
  steps: { uuid: string }[];
}

async function recipeByTitle(token: string, title: string): Promise<SeedMenu> {
  const page = await apiCall<{ list: SeedMenu[] }>(token, 'GET', `/menus?page=1&page_size=50&with_steps=true&keyword=${encodeURIComponent(title)}`);
  // The keyword search may return other recipes too, so the exact title decides. A missing recipe
  // throws here rather than failing later on an undefined id.
  const found = page.list.find((m) => m.title === title);
  if (!found) throw new Error(`no seeded recipe ${title}`);
  return found;
}

/**
 * `extra` is spread last, so a test can add stored progress or a notification payload, or override
 * one of the signed-in defaults.
 */
async function openApp(page: Page, token: string, extra: Record<string, string> = {}): Promise<void> {
  await seedPreferences(page, {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: SEED_PHONE,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
    ...extra,
  });
  await page.goto('/');
}

const storedProgress = async (page: Page) => {
  const text = await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY);
  // Null means that no entry exists, which the tests keep apart from an entry with an empty
  // `menus`.
  return text === null ? null : (JSON.parse(text) as { is_started: boolean; next_notification_id: number; menus: Record<string, unknown> });
};

const sent = async (api: DevApiControl, method: string, path: RegExp) => (await api.requests()).filter((r) => r.method === method && path.test(r.path));

/** Today's home party with its two recipes (油焖大虾, 清炒西兰花) in the seed. */
async function openFromTonightsRow(page: Page): Promise<void> {
  const row = topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
}

const cookingTitle = (page: Page) => topPage(page).getByTestId('cooking-title');

test('a party row starts cooking its recipes: classified, stored, titled by position, with the swipe hint once', async ({ page, api }) => {
  const token = await controlToken(SEED_PHONE);
  const shrimp = await recipeByTitle(token, '油焖大虾');
  const broccoli = await recipeByTitle(token, '清炒西兰花');
  await openApp(page, token);
  await openFromTonightsRow(page);

  await expect(cookingTitle(page)).toHaveText(/^（1\/2） /);
  const classify = await sent(api, 'POST', /^\/api\/menus\/step-classification$/);
  expect(classify).toHaveLength(1);
  // sort() without a comparator orders numbers as text, which does no harm as both sides use it:
  // ids 9 and 10 become [10, 9] on either side. The spread copies the logged array, so sorting
  // leaves the request body alone.
  expect([...(classify[0].body as { menu_ids: number[] }).menu_ids].sort()).toEqual([shrimp.id, broccoli.id].sort());
  // The party row hands over its recipes: nothing is fetched one by one.
  expect(await sent(api, 'GET', /^\/api\/menus\/\d+$/)).toEqual([]);

  // Object keys are strings, hence String() on the ids. Until the entry is written the fallback
  // yields an empty list and the poll goes on.
  await expect.poll(async () => Object.keys((await storedProgress(page))?.menus ?? {}).sort()).toEqual([String(shrimp.id), String(broccoli.id)].sort());
  // The run is stored on entry but does not count as started; that takes the 开始 button, as the
  // leaving test shows.
  expect((await storedProgress(page))?.is_started).toBe(false);

  const hint = page.getByTestId('cooking-swipe-guide');
  await expect(hint).toContainText('左右滑动，快速切换菜品');
  await page.screenshot({ path: 'test-results/cooking-mode-hint.png' });
  await hint.click();
  await expect(hint).toHaveCount(0);
  // The flag is a string in localStorage. It outlives the run, which is what keeps the hint away
  // on the second entry below.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.cookmode_has_shown_menu_swipe_guide'))).toBe('true');
  await page.screenshot({ path: 'test-results/cooking-mode-prepare.png' });

  // A second run of several recipes does not show it again.
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '稍后继续' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await tonightRow(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await page.getByRole('button', { name: '继续旧的' }).click();
  await expect(cookingTitle(page)).toHaveText(/^（1\/2） /);
  await expect(page.getByTestId('cooking-swipe-guide')).toHaveCount(0);
});

function tonightRow(page: Page) {
  return topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
}

test('a tapped notification reopens stored recipes: a deleted one leaves the run and the store, with one notice', async ({ page, api }) => {
  const token = await controlToken(SEED_PHONE);
  const a = await recipeByTitle(token, '红烧肉');
  const b = await recipeByTitle(token, '番茄炒蛋');
  // Two recipes in progress, the second with a running timer of 600 seconds, so its end lies
  // 600_000 ms after its start. The next notification id, 1001, is one above the 1000 that this
  // timer holds.
  const stored = {
    version: 2,
    is_started: true,
    next_notification_id: 1001,
    menus: {
      [String(a.id)]: { selected_tab_index: 1, current_step_uuid: a.steps[0].uuid },
      [String(b.id)]: {
        selected_tab_index: 2,
        timers_by_id: {
          [`${b.id}-${b.steps[0].uuid}`]: {
            menu_id: b.id,
            step_uuid: b.steps[0].uuid,
            duration_seconds: 600,
            started_at_millis: Date.now(),
            ends_at_millis: Date.now() + 600_000,
            notification_id: 1000,
            state: 'running',
          },
        },
      },
    },
  };
  const payload = JSON.stringify({ menu_id: a.id, step_uuid: a.steps[0].uuid, menu_ids: [a.id, b.id] });
  // Deleted after the lookup, which needs the recipe to exist, and before the app opens. The
  // stored progress and the payload still name it, so the app has to discover the loss itself.
  await apiCall(token, 'DELETE', `/menus/${b.id}`);
  // No row is tapped in this test: the pending payload alone leads to the cooking page.
  await openApp(page, token, {
    cooking_mode_state_v1: JSON.stringify(stored),
    pending_local_notification_payload_v1: payload,
  });

  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  await expect(page.getByRole('dialog').filter({ hasText: SYNCED_NOTICE })).toBeVisible();
  // With one recipe left the title has no position prefix such as （1/2）; a string given to
  // toHaveText() must match the whole text.
  await expect(cookingTitle(page)).toHaveText('红烧肉');

  const fetched = (await sent(api, 'GET', /^\/api\/menus\/\d+$/)).map((r) => r.path);
  // Both recipes are requested once, in the order of `menu_ids`, including the deleted one.
  expect(fetched).toEqual([`/api/menus/${a.id}`, `/api/menus/${b.id}`]);
  const classify = await sent(api, 'POST', /^\/api\/menus\/step-classification$/);
  // Classification comes after the deleted recipe has been dropped, so a single request goes out
  // with the remaining id.
  expect(classify.map((r) => r.body)).toEqual([{ menu_ids: [a.id] }]);

  const progress = await storedProgress(page);
  // The deleted recipe's entry goes together with the timer inside it, while the run itself stays
  // started.
  expect(Object.keys(progress?.menus ?? {})).toEqual([String(a.id)]);
  expect(progress?.is_started).toBe(true);
  await page.screenshot({ path: 'test-results/cooking-mode-synced.png' });

  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Once per page.
  await page.waitForTimeout(300);
  await expect(page.getByText(SYNCED_NOTICE)).toHaveCount(0);
});

test('a failed step classification is told by a toast and the run still opens', async ({ page, api }) => {
  const token = await controlToken(SEED_PHONE);
  // Injected before the app opens, so that the classification request sent on entering cooking
  // mode meets the failure.
  await api.inject({ method: 'POST', path: '/api/menus/step-classification', status: 500, times: 1 });
  await openApp(page, token);
  await openFromTonightsRow(page);
  await expect(page.getByTestId('toast-layer').getByText('网络好像出了个小差~')).toBeVisible();
  await expect(cookingTitle(page)).toHaveText(/^（1\/2） /);
  await expect(page.getByRole('progressbar', { name: '整理烹饪步骤中...' })).toHaveCount(0);
});

test('a recipe that cannot be loaded stops the set-up with a message instead of a spinner; nothing is stored', async ({ page, api }) => {
  const token = await controlToken(SEED_PHONE);
  const a = await recipeByTitle(token, '红烧肉');
  // The lookup by title has to come first, because the failing path contains the recipe's id.
  await api.inject({ method: 'GET', path: `/api/menus/${a.id}`, status: 500 });
  await openApp(page, token, {
    pending_local_notification_payload_v1: JSON.stringify({ menu_id: a.id, step_uuid: a.steps[0].uuid, menu_ids: [a.id] }),
  });
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  await expect(topPage(page).getByText('网络好像出了个小差~')).toBeVisible();
  // Checked once the message is visible; earlier, a zero count could just mean that loading had
  // not begun.
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
  expect(await storedProgress(page)).toBeNull();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('leaving: "稍后继续" keeps the stored text, "结束" removes it, and back closes without asking', async ({ page }) => {
  const token = await controlToken(SEED_PHONE);
  await openApp(page, token);
  await openFromTonightsRow(page);
  // The shown-hint flag is not seeded here, so the hint appears and has to be dismissed before the
  // page is used.
  await page.getByTestId('cooking-swipe-guide').click();
  await expect.poll(() => storedProgress(page)).not.toBeNull();
  await topPage(page).getByRole('button', { name: '开始' }).click();
  await expect(topPage(page).getByRole('button', { name: '更多' })).toBeVisible();
  await expect.poll(async () => (await storedProgress(page))?.is_started).toBe(true);
  // Taken after `is_started` has turned true. A snapshot from before that save would differ from
  // the text compared after leaving.
  const before = await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY);

  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('确定结束烹饪？若结束，进度将被重置。');
  await page.screenshot({ path: 'test-results/cooking-mode-exit.png' });
  await page.getByRole('button', { name: '稍后继续' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // Compared as raw text: leaving for later must not change a single character of the progress.
  expect(await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY)).toBe(before);

  // Back on the same progress; the browser's back leaves at once and keeps it.
  await tonightRow(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await page.getByRole('button', { name: '继续旧的' }).click();
  // Waits until the started run is on screen, so that goBack() leaves the cooking page and not the
  // party tab.
  await expect(topPage(page).getByRole('button', { name: '更多' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Going back must keep the entry, and the next step relies on it: 继续旧的 is offered for stored
  // progress.
  expect(await storedProgress(page)).not.toBeNull();

  await tonightRow(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await page.getByRole('button', { name: '继续旧的' }).click();
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '结束' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY)).toBeNull();
});
