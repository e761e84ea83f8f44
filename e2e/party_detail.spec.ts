/*
 * Creates parties through the API, opens them from their row in the party tab and checks what the
 * detail page draws from them. Parties are made before `openRow`, because its page load is what
 * brings them into the list. Dates are built for Shanghai by `shanghaiNow`, and `todayTitle`
 * derives the expected heading from the same clock. The tests cover a full party, a bare one and
 * one whose detail request fails.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './support/fixtures';
import { signInAsSeedUser, type Session } from './support/session';

// The party detail page, opened from a row of the party tab, against the seeded stand-in.

interface WireParty {
  id: number;
  title: string;
  date: string;
  /**
   * An entry may carry no image, so readers have to allow for null.
   */
  images: { image: { id: number; source: string } | null }[];
  menus: { id: number; title: string }[];
}

/** Now in Shanghai, the app's time zone in these tests, as RFC 3339 with its offset. */
function shanghaiNow(): string {
  // Moves the instant forward eight hours, reads it as UTC and swaps the "Z" for the real offset:
  // 20:00 UTC on 1 May becomes "05-02T04:00:00+08:00". The fixed shift works because Shanghai
  // keeps no summer time.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';
}

function todayTitle(): string {
  // `Number` drops leading zeros, so "2024-05-02" becomes 2024年5月2日.
  const [y, m, d] = shanghaiNow().slice(0, 10).split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

async function allParties(session: Session): Promise<WireParty[]> {
  return (await session.call<{ list: WireParty[] }>('GET', '/parties?page=1&page_size=100')).list;
}

/** A party of today made through the API. */
async function partyToday(session: Session, body: Record<string, unknown>, photoIds: number[] = []): Promise<WireParty> {
  // `body` is spread last, so a caller can override the defaults, as the bare party does with its
  // `type`.
  const p = await session.call<WireParty>('POST', '/parties', { type: 'homemade', gps_type: 'None', date: shanghaiNow(), ...body });
  // Photos need the party's id, hence the second call; `idx` keeps them in the order given. The
  // returned party is the answer to the first call and so predates them.
  if (photoIds.length > 0) await session.call('PUT', `/parties/${p.id}/images`, { images: photoIds.map((image_id, idx) => ({ image_id, idx })) });
  return p;
}

async function openRow(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // `hasText` matches part of a row's text, so a title must not occur in another row; the exact
  // match inside then clicks the title itself.
  await topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: title }).getByText(title, { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
}

const detail = (page: Page) => topPage(page).getByTestId('party-detail-page');

/**
 * Sends a real scroll gesture through the DevTools protocol, which ties this helper to Chromium.
 * On a pager 400 px wide it starts 280 px from the left edge and travels 300 px leftwards, enough
 * to reach the next photo.
 */
async function swipeLeft(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the pager must be on screen
  // before this is called.
  const box = (await detail(page).getByTestId('party-detail-pager').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width * 0.7),
    y: Math.round(box.y + box.height * 0.5),
    xDistance: -Math.round(box.width * 0.75),
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 800,
  });
  await cdp.detach();
}

