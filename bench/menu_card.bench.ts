// Rendering an AI recipe update card of 40 ingredients and 40 steps compared with its saved
// recipe (every row slightly changed): the time per render of a new recipe text (read and
// compared afresh) and per re-render with the same text, as a streaming chat re-renders it. The
// card runs in jsdom, loaded through Vite; the saved recipe answers from memory.
import { performance } from 'node:perf_hooks';
import { createServer, type ViteDevServer } from 'vite';
import { installDom } from './jsdom_env';

const ROWS = 40;
/**
 * Used for both series: 30 renders with a new text each, then 30 with one unchanged text.
 */
const ROUNDS = 30;

/**
 * Only the title depends on the round, which is enough to make each text a different string while
 * the amount to compare stays the same.
 */
function recipeJson(round: number): string {
  return JSON.stringify({
    id: 42,
    title: `秘制红烧肉（第${round}版）`,
    category: '家常菜',
    sub_title: '参考 https://example.com/hsr 的做法',
    material: Array.from({ length: ROWS }, (_, i) => ({ name: `食材${i}`, num: `${i + 2}克`, tips: i % 3 === 0 ? `切成${i}段` : '' })),
    steps: Array.from({ length: ROWS }, (_, i) => ({
      uuid: `step-${i}`,
      description: `第${i}步：五花肉焯水后小火慢炖${i + 10}分钟，收汁出锅`,
      duration: i + 1,
      duration_unit: i % 2 ? 'minute' : 'second',
    })),
  });
}

/**
 * The counterpart of recipeJson, shifted so that each row differs: ingredient 0 has 1克 here and 2克
 * in the update, and step 0 lasts 2 minutes here and 1 second there. The category is given by id
 * and matches the one built in run, while the update names it in words.
 */
function savedJson(): Record<string, unknown> {
  return {
    id: 42,
    title: '秘制红烧肉',
    category_id: 1,
    material: Array.from({ length: ROWS }, (_, i) => ({ name: `食材${i}`, num: `${i + 1}克`, tips: i % 3 === 0 ? `切成${i}块` : '' })),
    steps: Array.from({ length: ROWS }, (_, i) => ({
      uuid: `step-${i}`,
      description: `第${i}步：五花肉焯水后大火慢炖${i + 5}分钟，收汁出锅`,
      duration: i + 2,
      duration_unit: 'minute',
    })),
  };
}

export async function run(): Promise<void> {
  // The DOM globals must exist before react-dom is imported, since it checks for a window while
  // loading. This is also why React is imported dynamically further down.
  await installDom();
  let vite: ViteDevServer | null = null;
  try {
    // In middleware mode Vite opens no port of its own; it serves here only to transform and load
    // the app's modules.
    vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', optimizeDeps: { noDiscovery: true } });
    const load = (p: string) => vite!.ssrLoadModule(p) as Promise<Record<string, unknown>>;
    // The app's modules all come through one Vite server and so share instances: the MenuApi
    // changed below is the one the card imports.
    const { MenuCard } = await load('/src/page/element/menu_card/index.tsx');
    const { MenuApi } = (await load('/src/pkg/api/menu_api.ts')) as { MenuApi: { instance: Record<string, unknown> } };
    const { MMenu } = (await load('/src/models/entity/menu.ts')) as { MMenu: { fromJson(json: unknown): unknown } };
    const { MCategory } = (await load('/src/models/entity/category.ts')) as { MCategory: new (f: Record<string, unknown>) => unknown };
    const { buildTheme } = (await load('/src/pkg/theme/default.ts')) as { buildTheme: () => unknown };
    const React = await import('react');
    const { createRoot } = await import('react-dom/client');
    const { flushSync } = await import('react-dom');
    const { ThemeProvider } = await import('@mui/material/styles');

    const saved = MMenu.fromJson(savedJson());
    let requests = 0;
    // Replaced before the first render, so the card's lookup is answered from memory. The counter
    // shows in the report how often the card asked.
    MenuApi.instance.getMenuById = async () => {
      requests++;
      return saved;
    };
    const theme = buildTheme();
    const categories = [new MCategory({ id: 1, name: '家常菜' })];
    // One text for the first render plus 30 for the fresh rounds, built ahead so that generating
    // the JSON is not timed.
    const texts = Array.from({ length: ROUNDS + 1 }, (_, i) => recipeJson(i));
    // Each call builds new elements and a new onAction function, so React does not skip the card
    // for having received an identical element.
    const element = (text: string) =>
      React.createElement(ThemeProvider, { theme } as never, React.createElement(MenuCard as never, { recipeJson: text, isUpdate: true, actionText: '采用', onAction: () => {}, categories } as never));

    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const t0 = performance.now();
    // flushSync makes React render and commit before it returns; otherwise the work would be
    // scheduled and the clock would miss it.
    flushSync(() => root.render(element(texts[0])));
    while (!host.querySelector('[data-testid="menu-card"]')) {
      // A macrotask between checks lets the pending promises and React's own work proceed; a plain
      // loop would block them for good.
      await new Promise((r) => setTimeout(r, 0));
      if (performance.now() - t0 > 20_000) throw new Error('the card did not show');
    }
    const firstMs = performance.now() - t0;
    const tinted = host.querySelectorAll('[data-tint]').length;

    const fresh: number[] = [];
    for (let i = 1; i <= ROUNDS; i++) {
      const t = performance.now();
      flushSync(() => root.render(element(texts[i])));
      fresh.push(performance.now() - t);
    }
    const same: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      // This is the text the last fresh round left on screen, so even the first of these renders
      // brings no new recipe.
      flushSync(() => root.render(element(texts[ROUNDS])));
      same.push(performance.now() - t);
    }
    root.unmount();
    host.remove();
    // Sorts a copy and takes the upper middle: with 30 values, index 15, the 16th smallest.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`AI recipe update card, ${ROWS} ingredients and ${ROWS} steps against the saved recipe (${tinted} tinted runs, ${requests} lookup):`);
    console.log(`  first render until shown: ${firstMs.toFixed(1)} ms`);
    console.log(`  render of a new recipe text: median ${median(fresh).toFixed(1)} ms over ${ROUNDS}`);
    console.log(`  re-render with the same text: median ${median(same).toFixed(1)} ms over ${ROUNDS}`);
  } finally {
    // The server is still null if creating it failed, hence the optional call.
    await vite?.close();
  }
}
