/*
 * Walks through importing a recipe from a link, a text or pictures, up to the editor that opens
 * with the result. Input goes in through the import page, and the tests then compare the editor's
 * contents with the requests in the API's log. That log shows the order of the work: a link's page
 * is fetched through the relay before it is parsed, and pictures are uploaded, parsed and then
 * deleted. Failure cases also check that the later steps were not requested and that the user
 * stays on the import page.
 */
import type { Locator, Page } from '@playwright/test';
import { API_ORIGIN, expect, test, topPage, type DevApiControl, type LoggedRequest } from './support/fixtures';
import { editorShown } from './support/recipe_editor';
import { signIn } from './support/session';

// Smart import: the clipboard road onto the link tab, a link fetched through the page relay,
// pictures uploaded for recognition and deleted again, and the failures a user can meet.

const RELAY_PAGE = 'https://example.com/r/1';

/**
 * A locator is looked up anew on each use, so one taken early still works after the editor has
 * opened and closed above the page.
 */
const importPage = (page: Page): Locator => topPage(page).getByTestId('smart-import-page');
const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text);

/**
 * Keeps only requests with an Origin header, which browsers attach to POST and DELETE, and returns
 * them in the order they were logged.
 */
async function appRequests(api: DevApiControl, method: string, path: RegExp): Promise<LoggedRequest[]> {
  return (await api.requests()).filter((r) => r.method === method && path.test(r.path) && r.headers.origin !== undefined);
}

/**
 * Sets what the relay answers for one address. A refused setting throws here, so it cannot pass
 * for a failure of the import itself.
 */
