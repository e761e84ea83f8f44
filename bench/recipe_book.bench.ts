// The recipe-book tab with 500 recipes (50 categories of 10, each with a cover of its own) in
// the production build against the local stand-in, Chromium phone profile, CPU slowed down 4x:
// from the tap on "品鲜册" until the first screen's tiles are shown and until every section has
// its tiles, then the frame times while the sections scroll past under the category tab bar.
// With BENCH_BASELINE=<git ref> the ref's build runs beside this tree's, alternating round by
// round. Each round starts in a fresh profile.
import { launchChromium, median, percentile } from './support';
import { CATEGORIES, PER_CATEGORY, loadLine, phonePage, profiled, roundOrder, signedInPreferences, startSeededApps } from './seeded_app';

/**
 * Each build gets this many rounds, each adding one value to its medians.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
/**
 * With the step below this covers 240 × 48 = 11,520 px, or less if the list ends sooner.
 */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 48;

// A plain script (functions of this file would be compiled with helpers the page lacks).
const TAP_AND_TIME = `new Promise((resolve) => {
  const top = () => document.querySelector('.route-page[data-top="true"]');
  const home = () => top() && top().querySelector('[data-testid="my-home-page"]');
  const tab = [...top().querySelectorAll('nav[aria-label="底部导航"] [role="tab"]')].find((t) => t.textContent.includes('品鲜册'));
  const settled = (s) => s.querySelector('[data-testid="menu-item"], [data-testid="home-more-tile"]') !== null;
  const t0 = performance.now();
  let screen = null;
  // Cheap enough not to slow what it measures: the sections down to the screen's bottom edge
  // are measured, the rest only looked up.
  const check = () => {
    const h = home();
    const area = h && h.querySelector('[data-testid="home-sections"]');
    const sections = area ? area.querySelectorAll('[data-testid="home-section"]') : [];
    if (sections.length > 0) {
      if (screen === null) {
        const bottom = area.getBoundingClientRect().bottom;
        let filled = true;
        for (const s of sections) {
          if (s.getBoundingClientRect().top >= bottom) break;
          if (!settled(s)) { filled = false; break; }
        }
        if (filled) screen = performance.now() - t0;
      }
      if (screen !== null && [...sections].every(settled)) {
        resolve({ screen, all: performance.now() - t0, tiles: area.querySelectorAll('[data-testid="menu-item"]').length, sections: sections.length });
        return;
      }
    }
    requestAnimationFrame(check);
  };
  tab.click();
  requestAnimationFrame(check);
})`;

/**
 * Ten frames pass first, so that work left over from the tap does not count. The position is set
 * as an absolute value, (i + 1) × 48 px capped at the end of the list, so frame 0 goes to 48 and
 * frame 9 to 480 whatever happened in between. The selected tab's text is collected in a set,
 * which makes highlights the number of different tabs seen rather than the number of changes.
 */
const SCROLL = `new Promise(async (resolve) => {
  const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
  const top = document.querySelector('.route-page[data-top="true"]');
  const area = top.querySelector('[data-testid="home-sections"]');
  const selected = () => top.querySelector('[data-testid="home-tab-bar"] [aria-selected="true"]')?.textContent;
  for (let i = 0; i < 10; i++) await frame();
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  const max = area.scrollHeight - area.clientHeight;
  const frames = [];
  const highlights = new Set();
  let last = await frame();
  for (let i = 0; i < ${SCROLL_FRAMES}; i++) {
    area.scrollTop = Math.min(max, (i + 1) * ${SCROLL_STEP_PX});
    const t = await frame();
    frames.push(t - last);
    last = t;
    highlights.add(selected());
  }
  observer.disconnect();
  resolve({ frames, highlights: highlights.size, longTasks });
})`;

/**
 * Both times count from just before the tap, and screen is never later than all, because the
 * script waits for the first screen before it accepts the whole list.
 */
interface Shown {
  screen: number;
  all: number;
  tiles: number;
  sections: number;
}

