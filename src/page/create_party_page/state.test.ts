/*
 * Exercises the party editor's state object without rendering a page: how the props decide mode,
 * title and starting fields, how categories load, what the recipe picker and the place search hand
 * back, and when a title is accepted. Before each test the geolocation platform is swapped for a
 * fake, and the toast, log and category calls become spies whose calls the tests read. States are
 * built through one helper that marks them mounted, and the tests then call their methods
 * directly. Flipping the mounted flag during a pending call plays a page that closed too early.
 */
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { GpsType, Location, MParty, PartyType } from '../../models/entity/party';
import { FakeGeolocation } from '../../platform/fakes/fake_geolocation';
import { geolocation, setGeolocationPlatform } from '../../platform/geolocation';
import { CategoryApi } from '../../pkg/api/category_api';
import { ApiException } from '../../pkg/utils/api_envelope';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { PlacePickerRouteArgs } from '../../route/route_args';
import { CreatePartyPageState, type CreatePartyPageProps } from './state';

/**
 * Read while the module loads, before a fake is installed, so that afterEach can put the real
 * platform back.
 */
const realGeolocation = geolocation();
let device: FakeGeolocation;
let toast: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
let apiError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  device = new FakeGeolocation();
  setGeolocationPlatform(device);
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  // Routed through the same spy as showSuccess, so one spy sees both kinds of toast and a test for
  // silence needs a single check.
  vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => toast('加载失败'));
  warn = vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => {});
  apiError = vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([new MCategory({ id: 1, name: '家常菜' })]);
});

afterEach(() => {
  setGeolocationPlatform(realGeolocation);
  vi.restoreAllMocks();
});

/**
 * The mounted flag is set by hand because the methods test it after each wait and drop their
 * result when it is false. Without it addMenus, for example, would ignore the returned recipes.
 */
function shown(props: CreatePartyPageProps = {}): CreatePartyPageState {
  const s = new CreatePartyPageState(props);
  s.mounted = true;
  return s;
}

const menu = (id: number) => new MMenu({ id, title: `菜${id}` });

