/*
 * Drives the API client end to end against in-memory fakes of the network, the key stores and the
 * navigator, checking both what is sent and what comes back. A request flows from the client
 * through the token lookup to the fake transport, and its answer returns as an envelope. A 401
 * also takes a side road: the registered handler clears the session and opens the login page. The
 * client and the navigator are shared by the tests, so the fakes and the route stack are set anew
 * before each one. Sign-out runs on after the envelope is returned, so tests poll for its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { ChefState } from '../chef/chef_state';
import { setAppPlatform } from '../../platform/app';
import { FakeApp } from '../../platform/fakes/fake_app';
import { FakeHttp, type FakeReply } from '../../platform/fakes/fake_http';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setHttpPlatform } from '../../platform/http';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { navigatorKey } from '../../route/navigator_key';
import { signOutAndOpenLogin } from '../../route/app_navigator';
import { LoginRouteArgs } from '../../route/route_args';
import { HttpRequestFailure, HttpUtils, isUnauthorizedWithoutSignOut } from './http';
import { LoggerService } from './logger_service';
import { SessionManager } from './session_manager';
import type { SSEModel } from './sse_client';

/**
 * Routes in the fake are matched by URL path, so the path part of the base address has to precede
 * each API path registered below.
 */
const API_PATH = new URL(config.apiBaseUrl).pathname;
const TOKEN = 'tok-SECRET-4711';

let http: FakeHttp;
let prefs: MemoryPreferences;
let secure: MemorySecureStorage;
const nav = navigatorKey.navigator;

// The client is a singleton that sets itself up once, yet new fakes take effect: it asks for the
// HTTP platform at each send and for the token before each request.
beforeEach(() => {
  http = new FakeHttp();
  setHttpPlatform(http);
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(secure);
  // Without a registered handler a 401 signs nobody out, and its envelope would then count as
  // refused.
  HttpUtils.setUnauthorizedHandler(signOutAndOpenLogin);
  nav.setRouteTable(['/splashPage', '/homePage', '/loginPage'].map((name) => ({ name, builder: () => null })));
  // The navigator outlives a test, so a login page left on top by the previous one must be
  // replaced by the home page.
  void nav.clearAndPush(nav.namedSpec('/homePage'));
});
afterEach(() => vi.restoreAllMocks());

const api = () => HttpUtils.instance;

describe('HttpUtils requests', () => {
  it('sends JSON with the base address and the bearer token read anew for each request', async () => {
    // The undefined value is dropped from the query, while false is kept as text. The comma in the
    // id list is encoded and then turned back, so it arrives as "1,2".
    await api().post('/menus', { title: '红烧肉' }, { page: 1, ids: '1,2', flag: false, none: undefined });
    let r = http.last()!;
    expect(r.url).toBe(`${config.apiBaseUrl}/menus?page=1&ids=1,2&flag=false`);
    expect(r.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(r.headers.authorization).toBeUndefined();
    expect(r.body).toEqual({ title: '红烧肉' });
    // The head has to arrive within the connect and receive allowances together: 30,000 + 30,000 =
    // 60,000 ms. The idle limit is the receive allowance alone.
    expect([r.headTimeoutMs, r.idleTimeoutMs]).toEqual([60_000, 30_000]);

    // The client is already set up at this point, so the header checked below can only come from a
    // token lookup made for this very request.
    secure.values.set('token', TOKEN);
    await api().get('/menus/count');
    r = http.last()!;
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(r.body).toBeNull();
  });

  it('sends no Authorization header for an empty stored token', async () => {
    secure.values.set('token', '');
    await api().get('/menus/count');
    expect(http.last()!.headers.authorization).toBeUndefined();
  });

  it('gives the recipe parser its long time-outs', async () => {
    await api().longPost({ url: 'https://example.com' });
    const r = http.last()!;
    expect(r.path).toBe(`${API_PATH}/ai/menu/parse`);
    // The parser's own receive time-out of 600,000 ms plus 30,000 ms for connecting gives 630,000
    // ms for the head.
    expect([r.headTimeoutMs, r.idleTimeoutMs]).toEqual([630_000, 600_000]);
  });

  it('leaves the multipart type to the transport', async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([1])]), 'a.jpg');
    await api().post('/images', form);
    const r = http.last()!;
    // The client's default headers name JSON. The entry has to be deleted for a form, or the
    // server would get the wrong type and no boundary to split the parts by.
    expect(r.headers['content-type']).toBeUndefined();
    expect(r.rawBody).toBe(form);
  });

  it.each([
    ['a status outside 2xx, body unread', { status: 404, json: { code: 0, data: 'x' } }, 404, /404/],
    ['a failed connection', { fail: 'connection' as const }, 500, /网络连接失败/],
    ['a time-out', { fail: 'timeout' as const }, 500, /超时/],
    ['an HTML page with status 200', { text: '<html>502 Bad Gateway</html>' }, 500, /解析/],
    ['a JSON array with status 200', { json: [1, 2] }, 500, /格式/],
    ['an empty body', { text: '' }, 500, /解析/],
  ])('turns %s into a failure envelope', async (_t, reply, code, message) => {
    // The 404 answer carries a body with code 0, yet the envelope says 404, because the status is
    // checked before the body is read. The other rows have no HTTP status to report and fall back
    // to 500.
    http.on('GET', `${API_PATH}/menus`, reply);
    const env = await api().get('/menus');
    expect(env.code).toBe(code);
    expect(env.message).toMatch(message);
    // There is no data key at all in a failure envelope, so the 404 body's "x" cannot pass for a
    // result.
    expect(Object.keys(env)).toEqual(['code', 'message']);
    // An answer outside 2xx is discarded unread. With status 200 the body is read first and only
    // then found unusable, and a failed connection has no body to drop.
    expect(http.discarded.length).toBe(code === 404 ? 1 : 0);
  });

  it('hands a JSON object answer on unchanged', async () => {
    http.on('GET', `${API_PATH}/menus`, { json: { code: 1001, message: '出错了', data: { a: 1 } } });
    expect(await api().get('/menus')).toEqual({ code: 1001, message: '出错了', data: { a: 1 } });
  });
});

