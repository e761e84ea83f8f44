// The dish picker's "品鲜册" with 50 categories of 45 recipes (2250 tiles, every section open), in
// a headless Chromium page of a production build with the API answering from memory: the first
// render once every page has arrived, and the repaint each batch of arriving recipe pages costs.
import { fileURLToPath } from 'node:url';
import { buildHarness, launchChromium, median, runHarness } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Also the number of sections the harness waits for, so a category that fails to render would
 * leave it waiting.
 */
const CATEGORIES = 50;
/**
 * The stub serves 20 recipes a page, so a category arrives as 20, 20 and 5, and a fourth page
 * would be empty. Recipe ids are category × 1000 + position: position 24 of category 3 is 3024.
 * They stay distinct while a category has at most 1000 recipes.
 */
const PER_CATEGORY = 45;

/**
 * Runs in the page and mounts the picker twice. The first mount opens the sections while pages
 * arrive and records a repaint per batch. Then it is unmounted, the recipe stub is replaced by one
 * that takes no timestamps, and a second mount is given 1.5 s to load before the clicks are timed.
 * The stubs are installed before the first render, as the page may ask for its data as soon as it
 * mounts. An error from `main` is stored in `window.__bench` too, so a failure leaves a result
 * instead of nothing.
 */
const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '/src/pkg/theme/default.ts';
import { MCategory } from '/src/models/entity/category.ts';
import { MImage } from '/src/models/entity/image.ts';
import { MMenu, MenuImageRelation } from '/src/models/entity/menu.ts';
import { PageData } from '/src/models/data/page_data.ts';
import { PreparationListCart } from '/src/models/entity/preparation_list_cart.ts';
import { MenuApi } from '/src/pkg/api/menu_api.ts';
import { CategoryApi } from '/src/pkg/api/category_api.ts';
import { PartyApi } from '/src/pkg/api/party_api.ts';
import { PreparationApi } from '/src/pkg/api/preparation_api.ts';
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import { PartyShoppingListSelectPage } from '/src/page/party_shopping_list_select_page/index.tsx';
import cover from '/resource/image/menu_image_default.png';

const C = ${CATEGORIES}, N = ${PER_CATEGORY};
const categories = Array.from({ length: C }, (_, i) => new MCategory({ id: i + 1, name: '分类' + (i + 1) }));
const recipes = (id, page) => Array.from({ length: Math.max(0, Math.min(20, N - (page - 1) * 20)) }, (_, j) => new MMenu({
  id: id * 1000 + (page - 1) * 20 + j, categoryId: id, title: '菜谱' + id + '-' + ((page - 1) * 20 + j),
  images: [new MenuImageRelation({ id: 1, idx: 0, image: new MImage({ id: 1, source: location.origin + cover + '?' + id + '-' + page + '-' + j }) })],
}));
PreparationApi.instance.getPreparationListCart = async () => new PreparationListCart([]);
PartyApi.instance.getParties = async () => new PageData([], 0);
CategoryApi.instance.getCategories = async () => categories;
const arrivals = [];
MenuApi.instance.getMenusByCategoryId = async (id, page) => {
  const list = recipes(id, page);
  arrivals.push(performance.now());
  return new PageData(list, N);
};

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const tiles = () => document.querySelectorAll('[data-testid="menu-item"]').length;
async function until(test) { while (!test()) await new Promise((r) => setTimeout(r, 0)); }

