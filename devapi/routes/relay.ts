import type { DevApiContext } from '../server';

/**
 * The page relay of the browser build: `GET /relay/page?url=…` answers an outside page's HTML.
 * It never reaches the internet: it serves only the pages held here (seeded, or set through
 * the control route), so a test decides exactly what "the web" answers.
 */

interface RelayPage {
  status: number;
  body: string;
  delayMs: number;
}

export const RELAY_PATH = '/relay/page';

/** A recipe page with a title the recipe parser knows. */
const SWEET_SOUR_RIBS = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>糖醋排骨的家常做法</title></head>
<body>
<h1>糖醋排骨</h1>
<p>外酥里嫩，酸甜可口。</p>
<h2>用料</h2>
<ul><li>猪小排 500克</li><li>醋 3勺</li><li>白糖 4勺</li></ul>
<h2>做法</h2>
<ol><li>排骨剁段，冷水下锅焯水洗净</li><li>锅中少油，将排骨煎至两面金黄</li><li>倒入糖醋汁小火焖煮30分钟</li></ol>
</body>
</html>
`;

/** A page without any recipe in it. */
const NEWS_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>今日天气</title></head>
<body><p>今天晴，最高气温 18 度。</p></body></html>
`;

function seedPages(): Map<string, RelayPage> {
  return new Map([
    ['https://example.com/r/1', { status: 200, body: SWEET_SOUR_RIBS, delayMs: 0 }],
    ['https://example.com/news', { status: 200, body: NEWS_PAGE, delayMs: 0 }],
  ]);
}

function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function registerRelay(dev: DevApiContext): void {
  let pages = seedPages();
  dev.onReset(() => {
    pages = seedPages();
  });

  dev.outside.get(RELAY_PATH, async (ctx) => {
    const url = ctx.query.get('url') ?? '';
    if (!isWebAddress(url)) return { status: 400, text: 'url must be an http(s) address' };
    const page = pages.get(url);
    if (!page) return { status: 404, text: 'not found' };
    if (page.delayMs > 0) await new Promise((r) => setTimeout(r, page.delayMs));
    return { status: page.status, text: page.body, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
  });

  // Sets what one address answers: {url, status?, body?, delayMs?}; unset fields keep the page's.
  dev.control.post('/relay', (ctx) => {
    const b = (ctx.body ?? {}) as Record<string, unknown>;
    if (typeof b.url !== 'string' || !isWebAddress(b.url)) return { status: 400, json: { error: 'url must be an http(s) address' } };
    if (b.status !== undefined && (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 200 || b.status > 599)) {
      return { status: 400, json: { error: 'status must be an HTTP status' } };
    }
    if (b.body !== undefined && typeof b.body !== 'string') return { status: 400, json: { error: 'body must be a text' } };
    if (b.delayMs !== undefined && (typeof b.delayMs !== 'number' || b.delayMs < 0)) return { status: 400, json: { error: 'delayMs must be >= 0' } };
    const old = pages.get(b.url) ?? { status: 200, body: '', delayMs: 0 };
    const page: RelayPage = {
      status: (b.status as number | undefined) ?? old.status,
      body: (b.body as string | undefined) ?? old.body,
      delayMs: (b.delayMs as number | undefined) ?? old.delayMs,
    };
    pages.set(b.url, page);
    return { json: { url: b.url, ...page } };
  });
}