test('a home party with photos pages through them; its title row, notes, recipes and place are shown', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const seeded = await allParties(session);
  // Borrows photos already stored for seeded parties, so no upload is needed. Missing images
  // become 0 and are filtered out.
  const photoIds = seeded.flatMap((p) => p.images.map((i) => i.image?.id ?? 0)).filter((id) => id > 0).slice(0, 3);
  // Stops here if the seed has too few photos, before the "1/3" counter could fail for a less
  // obvious reason.
  expect(photoIds.length).toBe(3);
  const menus = seeded.find((p) => p.title === '周末家宴')!.menus.slice(0, 3);
  // Notes long enough for the page to scroll.
  const notes = Array.from({ length: 30 }, (_, i) => `第${i + 1}道：三张照片的一餐`).join('\n');
  const made = await partyToday(
    session,
    { title: '相册家宴', description: notes, rating: 4.5, location: '家里', address: '上海市,浦东新区,张江', menu_ids: menus.map((m) => m.id) },
    photoIds,
  );

  await openRow(page, '相册家宴');
  const d = detail(page);
  await expect(d.getByTestId('party-detail-counter')).toHaveText('1/3');
  await expect(d.getByTestId('party-detail-date')).toHaveText(todayTitle());
  await expect(d.getByTestId('party-detail-kind')).toHaveAttribute('data-kind', 'home');
  await expect(d.getByTestId('menu-title')).toHaveText('相册家宴');
  await expect(d.getByText('4.5')).toBeVisible();
  await expect(d.getByTestId('party-detail-notes')).toContainText('第30道：三张照片的一餐');
  await expect(d.getByTestId('party-detail-menu')).toHaveCount(3);
  for (const m of menus) await expect(d.getByTestId('party-detail-menus')).toContainText(m.title);
  // `location` is what the row shows; the longer `address` sent with it does not appear in this
  // text.
  await expect(d.getByTestId('party-detail-place')).toHaveText('家里');
  await page.screenshot({ path: 'test-results/party_detail_photos.png' });
  // The detail was asked in the background.
  await expect.poll(async () => (await api.requests()).filter((r) => r.method === 'GET' && r.path === `/api/parties/${made.id}`).length).toBe(1);

  await swipeLeft(page);
  await expect(d.getByTestId('party-detail-counter')).toHaveText('2/3');

  // Scrolled past 50 px the header turns solid.
  const header = d.getByTestId('party-detail-header');
  await expect(header).toHaveAttribute('data-solid', 'false');
  await d.getByTestId('party-detail-scroll').evaluate((el) => el.scrollTo(0, 200));
  await expect(header).toHaveAttribute('data-solid', 'true');
  await page.screenshot({ path: 'test-results/party_detail_scrolled.png' });
  // 49 px is just under the threshold, so this checks both the limit and that the header turns
  // back when scrolled up.
  await d.getByTestId('party-detail-scroll').evaluate((el) => el.scrollTo(0, 49));
  await expect(header).toHaveAttribute('data-solid', 'false');
});

test('a party without notes, recipes, place or photos has none of those sections; back leaves the row as it was', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  // No photo ids are passed, so the images request is left out altogether and the page falls back
  // to its default picture.
  await partyToday(session, { title: '简单一餐', type: 'restaurant' });

  await openRow(page, '简单一餐');
  const d = detail(page);
  await expect(d.getByTestId('menu-title')).toHaveText('简单一餐');
  await expect(d.getByTestId('party-detail-default-picture')).toBeVisible();
  await expect(d.getByTestId('party-detail-kind')).toHaveAttribute('data-kind', 'out');
  await expect(d.getByText('派对菜单')).toHaveCount(0);
  await expect(d.getByText('派对位置')).toHaveCount(0);
  await expect(d.getByTestId('party-detail-notes')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/party_detail_bare.png' });

  await d.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // A locator is looked up anew at each use, so the same `row` serves again after the second
  // visit.
  const row = topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: '简单一餐' });
  await expect(row).toHaveCount(1);

  // The system back goes back too.
  await row.getByText('简单一餐', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyDetailPage');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(row).toHaveCount(1);
});

test('a failed detail request keeps the party shown without a message', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  const made = await partyToday(session, { title: '离线一餐', description: '网络不好也能看' });
  // Set before the row is opened, because opening it sends this request. The path names one party,
  // so the list still loads.
  await api.inject({ method: 'GET', path: `/api/parties/${made.id}`, status: 500 });
  await openRow(page, '离线一餐');
  // The notes can only come from the list data here, since the detail request was answered with an
  // error.
  await expect(detail(page).getByTestId('party-detail-notes')).toHaveText('网络不好也能看');
  await expect(page.getByText('加载失败')).toHaveCount(0);
});