describe('modes and titles', () => {
  // An id below 1 makes a copy, so the party with id 0 is titled by mode and its own date is
  // ignored. A chosen date wins in each mode. The edit row at 23:30+08:00 is 15:30 UTC, so its
  // expected day holds for zones from UTC-12 to UTC+8.
  it.each([
    ['create without a date', {}, 'create', '创建派对菜单'],
    ['create on a calendar day (midnight UTC)', { selectedDate: new Date(Date.UTC(2024, 4, 20)) }, 'create', '2024年5月20日'],
    ['copy to a picked local date', { party: new MParty({ title: 'x' }), selectedDate: new Date(2024, 0, 3, 0, 0) }, 'copy', '2024年1月3日'],
    ['copy of a party with id 0, no date', { party: new MParty({ id: 0, date: '2024-02-01T12:00:00+08:00' }) }, 'copy', '创建派对菜单'],
    ['edit with the party date', { party: new MParty({ id: 7, date: '2024-03-09T23:30:00+08:00' }) }, 'edit', '2024年3月9日'],
    ['edit without any date', { party: new MParty({ id: 7 }) }, 'edit', '编辑派对菜单'],
    ['edit with a chosen date first', { party: new MParty({ id: 7, date: '2024-03-09T12:00:00+08:00' }), selectedDate: new Date(Date.UTC(2024, 5, 1)) }, 'edit', '2024年6月1日'],
  ])('%s', (_name, props: CreatePartyPageProps, mode, title) => {
    const s = shown(props);
    expect(s.mode).toBe(mode);
    expect(s.appBarTitle).toBe(title);
    expect(s.showTypeTabs).toBe(mode === 'create');
  });

  it('create starts named "大餐" at home with nothing else; edit reads only the listed fields', () => {
    const c = shown();
    expect([c.title, c.description, c.rating, c.partyType, c.selectedMenus, c.location.title]).toEqual(['大餐', '', null, PartyType.Home, [], '']);

    // Province and city carry values that the constructor does not copy into the location, which
    // is why province and cityName are expected as null below.
    const party = new MParty({
      id: 3,
      title: '周末聚餐',
      type: PartyType.Out,
      description: '好吃',
      rating: 4.5,
      location: '老地方',
      province: '上海市',
      city: '不读',
      address: '上海市,浦东新区,张江',
      gpsLat: 31.2,
      gpsLng: 121.6,
      gpsType: GpsType.GCJ02,
      menus: [menu(1)],
    });
    const e = shown({ party });
    expect(e.partyId).toBe(3);
    expect([e.title, e.description, e.rating, e.partyType, e.selectedMenus.map((m) => m.id)]).toEqual(['周末聚餐', '好吃', 4.5, PartyType.Out, [1]]);
    expect(e.location).toMatchObject({ name: '老地方', address: '上海市,浦东新区,张江', latitude: 31.2, longitude: 121.6, gpsType: GpsType.GCJ02, province: null, cityName: null });
    // The city comes from the address's second part.
    expect(e.location.title).toBe('浦东新区 · 老地方');
  });

  it('"外面吃" hides the recipes but keeps them for "家里吃"; outside create the type is fixed', () => {
    const s = shown();
    s.selectedMenus = [menu(1), menu(2)];
    // Switching the type leaves selectedMenus untouched; menuIdsToSend is what leaves the recipes
    // out of a save while the type is not Home.
    s.setPartyType(PartyType.Out);
    expect(s.partyType).toBe(PartyType.Out);
    s.setPartyType(PartyType.Home);
    expect(s.selectedMenus.map((m) => m.id)).toEqual([1, 2]);

    const e = shown({ party: new MParty({ id: 2, type: PartyType.Home }) });
    // The party has an id, so the mode is edit, canChangeType is false and the call returns before
    // setting anything.
    e.setPartyType(PartyType.Out);
    expect(e.partyType).toBe(PartyType.Home);
  });
});

describe('categories', () => {
  it('a failure is logged and toasted and still shows the form', async () => {
    // Overrides only the next call; the resolved category list from beforeEach stays in place
    // behind it.
    vi.mocked(CategoryApi.instance.getCategories).mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    const s = shown();
    await s.loadAllMenus();
    expect(apiError).toHaveBeenCalledWith('CreatePartyPage: 加载菜单数据失败', expect.any(ApiException));
    expect(toast).toHaveBeenCalledWith('加载失败');
    expect(s.isLoading).toBe(false);
  });

  it('an answer after the page closed changes nothing and toasts nothing', async () => {
    // A promise runs its executor at once, so fail is already assigned when the mock is set up.
    // The "!" tells the type checker so.
    let fail!: (e: unknown) => void;
    vi.mocked(CategoryApi.instance.getCategories).mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const s = shown();
    const loading = s.loadAllMenus();
    s.mounted = false;
    fail(new ApiException(500, 'x'));
    await loading;
    expect(toast).not.toHaveBeenCalled();
    // The catch branch returns on an unmounted page before the closing setState, so the loading
    // flag keeps its first value.
    expect(s.isLoading).toBe(true);
  });
});

