import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { PageData } from '../../models/data/page_data';
import { MImage } from '../../models/entity/image';
import { MMenu, MenuRelated } from '../../models/entity/menu';
import { GpsType, MParty, PartyType } from '../../models/entity/party';
import { PreparationList, PreparationListItem } from '../../models/entity/preparation_list';
import { UserProfile } from '../../models/entity/user_profile';
import { FakeHttp, type FakeReply, type FakeResponder } from '../../platform/fakes/fake_http';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setFilesPlatform } from '../../platform/files';
import { setHttpPlatform } from '../../platform/http';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { navigatorKey } from '../../route/navigator_key';
import { ApiException, ApiService, ServiceError } from './api_service';
import { DeviceInfo } from './device_info_manager';
import { HttpUtils } from './http';
import { LoggerService } from './logger_service';

/**
 * Only the path part of the base URL, because the fake records and matches requests by path. With
 * a base path of /api, the party list would be expected at /api/parties.
 */
const API = new URL(config.apiBaseUrl).pathname;
/**
 * The three fakes that tests reach into. They are replaced before each test, so a test must read
 * these variables when it runs and not keep a copy from outside.
 */
let http: FakeHttp;
let secure: MemorySecureStorage;
let fs: MemoryFiles;
/**
 * A function, so the instance is looked up when a test calls it and not while the file loads.
 */
const api = () => ApiService.instance;
/**
 * The usual success envelope around data; ok(null) is a success that carries no record.
 */
const ok = (data: unknown): FakeReply => ({ json: { code: 0, message: 'success', data } });

// Installs new fakes for all four platform parts, so no token, file or recorded request passes
// from one test to the next. Vitest runs this before the beforeEach of a nested group, which can
// therefore already write to secure.
beforeEach(() => {
  http = new FakeHttp();
  setHttpPlatform(http);
  secure = new MemorySecureStorage();
  setSecureStoragePlatform(secure);
  setPreferencesPlatform(new MemoryPreferences());
  fs = new MemoryFiles();
  setFilesPlatform(fs);
});
// The logger spies sit on a shared instance that outlives a test; left in place, they would go on
// swallowing log calls in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The three records below hold little more than the fields that the checks look at.
 */
const menuJson = { id: 5, category_id: 2, title: '宫保鸡丁', steps: [], material: [] };
/**
 * "homemade" is the server's word for PartyType.Home, which the first getParties row checks.
 */
const partyJson = { id: 9, title: '周末家宴', type: 'homemade' };
const listJson = { id: 3, title: '采购清单', items: [] };

/**
 * One row of the operations table: a call, the request it must send, the answer it is given and
 * the check of its result.
 */
interface Case {
  op: string;
  call: (a: ApiService) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Left out when the call sends no query; the URL must then have no question mark either.
   */
  query?: Record<string, string>;
  /**
   * Left out or null both mean that no body is sent. The order of the keys counts.
   */
  body?: unknown;
  /**
   * What the server puts under "data" in a code 0 envelope; left out, it is sent as null.
   */
  data?: unknown;
  /**
   * Makes its own assertions on the resolved value and returns nothing.
   */
  result: (r: unknown) => void;
}

/**
 * One field is enough to tell that the record was read from the answer and is not the blank
 * default; the other fields are not compared.
 */
const isMenu5 = (r: unknown) => expect((r as MMenu).title).toBe('宫保鸡丁');
const isParty9 = (r: unknown) => expect((r as MParty).id).toBe(9);
const isList3 = (r: unknown) => expect((r as PreparationList).id).toBe(3);
/**
 * Calls without a result must give undefined and not pass the envelope on.
 */
const isVoid = (r: unknown) => expect(r).toBeUndefined();
/**
 * The answer of an account call that reads nothing from "data": accepted, with a null value.
 */
const isDone = (r: unknown) => expect(r).toEqual({ ok: true, value: null });
/**
 * A page in the server's naming, holding the single element el.
 */
const page = (el: unknown) => ({ list: [el], total: 1, page: 1, page_size: 10 });

/**
 * The rows in pairs show what is left out. An empty menuIds list sends no menu ids, and blank
 * search words are dropped while others are trimmed, so " 火锅 " goes out as "火锅". updateParty is
 * different: with no fields given it still sends seven of them as null, and omits rating,
 * province, district, address and menu_ids. The query numbers are written as text because that is
 * how they are read back from the URL. Several account rows expect the whole envelope, others the
 * ok and value form.
 */
