// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startDevApi, type DevApi } from './server';
import { allowTestServer } from '../src/test_network';
import { CLIENT, TestClient } from './testing';
import { passwordAcceptable } from './routes/auth';

/**
 * Checks the dev API's number check, captcha, sign-in, password, profile and account deletion over
 * HTTP. One server and one client serve all the tests, and the reset before each lets a test
 * change a password or delete an account without touching the next. `precheck` and `sendCode` wrap
 * two requests that many tests repeat, while captcha answers and SMS codes are read from the
 * server through the client's helpers. Refusals show as a code in the answer, but a missing or
 * ended session shows as HTTP status 401.
 */
let api: DevApi;
let c: TestClient;

beforeAll(async () => {
  api = await startDevApi(0);
  allowTestServer(api.url);
  c = new TestClient(api);
});
afterAll(() => api.close());
beforeEach(() => c.reset());

/**
 * After a reset the first number has an account with the password `Test1234` and 15 recipes; the
 * second has none until a test registers it.
 */
const SEEDED = '13800138000';
const NEW = '13900139000';

const precheck = (phone: string) => c.call<{ exists: boolean; need_captcha: boolean }>('POST', '/login/precheck', { body: { phone } });
/**
 * A login code needs no token, while a `delete_account` code without one is answered with 401.
 * `extra` carries the captcha fields.
 */
const sendCode = (phone: string, type = 'login', extra: object = {}, token?: string) =>
  c.call('POST', '/sms/send-code', { token, body: { phone, type, ...extra } });

describe('number check', () => {
  it.each([
    [SEEDED, { exists: true, need_captcha: false }],
    [NEW, { exists: false, need_captcha: false }],
  ])('tells whether %s has an account', async (phone, data) => {
    expect((await precheck(phone)).data).toEqual(data);
  });

  // Besides the empty one: a second digit of 2, ten digits instead of eleven, and a country
  // prefix.
  it.each(['', '12800138000', '1380013800', '+8613800138000'])('refuses the number %j', async (phone) => {
    expect((await precheck(phone)).code).toBe(1001);
  });

  it('asks for the captcha once a code went to the number', async () => {
    // The first code goes out without a captcha. From then on the number check announces one, and
    // sending without it gives 1002.
    expect((await sendCode(NEW)).code).toBe(0);
    expect((await precheck(NEW)).data.need_captcha).toBe(true);
    expect((await sendCode(NEW)).code).toBe(1002);
    expect((await c.sendCodeWithCaptcha(NEW)).code).toBe(0);
  });

  it('follows the control switch for the captcha', async () => {
    // With the switch on, even a number that was never sent a code needs the captcha.
    await c.control('POST', '/auth', { needCaptcha: true });
    expect((await precheck(NEW)).data.need_captcha).toBe(true);
    expect((await sendCode(NEW)).code).toBe(1002);
  });
});

