// Start-up of a production build in Chromium (phone profile, CPU slowed down 4x): from
// navigation until today's party title is on screen, signed in with consent given, against the
// local API stand-in. Beside it reference pages that make the same API requests and show the
// same title: the calendar page draws what the first screen draws (the month calendar with its
// marked days and the tab bar) in plain React, the bare page only the titles, and a third page
// the titles on the app's styling stack (MUI's theme and baseline). The pages take turns within
// each round, in an order that alternates from round to round, and each figure is the median of
// the rounds' own ratios, so that a machine whose load changes during the run still compares
// like with like; the machine's load is printed with it. Also the initial JavaScript of the
// build, as its index.html loads it.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { startDevApi, type DevApi } from '../devapi/server';
import { initialScripts, kb, launchChromium, median, phoneContext, serveStatic, sizesOf, throttleCpu } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 9);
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
 * Notes the time of the first frame that shows `title`: an element holding it must be on screen,
 * not merely in the document (the app builds its first screen hidden beneath the splash page).
 * A plain script: functions of this file are compiled with helpers the page does not have.
 */
function watchForTitle(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    let seen = false;
    const holders = new Set();
    const holds = (n) => !!n && (n.textContent || '').includes(title);
    // The element right around the title's text.
    const innermost = (n) => {
      if (n.nodeType !== 1) return n.parentElement;
      const walker = document.createTreeWalker(n, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) if ((t.textContent || '').includes(title)) return t.parentElement;
      return n;
    };
    const shown = (el) => {
      if (!el.isConnected) return false;
      if (el.checkVisibility) return el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true, opacityProperty: true });
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
      }
      return true;
    };
    const observer = new MutationObserver((records) => {
      if (seen) return;
      for (const r of records) {
        if (r.type === 'characterData' && holds(r.target)) holders.add(r.target.parentElement);
        if (r.type === 'childList') for (const n of r.addedNodes) if (holds(n)) holders.add(innermost(n));
      }
      for (const el of holders) {
        if (el && shown(el)) {
          seen = true;
          observer.disconnect();
          requestAnimationFrame(() => (window.__shownAt = performance.now()));
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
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

const PAGES = ['app', 'calendar', 'bare', 'mui'] as const;
type PageName = (typeof PAGES)[number];
const REFERENCES: readonly { dir: string; name: Exclude<PageName, 'app'> }[] = [
  { name: 'calendar', dir: 'bench/calendar_page' },
  { name: 'bare', dir: 'bench/bare_page' },
  { name: 'mui', dir: 'bench/mui_page' },
];

/** The machine's load: the 1-minute average over the number of CPUs. */
function load(): string {
  const [one, five] = loadavg();
  return `load ${one.toFixed(2)} (5 min ${five.toFixed(2)}) on ${cpus().length} CPUs`;
}

const ratioOf = (a: Shown[], b: Shown[]) => a.map((t, i) => t.shownAt / b[i].shownAt);

export async function run(): Promise<void> {
  console.log(`machine before the run: ${load()}`);
  const api = await startDevApi(0);
  const appOut = mkdtempSync(join(tmpdir(), 'startup-app-'));
  const refOut = Object.fromEntries(REFERENCES.map((r) => [r.name, mkdtempSync(join(tmpdir(), `startup-${r.name}-`))])) as Record<Exclude<PageName, 'app'>, string>;
  const browser = await launchChromium();
  const sites: { close(): Promise<void> }[] = [];
  const savedBase = process.env.VITE_API_BASE_URL;
  try {
    process.env.VITE_API_BASE_URL = `${api.url}/api`;
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: appOut, emptyOutDir: true } });
    for (const ref of REFERENCES) {
      await build({ root: join(ROOT, ref.dir), configFile: false, logLevel: 'error', plugins: [react()], build: { outDir: refOut[ref.name], emptyOutDir: true } });
    }
    const js = sizesOf(appOut, initialScripts(appOut));
    const refJs = REFERENCES.map((r) => `${r.name} ${kb(sizesOf(refOut[r.name], initialScripts(refOut[r.name])).gzip)}`).join(', ');
    console.log(`initial JavaScript of the app (index.html's scripts and preloads): ${kb(js.gzip)} gzip (${kb(js.raw)} raw); the reference pages: ${refJs} gzip`);

    const app = await serveStatic(appOut);
    sites.push(app);
    const urls = { app: app.url } as Record<PageName, string>;
    for (const ref of REFERENCES) {
      const site = await serveStatic(refOut[ref.name]);
      sites.push(site);
      urls[ref.name] = site.url;
    }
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

    // Each round: every page once as a first start in a new profile, then as a later start in
    // the same profile (storage, the picture index and the scripts already there, as on the
    // phone). The order of the pages turns round every other round.
    const times = Object.fromEntries(PAGES.map((p) => [p, { first: [] as Shown[], later: [] as Shown[] }])) as Record<PageName, { first: Shown[]; later: Shown[] }>;
    const loads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? PAGES : [...PAGES].reverse();
      for (const which of order) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        if (which === 'app') await page.addInitScript(seedPreferences(prefs));
        else await page.addInitScript(`window.__benchRequests = ${JSON.stringify(requests)};`);
        await prepare(page);
        times[which].first.push(await measure(page, urls[which]));
        times[which].later.push(await measure(page, urls[which]));
        await context.close();
      }
      loads.push(loadavg()[0]);
    }
    console.log(`start-up to today's party title, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} alternating rounds; ${load()} after the run, 1-minute load during the rounds ${Math.min(...loads).toFixed(2)}-${Math.max(...loads).toFixed(2)}:`);
    for (const start of ['first', 'later'] as const) {
      const line = (list: Shown[]) =>
        `${median(list.map((t) => t.shownAt)).toFixed(0)} ms (first paint ${median(list.map((t) => t.firstPaint)).toFixed(0)} ms; runs ${list.map((t) => t.shownAt.toFixed(0)).join(' ')})`;
      const ratio = (a: PageName, b: PageName) => {
        const r = ratioOf(times[a][start], times[b][start]);
        return `${median(r).toFixed(2)}x (rounds ${[...r].sort((x, y) => x - y).map((x) => x.toFixed(2)).join(' ')})`;
      };
      console.log(`  ${start === 'later' ? 'a later start' : 'the first start in a new profile'}:`);
      for (const p of PAGES) console.log(`    ${p.padEnd(8)} ${line(times[p][start])}`);
      console.log(`    app / calendar page, median of the rounds' ratios: ${ratio('app', 'calendar')}`);
      console.log(`    app / bare page: ${ratio('app', 'bare')}; the stack alone (mui / bare): ${ratio('mui', 'bare')}; calendar / bare: ${ratio('calendar', 'bare')}`);
    }
  } finally {
    if (savedBase === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = savedBase;
    await browser.close();
    for (const s of sites) await s.close();
    await api.close();
    rmSync(appOut, { recursive: true, force: true });
    for (const dir of Object.values(refOut)) rmSync(dir, { recursive: true, force: true });
  }
}
