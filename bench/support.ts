// Shared pieces of the browser benchmarks: Chromium, a static server for a build, figures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

export function findChromium(): string {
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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A fresh context in the phone profile the app is tested in. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

/** Slows the page's CPU down by `rate` (Chromium's own throttling, as DevTools does it). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Serves a build folder on 127.0.0.1 (unknown paths get its index.html, as the app's host does). */
export async function serveStatic(dir: string, index = 'index.html'): Promise<StaticSite> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, index);
    } catch {
      file = join(dir, index);
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The scripts a built page loads before it runs: its module entry and every modulepreload. */
export function initialScripts(dir: string, html = 'index.html'): string[] {
  const text = readFileSync(join(dir, html), 'utf8');
  const found = new Set<string>();
  for (const m of text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(m[1]);
  for (const m of text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(m[1]);
  return [...found];
}

/** Raw and gzip bytes of a build's files named by their address. */
export function sizesOf(dir: string, addresses: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const a of addresses) {
    const bytes = readFileSync(join(dir, a.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function percentile(xs: readonly number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export interface HarnessSite extends StaticSite {
  /** The page that runs the harness. */
  page: string;
}

/**
 * Builds `code` (an ES module that may import the app's modules by their /src/… path) into a
 * production page and serves it. The harness reports through `window.__bench`.
 */
export async function buildHarness(root: string, name: string, code: string): Promise<HarnessSite> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  const entry = `virtual:${name}`;
  const plugin = {
    name,
    resolveId: (source: string) => (source === entry ? '\0' + entry : null),
    load: (resolved: string) => (resolved === '\0' + entry ? code : null),
  };
  // The page must sit inside the project for the build; it goes again at once.
  const pageDir = join(root, 'bench', `tmp-${name}`);
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(
    join(pageDir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body style="margin:0"><div id="root"></div><script type="module">import '${entry}';</script></body></html>`,
  );
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'error',
      mode: 'production',
      plugins: [react(), plugin],
      define: { __APP_VERSION__: JSON.stringify('bench') },
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(pageDir, 'index.html') } },
    });
  } finally {
    rmSync(pageDir, { recursive: true, force: true });
  }
  const site = await serveStatic(outDir, `bench/tmp-${name}/index.html`);
  return {
    url: site.url,
    page: `${site.url}/bench/tmp-${name}/index.html`,
    close: async () => {
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Opens the harness page and answers what it reported. */
export async function runHarness<T>(page: Page, site: HarnessSite, timeout = 180_000): Promise<T> {
  await page.goto(site.page);
  await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, undefined, { timeout, polling: 250 });
  const result = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as T | { error: string };
  if (result && typeof result === 'object' && 'error' in result) throw new Error(result.error);
  return result as T;
}

/**
 * Builds a harness and runs it once per CPU slowdown, each in a fresh phone context, handing
 * every result to `report`.
 */
export async function runHarnessAtSlowdowns<T>(
  root: string,
  name: string,
  code: string,
  report: (result: T, slowdown: number) => void,
  slowdowns: readonly number[] = [1, 4],
): Promise<void> {
  const site = await buildHarness(root, name, code);
  const browser = await launchChromium();
  try {
    for (const slowdown of slowdowns) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      if (slowdown > 1) await throttleCpu(page, slowdown);
      const r = await runHarness<T>(page, site);
      await context.close();
      report(r, slowdown);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
