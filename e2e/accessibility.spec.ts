/*
 * Signs in, brings one page of the app after another into a settled state and scans it with axe,
 * failing on violations outside the known list. Pages that need particular content get it first
 * through the session's API calls, and the app is then loaded so that it fetches that data. Before
 * a scan the tests wait for something that shows the content has arrived, because axe judges only
 * what is in the DOM at that moment. The small open functions navigate by clicks and check the
 * route on the top page, so a failed navigation is not mistaken for a clean page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { openBlankEditor, openRecipeBook } from './support/recipe_editor';
import { signInAsSeedUser, type Session } from './support/session';

// axe-core's WCAG 2 A and AA rules over the app's main pages, as a signed-in user sees them
// against the seeded stand-in. The palette's contrast and the viewport's disabled zoom are the
// app's known choices.
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * These are filtered out of the results afterwards, by axe rule id; the rules themselves still
 * run.
 */
const KNOWN = ['color-contrast', 'meta-viewport'];

/**
 * Only the fields this spec reads from a party. An entry in `images` may have no image, which the
 * photo lookup below has to allow for.
 */
interface WireParty {
  id: number;
  title: string;
  images: { image: { id: number } | null }[];
  menus: { id: number }[];
}

/** A rule let pass for a while: on the whole page, or only for elements inside `within`. */
interface Allowed {
  rule: string;
  /**
   * A CSS selector. An element passes when it matches the selector itself or has an ancestor that
   * does.
   */
  within?: string;
}

/** Fails with one line per violation and element, naming the rule and the element. */
async function expectNoViolations(page: Page, allowed: readonly Allowed[] = []): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const found: string[] = [];
  for (const v of violations.filter((x) => !KNOWN.includes(x.id))) {
    for (const n of v.nodes) {
      const pass = allowed.filter((a) => a.rule === v.id);
      // An allowance without `within` covers the whole page, so there is no need to look the
      // element up.
      if (pass.some((a) => !a.within)) continue;
      const selector = String(n.target[0]);
      // Ancestors can be checked only in the live DOM, hence the trip into the page. When no
      // allowance fits the rule the list is empty, `some` gives false and the violation is
      // reported.
      const inside = await page.evaluate(
        ([sel, withins]) => withins.some((w) => document.querySelector(sel)?.closest(w) != null),
        [selector, pass.map((a) => a.within!)] as const,
      );
      // The HTML is cut to 200 characters and whitespace is collapsed, so that each finding stays
      // on one readable line.
      if (!inside) found.push(`${v.id}: ${n.html.slice(0, 200)} — ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`);
    }
  }
  // Comparing the whole list with an empty one makes a failure print all the findings at once, not
  // just the first.
  expect(found).toEqual([]);
}

/**
 * The current time in UTC+8, whatever the zone of the test machine. The clock is moved ahead eight
 * hours, then the UTC text is cut after the seconds and given the matching offset: 20:30:00 UTC
 * becomes 04:30:00+08:00 of the next day.
 */
function shanghaiNow(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';
}

/** A home party of today with three seeded photos, notes, three recipes and a place. */
async function fullPartyToday(session: Session, title: string): Promise<void> {
  const seeded = (await session.call<{ list: WireParty[] }>('GET', '/parties?page=1&page_size=100')).list;
  // Missing images become 0 and are filtered out, leaving the first three real ids. The detail
  // test expects a counter of "1/3", so the seed data must hold at least three.
  const photoIds = seeded.flatMap((p) => p.images.map((i) => i.image?.id ?? 0)).filter((id) => id > 0).slice(0, 3);
  // Parties can share recipes, so repeats are dropped by keeping the first position of each id: 5,
  // 7, 5, 9 becomes 5, 7, 9.
  const menuIds = seeded.flatMap((p) => p.menus.map((m) => m.id)).filter((id, i, all) => all.indexOf(id) === i).slice(0, 3);
  const p = await session.call<WireParty>('POST', '/parties', {
    title,
    type: 'homemade',
    gps_type: 'None',
    date: shanghaiNow(),
    description: '一桌家常菜',
    rating: 4,
    location: '家里',
    menu_ids: menuIds,
  });
  // Photos are attached in a second call because it needs the new party's id; `idx` numbers them
  // from 0 in the order given.
  await session.call('PUT', `/parties/${p.id}/images`, { images: photoIds.map((image_id, idx) => ({ image_id, idx })) });
}

async function openPartyTab(page: Page): Promise<void> {
  // A full load, so the app fetches its data again and shows parties created through the API just
  // before.
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
}