describe('graphic captcha', () => {
  it.each([
    ['data-uri', /^data:image\/png;base64,/],
    ['base64', /^iVBOR/],
  ])('serves a PNG as %s with its id in X-Captcha-ID', async (format, pattern) => {
    await c.control('POST', '/auth', { captchaFormat: format });
    const r = await c.raw('GET', '/captcha/image', { headers: { Origin: 'http://localhost:5173' } });
    const text = await r.text();
    expect(text).toMatch(pattern);
    // A script on another origin can read this header only if the server exposes it, and without
    // the id the captcha can't be answered.
    expect(r.headers.get('access-control-expose-headers')).toContain('X-Captcha-ID');
    // For the bare base64 format the replace finds nothing, so the same checks serve both formats.
    const png = Buffer.from(text.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The picture's width stands at byte 16, after the 8-byte signature and the length and type of
    // the first chunk.
    expect(png.readUInt32BE(16)).toBe(100);
    const id = r.headers.get('X-Captcha-ID')!;
    expect((await c.control<{ answer: string }>('GET', `/captcha/${id}`)).answer).toMatch(/^\d{4}$/);
  });

  it('refuses a wrong answer and lets no answer be tried twice', async () => {
    const id = (await c.raw('GET', '/captcha/image')).headers.get('X-Captcha-ID')!;
    const { answer } = await c.control<{ answer: string }>('GET', `/captcha/${id}`);
    // Adding 1 modulo 10000 always gives another four-digit answer: 9999 becomes 0000, with the
    // zeros padded back.
    const wrong = String((Number(answer) + 1) % 10000).padStart(4, '0');
    expect((await sendCode(NEW, 'login', { captcha_id: id, captcha_code: wrong })).code).toBe(1003);
    // Even the right answer fails now, because the wrong try has used up this captcha id.
    expect((await sendCode(NEW, 'login', { captcha_id: id, captcha_code: answer })).code).toBe(1003);
  });

  it('keeps the codes out of the app API', async () => {
    const r = await c.raw('GET', '/captcha/image');
    expect(JSON.stringify([...r.headers.entries()])).not.toMatch(/answer/i);
    await sendCode(NEW);
    const log = JSON.stringify(await c.control('GET', '/requests'));
    // The code is read after the log was taken, so this lookup can't put it there itself.
    const code = await c.smsCode(NEW);
    expect(log).not.toContain(code);
  });
});

describe('sign-in', () => {
  it('signs in with the password and refuses a wrong one with code 2', async () => {
    const good = await c.call<{ token: string; token_valid_duration: number; passport_account_id: number; is_new: boolean }>(
      'POST',
      '/passport/login/password',
      { body: { phone: SEEDED, password: 'Test1234', ...CLIENT, device_info: '{"deviceType":"android"}' } },
    );
    expect(good.code).toBe(0);
    // Comparing the full sorted key list makes the test fail when a field is added as well as when
    // one is missing.
    expect(Object.keys(good.data).sort()).toEqual(['is_new', 'passport_account_id', 'token', 'token_valid_duration']);
    expect(good.data.is_new).toBe(false);
    // The first differs from the right password only in the case of its first letter. An unknown
    // number gets the same code 2 as a wrong password.
    for (const body of [
      { phone: SEEDED, password: 'test1234' },
      { phone: NEW, password: 'Test1234' },
    ]) {
      expect((await c.call('POST', '/passport/login/password', { body: { ...body, ...CLIENT } })).code).toBe(2);
    }
  });

  // A different client id, a missing scope, and device info as an object instead of a JSON string.
  // Number and password are right, so only these can cause the 1001.
  it.each([
    [{ client_id: 'other', scope: ['basic_profile'] }],
    [{ client_id: 'tablio' }],
    [{ ...CLIENT, device_info: { deviceType: 'android' } }],
  ])('refuses a login body with %o', async (client) => {
    expect((await c.call('POST', '/passport/login/password', { body: { phone: SEEDED, password: 'Test1234', ...client } })).code).toBe(1001);
  });

  it('registers a new number by its first SMS login, which starts empty', async () => {
    expect((await sendCode(NEW)).code).toBe(0);
    const code = await c.smsCode(NEW);
    // The wrong code is chosen to differ from the real one, even if that happens to be 000000. One
    // wrong try leaves the real code usable, as the next login shows.
    const wrong = await c.call('POST', '/passport/login/sms', { body: { phone: NEW, sms_code: code === '000000' ? '111111' : '000000', ...CLIENT } });
    expect(wrong.code).toBe(1006);
    const r = await c.call<{ token: string; is_new: boolean }>('POST', '/passport/login/sms', { body: { phone: NEW, sms_code: code, ...CLIENT } });
    expect(r.code).toBe(0);
    expect(r.data.is_new).toBe(true);
    const token = r.data.token;
    expect((await c.call<{ phone: string }>('GET', '/user/profile', { token })).data.phone).toBe(NEW);
    expect((await c.call<{ total: number }>('GET', '/menus', { token })).data.total).toBe(0);
    expect((await c.call<{ total: number }>('GET', '/parties', { token })).data.total).toBe(0);
    // The code is used up.
    expect((await c.call('POST', '/passport/login/sms', { body: { phone: NEW, sms_code: code, ...CLIENT } })).code).toBe(1006);
  });

  it('voids a code after five wrong tries', async () => {
    await sendCode(NEW);
    const code = await c.smsCode(NEW);
    const wrong = code === '123456' ? '654321' : '123456';
    // The tries run one after another, so all five have been counted before the right code is
    // sent; it then gets the same 1006 as a wrong one.
    for (let i = 0; i < 5; i++) await c.call('POST', '/passport/login/sms', { body: { phone: NEW, sms_code: wrong, ...CLIENT } });
    expect((await c.call('POST', '/passport/login/sms', { body: { phone: NEW, sms_code: code, ...CLIENT } })).code).toBe(1006);
  });

  it('signs an existing number in by SMS without registering it again', async () => {
    const r = await c.smsLogin(SEEDED);
    expect(r.data.is_new).toBe(false);
    // The 15 recipes show that the login reached the existing account; a newly registered one has
    // 0.
    expect((await c.call<{ total: number }>('GET', '/menus', { token: r.data.token })).data.total).toBe(15);
  });

  it('keeps one guest account per guest id', async () => {
    const guest = (guest_id: string) => c.call<{ token: string; is_new: boolean }>('POST', '/passport/login/guest', { body: { guest_id, ...CLIENT } });
    const id = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const first = await guest(id);
    expect(first.data.is_new).toBe(true);
    const second = await guest(id);
    expect(second.data.is_new).toBe(false);
    // A guest has a profile like other accounts, but with an empty phone number.
    expect((await c.call<{ phone: string }>('GET', '/user/profile', { token: second.data.token })).data.phone).toBe('');
    expect((await guest('short')).code).toBe(1001);
  });

  it('hands a guest its recipes when it registers with the guest id', async () => {
    const guestId = 'f'.repeat(32);
    const g = await c.call<{ token: string }>('POST', '/passport/login/guest', { body: { guest_id: guestId, ...CLIENT } });
    await c.call('POST', '/menus', { token: g.data.token, body: { title: '游客的菜', images: [], generate_type: 'manual' } });
    // The guest id sent along with the SMS login ties the new account to the guest's recipes.
    const r = await c.smsLogin(NEW, { guest_id: guestId });
    expect(r.data.is_new).toBe(true);
    const list = await c.call<{ list: { title: string }[] }>('GET', '/menus', { token: r.data.token });
    expect(list.data.list.map((m) => m.title)).toEqual(['游客的菜']);
    // Once the recipes have moved, the guest's own token no longer works.
    expect((await c.call('GET', '/user/profile', { token: g.data.token })).status).toBe(401);
  });

  it.each(['/passport/logout', '/logout'])('ends the session on %s', async (path) => {
    const token = await c.passwordLogin();
    expect((await c.call('POST', path, { token })).code).toBe(0);
    expect((await c.call('GET', '/user/profile', { token })).status).toBe(401);
  });
});

describe('password', () => {
  // Length and mixture both count. Six characters of one kind are refused, be they Latin letters
  // or Chinese characters, while full-width digits next to plain ones pass as a mixture. Five
  // characters are too short, and 21 (ten times `a1` plus `x`) too long.
  it.each([
    ['abcdef', false],
    ['abc123', true],
    ['abc!@#', true],
    ['密码abcd', true],
    ['１２３123', true],
    ['密码密码密码', false],
    ['a1b2c', false],
    ['a1'.repeat(10) + 'x', false],
  ])('the rule takes %j: %s', (pw, accepted) => {
    expect(passwordAcceptable(pw)).toBe(accepted);
  });

  it('sets the first password right after an SMS sign-in, without the old one', async () => {
    const { data } = await c.smsLogin(NEW);
    // A refused password doesn't use up the right to set one without the old: the next call still
    // succeeds.
    expect((await c.call('PUT', '/user/password', { token: data.token, body: { new_password: 'abcdef' } })).code).toBe(1001);
    expect((await c.call('PUT', '/user/password', { token: data.token, body: { new_password: 'Fresh123' } })).code).toBe(0);
    await c.passwordLogin(NEW, 'Fresh123');
  });

  it('asks a password session for the old password, and checks it', async () => {
    const token = await c.passwordLogin();
    // Leaving the old password out is a bad request (1001), giving a wrong one is a failed check
    // (2), and neither changes anything, so `Test1234` still counts in the third call.
    expect((await c.call('PUT', '/user/password', { token, body: { new_password: 'Newpass1' } })).code).toBe(1001);
    expect((await c.call('PUT', '/user/password', { token, body: { new_password: 'Newpass1', old_password: 'nope' } })).code).toBe(2);
    expect((await c.call('PUT', '/user/password', { token, body: { new_password: 'Newpass1', old_password: 'Test1234' } })).code).toBe(0);
    expect((await c.call('POST', '/passport/login/password', { body: { phone: SEEDED, password: 'Test1234', ...CLIENT } })).code).toBe(2);
    await c.passwordLogin(SEEDED, 'Newpass1');
  });
});

describe('profile and account deletion', () => {
  it('saves one field at a time and refuses a bad value whole', async () => {
    const token = await c.passwordLogin();
    expect((await c.call('PUT', '/user/profile', { token, body: { nickname: '新名字' } })).code).toBe(0);
    // The gender is valid and only the role is not. The profile read below still has the old
    // gender, so nothing of a refused request is saved.
    expect((await c.call('PUT', '/user/profile', { token, body: { gender: 'male', role: 'wizard' } })).code).toBe(1001);
    const p = await c.call<{ nickname: string; gender: string; role: string }>('GET', '/user/profile', { token });
    expect([p.data.nickname, p.data.gender, p.data.role]).toEqual(['新名字', 'female', 'chef']);
  });

  it('sets the avatar from an uploaded picture', async () => {
    const token = await c.passwordLogin();
    const form = new FormData();
    const png = Buffer.from(await (await fetch(`${api.url}/static/food/mantou.png`)).arrayBuffer());
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/jpeg' }), 'avatar.jpg');
    const up = await c.call<{ id: number; source: string }>('POST', '/images', { token, body: form });
    expect((await c.call('PUT', '/user/profile', { token, body: { avatar_id: up.data.id } })).code).toBe(0);
    const p = await c.call<{ avatar: { source: string } }>('GET', '/user/profile', { token });
    // The profile takes an image id but gives back the picture itself, whose source must be that
    // of the upload.
    expect(p.data.avatar.source).toBe(up.data.source);
    // Image 1 was not uploaded here and may still be used, whereas another account's upload is
    // refused below with 20001.
    expect((await c.call('PUT', '/user/profile', { token, body: { avatar_id: 1 } })).code).toBe(0);
    const other = await c.passwordLogin('13800138001', 'Cook5678');
    expect((await c.call('PUT', '/user/profile', { token: other, body: { avatar_id: up.data.id } })).code).toBe(20001);
  });

  it('deletes the account only with its own number and a deletion code sent behind the captcha', async () => {
    const token = await c.passwordLogin();
    // Unlike a login code, a deletion code needs the captcha from the very first request.
    expect((await sendCode(SEEDED, 'delete_account', {}, token)).code).toBe(1002);
    expect((await sendCode(SEEDED, 'delete_account')).status).toBe(401);
    // A solved captcha isn't enough: the number belongs to another account than the token, which
    // gives 1004.
    expect((await c.sendCodeWithCaptcha('13800138001', 'delete_account', token)).code).toBe(1004);
    expect((await c.sendCodeWithCaptcha(SEEDED, 'delete_account', token)).code).toBe(0);
    // The code is looked up by its purpose as well as by its number.
    const code = await c.smsCode(SEEDED, 'delete_account');
    expect((await c.call('DELETE', '/user/account', { token, body: { phone: SEEDED, sms_code: '000000' === code ? '111111' : '000000' } })).code).toBe(1006);
    expect((await c.call('DELETE', '/user/account', { token, body: { phone: SEEDED, sms_code: code } })).code).toBe(0);
    expect((await c.call('GET', '/user/profile', { token })).status).toBe(401);
    expect((await precheck(SEEDED)).data.exists).toBe(false);
    // The number is free again after the deletion: signing in registers a new, empty account and
    // doesn't bring back the 15 recipes.
    const again = await c.smsLogin(SEEDED);
    expect(again.data.is_new).toBe(true);
    expect((await c.call<{ total: number }>('GET', '/menus', { token: again.data.token })).data.total).toBe(0);
  });
});

describe('PNG pictures of the stand-in', () => {
  it('are well formed', async () => {
    const r = await c.raw('GET', '/captcha/image');
    // After a reset the captcha comes as a data URI, so the base64 part starts after the comma.
    const png = Buffer.from((await r.text()).split(',')[1], 'base64');
    // Chunks start after the 8-byte PNG signature.
    let o = 8;
    const types: string[] = [];
    const idat: Buffer[] = [];
    const { crc32 } = await import('./lib/png');
    while (o < png.length) {
      const len = png.readUInt32BE(o);
      const type = png.subarray(o + 4, o + 8).toString('latin1');
      // The checksum covers a chunk's type and data but not its length, so the slice starts at the
      // type.
      const body = png.subarray(o + 4, o + 8 + len);
      expect(png.readUInt32BE(o + 8 + len)).toBe(crc32(body));
      if (type === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len));
      types.push(type);
      // Each chunk has 12 bytes around its data: 4 for the length, 4 for the type and 4 for the
      // checksum.
      o += 12 + len;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Each of the 40 rows unpacks to one filter byte and 100 pixels of 3 bytes: 301 × 40 = 12040
    // bytes.
    expect(inflateSync(Buffer.concat(idat)).length).toBe((100 * 3 + 1) * 40);
  });
});
