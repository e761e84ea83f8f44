/*
 * Checks how a recipe is added to a party from its detail page, with a party picked from the list
 * or made on the spot. openJoinPage walks there by taps from the party tab through the recipe
 * book, so the route history is that of a user and a successful join ends back on the detail page.
 * appRequests then reads the dev API's log for what the app sent, and recipeId and the session's
 * own calls supply the ids to compare with. Sign-in has to come before openJoinPage.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// Adding a recipe to a home-cooked party from its detail page, a new party made on the spot.

const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text);
const joinPage = (page: Page): Locator => topPage(page).getByTestId('join-party-page');

async function openJoinPage(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  // The title is put into a quoted CSS attribute, so one with a double quote in it would break the
  // selector. The first match is enough if the recipe is listed more than once.
  await topPage(page).getByTestId('my-home-page').locator(`[data-testid="menu-item"][aria-label="${title}"]`).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await topPage(page).getByTestId('menu-detail-bottom-bar').getByRole('button', { name: '加入派对' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/joinPartyPage');
}

async function recipeId(session: Session, title: string): Promise<number> {
  const page = await session.call<{ list: { id: number; title: string }[] }>('GET', `/menus?page=1&page_size=20&keyword=${encodeURIComponent(title)}`);
  // A keyword search may return other titles as well, so the exact one is picked. If it is not
  // among the first 20, reading id throws and the test stops here.
  return page.list.find((m) => m.title === title)!.id;
}

/**
 * Keeps requests with an Origin header, which a browser sends and the test's own calls do not. A
 * string path must match in full; a pattern is for paths with an id in them.
 */
async function appRequests(api: DevApiControl, method: string, path: string | RegExp) {
  return (await api.requests()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)) && r.headers.origin !== undefined,
  );
}

/** Today's local midnight in the app's zone, as the page writes it. */
function todayStart(): string {
  // The en-CA locale writes year-month-day, which fits an ISO timestamp as it is. At 17:00 UTC on
  // 1 March it is already 2 March in Shanghai.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  return `${day}T00:00:00+08:00`;
}

test('lists home parties from today by day, the toggle shows them all, and nothing is sent without a choice', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openJoinPage(page, '小笼包');
  await expect(joinPage(page).getByRole('radio')).not.toHaveCount(0);
  // The party tab asks the same path before this page does, so the last request is the one to look
  // at.
  const first = (await appRequests(api, 'GET', '/api/parties')).at(-1)!;
  expect(first.query).toEqual({ page: '1', page_size: '100', type: 'homemade', start_date: todayStart() });
  const labels = await joinPage(page).getByTestId('party-date-label').allTextContents();
  expect(labels.length).toBeGreaterThan(1);
  // Labels begin with the year, so sorting them as text sorts them by day; reversed, the newest
  // comes first. The copy matters because sort changes the array in place.
  expect([...labels].sort().reverse()).toEqual(labels);
  expect(labels.every((l) => l >= todayStart().slice(0, 10))).toBe(true);
  await expect(joinPage(page).getByRole('radio', { name: '今晚的晚饭' })).toBeVisible();
  await expect(joinPage(page).getByRole('radio', { name: '周末家宴' })).toHaveCount(0);
  await expect(joinPage(page).getByTestId('party-type-out')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/join_party_page.png' });

  await joinPage(page).getByRole('switch', { name: '历史派对' }).click();
  await expect(joinPage(page).getByRole('radio', { name: '周末家宴' })).toBeVisible();
  // The past party is on screen by now, so the last logged request is the one sent by the toggle.
  // It has no start_date.
  const all = (await appRequests(api, 'GET', '/api/parties')).at(-1)!;
  expect(all.query).toEqual({ page: '1', page_size: '100', type: 'homemade' });

  await joinPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请选择一个派对')).toBeVisible();
  expect(await appRequests(api, 'POST', /^\/api\/parties\/\d+\/menus$/)).toEqual([]);
  await expect(topPage(page)).toHaveAttribute('data-route', '/joinPartyPage');
});

test('a party made on the spot is trimmed, listed and joined; a failed join keeps the choice', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const menuId = await recipeId(session, '小笼包');
  await openJoinPage(page, '小笼包');
  await expect(joinPage(page).getByRole('radio')).not.toHaveCount(0);

  await joinPage(page).getByRole('button', { name: '创建派对' }).click();
  const daySheet = page.getByTestId('join-party-day-sheet');
  await expect(daySheet).toContainText('选择日期');
  await daySheet.getByRole('button', { name: '下一步' }).click();
  const nameSheet = page.getByTestId('join-party-name-sheet');
  await expect(nameSheet).toContainText('派对名称');
  await nameSheet.getByRole('button', { name: '确定' }).click();
  await expect(nameSheet.getByText('请输入内容')).toBeVisible();
  // The spaces around the name must be gone from the body checked below.
  await nameSheet.getByRole('textbox', { name: '派对名称' }).fill('  家宴 ');
  await page.screenshot({ path: 'test-results/join_party_name_sheet.png' });
  expect(await appRequests(api, 'POST', '/api/parties')).toEqual([]);
  await nameSheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '创建派对成功')).toBeVisible();
  await expect(daySheet).toHaveCount(0);
  const created = await appRequests(api, 'POST', '/api/parties');
  expect(created).toHaveLength(1);
  expect(created[0].body).toEqual({ title: '家宴', type: 'homemade', gps_type: 'None', date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/) });

  // Without exact, the name would also match 周末家宴, which contains it.
  const row = joinPage(page).getByRole('radio', { name: '家宴', exact: true });
  await expect(row).toBeVisible();
  await row.check();
  const partyId = (await session.call<{ list: { id: number; title: string }[] }>('GET', '/parties?page=1&page_size=100')).list.find((p) => p.title === '家宴')!.id;
  // Only the first join fails, so the same choice can be confirmed again without picking it anew.
  await api.inject({ method: 'POST', path: `/api/parties/${partyId}/menus`, status: 500, times: 1 });
  // The bar's two buttons share one 1 s debounce, counted from "创建派对".
  await page.waitForTimeout(1100);
  await joinPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '加入派对失败，请重试')).toBeVisible();
  await expect(row).toBeChecked();

  // The failed press started the 1 s debounce again, so another 1.1 s must pass or the next press
  // would be dropped.
  await page.waitForTimeout(1100);
  await joinPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '成功加入派对')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  const joins = await appRequests(api, 'POST', `/api/parties/${partyId}/menus`);
  // The refused join is in the log too, hence two equal bodies.
  expect(joins.map((r) => r.body)).toEqual([{ menu_ids: [menuId] }, { menu_ids: [menuId] }]);
});
