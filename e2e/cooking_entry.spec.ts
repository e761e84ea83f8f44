import type { Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { SEED_PHONE, controlToken, seedPreferences } from './support/session';

// Cooking mode from a party row while an earlier cooking progress is stored on the device.

const PROGRESS_KEY = 'CapacitorStorage.cooking_mode_state_v1';
/**
 * toContainText() normalizes whitespace when given a string, so the newline need not match the
 * dialog's markup exactly.
 */
const QUESTION = '发现有未完成的烹饪任务，确定结束\n并开始新任务吗？';

/** One recipe (id 3) with a stopped timer whose notification is 1000. */
const STORED = JSON.stringify({
  version: 2,
  is_started: true,
  next_notification_id: 1001,
  menus: {
    '3': {
      selected_tab_index: 2,
      current_step_uuid: 's1',
      current_step_uuid_by_type: { cook_step: 's2' },
      completed_step_uuids: ['s1'],
      step_type_by_uuid: {},
      step_type_override_uuids: [],
      timers_by_id: {
        '3-s2': { timer_id: '3-s2', menu_id: 3, step_uuid: 's2', duration_seconds: 60, started_at_millis: 0, ends_at_millis: 60000, notification_id: 1000, state: 'stopped' },
      },
    },
  },
});

/**
 * The preferences are seeded before goto(), so the progress is already there when the app starts.
 */
async function openWithProgress(page: Page): Promise<void> {
  const token = await controlToken(SEED_PHONE);
  await seedPreferences(page, {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: SEED_PHONE,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
    cooking_mode_state_v1: STORED,
  });
  await page.goto('/');
}

/** Today's home party with two recipes in the seed. */
function tonightRow(page: Page) {
  // Rows are "party-<id>"; the list wrapper and the row's parts share the prefix.
  return topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
}

async function askCookingMode(page: Page): Promise<void> {
  await tonightRow(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await expect(page.getByRole('dialog')).toContainText(QUESTION);
}

/**
 * Returns the raw text, not a parsed object, so that a test can tell an untouched entry from one
 * rewritten with equal content.
 */
const storedProgress = (page: Page) => page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY);
const startEvents = async (api: DevApiControl) =>
  (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/app/events');

/** Event reports as the page sends them: the stand-in may not have logged one yet when the route shows. */
function sentEvents(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the return. Requests made
  // before the call are missing, so call it ahead of the action under test.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/app/events') sent.push(r.postData() ?? '');
  });
  return sent;
}

test('"继续旧的" reopens the stored recipes and reports no start', async ({ page, api }) => {
  // Listening starts before the page opens, so a report sent at any point of the visit would be
  // caught.
  const sent = sentEvents(page);
  await openWithProgress(page);
  await askCookingMode(page);
  await page.getByRole('button', { name: '继续旧的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  expect(await storedProgress(page)).toBe(STORED);
  expect(sent).toEqual([]);
  expect(await startEvents(api)).toEqual([]);
});

test('"开始新的" clears the stored progress and starts the party\'s recipes with a start report', async ({ page, api }) => {
  await openWithProgress(page);
  await askCookingMode(page);
  const sent = sentEvents(page);
  await page.getByRole('button', { name: '开始新的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  // Polled because the route can change before the entry is removed.
  await expect.poll(() => storedProgress(page)).toBeNull();
  expect(sent).toHaveLength(1);
  await expect.poll(async () => (await startEvents(api)).length).toBe(1);
  const [event] = await startEvents(api);
  expect(event.body).toMatchObject({ event_name: 'start_cooking_mode', business_type: 'cooking_mode' });
  // The party's first recipe, not the stored one.
  const businessId = (event.body as { business_id: unknown }).business_id;
  expect(typeof businessId).toBe('number');
  // 3 is the single recipe id in STORED, so another number means the report was not built from the
  // old progress.
  expect(businessId).not.toBe(3);
});

test('"取消" leaves everything as it was', async ({ page, api }) => {
  const sent = sentEvents(page);
  await openWithProgress(page);
  await askCookingMode(page);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // Opening the question and cancelling it must not rewrite the entry, not even with a different
  // key order.
  expect(await storedProgress(page)).toBe(STORED);
  expect(sent).toEqual([]);
  expect(await startEvents(api)).toEqual([]);
});
