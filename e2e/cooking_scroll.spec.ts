/*
 * Tests the step list of a started recipe with real touch input. openStarted() creates a 13-step
 * recipe through the API, seeds a started run for it and enters through the party row, whose
 * question offers the stored run. Twelve steps are typed as preparation and fill the visible tab;
 * the thirteenth belongs to cooking and is already done, serving as a marker that actions on the
 * tab must leave alone. Results are read from row attributes and positions and from the stored
 * progress, which is polled as saves may trail the page.
 */
import type { Locator, Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage } from './support/fixtures';
import { SEED_PHONE, controlToken, seedPreferences } from './support/session';

// A started recipe of many steps: ticks in order, tick-all, completion by scrolling past a row,
// the list settling on the nearest row, and room for the last step to reach the top.

const PROGRESS_KEY = 'CapacitorStorage.cooking_mode_state_v1';
/**
 * Gives s01 to s12: index 0 becomes "s01" and index 11 becomes "s12".
 */
const STEPS = Array.from({ length: 12 }, (_, i) => `s${String(i + 1).padStart(2, '0')}`);
const COOK = 's13';

interface StoredMenu {
  current_step_uuid: string | null;
  current_step_uuid_by_type: Record<string, string | null>;
  completed_step_uuids: string[];
}

async function createLongRecipe(token: string): Promise<number> {
  // Index 11 gets the two-character text, which makes the tab's last row short; the others get a
  // long sentence. COOK follows at index 12, outside the tab.
  const steps = [...STEPS, COOK].map((uuid, i) => ({
    uuid,
    description: i === STEPS.length - 1 ? '装盘' : `第${i + 1}步：把食材处理好，注意火候与时间，慢慢来，一步一步地完成这一步的所有操作。`,
    duration: 1,
    duration_unit: 'minute',
  }));
  const r = await fetch(`${API_ORIGIN}/api/menus`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title: '长步骤测试菜', steps }),
  });
  const env = (await r.json()) as { code: number; data: { id: number } };
  if (env.code !== 0) throw new Error(`create recipe: code ${env.code}`);
  return env.data.id;
}

async function openStarted(page: Page): Promise<number> {
  const token = await controlToken(SEED_PHONE);
  const id = await createLongRecipe(token);
  const types = Object.fromEntries([...STEPS.map((u) => [u, 'prepare_step']), [COOK, 'cook_step']]);
  const stored = {
    version: 2,
    is_started: true,
    next_notification_id: 1000,
    menus: {
      [String(id)]: {
        selected_tab_index: 1,
        completed_step_uuids: [COOK],
        step_type_by_uuid: types,
        step_type_override_uuids: [...STEPS, COOK],
      },
    },
  };
  await seedPreferences(page, {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: SEED_PHONE,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
    cookmode_has_shown_menu_swipe_guide: 'true',
    cooking_mode_state_v1: JSON.stringify(stored),
  });
  await page.goto('/');
  // The party's own recipes do not matter here: the row is just the way to the question, and 继续旧的
  // opens the seeded recipe.
  await reopen(page);
  // The notice is closed here and not in reopen(), because the last test calls reopen() again and
  // meets no notice then.
  await page.getByRole('dialog').filter({ hasText: '内容更新提醒' }).getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return id;
}

async function reopen(page: Page): Promise<void> {
  const row = topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '今晚的晚饭' });
  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '烹饪模式' }).click();
  await page.getByRole('button', { name: '继续旧的' }).click();
  await expect(topPage(page).getByTestId('cooking-title')).toHaveText('长步骤测试菜');
}

async function storedMenu(page: Page, id: number): Promise<StoredMenu> {
  const text = await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY);
  return (JSON.parse(text ?? '{}') as { menus: Record<string, StoredMenu> }).menus[String(id)];
}

const list = (page: Page, id: number) => topPage(page).getByTestId(`cooking_mode_started_steps_${id}_1`);
const row = (page: Page, uuid: string) => topPage(page).locator(`[data-step="${uuid}"]`);

async function top(locator: Locator): Promise<number> {
  // boundingBox() gives null for an element that is not visible, so the row must be rendered
  // before it is measured.
  return (await locator.boundingBox())!.y;
}

