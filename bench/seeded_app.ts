// The app's production build against the local stand-in, whose seed account is given a large
// recipe book first: 50 categories of 10 recipes (500), each with a cover picture of its own.
// A baseline (any git ref, `BENCH_BASELINE=main`) can be built beside the working tree, so that
// a benchmark can alternate the two round by round under the same load.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startDevApi, type DevApi } from '../devapi/server';
import { phoneContext, serveStatic, throttleCpu, type StaticSite } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SEED_PHONE = '13800138000';
export const CATEGORIES = 50;
export const PER_CATEGORY = 10;

/** The stand-in's API as the app calls it; throws on a non-zero code. */
export class ApiClient {
  constructor(
    readonly origin: string,
    readonly token: string,
  ) {}

  static async signIn(origin: string, phone = SEED_PHONE): Promise<ApiClient> {
    const r = await fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) });
    const { token } = (await r.json()) as { token: string };
    return new ApiClient(origin, token);
  }

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const r = await fetch(`${this.origin}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const env = (await r.json()) as { code: number; message?: string; data: T };
    if (env.code !== 0) throw new Error(`${method} ${path}: code ${env.code} ${env.message ?? ''}`);
    return env.data;
  }

  /** Copies of the account's pictures, one per entry of `ids`, each at an address of its own. */
  async copyPictures(ids: readonly number[]): Promise<number[]> {
    const out = await this.call<{ images: { id: number }[] }>('POST', '/images/batch/copy', { image_ids: ids });
    return out.images.map((i) => i.id);
  }
}

const STEP_TEXTS = ['食材洗净切好备用', '热锅冷油，下葱姜蒜爆香', '下主料大火翻炒两分钟', '加生抽、老抽和少许糖调味', '小火焖煮至汤汁浓稠', '出锅装盘，撒上葱花'];

/**
 * Fills every category of the seed account up to `PER_CATEGORY` recipes, adding categories up
 * to `CATEGORIES`. Answers the category ids in the tab's order.
 */
export async function seedRecipeBook(client: ApiClient): Promise<number[]> {
  const listed = await client.call<{ list: { id: number }[] }>('GET', '/categories?page=1&page_size=50');
  const ids = listed.list.map((c) => c.id);
  for (let i = ids.length; i < CATEGORIES; i++) ids.push((await client.call<{ id: number }>('POST', '/categories', { name: `分类${i + 1}` })).id);
  const seeded = await client.call<{ list: { images: { image_id: number }[] }[] }>('GET', '/menus?page=1&page_size=100&with_steps=false');
  const pictures = [...new Set(seeded.list.flatMap((m) => m.images.map((i) => i.image_id)))];
  const missing: number[] = [];
  for (const id of ids) {
    const { count } = await client.call<{ count: number }>('GET', `/menus/count?category_id=${id}`);
    for (let n = count; n < PER_CATEGORY; n++) missing.push(id);
  }
  const covers = await client.copyPictures(missing.map((_, i) => pictures[i % pictures.length]));
  await Promise.all(
    missing.map((categoryId, i) =>
      client.call('POST', '/menus', {
        category_id: categoryId,
        title: `家常小菜${i + 1}`,
        sub_title: '',
        generate_type: 'manual',
        material: [
          { name: '鸡蛋', num: '2个' },
          { name: '番茄', num: '1个' },
          { name: '葱', num: '1根', tips: '切葱花' },
        ],
        steps: STEP_TEXTS.map((description, s) => ({ uuid: `r${i}-s${s}`, description, duration: s === 4 ? 10 : 0, duration_unit: 'minute' })),
        images: [{ image_id: covers[i], idx: 0 }],
      }),
    ),
  );
  return ids;
}

/** The preferences of a signed-in user past consent, onboarding and the swipe hint. */
export function signedInPreferences(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: SEED_PHONE,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
    cookmode_has_shown_menu_swipe_guide: 'true',
    ...extra,
  };
}

/** A build of the app: the working tree, or the baseline. */
export interface AppBuild {
  label: string;
  site: StaticSite;
}

/** The source of `ref` in a folder of its own that shares this project's node_modules. */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  execFileSync('sh', ['-c', `git -C "$1" archive "$2" | tar -x -C "$3"`, 'sh', ROOT, ref, dir]);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function buildAt(root: string, apiUrl: string): Promise<StaticSite> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const saved = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = `${apiUrl}/api`;
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, minify: process.env.BENCH_PROFILE ? false : undefined } });
  } finally {
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
  }
  const site = await serveStatic(outDir);
  return {
    url: site.url,
    close: async () => {
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface SeededApps {
  api: DevApi;
  client: ApiClient;
  categoryIds: number[];
  /** The working tree first, then the baseline when one is asked for. */
  builds: AppBuild[];
  close(): Promise<void>;
}

/** The stand-in with the large recipe book, and the builds to compare. */
export async function startSeededApps(): Promise<SeededApps> {
  const api = await startDevApi(0);
  const builds: AppBuild[] = [];
  const dirs: string[] = [];
  try {
    const client = await ApiClient.signIn(api.url);
    const categoryIds = await seedRecipeBook(client);
    builds.push({ label: 'this tree', site: await buildAt(ROOT, api.url) });
    const baseline = process.env.BENCH_BASELINE;
    if (baseline) {
      const dir = checkout(baseline);
      dirs.push(dir);
      builds.push({ label: baseline, site: await buildAt(dir, api.url) });
    }
    return {
      api,
      client,
      categoryIds,
      builds,
      close: async () => {
        for (const b of builds) await b.site.close();
        for (const d of dirs) rmSync(d, { recursive: true, force: true });
        await api.close();
      },
    };
  } catch (e) {
    for (const b of builds) await b.site.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    await api.close();
    throw e;
  }
}

/** The builds in this round's order: swapped every round, so neither always runs first. */
export function roundOrder<T>(items: readonly T[], round: number): T[] {
  return round % 2 === 0 ? [...items] : [...items].reverse();
}

/** A fresh phone page at the given CPU slowdown, its preferences written before the app loads. */
export async function phonePage(browser: Browser, prefs: Record<string, string>, slowdown: number): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript((values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  const page = await context.newPage();
  if (slowdown > 1) await throttleCpu(page, slowdown);
  return page;
}

/** The machine's load averages, to read the figures beside. */
export function loadLine(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ')} (1 / 5 / 15 min) on ${execFileSync('nproc', { encoding: 'utf8' }).trim()} CPUs`;
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  tid: number;
  pid: number;
  args?: { name?: string; elementCount?: number; data?: { type?: string; functionName?: string; url?: string; lineNumber?: number }; beginData?: unknown };
}

