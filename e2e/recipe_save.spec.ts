/*
 * Follows a recipe save from the press to the read-back, checking the exact order of requests and
 * the page left on top. A save can copy pictures, create the recipe, upload new pictures, update
 * the recipe with their ids, delete removed pictures and read the recipe back; each test expects
 * just the steps its case needs. Most tests note the log's length with callCount before the press,
 * and saveCalls and sent then look only at later entries. Several inject a failure at one step to
 * see what the editor keeps and where a retry picks up.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type DevApiControl, type LoggedRequest } from './support/fixtures';
import { appCalls, fillBlankRecipe, openBlankEditor, openSavedEditor, pickCovers, pickStepPicture, recipeEditor, sentSince, toast } from './support/recipe_editor';
import { signInAsSeedUser } from './support/session';

// Saving a recipe: "保存", "添加下一个", "另存为" and the preview, with what the app sends.

const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

/** The save's own calls: recipes and pictures, in order. */
async function saveCalls(api: DevApiControl, from: number): Promise<string[]> {
  // Lines have the form `PUT /menus/12`. The `(\/|$)` ends the name there, so a path that merely
  // starts with the same letters is left out. `GET /menus` is the list being loaded, not part of a
  // save, while `GET /menus/12` is the read-back and stays in.
  return (await sentSince(api, from)).filter((line) => /^(POST|PUT|DELETE|GET) \/(menus|images)(\/|$)/.test(line) && line !== 'GET /menus');
}

/**
 * Counts the entries of appCalls, which makes the result a valid slice position for sent. Take it
 * again before each attempt that is to be judged alone.
 */
async function callCount(api: DevApiControl): Promise<number> {
  return (await appCalls(api)).length;
}

/**
 * Gives whole log entries where saveCalls gives only lines, for tests that look into bodies or
 * paths.
 */
async function sent(api: DevApiControl, from: number, method: string, path: RegExp): Promise<LoggedRequest[]> {
  return (await appCalls(api)).slice(from).filter((r) => r.method === method && path.test(r.path));
}

/**
 * Leaves the amount of the ingredient unset; later tests rely on it being empty in the form and
 * stored as "适量".
 */
async function newRecipe(page: Page, title: string): Promise<void> {
  await openBlankEditor(page);
  await fillBlankRecipe(page, { title, category: '汤羹', ingredient: '冬瓜', step: '冬瓜切块煮十分钟' });
}

test('a new recipe with two covers and a step picture: create, three uploads, update, read back; then the detail and the tab', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await newRecipe(page, '冬瓜汤');
  await pickCovers(page, ['#FD5523', '#356859']);
  await pickStepPicture(page, 1, '#37966F');
  await page.screenshot({ path: 'test-results/recipe_save_filled.png' });

  // Taken after the pictures were picked, so the three uploads expected below must come from the
  // save itself.
  const from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(topPage(page).getByText('冬瓜汤').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_save_detail.png' });

  const calls = await saveCalls(api, from);
  // The new id is read from the update's path, `/api/menus/57` giving `57`. If the first call is
  // not the create, `?` stands in, so that the comparison below fails with the full list of calls
  // rather than a TypeError here.
  const id = /^POST \/menus$/.test(calls[0]) ? (await sent(api, from, 'PUT', /^\/api\/menus\/\d+$/))[0].path.split('/').pop() : '?';
  // Two covers and one step picture make the three uploads. The same id in the last two entries
  // ties the update and the read-back to one recipe.
  expect(calls).toEqual(['POST /menus', 'POST /images', 'POST /images', 'POST /images', `PUT /menus/${id}`, `GET /menus/${id}`]);

  const [create] = await sent(api, from, 'POST', /^\/api\/menus$/);
  // Comparing the key arrays checks their order too, and an added or missing key fails.
  expect(Object.keys(create.body as object)).toEqual(['category_id', 'title', 'sub_title', 'steps', 'material', 'images', 'generate_type']);
  // The create goes out before any upload, so there are no picture ids yet and `images` is empty;
  // the update fills it in.
  expect(create.body).toMatchObject({ title: '冬瓜汤', images: [], generate_type: 'manual' });
  const step = (create.body as { steps: object[] }).steps[0];
  expect(Object.keys(step)).toEqual(['uuid', 'description', 'duration', 'duration_unit', 'image_id', 'image']);
  const uploads = await sent(api, from, 'POST', /^\/api\/images$/);
  // Each upload's first file must be named with a lower-case version 4 UUID and `.jpg`. The loop
  // would pass on an empty list, but the call order above has already fixed the count at three.
  for (const u of uploads) expect((u.body as { files: { field: string; name: string }[] }).files[0]).toMatchObject({ field: 'image', name: expect.stringMatching(UPLOAD_NAME) });
  const [put] = await sent(api, from, 'PUT', /^\/api\/menus\/\d+$/);
  const body = put.body as { images: { image_id: number; idx: number }[]; material: { num: string }[]; steps: { image_id: number }[]; generate_type: null };
  // Positions count from 0 in the order of the covers.
  expect(body.images.map((i) => i.idx)).toEqual([0, 1]);
  // The amount was left empty in the form and is sent as this word.
  expect(body.material[0].num).toBe('适量');
  // Only the create names the way the recipe was made; the update sends null.
  expect(body.generate_type).toBeNull();
  // The step picture was uploaded first, the covers after it, in their order.
  expect(body.steps[0].image_id).toBeLessThan(body.images[0].image_id);
  // The ids stand in for upload order, which works as long as the server hands out rising ids.
  expect(body.images[0].image_id).toBeLessThan(body.images[1].image_id);

  // Back from the detail: the tab the editor was opened from, listing the new recipe.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // Exactly one entry: the create and the later update must concern the same recipe.
  await expect(topPage(page).getByTestId('my-home-page').locator('[data-testid="menu-item"][aria-label="冬瓜汤"]')).toHaveCount(1);
});

