/*
 * Drives the shared API client through the endpoint singletons against a fake transport, so one
 * call passes through the client, the HTTP layer and the envelope reader together. Three areas are
 * covered: what an unauthorised answer does to the sign-in, which error class and text a refused
 * or unreadable answer becomes, and what an upload puts into its form. A test sets
 * `server.http.fallback` first and then makes its call, because the fakes are replaced before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageData } from '../../models/data/page_data';
import { MParty } from '../../models/entity/party';
import type { FakeReply, FakeResponder } from '../../platform/fakes/fake_http';
import { navigatorKey } from '../../route/navigator_key';
import { ApiException } from '../utils/api_envelope';
import { HttpUtils, ServiceError } from '../utils/http';
import { AccountApi } from './account_api';
import { AiApi } from './ai_api';
import { API, ok, withFakeServer } from './api_test_support';
import { ImageApi } from './image_api';
import { PartyApi } from './party_api';

/**
 * Registered at file level, so its `beforeEach` runs before those inside the `describe` blocks;
 * they can already write to `server.secure`.
 */
const server = withFakeServer();
const parties = () => PartyApi.instance;

it('stays silent for a code 401 inside an HTTP 200: no sign-out, no navigation', async () => {
  server.secure.values.set('token', 'tok');
  const nav = navigatorKey.navigator;
  const before = nav.routes.length;
  server.http.fallback = { json: { code: 401 } };
  await parties().getParty(1);
  // The zero timeout lets pending promise callbacks run first, so a sign-out started without being
  // awaited would still show up in the checks below.
  await new Promise((r) => setTimeout(r, 0));
  expect(server.secure.values.get('token')).toBe('tok');
  expect(nav.routes.length).toBe(before);
});

