/*
 * Runs `AccountApi` against a fake server and checks both the request it sends and the answer its
 * caller gets. Plain calls are rows of one table; signed-out defaults, refusals, the logout path
 * and the captcha have tests of their own. They share one `server`, whose `http` part holds
 * replies and recorded requests and whose `secure` part holds the stored token. A test therefore
 * sets its reply and token first, then makes the call, then reads the last request.
 */
import { describe, expect, it } from 'vitest';
import { MImage } from '../../models/entity/image';
import { CaptchaImage } from '../../models/entity/captcha_image';
import { UserProfile } from '../../models/entity/user_profile';
import { WhitelistAbilities } from '../../models/entity/whitelist_abilities';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setPreferencesPlatform } from '../../platform/preferences';
import type { FakeReply } from '../../platform/fakes/fake_http';
import { DeviceInfo } from '../utils/device_info_manager';
import { ServiceError } from '../utils/http';
import { API, describeCalls, describeRecordsRequired, describeUnauthorizedDefaults, isDone, isVoid, unauthorized, withFakeServer, type CallCase } from './api_test_support';
import { AccountApi } from './account_api';

const server = withFakeServer();
/**
 * Looked up at call time: `AccountApi` takes `ApiClient.instance` while it is being built, so a
 * constant here would ask for both while the module is still loading.
 */
const api = () => AccountApi.instance;

/**
 * The bodies pin which optional fields are left out and which are sent as null. Without a captcha
 * id, `sendSmsCode` adds neither captcha field; with 'cid' and a null code it sends both, the code
 * as null. An old password or guest id that is not given leaves no key. In the last row
 * "abilities" is a list, not an object, and the caller still gets a record, with the ability off.
 */
