// @vitest-environment node
// Builds the app once (into a temporary folder) and reads its manifest: the first script and
// what it imports statically must hold only the first screen, so that the split cannot quietly
// regress when a page module is imported from a tab.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Pages the first screen may hold: the splash page and the main container on the party tab. */
const FIRST_SCREEN = new Set(['splash_page', 'main_container_page', 'party_page']);

/** Libraries that only some pages or actions need; MUI and emotion draw every page but the first screen. */
const LATE_LIBRARIES = ['@mui/material', '@mui/system', '@mui/icons-material', '@mui/utils', '@emotion/react', '@emotion/styled', '@emotion/cache', 'react-transition-group', 'swiper', 'extendable-media-recorder', 'extendable-media-recorder-wav-encoder', 'standardized-audio-context', 'react-markdown', 'remark-gfm', 'html-to-image', 'fflate', 'qrcode', 'barcode-detector', 'zxing-wasm', '@sqlite.org/sqlite-wasm'];

/** App modules and MUI frames that only a later screen or the first dialog needs. */
const LATE_MODULES: [string, RegExp][] = [
  ['the chef stream reader', /^src\/pkg\/utils\/sse_client\.ts$/],
  ['the MUI theme', /^src\/pkg\/theme\/default\.ts$/],
  ['the theme provider', /^src\/page\/element\/mui_theme_provider\.tsx$/],
  ['the API calls not made at start', /^src\/pkg\/api\/(menu|category|image|share_code|preparation|place|ai)_api\.ts$/],
  ['the cooking-progress store', /^src\/pkg\/utils\/prefrepository\/cooking_mode_local_repository\.ts$/],
  ['the cached conversations', /^src\/pkg\/utils\/prefrepository\/chat_message_cache_repository\.ts$/],
  ['the cooking and preparation entries', /^src\/page\/flows\/cooking_entry\.ts$/],
  ['the cooking-progress button', /^src\/page\/element\/cooking_mode_progress_fab\.tsx$/],
  ['the confirmation popup', /^src\/page\/element\/popup\.tsx$/],
  ['the update popup', /^src\/page\/element\/update_popup\.tsx$/],
  ['the notification sound popup', /^src\/page\/element\/notification_sound_settings_popup\.tsx$/],
  ['the consent question', /^src\/page\/splash_consent_dialog\.tsx$/],
  ['the party tab\'s dialogs', /^src\/page\/party_page\/dialog_views\.tsx$/],
  ['the clipboard question', /^src\/page\/flows\/clipboard_import_dialog\.tsx$/],
  ...['Dialog', 'Drawer', 'Modal'].map((c): [string, RegExp] => [`MUI ${c}`, new RegExp(`^node_modules/@mui/material/(esm/)?${c}/${c}\\.js$`)]),
];

interface ManifestChunk {
  file: string;
  css?: string[];
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/** Page modules by page name: "about_page" → its file(s), a page folder's parts included. */
function pageModules(): Map<string, string[]> {
  const dir = join(ROOT, 'src/page');
  const pages = new Map<string, string[]>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!name.endsWith('_page')) continue;
      const parts = readdirSync(path).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
      pages.set(name, parts.map((f) => `src/page/${name}/${f}`));
    } else if (/_page\.tsx$/.test(name) && !name.includes('.test.')) {
      pages.set(name.replace(/\.tsx$/, ''), [`src/page/${name}`]);
    }
  }
  return pages;
}

const pages = pageModules();
const latePages = [...pages.keys()].filter((p) => !FIRST_SCREEN.has(p)).sort();

let outDir = '';
let manifest: Record<string, ManifestChunk> = {};
/** Project-relative ids of the modules in the first script and its static imports. */
const initialModules = new Set<string>();
/** Project-relative ids of every module in the build. */
const builtModules = new Set<string>();
let initialFiles = new Set<string>();

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'initial-chunk-'));
  const result = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false, reportCompressedSize: false },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry in the manifest');
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  walk(entryKey);
  initialFiles = new Set([...seen].map((k) => manifest[k].file));

  const rel = (id: string) => relative(ROOT, id.replace(/\?.*$/, '')).split('\\').join('/');
  for (const item of output.output) {
    if (item.type !== 'chunk') continue;
    for (const id of item.moduleIds) {
      builtModules.add(rel(id));
      if (initialFiles.has(item.fileName)) initialModules.add(rel(id));
    }
  }
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the first script', () => {
  it('holds React, the navigator, the splash page and the party tab (the reading of the build works)', () => {
    for (const m of [
      'src/main.tsx',
      'src/platform/navigator/navigator.ts',
      'src/page/splash_page.tsx',
      'src/page/main_container_page.tsx',
      'src/page/party_page/index.tsx',
      'src/page/element/calendar_widget.tsx',
      'src/page/element/party_show_item.tsx',
      'src/page/element/bottom_navigation_bar.tsx',
      'src/pkg/middleware/auth_middleware.tsx',
    ]) {
      expect(initialModules, m).toContain(m);
    }
    expect([...initialModules].some((m) => m.startsWith('node_modules/react-dom/'))).toBe(true);
  });

  it('comes with the first screen’s stylesheet and the theme as custom properties', () => {
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
    const css = (manifest[entryKey].css ?? []).map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
    expect(css).toMatch(/--app-primary:\s*#356859/i);
    expect(css).toMatch(/--app-title-medium-font-size:\s*16px/);
    // The first screen's classes (CSS module names) draw with those properties.
    expect(css).toMatch(/var\(--app-primary\)/);
  });

  it.each(latePages)('leaves out %s, which arrives as a chunk of its own', (page) => {
    const files = pages.get(page)!;
    for (const f of files) expect(initialModules, f).not.toContain(f);
    const entry = files.find((f) => /(_page\.tsx|\/index\.tsx)$/.test(f))!;
    // A page nobody imports yet is simply not built.
    if (!builtModules.has(entry)) return;
    expect(manifest[entry]?.isDynamicEntry, `${entry} has no chunk of its own`).toBe(true);
    expect(initialFiles).not.toContain(manifest[entry].file);
  });

  it.each(LATE_LIBRARIES)('leaves out %s', (library) => {
    const inside = [...initialModules].filter((m) => m.startsWith(`node_modules/${library}/`));
    expect(inside).toEqual([]);
  });

  it.each(LATE_MODULES)('leaves out %s', (_name, id) => {
    expect([...builtModules].some((m) => id.test(m)), 'the module is built at all').toBe(true);
    expect([...initialModules].filter((m) => id.test(m))).toEqual([]);
  });
});
