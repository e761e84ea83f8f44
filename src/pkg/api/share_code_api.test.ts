/*
 * Checks ShareCodeApi against a fake server. The case table covers the request and the successful
 * result of both calls; the later blocks set the server's fallback answer first, then call the
 * API. They show the difference between the two calls: without data, generating a link rejects,
 * while looking up a recipe gives a blank one.
 */
import { describe, expect, it } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { MenuShareCode } from '../../models/entity/menu_share_code';
import { ServiceError } from '../utils/http';
import { describeCalls, ok, unauthorized, withFakeServer, type CallCase } from './api_test_support';
import { ShareCodeApi } from './share_code_api';

const server = withFakeServer();
/**
 * A function, so the singleton is asked for when a case runs and not while the table is being
 * built.
 */
const api = () => ShareCodeApi.instance;

const menuJson = { id: 5, category_id: 2, title: '宫保鸡丁', steps: [], material: [] };
const isMenu5 = (r: unknown) => expect((r as MMenu).title).toBe('宫保鸡丁');

const cases: CallCase[] = [
  { op: 'generateMenuShareCode', call: () => api().generateMenuShareCode(5), method: 'POST', path: '/menus/share_code', query: { menu_id: '5' }, data: { share_url: 'https://s/x?tablio_share_code=ab' }, result: (r) => expect(r).toStrictEqual(new MenuShareCode('https://s/x?tablio_share_code=ab')) },
  { op: 'getMenuByShareCode', call: () => api().getMenuByShareCode('ab'), method: 'GET', path: '/menus/share_code', query: { share_code: 'ab' }, data: menuJson, result: isMenu5 },
];

describeCalls('ShareCodeApi', server, cases);

describe('share codes', () => {
  // The columns are the code, the server's message and the expected text. An empty or absent
  // message gives way to the entry in SHARE_CODE_ERROR_TEXTS; the third row has a message of its
  // own, which wins over the entry for 20003.
  it.each([
    [20003, '', '当前二维码已过期，请提供新的二维码重试。'],
    [20004, undefined, '没有识别到菜谱。'],
    [20003, '二维码已失效', '二维码已失效'],
  ])('code %i with message %j raises ApiException "%s"', async (code, message, text) => {
    server.http.fallback = { json: { code, message } };
    await expect(api().getMenuByShareCode('abc')).rejects.toMatchObject({ code, message: text });
  });

  it('keeps the blank manual recipe for an import answer without data', async () => {
    server.http.fallback = ok(null);
    expect((await api().getMenuByShareCode('abc')).id).toBe(0);
  });

  it('fails the share-code generation without data', async () => {
    server.http.fallback = ok(null);
    await expect(api().generateMenuShareCode(5)).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('a code 401', () => {
  it('gives the blank manual recipe for a share code', async () => {
    server.http.fallback = unauthorized;
    expect(await api().getMenuByShareCode('x')).toStrictEqual(new MMenu({ id: 0, categoryId: 0, title: '', subTitle: '', images: [], generateType: 'manual' }));
  });

  it('fails the share-code generation', async () => {
    server.http.fallback = unauthorized;
    await expect(api().generateMenuShareCode(5)).rejects.toBeInstanceOf(ServiceError);
  });
});
