/*
 * Checks PlaceApi against a fake server: the keyword suggestions, and a map search that can try
 * two paths. The table covers the plain calls, and the separate block scripts a reply per path to
 * show when the second one is used. Recorded requests are compared as well as results, since an
 * extra or absent request would not show in the result alone.
 */
import { describe, expect, it } from 'vitest';
import { MapPlace } from '../../models/entity/map_place';
import type { FakeReply } from '../../platform/fakes/fake_http';
import { ApiException } from '../utils/api_envelope';
import { API, describeCalls, describeUnauthorizedDefaults, withFakeServer, type CallCase } from './api_test_support';
import { PlaceApi } from './place_api';

const server = withFakeServer();
const api = () => PlaceApi.instance;

/**
 * The suggestion reply mixes good and bad values: '' and ' ' and null are dropped, the number 3
 * becomes '3', and `city`, whose value is not an array, keeps its key with an empty list.
 */
const cases: CallCase[] = [
  { op: 'getPartyLocationKeywords', call: () => api().getPartyLocationKeywords('  成都 '), method: 'GET', path: '/parties/location-keywords', query: { keyword: '成都', limit: '20' }, data: { location: ['春熙路', '', ' ', 3, null], city: 'x' }, result: (r) => expect([...(r as Map<string, string[]>)]).toEqual([['location', ['春熙路', '3']], ['city', []]]) },
  { op: 'searchMapPlaces', call: () => api().searchMapPlaces('火锅', 30.6, 104.1), method: 'POST', path: '/v1/map/search', body: { query: '火锅', latitude: 30.6, longitude: 104.1, page: 1, pageSize: 20 }, data: { items: [{ name: '小龙坎' }], total: 1, hasMore: false }, result: (r) => expect(r).toStrictEqual([MapPlace.fromJson({ name: '小龙坎' })]) },
];

describeCalls('PlaceApi', server, cases);

describeUnauthorizedDefaults(server, [
  ['getPartyLocationKeywords', () => api().getPartyLocationKeywords('a'), new Map()],
  ['searchMapPlaces', () => api().searchMapPlaces('a', 1, 2), []],
]);

describe('place search', () => {
  const body = { query: '面', latitude: 1, longitude: 2, page: 1, pageSize: 20 };

  // Both forms of 404 must lead to the same fallback, whether it arrives in the envelope or as the
  // HTTP status.
  it.each<[string, FakeReply]>([
    ['a code 404', { json: { code: 404, message: 'no route' } }],
    ['an HTTP 404', { status: 404 }],
  ])('asks the second path after %s and takes code 200 as success', async (_t, first) => {
    server.http.on('POST', `${API}/v1/map/search`, first);
    server.http.on('POST', `${API}/map/search`, { json: { code: 200, data: { items: [{ name: '面馆' }], total: 1, hasMore: true } } });
    expect(await api().searchMapPlaces('面', 1, 2)).toStrictEqual([MapPlace.fromJson({ name: '面馆' })]);
    // Order and bodies both count: the second request must repeat the first one's body unchanged.
    expect(server.http.requests.map((r) => [r.path, r.body])).toEqual([
      [`${API}/v1/map/search`, body],
      [`${API}/map/search`, body],
    ]);
  });

  it.each<[string, FakeReply]>([
    ['a code 500', { json: { code: 500, message: '地图服务不可用' } }],
    ['an HTTP 500', { status: 500 }],
    ['an HTTP 403', { status: 403 }],
  ])('asks only the first path after %s', async (_t, first) => {
    server.http.on('POST', `${API}/v1/map/search`, first);
    // A working second path is set up on purpose: if the search wrongly fell back, it would
    // succeed and the rejection expected below would not come.
    server.http.on('POST', `${API}/map/search`, { json: { code: 200, data: { items: [], total: 0, hasMore: false } } });
    await expect(api().searchMapPlaces('面', 1, 2)).rejects.toBeInstanceOf(ApiException);
    expect(server.http.requests.map((r) => r.path)).toEqual([`${API}/v1/map/search`]);
  });

  // The caller must see the error of the last path asked, not the 404 that led there.
  it("raises the second path's code when both fail", async () => {
    server.http.on('POST', `${API}/v1/map/search`, { status: 404 });
    server.http.on('POST', `${API}/map/search`, { json: { code: 500, message: '地图服务不可用' } });
    await expect(api().searchMapPlaces('面', 1, 2)).rejects.toMatchObject({ code: 500, message: '地图服务不可用' });
  });

  it('sends nothing for a blank location keyword', async () => {
    expect(await api().getPartyLocationKeywords('   ')).toEqual(new Map());
    // The empty map alone could also come from a reply without data; the empty request list proves
    // that the keyword was rejected before sending.
    expect(server.http.requests).toEqual([]);
  });
});
