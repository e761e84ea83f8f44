// First render of the party tab with 300 parties in the month window (6 pages of 50): the time
// to the first frame and until every day of the window carries its markers. The page runs in
// jsdom, loaded through Vite so that it is built exactly as the app's bundle builds it; the API
// answers from memory after one macrotask, so the figures are the app's own work.
import { performance } from 'node:perf_hooks';
import { createServer, type ViteDevServer } from 'vite';
import { installDom } from './jsdom_env';

const PARTIES = 300;
const RUNS = 5;

interface PageDataCtor {
  new (list: unknown[], total: number): unknown;
}
interface PartyModule {
  MParty: { fromJson(json: unknown): unknown };
  PartyType: unknown;
}
interface Options {
  page?: number;
  pageSize?: number;
  startDate?: string | null;
  endDate?: string | null;
}

/** Parties spread over the window around today, a few recipes and photos each, as the server sends them. */
function partyJson(i: number, now: Date): Record<string, unknown> {
  const day = new Date(now.getFullYear(), now.getMonth() - 1, 16 + (i % 58), 8 + (i % 12), 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:00:00+08:00`;
  return {
    id: i + 1,
    title: `派对 ${i + 1}`,
    type: i % 3 === 0 ? 'restaurant' : 'homemade',
    description: '和朋友们一起',
    rating: (i % 10) / 2,
    location: i % 3 === 0 ? '小龙坎火锅(春熙路店)' : null,
    gps_type: 'None',
    menus: [
      { id: 1000 + i, title: '番茄炒蛋', category_id: 1, images: [{ id: i, image_id: i, idx: 0, image: { id: i, source: `http://127.0.0.1:1/static/${i}.png` } }] },
    ],
    images: [],
    date,
  };
}

export async function run(): Promise<void> {
  await installDom();
  let vite: ViteDevServer | null = null;
  try {
    vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', optimizeDeps: { noDiscovery: true } });
    const load = (p: string) => vite!.ssrLoadModule(p) as Promise<Record<string, unknown>>;
    const PartyPageModule = await load('/src/page/party_page.tsx');
    const { PartyPage } = PartyPageModule;
    const { DateTime } = (await load('/src/pkg/utils/date_utils.ts')) as { DateTime: { now(): unknown } };
    const DateTimeNow = () => DateTime.now();
    const { ApiService } = (await load('/src/pkg/utils/api_service.ts')) as { ApiService: { instance: Record<string, unknown> } };
    const { PageData } = (await load('/src/models/data/page_data.ts')) as { PageData: PageDataCtor };
    const { MParty } = (await load('/src/models/entity/party.ts')) as unknown as PartyModule;
    const { buildTheme } = (await load('/src/pkg/theme/default.ts')) as { buildTheme: () => unknown };
    const { NotificationHelper } = (await load('/src/pkg/utils/notification_helper.ts')) as { NotificationHelper: Record<string, unknown> };
    const React = await import('react');
    const { createRoot } = await import('react-dom/client');
    const { flushSync } = await import('react-dom');
    const { ThemeProvider } = await import('@mui/material/styles');

    const now = new Date();
    const all = Array.from({ length: PARTIES }, (_, i) => MParty.fromJson(partyJson(i, now)) as { date: string });
    const { startDate, endDate } = (PartyPageModule.partyWindowOf as (d: unknown) => { startDate: string; endDate: string })(DateTimeNow());
    const inWindow = all.filter((p) => Date.parse(p.date) >= Date.parse(startDate) && Date.parse(p.date) <= Date.parse(endDate)).length;
    let requests = 0;
    ApiService.instance.getParties = async (o: Options = {}) => {
      requests++;
      await new Promise((r) => setTimeout(r, 0));
      const start = o.startDate ? Date.parse(o.startDate) : -Infinity;
      const end = o.endDate ? Date.parse(o.endDate) : Infinity;
      const hits = all.filter((p) => Date.parse(p.date) >= start && Date.parse(p.date) <= end);
      const page = o.page ?? 1;
      const size = o.pageSize ?? 10;
      return new PageData(hits.slice((page - 1) * size, page * size), hits.length);
    };
    NotificationHelper.showSuccess = () => {};
    const theme = buildTheme();

    const firstFrame: number[] = [];
    const marked: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const host = document.createElement('div');
      host.style.height = '800px';
      document.body.appendChild(host);
      const root = createRoot(host);
      requests = 0;
      const t0 = performance.now();
      flushSync(() => root.render(React.createElement(ThemeProvider, { theme } as never, React.createElement(PartyPage as never))));
      firstFrame.push(performance.now() - t0);
      // Until six window pages and the day list were answered and the markers drawn.
      for (;;) {
        await new Promise((r) => setTimeout(r, 0));
        if (requests >= 7 && host.querySelectorAll('[data-marker]').length > 0) break;
        if (performance.now() - t0 > 20_000) throw new Error('the tab did not finish loading');
      }
      await new Promise((r) => setTimeout(r, 0));
      marked.push(performance.now() - t0);
      root.unmount();
      host.remove();
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`party tab, ${inWindow} parties in the window (${Math.ceil(PARTIES / 50)} pages): first frame median ${median(firstFrame).toFixed(1)} ms (first run ${firstFrame[0].toFixed(1)} ms)`);
    console.log(`  until the calendar is marked: median ${median(marked).toFixed(1)} ms over ${RUNS} runs (first run ${marked[0].toFixed(1)} ms)`);
  } finally {
    await vite?.close();
  }
}
