/*
 * Exercises the place picker's state directly, without rendering the page. Route pops and map
 * searches are replaced before each test: popped values collect in one array, and each search
 * waits in another until the test answers or fails it. Together with fake timers this lets a test
 * choose the exact order of typing, debounce and replies. The groups follow the user's path
 * through row building, choosing, searching and the detour to manual entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapPlace } from '../../models/entity/map_place';
import { GpsType, Location } from '../../models/entity/party';
import { PlaceApi } from '../../pkg/api/place_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import * as navigator from '../../route/app_navigator';
import { AppNavigator } from '../../route/app_navigator';
import { ManualPlaceInputRouteArgs } from '../../route/route_args';
import { CustomPlacePickerPageState, HIDDEN_PLACE, displayRows, isSelectedPlace, rowSubtitle, rowTitle } from './state';
/**
 * Values handed to safePop, in call order. An empty array means the page stayed open.
 */
let popped: unknown[];
/**
 * Searches in the order they were sent, each held open until its answer or fail is called.
 * Answered entries are not removed, so an index keeps pointing at the same search throughout a
 * test.
 */
let searches: { query: string; answer: (items: unknown[]) => void; fail: (e: unknown) => void }[];

const waipo = { name: '外婆家(来福士店)', address: '上海市,上海市,黄浦区,西藏中路268号', latitude: 31.2329, longitude: 121.4737, province: '上海市', city: '上海市', district: '黄浦区' };
/**
 * Uses GCJ02 while a chosen hit becomes WGS84, so returning the selected place unchanged can be
 * told apart from converting it.
 */
const home = new Location({ name: '家', address: '上海市,上海市,徐汇区,天平路', latitude: 31.2, longitude: 121.44, gpsType: GpsType.GCJ02 });

function picker(selectedPlace: Location | null = null): CustomPlacePickerPageState {
  const state = new CustomPlacePickerPageState({ latitude: 31.23, longitude: 121.47, selectedPlace });
  // Set by hand because nothing mounts the state here. Were it false, search answers would be
  // dropped and a place returned by the manual page would be ignored.
  state.mounted = true;
  return state;
}