/**
 * With BENCH_PROFILE set, runs `fn` under Chromium's sampling profiler and its timeline trace,
 * and prints where the page's main thread spent its time (script self time by function, the
 * renderer's own work by kind, the longest style recalcs, and the BENCH_PROFILE_TASKS (4)
 * longest tasks with what ran inside); otherwise just runs it. BENCH_PROFILE=components adds
 * the inclusive time of the components (and of the functions BENCH_PROFILE_FN matches),
 * BENCH_PROFILE=names the kinds of trace events seen. The builds are not minified then, and
 * BENCH_CPU sets another slowdown than 4x.
 */
export async function profiled<T>(page: Page, what: string, fn: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE) return fn();
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await fn();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] } };
  await cdp.send('Tracing.end');
  await traced;
  await cdp.detach();
  const nodeById = new Map(profile.nodes.map((n) => [n.id, n]));
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = byNode.get(node.id) ?? 0;
    total += us;
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : ''}`.trim();
    byName.set(name, (byName.get(name) ?? 0) + us);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  if (process.env.BENCH_PROFILE === 'components') {
    const FN = new RegExp(process.env.BENCH_PROFILE_FN ?? '^$');
    // Inclusive time of the components React rendered (capitalised function names).
    const parent = new Map<number, number>();
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const inclusive = new Map<string, number>();
    for (const [id, us] of byNode) {
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const name = nodes.get(at)!.callFrame.functionName;
        if ((/^[A-Z]/.test(name) || FN.test(name)) && !seen.has(name)) {
          seen.add(name);
          inclusive.set(name, (inclusive.get(name) ?? 0) + us);
        }
      }
    }
    console.log('  components by inclusive time:');
    for (const [name, us] of top(inclusive, 25)) console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
  }
  console.log(`  profile of ${what}: ${(total / 1000).toFixed(0)} ms sampled; script self time by function:`);
  for (const [name, us] of top(byName, 14)) console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms ${((100 * us) / total).toFixed(1).padStart(5)} %  ${name}`);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const kinds = new Map<string, number>();
  for (const e of events) {
    if (!main || e.ph !== 'X' || e.tid !== main.tid || e.pid !== main.pid || !e.dur) continue;
    const kind = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
    kinds.set(kind, (kinds.get(kind) ?? 0) + e.dur);
  }
  console.log('  main thread by kind of work (nested kinds count inside their parents too):');
  for (const [name, us] of top(kinds, 16)) console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
  const onMain = events.filter((e) => main && e.ph === 'X' && e.tid === main.tid && e.pid === main.pid && e.dur);
  if (process.env.BENCH_PROFILE === 'names') console.log([...new Set(onMain.map((e) => e.name))].join(', '));
  const styles = onMain.filter((e) => e.name === 'UpdateLayoutTree').sort((a, b) => b.dur! - a.dur!);
  console.log(`  the longest style recalcs: ${styles.slice(0, 8).map((e) => `${(e.dur! / 1000).toFixed(1)} ms (${e.args?.elementCount ?? '?'} elements)`).join(', ')}`);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => b.dur! - a.dur!);
  console.log(`  the longest tasks (${tasks.filter((t) => t.dur! > 50_000).length} over 50 ms), with what ran inside:`);
  for (const t of tasks.slice(0, Number(process.env.BENCH_PROFILE_TASKS ?? 4))) {
    const inside = new Map<string, number>();
    for (const e of onMain) {
      if (e === t || e.name === 'RunTask' || e.ts < t.ts || e.ts + e.dur! > t.ts + t.dur!) continue;
      const d = e.args?.data;
      const name = e.name === 'FunctionCall' && d ? `FunctionCall ${d.functionName || '(anonymous)'} ${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}` : e.name;
      inside.set(name, (inside.get(name) ?? 0) + e.dur!);
    }
    console.log(`    ${(t.dur! / 1000).toFixed(0)} ms: ${top(inside, 6).map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`).join('; ')}`);
    // The script that the profiler sampled during the task, by function (self time).
    const sampled = new Map<string, number>();
    let at = profile.startTime;
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] ?? 0;
      if (at < t.ts || at > t.ts + t.dur!) return;
      const f = nodeById.get(id)!.callFrame;
      const name = `${f.functionName || '(anonymous)'}:${f.lineNumber + 1}`;
      sampled.set(name, (sampled.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0));
    });
    console.log(`      sampled: ${top(sampled, 10).map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join('; ')}`);
  }
  return result;
}

export interface GestureFrames {
  /** Intervals between the page's animation frames while the finger moved. */
  intervals: number[];
  longTasks: number[];
}

/**
 * Scrolls the element under `selector` (in the top page) by `distance` px towards its end with a
 * touch gesture at `speed` px/s, as a finger would (the browser scrolls, the page hears scroll
 * events and one scroll end), and answers the page's frame intervals meanwhile.
 */
export async function scrollGesture(page: Page, selector: string, distance: number, speed: number): Promise<GestureFrames> {
  const box = await page.locator(`.route-page[data-top="true"] ${selector}`).last().boundingBox();
  if (!box) throw new Error(`nothing to scroll at ${selector}`);
  await page.evaluate(`(() => {
    const rec = { stamps: [], longTasks: [], on: true };
    window.__gesture = rec;
    new PerformanceObserver((l) => { if (rec.on) for (const e of l.getEntries()) rec.longTasks.push(e.duration); }).observe({ type: 'longtask' });
    const tick = (t) => { if (!rec.on) return; rec.stamps.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.75),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await cdp.detach();
  return (await page.evaluate(`(() => {
    const rec = window.__gesture;
    rec.on = false;
    return { intervals: rec.stamps.slice(1).map((t, i) => t - rec.stamps[i]), longTasks: rec.longTasks };
  })()`)) as GestureFrames;
}
