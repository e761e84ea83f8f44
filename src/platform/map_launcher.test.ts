/*
 * Parses the link `markerUrl` builds for each map app and checks its parameters, then checks how
 * the launcher answers outside the native platform.
 */
import { mapLauncher, markerUrl, type MapType } from './map_launcher';

const AT = { latitude: 39.9, longitude: 116.4 };
/**
 * Holds "&", "=" and "#", which would start a new parameter or a fragment if the title went into a
 * link unencoded.
 */
const TITLE = '老王饭馆&q=1#x';

describe('marker links', () => {
  it.each<[MapType, string, Record<string, string>]>([
    ['amap', 'androidamap://viewMap', { poiname: TITLE, lat: '39.9', lon: '116.4', dev: '0', sourceApplication: 'com.velmostudio.tablio' }],
    ['baidu', 'baidumap://map/marker', { location: '39.9,116.4', title: TITLE, coord_type: 'gcj02' }],
    ['tencent', 'qqmap://map/marker', { marker: `coord:39.9,116.4;title:${TITLE};addr:${TITLE}` }],
    ['google', 'https://www.google.com/maps/search/', { api: '1', query: '39.9,116.4' }],
    ['apple', 'https://maps.apple.com/', { ll: '39.9,116.4', q: TITLE }],
  ])('%s: its own link, the title one parameter', (mapType, base, params) => {
    const url = new URL(markerUrl(mapType, AT, TITLE));
    expect(url.href.startsWith(base)).toBe(true);
    // An unencoded "#" would end the query there and leave the rest of the link in the hash.
    expect(url.hash).toBe('');
    for (const [key, value] of Object.entries(params)) expect(url.searchParams.get(key)).toBe(value);
    // The "q=1" inside the title never becomes a parameter of its own.
    if (mapType !== 'apple') expect(url.searchParams.has('q')).toBe(false);
  });
});

describe('the browser', () => {
  it('has no map apps and shows no marker', async () => {
    await expect(mapLauncher().installedMaps()).resolves.toEqual([]);
    await expect(mapLauncher().showMarker('amap', AT, TITLE)).rejects.toThrow();
  });
});