test('an invalid form is not sent: the fields turn red; from the leave dialog the dialog closes', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openBlankEditor(page);
  const from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page, '保存失败，缺少必要信息，请检查标红的必填项')).toBeVisible();
  // Three required text fields are empty; the category is counted apart because it has its own
  // message.
  await expect(recipeEditor(page).getByText('请输入内容')).toHaveCount(3);
  await expect(recipeEditor(page).getByText('请选择分类')).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_save_invalid.png' });

  await recipeEditor(page).getByRole('button', { name: '返回' }).click();
  // `exact` is needed because "不保存" in the same dialog also contains "保存". Limiting the search to
  // the dialog keeps the editor's own save button out of it.
  await page.getByRole('dialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // The starting point lies before both attempts, so neither the button nor the dialog may have
  // sent a save request.
  expect(await saveCalls(api, from)).toEqual([]);
});

test('editing: a removed cover is deleted after the update', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openSavedEditor(page, '红烧肉');
  const covers = recipeEditor(page).locator('[data-testid^="file_main_image_"]');
  await expect(covers).toHaveCount(1);
  await pickCovers(page, ['#FD5523']);
  await expect(covers).toHaveCount(2);
  // The saved cover comes first and the picked one second, so this removes the saved one and
  // leaves a picture that has yet to be uploaded.
  await covers.nth(0).getByRole('button', { name: '删除图片' }).click();
  await expect(covers).toHaveCount(1);

  const from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  const calls = await saveCalls(api, from);
  // Ids are replaced by N because they are not known beforehand. The delete must follow the
  // update: the other way round, a failed update would leave the recipe pointing at a picture that
  // is gone.
  expect(calls.map((c) => c.replace(/\d+/g, 'N'))).toEqual(['POST /images', 'PUT /menus/N', 'DELETE /images/N', 'GET /menus/N']);
  // Back goes to the tab, not to the editor or the old detail page.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('"另存为" copies the saved pictures, creates a second recipe and deletes nothing', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openSavedEditor(page, '红烧肉');
  await pickCovers(page, ['#FD5523']);
  // Removing the saved step picture queues it; the copy must not delete it.
  await recipeEditor(page).getByTestId('step-item').nth(5).getByRole('button', { name: '删除图片' }).click();
  // The new title lets the list checks at the end tell the copy from the original.
  await recipeEditor(page).getByRole('textbox', { name: '菜谱标题' }).fill('红烧肉（少糖）');

  const from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '另存为' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(toast(page, '已另存为新菜谱。')).toBeVisible();
  const calls = await saveCalls(api, from);
  // There is one batch copy, for the saved cover; the step pictures need none, since the saved one
  // was removed. A `DELETE /images/N` here would mean that the original recipe had lost its
  // picture.
  expect(calls.map((c) => c.replace(/\d+/g, 'N'))).toEqual(['POST /images/batch/copy', 'POST /menus', 'POST /images', 'PUT /menus/N', 'GET /menus/N']);
  const [copy] = await sent(api, from, 'POST', /^\/api\/images\/batch\/copy$/);
  const [put] = await sent(api, from, 'PUT', /^\/api\/menus\/\d+$/);
  const original = (copy.body as { image_ids: number[] }).image_ids;
  const stored = (put.body as { images: { image_id: number }[] }).images.map((i) => i.image_id);
  expect(original).toHaveLength(1);
  expect(stored).toHaveLength(2);
  // The new recipe holds two covers, the copied one and the uploaded one. Neither may be the
  // original's id, or both recipes would share one picture.
  expect(stored).not.toContain(original[0]);

  await topPage(page).getByRole('button', { name: '返回' }).click();
  const book = topPage(page).getByTestId('my-home-page');
  await expect(book.locator('[data-testid="menu-item"][aria-label="红烧肉（少糖）"]')).toHaveCount(1);
  // The attribute is compared in full, so this does not also count the copy, whose title begins
  // with the same characters.
  await expect(book.locator('[data-testid="menu-item"][aria-label="红烧肉"]')).toHaveCount(1);
});