const cases: Case[] = [
  // pictures
  { op: 'deleteImage', call: (a) => a.deleteImage(8), method: 'DELETE', path: '/images/8', result: isVoid },
  { op: 'batchCopyImages', call: (a) => a.batchCopyImages([8]), method: 'POST', path: '/images/batch/copy', body: { image_ids: [8] }, data: { images: [{ id: 81, path: 'https://img/81.jpg' }] }, result: (r) => expect(r).toStrictEqual([new MImage({ id: 81, source: 'https://img/81.jpg' })]) },
  // share codes
  { op: 'generateMenuShareCode', call: (a) => a.generateMenuShareCode(5), method: 'POST', path: '/menus/share_code', query: { menu_id: '5' }, data: { share_url: 'https://s/x?tablio_share_code=ab' }, result: (r) => expect(r).toEqual({ share_url: 'https://s/x?tablio_share_code=ab' }) },
  { op: 'getMenuByShareCode', call: (a) => a.getMenuByShareCode('ab'), method: 'GET', path: '/menus/share_code', query: { share_code: 'ab' }, data: menuJson, result: isMenu5 },
  // parties
  { op: 'getParties (defaults)', call: (a) => a.getParties({ menuIds: [] }), method: 'GET', path: '/parties', query: { page: '1', page_size: '10' }, data: page(partyJson), result: (r) => expect((r as PageData<MParty>).list[0].type).toBe(PartyType.Home) },
  { op: 'getParties (all)', call: (a) => a.getParties({ endDate: 'e', hasMenu: true, menuIds: [1, 2], page: 3, pageSize: 50, startDate: 's', type: PartyType.Out }), method: 'GET', path: '/parties', query: { page: '3', page_size: '50', menuIds: '1,2', start_date: 's', end_date: 'e', type: 'restaurant', has_menu: 'true' }, data: { list: [] }, result: (r) => expect((r as PageData<MParty>).total).toBe(0) },
  { op: 'getPartiesByDate (blank)', call: (a) => a.getPartiesByDate({ keyword: '  ', location: ' ', page: 2 }), method: 'GET', path: '/parties/by-date', query: { page: '2', page_size: '5' }, data: { list: [{ date: '2025-05-01', items: [partyJson] }], total: 1 }, result: (r) => expect((r as PageData<{ date: string }>).list[0].date).toBe('2025-05-01') },
  { op: 'getPartiesByDate (all)', call: (a) => a.getPartiesByDate({ keyword: ' 火锅 ', location: ' 成都 ', minRating: 3.5, page: 1, type: PartyType.Home }), method: 'GET', path: '/parties/by-date', query: { page: '1', page_size: '5', keyword: '火锅', type: 'homemade', min_rating: '3.5', location: '成都' }, data: { list: [] }, result: (r) => expect((r as PageData<unknown>).list).toEqual([]) },
  { op: 'getParty', call: (a) => a.getParty(9), method: 'GET', path: '/parties/9', data: partyJson, result: isParty9 },
  {
    op: 'createParty (minimal)', call: (a) => a.createParty({ title: '聚餐', menuIds: [], gpsType: GpsType.Empty, type: PartyType.Out }), method: 'POST', path: '/parties',
    body: { title: '聚餐', type: 'restaurant', gps_type: 'None' }, data: partyJson, result: isParty9,
  },
  {
    op: 'createParty (all)',
    // The arguments are in another order than the expected body on purpose of the check below: the
    // body's keys must come out in the service's order, with menu_ids and date last.
    call: (a) => a.createParty({ title: '家宴', menuIds: [1], date: '2025-05-01T18:00:00+08:00', gpsType: GpsType.WGS84, type: PartyType.Home, address: 'P,C,D', city: 'C', description: '好吃', district: 'D', gpsLat: 30.5, gpsLng: 104, location: '家', province: 'P', rating: 4.5 }),
    method: 'POST', path: '/parties',
    body: { title: '家宴', type: 'homemade', description: '好吃', rating: 4.5, location: '家', province: 'P', city: 'C', district: 'D', address: 'P,C,D', gps_lat: 30.5, gps_lng: 104, gps_type: 'WGS84', menu_ids: [1], date: '2025-05-01T18:00:00+08:00' },
    data: partyJson, result: isParty9,
  },
  {
    op: 'updateParty (sparse)', call: (a) => a.updateParty(9, {}), method: 'PUT', path: '/parties/9',
    body: { title: null, description: null, location: null, city: null, gps_lat: null, gps_lng: null, gps_type: null }, data: partyJson, result: isParty9,
  },
  {
    op: 'updateParty (all)', call: (a) => a.updateParty(9, { title: 't', description: 'd', rating: 5, location: 'l', province: 'p', city: 'c', district: 'x', address: 'a', gpsLat: 1, gpsLng: 2, gpsType: GpsType.GCJ02, menuIds: [4] }), method: 'PUT', path: '/parties/9',
    body: { title: 't', description: 'd', rating: 5, location: 'l', province: 'p', city: 'c', district: 'x', address: 'a', gps_lat: 1, gps_lng: 2, gps_type: 'GCJ02', menu_ids: [4] }, data: partyJson, result: isParty9,
  },
  { op: 'deleteParty', call: (a) => a.deleteParty(9), method: 'DELETE', path: '/parties/9', result: isVoid },
  { op: 'addMenuToParty', call: (a) => a.addMenuToParty([5], 9), method: 'POST', path: '/parties/9/menus', body: { menu_ids: [5] }, data: partyJson, result: isParty9 },
  { op: 'updatePartyImages', call: (a) => a.updatePartyImages(9, [{ image_id: 1, idx: 0 }, { image_id: 2, idx: 1 }]), method: 'PUT', path: '/parties/9/images', body: { images: [{ image_id: 1, idx: 0 }, { image_id: 2, idx: 1 }] }, data: partyJson, result: isParty9 },
  { op: 'getPartyLocationKeywords', call: (a) => a.getPartyLocationKeywords('  成都 '), method: 'GET', path: '/parties/location-keywords', query: { keyword: '成都', limit: '20' }, data: { location: ['春熙路', '', ' ', 3, null], city: 'x' }, result: (r) => expect([...(r as Map<string, string[]>)]).toEqual([['location', ['春熙路', '3']], ['city', []]]) },
  { op: 'searchMapPlaces', call: (a) => a.searchMapPlaces('火锅', 30.6, 104.1), method: 'POST', path: '/v1/map/search', body: { query: '火锅', latitude: 30.6, longitude: 104.1, page: 1, pageSize: 20 }, data: { items: [{ name: '小龙坎' }], total: 1, hasMore: false }, result: (r) => expect(r).toEqual({ items: [{ name: '小龙坎' }], total: 1, hasMore: false }) },
  // cart and preparation lists
  { op: 'getPreparationListCart', call: (a) => a.getPreparationListCart(), method: 'GET', path: '/preparation-list-cart', data: { items: [] }, result: (r) => expect(r).toEqual({ items: [] }) },
  { op: 'updatePreparationListCart', call: (a) => a.updatePreparationListCart([{ menu_id: 5, quantity: 2 }]), method: 'POST', path: '/preparation-list-cart', body: { items: [{ menu_id: 5, quantity: 2 }] }, data: { items: [{ menu_id: 5, quantity: 2 }] }, result: (r) => expect(r).toEqual({ items: [{ menu_id: 5, quantity: 2 }] }) },
  { op: 'createPreparationListFromCart', call: (a) => a.createPreparationListFromCart(), method: 'POST', path: '/preparation-lists/import-cart', body: null, data: listJson, result: isList3 },
  { op: 'createPreparationListFromMenus', call: (a) => a.createPreparationListFromMenus([5, 6]), method: 'POST', path: '/preparation-lists/import', body: { menu_ids: [5, 6] }, data: listJson, result: isList3 },
  { op: 'getPreparationLists', call: (a) => a.getPreparationLists(20), method: 'GET', path: '/preparation-lists', query: { page: '1', page_size: '20' }, data: page(listJson), result: (r) => expect((r as PageData<PreparationList>).list[0].id).toBe(3) },
  { op: 'getPreparationList', call: (a) => a.getPreparationList(3), method: 'GET', path: '/preparation-lists/3', data: listJson, result: isList3 },
  { op: 'updatePreparationList (no lines)', call: (a) => a.updatePreparationList(3, '清单', []), method: 'PUT', path: '/preparation-lists/3', body: { title: '清单' }, data: listJson, result: isList3 },
  {
    op: 'updatePreparationList (lines)',
    // The portions value of a related menu is not sent. A line without related menus sends
    // menu_related as null and keeps the key, whereas an empty list of lines, as in the row
    // before, leaves out items altogether.
    call: (a) => a.updatePreparationList(3, '清单', [
      new PreparationListItem({ categoryName: 'meat', itemName: '鸡胸肉', quantity: '300g', isChecked: true, menuRelated: [new MenuRelated({ menuTitle: '宫保鸡丁', num: '300g', tips: '', portions: 2 })] }),
      new PreparationListItem({ categoryName: 'others', itemName: '盐', quantity: '少许', isChecked: false }),
    ]),
    method: 'PUT', path: '/preparation-lists/3',
    body: { title: '清单', items: [
      { category_name: 'meat', item_name: '鸡胸肉', quantity: '300g', is_checked: true, menu_related: [{ menu_title: '宫保鸡丁', num: '300g', tips: '' }] },
      { category_name: 'others', item_name: '盐', quantity: '少许', is_checked: false, menu_related: null },
    ] },
    data: listJson, result: isList3,
  },
  { op: 'deletePreparationList', call: (a) => a.deletePreparationList(3), method: 'DELETE', path: '/preparation-lists/3', result: isVoid },
  { op: 'resetMenuUpdate', call: (a) => a.resetMenuUpdate(3), method: 'POST', path: '/preparation-lists/3/reset-menu-update', body: null, result: isVoid },
  // account (the envelope as it came, or the call's answer)
  { op: 'precheckPhoneExists', call: (a) => a.precheckPhoneExists('13800138000'), method: 'POST', path: '/login/precheck', body: { phone: '13800138000' }, data: { exists: true, need_captcha: false }, result: (r) => expect(r).toEqual({ code: 0, message: 'success', data: { exists: true, need_captcha: false } }) },
  { op: 'sendSmsCode (no captcha)', call: (a) => a.sendSmsCode('13800138000', 'login'), method: 'POST', path: '/sms/send-code', body: { phone: '13800138000', type: 'login' }, result: isDone },
  { op: 'sendSmsCode (captcha id, no code)', call: (a) => a.sendSmsCode('13800138000', 'delete_account', 'cid', null), method: 'POST', path: '/sms/send-code', body: { phone: '13800138000', type: 'delete_account', captcha_id: 'cid', captcha_code: null }, result: isDone },
  { op: 'loginWithPassportSms (bare)', call: (a) => a.loginWithPassportSms('13800138000', '123456'), method: 'POST', path: '/passport/login/sms', body: { phone: '13800138000', sms_code: '123456', client_id: 'tablio', scope: ['basic_profile'] }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  {
    op: 'loginWithPassportSms (guest, device)', call: (a) => a.loginWithPassportSms('13800138000', '123456', { guestId: 'g1', deviceInfo: DeviceInfo.android(null) }), method: 'POST', path: '/passport/login/sms',
    body: { phone: '13800138000', sms_code: '123456', client_id: 'tablio', scope: ['basic_profile'], guest_id: 'g1', device_info: '{"deviceType":"android","isHuaweiDevice":false,"isHonorDevice":false}' },
    // The login calls hand back the envelope as it came, so only its code is checked. The device
    // description travels as JSON text within the body and not as a nested object.
    result: (r) => expect((r as { code: number }).code).toBe(0),
  },
  { op: 'loginUserWithPassport', call: (a) => a.loginUserWithPassport('13800138000', 'pw-Secret1'), method: 'POST', path: '/passport/login/password', body: { phone: '13800138000', password: 'pw-Secret1', client_id: 'tablio', scope: ['basic_profile'] }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  { op: 'loginWithPassportGuest', call: (a) => a.loginWithPassportGuest('g1', { deviceInfo: DeviceInfo.android(null) }), method: 'POST', path: '/passport/login/guest', body: { guest_id: 'g1', client_id: 'tablio', scope: ['basic_profile'], device_info: '{"deviceType":"android","isHuaweiDevice":false,"isHonorDevice":false}' }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  { op: 'getUserProfile', call: (a) => a.getUserProfile(), method: 'GET', path: '/user/profile', data: { id: 1, nickname: '小厨' }, result: (r) => expect(r).toEqual({ ok: true, value: new UserProfile({ id: 1, nickname: '小厨' }) }) },
  { op: 'updateUserProfile', call: (a) => a.updateUserProfile({ nickname: '大厨', avatar_id: 3 }), method: 'PUT', path: '/user/profile', body: { nickname: '大厨', avatar_id: 3 }, result: isDone },
  { op: 'updateUserPassword (new only)', call: (a) => a.updateUserPassword('n3w-Pass'), method: 'PUT', path: '/user/password', body: { new_password: 'n3w-Pass' }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  { op: 'updateUserPassword (with old)', call: (a) => a.updateUserPassword('n3w', { oldPassword: '0ld' }), method: 'PUT', path: '/user/password', body: { new_password: 'n3w', old_password: '0ld' }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  { op: 'deleteAccount', call: (a) => a.deleteAccount('13800138000', '654321'), method: 'DELETE', path: '/user/account', body: { phone: '13800138000', sms_code: '654321' }, result: isDone },
  // user, AI, system
  { op: 'logoutUser (no token)', call: (a) => a.logoutUser(), method: 'POST', path: '/logout', body: null, result: isVoid },
  { op: 'getWhitelistAbilities', call: (a) => a.getWhitelistAbilities(), method: 'GET', path: '/user/whitelist-abilities', data: { abilities: { official_submit: true } }, result: (r) => expect(r).toEqual({ official_submit: true }) },
  { op: 'getWhitelistAbilities (not an object)', call: (a) => a.getWhitelistAbilities(), method: 'GET', path: '/user/whitelist-abilities', data: { abilities: [1] }, result: (r) => expect(r).toEqual({}) },
  { op: 'cancelMenuStream', call: (a) => a.cancelMenuStream({ chat_id: 'c', conversation_id: 'v' }), method: 'POST', path: '/ai/menu/stream/cancel', body: { chat_id: 'c', conversation_id: 'v' }, data: { cancelled: true }, result: (r) => expect(r).toEqual({ cancelled: true }) },
  { op: 'parseMenuWithAI (image only)', call: (a) => a.parseMenuWithAI({ isImage: true, imageUrls: [] }), method: 'POST', path: '/ai/menu/parse', body: { is_image: true }, data: { name: '鱼' }, result: (r) => expect(r).toEqual({ name: '鱼' }) },
  {
    op: 'parseMenuWithAI (all)', call: (a) => a.parseMenuWithAI({ url: 'https://x', isImage: false, isEndImage: true, message: 'm', htmlContent: '<p>', imageUrls: ['https://i/1.jpg'] }), method: 'POST', path: '/ai/menu/parse',
    body: { url: 'https://x', is_image: false, is_end_image: true, message: 'm', html_content: '<p>', image_urls: ['https://i/1.jpg'] }, data: null, result: (r) => expect(r).toEqual({}),
  },
  { op: 'getActiveSystemSettings', call: (a) => a.getActiveSystemSettings(), method: 'GET', path: '/system-settings/active', data: { id: 1 }, result: (r) => expect(r).toEqual({ id: 1 }) },
  { op: 'getLatestVersion', call: (a) => a.getLatestVersion(), method: 'GET', path: '/apk-versions/latest', query: { platform: 'android' }, data: { version: '1.2.0', is_force_update: false }, result: (r) => expect(r).toEqual({ version: '1.2.0', is_force_update: false }) },
  { op: 'getPrivacyPolicy', call: (a) => a.getPrivacyPolicy(), method: 'GET', path: '/documents/privacy', data: { content: '# 隐私政策' }, result: (r) => expect(r).toBe('# 隐私政策') },
  { op: 'getUserDisclaimer', call: (a) => a.getUserDisclaimer(), method: 'GET', path: '/documents/user-disclaimer', data: {}, result: (r) => expect(r).toBe('') },
  { op: 'reportAppEvent', call: (a) => a.reportAppEvent(5, 'menu', 'share_menu_submit'), method: 'POST', path: '/app/events', body: { event_name: 'share_menu_submit', business_id: 5, business_type: 'menu', extra: {} }, result: isVoid },
];

describe('ApiService operations', () => {
  it.each(cases)('$op sends $method $path', async (c) => {
    // The answer is registered under the expected method and path, and a row without data answers
    // with null.
    http.on(c.method, `${API}${c.path}`, ok(c.data ?? null));
    const result = await c.call(api());
    // Exactly one request: an extra call or a repeat would fail the row.
    expect(http.requests.length).toBe(1);
    const sent = http.last()!;
    expect(sent.method).toBe(c.method);
    expect(sent.path).toBe(`${API}${c.path}`);
    // Compared as an object, so the order of the query parameters does not matter.
    expect(Object.fromEntries(sent.query)).toEqual(c.query ?? {});
    // A bare question mark at the end would also give an empty query above, so the URL itself is
    // checked.
    if (c.query === undefined) expect(sent.url).not.toContain('?');
    expect(sent.body).toEqual(c.body ?? null);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared as
    // arrays. A body of type and then title would pass the line above but fail here when title is
    // expected first.
    if (c.body !== undefined && c.body !== null) expect(Object.keys(sent.body as object)).toEqual(Object.keys(c.body as object));
    c.result(result);
  });
});

describe('a success answer without the record its call needs', () => {
  // These calls must have a record to return. Giving back a blank one would make a faulty answer
  // look like real data.
  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['getParty', (a) => a.getParty(1)],
    ['createPreparationListFromCart', (a) => a.createPreparationListFromCart()],
    ['uploadImage', (a) => a.uploadImage('a.jpg', new Blob(['x']))],
    ['getUserProfile', (a) => a.getUserProfile()],
  ])('%s fails instead of giving a blank record', async (_op, call) => {
    // Both forms of missing data are tried: "data" set to null, and an envelope without the key.
    for (const data of [null, undefined]) {
      http.fallback = { json: data === undefined ? { code: 0, message: 'success' } : { code: 0, message: 'success', data } };
      // For getUserProfile too this is a thrown error and not an ok: false answer, because the
      // code was 0.
      await expect(call(api())).rejects.toBeInstanceOf(ServiceError);
    }
  });
});

describe('the empty defaults of a code 401', () => {
  // The recipe that getMenuByShareCode builds when there is nothing to read: id 0, empty texts and
  // the generate type manual.
  const blankMenu = new MMenu({ id: 0, categoryId: 0, title: '', subTitle: '', images: [], generateType: 'manual' });
  // Expected from both picture uploads, which share the same blank record.
  const blankImage = new MImage({ id: 0, source: '', menuId: 0, idx: 0 });
  // The third column is the value that stands in when the server answers code 401. Lists, maps and
  // texts are empty, records are blank, and logoutUser simply completes.
  it.each<[string, (a: ApiService) => Promise<unknown>, unknown]>([
    ['getParties', (a) => a.getParties(), PageData.empty()],
    ['getPreparationLists', (a) => a.getPreparationLists(10), PageData.empty()],
    ['getMenuByShareCode', (a) => a.getMenuByShareCode('x'), blankMenu],
    ['uploadImage', (a) => a.uploadImage('a.jpg', new Blob(['x'])), blankImage],
    ['uploadAvatar', (a) => a.uploadAvatar(new Blob(['x'])), blankImage],
    ['batchCopyImages', (a) => a.batchCopyImages([1]), []],
    ['getParty', (a) => a.getParty(1), new MParty()],
    ['getPreparationList', (a) => a.getPreparationList(1), new PreparationList()],
    ['getPartyLocationKeywords', (a) => a.getPartyLocationKeywords('a'), new Map()],
    ['searchMapPlaces', (a) => a.searchMapPlaces('a', 1, 2), { items: [], total: 0, hasMore: false }],
    ['getPreparationListCart', (a) => a.getPreparationListCart(), {}],
    ['cancelMenuStream', (a) => a.cancelMenuStream({}), {}],
    ['getActiveSystemSettings', (a) => a.getActiveSystemSettings(), {}],
    ['getPrivacyPolicy', (a) => a.getPrivacyPolicy(), ''],
    ['logoutUser', (a) => a.logoutUser(), undefined],
  ])('%s', async (_op, call, expected) => {
    // The 401 is in the envelope of an otherwise successful HTTP answer; a real HTTP 401 is
    // treated differently further down.
    http.fallback = { json: { code: 401, message: '未登录' } };
    // toStrictEqual also compares classes, so a plain object with the same fields would not pass
    // for an MParty or a PageData.
    expect(await call(api())).toStrictEqual(expected);
  });

  // Account calls return the code and message for the page to show. A share code has no useful
  // empty form, so generating one fails instead of giving a blank address.
  it('gives account calls the refusal, and fails the share-code generation', async () => {
    http.fallback = { json: { code: 401, message: '未登录' } };
    expect(await api().getUserProfile()).toEqual({ ok: false, code: 401, message: '未登录' });
    expect(await api().deleteAccount('13800138000', '1')).toEqual({ ok: false, code: 401, message: '未登录' });
    await expect(api().generateMenuShareCode(5)).rejects.toBeInstanceOf(ServiceError);
  });

  it('stays silent for a code 401 inside an HTTP 200: no sign-out, no navigation', async () => {
    secure.values.set('token', 'tok');
    const nav = navigatorKey.navigator;
    // The navigator is shared and may already hold routes, so the count is compared with the one
    // from before the call.
    const before = nav.routes.length;
    http.fallback = { json: { code: 401 } };
    await api().getParty(1);
    // Lets work that was started but not awaited run first; checking at once could miss a sign-out
    // that comes a moment later.
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.values.get('token')).toBe('tok');
    expect(nav.routes.length).toBe(before);
  });
});

describe('an HTTP 401 that signs nobody out fails the call', () => {
  // Stands in for the app's sign-out, so the tests can count how often it is asked for.
  const signOut = vi.fn();
  // Starts each test signed in with the old token. The secure storage it writes to was made by the
  // outer beforeEach.
  beforeEach(() => {
    signOut.mockClear();
    secure.values.set('token', 'tok-OLD');
    // The handler is set on the HttpUtils class itself and not on a fake, so the afterEach below
    // has to take it off again.
    HttpUtils.setUnauthorizedHandler(signOut);
  });
  afterEach(() => HttpUtils.setUnauthorizedHandler(null));

  /** The answer to the old token arrives after the user signed in anew. */
  const late: FakeResponder = () => {
    // The token changes while the request is under way: it left with tok-OLD, and the store holds
    // tok-NEW when the 401 is handled. That 401 says nothing about the new sign-in, so it must not
    // end it.
    secure.values.set('token', 'tok-NEW');
    return { status: 401, json: { code: 401 } };
  };
  // The same refusal with the stored token unchanged, so it does concern the current sign-in.
  const now: FakeReply = { status: 401, json: { code: 401 } };

  // The last column is the error class. Calls with a result go through handleApiResponse and raise
  // ApiException; the deletion has no result and raises ServiceError. The two classes do not
  // extend each other, so the check tells them apart. getPartiesQuietly fails even for the current
  // token, without signing out.
  it.each<[string, FakeReply | FakeResponder, (a: ApiService) => Promise<unknown>, new (...args: never[]) => Error]>([
    ['a late answer to an update', late, (a) => a.updateParty(9, { title: '家宴' }), ApiException],
    ['a late answer to a read', late, (a) => a.getParty(9), ApiException],
    ['a late answer to a deletion', late, (a) => a.deleteParty(9), ServiceError],
    ['a request sent ahead of its page', now, (a) => a.getPartiesQuietly({ page: 1, pageSize: 50 }), ApiException],
  ])('%s', async (_name, reply, call, error) => {
    http.fallback = reply;
    await expect(call(api())).rejects.toBeInstanceOf(error);
    // Gives a sign-out that was not awaited the chance to happen before its absence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(signOut).not.toHaveBeenCalled();
  });

  // The counterpart of the table above: the same refusal on an ordinary call signs out once, and
  // because of that the caller gets the blank party and no error.
  it('one for the current sign-in signs out and gives the empty default', async () => {
    http.fallback = now;
    expect(await api().getParty(9)).toStrictEqual(new MParty());
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('envelope rules', () => {
  // Turns a rejection into a value so that several things can be checked on one error. A call that
  // succeeds gives null, which then fails the instance check.
  const errorOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

  // An HTTP error status wins over the body: status 404 with code 0 inside is still a 404. A
  // failed connection and an unreadable body have no server code and are reported as 500 with
  // texts of their own.
  it.each<[string, FakeReply, number, string]>([
    ['a server code with its message', { json: { code: 1001, message: '分类不存在' } }, 1001, '分类不存在'],
    ['a server code without a message', { json: { code: 1001 } }, 1001, '请求失败'],
    ['an HTTP 404', { status: 404, json: { code: 0 } }, 404, '请求失败，状态码: 404'],
    ['a failed connection', { fail: 'connection' }, 500, '网络连接失败，请检查网络设置'],
    ['a malformed body', { text: '{"code":0,"data":' }, 500, '服务器返回的数据无法解析'],
  ])('%s raises ApiException', async (_t, reply, code, message) => {
    http.fallback = reply;
    const e = await errorOf(api().getParty(1));
    expect(e).toBeInstanceOf(ApiException);
    // Code and message are compared together, so a failure shows both at once.
    expect([(e as ApiException).code, (e as ApiException).message]).toEqual([code, message]);
  });

  // The deletion's answer has no message, so its text is the general one, and ServiceError writes
  // it after "Exception: ".
  it('writes ApiException and plain errors in their text forms', async () => {
    expect(String(new ApiException(404, '请求失败'))).toBe('ApiException: [Code: 404] 请求失败');
    http.fallback = { json: { code: 5000 } };
    const e = await errorOf(api().deleteParty(1));
    expect(e).toBeInstanceOf(ServiceError);
    expect(String(e)).toBe('Exception: 请求失败');
  });

  // The envelope itself is unusable in the first three rows. With code 7, reading the message
  // throws before an ApiException can be made from it. In the last row the envelope is sound, but
  // an element of the list is not a record.
  it.each<[string, unknown]>([
    ['no code', { message: 'x', data: {} }],
    ['a text code', { code: '0', data: {} }],
    ['a message that is not text', { code: 7, message: { zh: 'x' } }],
    ['a paged list holding a number', { code: 0, data: { list: [1], total: 1 } }],
  ])('%s fails with a plain error, not an ApiException', async (_t, json) => {
    http.fallback = { json };
    // Only the paged row has a list in its data, so it is read by a call that expects a page; the
    // others go through getParty.
    const e = await errorOf(
      (json as { data?: { list?: unknown } }).data?.list ? api().getParties() : api().getParty(1),
    );
    // This also rules out ApiException, which extends Error directly.
    expect(e).toBeInstanceOf(ServiceError);
  });

  // An empty object is a page with nothing in it and not a missing record, so the call succeeds.
  it('reads an empty page from code 0 with an empty data object', async () => {
    http.fallback = ok({});
    expect(await api().getParties()).toStrictEqual(PageData.empty());
  });

  // The cancel call names 4104 as a success code and gives an empty object when there is no data.
  // For getParty the same code is a refusal.
  it('accepts code 4104 for the stream cancel only', async () => {
    http.fallback = { json: { code: 4104, message: '已结束' } };
    expect(await api().cancelMenuStream({ chat_id: 'c' })).toEqual({});
    await expect(api().getParty(1)).rejects.toMatchObject({ code: 4104 });
  });
});

describe('place search', () => {
  // Both paths must be sent this same body, with the page and page size filled in by the service.
  const body = { query: '面', latitude: 1, longitude: 2, page: 1, pageSize: 20 };

  // A 404 counts the same whether it is the HTTP status or the envelope's code. The answer of the
  // second path uses code 200, which most calls here would not be able to take; searchMapPlaces
  // reads its data.
  it.each<[string, FakeReply]>([
    ['a code 404', { json: { code: 404, message: 'no route' } }],
    ['an HTTP 404', { status: 404 }],
  ])('asks the second path after %s and takes code 200 as success', async (_t, first) => {
    http.on('POST', `${API}/v1/map/search`, first);
    http.on('POST', `${API}/map/search`, { json: { code: 200, data: { items: [{ name: '面馆' }], total: 1, hasMore: true } } });
    expect(await api().searchMapPlaces('面', 1, 2)).toEqual({ items: [{ name: '面馆' }], total: 1, hasMore: true });
    // Checks the order as well: the v1 path comes first, and the other is asked only after it.
    expect(http.requests.map((r) => [r.path, r.body])).toEqual([
      [`${API}/v1/map/search`, body],
      [`${API}/map/search`, body],
    ]);
  });

  // Only a 404 leads to the second path. Any of these failures is final and reaches the caller.
  it.each<[string, FakeReply]>([
    ['a code 500', { json: { code: 500, message: '地图服务不可用' } }],
    ['an HTTP 500', { status: 500 }],
    ['an HTTP 403', { status: 403 }],
  ])('asks only the first path after %s', async (_t, first) => {
    http.on('POST', `${API}/v1/map/search`, first);
    // The second path is given a good answer on purpose: if the service asked it by mistake, the
    // call would succeed and the test would fail.
    http.on('POST', `${API}/map/search`, { json: { code: 200, data: { items: [], total: 0, hasMore: false } } });
    await expect(api().searchMapPlaces('面', 1, 2)).rejects.toBeInstanceOf(ApiException);
    expect(http.requests.map((r) => r.path)).toEqual([`${API}/v1/map/search`]);
  });

  // The first failure is dropped: the caller sees code 500 with its message and not the 404 that
  // came before.
  it("raises the second path's code when both fail", async () => {
    http.on('POST', `${API}/v1/map/search`, { status: 404 });
    http.on('POST', `${API}/map/search`, { json: { code: 500, message: '地图服务不可用' } });
    await expect(api().searchMapPlaces('面', 1, 2)).rejects.toMatchObject({ code: 500, message: '地图服务不可用' });
  });

  // The keyword is trimmed before the check, so three spaces count as empty and give an empty map
  // at once.
  it('sends nothing for a blank location keyword', async () => {
    expect(await api().getPartyLocationKeywords('   ')).toEqual(new Map());
    expect(http.requests).toEqual([]);
  });
});

describe('share codes', () => {
  // These two codes have texts of their own for an empty or absent message, in place of the
  // general "请求失败". A message from the server, as in the third row, takes precedence.
  it.each([
    [20003, '', '当前二维码已过期，请提供新的二维码重试。'],
    [20004, undefined, '没有识别到菜谱。'],
    [20003, '二维码已失效', '二维码已失效'],
  ])('code %i with message %j raises ApiException "%s"', async (code, message, text) => {
    http.fallback = { json: { code, message } };
    await expect(api().getMenuByShareCode('abc')).rejects.toMatchObject({ code, message: text });
  });

  // Unlike getParty, which fails on a success without data, this call gives the blank recipe,
  // known by its id 0.
  it('keeps the blank manual recipe for an import answer without data', async () => {
    http.fallback = ok(null);
    expect((await api().getMenuByShareCode('abc')).id).toBe(0);
  });

  // There is no blank form to fall back on here, so the same answer is an error.
  it('fails the share-code generation without data', async () => {
    http.fallback = ok(null);
    await expect(api().generateMenuShareCode(5)).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('logout path', () => {
  // Only a token of kind passport signs out at the passport path; a legacy token and no token at
  // all both use the general one.
  it.each([
    [null, null, '/logout'],
    ['tok', 'legacy', '/logout'],
    ['tok', 'passport', '/passport/logout'],
  ])('token %j of kind %j signs out at %s', async (token, kind, path) => {
    // Replaces the preferences from the outer beforeEach, because this test needs a reference to
    // the store to write the token kind into it.
    const prefs = new MemoryPreferences();
    setPreferencesPlatform(prefs);
    // A null in the row leaves the key unset, which is not the same as storing an empty text.
    if (token) secure.values.set('token', token);
    if (kind) prefs.values.set('auth_token_type', kind);
    await api().logoutUser();
    expect(http.last()!.path).toBe(`${API}${path}`);
  });

  // logoutUser has no result, so a refusal is a ServiceError with the server's message and not an
  // ApiException.
  it('raises a plain error when the server refuses', async () => {
    http.fallback = { json: { code: 9, message: '退出失败' } };
    await expect(api().logoutUser()).rejects.toThrow(new ServiceError('退出失败'));
  });
});

describe('usage events', () => {
  // Reporting an event must not disturb what the user is doing, so neither a lost connection nor a
  // refusal reaches the caller.
  it.each<[string, FakeReply]>([
    ['the server is unreachable', { fail: 'connection' }],
    ['the server refuses', { json: { code: 1, message: '参数错误' } }],
  ])('complete without error and write one warning when %s', async (_t, reply) => {
    // Records the warnings and keeps them out of the test output.
    const warn = vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => undefined);
    http.fallback = reply;
    await expect(api().reportAppEvent(3, 'cooking_mode', 'start_cooking_mode', { menu_count: 2 })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // The part after error= starts with "Exception: " in both rows, so a refusal and a lost
    // connection are logged as the same kind of error.
    expect(warn.mock.calls[0][0]).toMatch(/^上报APP事件失败: event=start_cooking_mode error=Exception: /);
    // The request was really sent, with the extra values included; without any, extra is an empty
    // object, as the table above shows.
    expect(http.last()!.body).toEqual({ event_name: 'start_cooking_mode', business_id: 3, business_type: 'cooking_mode', extra: { menu_count: 2 } });
  });
});

describe('uploads', () => {
  // After the call come the path, the form field, the file name and the content type. uploadImage
  // keeps the given name and takes the type from its extension, falling back to
  // application/octet-stream. uploadAvatar and uploadAudio use a fixed name and type whatever the
  // local file is called, so cover.png is sent as avatar.jpg.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, string, string]>([
    ['uploadImage', (a) => a.uploadImage('cover.png', '/tmp/cover.png'), '/images', 'image', 'cover.png', 'image/png'],
    ['uploadAvatar', (a) => a.uploadAvatar('/tmp/cover.png'), '/images', 'image', 'avatar.jpg', 'image/jpeg'],
    ['uploadAudio', (a) => a.uploadAudio('/tmp/cover.png'), '/audio', 'audio', 'audio.wav', 'audio/wav'],
    ['uploadImage without extension', (a) => a.uploadImage('picture', '/tmp/cover.png'), '/images', 'image', 'picture', 'application/octet-stream'],
  ])('%s sends one file part', async (_t, call, path, fieldName, fileName, type) => {
    // The calls are given a path, so the file must exist in the memory store. Its four bytes are
    // the size expected below.
    await fs.writeBytes('/tmp/cover.png', new Uint8Array([1, 2, 3, 4]));
    secure.values.set('token', 'tok');
    http.fallback = ok({ id: 7, source: 'https://img/7.png' });
    await call(api());
    const sent = http.last()!;
    expect(sent.path).toBe(`${API}${path}`);
    expect(sent.headers.authorization).toBe('Bearer tok');
    // The body is looked at as the form itself, since a form is not JSON that could be compared
    // with an object.
    const form = sent.rawBody as FormData;
    const file = form.get(fieldName) as File;
    expect([file.name, file.type, file.size]).toEqual([fileName, type, 4]);
    // No further field may travel with the file.
    expect([...form.keys()]).toEqual([fieldName]);
  });

  // Here the source is a Blob and no file is read. The answer names the picture's address source,
  // while the batchCopyImages row has it under path; both end up in the source of MImage.
  it('reads the uploaded picture', async () => {
    http.fallback = ok({ id: 7, source: 'https://img/7.png' });
    const img = await api().uploadImage('a.jpg', new Blob(['x']));
    expect([img.id, img.source]).toEqual([7, 'https://img/7.png']);
  });
});

describe('getCaptchaImage', () => {
  // The Base64 form of the eight bytes that the test below expects back.
  const png = 'iVBORw0KGgo=';

  // The picture may come with or without the data URI prefix, and the id header in either letter
  // case. A missing header gives an empty id. When two values are joined in one header, the first
  // is taken and trimmed, so " c-3 , c-4" gives "c-3".
  it.each<[string, FakeReply, string]>([
    ['a data URI', { text: `data:image/png;base64,${png}`, headers: { 'x-captcha-id': 'c-1' } }, 'c-1'],
    ['bare Base64', { text: png, headers: { 'X-Captcha-ID': 'c-2' } }, 'c-2'],
    ['no id header', { text: png }, ''],
    ['two id values', { text: png, headers: { 'X-Captcha-ID': ' c-3 , c-4' } }, 'c-3'],
  ])('reads %s', async (_t, reply, id) => {
    // A token is stored so that the missing authorization header at the end means something: the
    // captcha request leaves it out even when the user has one.
    secure.values.set('token', 'tok');
    http.on('GET', `${API}/captcha/image`, reply);
    const env = await api().getCaptchaImage();
    expect(env).toEqual({ code: 0, message: 'success', data: { captchaId: id, imageBytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) } });
    expect(http.last()!.headers.authorization).toBeUndefined();
  });

  // This call does not throw: each failure comes back as an envelope with code 1 and a text. An
  // HTTP 401 is no exception, and the stored token survives it.
  it.each<[string, FakeReply]>([
    ['text that is not Base64', { text: '<html>no</html>' }],
    ['an HTTP 401', { status: 401 }],
    ['a failed connection', { fail: 'connection' }],
  ])('gives code 1 for %s without signing out', async (_t, reply) => {
    secure.values.set('token', 'tok');
    http.on('GET', `${API}/captcha/image`, reply);
    const env = await api().getCaptchaImage();
    expect(env.code).toBe(1);
    expect(typeof env.message).toBe('string');
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.values.get('token')).toBe('tok');
  });
});

describe('downloadImageToLocal', () => {
  // The extension is taken from the last part of the URL's path, so the query after dish.png is
  // ignored. A name without a dot gets none, and neither does .hidden, whose only dot is its first
  // character.
  it.each([
    ['https://img.example.com/a/b/dish.png?x=1', /^\/tmp\/[0-9a-f-]{36}\.png$/],
    ['https://img.example.com/a/noext', /^\/tmp\/[0-9a-f-]{36}$/],
    ['https://img.example.com/a/.hidden', /^\/tmp\/[0-9a-f-]{36}$/],
  ])('saves %s under a random name with its extension', async (url, pattern) => {
    // With a token stored, the check below shows that it is not sent along to the picture's host.
    secure.values.set('token', 'tok');
    http.fallback = { bytes: new Uint8Array([9, 8, 7]) };
    const path = await api().downloadImageToLocal(url);
    expect(path).toMatch(pattern);
    // The returned path must lead to the downloaded bytes, unchanged.
    expect(await fs.readBytes(path!)).toEqual(new Uint8Array([9, 8, 7]));
    // The address is used as given, without the API's base in front of it.
    expect(http.last()!.url).toBe(url);
    expect(http.last()!.headers.authorization).toBeUndefined();
  });

  // The caller has to handle null: a failed download is logged and not thrown, and no partial file
  // is left in the store.
  it('logs a failed download and gives null', async () => {
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => undefined);
    http.fallback = { status: 404 };
    expect(await api().downloadImageToLocal('https://img.example.com/x.jpg')).toBeNull();
    expect(logError).toHaveBeenCalledWith('图片下载异常', expect.anything());
    expect(fs.fileData.size).toBe(0);
  });
});

describe('the AI answer stream', () => {
  // An empty conversation id starts a new conversation and is left out of the body; it is not sent
  // as an empty text.
  it.each([
    ['', { content: '今晚吃什么' }],
    ['conv-1', { content: '今晚吃什么', conversation_id: 'conv-1' }],
  ])('with conversation id %j sends %j', async (conversationId, body) => {
    // A single line break is enough of a stream here, as only the request is checked and not the
    // text of an answer.
    http.fallback = { chunks: ['\n'] };
    // The promise is settled by the callback passed as the fourth argument. If the service did not
    // call it once the stream is over, the test would wait until it times out.
    await new Promise<void>((resolve) => {
      void api().streamAIMenuResponseV2('今晚吃什么', conversationId, () => undefined, resolve, () => undefined);
    });
    expect(http.last()!.path).toBe(`${API}/ai/menu/stream/v2`);
    expect(http.last()!.body).toEqual(body);
  });
});
