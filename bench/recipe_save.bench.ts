// Saving a new recipe with 5 covers and 10 steps, each with a picture: the time from the tap on
// "保存" to the recipe's detail page on screen, and the requests the save sends. The production
// build runs in headless Chromium (phone profile) against the local API stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevApi } from '../devapi/server';
import { launchChromium, median, phoneContext } from './support';

/**
 * The project root, one level above bench/; the build and the preview server both take it as their
 * Vite root.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 3;
const COVERS = 5;
const STEPS = 10;

// Timed inside the page: from the tap to the frame after the detail page became the top route.
const TAP_AND_TIME = `new Promise((resolve) => {
  const save = [...document.querySelectorAll('.route-page[data-top="true"] [data-testid="add-menu-page"] button')].find((b) => b.textContent.trim() === '保存');
  const shown = () => document.querySelector('.route-page[data-top="true"][data-route="/menuDetailPage"]');
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  save.click();
})`;

async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${origin}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`control ${method} ${path}: HTTP ${r.status}`);
  return r.json();
}

/**
 * Draws inside the page because Node has no canvas of its own. The hue sets the fill colour:
 * covers take 0 to 240 in steps of 60, step pictures 30 to 300 in steps of 30.
 */
async function jpeg(page: Page, hue: number): Promise<Buffer> {
  const url = await page.evaluate((h) => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 320;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 60%, 50%)`;
    g.fillRect(0, 0, 320, 320);
    return c.toDataURL('image/jpeg', 0.9);
  }, hue);
  // A data URL is a header, a comma, then base64, so only the part after the first comma is
  // decoded.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * `open` must bring up the menu that holds "从相册选择"; the covers and the step pictures differ only
 * in the button that does so.
 */
async function pick(page: Page, open: () => Promise<void>, files: { name: string; buffer: Buffer }[]): Promise<void> {
  await open();
  // Listening starts before the click, or the event could pass unheard. The promise is awaited
  // only after the click, since awaiting it here would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

/** A blank editor filled with the title, a category, one ingredient, the covers and the steps with their pictures. */
async function fillEditor(page: Page, round: number): Promise<void> {
  // Locators are resolved anew at each use, so `top` follows navigation: first it finds the recipe
  // tab's page, later the editor once that is the top route.
  const top = page.locator('.route-page[data-top="true"]').last();
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '品鲜册' }).click();
  await top.getByRole('button', { name: '添加菜谱' }).click();
  await page.getByRole('button', { name: '手动添加' }).click();
  const editor = top.getByTestId('add-menu-page');
  await editor.waitFor();
  await editor.getByRole('textbox', { name: '菜谱标题' }).fill(`测速菜谱${round + 1}`);
  await editor.getByRole('button', { name: '分类' }).click();
  await page.getByRole('option', { name: '家常菜' }).click();
  await editor.getByRole('textbox', { name: '食材1' }).fill('鸡蛋');
  const covers = [];
  for (let i = 0; i < COVERS; i++) covers.push({ name: `c${i}.jpg`, buffer: await jpeg(page, i * 60) });
  await pick(page, () => editor.getByRole('button', { name: '添加图片' }).click(), covers);
  // `nth` counts from 0, so this waits for the fifth cover to appear before the steps begin.
  await editor.locator('[data-testid^="file_main_image_"]').nth(COVERS - 1).waitFor();
  for (let n = 1; n <= STEPS; n++) {
    // The first step is filled without being added, so 10 steps take 9 clicks.
    if (n > 1) await editor.getByRole('button', { name: '添加步骤' }).click();
    await editor.getByRole('textbox', { name: `步骤${n}说明` }).fill(`第${n}步`);
    const buffer = await jpeg(page, n * 30);
    await pick(page, () => editor.getByRole('button', { name: `为步骤${n}选择图片` }).click(), [{ name: `s${n}.jpg`, buffer }]);
    // Waits for this step's picture, so the timed save starts with every picture already in the
    // editor. Step 3 is `nth(2)`.
    await editor.getByTestId('step-item').nth(n - 1).getByTestId('step-picture').waitFor();
  }
}

export async function run(): Promise<void> {
  const api = await startDevApi(0);
  const outDir = mkdtempSync(join(tmpdir(), 'recipe-save-bench-'));
  const saved = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = `${api.url}/api`;
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await launchChromium();
  try {
    await build({ root: ROOT, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    server = await preview({ root: ROOT, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    // Port 0 lets the system choose a free port, so the real one is read from the listening
    // server.
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const { token } = (await control(api.url, 'POST', '/login', { phone: '13800138000' })) as { token: string };

    const context = await phoneContext(browser);
    // Init scripts run on every navigation before the page's own scripts, so each round's `goto`
    // finds the user signed in and past consent and onboarding.
    await context.addInitScript((t: string) => {
      const values: Record<string, string> = { token: t, auth_token_type: 'passport', isLoggedIn: 'true', privacy_agreed: 'true', has_opened_onboarding: 'true' };
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, token);
    // One page and context serve all rounds, so browser storage carries over from one round to the
    // next.
    const page = await context.newPage();
    const times: number[] = [];
    const counts: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`http://127.0.0.1:${port}/`);
      await fillEditor(page, round);
      // The log is reset after the editor is filled and just before the tap, so requests from
      // loading and filling stay out of the count.
      await control(api.url, 'DELETE', '/requests');
      // The string is evaluated as an expression, and Playwright waits for its promise, which
      // gives the elapsed milliseconds.
      times.push((await page.evaluate(TAP_AND_TIME)) as number);
      const log = (await control(api.url, 'GET', '/requests')) as { method: string; path: string }[];
      // Keeps the menu and image routes but drops the plain recipe list: `GET /api/menus` is left
      // out, while `GET /api/menus/12` and `POST /api/menus` count.
      const own = log.filter((r) => /^\/api\/(menus|images)(\/|$)/.test(r.path) && !(r.method === 'GET' && r.path === '/api/menus'));
      // Only an exact `POST /api/images` is an upload; a POST to a deeper image path counts in
      // `own` alone.
      const uploads = own.filter((r) => r.method === 'POST' && r.path === '/api/images').length;
      counts.push(`${own.length} (${uploads} uploads)`);
    }
    console.log(`Recipe save, ${COVERS} covers + ${STEPS} step pictures (production build, stand-in, Chromium phone profile), ${ROUNDS} rounds:`);
    console.log(`  "保存" to the detail page painted: median ${median(times).toFixed(0)} ms (best ${Math.min(...times).toFixed(0)} ms)`);
    console.log(`  save requests per round: ${counts.join(', ')}`);
    await context.close();
  } finally {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
    // The browser goes first: the preview server's `close` calls back only once its connections
    // have ended. The build folder is removed last, when nothing serves from it. `server` is still
    // null if the build failed.
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
