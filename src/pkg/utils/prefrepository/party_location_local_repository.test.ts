/*
 * Exercises the list of recent party places through an in-memory preference store, comparing the
 * stored text as well as the loaded objects. Saving and loading are tested apart: tests of one
 * often seed or inspect the raw text directly, so a mistake shared by both directions cannot hide.
 * The logger is replaced by a spy, since these methods swallow failures and the log entry is what
 * tells a failure from an empty list.
 */
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { preferences, setPreferencesPlatform, type PreferencesPlatform } from '../../../platform/preferences';
import { LoggerService } from '../logger_service';
import { GpsType, Location } from '../../../models/entity/party';
import { PartyLocationLocalRepository, RecentPartyLocation } from './party_location_local_repository';

const KEY = 'party_recent_locations_v1';
const repo = PartyLocationLocalRepository.instance;

let prefs: MemoryPreferences;
let original: PreferencesPlatform;
let logError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The platform is shared by the whole process, so the one found here is put back after each
  // test.
  original = preferences();
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});
afterEach(() => {
  setPreferencesPlatform(original);
  logError.mockRestore();
});

/**
 * An absent key becomes null, which keeps "nothing stored" distinct from a stored empty list.
 */
const stored = () => JSON.parse(prefs.values.get(KEY) ?? 'null') as unknown;
/**
 * The default address names a city and a district, so tests that leave those fields out also show
 * that the address is not used in their place.
 */
const place = (cityName?: string | null, district?: string | null, address = '中国,某市,某区') =>
  new Location({ name: '小馆', cityName, district, address, latitude: 0, longitude: 0, gpsType: GpsType.Empty });

describe('saveRecentLocation', () => {
  it('puts the newest first and keeps the stored form', async () => {
    await repo.saveRecentLocation(place('上海市', '徐汇区'));
    await repo.saveRecentLocation(place('北京市', '朝阳区'));
    // Compares the raw text because field names and their order are what earlier saves left on the
    // device.
    expect(prefs.values.get(KEY)).toBe('[{"city_name":"北京市","district":"朝阳区"},{"city_name":"上海市","district":"徐汇区"}]');
  });

  it('moves an equal place to the front instead of adding it twice, trimming first', async () => {
    await repo.saveRecentLocation(place('上海市', '徐汇区'));
    await repo.saveRecentLocation(place('上海市', '静安区'));
    await repo.saveRecentLocation(place('杭州市', '西湖区'));
    // Before this call the order is 杭州市, 上海市/静安区, 上海市/徐汇区. Trimmed, the new place equals the last
    // one, which is filtered out and put in front, leaving three. 静安区 stays because city and
    // district must both match.
    await repo.saveRecentLocation(place('  上海市 ', '徐汇区  '));
    expect(stored()).toEqual([
      { city_name: '上海市', district: '徐汇区' },
      { city_name: '杭州市', district: '西湖区' },
      { city_name: '上海市', district: '静安区' },
    ]);
  });

  it('keeps at most ten, dropping the oldest', async () => {
    // The eleventh save builds a list of eleven and cuts it to ten, so 城市1 falls off: index 0
    // holds 城市11 and index 9 holds 城市2.
    for (let i = 1; i <= 11; i++) await repo.saveRecentLocation(place(`城市${i}`, ''));
    const list = stored() as { city_name: string }[];
    expect(list).toHaveLength(10);
    expect(list[0].city_name).toBe('城市11');
    expect(list[9].city_name).toBe('城市2');
  });

  it.each([
    ['neither city nor district', place(undefined, undefined)],
    ['only blanks', place('  ', ' ')],
    ['nulls', place(null, null)],
  ])('stores nothing for a place with %s', async (_label, p) => {
    // Unreadable text shows that the method returns before touching the store: a read would have
    // logged an error and a write would have replaced the text.
    prefs.values.set(KEY, 'not json');
    await repo.saveRecentLocation(p);
    expect(prefs.values.get(KEY)).toBe('not json');
    expect(logError).not.toHaveBeenCalled();
  });

  it('stores a place with only a district', async () => {
    await repo.saveRecentLocation(place(undefined, ' 南山区 '));
    expect(stored()).toEqual([{ city_name: '', district: '南山区' }]);
  });

  it('replaces a broken stored text with a fresh list', async () => {
    prefs.values.set(KEY, '{broken');
    await repo.saveRecentLocation(place('成都市', '锦江区'));
    expect(stored()).toEqual([{ city_name: '成都市', district: '锦江区' }]);
    // The entry carries the read message although it arises during a save, because decoding the
    // old text is the step that failed.
    expect(logError).toHaveBeenCalledWith('读取派对位置缓存失败', expect.anything());
  });

  it('leaves the stored text as it was when writing fails', async () => {
    await repo.saveRecentLocation(place('上海市', '徐汇区'));
    const before = prefs.values.get(KEY);
    // Only writing fails here. `failNext` would hit the read that comes first, and the save would
    // return before it reached the write.
    const failing = new (class extends MemoryPreferences {
      override setString(): Promise<void> {
        return Promise.reject(new Error('disk full'));
      }
    })();
    failing.values.set(KEY, before!);
    setPreferencesPlatform(failing);
    await expect(repo.saveRecentLocation(place('北京市', '朝阳区'))).resolves.toBeUndefined();
    expect(failing.values.get(KEY)).toBe(before);
    expect(logError).toHaveBeenCalledWith('保存派对位置缓存失败', expect.any(Error));
  });

  it('does not overwrite the saved places when the store cannot be read', async () => {
    for (const c of ['上海市', '北京市']) await repo.saveRecentLocation(place(c, ''));
    const before = prefs.values.get(KEY);
    // The failure hits the read at the start of the save. Going on from an empty list would
    // replace two saved places with one, so the save gives up and logs the save message.
    prefs.failNext();
    await repo.saveRecentLocation(place('广州市', '天河区'));
    expect(prefs.values.get(KEY)).toBe(before);
    expect(logError).toHaveBeenCalledWith('保存派对位置缓存失败', expect.any(Error));
  });
});