async function openPartyDetail(page: Page, title: string): Promise<void> {
  // The row is found by text it contains, and the click then goes to the element whose whole text
  // is the title, not to some other control in the row.
  await topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: title }).getByText(title, { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
}

const partyDetail = (page: Page) => topPage(page).getByTestId('party-detail-page');

/**
 * Goes through the party tab first, because that is where the bottom navigation is known to be on
 * screen.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await openPartyTab(page);
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name }).click();
}

test('the party tab', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  // Must come before the page is opened, or the list could be loaded without the new party.
  await fullPartyToday(session, '无障碍家宴');
  await openPartyTab(page);
  await expect(topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '无障碍家宴' })).toBeVisible();
  // The day pictures and the rows' recipe pictures have come.
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
  await expectNoViolations(page);
});

test('a party detail, and its recipes paged in the recipe detail', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  await fullPartyToday(session, '无障碍家宴');
  await openPartyTab(page);
  await openPartyDetail(page, '无障碍家宴');
  const d = partyDetail(page);
  // Counter, recipe count and first photo together show that the details have loaded; the numbers
  // come from the three photos and three recipes attached above.
  await expect(d.getByTestId('party-detail-counter')).toHaveText('1/3');
  await expect(d.getByTestId('party-detail-menu')).toHaveCount(3);
  await expect(d.getByTestId('party-detail-gallery').locator('img').first()).toBeVisible();
  await expectNoViolations(page);

  // Index 1 is the second recipe, which is why the detail page must then show position 2 of 3.
  await d.getByTestId('party-detail-menu').nth(1).getByTestId('menu-item').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(topPage(page).getByTestId('menu-detail-position')).toHaveText('（2/3）');
  await page.screenshot({ path: 'test-results/accessibility_recipe_paged.png' });
  await expectNoViolations(page);
});

test('the party editor, with photos and without', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  await fullPartyToday(session, '无障碍家宴');
  // Created without the image call, so the editor is also scanned with its photo area empty.
  await session.call('POST', '/parties', { title: '无图小聚', type: 'homemade', gps_type: 'None', date: shanghaiNow() });
  for (const [title, photos] of [
    ['无障碍家宴', 3],
    ['无图小聚', 0],
  ] as const) {
    // Each round starts again from the party tab, since the previous one ended inside the editor.
    await openPartyTab(page);
    await openPartyDetail(page, title);
    await partyDetail(page).getByTestId('party-detail-bottom-bar').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
    const editor = topPage(page).getByTestId('create-party-page');
    // The filled title and the photo count show that the editor has taken over the party's data;
    // scanning earlier would check a blank form.
    await expect(editor.getByRole('textbox', { name: '派对名称' })).toHaveValue(title);
    await expect(editor.locator('[data-testid^="file_main_image_"]')).toHaveCount(photos);
    await page.screenshot({ path: `test-results/accessibility_party_editor_${photos}.png` });
    await expectNoViolations(page);
  }
});

test('the recipe tab and a recipe in detail', async ({ page }) => {
  await signInAsSeedUser(page);
  await openRecipeBook(page);
  const home = topPage(page).getByTestId('my-home-page');
  // Without this wait the scan could pass on a list that has no recipes in it yet.
  await expect(home.getByTestId('menu-item').first()).toBeVisible();
  await expectNoViolations(page);

  await home.getByTestId('menu-item').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(topPage(page).getByTestId('menu-detail-bottom-bar')).toBeVisible();
  await expectNoViolations(page);
});

test('the recipe editor', async ({ page }) => {
  await signInAsSeedUser(page);
  await openBlankEditor(page);
  const editor = topPage(page).getByTestId('add-menu-page');
  // The categories load after the editor opens, so the scan waits until their loading sign is
  // gone.
  await expect(editor.getByTestId('category-loading')).toHaveCount(0);
  await expectNoViolations(page);
});

test('the chef chat', async ({ page }) => {
  await signInAsSeedUser(page);
  await openTab(page, '米沃');
  // The quick questions are the content waited for here; with them in place their buttons are part
  // of the scan.
  await expect(topPage(page).getByTestId('chef-page').getByTestId('quick-questions').getByRole('button').first()).toBeVisible();
  await expectNoViolations(page);
});

test('the profile tab', async ({ page }) => {
  await signInAsSeedUser(page);
  await openTab(page, '我的');
  // The nickname element may be there before its text, so the wait is for the text and not for the
  // element.
  await expect(topPage(page).getByTestId('profile-page').getByTestId('profile-nickname')).not.toHaveText('');
  await page.screenshot({ path: 'test-results/accessibility_profile.png' });
  await expectNoViolations(page);
});
