// The party timeline with 300 parties on 300 days (60 pages of 5 dates), in Chromium (phone
// profile, production build): the time to the first frame and to the first groups on screen, then
// frame intervals while the list is scrolled steadily and pages append. The API answers from
// memory after one macrotask; the recipe covers come through the picture cache.
import { fileURLToPath } from 'node:url';
import { median, percentile, runHarnessAtSlowdowns } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * One party per day, so this is also the number of date groups the list can show.
 */
const PARTIES = 300;
/**
 * These mounts measure the start only; the scroll uses one more mount after them.
 */
const RUNS = 5;
/**
 * At 60 px a frame, 400 frames ask for 24,000 px of scrolling in all.
 */
const FRAMES = 400;

/**
 * Group i is dated i days before 31 December 2025; the Date constructor carries over month ends,
 * so i = 31 gives 30 November. The replaced getPartiesByDate always cuts pages of five, so page 2
 * holds groups 5 to 9, and reports the full length as the total. Each mount resets the request
 * counter, so the final figure belongs to the scrolled list alone. Frame intervals are differences
 * between the timestamps that requestAnimationFrame passes in. Dates and pictures are counted
 * before the list is unmounted, as afterwards none would be left.
 */
const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '/src/pkg/theme/default.ts';
import { PageData } from '/src/models/data/page_data.ts';
import { PartyByDate } from '/src/models/entity/party.ts';
import { PartyApi } from '/src/pkg/api/party_api.ts';
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import { NotificationHelper } from '/src/pkg/utils/notification_helper.ts';
import { PartyTimelinePage } from '/src/page/party_timeline_page/index.tsx';
import cover from '/resource/image/menu_image_default.png';

const PARTIES = ${PARTIES}, RUNS = ${RUNS}, FRAMES = ${FRAMES};
const pad = (n) => String(n).padStart(2, '0');
function groupJson(i) {
  const d = new Date(2025, 11, 31 - i, 18);
  const date = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
  const party = {
    id: i + 1, title: '派对 ' + (i + 1), type: i % 3 === 0 ? 'restaurant' : 'homemade', description: '和朋友们一起',
    rating: (i % 10) / 2, location: i % 3 === 0 ? '小龙坎火锅(春熙路店)' : null, city: '成都市', gps_type: 'None',
    menus: [{ id: 1000 + i, title: '番茄炒蛋', category_id: 1, images: [{ id: i, image_id: i, idx: 0, image: { id: i, source: location.origin + cover + '?' + i } }] }],
    images: [], date: date + 'T18:00:00+08:00',
  };
  return { date, items: [party] };
}
const all = Array.from({ length: PARTIES }, (_, i) => groupJson(i));
let requests = 0;
PartyApi.instance.getPartiesByDate = async (o = {}) => {
  requests++;
  await new Promise((r) => setTimeout(r, 0));
  const page = o.page ?? 1;
  return new PageData(all.slice((page - 1) * 5, page * 5).map((g) => PartyByDate.fromJson(g)), all.length);
};
NotificationHelper.showSuccess = () => {};
const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));

async function mount(theme) {
  const host = document.createElement('div');
  host.style.height = '100vh';
  document.body.appendChild(host);
  const root = createRoot(host);
  requests = 0;
  const t0 = performance.now();
  root.render(createElement(ThemeProvider, { theme }, createElement(PartyTimelinePage, { filterValue: null })));
  await frame();
  const first = performance.now() - t0;
  let list = null;
  while (!(list = host.querySelector('[data-testid="timeline-list"]'))) await new Promise((r) => setTimeout(r, 0));
  await frame();
  const shown = performance.now() - t0;
  const done = async () => { root.unmount(); host.remove(); await frame(); };
  return { host, list, first, shown, done };
}

async function main() {
  await CustomCacheManager.initialize();
  const theme = buildTheme();
  const firstFrame = [], firstGroups = [];
  for (let run = 0; run < RUNS; run++) {
    const m = await mount(theme);
    firstFrame.push(m.first);
    firstGroups.push(m.shown);
    await m.done();
  }
  // Scroll 60 px a frame, as a steady fling would, while pages append.
  const m = await mount(theme);
  const intervals = [];
  let last = await frame();
  for (let i = 0; i < FRAMES; i++) {
    m.list.scrollTop += 60;
    const now = await frame();
    intervals.push(now - last);
    last = now;
  }
  const dates = m.host.querySelectorAll('[data-testid="party-date-label"]').length;
  const pictures = m.host.querySelectorAll('img').length;
  await m.done();
  window.__bench = { firstFrame, firstGroups, intervals, requests, dates, pictures };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

/**
 * The first two arrays have one entry per start-up mount and intervals has one per scrolled frame,
 * all in milliseconds. The three plain numbers describe the last mount at the end of its scroll.
 * The fields must keep the names used in the harness text, because nothing compares the two.
 */
interface Result {
  firstFrame: number[];
  firstGroups: number[];
  intervals: number[];
  requests: number;
  dates: number;
  pictures: number;
}

export async function run(): Promise<void> {
  // The page does all the measuring; this callback turns one result per slowdown into text.
  await runHarnessAtSlowdowns<Result>(ROOT, 'party-timeline-bench', HARNESS, (r, slowdown) => {
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    // The 5 repeats the page size fixed in the harness, 300 / 5 = 60 pages; change both together.
    console.log(`party timeline, ${PARTIES} parties on ${PARTIES} days (${PARTIES / 5} pages), Chromium phone profile, CPU ${slowdown}x, ${RUNS} renders:`);
    console.log(`  first frame median ${ms(median(r.firstFrame))}; first groups shown median ${ms(median(r.firstGroups))}`);
    // The maximum stands beside the median and p95 because a single long stall while a page is
    // appended could vanish from both. Comparing the pages asked with the 60 available tells how
    // far the scroll got.
    console.log(
      `  scrolling ${r.intervals.length} frames at 60 px: frame interval median ${median(r.intervals).toFixed(1)} ms, p95 ${percentile(r.intervals, 95).toFixed(1)} ms, max ${Math.max(...r.intervals).toFixed(1)} ms; ${r.requests} pages asked, ${r.dates} dates and ${r.pictures} pictures on the page at the end`,
    );
  });
}
