// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from './server';
import { allowTestServer } from '../src/test_network';
import { TestClient, type CallOptions } from './testing';

let api: DevApi;
let c: TestClient;
/**
 * Filled in again before each test, so a test may log out or expire its token without harming the
 * next one.
 */
let token: string;

beforeAll(async () => {
  api = await startDevApi(0);
  // Both this call and the client need a started server, because the URL is taken from the object
  // that startDevApi resolves to.
  allowTestServer(api.url);
  c = new TestClient(api);
});
afterAll(() => api.close());
beforeEach(async () => {
  // The reset comes first so that each test meets the same starting data, on which fixed counts
  // such as 15 recipes and 12 parties depend. Logging in afterwards gives a token that belongs to
  // that fresh state.
  await c.reset();
  token = await c.passwordLogin();
});

const MENU_KEYS = ['id', 'category_id', 'title', 'sub_title', 'steps', 'material', 'generate_type', 'category', 'images', 'labels'];
const CATEGORY_KEYS = ['id', 'name', 'description', 'user_id', 'created_at'];
const PARTY_KEYS = [
  'id',
  'title',
  'type',
  'description',
  'rating',
  'location',
  'province',
  'city',
  'district',
  'address',
  'gps_lat',
  'gps_lng',
  'gps_type',
  'menus',
  'images',
  'date',
  'created_at',
  'updated_at',
];
const LIST_KEYS = ['id', 'title', 'items', 'menus', 'menu_has_updated', 'user_id', 'created_at', 'updated_at'];
const PAGE_KEYS = ['list', 'total', 'page', 'page_size'];
const PROFILE_KEYS = ['id', 'phone', 'nickname', 'gender', 'birthday', 'occupation', 'role', 'enable_personal', 'avatar_id', 'avatar'];
const SETTINGS_KEYS = ['id', 'version', 'config', 'is_active', 'created_at', 'updated_at', 'deleted_at', 'created_by', 'updated_by'];

/**
 * The check takes `never` because a function with a narrower parameter type is assignable to it.
 * That lets each row annotate the shape it expects while all rows share one array type.
 */
type Row = [label: string, method: string, path: string, opts: CallOptions, code: number, check: (data: never) => void];

const keys = (o: unknown) => Object.keys(o as object).sort();
/**
 * Compares whole key sets, so an extra field fails just as a missing one does. The expected list
 * is copied before sorting, which keeps the shared constants in their written order.
 */
const sameKeys = (o: unknown, expected: string[]) => expect(keys(o)).toEqual([...expected].sort());

/**
 * The number in each row is the envelope code, not the HTTP status. Success is 0 except for the
 * two map searches, which use 200, and rows that expect an error code pass an empty check.
 */