test('"另存为" after a failed update: the retry goes on with the one new recipe; no second copy, create or upload', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openSavedEditor(page, '红烧肉');
  await pickCovers(page, ['#FD5523']);
  await recipeEditor(page).getByRole('textbox', { name: '菜谱标题' }).fill('红烧肉（少糖）');
  // The id is left as a pattern because the recipe to be updated does not exist yet. Only the
  // first update fails.
  await api.inject({ method: 'PUT', path: '/api/menus/:id', status: 500, times: 1 });

  let from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '另存为' }).click();
  await expect(toast(page, '保存失败')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  const failed = await saveCalls(api, from);
  // The covers, then the step pictures.
  expect(failed.map((c) => c.replace(/\d+/g, 'N'))).toEqual(['POST /images/batch/copy', 'POST /images/batch/copy', 'POST /menus', 'POST /images', 'PUT /menus/N']);
  // The fifth call is the rejected update; from `PUT /menus/58` this takes `58`, the id of the
  // recipe just created.
  const created = failed[4].split('/').pop();
  // The server refused this update, but its body is in the log and serves as the reference for the
  // retry.
  const [firstPut] = await sent(api, from, 'PUT', /^\/api\/menus\/\d+$/);
  // The bar takes the next press once the toast is gone.
  await expect(toast(page, '保存失败')).toHaveCount(0);

  // Moved past the failed attempt, so that the list below holds the retry alone.
  from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '另存为' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(toast(page, '已另存为新菜谱。')).toBeVisible();
  // Comparing with the real id matters here: with N in its place, an update of the original or of
  // another new recipe would pass as well.
  expect(await saveCalls(api, from)).toEqual([`PUT /menus/${created}`, `GET /menus/${created}`]);
  const [retryPut] = await sent(api, from, 'PUT', /^\/api\/menus\/\d+$/);
  // The same picture ids in the same positions show that the copies and the upload of the first
  // attempt were used again.
  expect((retryPut.body as { images: unknown }).images).toEqual((firstPut.body as { images: unknown }).images);

  await topPage(page).getByRole('button', { name: '返回' }).click();
  const book = topPage(page).getByTestId('my-home-page');
  await expect(book.locator('[data-testid="menu-item"][aria-label="红烧肉（少糖）"]')).toHaveCount(1);
  await expect(book.locator('[data-testid="menu-item"][aria-label="红烧肉"]')).toHaveCount(1);
});

