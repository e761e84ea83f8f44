// Start-up of a production build in Chromium (phone profile, CPU slowed down 4x): from
// navigation until today's party title is on screen, signed in with consent given, against the
// local API stand-in. Beside it a bare React page that makes the same API requests and shows
// the same title; the ratio of the two medians is the figure to watch. A third page does the
// same on the app's styling stack (MUI's theme and baseline), which tells how much of the ratio
// the stack costs before any page of the app. Also the initial JavaScript of the build, as its
// index.html loads it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { startDevApi, type DevApi } from '../devapi/server';
import { initialScripts, kb, launchChromium, median, phoneContext, serveStatic, sizesOf, throttleCpu } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const SEED_PHONE = '13800138000';
/** A party of the stand-in's seed dated today. */
const TODAYS_TITLE = '今晚的晚饭';

interface BenchRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

interface Shown {
  shownAt: number;
  firstPaint: number;
}

/**
 * Notes the time of the first frame that shows `title`. A plain script: functions of this
 * file are compiled with helpers the page does not have.
 */
function watchForTitle(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    let seen = false;
    const holds = (n) => !!n && (n.textContent || '').includes(title);
    const observer = new MutationObserver((records) => {
      if (seen) return;
      for (const r of records) {
        if (r.type === 'characterData' ? holds(r.target) : [...r.addedNodes].some(holds)) {
          seen = true;
          observer.disconnect();
          requestAnimationFrame(() => (window.__shownAt = performance.now()));
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function prepare(page: Page): Promise<void> {
  await throttleCpu(page, CPU_SLOWDOWN);
  await page.addInitScript(watchForTitle(TODAYS_TITLE));
}

async function measure(page: Page, url: string): Promise<Shown> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: 60_000, polling: 250 });
  return page.evaluate(() => ({
    shownAt: (window as unknown as { __shownAt: number }).__shownAt,
    firstPaint: performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
  }));
}

async function signedIn(api: DevApi): Promise<Record<string, string>> {
  const r = await fetch(`${api.url}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: SEED_PHONE }) });
  const { token } = (await r.json()) as { token: string };
  return { token, auth_token_type: 'passport', isLoggedIn: 'true', last_login_phone: SEED_PHONE, privacy_agreed: 'true', has_opened_onboarding: 'true' };
}

function seedPreferences(values: Record<string, string>): string {
  return `for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem('CapacitorStorage.' + k, v);`;
}

/** The API requests the app sent, as a page can send them again. */
function replayable(api: DevApi, from: number): BenchRequest[] {
  return api.dev.requests.slice(from).map((r) => {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(r.query)) for (const one of Array.isArray(v) ? v : [v]) query.append(k, one);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(r.headers)) if (k === 'authorization' || k === 'content-type' || k.startsWith('x-')) headers[k] = v;
    const qs = query.toString();
    const body = r.method === 'GET' || r.method === 'HEAD' || r.body === null || r.body === undefined ? null : JSON.stringify(r.body);
    return { method: r.method, url: `${api.url}${r.path}${qs ? `?${qs}` : ''}`, headers, body };
  });
}

export async function run(): Promise<void> {
  const api = await startDevApi(0);
  const appOut = mkdtempSync(join(tmpdir(), 'startup-app-'));
  const bareOut = mkdtempSync(join(tmpdir(), 'startup-bare-'));
  const muiOut = mkdtempSync(join(tmpdir(), 'startup-mui-'));
  const browser = await launchChromium();
  const sites: { close(): Promise<void> }[] = [];
  const savedBase = process.env.VITE_API_BASE_URL;
  try {
    process.env.VITE_API_BASE_URL = `${api.url}/api`;
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: appOut, emptyOutDir: true } });
    for (const [page, outDir] of [
      ['bench/bare_page', bareOut],
      ['bench/mui_page', muiOut],
    ] as const) {
      await build({ root: join(ROOT, page), configFile: false, logLevel: 'error', plugins: [react()], build: { outDir, emptyOutDir: true } });
    }
    const js = sizesOf(appOut, initialScripts(appOut));
    const bareJs = sizesOf(bareOut, initialScripts(bareOut));
    const muiJs = sizesOf(muiOut, initialScripts(muiOut));
    console.log(
      `initial JavaScript of the app (index.html's scripts and preloads): ${kb(js.gzip)} gzip (${kb(js.raw)} raw); ` +
        `the bare page: ${kb(bareJs.gzip)} gzip; on MUI: ${kb(muiJs.gzip)} gzip`,
    );

    const app = await serveStatic(appOut);
    const bare = await serveStatic(bareOut);
    const mui = await serveStatic(muiOut);
    sites.push(app, bare, mui);
    const urls = { app: app.url, bare: bare.url, mui: mui.url };
    const prefs = await signedIn(api);

    // A first run of the app tells which requests its start makes.
    const probe = await phoneContext(browser);
    const probePage = await probe.newPage();
    await probePage.addInitScript(seedPreferences(prefs));
    await prepare(probePage);
    const from = api.dev.requests.length;
    await measure(probePage, app.url);
    const requests = replayable(api, from);
    await probe.close();
    console.log(`requests of the start until the title shows: ${requests.length} (${[...new Set(requests.map((r) => new URL(r.url).pathname))].join(', ')})`);

    // A first start in a new profile, then a later start in the same one (storage, the
    // picture index and the scripts already there, as on the phone).
    const PAGES = ['app', 'bare', 'mui'] as const;
    const times = Object.fromEntries(PAGES.map((p) => [p, { first: [] as Shown[], later: [] as Shown[] }])) as Record<
      (typeof PAGES)[number],
      { first: Shown[]; later: Shown[] }
    >;
    for (let i = 0; i < RUNS; i++) {
      for (const which of PAGES) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        if (which === 'app') await page.addInitScript(seedPreferences(prefs));
        else await page.addInitScript(`window.__benchRequests = ${JSON.stringify(requests)};`);
        await prepare(page);
        times[which].first.push(await measure(page, urls[which]));
        times[which].later.push(await measure(page, urls[which]));
        await context.close();
      }
    }
    console.log(`start-up to today's party title, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    for (const start of ['later', 'first'] as const) {
      const ms = (which: (typeof PAGES)[number]) => median(times[which][start].map((t) => t.shownAt));
      const line = (list: Shown[]) =>
        `${median(list.map((t) => t.shownAt)).toFixed(0)} ms (first paint ${median(list.map((t) => t.firstPaint)).toFixed(0)} ms; runs ${list.map((t) => t.shownAt.toFixed(0)).join(' ')})`;
      console.log(`  ${start === 'later' ? 'a later start' : 'the first start in a new profile'}:`);
      console.log(`    app  ${line(times.app[start])}`);
      console.log(`    bare ${line(times.bare[start])}`);
      console.log(`    mui  ${line(times.mui[start])}`);
      console.log(`    ratio app / bare: ${(ms('app') / ms('bare')).toFixed(2)}x; the stack alone (mui / bare): ${(ms('mui') / ms('bare')).toFixed(2)}x`);
    }
  } finally {
    if (savedBase === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = savedBase;
    await browser.close();
    for (const s of sites) await s.close();
    await api.close();
    rmSync(appOut, { recursive: true, force: true });
    rmSync(bareOut, { recursive: true, force: true });
    rmSync(muiOut, { recursive: true, force: true });
  }
}