/** Answers the oldest open search. */
async function answer(index: number, items: unknown[]): Promise<void> {
  // The index counts searches from the first one sent, so index 1 can be answered before index 0.
  searches[index].answer(items);
  // Moving the clock by 0 ms fires no debounce still waiting, but lets the promise callbacks run,
  // so the state has taken in the answer when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Must come before any state is used, since the debounce has to be scheduled on the fake clock
  // for the tests to step through it.
  vi.useFakeTimers();
  popped = [];
  searches = [];
  vi.spyOn(navigator, 'safePop').mockImplementation((r?: unknown) => void popped.push(r));
  vi.spyOn(PlaceApi.instance, 'searchMapPlaces').mockImplementation(
    (query) =>
      new Promise((resolve, reject) =>
        searches.push({ query, answer: (items) => resolve(MapPlace.listFromSearch({ items, total: items.length, hasMore: false })), fail: reject }),
      ),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('place rows', () => {
  // The second hit has no name and falls back to the placeholder title. The third repeats the name
  // and address of the selected place, to show that equal text alone does not earn the mark.
  const hits = [MapPlace.fromJson(waipo), MapPlace.fromJson({ ...waipo, name: null }), MapPlace.fromJson({ name: '家', address: home.address })];

  it.each([
    ['without a selected place', null, ['不显示位置', '外婆家(来福士店)', '未知地点', '家'], [false, false, false, false]],
    ['with a selected place', home, ['不显示位置', '家', '外婆家(来福士店)', '未知地点', '家'], [false, true, false, false, false]],
  ])('%s', (_what, selected, titles, checks) => {
    // With a selected place the list is hide, selected, then three hits, five rows in all.
    // Position 1 is marked and the look-alike hit at position 4 is not.
    const rows = displayRows(selected, hits);
    expect(rows.map(rowTitle)).toEqual(titles);
    // A hit describing the same place as the selected one carries no mark.
    expect(rows.map((r, i) => isSelectedPlace(r, i, selected))).toEqual(checks);
  });

  it.each([
    ['an address', waipo, waipo.address],
    ['an empty address', { ...waipo, address: '' }, null],
    ['no address', { name: 'x' }, null],
  ])('a hit with %s', (_what, item, subtitle) => {
    expect(rowSubtitle({ kind: 'hit', place: MapPlace.fromJson(item) })).toBe(subtitle);
  });

  it('"不显示位置" has no subtitle', () => {
    expect(rowSubtitle(displayRows(null, [])[0])).toBeNull();
  });
});

describe('choosing a row', () => {
  it.each([
    ['"不显示位置"', 0, HIDDEN_PLACE],
    ['the selected place, unchanged', 1, home],
  ])('%s', (_what, index, expected) => {
    const state = picker(home);
    // Rows are hide at 0, selected at 1, so the index in the table picks the kind of row. Both
    // close the page without any conversion.
    state.selectPlace(state.rows[index]);
    expect(popped).toEqual([expected]);
  });

  it('a hit gives a WGS84 place with its city, district and address', () => {
    const state = picker();
    state.results = [MapPlace.fromJson(waipo)];
    // No place is selected here, so the hit directly follows the fixed row and sits at index 1.
    state.selectPlace(state.rows[1]);
    const place = popped[0] as Location;
    expect(place).toBeInstanceOf(Location);
    expect(place).toMatchObject({ name: waipo.name, province: '上海市', cityName: '上海市', district: '黄浦区', address: waipo.address, latitude: 31.2329, longitude: 121.4737, gpsType: GpsType.WGS84 });
    expect(place.title).toBe('上海市 · 外婆家(来福士店)');
  });

  it('a nameless hit gives a place whose name is empty', () => {
    const state = picker();
    state.results = [MapPlace.fromJson({ ...waipo, name: undefined })];
    state.selectPlace(state.rows[1]);
    expect((popped[0] as Location).name).toBe('');
  });

  it.each([
    ['no latitude', { ...waipo, latitude: null }],
    ['no longitude', { name: '某处', latitude: 31 }],
  ])('a hit with %s is inert', (_what, item) => {
    // The spy separates the two ways a hit can be refused: missing coordinates make toLocation
    // give nothing and stay silent, whereas a field of the wrong type throws and is logged.
    const logged = vi.spyOn(LoggerService.instance, 'logError');
    const state = picker();
    state.results = [MapPlace.fromJson(item)];
    state.selectPlace(state.rows[1]);
    expect(popped).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['a latitude as text', { ...waipo, latitude: '31.2' }],
    ['a name as a number', { ...waipo, name: 12 }],
  ])('a hit with %s is logged and the page stays', (_what, item) => {
    const logged = vi.spyOn(LoggerService.instance, 'logError');
    const state = picker();
    state.results = [MapPlace.fromJson(item)];
    // Showing the row must work even with a badly typed field; the TypeError appears only when the
    // row is chosen and converted to a Location.
    expect(rowTitle(state.rows[1])).toBeTruthy();
    state.selectPlace(state.rows[1]);
    expect(popped).toEqual([]);
    expect(logged).toHaveBeenCalledWith('获取地点详情失败', expect.any(TypeError));
  });
});

describe('searching', () => {
  it('searches "" at the centre at once, showing the spinner until the answer', async () => {
    const state = picker();
    state.initState();
    // The first search skips the debounce: no timer has been advanced, yet the call has already
    // been made.
    expect(PlaceApi.instance.searchMapPlaces).toHaveBeenCalledWith('', 31.23, 121.47);
    expect(state.loading).toBe(true);
    await answer(0, [waipo]);
    expect(state.loading).toBe(false);
    expect(state.results.map((p) => p.name)).toEqual([waipo.name]);
  });

  it('typing searches the text as typed, 500 ms after the last change', async () => {
    const state = picker();
    state.onSearchChanged('外');
    await vi.advanceTimersByTimeAsync(300);
    state.onSearchChanged('外婆 ');
    // 799 ms have passed since the first change but only 499 since the second. Nothing has been
    // sent, which proves that each change restarts the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The trailing space survives, so the query equals the field's text. The state compares the
    // two when the answer arrives, and a trimmed query would fail that comparison.
    expect(searches.map((s) => s.query)).toEqual(['外婆 ']);
  });

  it('drops an answer for a text the field no longer holds', async () => {
    const state = picker();
    state.initState();
    state.onSearchChanged('外婆');
    await vi.advanceTimersByTimeAsync(500);
    await answer(1, [waipo]);
    // Search 0 was sent for the empty text and answers last. Both its sequence number and its
    // query are out of date by now, so the newer rows must remain.
    await answer(0, [{ name: '老的', latitude: 1, longitude: 1 }]);
    expect(state.results.map((p) => p.name)).toEqual([waipo.name]);
    expect(state.loading).toBe(false);
  });

  it('a failure keeps the last rows and is logged', async () => {
    const logged = vi.spyOn(LoggerService.instance, 'logError');
    const state = picker();
    state.initState();
    await answer(0, [waipo]);
    state.onSearchChanged('x');
    await vi.advanceTimersByTimeAsync(500);
    // Fails the second search only, after the first has filled the rows; the error path clears
    // loading and leaves results untouched.
    searches[1].fail(new ApiException(500, '服务器错误'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loading).toBe(false);
    expect(state.results.map((p) => p.name)).toEqual([waipo.name]);
    expect(logged).toHaveBeenCalledWith('搜索地点失败', expect.any(ApiException));
  });

  it.each([
    ['no items', {}],
    ['items that are not a list', { items: 'x' }],
  ])('an answer with %s shows only the fixed rows', async (_what, data) => {
    vi.mocked(PlaceApi.instance.searchMapPlaces).mockResolvedValueOnce(MapPlace.listFromSearch(data));
    // initState is not called, so the one-time reply is used up by the explicit search below. Its
    // empty query matches the untouched field, which lets the answer land.
    const state = picker(home);
    await state.searchPlaces('');
    expect(state.rows.map((r) => r.kind)).toEqual(['hide', 'selected']);
  });

  it('a pending search is dropped when the page goes', async () => {
    const state = picker();
    state.onSearchChanged('外婆');
    // dispose clears the timer, so no request is sent at all. The mounted flag alone would only
    // discard the answer afterwards.
    state.dispose();
    state.mounted = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(0);
  });
});

describe('"找不到？"', () => {
  it.each([
    ['the typed text, trimmed', '  老王饭馆 ', home, '老王饭馆'],
    ['the selected name when nothing is typed', '   ', home, '家'],
    ['nothing without either', '', null, ''],
  ])('offers %s', async (_what, typed, selected, expected) => {
    // Resolving with undefined stands for leaving the manual page without a place. That is no
    // Location, so the picker must stay open.
    const opened = vi.spyOn(AppNavigator, 'toManualPlaceInput').mockResolvedValue(undefined);
    const state = picker(selected);
    // This also starts a debounce, but the clock is not advanced, so no search interferes.
    state.onSearchChanged(typed);
    await state.openManualPlaceInputPage();
    expect((opened.mock.calls[0][0] as ManualPlaceInputRouteArgs).initialPlaceName).toBe(expected);
    expect(popped).toEqual([]);
  });

  it('closes with the typed place the manual page returns', async () => {
    // An entry typed by hand has no coordinates, marked by GpsType.Empty. The picker passes on the
    // very Location it received.
    const typed = new Location({ name: '老王饭馆', address: '老王饭馆', latitude: 0, longitude: 0, gpsType: GpsType.Empty });
    vi.spyOn(AppNavigator, 'toManualPlaceInput').mockResolvedValue(typed);
    const state = picker();
    await state.openManualPlaceInputPage();
    expect(popped).toEqual([typed]);
  });
});