describe('HTTP 401', () => {
  it('returns the 401 envelope at once, clears the session in order and then opens the login page', async () => {
    const order: string[] = [];
    // Signing in comes before the spies are set, so the recorded order holds only calls made
    // afterwards.
    await SessionManager.saveToken(TOKEN, 100, '13800138000', 'a1');
    vi.spyOn(ChefState.instance, 'clearState').mockImplementation(() => void order.push('chef'));
    // The mocks note the key instead of removing it. Both stores write to the same list, which
    // makes the order across them visible.
    vi.spyOn(secure, 'remove').mockImplementation(async (k) => void order.push(`remove ${k}`));
    const prefsRemove = vi.spyOn(prefs, 'remove');
    prefsRemove.mockImplementation(async (k) => void order.push(`remove ${k}`));
    const observer = { didPush: (r: { name: string | null }) => void order.push(`push ${r.name}`) };
    nav.addObserver(observer);
    try {
      http.on('GET', `${API_PATH}/menus`, { status: 401, json: { code: 401, message: 'unauthorized' } });
      const env = await api().get('/menus');
      // The envelope waits for the decision whether to sign out, not for the clearing itself: the
      // handler is started without being awaited. That is why the login page is polled for below.
      expect(env.code).toBe(401);
      expect(isUnauthorizedWithoutSignOut(env)).toBe(false);
      await vi.waitFor(() => expect(nav.currentRouteName).toBe('/loginPage'));
      expect(order).toEqual([
        'remove token',
        'remove tokenExpiry',
        'remove auth_token_type',
        'remove passport_account_id',
        'remove isLoggedIn',
        'remove cached_chat_sessions',
        'chef',
        'remove cooking_mode_state_v1',
        'push /loginPage',
      ]);
      expect(nav.routes.map((r) => r.name)).toEqual(['/loginPage']);
      expect(nav.topRoute!.arguments).toBeInstanceOf(LoginRouteArgs);
      // The home page was on top when the 401 arrived, and its name is handed to the login page as
      // the place to return to.
      expect((nav.topRoute!.arguments as LoginRouteArgs).redirectPath).toBe('/homePage');
    } finally {
      nav.removeObserver(observer);
    }
  });

  it('signs nobody out for a 401 of a request sent ahead of its page; the same request sent as usual does', async () => {
    await SessionManager.saveToken(TOKEN, 100, '13800138000', 'a1');
    http.on('GET', `${API_PATH}/parties`, { status: 401, json: { code: 401, message: 'unauthorized' } });
    // The quiet client has no error hook, so no sign-out is recorded for this failure and its
    // envelope is marked as refused.
    const quiet = await api().getQuietly('/parties', { page: 1 });
    expect(quiet.code).toBe(401);
    // Nobody signed out, so the request counts as refused.
    expect(isUnauthorizedWithoutSignOut(quiet)).toBe(true);
    expect(http.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // One timer turn gives a sign-out started by mistake the chance to show itself before the
    // unchanged state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.values.get('token')).toBe(TOKEN);
    expect(nav.currentRouteName).toBe('/homePage');

    // The token is still the stored one, so the same 401 through the ordinary client matches the
    // current sign-in and ends it.
    const usual = await api().get('/parties', { page: 1 });
    expect(usual.code).toBe(401);
    expect(isUnauthorizedWithoutSignOut(usual)).toBe(false);
    await vi.waitFor(() => expect(nav.currentRouteName).toBe('/loginPage'));
    expect(secure.values.has('token')).toBe(false);
  });

  it('clears the session but opens no second login page when the login page is on top', async () => {
    secure.values.set('token', TOKEN);
    void nav.clearAndPush(nav.namedSpec('/loginPage', new LoginRouteArgs()));
    // The route object itself is kept, so that the final check can compare the stack with it: one
    // login route, and no other on top of it.
    const loginRoute = nav.topRoute;
    http.on('POST', `${API_PATH}/passport/login/password`, { status: 401, json: {} });
    expect((await api().post('/passport/login/password', {})).code).toBe(401);
    await vi.waitFor(() => expect(secure.values.has('token')).toBe(false));
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routes).toEqual([loginRoute]);
  });

  it('opens the login page once when several requests are answered 401 together', async () => {
    const pushes: string[] = [];
    const observer = { didPush: (r: { name: string | null }) => void pushes.push(r.name ?? '') };
    nav.addObserver(observer);
    try {
      // No token is stored, so each 401 was sent without a header and still matches the current
      // state. The client calls the handler for each of them; keeping it to one login page is the
      // handler's job.
      http.fallback = { status: 401 };
      await Promise.all([api().get('/a'), api().get('/b'), api().post('/c', {})]);
      await vi.waitFor(() => expect(nav.currentRouteName).toBe('/loginPage'));
      // The first push already satisfies the poll above, so the extra wait is what would reveal a
      // second one.
      await new Promise((r) => setTimeout(r, 10));
      expect(pushes).toEqual(['/loginPage']);
      expect(nav.routes.map((r) => r.name)).toEqual(['/loginPage']);
    } finally {
      nav.removeObserver(observer);
    }
  });

  it('leaves a newer sign-in alone when a 401 for the earlier token arrives after it', async () => {
    await SessionManager.saveToken('tok-OLD-1111', 100, '13800138000', 'a1');
    let answer!: (reply: FakeReply) => void;
    // The reply is a promise the test settles itself, which holds the answer back until the newer
    // token has been saved.
    http.on('GET', `${API_PATH}/menus`, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const pending = api().get('/menus');
    // The request must have left with the old token before the new one is stored. Otherwise it
    // would carry the new token, and the 401 would rightly sign out.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.last()!.headers.authorization).toBe('Bearer tok-OLD-1111');
    await SessionManager.saveToken('tok-NEW-2222', 100, '13800138000', 'a1');
    answer({ status: 401 });
    const env = await pending;
    expect(env.code).toBe(401);
    // The header sent, "Bearer tok-OLD-1111", differs from the current "Bearer tok-NEW-2222", so
    // the handler is not called and the envelope is marked as refused.
    expect(isUnauthorizedWithoutSignOut(env)).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(secure.values.get('token')).toBe('tok-NEW-2222');
    expect(nav.currentRouteName).toBe('/homePage');
  });

  it('leaves the session alone for an HTTP 403', async () => {
    secure.values.set('token', TOKEN);
    // A 403 does reach the client's error hook, but the hook acts on status 401 alone.
    http.on('GET', `${API_PATH}/menus`, { status: 403 });
    expect((await api().get('/menus')).code).toBe(403);
    await new Promise((r) => setTimeout(r, 10));
    expect(secure.values.get('token')).toBe(TOKEN);
    expect(nav.currentRouteName).toBe('/homePage');
  });

  it('leaves the session alone for a code 401 inside an HTTP 200 answer', async () => {
    secure.values.set('token', TOKEN);
    // With HTTP status 200 the client sees a success and the error hook does not run. The body's
    // own code is passed to the caller as it stands.
    http.on('GET', `${API_PATH}/menus`, { json: { code: 401, message: '未登录' } });
    expect((await api().get('/menus')).code).toBe(401);
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.values.get('token')).toBe(TOKEN);
    expect(nav.currentRouteName).toBe('/homePage');
  });

  it('still opens the login page when clearing the session fails, and logs it', async () => {
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => undefined);
    // The failure comes out of the preferences store while the session is being cleared. The user
    // must still reach the login page rather than stay on a page whose calls are refused.
    prefs.failNext(new Error('disk full'));
    http.on('GET', `${API_PATH}/menus`, { status: 401 });
    await api().get('/menus');
    await vi.waitFor(() => expect(nav.currentRouteName).toBe('/loginPage'));
    expect(logError).toHaveBeenCalledWith('清除登录状态失败', expect.any(Error));
  });
});

