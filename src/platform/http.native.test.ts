import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isPhone: true, request: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.isPhone },
    CapacitorHttp: { request: native.request },
  };
});

// The test set-up loaded this module before the mock above; load it again on the mocked core.
let FetchHttpPlatform: typeof import('./http').FetchHttpPlatform;
beforeAll(async () => {
  vi.resetModules();
  ({ FetchHttpPlatform } = await import('./http'));
});

afterEach(() => {
  native.request.mockReset();
  native.isPhone = true;
});

describe('a request on the phone', () => {
  it.each([
    ['another site\'s page goes through the native stack', true, true, 'native'],
    ['the API server stays on the WebView\'s fetch', true, false, 'fetch'],
    ['in the browser another site\'s page takes fetch', false, true, 'fetch'],
  ])('%s', async (_name, isPhone, external, way) => {
    native.isPhone = isPhone;
    // "<html>菜谱</html>" as the native side hands binary answers over: Base64.
    native.request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'text/html' }, data: btoa(String.fromCharCode(...new TextEncoder().encode('<html>菜谱</html>'))), url: '' });
    const fetchFn = vi.fn(async () => new Response('<html>菜谱</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }));
    const platform = new FetchHttpPlatform(fetchFn);
    const answer = await platform.send({ method: 'GET', url: 'https://www.xiachufang.com/recipe/1/', headers: { 'User-Agent': 'Mozilla/5.0' }, headTimeoutMs: 15_000, external });
    expect([answer.status, answer.header('content-type'), await answer.text()]).toEqual([200, 'text/html', '<html>菜谱</html>']);
    expect(native.request).toHaveBeenCalledTimes(way === 'native' ? 1 : 0);
    expect(fetchFn).toHaveBeenCalledTimes(way === 'fetch' ? 1 : 0);
    if (way === 'native') {
      expect(native.request).toHaveBeenCalledWith(
        expect.objectContaining({ url: 'https://www.xiachufang.com/recipe/1/', method: 'GET', headers: { 'User-Agent': 'Mozilla/5.0' }, connectTimeout: 15_000, responseType: 'arraybuffer' }),
      );
    }
  });
});
