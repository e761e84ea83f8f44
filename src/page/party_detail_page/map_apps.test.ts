/*
 * Checks how a party's place reaches a map app, with a recording launcher and a fake map launcher
 * in place of the platform. Parties without a coordinate system must end in one opened address,
 * and those with one in a single marker at converted coordinates, never in both. Failures must end
 * in the log and not reach the caller. The last group covers which installed apps are offered.
 */
import { GpsType, MParty } from '../../models/entity/party';
import { FakeMapLauncher } from '../../platform/fakes/fake_map_launcher';
import { RecordingLauncher } from '../../platform/fakes/recording_launcher';
import { launcher, setLauncherPlatform } from '../../platform/launcher';
import { mapLauncher, setMapLauncherPlatform, type MapType } from '../../platform/map_launcher';
import { bd09ToGcj02, bd09ToWgs84, gcj02ToWgs84, wgs84ToGcj02 } from '../../pkg/utils/coordinates';
import { LoggerService } from '../../pkg/utils/logger_service';
import { dealWithCoords, supportedMaps, toMapApp } from './map_apps';

/**
 * Carries characters with a meaning in an address: unescaped, "&" would start another parameter
 * and "#" would cut the rest off as a fragment.
 */
const NAME = '老王饭馆&q=1#x';
/**
 * Both platforms are read while the module loads, before beforeEach swaps them; read any later,
 * they would be the fakes and afterEach could not put the real ones back.
 */
const realLauncher = launcher();
const realMaps = mapLauncher();
let urls: RecordingLauncher;
let maps: FakeMapLauncher;
let logError: ReturnType<typeof vi.spyOn>;