describe('getExternalHtmlContent', () => {
  let app: FakeApp;
  beforeEach(() => {
    app = new FakeApp();
    // The native flag decides the route of an outside page: fetched directly when true, through
    // the relay when false.
    app.native = true;
    setAppPlatform(app);
  });
  // The app platform is not reset by the outer setup, so a fresh fake keeps the native flag from
  // leaking into later tests.
  afterEach(() => setAppPlatform(new FakeApp()));

  it('fetches like a desktop browser, without the token', async () => {
    secure.values.set('token', TOKEN);
    http.on('GET', '/recipe/1', { text: '<html>菜谱</html>' });
    expect(await HttpUtils.getExternalHtmlContent('https://example.com/recipe/1')).toBe('<html>菜谱</html>');
    const r = http.last()!;
    expect(r.url).toBe('https://example.com/recipe/1');
    expect(r.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\).*Chrome\/91/);
    expect(r.headers.accept).toMatch(/^text\/html,application\/xhtml\+xml/);
    // Outside pages use a separate client without the token hook, so a stored token is not even
    // looked up for them.
    expect(r.headers.authorization).toBeUndefined();
  });

  it('goes through the page relay in a browser, the address whole in one parameter', async () => {
    app.native = false;
    secure.values.set('token', TOKEN);
    const relayPath = new URL(config.pageRelayUrl).pathname;
    http.on('GET', relayPath, { text: '<html>relayed</html>' });
    const page = 'https://example.com/r/1?a=1&b=红烧';
    expect(await HttpUtils.getExternalHtmlContent(page)).toBe('<html>relayed</html>');
    const r = http.last()!;
    expect(new URL(r.url).searchParams.get('url')).toBe(page);
    expect(r.url.startsWith(`${config.pageRelayUrl}?url=`)).toBe(true);
    expect(r.headers.authorization).toBeUndefined();
  });

  it.each([
    [204, null],
    [201, null],
  ])('gives null for status %i', async (status, expected) => {
    // Both statuses pass the client's check for 200–299, so nothing is thrown. The null comes from
    // the later rule that only a 200 counts as a page, even though a body is present here.
    http.on('GET', '/p', { status, text: 'x' });
    expect(await HttpUtils.getExternalHtmlContent('https://example.com/p')).toBe(expected);
  });

  it('lets a 404 and a failed connection through to the caller', async () => {
    http.on('GET', '/p', { status: 404 });
    // Unlike the envelope calls, this one rejects. The catch turns the error into a value so that
    // its class and its status can both be checked.
    const e = await HttpUtils.getExternalHtmlContent('https://example.com/p').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpRequestFailure);
    expect((e as HttpRequestFailure).status).toBe(404);
    http.on('GET', '/q', { fail: 'connection' });
    await expect(HttpUtils.getExternalHtmlContent('https://example.com/q')).rejects.toBeInstanceOf(HttpRequestFailure);
  });
});

