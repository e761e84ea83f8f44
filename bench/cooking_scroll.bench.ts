// A started cooking list of 80 steps with pictures, opened through the cooking-progress button
// of the recipe-book tab with 500 recipes (the tab stays mounted under the cooking page), in the
// production build against the local stand-in, Chromium phone profile, CPU slowed down 4x: the
// frame intervals while the list scrolls, long tasks, and how many steps the scroll completed.
// With BENCH_BASELINE=<git ref> the ref's build runs beside this tree's, alternating round by
// round. Each round starts in a fresh profile.
import { launchChromium, median, percentile } from './support';
import { CATEGORIES, PER_CATEGORY, loadLine, phonePage, profiled, roundOrder, signedInPreferences, startSeededApps } from './seeded_app';

/**
 * Counts rounds per build: with a baseline beside this tree, nine rounds load the app 18 times.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
/**
 * Sets the number of copied pictures, uuids and steps alike; they are matched by index below.
 */
const STEPS = 80;
const FRAMES = 240;
/**
 * Over the whole scroll this asks for 240 × 14 = 3360 px.
 */
const STEP_PX = 14;
/**
 * Names the stored progress twice: seeded before the app starts, and read back with the storage
 * prefix after the scroll.
 */
const PROGRESS_KEY = 'cooking_mode_state_v1';

// A plain script (functions of this file would be compiled with helpers the page lacks).
const SCROLL = (listTestId: string) => `new Promise(async (resolve) => {
  const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
  const list = document.querySelector('.route-page[data-top="true"] [data-testid="${listTestId}"]');
  for (let i = 0; i < 10; i++) await frame();
  const longTasks = [];
  const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  const stamps = [];
  for (let i = 0; i < ${FRAMES}; i++) {
    list.scrollTop += ${STEP_PX};
    stamps.push(await frame());
  }
  observer.disconnect();
  for (let i = 0; i < 30; i++) await frame();
  resolve({ intervals: stamps.slice(1).map((t, i) => t - stamps[i]), longTasks, current: list.querySelector('[data-current="true"]')?.getAttribute('data-step') ?? null });
})`;

interface Scrolled {
  /**
   * One fewer than the frames scrolled: 240 timestamps give 239 gaps.
   */
  intervals: number[];
  /**
   * Durations in milliseconds; the browser reports a task as long from 50 ms upwards.
   */
  longTasks: number[];
  current: string | null;
}

/**
 * One entry per round in each array, so the same index means the same round across the figures of
 * a build.
 */
interface Figures {
  p50: number[];
  p95: number[];
  longTasks: number[];
  longest: number[];
  completed: number[];
  current: string[];
}