test('"保存" after a failed "另存为" updates the edited recipe and deletes the cover removed from it', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openSavedEditor(page, '红烧肉');
  const covers = recipeEditor(page).locator('[data-testid^="file_main_image_"]');
  await pickCovers(page, ['#FD5523']);
  // Removes the saved cover, so the picked one is all that the edited recipe should keep.
  await covers.nth(0).getByRole('button', { name: '删除图片' }).click();
  await expect(covers).toHaveCount(1);
  await api.inject({ method: 'PUT', path: '/api/menus/:id', status: 500, times: 1 });
  let from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '另存为' }).click();
  await expect(toast(page, '保存失败')).toBeVisible();
  // Remembers the recipe made by the failed copy, so that the later save can be shown to go
  // elsewhere.
  const created = (await saveCalls(api, from)).find((c) => c.startsWith('PUT '))!.split('/').pop();
  await expect(toast(page, '保存失败')).toHaveCount(0);

  from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  const calls = await saveCalls(api, from);
  // The picture is uploaded once more, although the failed copy had already sent it: that progress
  // belongs to the new recipe and is not carried over to the edited one. The delete, which a copy
  // leaves out, takes place now.
  expect(calls.map((c) => c.replace(/\d+/g, 'N'))).toEqual(['POST /images', 'PUT /menus/N', 'DELETE /images/N', 'GET /menus/N']);
  expect(calls[1]).not.toBe(`PUT /menus/${created}`);
  const [put] = await sent(api, from, 'PUT', /^\/api\/menus\/\d+$/);
  // The removed cover is the one deleted, and the recipe now has only the new one.
  const stored = (put.body as { images: { image_id: number }[] }).images.map((i) => i.image_id);
  expect(stored).toHaveLength(1);
  // With `PUT /menus/12` storing picture 40, `DELETE /images/40` would remove the cover just
  // saved; the deleted id must be another one.
  expect(calls[2]).not.toBe(`DELETE /images/${stored[0]}`);
});

test('"添加下一个" then "手动添加": a blank editor at once, then "保存成功"; with the create failing, "保存失败"', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await newRecipe(page, '冬瓜汤');
  let from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '添加下一个' }).click();
  await page.screenshot({ path: 'test-results/recipe_save_next_sheet.png' });
  await page.getByRole('button', { name: '手动添加' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // The old and the new editor have the same route, so the empty title is what shows that the
  // editor was replaced.
  await expect(recipeEditor(page).getByRole('textbox', { name: '菜谱标题' })).toHaveValue('');
  await expect(toast(page, '保存成功')).toBeVisible();
  // Without pictures there is no upload, yet the update and the read-back still follow the create.
  expect((await saveCalls(api, from)).map((c) => c.replace(/\d+/g, 'N'))).toEqual(['POST /menus', 'PUT /menus/N', 'GET /menus/N']);

  // The next one fails to be created: told over the fresh editor, which stays.
  await fillBlankRecipe(page, { title: '丝瓜汤', category: '汤羹', ingredient: '丝瓜', step: '丝瓜切片' });
  // Set only after the first save has finished, as it would otherwise hit that create.
  await api.inject({ method: 'POST', path: '/api/menus', status: 500, times: 1 });
  from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '添加下一个' }).click();
  await page.getByRole('button', { name: '手动添加' }).click();
  await expect(toast(page, '保存失败')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // The failed recipe's title must not come back into the fresh editor.
  await expect(recipeEditor(page).getByRole('textbox', { name: '菜谱标题' })).toHaveValue('');
  // When the create fails the chain stops: with no recipe id there is nothing to update or read
  // back.
  expect(await saveCalls(api, from)).toEqual(['POST /menus']);
});

