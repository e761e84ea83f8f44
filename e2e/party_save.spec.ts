/*
 * Follows a save from the editor to the server and checks which requests go out, in what order and
 * with what bodies. Setup runs either through the page or directly against the API; after direct
 * changes the page is reloaded so that it sees them. Each test notes the length of the request log
 * just before saving and looks only at what comes after. The cases cover a new party, an edit that
 * removes a photo, a reordered photo, a copy, and a retry after a partial failure.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, test, expect, topPage, type LoggedRequest } from './support/fixtures';
import { makeJpeg } from './support/profile_helpers';
import { signIn } from './support/session';

// Saving the party editor: the party, its photos and what reaches the server, in order.

function shanghaiDay(at: number): string {
  // Shifts the time by eight hours and then reads the UTC date, so the result does not depend on
  // the machine's time zone. At 17:00 UTC on the 9th the shifted time is 01:00 on the 10th, and
  // the 10th is returned.
  return new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
}

const editor = (page: Page) => page.getByTestId('create-party-page');

async function openPartyTab(page: Page): Promise<string> {
  const token = await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(page.getByTestId('party-page')).toBeVisible();
  return token;
}

async function apiCall<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  // A form is sent without a content-type header, because fetch has to write the multipart
  // boundary itself; setting JSON here would make the upload unreadable.
  const r = await fetch(`${API_ORIGIN}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body instanceof FormData || body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const env = (await r.json()) as { code: number; data: T };
  if (env.code !== 0) throw new Error(`${method} ${path}: ${env.code}`);
  return env.data;
}

/** Server photos for a seeded party, through the API itself. */
async function givePhotos(page: Page, token: string, partyId: number, colours: string[]): Promise<number[]> {
  // Uploads run one at a time, so the ids come back in the order of the colours. The final PUT
  // uses that same order as idx, which lets tests refer to a photo by its position.
  const ids: number[] = [];
  for (const c of colours) {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(await makeJpeg(page, c))], { type: 'image/jpeg' }), 'p.jpg');
    ids.push((await apiCall<{ id: number }>(token, 'POST', '/images', form)).id);
  }
  await apiCall(token, 'PUT', `/parties/${partyId}/images`, { images: ids.map((image_id, idx) => ({ image_id, idx })) });
  return ids;
}

async function partyIdOf(token: string, title: string): Promise<number> {
  const page = await apiCall<{ list: { id: number; title: string }[] }>(token, 'GET', '/parties?page=1&page_size=100');
  // Looks at the first 100 parties only and takes the first with this title; a missing title fails
  // on reading its id.
  return page.list.find((p) => p.title === title)!.id;
}

/**
 * Keeps writes to parties and images plus the reading of a single party. Reloads of the party list
 * and other GETs are dropped, so they cannot disturb the expected order. A kept entry looks like
 * "PUT /parties/7/images".
 */
const saveCalls = (log: LoggedRequest[]) =>
  log
    .filter((r) => r.method !== 'OPTIONS' && /^\/api\/(parties|images)/.test(r.path) && !(r.method === 'GET' && !/^\/api\/parties\/\d+$/.test(r.path)))
    .map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

async function pickPhotos(page: Page, colours: string[]): Promise<void> {
  // The wait is started before the clicks and awaited only after them; started later, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  // The pictures are made in parallel, but Promise.all keeps the order of the colours.
  const files = await Promise.all(colours.map(async (c, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: await makeJpeg(page, c) })));
  await (await chooser).setFiles(files);
}

async function openRowAction(page: Page, title: string, action: '编辑' | '复制'): Promise<void> {
  const row = topPage(page).getByTestId(/^party-\d+$/).filter({ hasText: title }).first();
  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: action }).click();
  // Copying has one more step than editing: a sheet that must be confirmed before the editor
  // opens.
  if (action === '复制') await page.getByTestId('party-copy-sheet').getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
}

async function save(page: Page): Promise<void> {
  // Does not wait for a result, because callers expect different outcomes: success, or a failure
  // that stays on the editor.
  await editor(page).getByRole('button', { name: '保存' }).click();
}

