// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from './server';
import { allowTestServer } from '../src/test_network';

let api: DevApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the suite can run beside a dev server on its usual
  // one. The tests must build addresses from api.url, which carries the port really taken.
  api = await startDevApi(0);
  allowTestServer(api.url);
});
afterAll(() => api.close());
// An injection without `times` stays active until a reset, so without this one test's fault would
// answer the next test's pings. The returned promise makes the runner wait for the reset.
beforeEach(() => fetch(`${api.url}/__control/reset`, { method: 'POST' }));

const control = (path: string, init?: RequestInit) => fetch(`${api.url}/__control${path}`, init).then((r) => r.json());
const inject = (body: object) =>
  control('/inject', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('control interface', () => {
  it('logs what the app sent, in order, and clears it on reset', async () => {
    // The key `b` comes twice to show how repeated keys are logged: a single value stays a string,
    // two or more become an array.
    await fetch(`${api.url}/api/ping?a=1&b=2&b=3`, {
      method: 'GET',
      headers: { Authorization: 'Bearer t', Origin: 'http://127.0.0.1:5173' },
    });
    // This path has no route, yet it must appear in the log, because the server records API
    // requests before it looks for a handler. The Chinese character checks that the body is
    // decoded as UTF-8.
    await fetch(`${api.url}/api/nope`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"x":"菜"}' });
    // Reading the log adds nothing to it, since control requests are answered before the logging
    // step.
    const log = await control('/requests');
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual(['GET /api/ping', 'POST /api/nope']);
    expect(log[0].query).toEqual({ a: '1', b: ['2', '3'] });
    expect(log[0].headers.authorization).toBe('Bearer t');
    expect(log[1].body).toEqual({ x: '菜' });
    await control('/reset', { method: 'POST' });
    expect(await control('/requests')).toEqual([]);
  });

  // The first row gives no code, so the envelope's code falls back to the status, 401. The second
  // gives no status, so HTTP stays 200 and the missing data becomes null.
  it.each([
    ['an HTTP status', { status: 401 }, 401, { code: 401 }],
    ['an envelope code', { code: 1001, message: '出错了' }, 200, { code: 1001, message: '出错了', data: null }],
  ])('injects %s', async (_t, inj, status, body) => {
    await inject({ method: 'GET', path: '/api/ping', ...inj });
    const r = await fetch(`${api.url}/api/ping`);
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject(body);
  });

  it('injects a broken body, a limited number of times', async () => {
    await inject({ method: 'GET', path: '/api/ping', brokenBody: true, times: 1 });
    // Read as text, because the point is that the body cannot be parsed. With `times: 1` the
    // injection is used up here and the next ping reaches the real route.
    const first = await fetch(`${api.url}/api/ping`).then((r) => r.text());
    expect(() => JSON.parse(first)).toThrow();
    expect(await fetch(`${api.url}/api/ping`).then((r) => r.json())).toMatchObject({ code: 0, data: { pong: true } });
  });

  it('lets the first matches pass, then answers the given number of times', async () => {
    await inject({ method: 'GET', path: '/api/ping', code: 1001, skip: 1, times: 1 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await fetch(`${api.url}/api/ping`).then((r) => r.json())).code);
    expect(codes).toEqual([0, 1001, 0]);
  });

  it('injects only into requests with the given query values', async () => {
    await inject({ method: 'GET', path: '/api/ping', code: 1001, query: { page: '2' } });
    expect(await fetch(`${api.url}/api/ping?page=1`).then((r) => r.json())).toMatchObject({ code: 0 });
    expect(await fetch(`${api.url}/api/ping?page=2`).then((r) => r.json())).toMatchObject({ code: 1001 });
  });

  it('delays an answer', async () => {
    // With neither status, code nor broken body, the injection only waits, and then the normal
    // route answers.
    await inject({ method: 'GET', path: '/api/ping', delayMs: 150 });
    const t = Date.now();
    await fetch(`${api.url}/api/ping`);
    // The bound is a little under 150 because timer and clock rounding can make the measured time
    // slightly shorter than the delay.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });
});

describe('contract', () => {
  it('answers unknown paths with 404 and an envelope', async () => {
    const r = await fetch(`${api.url}/api/does-not-exist`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ code: 404, message: 'not found', data: null });
  });

  it('allows the app origin and exposes the captcha header', async () => {
    const r = await fetch(`${api.url}/api/ping`, { headers: { Origin: 'http://localhost:5173' } });
    // The origin is echoed rather than answered with a wildcard, since browsers refuse a wildcard
    // on requests with credentials.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(r.headers.get('access-control-expose-headers')).toContain('X-Captcha-ID');
    const other = await fetch(`${api.url}/api/ping`, { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