test('a failed second upload: "保存失败", input kept; the retry updates and does not upload the first picture again', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await newRecipe(page, '冬瓜汤');
  await pickCovers(page, ['#FD5523', '#356859']);
  // `skip: 1` lets the first upload through and `times: 1` fails just the second.
  await api.inject({ method: 'POST', path: '/api/images', status: 500, skip: 1, times: 1 });
  let from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page, '保存失败')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  await expect(recipeEditor(page).getByRole('textbox', { name: '菜谱标题' })).toHaveValue('冬瓜汤');
  // The empty amount now reads as what it was stored as.
  await expect(recipeEditor(page).getByRole('textbox', { name: '用量1' })).toHaveValue('适量');
  // Both covers were tried but no update followed, so the recipe exists on the server without its
  // pictures.
  expect(await saveCalls(api, from)).toEqual(['POST /menus', 'POST /images', 'POST /images']);
  // Of the two logged uploads this is the earlier one, which succeeded.
  const [first] = await sent(api, from, 'POST', /^\/api\/images$/);

  // The retry through the leave dialog's " 保存": the dialog goes with the editor.
  from = await callCount(api);
  await recipeEditor(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // There is no second create, and one upload instead of two: the retry resumes with the recipe
  // and the picture that the server already has.
  expect((await saveCalls(api, from)).map((c) => c.replace(/\d+/g, 'N'))).toEqual(['POST /images', 'PUT /menus/N', 'GET /menus/N']);
  const [retried] = await sent(api, from, 'POST', /^\/api\/images$/);
  expect(retried.body).not.toEqual(first.body);
});

test('a failed read-back: "保存成功", then "保存失败"; the editor stays', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await newRecipe(page, '冬瓜汤');
  // By the time this answer is needed the create and the update have gone through, which is why
  // the success toast comes before the failure.
  await api.inject({ method: 'GET', path: '/api/menus/:id', status: 500, times: 1 });
  await recipeEditor(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(toast(page, '保存失败')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // The progress indicator has to go on this path as well, though the save did not run to its end.
  await expect(page.getByRole('progressbar', { name: '正在保存...' })).toHaveCount(0);
});

test('the preview shows the empty amount and saves to the detail page', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await newRecipe(page, '冬瓜汤');
  await pickCovers(page, ['#FD5523']);
  await recipeEditor(page).getByRole('button', { name: '预览' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  // A locator is resolved at each use, so `preview` means whichever page is on top at that moment.
  const preview = topPage(page);
  await expect(preview.getByTestId('menu-detail-material')).toHaveCount(1);
  await expect(preview.getByTestId('menu-detail-material')).not.toContainText('适量');
  // Preview and saved recipe share one route, so this button is what marks the page as the
  // preview.
  await expect(preview.getByRole('button', { name: '添加下一个' })).toBeVisible();
  await page.screenshot({ path: 'test-results/recipe_save_preview.png' });

  // Back returns to the editor unchanged.
  await preview.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // Still empty, so opening the preview must not have written the stored wording back into the
  // form.
  await expect(recipeEditor(page).getByRole('textbox', { name: '用量1' })).toHaveValue('');
  await recipeEditor(page).getByRole('button', { name: '预览' }).click();

  const from = await callCount(api);
  await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
  // The route was the same before the press, so waiting for it would prove nothing; the bottom bar
  // shows that the saved recipe's page has taken over.
  await expect(topPage(page).getByTestId('menu-detail-bottom-bar')).toBeVisible();
  expect((await saveCalls(api, from)).map((c) => c.replace(/\d+/g, 'N'))).toEqual(['POST /menus', 'POST /images', 'PUT /menus/N', 'GET /menus/N']);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // A single step back reaches the tab, so neither the preview nor the editor may remain beneath
  // the detail page.
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('"添加下一个" from the preview replaces the preview and the editor with a fresh editor', async ({ page }) => {
  await signInAsSeedUser(page);
  await newRecipe(page, '冬瓜汤');
  await recipeEditor(page).getByRole('button', { name: '预览' }).click();
  await topPage(page).getByRole('button', { name: '添加下一个' }).click();
  await page.getByRole('button', { name: '手动添加' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  // The empty title tells the fresh editor from the filled one, which has the same route.
  await expect(recipeEditor(page).getByRole('textbox', { name: '菜谱标题' })).toHaveValue('');
  await expect(toast(page, '保存成功')).toBeVisible();
  // The editor's page below is the tab, not the closed editor or preview.
  await recipeEditor(page).getByRole('button', { name: '返回' }).click();
  // Even the untouched editor asks before it closes, so the dialog has to be answered to get to
  // the page below.
  await page.getByRole('dialog').getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  // The recipe saved from the preview is listed once, and dropping the blank editor added nothing
  // under that title.
  await expect(topPage(page).getByTestId('my-home-page').locator('[data-testid="menu-item"][aria-label="冬瓜汤"]')).toHaveCount(1);
});