test('"+" with one photo and no place creates the party, uploads, lists the photo and shows it on the day', async ({ page, api }) => {
  await openPartyTab(page);
  const today = shanghaiDay(Date.now());
  // Picks the 10th of the current month, or the 11th when today is the 10th, so the chosen day is
  // never today. The first eight characters keep the year and month.
  const day = `${today.slice(0, 8)}${today.slice(8) === '10' ? '11' : '10'}`;
  await page.getByTestId('party-page').locator(`[data-day="${day}"]`).click();
  await page.getByRole('button', { name: '创建派对' }).click();
  await editor(page).getByRole('textbox', { name: '派对名称' }).fill('周五小火锅');
  // A snapshot of every stored entry whose key mentions location, compared after the save to show
  // that a party without a place adds no recent one.
  const recentBefore = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => /location/i.test(k)));
  await pickPhotos(page, ['#37966F']);
  await expect(editor(page).getByTestId('file_main_image_0')).toBeVisible();
  await page.screenshot({ path: 'test-results/party_save_photo.png' });
  const before = (await api.requests()).length;
  await save(page);
  await expect(page.getByText('派对创建成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await expect(topPage(page).getByText('周五小火锅')).toBeVisible();

  const log = (await api.requests()).slice(before);
  // The party must exist before its photos can be listed under it, and the upload must finish
  // first to supply the image id. Only the first four calls are compared, so later ones may
  // follow.
  expect(saveCalls(log).slice(0, 4)).toEqual(['POST /parties', 'POST /images', expect.stringMatching(/^PUT \/parties\/\d+\/images$/), expect.stringMatching(/^GET \/parties\/\d+$/)]);
  const created = log.find((r) => r.method === 'POST' && r.path === '/api/parties')!.body as Record<string, unknown>;
  expect(created).toMatchObject({ title: '周五小火锅', type: 'homemade', gps_type: 'None', location: '', city: '', address: '', gps_lat: 0, gps_lng: 0 });
  // Shows that the day tapped in the calendar, not today, became the party's date.
  expect(created.date).toMatch(new RegExp(`^${day}T`));
  // With no recipe chosen the field is left out altogether, not sent as an empty list.
  expect(created).not.toHaveProperty('menu_ids');
  const photos = log.find((r) => r.method === 'PUT' && r.path.endsWith('/images'))!.body as { images: { idx: number }[] };
  expect(photos.images).toEqual([{ image_id: expect.any(Number), idx: 0 }]);
  const recentAfter = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => /location/i.test(k)));
  expect(recentAfter).toEqual(recentBefore);
});

test('an edit removing one of three photos updates, lists the other two from idx 0, then deletes the removed one', async ({ page, api }) => {
  const token = await openPartyTab(page);
  const id = await partyIdOf(token, '今晚的晚饭');
  const ids = await givePhotos(page, token, id, ['#37966F', '#FD5523', '#1F5E45']);
  // The photos were stored behind the page's back; the reload makes the party tab fetch them
  // before the editor opens.
  await page.reload();
  await openRowAction(page, '今晚的晚饭', '编辑');
  await expect(editor(page).getByTestId('file_main_image_2')).toBeVisible();
  await page.screenshot({ path: 'test-results/party_save_edit_photos.png' });
  // The middle photo is removed, which leaves a gap in the numbering that the save has to close.
  await editor(page).getByTestId('file_main_image_1').getByRole('button', { name: '删除图片' }).click();
  await expect(editor(page).getByTestId('file_main_image_2')).toHaveCount(0);
  const before = (await api.requests()).length;
  await save(page);
  await expect(page.getByText('派对更新成功')).toBeVisible();
  const log = (await api.requests()).slice(before);
  // The removed image is deleted only after the new list has been stored, so the party's list no
  // longer names it at that point.
  expect(saveCalls(log)).toEqual([`PUT /parties/${id}`, `PUT /parties/${id}/images`, `DELETE /images/${ids[1]}`, `GET /parties/${id}`]);
  const update = log.find((r) => r.method === 'PUT' && r.path === `/api/parties/${id}`)!.body as Record<string, unknown>;
  // The edit touched neither the date nor the type, and the update leaves both out.
  expect(update).not.toHaveProperty('date');
  expect(update).not.toHaveProperty('type');
  // The photo that was third moves to idx 1, so the list runs 0, 1 without a gap.
  expect((log.find((r) => r.path.endsWith('/images') && r.method === 'PUT')!.body as { images: unknown[] }).images).toEqual([
    { image_id: ids[0], idx: 0 },
    { image_id: ids[2], idx: 1 },
  ]);
});

