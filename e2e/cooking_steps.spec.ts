/*
 * Drives cooking mode in the browser and checks it three ways: what the page shows, what
 * localStorage holds and which requests the API logged. All tests but the last enter through
 * openBroccoliAlone, which gets a token and the recipe's id, seeds a progress for that one recipe,
 * loads the app and resumes the old run. The last test seeds no progress and so enters with both
 * recipes of the party. The order is fixed: preferences are seeded before the page loads, and the
 * dialog about changed content is closed before a test touches the steps.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage } from './support/fixtures';
import { SEED_PHONE, controlToken, seedPreferences } from './support/session';

// The step lists of cooking mode: numbering by recipe, moving a step, the single-recipe hint,
// the ingredients sheet, ticks, and steps the server could not classify.

const PROGRESS_KEY = 'CapacitorStorage.cooking_mode_state_v1';

async function recipeId(token: string, title: string): Promise<number> {
  // The keyword search may return several recipes, so the exact title is picked from the list
  // afterwards. Only the first 50 hits are looked at.
  const r = await fetch(`${API_ORIGIN}/api/menus?page=1&page_size=50&with_steps=true&keyword=${encodeURIComponent(title)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const env = (await r.json()) as { data: { list: { id: number; title: string }[] } };
  const found = env.data.list.find((m) => m.title === title);
  // Stops here with the title in the message; otherwise an undefined id would end up as a key of
  // the seeded progress.
  if (!found) throw new Error(`no seeded recipe ${title}`);
  return found.id;
}

/**
 * Entries in extra are spread last, so a caller can add a preference or override one of the
 * defaults. Seeding comes before the navigation, so that the first load already finds the session.
 */
async function openApp(page: Page, token: string, extra: Record<string, string> = {}): Promise<void> {
  await seedPreferences(page, {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: SEED_PHONE,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
    cookmode_has_shown_menu_swipe_guide: 'true',
    ...extra,
  });
  await page.goto('/');
}

/**
 * The anchored pattern accepts party-12 but not ids such as party-page, party-section or
 * party-menu-tile, which share the prefix.
 */
function tonightRow(page: Page) {
  return topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
}

