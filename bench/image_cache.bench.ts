// The picture cache's answer time on a hit with 1000 cached pictures, and the cost of opening
// an index of that size (real SQLite in memory, files in memory); then, in Chromium on a
// production build, the open as the app does it (the worker, the SQLite wasm and its files)
// and the path of one picture to the screen.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildHarness, launchChromium, median, phoneContext, runHarness, throttleCpu } from './support';
import { MemoryFiles } from '../src/platform/fakes/memory_files';
import { MemorySqlite } from '../src/platform/sqlite_memory';
import { CacheStore, type CacheStoreConfig } from '../src/pkg/utils/image_cache_store';

/**
 * The object limit equals the 1000 addresses that inMemory fills, so the fill reaches the limit
 * without passing it; change both numbers together. The stale period is 7 × 86,400,000 ms, which
 * is seven days.
 */
const config: CacheStoreConfig = { key: 'customCacheKey', stalePeriodMs: 7 * 86_400_000, maxNrOfCacheObjects: 1000, maxConcurrentDownloads: 10 };
/**
 * One 40,000-byte buffer is the body of each simulated download, so the in-memory fill spends no
 * time producing picture data.
 */
const picture = new Uint8Array(40_000);

/**
 * Expects values in ascending order and picks one of them without interpolating. With 10,000
 * samples, p99 reads index 9900; p = 100 would give index 10,000 and is clamped to 9999. An empty
 * array yields undefined, so callers need at least one sample.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BROWSER_RUNS = 5;

// Runs in the page (a fresh page per run, so every open starts the worker and the wasm anew).
const HARNESS = `
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import picture from '/resource/image/menu_image_default.png';

const shown = (src) => new Promise((resolve, reject) => {
  const img = new Image();
  img.onload = () => img.decode().then(resolve, resolve);
  img.onerror = () => reject(new Error('picture did not load: ' + src));
  img.src = src;
});

async function main() {
  const t0 = performance.now();
  await CustomCacheManager.initialize();
  const initialized = performance.now() - t0;
  const manager = CustomCacheManager.instance;
  await manager.store.open();
  const opened = performance.now() - t0;
  const url = location.origin + picture + '?' + Math.random();
  let t = performance.now();
  await shown(await manager.displayUrl(url));
  const firstShow = performance.now() - t;
  // Through the index and the stored file, as after a restart (the address map is per manager).
  t = performance.now();
  await shown(await new CustomCacheManager(manager.store).displayUrl(url));
  const cachedShow = performance.now() - t;
  t = performance.now();
  await shown(await manager.displayUrl(url));
  const repeatedShow = performance.now() - t;
  window.__bench = { initialized, opened, persistent: manager.store.persistent, firstShow, cachedShow, repeatedShow };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

/**
 * Mirrors the object the harness puts in window.__bench. The harness is plain text to the
 * compiler, so a field renamed on one side must be renamed by hand on the other. Both initialized
 * and opened count from the same start, so opened includes the time of initialize.
 */
interface BrowserResult {
  initialized: number;
  opened: number;
  persistent: boolean;
  firstShow: number;
  cachedShow: number;
  repeatedShow: number;
}

async function inChromium(): Promise<void> {
  // The site is built once and served to both slowdowns and all their runs; only the browser
  // context is new each time.
  const site = await buildHarness(ROOT, 'image-cache-bench', HARNESS);
  const browser = await launchChromium();
  try {
    for (const slowdown of [1, 4]) {
      const runs: BrowserResult[] = [];
      for (let i = 0; i < BROWSER_RUNS; i++) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        // The throttle goes on before the harness loads, so starting the worker and the wasm is
        // slowed as well.
        if (slowdown > 1) await throttleCpu(page, slowdown);
        runs.push(await runHarness<BrowserResult>(page, site));
        await context.close();
      }
      const m = (f: (r: BrowserResult) => number) => median(runs.map(f)).toFixed(1);
      // One run that fell back to memory is enough to label the whole group "in memory", because
      // its timings are mixed into the same medians.
      console.log(`Chromium, CPU ${slowdown}x, median of ${BROWSER_RUNS} fresh pages (index ${runs.every((r) => r.persistent) ? 'on disk (OPFS)' : 'in memory'}):`);
      console.log(`  initialize answers after ${m((r) => r.initialized)} ms; the open (worker, wasm, index) is done after ${m((r) => r.opened)} ms`);
      console.log(`  a picture's show path: first (download, store, index) ${m((r) => r.firstShow)} ms, from the index and its file ${m((r) => r.cachedShow)} ms, again ${m((r) => r.repeatedShow)} ms`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

export async function run(): Promise<void> {
  // The two parts run one after the other, so the browser's load does not disturb the in-process
  // timings.
  await inMemory();
  await inChromium();
}

async function inMemory(): Promise<void> {
  const sqlite = new MemorySqlite();
  const files = new MemoryFiles();
  // Each call gives a new store over the same database and files. That is what lets the second
  // store below find the entries written by the first.
  const make = () => new CacheStore(config, { sqlite, files, download: async () => ({ status: 200, bytes: picture, header: () => null }) });
  const store = make();
  const urls = Array.from({ length: 1000 }, (_, i) => `https://img.example.com/menus/${i}/cover.jpg`);
  let t = performance.now();
  // All 1000 requests are issued at once; holding them to 10 simultaneous downloads is left to the
  // store's configuration.
  await Promise.all(urls.map((u) => store.getSingleFile(u)));
  await store.settled();
  console.log(`filling 1000 entries (10 downloads at a time): ${(performance.now() - t).toFixed(0)} ms`);

  const times: number[] = [];
  for (let round = 0; round < 10; round++) {
    for (const u of urls) {
      const s = performance.now();
      await store.getSingleFile(u);
      // Milliseconds become microseconds: 0.05 ms is stored as 50. Ten rounds over 1000 addresses
      // give 10,000 samples.
      times.push((performance.now() - s) * 1000);
    }
  }
  await store.settled();
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9, which would spoil the percentiles.
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `hit latency over ${times.length} hits with 1000 entries: mean ${mean.toFixed(1)} µs, p50 ${percentile(times, 50).toFixed(1)} µs, p99 ${percentile(times, 99).toFixed(1)} µs`,
  );

  t = performance.now();
  const reopened = make();
  await reopened.open();
  console.log(`opening the index of ${reopened.length} entries: ${(performance.now() - t).toFixed(1)} ms`);
  await reopened.settled();
}
