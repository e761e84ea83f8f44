// First render of the party tab with 300 parties in the month window (6 pages of 50), in
// Chromium (phone profile, production build): the time to the first frame, until today's
// rows are shown and until every day of the window carries its markers. The API answers from
// memory after one macrotask, so the figures are the page's own work.
import { fileURLToPath } from 'node:url';
import { median, runHarnessAtSlowdowns } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Written into the harness text below, so the page and the printed report use the same number.
 */
const PARTIES = 300;
/**
 * The renders follow one another in the same page, each in a new host element with a new React
 * root.
 */
const RUNS = 7;

/**
 * getParties is replaced by a filter over prepared parties, with both date bounds included, cut
 * into pages of the size asked for. Party 0 falls today at noon; the others cycle through 58 days
 * from the 16th of last month, so party 60 lands on the 18th at 8:00. A run ends once today's
 * title has been seen, at least seven requests were made (the window alone takes six pages) and a
 * marker is in the DOM. The counter is reset for each run, or later runs would meet that condition
 * at once. Failures reach the bench through the error field.
 */
const HARNESS = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '/src/pkg/theme/default.ts';
import { PageData } from '/src/models/data/page_data.ts';
import { MParty } from '/src/models/entity/party.ts';
import { PartyApi } from '/src/pkg/api/party_api.ts';
import { CustomCacheManager } from '/src/pkg/utils/image_helper.ts';
import { NotificationHelper } from '/src/pkg/utils/notification_helper.ts';
import { PartyPage } from '/src/page/party_page/index.tsx';
import cover from '/resource/image/menu_image_default.png';

const PARTIES = ${PARTIES}, RUNS = ${RUNS};
const now = new Date();
const pad = (n) => String(n).padStart(2, '0');
function partyJson(i) {
  // Today first, then spread over the window around it.
  const day = i === 0 ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12) : new Date(now.getFullYear(), now.getMonth() - 1, 16 + (i % 58), 8 + (i % 12));
  const date = day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate()) + 'T' + pad(day.getHours()) + ':00:00+08:00';
  return {
    id: i + 1, title: i === 0 ? '今天的派对' : '派对 ' + (i + 1), type: i % 3 === 0 ? 'restaurant' : 'homemade', description: '和朋友们一起',
    rating: (i % 10) / 2, location: i % 3 === 0 ? '小龙坎火锅(春熙路店)' : null, gps_type: 'None',
    menus: [{ id: 1000 + i, title: '番茄炒蛋', category_id: 1, images: [{ id: i, image_id: i, idx: 0, image: { id: i, source: location.origin + cover + '?' + i } }] }],
    images: [], date,
  };
}
const all = Array.from({ length: PARTIES }, (_, i) => MParty.fromJson(partyJson(i)));
let requests = 0;
PartyApi.instance.getParties = async (o = {}) => {
  requests++;
  await new Promise((r) => setTimeout(r, 0));
  const start = o.startDate ? Date.parse(o.startDate) : -Infinity;
  const end = o.endDate ? Date.parse(o.endDate) : Infinity;
  const hits = all.filter((p) => Date.parse(p.date) >= start && Date.parse(p.date) <= end);
  const page = o.page ?? 1, size = o.pageSize ?? 10;
  return new PageData(hits.slice((page - 1) * size, page * size), hits.length);
};
NotificationHelper.showSuccess = () => {};
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));

async function main() {
  await CustomCacheManager.initialize();
  const theme = buildTheme();
  const firstFrame = [], rows = [], marked = [];
  for (let run = 0; run < RUNS; run++) {
    const host = document.createElement('div');
    host.style.height = '100vh';
    document.body.appendChild(host);
    const root = createRoot(host);
    requests = 0;
    const t0 = performance.now();
    root.render(createElement(ThemeProvider, { theme }, createElement(PartyPage)));
    await frame();
    firstFrame.push(performance.now() - t0);
    let rowsAt = null;
    for (;;) {
      await new Promise((r) => setTimeout(r, 0));
      if (rowsAt === null && host.textContent.includes('今天的派对')) { await frame(); rowsAt = performance.now() - t0; }
      if (rowsAt !== null && requests >= 7 && host.querySelectorAll('[data-marker]').length > 0) break;
      if (performance.now() - t0 > 30000) throw new Error('the tab did not finish loading');
    }
    await frame();
    rows.push(rowsAt);
    marked.push(performance.now() - t0);
    root.unmount();
    host.remove();
    await frame();
  }
  window.__bench = { firstFrame, rows, marked };
}
main().catch((e) => { window.__bench = { error: String(e && e.stack || e) }; });
`;

/**
 * Each array holds one time in milliseconds per render, in the order of the runs, so the same
 * index in all three describes the same render. All three count from just before root.render. The
 * names must match those the harness puts in window.__bench, which the compiler cannot check.
 */
interface Result {
  firstFrame: number[];
  rows: number[];
  marked: number[];
}

export async function run(): Promise<void> {
  // The callback only prints: it receives the page's result together with the slowdown it was
  // measured at.
  await runHarnessAtSlowdowns<Result>(ROOT, 'party-tab-bench', HARNESS, (r, slowdown) => {
    // The first run is shown beside the median because it carries the page's one-time costs, such
    // as code running before it is optimised, which the median of seven hides.
    const f = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (first run ${xs[0].toFixed(0)} ms)`;
    // The 50 serves this printout only, giving 300 / 50 = 6; the real page size is whatever the
    // tab passes to getParties.
    console.log(`party tab, ${PARTIES} parties in the window (${Math.ceil(PARTIES / 50)} pages), Chromium phone profile, CPU ${slowdown}x, ${RUNS} renders:`);
    console.log(`  first frame ${f(r.firstFrame)}; today's rows shown ${f(r.rows)}; calendar marked ${f(r.marked)}`);
  });
}