test('a new photo dragged in front of the stored one is uploaded and listed at idx 0', async ({ page, api }) => {
  const token = await openPartyTab(page);
  const id = await partyIdOf(token, '今晚的晚饭');
  const [stored] = await givePhotos(page, token, id, ['#1F5E45']);
  await page.reload();
  await openRowAction(page, '今晚的晚饭', '编辑');
  await expect(editor(page).getByTestId('file_main_image_0')).toBeVisible();
  await pickPhotos(page, ['#FD5523']);
  const added = editor(page).getByTestId('file_main_image_1');
  await expect(added).toBeVisible();
  const from = (await added.boundingBox())!;
  const to = (await editor(page).getByTestId('file_main_image_0').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer rests between the press and the first movement, making the gesture a
  // press-and-hold followed by a drag.
  await page.waitForTimeout(700);
  // Moves in eight equal steps along one row. With the photos 80 pixels apart, each step covers
  // 10, and the pointer ends as far into the first photo as it started in the second.
  for (let s = 1; s <= 8; s++) await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * s) / 8, from.y + from.height / 2);
  await page.mouse.up();
  const before = (await api.requests()).length;
  await save(page);
  await expect(page.getByText('派对更新成功')).toBeVisible();
  const log = (await api.requests()).slice(before);
  const upload = log.find((r) => r.method === 'POST' && r.path === '/api/images');
  // The log was cut just before the save, so finding the upload here shows that a picked photo is
  // not sent until then.
  expect(upload).toBeTruthy();
  const list = (log.find((r) => r.path.endsWith('/images') && r.method === 'PUT')!.body as { images: { image_id: number; idx: number }[] }).images;
  expect(list).toHaveLength(2);
  // The stored photo keeps its id and moves to idx 1; the new one, with a different id, takes idx
  // 0.
  expect(list[1]).toEqual({ image_id: stored, idx: 1 });
  expect(list[0].image_id).not.toBe(stored);
  expect(list[0].idx).toBe(0);
});

test('a copy from a row re-uploads every photo under the new party and deletes nothing', async ({ page, api }) => {
  const token = await openPartyTab(page);
  const id = await partyIdOf(token, '今晚的晚饭');
  await givePhotos(page, token, id, ['#37966F', '#FD5523']);
  await page.reload();
  await openRowAction(page, '今晚的晚饭', '复制');
  await expect(editor(page).getByTestId('file_main_image_1')).toBeVisible();
  const before = (await api.requests()).length;
  await save(page);
  await expect(page.getByText('派对创建成功')).toBeVisible();
  const calls = saveCalls((await api.requests()).slice(before));
  // Two uploads for two photos: the copy gets images of its own and does not share the ids of the
  // source party.
  expect(calls.slice(0, 3)).toEqual(['POST /parties', 'POST /images', 'POST /images']);
  expect(calls.some((c) => c.startsWith('DELETE'))).toBe(false);
});

test('with the photo list failing once, the second "保存" updates the created party and uploads nothing again', async ({ page, api }) => {
  await openPartyTab(page);
  await page.getByRole('button', { name: '创建派对' }).click();
  await expect(editor(page).getByRole('textbox', { name: '派对名称' })).toBeVisible();
  await pickPhotos(page, ['#37966F']);
  await expect(editor(page).getByTestId('file_main_image_0')).toBeVisible();
  // The path uses a placeholder because the party has no id yet. With times set to 1, only the
  // first photo list fails and the retry goes through.
  await api.inject({ method: 'PUT', path: '/api/parties/:id/images', status: 500, times: 1 });
  const before = (await api.requests()).length;
  await save(page);
  await expect(page.getByText('保存失败')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/createPartyPage');
  // The party is stored as a home party now; the retry cannot make it another kind.
  await expect(editor(page).getByRole('tab', { name: '外面吃' })).toBeDisabled();
  await expect(editor(page).getByRole('tab', { name: '家里吃' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'test-results/party_save_retry_type.png' });
  // Waits for the first message to disappear, so that it cannot be taken for the outcome of the
  // second save.
  await expect(page.getByText('保存失败')).toHaveCount(0, { timeout: 10_000 });
  await save(page);
  // The message still speaks of creating, although the second save sends an update for the party.
  await expect(page.getByText('派对创建成功')).toBeVisible();
  const calls = saveCalls((await api.requests()).slice(before));
  // The id is assigned during the test, so it is read from the path of the first photo list.
  const id = /\/parties\/(\d+)\/images/.exec(calls.find((c) => c.endsWith('/images') && c.startsWith('PUT'))!)![1];
  // The first three calls belong to the failed save. The retry starts with a PUT to the same party
  // and reuses the uploaded image, so neither POST appears twice.
  expect(calls).toEqual([
    'POST /parties',
    'POST /images',
    `PUT /parties/${id}/images`,
    `PUT /parties/${id}`,
    `PUT /parties/${id}/images`,
    `GET /parties/${id}`,
  ]);
});
