// Time to render the recipe-book tab with 50 categories of 9 recipes each (450 tiles), in a
// headless Chromium page of a production build, with the API answering at once from memory;
// and the cost of one scroll step's tab-follow rule over those 50 sections.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CATEGORIES = 50;
const PER_CATEGORY = 9;
const ROUNDS = 7;

// Runs in the page: renders the tab ROUNDS times and measures until every tile is on screen.
const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '/src/pkg/theme/default.ts';
import { MCategory } from '/src/models/entity/category.ts';
import { MImage } from '/src/models/entity/image.ts';
import { MMenu, MenuImageRelation } from '/src/models/entity/menu.ts';
import { PageData } from '/src/models/data/page_data.ts';
import { ApiService } from '/src/pkg/utils/api_service.ts';
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import { MyHomePage } from '/src/page/my_home_page.tsx';
import cover from '/resource/image/menu_image_default.png';

const C = ${CATEGORIES}, N = ${PER_CATEGORY}, ROUNDS = ${ROUNDS};
const categories = Array.from({ length: C }, (_, i) => new MCategory({ id: i + 1, name: '分类' + (i + 1) }));
const material = JSON.stringify([{ name: '鸡蛋', num: '2个' }, { name: '番茄', num: '1个' }]);
const page = (id) => new PageData(Array.from({ length: N }, (_, j) => new MMenu({
  id: id * 100 + j, categoryId: id, title: '菜谱' + id + '-' + j, material,
  images: [new MenuImageRelation({ id: 1, idx: 0, image: new MImage({ id: 1, source: location.origin + cover + '?' + id + '-' + j }) })],
})), 12);
const api = ApiService.instance;
api.getCategories = async () => categories;
api.getMenusByCategoryId = async (id) => page(id);

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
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
  const steps = 200;
  const t1 = performance.now();
  for (let i = 0; i < steps; i++) {
    area.scrollTop = (i * 397) % Math.max(1, area.scrollHeight - area.clientHeight);
    area.dispatchEvent(new Event('scroll'));
  }
  const scrollMs = (performance.now() - t1) / steps;
  window.__bench = { times, scrollMs, tiles: document.querySelectorAll('[data-testid="menu-item"]').length, more: document.querySelectorAll('[data-testid="home-more-tile"]').length };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

const ENTRY = 'virtual:recipe-book-bench';

function harness(): Plugin {
  return {
    name: 'recipe-book-bench',
    resolveId: (source) => (source === ENTRY ? '\0' + ENTRY : null),
    load: (resolved) => (resolved === '\0' + ENTRY ? HARNESS : null),
  };
}

const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body style="margin:0"><div id="root"></div><script type="module">import '${ENTRY}';</script></body></html>`;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  // The page's source must sit inside the project for the build; it goes again at the end.
  const pageDir = join(ROOT, 'bench', 'tmp-recipe-book');
  const outDir = mkdtempSync(join(tmpdir(), 'recipe-book-bench-'));
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(join(pageDir, 'index.html'), PAGE);
  const common = { root: ROOT, configFile: false as const, logLevel: 'error' as const };
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    await build({
      ...common,
      mode: 'production',
      plugins: [react(), harness()],
      define: { __APP_VERSION__: JSON.stringify('bench') },
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(pageDir, 'index.html') } },
    });
    server = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    await page.goto(`http://127.0.0.1:${port}/bench/tmp-recipe-book/index.html`);
    await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, undefined, { timeout: 120_000 });
    const result = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as
      | { times: number[]; scrollMs: number; tiles: number; more: number }
      | { error: string };
    if ('error' in result) throw new Error(result.error);
    const warm = result.times.slice(1);
    console.log(`recipe-book tab, ${CATEGORIES} categories × ${PER_CATEGORY} recipes (${result.tiles} tiles, ${result.more} "更多"), Chromium 412×915:`);
    console.log(`  first render to all tiles shown: ${result.times[0].toFixed(0)} ms`);
    console.log(`  later renders: median ${median(warm).toFixed(0)} ms, best ${Math.min(...warm).toFixed(0)} ms over ${warm.length}`);
    console.log(`  one scroll step with the tab-follow rule over ${CATEGORIES} sections: ${(result.scrollMs * 1000).toFixed(0)} µs`);
  } finally {
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
