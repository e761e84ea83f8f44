// The recipes of one category with 200 recipes (10 pages of 20, every tile laid out at once) in
// Chromium (phone profile, production build, the API answering from memory): the time from each
// page's answer until its tiles are on screen, and the frame times while the grid scrolls.
import { fileURLToPath } from 'node:url';
import { median, percentile, runHarnessAtSlowdowns } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Both page figures are written into the harness text as well, so the stubbed API, the wait for
 * tiles and the printed heading agree on 10 × 20 = 200 recipes.
 */
const PAGES = 10;
const PAGE_SIZE = 20;
/**
 * The steps add up to 240 × 48 = 11520 px, but the harness clamps the position to the end of the
 * grid. If the grid is shorter than that, the remaining frames are still timed without movement.
 */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 48;

// Runs in the page: the category page loads its chain of pages, then its grid scrolls one step per frame.
const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '/src/pkg/theme/default.ts';
import { MImage } from '/src/models/entity/image.ts';
import { MMenu, MenuImageRelation } from '/src/models/entity/menu.ts';
import { PageData } from '/src/models/data/page_data.ts';
import { MenuApi } from '/src/pkg/api/menu_api.ts';
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import { ListCategoryMenuPage } from '/src/page/list_category_menu_page/index.tsx';
import cover from '/resource/image/menu_image_default.png';

const PAGES = ${PAGES}, SIZE = ${PAGE_SIZE}, FRAMES = ${SCROLL_FRAMES}, STEP = ${SCROLL_STEP_PX};
const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
const tiles = () => document.querySelectorAll('[data-testid="menu-item"]').length;
const answered = [];
const shown = [];

MenuApi.instance.getMenusByCategoryId = async (id, page) => {
  const n = page <= PAGES ? SIZE : 0;
  const list = Array.from({ length: n }, (_, j) => {
    const k = (page - 1) * SIZE + j;
    return new MMenu({
      id: k + 1, categoryId: id, title: '菜谱' + (k + 1),
      images: [new MenuImageRelation({ id: k + 1, idx: 0, image: new MImage({ id: k + 1, source: location.origin + cover + '?' + k }) })],
    });
  });
  if (n > 0) answered[page - 1] = performance.now();
  return new PageData(list, PAGES * SIZE);
};

async function main() {
  await CustomCacheManager.initialize();
  const host = document.getElementById('root');
  createRoot(host).render(
    createElement(ThemeProvider, { theme: buildTheme() },
      createElement('div', { style: { height: '100vh' } }, createElement(ListCategoryMenuPage, { categoryId: 1, categoryName: '家常菜' }))),
  );
  for (let p = 1; p <= PAGES; p++) {
    while (tiles() < p * SIZE) await new Promise((r) => setTimeout(r, 0));
    await frame();
    shown[p - 1] = performance.now() - answered[p - 1];
  }
  await frame();
  const area = document.querySelector('[data-testid="category-menu-scroll"]');
  const max = area.scrollHeight - area.clientHeight;
  const frames = [];
  let last = await frame();
  for (let i = 0; i < FRAMES; i++) {
    area.scrollTop = Math.min(max, (i + 1) * STEP);
    const t = await frame();
    frames.push(t - last);
    last = t;
  }
  window.__bench = { shown, frames, tiles: tiles() };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

interface Result {
  /**
   * Entry p - 1 belongs to page p: milliseconds from the stub stamping its answer to the animation
   * frame after p × 20 tiles exist. The harness waits one frame per page in turn, so when several
   * pages land together the later ones include the frames spent on the earlier.
   */
  shown: number[];
  /**
   * Gaps between successive animation-frame timestamps, one per scroll step. The position is set
   * before the next frame is awaited, so the cost of drawing a step falls into its own gap.
   */
  frames: number[];
  /**
   * Counted after the scroll, so it also shows whether the tiles stayed mounted.
   */
  tiles: number;
}

export async function run(): Promise<void> {
  await runHarnessAtSlowdowns<Result>(ROOT, 'category-menus-bench', HARNESS, (r, slowdown) => {
    console.log(`recipes of one category, ${PAGES} pages × ${PAGE_SIZE} (${r.tiles} tiles), Chromium phone profile, CPU ${slowdown}x:`);
    console.log(`  answer to tiles shown, per page: ${r.shown.map((t) => t.toFixed(0)).join(' / ')} ms (median ${median(r.shown).toFixed(0)} ms)`);
    // A frame is counted as late above 17.5 ms, a little more than one 60 Hz frame: 17.0 ms is not
    // counted, while 33.3 ms is.
    console.log(
      `  scrolling ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px: frame time p50 ${percentile(r.frames, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(r.frames, 95).toFixed(1)} ms, ${r.frames.filter((f) => f > 17.5).length} frames over 16.7 ms`,
    );
  });
}
