import type { Locator, Page } from '@playwright/test';
import { expect, topPage, type DevApiControl, type LoggedRequest } from './fixtures';
import { makeJpeg } from './profile_helpers';

/** What the recipe editor on top shows: its heading, the recipe's title and thoughts, category and covers. */
export interface EditorShown {
  heading: string;
  title: string;
  thoughts: string;
  category: string;
  covers: number;
}

export async function editorShown(page: Page): Promise<EditorShown> {
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
  const editor = topPage(page).getByTestId('add-menu-page');
  await expect(editor.getByTestId('category-loading')).toHaveCount(0);
  return {
    heading: (await editor.locator('h1').innerText()).trim(),
    title: await editor.getByRole('textbox', { name: '菜谱标题' }).inputValue(),
    thoughts: await editor.getByRole('textbox', { name: '想法' }).inputValue(),
    category: (await editor.getByTestId('category-name').innerText()).trim(),
    covers: await editor.getByTestId('cover-row').locator('img').count(),
  };
}

/** The recipe editor on top. */
export const recipeEditor = (page: Page): Locator => topPage(page).getByTestId('add-menu-page');

/** The recipe-book tab of the main container. */
export async function openRecipeBook(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await expect(topPage(page).getByTestId('my-home-page')).toBeVisible();
}

/** "添加菜谱" then "手动添加" on the recipe-book tab. */
export async function openBlankEditor(page: Page): Promise<void> {
  await openRecipeBook(page);
  await topPage(page).getByRole('button', { name: '添加菜谱' }).click();
  await page.getByRole('button', { name: '手动添加' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
}

/** "编辑" on the detail page of a seeded recipe. */
export async function openSavedEditor(page: Page, title: string): Promise<void> {
  await openRecipeBook(page);
  await topPage(page).getByTestId('my-home-page').locator(`[data-testid="menu-item"][aria-label="${title}"]`).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/menuDetailPage');
  await topPage(page).getByTestId('menu-detail-bottom-bar').getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addMenuPage');
}

/** Picks pictures of the given colours as new covers through the gallery. */
export async function pickCovers(page: Page, colours: readonly string[]): Promise<void> {
  const tiles = recipeEditor(page).locator('[data-testid^="file_main_image_"]');
  const before = await tiles.count();
  await recipeEditor(page).getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  const files = [];
  for (const [i, c] of colours.entries()) files.push({ name: `c${i}.jpg`, mimeType: 'image/jpeg', buffer: await makeJpeg(page, c) });
  await (await chooser).setFiles(files);
  await expect(tiles).toHaveCount(before + colours.length);
}

/** Picks one picture for step n (from 1). */
export async function pickStepPicture(page: Page, n: number, colour: string): Promise<void> {
  // A pick still finishing drops the tap; tap again until the picker opens.
  await expect(async () => {
    await recipeEditor(page).getByRole('button', { name: `为步骤${n}选择图片` }).click();
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: `s${n}.jpg`, mimeType: 'image/jpeg', buffer: await makeJpeg(page, colour) });
  await expect(recipeEditor(page).getByTestId('step-item').nth(n - 1).getByTestId('step-picture')).toBeVisible();
}

/** Fills a blank recipe: title, the category, the first ingredient's name (amount left empty) and the first step. */
export async function fillBlankRecipe(page: Page, recipe: { title: string; category: string; ingredient: string; step: string }): Promise<void> {
  const editor = recipeEditor(page);
  await editor.getByRole('textbox', { name: '菜谱标题' }).fill(recipe.title);
  await editor.getByRole('button', { name: '分类' }).click();
  await page.getByRole('option', { name: recipe.category }).click();
  await expect(editor.getByTestId('category-name')).toHaveText(recipe.category);
  await editor.getByRole('textbox', { name: '食材1' }).fill(recipe.ingredient);
  await editor.getByRole('textbox', { name: '步骤1说明' }).fill(recipe.step);
}

/** The toast text, once shown. */
export const toast = (page: Page, text: string): Locator => page.getByTestId('toast-layer').getByText(text, { exact: true });

/** What the app sent to the stand-in's API, as "METHOD path" lines, from the `from`-th request on. */
export async function sentSince(api: DevApiControl, from: number): Promise<string[]> {
  return (await appCalls(api)).slice(from).map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);
}

/** The app's own API requests (not the control calls of the test). */
export async function appCalls(api: DevApiControl): Promise<LoggedRequest[]> {
  return (await api.requests()).filter((r) => r.headers.origin !== undefined && !(r.method === 'GET' && /^\/api\/categories/.test(r.path)));
}