describe('streamSseResponse', () => {
  it.each([
    ['with a token', TOKEN, `Bearer ${TOKEN}`],
    ['without a token', null, undefined],
  ])('posts to the stream address %s', async (_t, token, auth) => {
    if (token) secure.values.set('token', token);
    http.on('POST', `${API_PATH}/ai/menu/stream/v2`, {
      chunks: ['event: chat_started\ndata: {"id":"c1"}\n\n', 'event: chat_close\ndata: \n\n'],
    });
    const events: SSEModel[] = [];
    // The subscription is not needed here: the promise settles through the stream's done and error
    // callbacks, so a failing stream fails the test instead of hanging it.
    const done = new Promise<void>((resolve, reject) => {
      void api().streamSseResponse((e) => events.push(e), { content: '红烧肉怎么做' }, resolve, reject);
    });
    await done;
    const r = http.last()!;
    expect(r.headers.accept).toBe('text/event-stream');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers.authorization).toBe(auth);
    expect(r.body).toEqual({ content: '红烧肉怎么做' });
    // Data keeps the space after the colon and gains a line end, so "data: " followed by nothing
    // arrives as a space and a newline. Consumers have to allow for both.
    expect(events.map((e) => [e.event, e.data])).toEqual([
      ['chat_started', ' {"id":"c1"}\n'],
      ['chat_close', ' \n'],
    ]);
  });

  it.each([
    ['401 clears the session and opens the login page', 401, true],
    ['500 leaves the session alone', 500, false],
  ])('an answer with status %s: an error with the status', async (_t, status, signsOut) => {
    secure.values.set('token', TOKEN);
    http.on('POST', `${API_PATH}/ai/menu/stream/v2`, { status, json: { code: status } });
    // Should the stream end without an error, the promise gives "done", which has no status and
    // fails the check below.
    const error = await new Promise<unknown>((resolve) => {
      void api().streamSseResponse(() => undefined, { content: 'q' }, () => resolve('done'), resolve);
    });
    expect(error).toMatchObject({ status });
    // The error callback runs without waiting for the sign-out, so the login page may open only
    // after the error has been seen.
    if (signsOut) await vi.waitFor(() => expect(nav.currentRouteName).toBe('/loginPage'));
    else await new Promise((r) => setTimeout(r, 0));
    expect(secure.values.has('token')).toBe(!signsOut);
    expect(nav.currentRouteName).toBe(signsOut ? '/loginPage' : '/homePage');
    // One request means the failed stream is not opened again by itself.
    expect(http.requests.length).toBe(1);
  });

  it('raises a plain error when the stream cannot be set up', async () => {
    // Setting up the client reads no token, so the failure strikes when the stream's Authorization
    // header is built. It rejects the call itself instead of going to the error callback.
    secure.failNext(new Error('keystore locked'));
    const e = await api()
      .streamSseResponse(() => undefined, {}, () => undefined, () => undefined)
      .catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: SSE流处理失败: keystore locked');
  });
});