async function askCookingMode(page: Page): Promise<void> {
  await tonightRow(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
}

/** Opens cooking mode on 清炒西兰花 alone, through a stored progress and "继续旧的". */
async function openBroccoliAlone(page: Page): Promise<number> {
  const token = await controlToken(SEED_PHONE);
  const id = await recipeId(token, '清炒西兰花');
  // The key is the recipe's id as a string. Listing one recipe here is what makes the run a
  // single-recipe one, although the party has two. With is_started false the "开始" button is still
  // there for the test that presses it.
  const stored = { version: 2, is_started: false, next_notification_id: 1000, menus: { [String(id)]: {} } };
  await openApp(page, token, { cooking_mode_state_v1: JSON.stringify(stored) });
  await continueOld(page);
  // The seed's steps get their types now: the stored run is told that its recipe changed.
  await page.getByRole('dialog').filter({ hasText: '内容更新提醒' }).getByRole('button', { name: '知道了' }).click();
  // The dialog has to be gone before the caller clicks, since it would lie over the page.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return id;
}

/**
 * Needs a stored progress: without one, as in the last test, cooking mode opens directly and there
 * is no "继续旧的" to click. It serves the first opening and the reopening after "稍后继续".
 */
async function continueOld(page: Page): Promise<void> {
  await askCookingMode(page);
  await page.getByRole('button', { name: '继续旧的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/cookingModePage');
  await expect(topPage(page).getByTestId('cooking-title')).toHaveText('清炒西兰花');
}

/**
 * Given an array, toHaveText checks count and order as well as text, so one assertion on this
 * locator covers the whole list of the shown tab.
 */
const numbers = (page: Page) => topPage(page).getByTestId('step-number');
const tab = (page: Page, name: '准备' | '烹饪') => topPage(page).getByRole('tab', { name });

test('numbers follow the recipe on both tabs; the single-recipe hint closes for this page', async ({ page }) => {
  await openBroccoliAlone(page);
  await expect(numbers(page)).toHaveText(['1/4', '2/4']);
  await expect(topPage(page).getByText('时长：10分钟')).toBeVisible();
  const hint = topPage(page).getByTestId('single-menu-hint');
  await expect(hint).toHaveText(/想多个菜一起做？可以创建派对菜单/);
  await page.screenshot({ path: 'test-results/cooking-steps-prepare.png' });

  await tab(page, '烹饪').click();
  // The recipe has four steps, two on each tab. The second tab goes on at 3/4 instead of starting
  // again at 1.
  await expect(numbers(page)).toHaveText(['3/4', '4/4']);
  await expect(topPage(page).getByText('时长：30秒')).toBeVisible();
  await expect(hint).toBeVisible();
  await hint.getByRole('button', { name: '关闭提示' }).click();
  await expect(hint).toHaveCount(0);
  await tab(page, '准备').click();
  await expect(numbers(page)).toHaveText(['1/4', '2/4']);
  await expect(topPage(page).getByTestId('single-menu-hint')).toHaveCount(0);
});

test('the hint\'s link replaces cooking mode with the party tab, keeping the progress', async ({ page }) => {
  await openBroccoliAlone(page);
  await topPage(page).getByRole('button', { name: '创建派对菜单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // topPage alone would also be the party tab if cooking mode were still kept beneath it, so every
  // route page in the DOM is counted.
  await expect(page.locator('.route-page[data-route="/cookingModePage"]')).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY)).not.toBeNull();
});

test('a move stays where the user put it when the server refuses it, also after reopening', async ({ page, api }) => {
  const id = await openBroccoliAlone(page);
  // Only the update path fails. Reading the classification has its own path, so the steps were
  // sorted onto their tabs as usual while opening.
  await api.inject({ method: 'POST', path: '/api/menus/step-classification/update', status: 500 });
  await expect(numbers(page)).toHaveText(['1/4', '2/4']);
  await topPage(page).getByRole('button', { name: '移至烹饪' }).first().click();
  // The first step has left the tab and the other keeps 2/4, because a number is the step's place
  // in the recipe and not in the tab.
  await expect(numbers(page)).toHaveText(['2/4']);
  await topPage(page).getByRole('button', { name: '移至烹饪' }).click();
  await expect(numbers(page)).toHaveCount(0);
  await expect(page.getByTestId('toast-layer').getByText('网络好像出了个小差~')).toBeVisible();

  const updates = (await api.requests()).filter((r) => r.path === '/api/menus/step-classification/update');
  // Both moves were sent although the server refused them. The step ids are matched as any string,
  // so this checks the number of requests, the recipe and the target type, not which step went
  // first.
  expect(updates.map((r) => r.body)).toEqual([
    { menu_id: id, step_uuid: expect.any(String), step_type: 'cook_step' },
    { menu_id: id, step_uuid: expect.any(String), step_type: 'cook_step' },
  ]);
  await tab(page, '烹饪').click();
  await expect(numbers(page)).toHaveText(['1/4', '2/4', '3/4', '4/4']);
  await expect(topPage(page).getByRole('button', { name: '移至准备' })).toHaveCount(4);

  // Without exact, the name would also match the hint's "关闭提示" button, which is still open in this
  // test.
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '稍后继续' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await continueOld(page);
  // It opens on the tab last shown, with the moved steps still there.
  await expect(tab(page, '烹饪')).toHaveAttribute('aria-selected', 'true');
  // The server refused both moves, so this order can only come from what the app itself kept.
  await expect(numbers(page)).toHaveText(['1/4', '2/4', '3/4', '4/4']);
  await tab(page, '准备').click();
  await expect(numbers(page)).toHaveCount(0);
});

test('after the start: ticks are stored, tick-all covers the tab, "用料" lists the ingredients', async ({ page }) => {
  const id = await openBroccoliAlone(page);
  await topPage(page).getByRole('button', { name: '开始' }).click();
  // The anchor leaves out the "全部完成" checkbox, so the count is that of the tab's own two steps.
  const ticks = topPage(page).getByRole('checkbox', { name: /^完成步骤/ });
  await expect(ticks).toHaveCount(2);
  await expect(topPage(page).locator('[data-current="true"]')).toHaveCount(1);
  await ticks.first().click();
  await expect(ticks.first()).toHaveAttribute('aria-checked', 'true');
  // Gives undefined while the key or the recipe is missing, so the polls below compare a plain
  // value and try again until the write has arrived.
  const completed = async () => {
    const text = await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY);
    return (JSON.parse(text ?? '{}') as { menus?: Record<string, { completed_step_uuids: string[] }> }).menus?.[String(id)]?.completed_step_uuids.length;
  };
  await expect.poll(completed).toBe(1);
  const all = topPage(page).getByRole('checkbox', { name: '全部完成' });
  await all.click();
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await expect(ticks.nth(1)).toHaveAttribute('aria-checked', 'true');
  // One step was ticked already and tick-all adds the other: 2, not 3, so no id is stored twice,
  // and not 4, so the steps of the other tab stay open.
  await expect.poll(completed).toBe(2);
  await page.screenshot({ path: 'test-results/cooking-steps-started.png' });

  await topPage(page).getByRole('button', { name: '用料' }).click();
  const sheet = page.getByTestId('materials-sheet');
  await expect(sheet.getByRole('listitem')).toHaveCount(4);
  await expect(sheet.getByRole('listitem').first()).toContainText('西兰花');
  await expect(sheet.getByRole('listitem').first()).toContainText('1颗');
  await page.screenshot({ path: 'test-results/cooking-steps-materials.png' });
});

test('with the classification failing, steps without a type show under 准备', async ({ page, api }) => {
  const token = await controlToken(SEED_PHONE);
  // Set before the app loads, so that the request made on entering cooking mode already fails.
  await api.inject({ method: 'POST', path: '/api/menus/step-classification', status: 500 });
  await openApp(page, token);
  await askCookingMode(page);
  await expect(topPage(page).getByTestId('cooking-title')).toHaveText(/^（1\/2） 油焖大虾/);
  // The first of the two recipe pages.
  const shrimp = topPage(page).getByTestId(/^cooking-steps-\d+$/).first();
  // Read inside the shrimp page, because numbers(page) could also pick up the steps of the second
  // recipe. All five land here, and the other tab is checked to be empty below.
  await expect(shrimp.getByTestId('step-number')).toHaveText(['1/5', '2/5', '3/5', '4/5', '5/5']);
  await expect(shrimp.getByRole('button', { name: '移至烹饪' })).toHaveCount(5);
  await tab(page, '烹饪').click();
  await expect(shrimp.getByTestId('step-number')).toHaveCount(0);
});