async function main() {
  await CustomCacheManager.initialize();
  const host = document.getElementById('root');
  const root = createRoot(host);
  root.render(createElement(ThemeProvider, { theme: buildTheme() }, createElement('div', { style: { height: '100vh' } }, createElement(PartyShoppingListSelectPage, { parties: [], initialMenus: [] }))));
  await until(() => document.querySelector('[aria-label="切换菜品来源"]'));
  document.querySelector('[aria-label="切换菜品来源"]').click();
  await until(() => [...document.querySelectorAll('[role="menuitem"]')].some((e) => e.textContent.includes('品鲜册')));
  [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent.includes('品鲜册')).click();
  await until(() => document.querySelectorAll('section[data-category]').length === C);
  await frame();
  // Every section open while the pages arrive: each batch of answers repaints the tiles.
  for (const b of document.querySelectorAll('section[data-category] [aria-label="展开"]')) b.click();
  const repaints = [];
  let seen = 0;
  while (tiles() < C * N) {
    if (arrivals.length > seen) {
      const t0 = arrivals[seen];
      const batch = arrivals.length - seen;
      seen = arrivals.length;
      await frame();
      repaints.push({ ms: performance.now() - t0, pages: batch });
    } else await new Promise((r) => setTimeout(r, 5));
  }
  await frame();
  root.unmount();
  await frame();
  // First render with everything loaded: a fresh page whose answers come at once.
  MenuApi.instance.getMenusByCategoryId = async (id, page) => new PageData(recipes(id, page), N);
  const root2 = createRoot(host);
  root2.render(createElement(ThemeProvider, { theme: buildTheme() }, createElement('div', { style: { height: '100vh' } }, createElement(PartyShoppingListSelectPage, { parties: [], initialMenus: [] }))));
  await until(() => document.querySelector('[aria-label="切换菜品来源"]'));
  await new Promise((r) => setTimeout(r, 1500));
  document.querySelector('[aria-label="切换菜品来源"]').click();
  await until(() => [...document.querySelectorAll('[role="menuitem"]')].some((e) => e.textContent.includes('品鲜册')));
  const t1 = performance.now();
  [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent.includes('品鲜册')).click();
  await until(() => document.querySelectorAll('section[data-category]').length === C);
  await frame();
  const headersMs = performance.now() - t1;
  const t2 = performance.now();
  for (const b of document.querySelectorAll('section[data-category] [aria-label="展开"]')) b.click();
  await until(() => tiles() >= C * N);
  await frame();
  const openMs = performance.now() - t2;
  window.__bench = { repaints, headersMs, openMs, tiles: tiles() };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

/**
 * Builds the harness, runs it once in a phone-sized page and prints the figures it left behind.
 */
export async function run(): Promise<void> {
  const site = await buildHarness(ROOT, 'dish-picker-bench', HARNESS);
  const browser = await launchChromium();
  try {
    // The viewport size appears again as plain text in the printed heading, so the two have to
    // change together.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    // A repaint runs from the first answer not yet counted to the next animation frame. With 4
    // answers seen and 7 arrived, the batch is 3 pages and its clock starts at the fifth answer.
    // Answers that came before the sections were opened fall into the first batch, which therefore
    // includes that opening. `headersMs` runs from the click on the menu entry to the frame after
    // the 50 sections exist, and `openMs` from the expand clicks to the frame after 2250 tiles
    // exist.
    const result = await runHarness<{ repaints: { ms: number; pages: number }[]; headersMs: number; openMs: number; tiles: number }>(page, site);
    // Spreads a batch's time over its pages: 12 ms for 3 pages counts as 4 ms. A batch is recorded
    // only when something arrived, so the divisor is at least 1.
    const perPage = result.repaints.map((r) => r.ms / r.pages);
    console.log(`dish picker "品鲜册", ${CATEGORIES} categories × ${PER_CATEGORY} recipes (${result.tiles} tiles), Chromium 412×915:`);
    console.log(`  first render of the ${CATEGORIES} sections: ${result.headersMs.toFixed(0)} ms; opening all of them: ${result.openMs.toFixed(0)} ms`);
    // The per-page figure is the median of the quotients, not one median divided by another.
    // Batches of 12 ms for 3 pages, 10 ms for 1 and 9 ms for 1 give 10 ms per batch and 9 ms per
    // page.
    console.log(
      `  repaint per arriving batch: median ${median(result.repaints.map((r) => r.ms)).toFixed(1)} ms over ${result.repaints.length} batches; per page median ${median(perPage).toFixed(2)} ms`,
    );
  } finally {
    // The browser goes first, so the site is no longer in use by the page when it closes; both
    // steps also run when the harness fails.
    await browser.close();
    await site.close();
  }
}