/**
 * One entry in frames per scroll step, in milliseconds; longTasks holds durations reported by the
 * browser during the scroll.
 */
interface Scrolled {
  frames: number[];
  highlights: number;
  longTasks: number[];
}

/**
 * The numbers gathered for one build: each array grows by one value a round, so the medians in the
 * report are taken over rounds, not over single frames.
 */
interface Figures {
  screen: number[];
  all: number[];
  p50: number[];
  p95: number[];
  over33: number[];
  highlights: number[];
  tiles: number;
}

export async function run(): Promise<void> {
  const apps = await startSeededApps();
  const browser = await launchChromium();
  try {
    const prefs = signedInPreferences(apps.client.token);
    // Keyed by the build's label, so labels must differ or two builds would share their figures. A
    // Map keeps insertion order, which fixes the order of the report.
    const figures = new Map<string, Figures>(apps.builds.map((b) => [b.label, { screen: [], all: [], p50: [], p95: [], over33: [], highlights: [], tiles: 0 }]));
    console.log(`recipe-book tab, ${CATEGORIES} categories × ${PER_CATEGORY} recipes, production build, stand-in, Chromium phone profile, CPU ${CPU_SLOWDOWN}x, ${ROUNDS} rounds`);
    console.log(`  at the start: ${loadLine()}`);
    for (let round = 0; round < ROUNDS; round++) {
      // The order depends on the round, so that a drift in the machine's load does not always fall
      // on the same build.
      for (const build of roundOrder(apps.builds, round)) {
        const page = await phonePage(browser, prefs, CPU_SLOWDOWN);
        await page.goto(build.site.url);
        // The script looks up the tab once, immediately, and would fail on a missing one, so the
        // signed-in start page with its navigation must be in place first.
        await page.locator('.route-page[data-top="true"][data-route="/partyPage"] nav[aria-label="底部导航"]').waitFor({ timeout: 60_000 });
        const shown = (await page.evaluate(TAP_AND_TIME)) as Shown;
        // Runs in the page the tap left behind, with every section already filled; the scroll
        // script relies on the list being there.
        const scrolled = await profiled(page, `the scroll (${build.label})`, async () => (await page.evaluate(SCROLL)) as Scrolled);
        // Closing the context rather than just the page discards the whole profile, so the next
        // round starts without cached data.
        await page.context().close();
        const f = figures.get(build.label)!;
        f.screen.push(shown.screen);
        f.all.push(shown.all);
        f.p50.push(percentile(scrolled.frames, 50));
        f.p95.push(percentile(scrolled.frames, 95));
        // The limit lies a little above two 60 Hz frames (33.3 ms), so slight jitter is not
        // counted: 33.6 ms stays out, 50 ms goes in.
        f.over33.push(scrolled.frames.filter((t) => t > 35).length);
        f.highlights.push(scrolled.highlights);
        // Overwritten each round, so the report shows the tile count of the last one.
        f.tiles = shown.tiles;
      }
    }
    for (const [label, f] of figures) {
      // Lists the single runs beside each median, so that an outlier or a wide spread is visible.
      const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
      console.log(`  ${label} (${f.tiles} tiles):`);
      console.log(`    tap to the first screen's tiles: median ${median(f.screen).toFixed(0)} ms (runs ${runs(f.screen)})`);
      console.log(`    tap to every section's tiles: median ${median(f.all).toFixed(0)} ms (runs ${runs(f.all)})`);
      console.log(
        `    scrolling ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px: frame time p95 median ${median(f.p95).toFixed(1)} ms (runs ${f.p95.map((x) => x.toFixed(1)).join(' ')}), ` +
          `p50 median ${median(f.p50).toFixed(1)} ms, frames over 33.3 ms median ${median(f.over33)}; the tab bar followed through ${median(f.highlights)} categories`,
      );
    }
    // Printed at both ends, so that a change in the machine's load during the bench can be noticed
    // when comparing builds.
    console.log(`  at the end: ${loadLine()}`);
  } finally {
    await browser.close();
    await apps.close();
  }
}