describe('the token never reaches the log', () => {
  it('through sign-in, requests, failures and a 401', async () => {
    const seen: string[] = [];
    // An error's text form leaves out its stack, where a token could also end up, so message and
    // stack are both recorded.
    const grab = (...a: unknown[]) => void seen.push(a.map((x) => (x instanceof Error ? `${x.message} ${x.stack}` : String(x))).join(' '));
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(grab);
    await SessionManager.saveToken(TOKEN, 3600, '13800138000', 'acc');
    await SessionManager.saveGuestId('feedfacefeedfacefeedfacefeedface');
    await SessionManager.getGuestId();
    http.on('GET', `${API_PATH}/a`, { fail: 'connection' });
    http.on('GET', `${API_PATH}/b`, { status: 500 });
    http.on('GET', `${API_PATH}/c`, { status: 401 });
    // Pages log failed calls; the log must not carry the token either way.
    for (const path of ['/a', '/b', '/c']) {
      const r = await api().get(path);
      LoggerService.instance.logApiError(`GET ${path}`, JSON.stringify(r));
    }
    await vi.waitFor(() => expect(nav.currentRouteName).toBe('/loginPage'));
    // Without any captured output the check below would pass while proving nothing.
    expect(seen.length).toBeGreaterThan(0);
    // Matching only the start of the guest id also catches a log line that shortens it.
    expect(seen.join('\n')).not.toMatch(new RegExp(`${TOKEN}|feedface`));
  });
});
