// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpRequestFailure } from '../pkg/utils/http';
import { FetchHttpPlatform, HttpTransportError, setHttpPlatform } from './http';
import { allowTestServer } from '../test_network';

/** The parts of the local API stand-in this suite uses (loaded untyped: it is Node code). */
interface StandIn {
  url: string;
  dev: { api: { get(p: string, h: () => unknown): void; post(p: string, h: () => unknown): void } };
  close(): Promise<void>;
}
interface SlowResponse {
  writeHead(status: number, headers: Record<string, string>): void;
  write(text: string): void;
  end(text: string): void;
  on(event: 'close', fn: () => void): void;
}

/**
 * Set in beforeAll, so only hooks, tests and functions they call may read it, not the describe
 * bodies.
 */
let api: StandIn;
const platform = new FetchHttpPlatform();

beforeAll(async () => {
  // Kept in a variable so that TypeScript does not try to resolve the module; the cast below
  // supplies its types.
  const serverModule = '../../devapi/server';
  const { startDevApi } = (await import(/* @vite-ignore */ serverModule)) as { startDevApi(port: number): Promise<StandIn> };
  // Port 0 leaves the choice of a free port to the system, so the tests take the address from
  // api.url.
  api = await startDevApi(0);
  allowTestServer(api.url);
  // test-only routes of this suite
  api.dev.api.get('/t/slow-body', () => ({
    stream: (res: SlowResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first ');
      // The first chunk goes out at once and the rest 400 ms later, well past the 100 ms pause the
      // body test allows. That test gives up early, so the close handler drops the pending end.
      const t = setTimeout(() => res.end('late'), 400);
      res.on('close', () => clearTimeout(t));
    },
  }));
  api.dev.api.post('/t/echo', () => ({ json: { code: 0, data: null } }));
  api.dev.api.get('/t/headers', () => ({ text: 'ok', headers: { 'X-Captcha-ID': 'cap-1' } }));
  // Makes httpPlatform() return the same instance that the first suite calls directly.
  setHttpPlatform(platform);
});
afterAll(() => api.close());
// The log check below reads entry 0, so it depends on requests of earlier tests being gone.
beforeEach(() => fetch(`${api.url}/__control/reset`, { method: 'POST' }));

const inject = (body: object) =>
  fetch(`${api.url}/__control/inject`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('FetchHttpPlatform against the stand-in', () => {
  it('reads an answer and its headers by any case', async () => {
    const r = await platform.send({ method: 'GET', url: `${api.url}/api/t/headers` });
    expect(r.status).toBe(200);
    expect(r.header('x-captcha-id')).toBe('cap-1');
    expect(r.header('X-CAPTCHA-ID')).toBe('cap-1');
    expect(await r.text()).toBe('ok');
  });

  it('fails with a time-out when the head is late', async () => {
    // The answer is held for 500 ms against a limit of 50 ms. The head timer records 'timeout'
    // before it aborts the fetch, so the rejection is not reported as 'connection'.
    await inject({ method: 'GET', path: '/api/ping', delayMs: 500 });
    // Catching turns the rejection into a value; had the request succeeded, e would be the
    // response and the instance check would fail.
    const e = await platform.send({ method: 'GET', url: `${api.url}/api/ping`, headTimeoutMs: 50 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTransportError);
    expect((e as HttpTransportError).kind).toBe('timeout');
  });

  it('fails with a time-out when the body pauses too long', async () => {
    // The head arrives at once, so send resolves; the idle limit only runs during body reads, and
    // the failure surfaces from text().
    const r = await platform.send({ method: 'GET', url: `${api.url}/api/t/slow-body`, idleTimeoutMs: 100 });
    const e = await r.text().catch((x: unknown) => x);
    expect((e as HttpTransportError).kind).toBe('timeout');
  });

  it('fails as a connection failure when nothing listens', async () => {
    // Here fetch rejects by itself, with no timer or signal involved, so send falls back to
    // 'connection'.
    const e = await platform.send({ method: 'GET', url: 'http://127.0.0.1:9/api/ping' }).catch((x: unknown) => x);
    expect((e as HttpTransportError).kind).toBe('connection');
  });

  it('fails as cancelled when the caller aborts', async () => {
    await inject({ method: 'GET', path: '/api/ping', delayMs: 300 });
    const ctrl = new AbortController();
    // Not awaited yet: the abort has to come at 20 ms, while the answer is still held back for 300
    // ms.
    const p = platform.send({ method: 'GET', url: `${api.url}/api/ping`, signal: ctrl.signal });
    setTimeout(() => ctrl.abort(), 20);
    expect(((await p.catch((x: unknown) => x)) as HttpTransportError).kind).toBe('cancelled');
  });
});

describe('HttpClient over fetch', () => {
  // A function, because api.url does not exist yet when this describe body runs.
  const client = () => new HttpClient({ baseUrl: `${api.url}/api`, headers: { 'Content-Type': 'application/json;charset=utf-8' } });

  it('sends the JSON body and query the stand-in sees', async () => {
    await client().request('POST', '/t/echo', { data: { name: '鱼香肉丝' }, query: { ids: '1,2', page: 1 } });
    const log = (await fetch(`${api.url}/__control/requests`).then((r) => r.json())) as {
      body: unknown;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];
    expect(log[0].body).toEqual({ name: '鱼香肉丝' });
    // Query values travel as text, so the number 1 comes back as '1'.
    expect(log[0].query).toEqual({ ids: '1,2', page: '1' });
    expect(log[0].headers['content-type']).toBe('application/json;charset=utf-8');
  });

  it.each([
    ['an HTTP 404', { status: 404 }, 404],
    ['an HTTP 401', { status: 401 }, 401],
  ])('turns %s into a failure carrying the status', async (_t, inj, status) => {
    await inject({ method: 'GET', path: '/api/ping', ...inj });
    // The transport resolves normally for a 404 or 401; it is HttpClient that turns the status
    // into a failure.
    const e = await client()
      .request('GET', '/ping')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpRequestFailure);
    expect((e as HttpRequestFailure).status).toBe(status);
  });

  it('rejects a broken body', async () => {
    await inject({ method: 'GET', path: '/api/ping', brokenBody: true });
    // Given a string, toThrow looks for it anywhere within the error's message.
    await expect(client().request('GET', '/ping')).rejects.toThrow('服务器返回的数据无法解析');
  });
});
