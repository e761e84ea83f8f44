// Time to the first token on screen in the AI chef tab: from the tap on a quick question to the
// first progress step row painted, and to the recipe card painted. The production build runs in
// headless Chromium against the local API stand-in with no pause between its stream events.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevApi } from '../devapi/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 10;

/**
 * An explicit `CHROMIUM_PATH` is taken as it stands. Otherwise the names are tried in order;
 * `which` exits with an error for an unknown name, which makes `execFileSync` throw and the loop
 * move on.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` ends its output with a newline, which would otherwise become part of the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

// A plain script, so the bundler adds nothing to what runs in the page.
const TAP_AND_TIME = `new Promise((resolve) => {
  const root = document.querySelector('[data-testid="chef-page"]');
  const question = root.querySelector('[data-testid="quick-questions"] button');
  const t0 = performance.now();
  let step = -1;
  let done = false;
  const check = () => {
    if (step === -1 && root.querySelector('[data-testid="step-row"]')) {
      step = 0;
      requestAnimationFrame(() => {
        step = performance.now() - t0;
        check();
      });
    }
    if (!done && step !== 0 && root.querySelector('[data-testid="recipe-card"] button')) {
      done = true;
      observer.disconnect();
      // A stream that arrives in one piece never shows its steps: the card is the first token then.
      requestAnimationFrame(() => {
        const card = performance.now() - t0;
        resolve({ step: step > 0 ? step : card, card, stepsShown: step > 0 });
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  question.click();
})`;

/**
 * Sorts a copy by number, since the default sort compares text and would put 100 before 20. For an
 * even count it takes the upper middle: of 10 values, the sixth smallest. It needs at least one
 * value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${origin}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`control ${method} ${path}: HTTP ${r.status}`);
  return r.json();
}

export async function run(): Promise<void> {
  const api = await startDevApi(0);
  const outDir = mkdtempSync(join(tmpdir(), 'chef-bench-'));
  const saved = process.env.VITE_API_BASE_URL;
  // Vite writes `VITE_` variables into the bundle at build time, so the API has to be running and
  // its address set before `build` below.
  process.env.VITE_API_BASE_URL = `${api.url}/api`;
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    // The output folder lies outside the project root, where Vite empties it only when told to
    // explicitly.
    await build({ root: ROOT, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    server = await preview({ root: ROOT, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    // Port 0 lets the system pick a free port, so the real one has to be read back from the
    // listening server.
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await control(api.url, 'POST', '/ai', { delayMs: 0 });
    const { token } = (await control(api.url, 'POST', '/login', { phone: '13800138000' })) as { token: string };

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // Runs before the page's own scripts, so the app finds a signed-in user with the introduction
    // done when it first reads its storage. The token goes in as an argument because the function
    // is serialized and cannot reach variables out here.
    await context.addInitScript((t: string) => {
      const values: Record<string, string> = { token: t, auth_token_type: 'passport', isLoggedIn: 'true', privacy_agreed: 'true', has_opened_onboarding: 'true' };
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, token);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('tab', { name: '米沃' }).click();
    const chef = page.getByTestId('chef-page');
    await chef.getByTestId('quick-questions').getByRole('button').first().waitFor();

    const toStep: number[] = [];
    const toCard: number[] = [];
    let withSteps = 0;
    let stuck = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // A new conversation has to come first: the timing script takes the first step row or recipe
      // card it finds under the chef page, and would stop at one left from the round before.
      await chef.getByRole('button', { name: '新对话' }).click();
      const question = chef.getByTestId('quick-questions').getByRole('button').first();
      await question.waitFor();
      // Timed inside the page: paint is the next animation frame after the row is in the DOM.
      const times = (await page.evaluate(`Promise.race([${TAP_AND_TIME}, new Promise((r) => setTimeout(() => r({ stuck: true }), 15000))])`)) as
        | { step: number; card: number; stepsShown: boolean; stuck?: undefined }
        | { stuck: true };
      // The 15 s timer won the race. Without it, a round whose card does not appear would wait
      // forever, as the timing script resolves only on a card. Such a round enters neither list,
      // so 10 rounds with one stuck give medians of 9.
      if (times.stuck) {
        stuck++;
        continue;
      }
      // True when a step row got a painted frame before the card was looked for. Rows painted at
      // 40 ms and a card at 56 ms give 40 and 56; a card that appears with no row gives 56 for
      // both.
      if (times.stepsShown) withSteps++;
      toStep.push(times.step);
      toCard.push(times.card);
    }
    console.log(`AI chef, quick question tap (production build, stand-in pause 0, Chromium 412×915), median of ${toCard.length}:`);
    console.log(`  to the first step row painted: ${median(toStep).toFixed(0)} ms (best ${Math.min(...toStep).toFixed(0)} ms; steps seen in ${withSteps} of ${ROUNDS}, else the card)`);
    console.log(`  to the recipe card painted: ${median(toCard).toFixed(0)} ms (best ${Math.min(...toCard).toFixed(0)} ms)`);
    if (stuck > 0) console.log(`  ${stuck} round(s) showed no card within 15 s and are left out`);
    await context.close();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
    await browser.close();
    // The server's close callback waits for open connections to end, so the browser is closed
    // first. `server` is still null if the build failed.
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
