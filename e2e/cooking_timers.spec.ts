/*
 * Follows step timers from the sheet through storage to the system notification, with the page's
 * clock under the tests' control. openStartedBroccoli prepares everything before the app loads:
 * the notification permission, a recording replacement for window.Notification, a progress that is
 * already started, and the fake clock. The tests then compare the sheet, the stored progress and
 * the list in window.__shown. A tap on a notification is a click event dispatched on the recorded
 * object, which is how the app's own handler gets to run.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage } from './support/fixtures';
import { SEED_PHONE, controlToken, seedPreferences } from './support/session';

// A step timer from the timer sheet: stored with its end and notification id, counting into
// negative time, ending in a system notification whose tap reopens cooking mode on the list.

const PROGRESS_KEY = 'CapacitorStorage.cooking_mode_state_v1';

/**
 * Just the fields the tests read. ends_at_millis is a point in time and not a remaining length, so
 * it can be handed to the page's clock directly.
 */
interface StoredTimer {
  duration_seconds: number;
  ends_at_millis: number;
  notification_id: number;
  state: string;
}

/**
 * Recipes are keyed by their id as a string. next_notification_id is the next free number: once a
 * timer has taken 1000 it reads 1001.
 */
interface Stored {
  next_notification_id: number;
  menus: Record<string, { timers_by_id: Record<string, StoredTimer> }>;
}