async function setRelayPage(body: { url: string; status?: number; body?: string; delayMs?: number }): Promise<void> {
  const r = await fetch(`${API_ORIGIN}/__control/relay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`relay control: HTTP ${r.status}`);
}

/** The recipe book's create sheet, "智能导入". */
async function openSmartImport(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await topPage(page).getByRole('button', { name: '添加菜谱' }).click();
  await page.getByRole('button', { name: '智能导入' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/smartImportPage');
  await expect(importPage(page)).toBeVisible();
}

/** Leaves the editor without saving. */
async function leaveEditor(page: Page): Promise<void> {
  // Going back must raise the question about unsaved changes; the click waits for that dialog, so
  // an editor that closed without asking would fail here.
  await page.goBack();
  await page.getByRole('dialog').filter({ hasText: '是否保存当前更改？' }).getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/smartImportPage');
}

/**
 * count() reads the page at once and does not wait, so it belongs after editorShown has confirmed
 * the editor.
 */
const coverCount = (page: Page) => topPage(page).locator('[data-testid^="file_main_image_"]').count();

/** A JPEG of the given size drawn in the page's canvas. */
async function makePicture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // Drawing happens in the browser, and only plain values can cross back, so the picture returns
  // as a data URL. The base64 part begins right after the first comma and is decoded into a Buffer
  // here.
  const dataUrl = await page.evaluate(
    ([w, h, fill]) => {
      const c = document.createElement('canvas');
      c.width = w as number;
      c.height = h as number;
      const g = c.getContext('2d')!;
      g.fillStyle = fill as string;
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#FFFBE6';
      g.beginPath();
      // A light disc in the middle, with a radius of a quarter of the shorter side: 20 px for a
      // 120 by 80 picture.
      g.arc(c.width / 2, c.height / 2, Math.min(c.width, c.height) / 4, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/jpeg', 0.9);
    },
    [width, height, colour] as const,
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * The shape setFiles accepts for files held in memory, so no picture has to exist on disk.
 */
type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** The mode sheet's choice, then the gallery with these files. */
async function pickInMode(page: Page, mode: '菜谱识别' | '菜品识别', chosen: ChosenFile[], opener = '上传图片'): Promise<void> {
  await importPage(page).getByRole('button', { name: opener }).click();
  await page.getByRole('button', { name: mode }).click();
  // The wait for the file chooser is set up before the click that opens it; set up afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(chosen);
}

async function threePictures(page: Page): Promise<ChosenFile[]> {
  // The three shapes differ on purpose of the tile check: 120 by 80 is wide, 80 by 120 is tall and
  // 100 by 100 is square.
  return [
    { name: 'page1.jpg', mimeType: 'image/jpeg', buffer: await makePicture(page, 120, 80, '#356859') },
    { name: 'page2.jpg', mimeType: 'image/jpeg', buffer: await makePicture(page, 80, 120, '#FD5523') },
    { name: 'page3.jpg', mimeType: 'image/jpeg', buffer: await makePicture(page, 100, 100, '#37966F') },
  ];
}

/** The id of an uploaded picture, read from its address ("…/uploads/{id}-…"). */
function uploadedId(url: string): number {
  // An address containing "/uploads/17-" gives 17. One that does not fit the pattern throws,
  // because the match is then null.
  return Number(/\/uploads\/(\d+)-/.exec(url)![1]);
}

test.describe('the link tab', () => {
  test.beforeEach(async ({ context }) => {
    // Both rights are needed: the test writes the clipboard from inside the page, and the app
    // reads it to make its offer.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('the clipboard offer opens the link tab with the link, its hint and the bar', async ({ page }) => {
    await signIn(page, { onboarded: false });
    await page.goto('/');
    await topPage(page).getByRole('button', { name: '探店行家' }).click();
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
    // The link sits inside a sentence, yet the field must later hold the bare link, so this also
    // covers picking the address out of the text.
    await page.evaluate(() => navigator.clipboard.writeText('看看这个 https://example.com/r/1 好吃'));
    await page.evaluate(() => {
      // Imitates leaving the app and coming back by overriding the visibility state and firing its
      // event. The property has to be configurable, because the second call defines it again with
      // a new getter and would otherwise throw.
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await page.getByRole('dialog').filter({ hasText: '链接智能导入' }).getByRole('button', { name: '确定' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/smartImportPage');

    const p = importPage(page);
    await expect(p.getByRole('heading', { name: '智能导入' })).toBeVisible();
    await expect(p.getByRole('tab', { name: '链接识别' })).toHaveAttribute('aria-selected', 'true');
    const field = p.getByRole('textbox');
    await expect(field).toHaveValue(RELAY_PAGE);
    await expect(field).toHaveAttribute('placeholder', '粘贴菜谱链接，智能导入菜谱名称、用料、烹饪步骤');
    await expect(p.getByRole('button', { name: '清空' })).toBeVisible();
    await expect(p.getByRole('button', { name: '开始导入' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/smart_import_link.png' });

    // "清空" empties the field; switching tabs keeps what was typed
    await p.getByRole('button', { name: '清空' }).click();
    await expect(field).toHaveValue('');
    await field.fill('红烧肉的做法');
    await p.getByRole('tab', { name: '文字识别' }).click();
    // The textbox is looked up again after the switch: the text carries over to the other tab,
    // while the placeholder changes to the one for pasted text.
    await expect(p.getByRole('textbox')).toHaveValue('红烧肉的做法');
    await expect(p.getByRole('textbox')).toHaveAttribute('placeholder', '粘贴菜谱文本，智能导入菜谱名称、用料、烹饪步骤');
  });

  test('a link in a sentence is fetched through the relay, sent as the page, and opens the editor with its source', async ({ page, api }) => {
    await openSmartImport(page);
    const p = importPage(page);
    await p.getByRole('tab', { name: '链接识别' }).click();
    await p.getByRole('textbox').fill('看 example.com/r/1 好');
    // Holding the parse back for 1200 ms keeps the progress dialog up long enough to check its
    // text and take the screenshot.
    await api.inject({ method: 'POST', path: '/api/ai/menu/parse', delayMs: 1200, times: 1 });
    await p.getByRole('button', { name: '开始导入' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('正在疯狂搬运菜谱…');
    await expect(dialog).toContainText('请不要锁屏/切换应用');
    await page.screenshot({ path: 'test-results/screens/smart_import_loading.png' });

    const shown = await editorShown(page);
    expect(shown).toMatchObject({ heading: '添加菜谱', title: '糖醋排骨', thoughts: '来源: https://example.com/r/1', category: '家常菜' });
    expect(await coverCount(page)).toBe(0);

    const relayed = (await api.requests()).filter((r) => r.path === '/relay/page');
    expect(relayed.map((r) => r.query.url)).toEqual([RELAY_PAGE]);
    // The relay request must not carry the user's token.
    expect(relayed[0].headers.authorization).toBeUndefined();
    // Fetches the same page from the relay to learn which HTML the app should have passed on. The
    // relayed list was read before this, so the test's own request is not counted in it.
    const html = await (await fetch(`${API_ORIGIN}/relay/page?url=${encodeURIComponent(RELAY_PAGE)}`)).text();
    const [parse] = await appRequests(api, 'POST', /^\/api\/ai\/menu\/parse$/);
    // toEqual ignores the order of keys in an object, so the order in which the fields were sent
    // is checked separately on the key list.
    expect(Object.keys(parse.body as object)).toEqual(['url', 'is_image', 'html_content']);
    expect(parse.body).toEqual({ url: RELAY_PAGE, is_image: false, html_content: html });

    // the import page waits under the editor with its input
    await leaveEditor(page);
    // The field keeps the sentence as typed, not the completed link that was sent.
    await expect(importPage(page).getByRole('textbox')).toHaveValue('看 example.com/r/1 好');
  });

  test('failures: no link, a missing or empty page, a page without a recipe', async ({ page, api }) => {
    await openSmartImport(page);
    const p = importPage(page);
    await p.getByRole('tab', { name: '链接识别' }).click();
    const field = p.getByRole('textbox');
    const start = p.getByRole('button', { name: '开始导入' });

    await field.fill('今晚吃红烧肉');
    await start.click();
    await expect(toast(page, '未能识别有效的链接，请检查输入')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Text without a link stops the import before any request: neither the relay nor the parser is
    // called.
    expect((await api.requests()).filter((r) => r.path === '/relay/page' || r.path === '/api/ai/menu/parse')).toEqual([]);

    // A missing page and a page that loads but is empty must end in the same message.
    for (const control of [{ status: 404 }, { status: 200, body: '' }]) {
      await setRelayPage({ url: RELAY_PAGE, ...control });
      await field.fill(RELAY_PAGE);
      await page.waitForTimeout(1000);
      await start.click();
      await expect(toast(page, '未能加载链接内容，可尝试将网页截图后导入')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The toast has to be gone before the next round, or that round would find the old message
      // and pass without showing its own.
      await expect(toast(page, '未能加载链接内容，可尝试将网页截图后导入')).toHaveCount(0, { timeout: 5000 });
    }
    // Neither round got as far as the parser, since there was no content to send.
    expect(await appRequests(api, 'POST', /^\/api\/ai\/menu\/parse$/)).toEqual([]);

    // This address is not the one changed by setRelayPage above. Here the message speaks of a
    // failed parse, not of content that could not be loaded.
    await field.fill('https://example.com/news');
    await start.click();
    await expect(toast(page, '解析失败: 未检测到有效菜谱')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/smartImportPage');
  });
});

test('a pasted recipe text is sent whole and opens the editor with its ingredients and steps', async ({ page, api }) => {
  await openSmartImport(page);
  const p = importPage(page);
  await p.getByRole('tab', { name: '文字识别' }).click();
  // The steps are numbered in two styles, "1. " and "2、", and both must be recognised: the heading
  // "步骤2" checked below exists only if the second line became a step of its own.
  const text = '凉拌木耳\n食材：木耳 50克，香菜 适量\n1. 木耳泡发10分钟\n2、焯水1分钟后过凉';
  await p.getByRole('textbox').fill(text);
  await page.screenshot({ path: 'test-results/screens/smart_import_text.png' });
  await p.getByRole('button', { name: '开始导入' }).click();
  expect(await editorShown(page)).toMatchObject({ heading: '添加菜谱', title: '凉拌木耳', thoughts: '', category: '家常菜' });
  await expect(topPage(page).getByRole('heading', { name: '步骤2' })).toBeVisible();
  const [parse] = await appRequests(api, 'POST', /^\/api\/ai\/menu\/parse$/);
  // The text goes out unchanged, line breaks included, and without the url and html_content fields
  // that a link import sends.
  expect(parse.body).toEqual({ is_image: false, message: text });
  expect((await api.requests()).filter((r) => r.path === '/relay/page')).toEqual([]);
});

test.describe('the picture tab', () => {
  test('three recipe pictures: uploaded in order, recognised, deleted in order, and in the editor as covers', async ({ page, api }) => {
    await openSmartImport(page);
    const p = importPage(page);
    // With no picture chosen there is nothing to start, so the button is absent.
    await expect(p.getByRole('button', { name: '开始导入' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/smart_import_empty.png' });

    // Two pictures now and one later, so the count grows from 2 to 3 through the small add control
    // and the list must be extended, not replaced.
    await pickInMode(page, '菜谱识别', (await threePictures(page)).slice(0, 2));
    await expect(p.getByTestId('picture-tile')).toHaveCount(2);
    await expect(p.getByTestId('picture-mode')).toHaveText('菜谱识别');
    // one more fits: the small add control asks the picker for it
    const chooser = page.waitForEvent('filechooser');
    await p.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles((await threePictures(page)).slice(2));
    await expect(p.getByTestId('picture-tile')).toHaveCount(3);
    // Three is the limit for recipe pictures, so the add control disappears once the third is in.
    await expect(p.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    // each tile at its picture's own shape
    const [wide, tall] = await p.getByTestId('picture-tile').evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect()));
    // Both pictures have sides of 120 and 80, a ratio of 1.5. With one digit of precision the tile
    // may be off by less than 0.05, which leaves room for rounding in the layout.
    expect(wide.width / wide.height).toBeCloseTo(1.5, 1);
    expect(tall.height / tall.width).toBeCloseTo(1.5, 1);
    await expect(p.getByRole('button', { name: '重选' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/smart_import_pictures.png' });

    await p.getByRole('button', { name: '开始导入' }).click();
    const shown = await editorShown(page);
    expect(shown).toMatchObject({ heading: '添加菜谱', title: '红烧肉' });
    expect(await coverCount(page)).toBe(3);

    const uploads = await appRequests(api, 'POST', /^\/api\/images$/);
    expect(uploads).toHaveLength(3);
    const [parse] = await appRequests(api, 'POST', /^\/api\/ai\/menu\/parse$/);
    const body = parse.body as { is_image: boolean; is_end_image: boolean; image_urls: string[] };
    expect(Object.keys(body)).toEqual(['is_image', 'is_end_image', 'image_urls']);
    expect([body.is_image, body.is_end_image, body.image_urls.length]).toEqual([true, false, 3]);
    const ids = body.image_urls.map(uploadedId);
    // Sorts a copy, as sort would reorder ids itself and make the comparison meaningless. The
    // comparator is needed because the default order is by text and puts 10 before 9. Ids that
    // already ascend show that the addresses were sent in upload order, given that later uploads
    // get higher ids.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // Polled because the deletions may still be running when the editor is already open. The paths
    // must match the uploaded ids in number and order.
    await expect.poll(async () => (await appRequests(api, 'DELETE', /^\/api\/images\/\d+$/)).map((r) => r.path)).toEqual(ids.map((id) => `/api/images/${id}`));
    // the parse came after the last upload, the deletions after the parse
    const log = (await api.requests()).filter((r) => r.path.startsWith('/api/images') || r.path === '/api/ai/menu/parse').map((r) => `${r.method} ${r.path.replace(/\d+$/, 'N')}`);
    // The trailing id of each deletion was replaced by N, so "/api/images/17" reads
    // "/api/images/N" and the sequence can be compared without knowing the ids.
    expect(log).toEqual(['POST /api/images', 'POST /api/images', 'POST /api/images', 'POST /api/ai/menu/parse', 'DELETE /api/images/N', 'DELETE /api/images/N', 'DELETE /api/images/N']);
  });

  test('one dish picture sends "is_end_image" true; removing it brings back the big add control', async ({ page, api }) => {
    await openSmartImport(page);
    const p = importPage(page);
    await pickInMode(page, '菜品识别', [{ name: 'dish.jpg', mimeType: 'image/jpeg', buffer: await makePicture(page, 90, 60, '#FD5523') }]);
    await expect(p.getByTestId('picture-tile')).toHaveCount(1);
    await expect(p.getByTestId('picture-mode')).toHaveText('菜品识别');
    // A single dish picture is enough to remove the add control, whereas the recipe mode still
    // offers it after two.
    await expect(p.getByRole('button', { name: '添加图片' })).toHaveCount(0);

    await p.getByRole('button', { name: '开始导入' }).click();
    expect(await editorShown(page)).toMatchObject({ title: '番茄炒蛋' });
    expect(await coverCount(page)).toBe(1);
    const [parse] = await appRequests(api, 'POST', /^\/api\/ai\/menu\/parse$/);
    expect(parse.body).toMatchObject({ is_image: true, is_end_image: true });

    await leaveEditor(page);
    // The picture is still there after returning from the editor. Removing the last one brings the
    // page back to its empty state, without a start button.
    await p.getByRole('button', { name: '移除图片' }).click();
    await expect(p.getByRole('button', { name: '上传图片' })).toBeVisible();
    await expect(p.getByRole('button', { name: '开始导入' })).toHaveCount(0);
  });

  test('the second of three uploads failing deletes the first, skips the third and keeps the pictures', async ({ page, api }) => {
    await openSmartImport(page);
    const p = importPage(page);
    // The gap in the pattern skips the second picture, whose place the broken file takes.
    const [first, , third] = await threePictures(page);
    // not a picture: the stand-in refuses its upload
    const broken = { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') };
    // Name and type claim a JPEG, so the file gets through the picker and still shows a tile; only
    // its upload fails.
    await pickInMode(page, '菜谱识别', [first, broken, third]);
    await expect(p.getByTestId('picture-tile')).toHaveCount(3);

    await p.getByRole('button', { name: '开始导入' }).click();
    await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const uploads = await appRequests(api, 'POST', /^\/api\/images$/);
    // Two requests, the good one and the refused one. A third would mean that uploading went on
    // after the failure.
    expect(uploads).toHaveLength(2);
    // Only the first upload produced a stored picture, so exactly one deletion is expected; it is
    // polled, as it may finish after the toast appears.
    await expect.poll(async () => (await appRequests(api, 'DELETE', /^\/api\/images\/\d+$/)).length).toBe(1);
    expect(await appRequests(api, 'POST', /^\/api\/ai\/menu\/parse$/)).toEqual([]);
    // All three tiles remain, the broken one included, so the user can try again without choosing
    // the pictures anew.
    await expect(p.getByTestId('picture-tile')).toHaveCount(3);
    await expect(topPage(page)).toHaveAttribute('data-route', '/smartImportPage');
  });
});