describe('an HTTP 401 that signs nobody out fails the call', () => {
  const signOut = vi.fn();
  beforeEach(() => {
    // The mock is created once for the whole block, so its call count has to be cleared between
    // cases.
    signOut.mockClear();
    server.secure.values.set('token', 'tok-OLD');
    HttpUtils.setUnauthorizedHandler(signOut);
  });
  // The handler sits on the `HttpUtils` class and not on the fakes, so it would otherwise stay set
  // for later tests.
  afterEach(() => HttpUtils.setUnauthorizedHandler(null));

  /** The answer to the old token arrives after the user signed in anew. */
  const late: FakeResponder = () => {
    // The token changes while the request is being answered: it went out with `tok-OLD`, but
    // `tok-NEW` is stored by the time the 401 is handled.
    server.secure.values.set('token', 'tok-NEW');
    return { status: 401, json: { code: 401 } };
  };
  const now: FakeReply = { status: 401, json: { code: 401 } };

  // The first three cases differ in the call but share the replaced token; the fourth keeps its
  // token and relies on the quiet request. The deletion is expected to raise `ServiceError`, the
  // others `ApiException`.
  it.each<[string, FakeReply | FakeResponder, () => Promise<unknown>, new (...args: never[]) => Error]>([
    ['a late answer to an update', late, () => parties().updateParty(9, { title: '家宴' }), ApiException],
    ['a late answer to a read', late, () => parties().getParty(9), ApiException],
    ['a late answer to a deletion', late, () => parties().deleteParty(9), ServiceError],
    ['a request sent ahead of its page', now, () => parties().getPartiesQuietly({ page: 1, pageSize: 50 }), ApiException],
  ])('%s', async (_name, reply, call, error) => {
    server.http.fallback = reply;
    await expect(call()).rejects.toBeInstanceOf(error);
    await new Promise((r) => setTimeout(r, 0));
    expect(signOut).not.toHaveBeenCalled();
  });

  // The counterpart to the table above: the stored token is unchanged and the request is not
  // quiet, so the handler runs once and the call resolves to a blank party instead of rejecting.
  it('one for the current sign-in signs out and gives the empty default', async () => {
    server.http.fallback = now;
    expect(await parties().getParty(9)).toStrictEqual(new MParty());
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('envelope rules', () => {
  // Turns a rejection into a value so that its class, code and message can be inspected. A call
  // that succeeds gives null, which then fails the `toBeInstanceOf` check.
  const errorOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

  // Each row gives the reply, then the expected code and message. The HTTP status takes precedence
  // over the body: status 404 with body code 0 gives 404. A failed connection and an unparsable
  // body have no server code and both give 500.
  it.each<[string, FakeReply, number, string]>([
    ['a server code with its message', { json: { code: 1001, message: '分类不存在' } }, 1001, '分类不存在'],
    ['a server code without a message', { json: { code: 1001 } }, 1001, '请求失败'],
    ['an HTTP 404', { status: 404, json: { code: 0 } }, 404, '请求失败，状态码: 404'],
    ['a failed connection', { fail: 'connection' }, 500, '网络连接失败，请检查网络设置'],
    ['a malformed body', { text: '{"code":0,"data":' }, 500, '服务器返回的数据无法解析'],
  ])('%s raises ApiException', async (_t, reply, code, message) => {
    server.http.fallback = reply;
    const e = await errorOf(parties().getParty(1));
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, (e as ApiException).message]).toEqual([code, message]);
  });

  it('writes ApiException and plain errors in their text forms', async () => {
    expect(String(new ApiException(404, '请求失败'))).toBe('ApiException: [Code: 404] 请求失败');
    server.http.fallback = { json: { code: 5000 } };
    const e = await errorOf(parties().deleteParty(1));
    expect(e).toBeInstanceOf(ServiceError);
    expect(String(e)).toBe('Exception: 请求失败');
  });

  // These bodies parse as JSON but break the envelope's shape; the text code '0', for example,
  // does not pass for the number 0.
  it.each<[string, unknown]>([
    ['no code', { message: 'x', data: {} }],
    ['a text code', { code: '0', data: {} }],
    ['a message that is not text', { code: 7, message: { zh: 'x' } }],
    ['a paged list holding a number', { code: 0, data: { list: [1], total: 1 } }],
  ])('%s fails with a plain error, not an ApiException', async (_t, json) => {
    server.http.fallback = { json };
    // A reply with `data.list` goes to the paged call, where the element 1 is not a record; the
    // other three rows go to the single-record call.
    const e = await errorOf(
      (json as { data?: { list?: unknown } }).data?.list ? parties().getParties() : parties().getParty(1),
    );
    expect(e).toBeInstanceOf(ServiceError);
  });

  it('reads an empty page from code 0 with an empty data object', async () => {
    server.http.fallback = ok({});
    expect(await parties().getParties()).toStrictEqual(PageData.empty());
  });

  // The same reply is given to both calls: the cancel call names 4104 as an additional success
  // code, while `getParty` rejects with it.
  it('accepts code 4104 for the stream cancel only', async () => {
    server.http.fallback = { json: { code: 4104, message: '已结束' } };
    expect(await AiApi.instance.cancelMenuStream({ chat_id: 'c' })).toEqual({});
    await expect(parties().getParty(1)).rejects.toMatchObject({ code: 4104 });
  });
});

describe('uploads', () => {
  // Each row lists the expected path, form field, file name and MIME type. The type follows the
  // name that is sent, not the file that is read: `/tmp/cover.png` goes out as `image/jpeg` when
  // its name is `avatar.jpg`.
  it.each<[string, () => Promise<unknown>, string, string, string, string]>([
    ['uploadImage', () => ImageApi.instance.uploadImage('cover.png', '/tmp/cover.png'), '/images', 'image', 'cover.png', 'image/png'],
    ['uploadAvatar', () => AccountApi.instance.uploadAvatar('/tmp/cover.png'), '/images', 'image', 'avatar.jpg', 'image/jpeg'],
    ['uploadAudio', () => AiApi.instance.uploadAudio('/tmp/cover.png'), '/audio', 'audio', 'audio.wav', 'audio/wav'],
    ['uploadImage without extension', () => ImageApi.instance.uploadImage('picture', '/tmp/cover.png'), '/images', 'image', 'picture', 'application/octet-stream'],
  ])('%s sends one file part', async (_t, call, path, fieldName, fileName, type) => {
    await server.fs.writeBytes('/tmp/cover.png', new Uint8Array([1, 2, 3, 4]));
    server.secure.values.set('token', 'tok');
    // One reply serves all four rows, with picture fields for the image calls and `text` for the
    // speech record.
    server.http.fallback = ok({ id: 7, source: 'https://img/7.png', text: '' });
    await call();
    const sent = server.http.last()!;
    expect(sent.path).toBe(`${API}${path}`);
    expect(sent.headers.authorization).toBe('Bearer tok');
    const form = sent.rawBody as FormData;
    const file = form.get(fieldName) as File;
    expect([file.name, file.type, file.size]).toEqual([fileName, type, 4]);
    // Comparing the whole key list also catches an additional form field.
    expect([...form.keys()]).toEqual([fieldName]);
  });
});
