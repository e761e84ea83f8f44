/*
 * Checks PartyApi against a fake server, mostly through a table that pairs a call with the request
 * it must send and the result it must give for a canned reply. The shared helpers run that table
 * and two smaller lists: calls that need a record in the reply, and the defaults returned when the
 * request is unauthorized. The pairs of sparse and full calls matter most, as they pin down which
 * keys are left out and which are sent as null.
 */
import { expect } from 'vitest';
import { PageData } from '../../models/data/page_data';
import { GpsType, MParty, PartyType } from '../../models/entity/party';
import { describeCalls, describeRecordsRequired, describeUnauthorizedDefaults, isVoid, page, withFakeServer, type CallCase } from './api_test_support';
import { PartyApi } from './party_api';

const server = withFakeServer();
/**
 * A function, so the instance is looked up when a case runs and not while the table is being
 * built.
 */
const api = () => PartyApi.instance;

/**
 * The server's type text differs from the enum's name: 'homemade' is read as PartyType.Home, and
 * 'restaurant' stands for PartyType.Out in the cases below.
 */
const partyJson = { id: 9, title: '周末家宴', type: 'homemade' };
const isParty9 = (r: unknown) => expect((r as MParty).id).toBe(9);

/**
 * Expected query values are strings, because that is how they travel in a URL: page 3 becomes '3'
 * and [1, 2] becomes '1,2'. Blank or empty filters must leave no key behind, so the expected query
 * of such a case lists just the paging keys. Body values keep their JSON types. In the sparse
 * update, the seven null keys are expected and the other optional ones must be absent.
 */
const cases: CallCase[] = [
  { op: 'getParties (defaults)', call: () => api().getParties({ menuIds: [] }), method: 'GET', path: '/parties', query: { page: '1', page_size: '10' }, data: page(partyJson), result: (r) => expect((r as PageData<MParty>).list[0].type).toBe(PartyType.Home) },
  { op: 'getParties (all)', call: () => api().getParties({ endDate: 'e', hasMenu: true, menuIds: [1, 2], page: 3, pageSize: 50, startDate: 's', type: PartyType.Out }), method: 'GET', path: '/parties', query: { page: '3', page_size: '50', menuIds: '1,2', start_date: 's', end_date: 'e', type: 'restaurant', has_menu: 'true' }, data: { list: [] }, result: (r) => expect((r as PageData<MParty>).total).toBe(0) },
  { op: 'getPartiesByDate (blank)', call: () => api().getPartiesByDate({ keyword: '  ', location: ' ', page: 2 }), method: 'GET', path: '/parties/by-date', query: { page: '2', page_size: '5' }, data: { list: [{ date: '2025-05-01', items: [partyJson] }], total: 1 }, result: (r) => expect((r as PageData<{ date: string }>).list[0].date).toBe('2025-05-01') },
  { op: 'getPartiesByDate (all)', call: () => api().getPartiesByDate({ keyword: ' 火锅 ', location: ' 成都 ', minRating: 3.5, page: 1, type: PartyType.Home }), method: 'GET', path: '/parties/by-date', query: { page: '1', page_size: '5', keyword: '火锅', type: 'homemade', min_rating: '3.5', location: '成都' }, data: { list: [] }, result: (r) => expect((r as PageData<unknown>).list).toEqual([]) },
  { op: 'getParty', call: () => api().getParty(9), method: 'GET', path: '/parties/9', data: partyJson, result: isParty9 },
  {
    op: 'createParty (minimal)', call: () => api().createParty({ title: '聚餐', menuIds: [], gpsType: GpsType.Empty, type: PartyType.Out }), method: 'POST', path: '/parties',
    body: { title: '聚餐', type: 'restaurant', gps_type: 'None' }, data: partyJson, result: isParty9,
  },
  {
    op: 'createParty (all)',
    // Fills in each optional field to fix the mapping from camel case to snake case. The date must
    // arrive exactly as given, offset included, with no conversion to UTC.
    call: () => api().createParty({ title: '家宴', menuIds: [1], date: '2025-05-01T18:00:00+08:00', gpsType: GpsType.WGS84, type: PartyType.Home, address: 'P,C,D', city: 'C', description: '好吃', district: 'D', gpsLat: 30.5, gpsLng: 104, location: '家', province: 'P', rating: 4.5 }),
    method: 'POST', path: '/parties',
    body: { title: '家宴', type: 'homemade', description: '好吃', rating: 4.5, location: '家', province: 'P', city: 'C', district: 'D', address: 'P,C,D', gps_lat: 30.5, gps_lng: 104, gps_type: 'WGS84', menu_ids: [1], date: '2025-05-01T18:00:00+08:00' },
    data: partyJson, result: isParty9,
  },
  {
    op: 'updateParty (sparse)', call: () => api().updateParty(9, {}), method: 'PUT', path: '/parties/9',
    body: { title: null, description: null, location: null, city: null, gps_lat: null, gps_lng: null, gps_type: null }, data: partyJson, result: isParty9,
  },
  {
    op: 'updateParty (all)', call: () => api().updateParty(9, { title: 't', description: 'd', rating: 5, location: 'l', province: 'p', city: 'c', district: 'x', address: 'a', gpsLat: 1, gpsLng: 2, gpsType: GpsType.GCJ02, menuIds: [4] }), method: 'PUT', path: '/parties/9',
    body: { title: 't', description: 'd', rating: 5, location: 'l', province: 'p', city: 'c', district: 'x', address: 'a', gps_lat: 1, gps_lng: 2, gps_type: 'GCJ02', menu_ids: [4] }, data: partyJson, result: isParty9,
  },
  { op: 'deleteParty', call: () => api().deleteParty(9), method: 'DELETE', path: '/parties/9', result: isVoid },
  { op: 'addMenuToParty', call: () => api().addMenuToParty([5], 9), method: 'POST', path: '/parties/9/menus', body: { menu_ids: [5] }, data: partyJson, result: isParty9 },
  { op: 'updatePartyImages', call: () => api().updatePartyImages(9, [{ image_id: 1, idx: 0 }, { image_id: 2, idx: 1 }]), method: 'PUT', path: '/parties/9/images', body: { images: [{ image_id: 1, idx: 0 }, { image_id: 2, idx: 1 }] }, data: partyJson, result: isParty9 },
];

describeCalls('PartyApi', server, cases);

// Covers the reader built on requiredDataObject; the saving calls use a reader that accepts a
// reply without data and so are not listed.
describeRecordsRequired(server, [
  ['getParty', () => api().getParty(1)],
]);

// The third entry is the value the call must resolve to, so an unauthorized reader gets an empty
// page or party and no exception.
describeUnauthorizedDefaults(server, [
  ['getParties', () => api().getParties(), PageData.empty()],
  ['getParty', () => api().getParty(1), new MParty()],
]);
