import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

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