const cases: CallCase[] = [
  { op: 'precheckPhoneExists', call: () => api().precheckPhoneExists('13800138000'), method: 'POST', path: '/login/precheck', body: { phone: '13800138000' }, data: { exists: true, need_captcha: false }, result: (r) => expect(r).toEqual({ code: 0, message: 'success', data: { exists: true, need_captcha: false } }) },
  { op: 'sendSmsCode (no captcha)', call: () => api().sendSmsCode('13800138000', 'login'), method: 'POST', path: '/sms/send-code', body: { phone: '13800138000', type: 'login' }, result: isDone },
  { op: 'sendSmsCode (captcha id, no code)', call: () => api().sendSmsCode('13800138000', 'delete_account', 'cid', null), method: 'POST', path: '/sms/send-code', body: { phone: '13800138000', type: 'delete_account', captcha_id: 'cid', captcha_code: null }, result: isDone },
  { op: 'loginWithPassportSms (bare)', call: () => api().loginWithPassportSms('13800138000', '123456'), method: 'POST', path: '/passport/login/sms', body: { phone: '13800138000', sms_code: '123456', client_id: 'tablio', scope: ['basic_profile'] }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  {
    op: 'loginWithPassportSms (guest, device)', call: () => api().loginWithPassportSms('13800138000', '123456', { guestId: 'g1', deviceInfo: DeviceInfo.android(null) }), method: 'POST', path: '/passport/login/sms',
    body: { phone: '13800138000', sms_code: '123456', client_id: 'tablio', scope: ['basic_profile'], guest_id: 'g1', device_info: '{"deviceType":"android","isHuaweiDevice":false,"isHonorDevice":false}' },
    // The sign-ins hand back the envelope itself, so the code is read at its top level; there is
    // no `ok` or `value` around it.
    result: (r) => expect((r as { code: number }).code).toBe(0),
  },
  { op: 'loginUserWithPassport', call: () => api().loginUserWithPassport('13800138000', 'pw-Secret1'), method: 'POST', path: '/passport/login/password', body: { phone: '13800138000', password: 'pw-Secret1', client_id: 'tablio', scope: ['basic_profile'] }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  { op: 'loginWithPassportGuest', call: () => api().loginWithPassportGuest('g1', { deviceInfo: DeviceInfo.android(null) }), method: 'POST', path: '/passport/login/guest', body: { guest_id: 'g1', client_id: 'tablio', scope: ['basic_profile'], device_info: '{"deviceType":"android","isHuaweiDevice":false,"isHonorDevice":false}' }, result: (r) => expect((r as { code: number }).code).toBe(0) },
  { op: 'getUserProfile', call: () => api().getUserProfile(), method: 'GET', path: '/user/profile', data: { id: 1, nickname: '小厨' }, result: (r) => expect(r).toEqual({ ok: true, value: new UserProfile({ id: 1, nickname: '小厨' }) }) },
  { op: 'updateUserProfile', call: () => api().updateUserProfile({ nickname: '大厨', avatar_id: 3 }), method: 'PUT', path: '/user/profile', body: { nickname: '大厨', avatar_id: 3 }, result: isDone },
  { op: 'updateUserPassword (new only)', call: () => api().updateUserPassword('n3w-Pass'), method: 'PUT', path: '/user/password', body: { new_password: 'n3w-Pass' }, result: isDone },
  { op: 'updateUserPassword (with old)', call: () => api().updateUserPassword('n3w', { oldPassword: '0ld' }), method: 'PUT', path: '/user/password', body: { new_password: 'n3w', old_password: '0ld' }, result: isDone },
  { op: 'deleteAccount', call: () => api().deleteAccount('13800138000', '654321'), method: 'DELETE', path: '/user/account', body: { phone: '13800138000', sms_code: '654321' }, result: isDone },
  { op: 'logoutUser (no token)', call: () => api().logoutUser(), method: 'POST', path: '/logout', body: null, result: isVoid },
  { op: 'getWhitelistAbilities', call: () => api().getWhitelistAbilities(), method: 'GET', path: '/user/whitelist-abilities', data: { abilities: { official_menu_submit: true } }, result: (r) => expect(r).toStrictEqual(new WhitelistAbilities(true)) },
  { op: 'getWhitelistAbilities (not an object)', call: () => api().getWhitelistAbilities(), method: 'GET', path: '/user/whitelist-abilities', data: { abilities: [1] }, result: (r) => expect(r).toStrictEqual(new WhitelistAbilities(false)) },
];

describeCalls('AccountApi', server, cases);

// Of the calls read by `readAccountAnswer`, the profile alone passes a record reader; the others
// pass `noAccountData`.
describeRecordsRequired(server, [
  ['getUserProfile', () => api().getUserProfile()],
]);

// These calls do not go through `raw`, so the 401 never reaches the caller as a refusal. The
// avatar and the abilities get their values from the `??` at the end of each method, and a page
// that needs to know about the sign-out cannot learn it from them.
describeUnauthorizedDefaults(server, [
  ['uploadAvatar', () => api().uploadAvatar(new Blob(['x'])), new MImage({ id: 0, source: '', menuId: 0, idx: 0 })],
  ['logoutUser', () => api().logoutUser(), undefined],
  ['getWhitelistAbilities', () => api().getWhitelistAbilities(), new WhitelistAbilities(false)],
]);

it('gives account calls the refusal of a code 401', async () => {
  // One reply serves both calls below, though they differ in method and path.
  server.http.fallback = unauthorized;
  // Here `raw` passes the envelope on and `readAccountAnswer` keeps its code and message, so the
  // page can show the server's own words.
  expect(await api().getUserProfile()).toEqual({ ok: false, code: 401, message: '未登录' });
  expect(await api().deleteAccount('13800138000', '1')).toEqual({ ok: false, code: 401, message: '未登录' });
});

describe('logout path', () => {
  // The token is 'tok' in both signed-in rows, so the stored kind alone accounts for the different
  // path.
  it.each([
    [null, null, '/logout'],
    ['tok', 'legacy', '/logout'],
    ['tok', 'passport', '/passport/logout'],
  ])('token %j of kind %j signs out at %s', async (token, kind, path) => {
    // A new store for each row keeps the kind written by one row out of the next. It has to be in
    // place before `logoutUser`, which asks for the kind before it picks the path.
    const prefs = new MemoryPreferences();
    setPreferencesPlatform(prefs);
    // The token and its kind live in different stores. A null writes nothing, so the first row
    // runs with both keys absent.
    if (token) server.secure.values.set('token', token);
    if (kind) prefs.values.set('auth_token_type', kind);
    await api().logoutUser();
    expect(server.http.last()!.path).toBe(`${API}${path}`);
  });

  // Unlike the account calls, `logoutUser` has no answer to carry a refusal, so it rejects and its
  // caller has to catch.
  it('raises a plain error when the server refuses', async () => {
    server.http.fallback = { json: { code: 9, message: '退出失败' } };
    await expect(api().logoutUser()).rejects.toThrow(new ServiceError('退出失败'));
  });
});

describe('getCaptchaImage', () => {
  // Twelve characters with one pad make the eight bytes expected below, the signature that opens a
  // PNG file.
  const png = 'iVBORw0KGgo=';

  // The header is found in either letter case. A repeated header arrives joined by commas: ' c-3 ,
  // c-4' is cut at the first comma and trimmed to 'c-3'. Without the header the image still
  // counts, with an empty id.
  it.each<[string, FakeReply, string]>([
    ['a data URI', { text: `data:image/png;base64,${png}`, headers: { 'x-captcha-id': 'c-1' } }, 'c-1'],
    ['bare Base64', { text: png, headers: { 'X-Captcha-ID': 'c-2' } }, 'c-2'],
    ['no id header', { text: png }, ''],
    ['two id values', { text: png, headers: { 'X-Captcha-ID': ' c-3 , c-4' } }, 'c-3'],
  ])('reads %s', async (_t, reply, id) => {
    // A token must be stored here, or the missing authorization header checked at the end would
    // prove nothing.
    server.secure.values.set('token', 'tok');
    server.http.on('GET', `${API}/captcha/image`, reply);
    const answer = await api().getCaptchaImage();
    expect(answer).toStrictEqual({ ok: true, value: new CaptchaImage(id, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) });
    expect(server.http.last()!.headers.authorization).toBeUndefined();
  });

  // All three end in the same `catch`: '<' is outside the Base64 alphabet, and the other two fail
  // in the request. Even the HTTP 401 comes out as code 1.
  it.each<[string, FakeReply]>([
    ['text that is not Base64', { text: '<html>no</html>' }],
    ['an HTTP 401', { status: 401 }],
    ['a failed connection', { fail: 'connection' }],
  ])('gives code 1 for %s without signing out', async (_t, reply) => {
    server.secure.values.set('token', 'tok');
    server.http.on('GET', `${API}/captcha/image`, reply);
    const answer = await api().getCaptchaImage();
    // `expect.any(String)` does not match null, which `getCaptchaImage` gives for an empty error
    // text, so each failure must bring some words.
    expect(answer).toMatchObject({ ok: false, code: 1, message: expect.any(String) });
    // A sign-out could be started without being awaited and clear the token after the answer is
    // back. One turn of the timer queue gives such work a chance to run before the token is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.secure.values.get('token')).toBe('tok');
  });
});
