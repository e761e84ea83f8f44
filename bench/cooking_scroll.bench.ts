// A started cooking list of 80 steps with pictures, in a headless Chromium page of a production
// build: frame intervals while it scrolls, long tasks, and how often the page itself repaints
// for a tick (the tick boxes follow their own observable; expected 0).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const STEPS = 80;
const FRAMES = 240;

const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '/src/pkg/theme/default.ts';
import { MMenu } from '/src/models/entity/menu.ts';
import { MenuApi } from '/src/pkg/api/menu_api.ts';
import { ClassifyMenuStepsResult } from '/src/models/entity/menu_step_classification.ts';
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import { IndeterminateLoadingDialog } from '/src/page/element/loading_dialog.tsx';
import { CookingModePage } from '/src/page/cooking_mode_page/index.tsx';
import { CookingModePageState } from '/src/page/cooking_mode_page/state.ts';
import cover from '/resource/image/menu_image_default.png';

const N = ${STEPS}, FRAMES = ${FRAMES};
const steps = Array.from({ length: N }, (_, i) => ({
  uuid: 'step-' + i, description: '第' + (i + 1) + '步：把食材处理好，注意火候与时间，慢慢来。', duration: 1, duration_unit: 'minute',
  step_type: 'prepare_step', image: { source: location.origin + cover + '?' + i },
}));
const menu = new MMenu({ id: 1, title: '长步骤菜', steps: JSON.stringify(steps) });
localStorage.setItem('CapacitorStorage.cooking_mode_state_v1', JSON.stringify({ version: 2, is_started: true, next_notification_id: 1000, menus: { '1': { selected_tab_index: 1 } } }));
MenuApi.instance.classifyMenuSteps = async () => new ClassifyMenuStepsResult([], false);
IndeterminateLoadingDialog.show = async () => ({ complete: async () => {} });

let pageRepaints = 0;
const setState = CookingModePageState.prototype.setState;
CookingModePageState.prototype.setState = function (fn) { pageRepaints++; return setState.call(this, fn); };

const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
const longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });

async function main() {
  await CustomCacheManager.initialize();
  const host = document.getElementById('root');
  createRoot(host).render(createElement(ThemeProvider, { theme: buildTheme() }, createElement('div', { style: { height: '100vh' } }, createElement(CookingModePage, { menus: [menu] }))));
  let list = null;
  while (!(list = document.querySelector('[data-testid="cooking_mode_started_steps_1_1"]'))) await new Promise((r) => setTimeout(r, 10));
  for (let i = 0; i < 10; i++) await frame();
  longTasks.length = 0;
  const stamps = [];
  for (let i = 0; i < FRAMES; i++) {
    list.scrollTop += 14;
    stamps.push(await frame());
  }
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  for (let i = 0; i < 10; i++) await frame();
  list.scrollTop = 0;
  for (let i = 0; i < 30; i++) await frame();
  const before = pageRepaints;
  const ticks = [...document.querySelectorAll('[role="checkbox"][aria-label^="完成步骤"]')].slice(0, 5);
  for (const t of ticks) { t.click(); await frame(); await frame(); }
  window.__bench = { intervals, longTasks: [...longTasks], repaintsPerTick: (pageRepaints - before) / ticks.length, ticks: ticks.length };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

const ENTRY = 'virtual:cooking-scroll-bench';

function harness(): Plugin {
  return {
    name: 'cooking-scroll-bench',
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
  const pageDir = join(ROOT, 'bench', 'tmp-cooking-scroll');
  const outDir = mkdtempSync(join(tmpdir(), 'cooking-scroll-bench-'));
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
    await page.goto(`http://127.0.0.1:${port}/bench/tmp-cooking-scroll/index.html`);
    await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, undefined, { timeout: 120_000 });
    const result = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as
      | { intervals: number[]; longTasks: number[]; repaintsPerTick: number; ticks: number }
      | { error: string };
    if ('error' in result) throw new Error(result.error);
    const sorted = [...result.intervals].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    console.log(`cooking mode, a started list of ${STEPS} steps with pictures, ${FRAMES} scroll frames, Chromium 412×915:`);
    console.log(`  frame interval: median ${median(result.intervals).toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms`);
    console.log(`  long tasks while scrolling: ${result.longTasks.length}${result.longTasks.length ? ` (longest ${Math.max(...result.longTasks).toFixed(0)} ms)` : ''}`);
    console.log(`  page repaints per tick: ${result.repaintsPerTick} (over ${result.ticks} ticks)`);
  } finally {
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