const rows: Row[] = [
  ['recipes page', 'GET', '/menus', { query: { page: 1, page_size: 10, with_steps: true } }, 0, (d: { list: unknown[]; total: number }) => {
    sameKeys(d, PAGE_KEYS);
    // The total counts the whole collection, so it is 15 although this page holds at most 10
    // recipes.
    expect(d.total).toBe(15);
    sameKeys(d.list[0], MENU_KEYS);
  }],
  ['recipes without steps', 'GET', '/menus', { query: { page: 1, page_size: 1, with_steps: false } }, 0, (d: { list: object[] }) =>
    expect(d.list[0]).not.toHaveProperty('steps')],
  ['recipe count', 'GET', '/menus/count', {}, 0, (d: { count: number }) => expect(d).toEqual({ count: 15 })],
  ['recipe count of a category', 'GET', '/menus/count', { query: { category_id: 2 } }, 0, (d: { count: number }) => expect(d.count).toBe(3)],
  ['one recipe', 'GET', '/menus/1', {}, 0, (d: object) => sameKeys(d, MENU_KEYS)],
  ['a recipe that is gone', 'GET', '/menus/999', {}, 20004, () => {}],
  ['categories', 'GET', '/categories', { query: { page: 1, page_size: 50 } }, 0, (d: { list: object[]; total: number }) => {
    // An array comparison also fixes the order, so the same three names in another sequence would
    // fail.
    expect(d.list.map((x) => (x as { name: string }).name)).toEqual(['家常菜', '汤羹', '早餐']);
    sameKeys(d.list[0], CATEGORY_KEYS);
  }],
  ['one category', 'GET', '/categories/1', {}, 0, (d: object) => sameKeys(d, CATEGORY_KEYS)],
  ['a category that is not there', 'GET', '/categories/999', {}, 20001, () => {}],
  ['official recommendations', 'GET', '/official-menus/recommended', { query: { limit: 8, with_step_images: true } }, 0, (d: object[]) => {
    expect(d).toHaveLength(8);
    sameKeys(d[0], MENU_KEYS);
  }],
  ['step classification', 'POST', '/menus/step-classification', { body: { menu_ids: [1, 2] } }, 0, (d: { list: { steps: { step_type: string }[] }[]; updated: boolean }) => {
    expect(d.list).toHaveLength(2);
    // The steps of both recipes are flattened into one list, and each step must carry one of these
    // two types.
    expect(d.list.flatMap((m) => m.steps.map((s) => s.step_type)).every((t) => t === 'prepare_step' || t === 'cook_step')).toBe(true);
  }],
  ['parties page', 'GET', '/parties', { query: { page: 1, page_size: 10 } }, 0, (d: { list: object[]; total: number }) => {
    sameKeys(d, PAGE_KEYS);
    expect(d.total).toBe(12);
    expect(d.list).toHaveLength(10);
    sameKeys(d.list[0], PARTY_KEYS);
  }],
  ['parties by date', 'GET', '/parties/by-date', { query: { page: 1, page_size: 5 } }, 0, (d: { list: object[] }) => {
    expect(d.list).toHaveLength(5);
    sameKeys(d.list[0], ['date', 'items']);
  }],
  ['one party', 'GET', '/parties/1', {}, 0, (d: object) => sameKeys(d, PARTY_KEYS)],
  ['place words', 'GET', '/parties/location-keywords', { query: { keyword: '上海', limit: 20 } }, 0, (d: Record<string, string[]>) => {
    sameKeys(d, ['location', 'province', 'city', 'district', 'address']);
    // Expecting a one-element array means the province may appear only once in the suggestions,
    // however many parties share it.
    expect(d.province).toEqual(['上海市']);
  }],
  ['place search', 'POST', '/v1/map/search', { body: { query: '', latitude: 31.23, longitude: 121.47, page: 1, pageSize: 20 } }, 200, (d: { items: object[]; total: number; hasMore: boolean }) => {
    sameKeys(d, ['items', 'total', 'hasMore']);
    sameKeys(d.items[0], ['name', 'address', 'latitude', 'longitude', 'province', 'city', 'district']);
    // On page 1 with a page size of 20, a total of 20 must give false and a total of 21 must give
    // true.
    expect(d.hasMore).toBe(d.total > 20);
  }],
  ['place search, older path', 'POST', '/map/search', { body: { query: '烤鸭', latitude: 0, longitude: 0, page: 1, pageSize: 20 } }, 200, (d: { items: { name: string }[] }) =>
    expect(d.items.map((i) => i.name)).toEqual(['四季民福烤鸭店(故宫店)'])],
  ['cart', 'GET', '/preparation-list-cart', {}, 0, (d: { items: object[] }) => {
    expect(d.items).toHaveLength(2);
    sameKeys(d.items[0], ['menu_id', 'quantity', 'menu']);
  }],
  ['preparation lists', 'GET', '/preparation-lists', { query: { page: 1, page_size: 10 } }, 0, (d: { list: object[]; total: number }) => {
    expect(d.total).toBe(2);
    sameKeys(d.list[0], LIST_KEYS);
  }],
  ['profile', 'GET', '/user/profile', {}, 0, (d: { phone: string }) => {
    sameKeys(d, PROFILE_KEYS);
    expect(d.phone).toBe('13800138000');
  }],
  ['abilities', 'GET', '/user/whitelist-abilities', {}, 0, (d: object) => expect(d).toEqual({ abilities: { official_menu_submit: true } })],
  ['system settings', 'GET', '/system-settings/active', {}, 0, (d: { config: { ai_config: { quick_questions: string[] }; contact_us: { xiaohongshu_url: string } } }) => {
    sameKeys(d, SETTINGS_KEYS);
    expect(d.config.ai_config.quick_questions.length).toBeGreaterThan(3);
    expect(d.config.contact_us.xiaohongshu_url).toMatch(/^https:\/\//);
  }],
  ['latest version', 'GET', '/apk-versions/latest', { query: { platform: 'android' } }, 0, (d: object) => sameKeys(d, ['version', 'is_force_update', 'description'])],
  ['privacy policy', 'GET', '/documents/privacy', {}, 0, (d: { content: string }) => expect(d.content).toMatch(/^# .*隐私政策/)],
  ['user agreement', 'GET', '/documents/user-disclaimer', {}, 0, (d: { content: string }) => expect(d.content).toMatch(/^# .*用户协议/)],
  ['usage event', 'POST', '/app/events', { body: { event_name: 'start_cooking_mode', business_id: 1, business_type: 'cooking_mode', extra: { menu_count: 1 } } }, 0, (d: null) =>
    expect(d).toBeNull()],
  ['recipe parse', 'POST', '/ai/menu/parse', { body: { is_image: false, message: '今天做红烧肉' } }, 0, (d: { name: string; material: object[]; steps: object[] }) => {
    sameKeys(d, ['name', 'category', 'material', 'steps']);
    expect(d.name).toBe('红烧肉');
    sameKeys(d.steps[0], ['description', 'duration', 'duration_unit']);
  }],
];

describe('endpoints of a signed-in account', () => {
  it.each(rows)('%s: %s %s', async (_label, method, path, opts, code, check) => {
    // The table is built while tests are being collected, before any hook has run, so the token
    // can't be part of a row and is merged in here. Being spread last, it would also replace a
    // token given in the row's options.
    const r = await c.call(method, path, { ...opts, token });
    // Rows that expect an error code pass through here too: a missing recipe answers HTTP 200 and
    // reports 20004 in the envelope.
    expect(r.status).toBe(200);
    // The server's message is passed as the assertion text, so a mismatch shows why the request
    // was refused.
    expect(r.code, r.message).toBe(code);
    check(r.data as never);
  });
});

describe('without a valid token', () => {
  const guarded: [string, string][] = [
    ['GET', '/menus'],
    ['POST', '/menus'],
    ['GET', '/menus/1'],
    ['GET', '/categories'],
    ['POST', '/images'],
    ['POST', '/menus/share_code'],
    ['GET', '/menus/share_code'],
    ['GET', '/parties'],
    ['GET', '/parties/by-date'],
    ['POST', '/v1/map/search'],
    ['GET', '/preparation-list-cart'],
    ['GET', '/preparation-lists'],
    ['GET', '/user/profile'],
    ['PUT', '/user/password'],
    ['DELETE', '/user/account'],
    ['GET', '/system-settings/active'],
    ['POST', '/ai/menu/stream/v2'],
    ['POST', '/audio'],
    ['POST', '/passport/logout'],
    ['POST', '/app/events'],
  ];

  it.each(guarded)('%s %s answers HTTP 401', async (method, path) => {
    // No token is sent. A GET gets no body because fetch refuses one there, while the other
    // methods send an empty object, so these requests must be turned down before any field is
    // looked at.
    const r = await c.call(method, path, { body: method === 'GET' ? undefined : {} });
    expect(r.status).toBe(401);
    // Here the envelope repeats the HTTP status, unlike the failing rows of the signed-in table,
    // which keep HTTP 200.
    expect(r.code).toBe(401);
  });

  it('refuses a token that was made up, logged out or expired', async () => {
    expect((await c.call('GET', '/user/profile', { token: 'made-up' })).status).toBe(401);
    await c.call('POST', '/passport/logout', { token });
    expect((await c.call('GET', '/user/profile', { token })).status).toBe(401);
    // The token from the hook was used up by the logout, so expiry needs a new one. It has to be
    // issued before the expire call, otherwise there would be nothing for that call to invalidate.
    const fresh = await c.passwordLogin();
    await c.control('POST', '/expire-tokens');
    expect((await c.call('GET', '/user/profile', { token: fresh })).status).toBe(401);
  });

  it.each([
    ['GET', '/documents/privacy'],
    ['GET', '/documents/user-disclaimer'],
    ['GET', '/apk-versions/latest?platform=android'],
    ['GET', '/captcha/image'],
  ])('%s %s is open before signing in', async (method, path) => {
    expect((await c.raw(method, path)).status).toBe(200);
  });
});

describe('pagination', () => {
  it('splits the recipes into pages whose total stays the whole count', async () => {
    const seen: number[] = [];
    // Fifteen recipes in fours give pages of 4, 4, 4 and 3. Page 5 lies past the end and must
    // answer with an empty list and the same total, not with an error.
    for (const page of [1, 2, 3, 4, 5]) {
      const r = await c.call<{ list: { id: number }[]; total: number }>('GET', '/menus', { token, query: { page, page_size: 4 } });
      expect(r.data.total).toBe(15);
      expect(r.data.list).toHaveLength([4, 4, 4, 3, 0][page - 1]);
      seen.push(...r.data.list.map((m) => m.id));
    }
    // The page lengths already add up to 15 ids, so 15 distinct ones prove that no recipe is
    // repeated on a later page.
    expect(new Set(seen).size).toBe(15);
  });

  it('pages the timeline by dates, five a page, newest first, each group holding its own day', async () => {
    // A page size of 100 is the largest accepted and fetches all parties at once, giving an
    // independent list of days to compare the grouped pages with.
    const all = await c.call<{ list: { date: string }[] }>('GET', '/parties', { token, query: { page: 1, page_size: 100 } });
    const days = [...new Set(all.data.list.map((p) => p.date.slice(0, 10)))];
    const groups: { date: string; items: { date: string }[] }[] = [];
    let total = -1;
    // Runs one page further than needed: 12 distinct days would mean ceil(12 / 5) + 1 = 4
    // requests. Groups returned by that extra page would make the comparison of dates below fail.
    for (let page = 1; page <= Math.ceil(days.length / 5) + 1; page++) {
      const r = await c.call<{ list: typeof groups; total: number }>('GET', '/parties/by-date', { token, query: { page, page_size: 5 } });
      total = r.data.total;
      expect(r.data.list.length).toBeLessThanOrEqual(5);
      groups.push(...r.data.list);
    }
    expect(total).toBe(days.length);
    // Dates written as year-month-day sort correctly as text, so sorting and reversing yields
    // newest first. The equality also rules out a day being split into two groups.
    expect(groups.map((g) => g.date)).toEqual([...days].sort().reverse());
    for (const g of groups) for (const p of g.items) expect(p.date.slice(0, 10)).toBe(g.date);
  });

  // Covers the values just outside the allowed range, 0 and 101, plus text that isn't a number.
  // They must be refused with a code, not clamped to the nearest valid value.
  it.each([
    [{ page: 0 }, 1001],
    [{ page_size: 0 }, 1001],
    [{ page_size: 101 }, 1001],
    [{ page: 'x' }, 1001],
  ])('refuses paging %o', async (query, code) => {
    expect((await c.call('GET', '/menus', { token, query })).code).toBe(code);
  });
});