describe('the recipe picker', () => {
  // The answer is taken only when it is an array whose items are all MMenu. One stray 'x'
  // therefore rejects the whole list, including the valid recipe 3, and the old choice [1, 2]
  // stays.
  it.each([
    ['a list of recipes replaces them, in its order', [menu(3), menu(1)], [3, 1]],
    ['nothing leaves them', undefined, [1, 2]],
    ['a list with something else leaves them', [menu(3), 'x'], [1, 2]],
  ])('%s', async (_name, result, ids) => {
    vi.spyOn(AppNavigator, 'toPartySelectMenu').mockResolvedValue(result);
    const s = shown();
    s.selectedMenus = [menu(1), menu(2)];
    await s.addMenus();
    expect(s.selectedMenus.map((m) => m.id)).toEqual(ids);
  });

  it('is not opened with 30 recipes', async () => {
    const open = vi.spyOn(AppNavigator, 'toPartySelectMenu').mockResolvedValue(undefined);
    const s = shown();
    // 30 equals MAX_MENU_COUNT and canAddMenu asks for fewer than that, so 30 refuses while 29
    // would still open the picker.
    s.selectedMenus = Array.from({ length: 30 }, (_, i) => menu(i + 1));
    expect(s.canAddMenu).toBe(false);
    await s.addMenus();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('locating and the place search', () => {
  type Setup = (d: FakeGeolocation) => void;
  // Columns are the change made to the fake device, the expected log warning, the expected toast
  // and the point the search is centred on. Rows that get a reading expect the fake's position;
  // the others expect the fallback pair, because the search opens even without a location.
  it.each<[string, Setup, string | null, string | null, [number, number]]>([
    ['granted', () => {}, null, null, [31.2304, 121.4737]],
    ['asked once and granted', (d) => ((d.permission = 'denied'), (d.afterRequest = 'granted')), null, null, [31.2304, 121.4737]],
    ['location service off', (d) => (d.serviceEnabled = false), 'CreatePartyPage: 位置服务未启用', '请开启位置服务后重试', [31.1434, 121.66008]],
    ['asked once and denied', (d) => ((d.permission = 'denied'), (d.afterRequest = 'denied')), 'CreatePartyPage: 位置权限被拒绝', '需要位置权限才能获取当前位置', [31.1434, 121.66008]],
    ['denied for good before asking', (d) => (d.permission = 'deniedForever'), 'CreatePartyPage: 位置权限被永久拒绝', '位置权限被永久拒绝，请在设置中开启', [31.1434, 121.66008]],
    ['denied for good when asked', (d) => ((d.permission = 'denied'), (d.afterRequest = 'deniedForever')), 'CreatePartyPage: 位置权限被永久拒绝', '位置权限被永久拒绝，请在设置中开启', [31.1434, 121.66008]],
  ])('%s', async (_name, setup, warning, message, centre) => {
    setup(device);
    // pickPlace does not wait for the search to close, so a promise that never settles keeps it
    // open and no result handler runs during the checks.
    const picker = vi.spyOn(AppNavigator, 'toPlacePicker').mockReturnValue(new Promise(() => {}));
    const s = shown();
    await s.pickPlace();
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
    // Already false while the search is still open, since getCurrentLocation clears the flag in
    // its finally block.
    expect(s.isLocating).toBe(false);
    const args = picker.mock.calls[0][0];
    expect(args).toBeInstanceOf(PlacePickerRouteArgs);
    expect([args.latitude, args.longitude]).toEqual(centre);
  });

  it('a failed reading is logged, toasted and centres on the fallback; the permission is asked at most once', async () => {
    device.permission = 'denied';
    device.positionError = new Error('no fix');
    const picker = vi.spyOn(AppNavigator, 'toPlacePicker').mockReturnValue(new Promise(() => {}));
    const s = shown();
    await s.pickPlace();
    expect(apiError).toHaveBeenCalledWith('CreatePartyPage: 获取位置失败', device.positionError);
    expect(toast).toHaveBeenCalledWith('获取位置失败，请重试');
    // The permission starts as denied, so it is requested once; the reading that follows then
    // throws, and the failure must not lead to a second request.
    expect(device.requests).toBe(1);
    expect([picker.mock.calls[0][0].latitude, picker.mock.calls[0][0].longitude]).toEqual([31.1434, 121.66008]);
  });

  it('a second tap while locating is ignored; the row shows "正在定位..." meanwhile', async () => {
    device.holdReads = true;
    const picker = vi.spyOn(AppNavigator, 'toPlacePicker').mockReturnValue(new Promise(() => {}));
    const s = shown();
    const first = s.pickPlace();
    // The reading starts only after earlier asynchronous steps, so the test waits for the held
    // read before it checks the flag or taps again.
    await vi.waitFor(() => expect(device.reads).toBe(1));
    expect(s.isLocating).toBe(true);
    // Returns at once because isLocating is true; the read count stays at 1 and the search opens
    // once, for the first tap.
    await s.pickPlace();
    expect(device.reads).toBe(1);
    device.releaseRead();
    await first;
    expect(picker).toHaveBeenCalledTimes(1);
  });

  it('a reading that ends after the page closed opens nothing and toasts nothing', async () => {
    device.holdReads = true;
    // With the read held as well, the error surfaces only after mounted turns false. This covers
    // both the silenced toast and the early return in pickPlace that keeps the search closed.
    device.positionError = new Error('late');
    const picker = vi.spyOn(AppNavigator, 'toPlacePicker');
    const s = shown();
    const picking = s.pickPlace();
    await vi.waitFor(() => expect(device.reads).toBe(1));
    s.mounted = false;
    device.releaseRead();
    await picking;
    expect(picker).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  const place = (name: string, address: string) => new Location({ name, address, latitude: 1, longitude: 2, gpsType: GpsType.GCJ02 });

  // A place counts as chosen only when both texts are filled; otherwise selectedPlace is null.
  // toBe checks identity, so the very object held by the state must be passed on.
  it.each([
    ['name and address', place('老地方', '上海市,浦东新区'), true],
    ['no name', place('', '上海市,浦东新区'), false],
    ['no address', place('老地方', ''), false],
  ])('the current place is handed on only with %s', async (_name, current, passed) => {
    const picker = vi.spyOn(AppNavigator, 'toPlacePicker').mockReturnValue(new Promise(() => {}));
    const s = shown();
    s.location = current;
    await s.pickPlace();
    expect(picker.mock.calls[0][0].selectedPlace).toBe(passed ? current : null);
  });

  // Any Location replaces the current one, the empty one included, which is how a place gets
  // cleared. The value true is not a Location and is ignored. Titles join the second part of the
  // address with the name, so '北京市,朝阳区' and '新地方' give '朝阳区 · 新地方'.
  it.each([
    ['a place replaces the current one', place('新地方', '北京市,朝阳区'), '朝阳区 · 新地方'],
    ['the empty place clears it', new Location({ name: '', address: '', latitude: 0, longitude: 0, gpsType: GpsType.Empty }), ''],
    ['anything else leaves it', true, '浦东新区 · 老地方'],
  ])('when the search closes, %s', async (_name, result, title) => {
    let close!: (v: unknown) => void;
    vi.spyOn(AppNavigator, 'toPlacePicker').mockReturnValue(new Promise((resolve) => (close = resolve)));
    const s = shown();
    s.location = place('老地方', '上海市,浦东新区');
    await s.pickPlace();
    // pickPlace has already resolved here. The result is applied in a then callback, so the title
    // has to be awaited rather than read straight away.
    close(result);
    await vi.waitFor(() => expect(s.location.title).toBe(title));
  });
});

describe('saving', () => {
  // The title is compared with the empty string and not trimmed, so a single blank passes.
  it.each([
    ['empty', '', false],
    ['one blank', ' ', true],
    ['a name', '大餐', true],
  ])('a title that is %s passes: %s', (_name, title, ok) => {
    const s = shown();
    s.setTitle(title);
    expect(s.validateTitle()).toBe(ok);
    // The message comes from validateTitle, not from setTitle: setting an empty title leaves
    // titleError as it was, and only a non-empty one clears it.
    expect(s.titleError).toBe(ok ? null : '请输入派对名称');
    if (!ok) expect(warn).toHaveBeenCalledWith('CreatePartyPage: 表单验证失败，派对标题为空');
  });
});