async function recipeId(token: string, title: string): Promise<number> {
  const r = await fetch(`${API_ORIGIN}/api/menus?page=1&page_size=50&with_steps=true&keyword=${encodeURIComponent(title)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const env = (await r.json()) as { data: { list: { id: number; title: string }[] } };
  return env.data.list.find((m) => m.title === title)!.id;
}

/**
 * Reads once, without waiting, so a caller first waits for something on screen that follows the
 * start. A missing key gives an empty object, and the lookup in menus then fails the test.
 */
async function stored(page: Page): Promise<Stored> {
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY)) ?? '{}') as Stored;
}

function tonightRow(page: Page) {
  return topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
}

/** 清炒西兰花 alone, started, through a stored progress and "继续旧的". */
async function openStartedBroccoli(page: Page): Promise<number> {
  const token = await controlToken(SEED_PHONE);
  const id = await recipeId(token, '清炒西兰花');
  // Granted on the browser context before the load, so no permission prompt gets in the way.
  await page.context().grantPermissions(['notifications']);
  // Every notification the page shows is recorded, so the test can see and tap it.
  await page.addInitScript(() => {
    // The native class is kept before the global is replaced. An init script runs ahead of the
    // page's own scripts, so the app meets the recorder from its first line on; a reload would
    // start with a new, empty list.
    const Real = window.Notification;
    const shown: { title: string; body: string; n: Notification }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    // A subclass still creates the real notification, and the recorded object is the very one the
    // app holds, so handlers the app attaches to it also answer a dispatched click.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '', n: this });
      }
    }
    // Forwards to the native class at each read, so the app sees the current permission and not a
    // copy taken at load.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = Real.requestPermission.bind(Real);
    window.Notification = Recorded as unknown as typeof Notification;
  });
  // is_started true spares the tests the "开始" of cooking mode itself, and next_notification_id
  // 1000 fixes the number the first timer gets, which the assertions on 1000, 1001 and 1002 rely
  // on.
  await seedPreferences(page, {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: SEED_PHONE,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
    cookmode_has_shown_menu_swipe_guide: 'true',
    cooking_mode_state_v1: JSON.stringify({ version: 2, is_started: true, next_notification_id: 1000, menus: { [String(id)]: { selected_tab_index: 1 } } }),
  });
  // Has to come before the navigation, so that the app's dates and timers are the controlled ones
  // from the start. Time keeps flowing until a test pauses or advances it.
  await page.clock.install();
  await page.goto('/');
  await tonightRow(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await page.getByRole('button', { name: '继续旧的' }).click();
  await page.getByRole('dialog').filter({ hasText: '内容更新提醒' }).getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return id;
}

test('a 2-second timer is stored, counts past its end, notifies, and its tap reopens the list', async ({ page }) => {
  const id = await openStartedBroccoli(page);
  // No digit on the badge yet; it gains the 1 once the timer runs.
  await expect(page.getByTestId('timer-badge')).not.toContainText(/\d/);
  await topPage(page).getByRole('button', { name: '计时器' }).click();
  const sheet = page.getByTestId('timer-sheet');
  await expect(sheet.getByRole('tab', { name: '计时' })).toHaveAttribute('aria-selected', 'true');
  // The current step's own length is offered: 10 minutes.
  const field = sheet.getByRole('textbox', { name: '计时时长' });
  await expect(field).toHaveValue('10');
  await expect(sheet).toContainText('1/4: 西兰花切小朵');
  await page.screenshot({ path: 'test-results/cooking-timer-setting.png' });

  await field.fill('2');
  // The field held 10 minutes, so the unit has to change too, or "2" would mean two minutes. The
  // stored duration_seconds of 2 confirms it.
  await sheet.getByRole('button', { name: '时长单位' }).click();
  await page.getByRole('menuitem', { name: '秒' }).click();
  await sheet.getByRole('button', { name: '开始' }).click();
  // The sheet moves to the list when the timer has started; waiting for that comes before the
  // single read of the storage.
  await expect(sheet.getByRole('tab', { name: /列表/ })).toHaveAttribute('aria-selected', 'true');

  const progress = await stored(page);
  const timers = Object.values(progress.menus[String(id)].timers_by_id);
  expect(timers).toHaveLength(1);
  // The timer took the seeded number 1000 and moved the counter on by one.
  expect(timers[0]).toMatchObject({ duration_seconds: 2, notification_id: 1000, state: 'running' });
  expect(progress.next_notification_id).toBe(1001);
  await expect(page.getByTestId('timer-badge')).toContainText('1');

  // Five seconds after its end.
  await page.clock.pauseAt(timers[0].ends_at_millis + 4000);
  // The jump lands 4 seconds after the end, and running one more second lets the page's ticks fire
  // and redraw the row: 4 + 1 gives -00:00:05. The clock stays paused, so the text can't move on
  // while it is compared.
  await page.clock.runFor(1000);
  const row = sheet.locator('[data-timer]');
  await expect(row.getByTestId('timer-remaining')).toHaveText('-00:00:05');
  await expect(row.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/cooking-timer-list.png' });
  // Time has to flow again for the closing and reopening that follow.
  await page.clock.resume();

  // Only the title and body are returned, as a Notification object can't be passed out of the
  // page. Comparing the whole list also proves that there was exactly one.
  const shown = await page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown.map((s) => [s.title, s.body]));
  expect(shown).toEqual([['清炒西兰花步骤计时结束', '西兰花切小朵，用淡盐水浸泡后洗净']]);

  // Leave for later, then tap the notification.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '稍后继续' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The notification lies outside the page's DOM, so the click is dispatched on the recorded
  // object.
  await page.evaluate(() => (window as unknown as { __shown: { n: Notification }[] }).__shown[0].n.dispatchEvent(new Event('click')));
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  await expect(page.getByTestId('timer-sheet').getByRole('tab', { name: /列表/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('timer-sheet').locator('[data-timer]')).toHaveCount(1);
});

test('a counting timer asks before it stops; an empty length starts nothing', async ({ page }) => {
  await openStartedBroccoli(page);
  await topPage(page).getByRole('button', { name: '计时器' }).click();
  const sheet = page.getByTestId('timer-sheet');
  // The offered length of 10 minutes is left as it is, so the timer is still counting when it is
  // closed and the question has to appear.
  await sheet.getByRole('button', { name: '开始' }).click();
  const row = sheet.locator('[data-timer]');
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '关闭计时' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '确定关闭【清炒西兰花1/4】的计时器？' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByText('还未添加计时')).toBeVisible();

  // Stopping the timer leaves the sheet on the list, so the setting tab has to be chosen again.
  await sheet.getByRole('tab', { name: '计时' }).click();
  await sheet.getByRole('textbox', { name: '计时时长' }).fill('');
  await sheet.getByRole('button', { name: '开始' }).click();
  await expect(page.getByTestId('toast-layer').getByText('请输入有效的计时时长')).toBeVisible();
});

/**
 * The view of the recorded list that the remaining tests need: titles to compare and the object to
 * tap.
 */
type Shown = { __shown: { title: string; n: Notification }[] };
const shownTitles = (page: Page) => page.evaluate(() => (window as unknown as Shown).__shown.map((s) => s.title));

/** A 2-second timer from the sheet, started by two taps on "开始" that land before the first start ends. */
async function startTwoSecondTimer(page: Page, taps: 1 | 2): Promise<void> {
  await topPage(page).getByRole('button', { name: '计时器' }).click();
  const sheet = page.getByTestId('timer-sheet');
  await sheet.getByRole('textbox', { name: '计时时长' }).fill('2');
  await sheet.getByRole('button', { name: '时长单位' }).click();
  await page.getByRole('menuitem', { name: '秒' }).click();
  // The clicks are made in one synchronous loop inside the page, so no promise of the first tap
  // can settle before the second. Two separate Playwright clicks would leave time for that.
  await sheet.getByRole('button', { name: '开始' }).evaluate((button: HTMLElement, n) => {
    for (let i = 0; i < n; i++) button.click();
  }, taps);
  await expect(sheet.getByRole('tab', { name: /列表/ })).toHaveAttribute('aria-selected', 'true');
  // One row is expected for two taps as well as for one.
  await expect(sheet.locator('[data-timer]')).toHaveCount(1);
}

test('a double tap on "开始" and a stop leave no notification behind', async ({ page }) => {
  const id = await openStartedBroccoli(page);
  await startTwoSecondTimer(page, 2);
  const sheet = page.getByTestId('timer-sheet');
  const progress = await stored(page);
  // Both taps took a number, 1000 and 1001, so the counter stands at 1002, while the timer that
  // remains carries 1001.
  expect(progress.next_notification_id).toBe(1002);
  expect(Object.values(progress.menus[String(id)].timers_by_id)[0]).toMatchObject({ notification_id: 1001, state: 'running' });
  await sheet.locator('[data-timer]').getByRole('button', { name: '关闭计时' }).click();
  await page.getByRole('dialog').filter({ hasText: '确定关闭' }).getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByText('还未添加计时')).toBeVisible();

  // One more timer, left to run: its notification is the only one that comes.
  await sheet.getByRole('tab', { name: '计时' }).click();
  // The length isn't filled in again: the sheet kept the 2 seconds, or nothing could come within
  // the 5 seconds run below.
  await sheet.getByRole('button', { name: '开始' }).click();
  await expect(sheet.locator('[data-timer]')).toHaveCount(1);
  await page.clock.runFor(5000);
  // Anything left over from 1000 or 1001 would be due by now too and would add a second title to
  // the list.
  await expect.poll(() => shownTitles(page)).toEqual(['清炒西兰花步骤计时结束']);
});

test('a tap on a timer notification while cooking mode is shown reopens it on the timer list', async ({ page }) => {
  await openStartedBroccoli(page);
  await startTwoSecondTimer(page, 1);
  // The sheet is closed first, so that finding it open after the tap is the tap's doing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('timer-sheet')).toHaveCount(0);
  // Three seconds are enough for the 2-second timer to end.
  await page.clock.runFor(3000);
  await expect.poll(() => shownTitles(page)).toEqual(['清炒西兰花步骤计时结束']);

  await page.evaluate(() => (window as unknown as Shown).__shown[0].n.dispatchEvent(new Event('click')));
  const sheet = page.getByTestId('timer-sheet');
  await expect(sheet.getByRole('tab', { name: /列表/ })).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.locator('[data-timer]')).toHaveCount(1);
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  // Reopening must not stack a second cooking page on the one already shown, so exactly one may
  // exist.
  await expect(page.locator('.route-page[data-route="/cookingModePage"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/cooking-timer-tap-on-cooking-page.png' });
});