export async function run(): Promise<void> {
  const apps = await startSeededApps();
  const browser = await launchChromium();
  try {
    // One recipe of the book becomes a long one: 80 preparation steps, each with a picture.
    const { client } = apps;
    const last = apps.categoryIds[apps.categoryIds.length - 1];
    const listed = await client.call<{ list: { id: number; title: string; images: { image_id: number; idx: number }[] }[] }>(
      'GET',
      `/menus?page=1&page_size=1&category_id=${last}&with_steps=false`,
    );
    // The list was asked for a single recipe, so this is the first of the last category. It must
    // exist and have a picture, since that picture is copied for the steps.
    const recipe = listed.list[0];
    // Asks for 80 copies of the same image, one id per step, so that the steps do not share a
    // single image id.
    const pictures = await client.copyPictures(Array.from({ length: STEPS }, () => recipe.images[0].image_id));
    const uuids = Array.from({ length: STEPS }, (_, i) => `step-${i}`);
    await client.call('PUT', `/menus/${recipe.id}`, {
      category_id: last,
      title: recipe.title,
      sub_title: '',
      material: [{ name: '鸡蛋', num: '2个' }],
      images: recipe.images.map((i) => ({ image_id: i.image_id, idx: i.idx })),
      steps: uuids.map((uuid, i) => ({
        uuid,
        description: `第${i + 1}步：把食材处理好，注意火候与时间，慢慢来。`,
        duration: 1,
        duration_unit: 'minute',
        step_type: 'prepare_step',
        image_id: pictures[i],
      })),
    });
    // Makes the app start with this recipe already being cooked. The uuids and step types repeat
    // those just saved with the recipe. No completed steps are seeded, so the ones counted
    // afterwards were added while the page ran.
    const progress = {
      version: 2,
      is_started: true,
      next_notification_id: 1000,
      menus: {
        [String(recipe.id)]: {
          selected_tab_index: 1,
          step_type_by_uuid: Object.fromEntries(uuids.map((u) => [u, 'prepare_step'])),
          step_type_override_uuids: uuids,
        },
      },
    };
    const prefs = signedInPreferences(client.token, { [PROGRESS_KEY]: JSON.stringify(progress) });
    const listTestId = `cooking_mode_started_steps_${recipe.id}_1`;
    // Keyed by build label and filled in the order of `apps.builds`, so the report keeps that
    // order even though the rounds alternate.
    const figures = new Map<string, Figures>(apps.builds.map((b) => [b.label, { p50: [], p95: [], longTasks: [], longest: [], completed: [], current: [] }]));

    console.log(
      `cooking mode, a started list of ${STEPS} steps with pictures over the recipe-book tab of ${CATEGORIES * PER_CATEGORY} recipes, ` +
        `${FRAMES} scroll frames of ${STEP_PX} px, production build, stand-in, Chromium phone profile, CPU ${CPU_SLOWDOWN}x, ${ROUNDS} rounds`,
    );
    console.log(`  at the start: ${loadLine()}`);
    for (let round = 0; round < ROUNDS; round++) {
      for (const build of roundOrder(apps.builds, round)) {
        const page = await phonePage(browser, prefs, CPU_SLOWDOWN);
        await page.goto(build.site.url);
        const top = page.locator('.route-page[data-top="true"]').last();
        await top.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).tap({ timeout: 60_000 });
        const home = top.getByTestId('my-home-page');
        // Waits until the last category has its closing tile, so the recipe book is filled before
        // the cooking page opens over it. Being attached is enough, as the tile may lie far below
        // the visible part.
        await home.getByTestId('home-section').nth(CATEGORIES - 1).getByTestId('home-more-tile').waitFor({ state: 'attached', timeout: 60_000 });
        await home.getByRole('button', { name: '继续烹饪' }).tap({ timeout: 60_000 });
        // The scroll script looks this list up once and uses it without a check, so a step must be
        // present in it first.
        await page.locator(`.route-page[data-top="true"] [data-testid="${listTestId}"] [data-step]`).first().waitFor({ timeout: 60_000 });
        // `isVisible` answers at once without waiting, so a round without the notice loses no
        // time, and one that shows it has it closed before timing starts.
        const notice = page.getByRole('dialog').filter({ hasText: '内容更新提醒' });
        if (await notice.isVisible()) await notice.getByRole('button', { name: '知道了' }).tap();
        // The script lets 10 frames pass before it measures and 30 after, so the opening of the
        // page stays out of the figures and late updates reach the current step it reports.
        const scrolled = await profiled(page, `the scroll (${build.label})`, async () => (await page.evaluate(SCROLL(listTestId))) as Scrolled);
        // Has to be read before the context is closed, because the storage goes with it. A missing
        // entry is read as an empty record and counts as 0 completed steps.
        const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.${PROGRESS_KEY}`)) ?? '{}') as {
          menus?: Record<string, { completed_step_uuids?: string[] }>;
        };
        await page.context().close();
        const f = figures.get(build.label)!;
        f.p50.push(percentile(scrolled.intervals, 50));
        f.p95.push(percentile(scrolled.intervals, 95));
        f.longTasks.push(scrolled.longTasks.length);
        // `Math.max` of nothing is -Infinity, so a round without long tasks is recorded as 0.
        f.longest.push(scrolled.longTasks.length ? Math.max(...scrolled.longTasks) : 0);
        f.completed.push(stored.menus?.[String(recipe.id)]?.completed_step_uuids?.length ?? 0);
        f.current.push(scrolled.current ?? '-');
      }
    }
    for (const [label, f] of figures) {
      console.log(`  ${label}:`);
      // These are medians of per-round percentiles, not percentiles over the pooled frames, so one
      // disturbed round shifts them little.
      console.log(
        `    frame interval p95 median ${median(f.p95).toFixed(1)} ms (runs ${f.p95.map((x) => x.toFixed(1)).join(' ')}), p50 median ${median(f.p50).toFixed(1)} ms`,
      );
      console.log(`    long tasks while scrolling: median ${median(f.longTasks)} (longest median ${median(f.longest).toFixed(0)} ms)`);
      console.log(`    steps completed by the scroll: ${f.completed.join(' ')}; current step at the end: ${f.current.join(' ')}`);
    }
    console.log(`  at the end: ${loadLine()}`);
  } finally {
    await browser.close();
    await apps.close();
  }
}