describe('loadRecentLocations', () => {
  it('reads the stored order, trimming and filling absent fields', async () => {
    // The second element lacks a city and the third has a null district; both load as empty
    // strings.
    prefs.values.set(KEY, JSON.stringify([{ city_name: ' 上海市 ', district: '徐汇区' }, { district: '朝阳区' }, { city_name: '杭州市', district: null }]));
    const list = await repo.loadRecentLocations();
    expect(list.map((l) => [l.cityName, l.district])).toEqual([
      ['上海市', '徐汇区'],
      ['', '朝阳区'],
      ['杭州市', ''],
    ]);
  });

  // These inputs count as empty, not broken. The empty text is caught before JSON.parse, which
  // would throw on it, and the nested array needs its own check because its typeof is also
  // 'object'.
  it.each([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['JSON that is no array', '{"city_name":"上海市"}', []],
    ['an array without objects', '[1,"上海市",null,[{"city_name":"x"}]]', []],
    ['objects among other elements', '[1,{"city_name":"上海市","district":"徐汇区"},"x"]', [['上海市', '徐汇区']]],
  ])('%s loads without a log entry', async (_label, text, expected) => {
    if (text !== undefined) prefs.values.set(KEY, text);
    const list = await repo.loadRecentLocations();
    expect(list.map((l) => [l.cityName, l.district])).toEqual(expected);
    expect(logError).not.toHaveBeenCalled();
  });

  // One field of the wrong kind discards the whole list: in the second case the valid 上海市 entry is
  // lost too, since the exception leaves the mapping as a whole.
  it.each([
    ['text that is not JSON', '[{"city_name":'],
    ['a number as city name', '[{"city_name":"上海市","district":"徐汇区"},{"city_name":310000,"district":"x"}]'],
    ['an object as district', '[{"city_name":"上海市","district":{}}]'],
  ])('%s gives an empty list and an error entry', async (_label, text) => {
    prefs.values.set(KEY, text);
    await expect(repo.loadRecentLocations()).resolves.toEqual([]);
    expect(logError).toHaveBeenCalledWith('读取派对位置缓存失败', expect.anything());
  });

  it('gives an empty list when the store fails', async () => {
    prefs.failNext();
    await expect(repo.loadRecentLocations()).resolves.toEqual([]);
    expect(logError).toHaveBeenCalledWith('读取派对位置缓存失败', expect.any(Error));
  });
});

describe('RecentPartyLocation', () => {
  // A district equal to the city is listed once, so 北京市 twice gives a single keyword.
  it.each([
    ['city and district', '上海市', '徐汇区', ['上海市', '徐汇区']],
    ['district equal to the city', '北京市', '北京市', ['北京市']],
    ['only a district', '', '南山区', ['南山区']],
    ['only a city', '杭州市', '', ['杭州市']],
  ])('keywords: %s', (_label, city, district, expected) => {
    expect(new RecentPartyLocation(city, district).keywords).toEqual(expected);
  });

  // The location derives 深圳市 from its address, but the remembered place reads the empty city name
  // and the null district, so it has no keyword and would not be saved.
  it('takes the city only from the city name, never from the address', () => {
    const typed = place('', null, '广东省,深圳市,南山区');
    expect(typed.city).toBe('深圳市');
    expect(RecentPartyLocation.fromLocation(typed).hasUsableKeyword).toBe(false);
  });
});