/** A finger drag on the list, `dy` up (positive: towards later steps). */
async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts at 70% of the target's height, which leaves more room above the finger for the usual
  // upward drag.
  const y = box.y + box.height * 0.7;
  // CDP sessions exist in Chromium-based browsers only, so tests that use drag() cannot run on
  // other engines.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // The distance is split into 12 equal moves: with dy = 120 the finger goes up 10 px at a time
    // and ends 120 px higher. A negative dy moves it down.
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / steps }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test('ticks are stored in the order made; tick-all completes the tab, then clears only the tab', async ({ page }) => {
  const id = await openStarted(page);
  const ticks = topPage(page).getByRole('checkbox', { name: /^完成步骤/ });
  // B right after A, without waiting for A's save.
  await ticks.nth(1).click();
  await ticks.nth(0).click();
  // The second box is clicked first, so s02 precedes s01, and both are appended after the seeded
  // COOK.
  await expect.poll(async () => (await storedMenu(page, id)).completed_step_uuids).toEqual([COOK, 's02', 's01']);

  const all = topPage(page).getByRole('checkbox', { name: '全部完成' });
  await all.click();
  await expect(all).toHaveAttribute('aria-checked', 'true');
  // Tick-all adds just the missing steps, s03 to s12, behind the existing ones: 1 + 2 + 10 = 13
  // entries, none repeated or reordered.
  await expect.poll(async () => (await storedMenu(page, id)).completed_step_uuids).toEqual([COOK, 's02', 's01', ...STEPS.slice(2)]);
  await all.click();
  await expect(all).toHaveAttribute('aria-checked', 'false');
  // Clearing removes the tab's twelve steps, including the two ticked by hand, but not the step of
  // the other type.
  await expect.poll(async () => (await storedMenu(page, id)).completed_step_uuids).toEqual([COOK]);
});

test('scrolling past a row completes it for good; a rest settles the nearest row at the top as the current step', async ({ page }) => {
  const id = await openStarted(page);
  const steps = list(page, id);
  // Opening shows the first step as the current one.
  await expect(row(page, 's01')).toHaveAttribute('data-current', 'true');
  // The seeded progress has no current step, so this value was saved by opening the list.
  await expect.poll(async () => (await storedMenu(page, id)).current_step_uuid).toBe('s01');

  const first = (await row(page, 's01').boundingBox())!;
  // The row's own height plus 60 px carries it fully past the top: a row 100 px high gets a drag
  // of 160 px.
  await drag(page, steps, first.height + 60);
  await expect(topPage(page).getByRole('checkbox', { name: '完成步骤1', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await storedMenu(page, id)).completed_step_uuids).toContain('s01');

  // After the rest the list settles with some row's top exactly at the list top.
  const listTop = await top(steps);
  // The current row is looked up again on every poll, because the mark can move to another row
  // while the list is still settling.
  await expect.poll(async () => {
    const current = topPage(page).locator('[data-current="true"]');
    return Math.round((await top(current)) - listTop);
  }).toBeLessThanOrEqual(9);
  const current = await topPage(page).locator('[data-current="true"]').getAttribute('data-step');
  expect(current).not.toBe('s01');
  await expect.poll(async () => (await storedMenu(page, id)).current_step_uuid).toBe(current);
  await page.screenshot({ path: 'test-results/cooking-scroll-settled.png' });

  // Back up: the first step stays done.
  await drag(page, steps, -(first.height + 200));
  // The checks below already hold before the drag, so the wait gives a wrong untick time to
  // happen.
  await page.waitForTimeout(600);
  await expect(topPage(page).getByRole('checkbox', { name: '完成步骤1', exact: true })).toHaveAttribute('aria-checked', 'true');
  expect((await storedMenu(page, id)).completed_step_uuids).toContain('s01');
});

test('the short last step can reach the top of the list', async ({ page }) => {
  const id = await openStarted(page);
  const steps = list(page, id);
  // scrollHeight lies beyond the largest possible offset; the browser clamps it, so the list stops
  // at its very end.
  await steps.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const last = row(page, STEPS.at(-1)!);
  // Measured against the list's own top, with 12 px of tolerance either way. A short row gets that
  // high only if there is free space below it.
  await expect.poll(async () => Math.abs((await top(last)) - (await top(steps)))).toBeLessThanOrEqual(12);
  await expect(last).toHaveAttribute('data-current', 'true');
});

test('reopening the page starts its list on the first step again', async ({ page }) => {
  const id = await openStarted(page);
  const steps = list(page, id);
  await drag(page, steps, 900);
  // Makes sure a later step has been stored; otherwise the final checks for s01 would pass without
  // any scrolling.
  await expect.poll(async () => (await storedMenu(page, id)).current_step_uuid).not.toBe('s01');
  await topPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '稍后继续' }).click();
  await reopen(page);
  // Leaving with 稍后继续 kept the progress with its later step, so finding s01 here shows that the
  // list does not resume from the stored position.
  await expect(row(page, 's01')).toHaveAttribute('data-current', 'true');
  await expect.poll(async () => (await storedMenu(page, id)).current_step_uuid).toBe('s01');
});
