import type { Locator, Page } from '@playwright/test';
import { expect, topPage, type DevApiControl, type LoggedRequest } from './fixtures';
import type { Session } from './session';

export const NEW_CATEGORY = '烘焙甜点';

export interface FilledCategory {
  id: number;
  /** Recipe ids in the server's order (newest first), as the pages list them. */
  menuIds: number[];
}

/** A new category holding `count` recipes ("甜点1" … "甜点N"), made through the API. */
export async function fillCategory(session: Session, count: number, name = NEW_CATEGORY): Promise<FilledCategory> {
  const category = await session.call<{ id: number }>('POST', '/categories', { name });
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) {
    const m = await session.call<{ id: number }>('POST', '/menus', {
      category_id: category.id,
      title: `甜点${i}`,
      sub_title: '',
      steps: [],
      material: [{ name: '面粉', num: '200克', tips: '' }],
      images: [],
      generate_type: 'manual',
    });
    ids.push(m.id);
  }
  return { id: category.id, menuIds: ids.reverse() };
}

export const listPage = (page: Page): Locator => topPage(page).getByTestId('list-category-menu-page');
export const managePage = (page: Page): Locator => topPage(page).getByTestId('manage-category-menu-page');
export const tilesOf = (pageView: Locator): Locator => pageView.getByTestId('menu-item');
export const toast = (page: Page, text: string): Locator => page.getByTestId('toast-layer').getByText(text);

/** The recipe-book tab, then the header row of `name`'s section. */
export async function openCategory(page: Page, name = NEW_CATEGORY): Promise<Locator> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  const section = topPage(page).locator(`[data-testid="home-section"][data-category="${name}"]`);
  await section.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/listCategoryMenuPage');
  return listPage(page);
}

/**
 * The pages of 20 of one category that the app itself asked for (the test's own calls carry no
 * Origin; the recipe-book tab asks nine at a time for its sections).
 */
export async function menuPagesAsked(api: DevApiControl, categoryId: number): Promise<LoggedRequest[]> {
  return (await api.requests()).filter(
    (r) => r.method === 'GET' && r.path === '/api/menus' && r.query.category_id === String(categoryId) && r.query.page_size === '20' && r.headers.origin !== undefined,
  );
}

export async function appRequests(api: DevApiControl, method: string, path: RegExp): Promise<LoggedRequest[]> {
  return (await api.requests()).filter((r) => r.method === method && path.test(r.path) && r.headers.origin !== undefined);
}

/** Scrolls the page's grid to its end. */
export async function scrollToEnd(pageView: Locator): Promise<void> {
  await pageView.getByTestId('category-menu-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}