// New fakes for each test keep opened addresses, markers and planned failures from leaking into
// the next one.
beforeEach(() => {
  urls = new RecordingLauncher();
  maps = new FakeMapLauncher(['amap', 'tencent', 'baidu', 'apple', 'google']);
  setLauncherPlatform(urls);
  setMapLauncherPlatform(maps);
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

// restoreAllMocks only undoes the logger spy; the two platforms were set by plain calls and need
// setting back by hand.
afterEach(() => {
  setLauncherPlatform(realLauncher);
  setMapLauncherPlatform(realMaps);
  vi.restoreAllMocks();
});

/**
 * Has no coordinates, and both Empty and null as gpsType send toMapApp to the name search.
 */
const named = (location: string | null, gpsType: GpsType | null = GpsType.Empty) => new MParty({ id: 1, location, gpsType });
/**
 * Longitude comes before latitude here, as in LngLat; swapped arguments would still compile.
 */
const at = (gpsType: GpsType, lng: number, lat: number, location = '老王饭馆') => new MParty({ id: 1, location, gpsType, gpsLng: lng, gpsLat: lat });

describe('a place without coordinates is searched by its name', () => {
  it.each<[MapType, string, string, Record<string, string>]>([
    ['amap', 'androidamap://poi?sourceApplication=com.velmostudio.tablio&keywords=', 'keywords', { sourceApplication: 'com.velmostudio.tablio' }],
    ['baidu', 'baidumap://map/geocoder?address=', 'address', {}],
    ['tencent', 'qqmap://map/search?keyword=', 'keyword', {}],
    ['apple', 'https://maps.apple.com?q=', 'q', {}],
    ['google', 'https://www.google.com/maps/search/?api=1&query=', 'query', { api: '1' }],
  ])('%s: the name is one UTF-8 encoded value', async (mapType, prefix, key, others) => {
    await toMapApp(named(NAME), mapType);
    // Each of the four Chinese characters takes three UTF-8 bytes, giving twelve %XX groups; then
    // "&" becomes %26, "=" %3D and "#" %23, while q, 1 and x stay as they are.
    expect(urls.opened).toEqual([{ url: prefix + '%E8%80%81%E7%8E%8B%E9%A5%AD%E9%A6%86%26q%3D1%23x', mode: 'externalApplication' }]);
    const url = new URL(urls.opened[0].url);
    expect(url.searchParams.get(key)).toBe(NAME);
    // Comparing all parameters catches a leak that get() misses: for Apple, an unescaped "&q=1"
    // would add a second q, of which get() returns the first but Object.fromEntries keeps the
    // last.
    expect(Object.fromEntries(url.searchParams)).toEqual({ ...others, [key]: NAME });
    expect(url.hash).toBe('');
    expect(maps.markers).toEqual([]);
  });

  it('a party without a coordinate system, or without a name, is searched too', async () => {
    // A null location is searched as '', so the address ends right after "keywords=".
    await toMapApp(named(null, null), 'amap');
    expect(urls.opened.map((o) => o.url)).toEqual(['androidamap://poi?sourceApplication=com.velmostudio.tablio&keywords=']);
  });

  it('an address no app takes opens nothing and is logged', async () => {
    urls.unopenable.push('baidumap:');
    await toMapApp(named(NAME), 'baidu');
    expect(urls.opened).toEqual([]);
    // The error is thrown inside toMapApp's own try, so the address it could not open shows up in
    // the logged message.
    expect(logError).toHaveBeenCalledWith('打开地图失败', expect.objectContaining({ message: expect.stringContaining('无法打开地图Url: baidumap://map/geocoder?address=') }));
  });

  it('a failing launcher is logged, not thrown', async () => {
    urls.failNext();
    // The page starts toMapApp with void and handles no rejection, so the promise has to resolve
    // even when the launcher fails.
    await expect(toMapApp(named(NAME), 'amap')).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith('打开地图失败', expect.any(Error));
  });
});

describe('a place with coordinates is a marker in the system the app reads', () => {
  // Apple's target depends on where the stored point lies: BD and SH count as inside China and
  // give GCJ-02, SYDNEY does not and keeps its WGS-84 point.
  const BD = { lng: 116.404, lat: 39.915 };
  const SH = { lng: 121.4737, lat: 31.2304 };
  const SYDNEY = { lng: 151.2093, lat: -33.8688 };
  // Despite its name it converts nothing; it only renames lng and lat to the longitude and
  // latitude of a marker.
  const gcj = (p: { lng: number; lat: number }) => ({ latitude: p.lat, longitude: p.lng });

  it.each<[string, MParty, MapType, { latitude: number; longitude: number }]>([
    ['BD-09 → GCJ-02 for Baidu', at(GpsType.BD09, BD.lng, BD.lat), 'baidu', gcj(bd09ToGcj02(BD))],
    ['BD-09 → GCJ-02 for Amap', at(GpsType.BD09, BD.lng, BD.lat), 'amap', gcj(bd09ToGcj02(BD))],
    ['BD-09 → WGS-84 for Google', at(GpsType.BD09, BD.lng, BD.lat), 'google', gcj(bd09ToWgs84(BD))],
    ['BD-09 → GCJ-02 for Apple in China', at(GpsType.BD09, BD.lng, BD.lat), 'apple', gcj(bd09ToGcj02(BD))],
    ['GCJ-02 as stored for Amap', at(GpsType.GCJ02, SH.lng, SH.lat), 'amap', gcj(SH)],
    ['GCJ-02 → WGS-84 for Google', at(GpsType.GCJ02, SH.lng, SH.lat), 'google', gcj(gcj02ToWgs84(SH))],
    ['GCJ-02 as stored for Apple in China', at(GpsType.GCJ02, SH.lng, SH.lat), 'apple', gcj(SH)],
    ['WGS-84 → GCJ-02 for Tencent', at(GpsType.WGS84, SH.lng, SH.lat), 'tencent', gcj(wgs84ToGcj02(SH))],
    ['WGS-84 as stored for Google', at(GpsType.WGS84, SH.lng, SH.lat), 'google', gcj(SH)],
    ['WGS-84 → GCJ-02 for Apple in China', at(GpsType.WGS84, SH.lng, SH.lat), 'apple', gcj(wgs84ToGcj02(SH))],
    ['WGS-84 outside China as stored for Apple', at(GpsType.WGS84, SYDNEY.lng, SYDNEY.lat), 'apple', gcj(SYDNEY)],
  ])('%s', async (_name, party, mapType, expected) => {
    // Checked first alone and then through toMapApp, which must pass the same point on to the
    // marker and not fall back to a name search.
    expect(dealWithCoords(party, mapType)).toEqual(expected);
    await toMapApp(party, mapType);
    expect(maps.markers).toEqual([expect.objectContaining({ mapType, coords: expected, title: '老王饭馆' })]);
    expect(urls.opened).toEqual([]);
  });

  it('the shifts are real: Baidu and Google do not get the stored BD-09 point', () => {
    const party = at(GpsType.BD09, BD.lng, BD.lat);
    // The table takes its expected points from the conversion functions themselves, so it would
    // still pass if they returned their input; these two lines rule that out for BD-09.
    expect(dealWithCoords(party, 'baidu')).not.toEqual(gcj(BD));
    expect(dealWithCoords(party, 'google')).not.toEqual(dealWithCoords(party, 'baidu'));
  });

  it.each([
    ['no latitude', new MParty({ id: 1, location: '老王饭馆', gpsType: GpsType.GCJ02, gpsLng: 121.47 })],
    ['no longitude', new MParty({ id: 1, location: '老王饭馆', gpsType: GpsType.BD09, gpsLat: 31.23 })],
  ])('a coordinate system with %s opens nothing', async (_name, party) => {
    // dealWithCoords answers null when either coordinate is missing, and toMapApp then returns
    // quietly: the name is not searched although there is one, and nothing counts as an error.
    await toMapApp(party, 'amap');
    expect(maps.markers).toEqual([]);
    expect(urls.opened).toEqual([]);
    expect(logError).not.toHaveBeenCalled();
  });

  it('a refused marker is logged as "打开地图失败"', async () => {
    maps.failNextMarker();
    // The refusal reaches toMapApp's catch only because showMarker is awaited there; without the
    // await it would escape as an unhandled rejection.
    await toMapApp(at(GpsType.GCJ02, SH.lng, SH.lat), 'amap');
    expect(logError).toHaveBeenCalledWith('打开地图失败', expect.any(Error));
  });
});

describe('supportedMaps', () => {
  it("keeps the launcher's order and drops kinds the sheet does not offer", async () => {
    // The label table lists baidu before google, so getting google first shows that the order is
    // the launcher's; petal has no label and is dropped.
    maps.installed = ['google', 'petal' as MapType, 'baidu'];
    expect((await supportedMaps()).map((m) => m.mapType)).toEqual(['google', 'baidu']);
  });
});
