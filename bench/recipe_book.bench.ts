// The recipe-book tab with 50 categories of 9 recipes each (450 tiles) in Chromium (phone
// profile, production build, the API answering at once from memory): the time until every tile
// is shown, and the frame times while the sections scroll past under the category tab bar.
import { fileURLToPath } from 'node:url';
import { median, percentile, runHarnessAtSlowdowns } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CATEGORIES = 50;
const PER_CATEGORY = 9;
const ROUNDS = 5;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 48;

// Runs in the page: renders the tab ROUNDS times, then scrolls it one step per frame.
const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '/src/pkg/theme/default.ts';
import { MCategory } from '/src/models/entity/category.ts';
import { MImage } from '/src/models/entity/image.ts';
import { MMenu, MenuImageRelation } from '/src/models/entity/menu.ts';
import { PageData } from '/src/models/data/page_data.ts';
import { MenuApi } from '/src/pkg/api/menu_api.ts';
import { CategoryApi } from '/src/pkg/api/category_api.ts';
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import { MyHomePage } from '/src/page/my_home_page/index.tsx';
import cover from '/resource/image/menu_image_default.png';

const C = ${CATEGORIES}, N = ${PER_CATEGORY}, ROUNDS = ${ROUNDS}, FRAMES = ${SCROLL_FRAMES}, STEP = ${SCROLL_STEP_PX};
const categories = Array.from({ length: C }, (_, i) => new MCategory({ id: i + 1, name: '分类' + (i + 1) }));
const material = JSON.stringify([{ name: '鸡蛋', num: '2个' }, { name: '番茄', num: '1个' }]);
const page = (id) => new PageData(Array.from({ length: N }, (_, j) => new MMenu({
  id: id * 100 + j, categoryId: id, title: '菜谱' + id + '-' + j, material,
  images: [new MenuImageRelation({ id: 1, idx: 0, image: new MImage({ id: 1, source: location.origin + cover + '?' + id + '-' + j }) })],
})), 12);
CategoryApi.instance.getCategories = async () => categories;
MenuApi.instance.getMenusByCategoryId = async (id) => page(id);

const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
async function untilTiles(n) {
  while (document.querySelectorAll('[data-testid="menu-item"]').length < n) await new Promise((r) => setTimeout(r, 0));
  await frame();
  await frame();
}

async function main() {
  await CustomCacheManager.initialize();
  const theme = buildTheme();
  const host = document.getElementById('root');
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    const root = createRoot(host);
    const t0 = performance.now();
    root.render(createElement(ThemeProvider, { theme }, createElement('div', { style: { height: '100vh' } }, createElement(MyHomePage))));
    await untilTiles(C * N);
    times.push(performance.now() - t0);
    if (round < ROUNDS - 1) { root.unmount(); await frame(); }
  }
  const area = document.querySelector('[data-testid="home-sections"]');
  const selected = () => document.querySelector('[data-testid="home-tab-bar"] [aria-selected="true"]')?.textContent;
  const max = area.scrollHeight - area.clientHeight;
  const frames = [];
  const highlights = new Set();
  let last = await frame();
  for (let i = 0; i < FRAMES; i++) {
    area.scrollTop = Math.min(max, (i + 1) * STEP);
    const t = await frame();
    frames.push(t - last);
    last = t;
    highlights.add(selected());
  }
  window.__bench = { times, frames, highlights: highlights.size, tiles: document.querySelectorAll('[data-testid="menu-item"]').length, more: document.querySelectorAll('[data-testid="home-more-tile"]').length };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

interface Result {
  times: number[];
  frames: number[];
  highlights: number;
  tiles: number;
  more: number;
}

export async function run(): Promise<void> {
  await runHarnessAtSlowdowns<Result>(ROOT, 'recipe-book-bench', HARNESS, (r, slowdown) => {
    const warm = r.times.slice(1);
    console.log(`recipe-book tab, ${CATEGORIES} categories × ${PER_CATEGORY} recipes (${r.tiles} tiles, ${r.more} "更多"), Chromium phone profile, CPU ${slowdown}x:`);
    console.log(`  first render to all tiles shown: ${r.times[0].toFixed(0)} ms; later renders: median ${median(warm).toFixed(0)} ms`);
    console.log(
      `  scrolling ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px: frame time p50 ${percentile(r.frames, 50).toFixed(1)} ms, p95 ${percentile(r.frames, 95).toFixed(1)} ms, ` +
        `${r.frames.filter((f) => f > 17.5).length} frames over 16.7 ms (${r.frames.filter((f) => f > 35).length} over 33.3 ms); the tab bar followed through ${r.highlights} categories`,
    );
  });
}
