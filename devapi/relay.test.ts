// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from './server';
import { allowTestServer } from '../src/test_network';

let api: DevApi;

beforeAll(async () => {
  // Port 0 takes any free port, so the address can be allowed only after the start.
  api = await startDevApi(0);
  allowTestServer(api.url);
});
afterAll(() => api.close());
// Brings back the seeded pages and clears the request log. The first test expects exactly one log
// entry and would fail on leftovers.
beforeEach(() => fetch(`${api.url}/__control/reset`, { method: 'POST' }));

/**
 * The address is encoded, so that a query string of its own would not be read as parameters of the
 * relay.
 */
const relay = (url: string, init?: RequestInit) => fetch(`${api.url}/relay/page?url=${encodeURIComponent(url)}`, init);
const setPage = (body: object) =>
  fetch(`${api.url}/__control/relay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('page relay', () => {
  it('serves a seeded page as HTML, with CORS for the app, and logs the request', async () => {
    const r = await relay('https://example.com/r/1', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await r.text()).toContain('<h1>糖醋排骨</h1>');
    const log = (await fetch(`${api.url}/__control/requests`).then((x) => x.json())) as { path: string; query: { url: string } }[];
    // Reading the log through the control route adds no entry of its own.
    expect(log.map((l) => [l.path, l.query.url])).toEqual([['/relay/page', 'https://example.com/r/1']]);
  });

  // An http address without a page answers 404; an empty one or another scheme is refused with
  // 400.
  it.each([
    ['an unknown address', 'https://example.com/nothing', 404],
    ['no address', '', 400],
    ['a file address', 'file:///etc/passwd', 400],
  ])('answers %s with %i', async (_t, url, status) => {
    expect((await relay(url)).status).toBe(status);
  });

  // The steps build on each other: the empty page replaces the 404 set before it, and after the
  // reset the seeded page is back while the added one is unknown.
  it('lets the control route set a 404, an empty body or a delay, until the reset', async () => {
    expect((await setPage({ url: 'https://example.com/r/1', status: 404 })).status).toBe(200);
    expect((await relay('https://example.com/r/1')).status).toBe(404);

    await setPage({ url: 'https://example.com/r/1', status: 200, body: '' });
    const empty = await relay('https://example.com/r/1');
    expect([empty.status, await empty.text()]).toEqual([200, '']);

    await setPage({ url: 'https://example.com/r/9', body: '<p>新页面</p>', delayMs: 150 });
    const t = Date.now();
    expect(await (await relay('https://example.com/r/9')).text()).toBe('<p>新页面</p>');
    // Allows 10 ms less than the delay of 150, because timers and the clock may differ slightly.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);

    await fetch(`${api.url}/__control/reset`, { method: 'POST' });
    expect(await (await relay('https://example.com/r/1')).text()).toContain('糖醋排骨');
    expect((await relay('https://example.com/r/9')).status).toBe(404);
  });

  // Each row has one bad field: the scheme, the status or the type of the body.
  it.each([{ url: 'ftp://x' }, { url: 'https://x.example', status: 99 }, { url: 'https://x.example', body: 3 }])('refuses the control body %o', async (body) => {
    expect((await setPage(body)).status).toBe(400);
  });

  it('is not under "/api"', async () => {
    expect((await fetch(`${api.url}/api/relay/page?url=${encodeURIComponent('https://example.com/r/1')}`)).status).toBe(404);
  });
});
