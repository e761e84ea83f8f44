/*
 * Checks that route arguments come out the same whether a page is opened with an argument object,
 * a text-keyed map or nothing. The first group feeds empty maps to the readers and compares the
 * results with tables of defaults, or expects a TypeError where a record is required. The next
 * groups feed mixed, wrong and nested values and check what is kept, dropped or replaced by a
 * default. Identity checks (`toBe`) separate objects that are handed through from lists and maps
 * that are rebuilt. The fixtures are real model instances, because the readers test records by
 * class and not by shape.
 */
import { describe, expect, it } from 'vitest';
import { MCategory } from '../models/entity/category';
import { MMenu } from '../models/entity/menu';
import { GpsType, Location, MParty, PartyType } from '../models/entity/party';
import { PreparationList } from '../models/entity/preparation_list';
import { ChatMessage, MessageType } from '../models/data/chat_message';
import { CategoryObj } from '../page/element/menu_category_sliver';
import { PartyTimelineFilterValue } from '../models/data/party_timeline_filter_value';
import {
  AddMenuRouteArgs,
  CategoryMenuRouteArgs,
  ChefPageRouteArgs,
  CompleteProfileRouteArgs,
  CookingModeRouteArgs,
  CreatePartyRouteArgs,
  HistoryMessagesRouteArgs,
  ImageViewerFileRouteArgs,
  ImageViewerNetworkRouteArgs,
  JoinPartyRouteArgs,
  ListCategoryRouteArgs,
  LoginRouteArgs,
  ManualPlaceInputRouteArgs,
  MenuDetailRouteArgs,
  OnboardingGuideRouteArgs,
  PartyDetailRouteArgs,
  PartySelectMenuRouteArgs,
  PartyShoppingListManageRouteArgs,
  PartyShoppingListSelectRouteArgs,
  PartyTimelineRouteArgs,
  PlacePickerRouteArgs,
  SetPasswordRouteArgs,
  SharePartyRouteArgs,
  SharePreviewRouteArgs,
  SmartImportRouteArgs,
  textKeyedView,
  type LegacyMap,
} from './route_args';

/**
 * Shared by the tests below as the record that passes the class check; a plain object with the
 * same id and title would be rejected.
 */
const menu = new MMenu({ id: 1, title: '番茄炒蛋' });
const party = new MParty({ id: 88, title: '周末家宴', type: PartyType.Home });

// The classes in this table have no required record, so an empty map is enough to build them.
describe('fromLegacyMap of an empty map gives the defaults', () => {
  // The readers are stored as bare functions and called without their class. That works because
  // each static method names its class explicitly instead of using `this`; a reader written with
  // `new this(...)` would break here.
  const cases: { cls: string; read: (m: LegacyMap) => object; defaults: Record<string, unknown> }[] = [
    { cls: 'LoginRouteArgs', read: LoginRouteArgs.fromLegacyMap, defaults: { redirectPath: null } },
    { cls: 'SetPasswordRouteArgs', read: SetPasswordRouteArgs.fromLegacyMap, defaults: { phone: '', isForgotPassword: false } },
    { cls: 'CompleteProfileRouteArgs', read: CompleteProfileRouteArgs.fromLegacyMap, defaults: { isFromProfilePage: false } },
    { cls: 'OnboardingGuideRouteArgs', read: OnboardingGuideRouteArgs.fromLegacyMap, defaults: { roleKey: '', isFromProfilePage: false } },
    { cls: 'ChefPageRouteArgs', read: ChefPageRouteArgs.fromLegacyMap, defaults: { presetText: null, needClipboardCheck: true } },
    { cls: 'SmartImportRouteArgs', read: SmartImportRouteArgs.fromLegacyMap, defaults: { initialText: null, initialTabIndex: null } },
    { cls: 'HistoryMessagesRouteArgs', read: HistoryMessagesRouteArgs.fromLegacyMap, defaults: { messages: [], categoryList: [] } },
    {
      cls: 'AddMenuRouteArgs',
      read: AddMenuRouteArgs.fromLegacyMap,
      defaults: { title: '添加菜谱', menu: null, fromAI: false, isEdit: false, imagePaths: null, categoryId: null },
    },
    { cls: 'CategoryMenuRouteArgs', read: CategoryMenuRouteArgs.fromLegacyMap, defaults: { categoryId: 0, categoryName: '' } },
    { cls: 'ListCategoryRouteArgs', read: ListCategoryRouteArgs.fromLegacyMap, defaults: { title: '分类管理', lastPage: '' } },
    {
      cls: 'CookingModeRouteArgs',
      read: CookingModeRouteArgs.fromLegacyMap,
      defaults: {
        menus: null,
        menuIds: null,
        initialIndex: 0,
        focusMenuId: null,
        focusStepUuid: null,
        replaceExistingCookingMode: false,
        shouldReportStartEvent: true,
        openTimerSheet: false,
        timerSheetInitialTabIndex: 0,
      },
    },
    { cls: 'ImageViewerFileRouteArgs', read: ImageViewerFileRouteArgs.fromLegacyMap, defaults: { needDeleted: false, imgFiles: [], initialIndex: 0 } },
    { cls: 'ImageViewerNetworkRouteArgs', read: ImageViewerNetworkRouteArgs.fromLegacyMap, defaults: { needDeleted: false, imgUrls: [], initialIndex: 0 } },
    { cls: 'CreatePartyRouteArgs', read: CreatePartyRouteArgs.fromLegacyMap, defaults: { party: null, selectedDate: null } },
    { cls: 'PartyTimelineRouteArgs', read: PartyTimelineRouteArgs.fromLegacyMap, defaults: { filterValue: null } },
    { cls: 'PartySelectMenuRouteArgs', read: PartySelectMenuRouteArgs.fromLegacyMap, defaults: { selectedMenus: null } },
    { cls: 'PlacePickerRouteArgs', read: PlacePickerRouteArgs.fromLegacyMap, defaults: { latitude: 0, longitude: 0, selectedPlace: null } },
    { cls: 'ManualPlaceInputRouteArgs', read: ManualPlaceInputRouteArgs.fromLegacyMap, defaults: { initialPlaceName: '' } },
    { cls: 'PartyShoppingListSelectRouteArgs', read: PartyShoppingListSelectRouteArgs.fromLegacyMap, defaults: { parties: [], initialMenus: [] } },
    { cls: 'PartyShoppingListManageRouteArgs', read: PartyShoppingListManageRouteArgs.fromLegacyMap, defaults: { preparationList: null } },
  ];
  it.each(cases)('$cls', ({ read, defaults }) => {
    const args = read({});
    // Spreading copies the instance's own fields into a plain object, so the whole set is
    // compared. A new field with a default other than undefined fails here until it is added to
    // the table.
    expect({ ...args }).toEqual(defaults);
  });

  // Each row misses the record in its own way: no key, an explicit null, a plain object with a
  // record's field, another key only, and a text in place of the record. The outcome is the same
  // TypeError kind in all five.
  it.each([
    ['MenuDetailRouteArgs', () => MenuDetailRouteArgs.fromLegacyMap({})],
    ['PartyDetailRouteArgs', () => PartyDetailRouteArgs.fromLegacyMap({ party: null })],
    ['JoinPartyRouteArgs', () => JoinPartyRouteArgs.fromLegacyMap({ menu: { title: '番茄炒蛋' } })],
    ['SharePreviewRouteArgs', () => SharePreviewRouteArgs.fromLegacyMap({ shareUrl: 'https://x' })],
    ['SharePartyRouteArgs', () => SharePartyRouteArgs.fromLegacyMap({ party: 'x' })],
  ])('%s cannot be built without its required record', (_name, read) => {
    // The function itself is handed to `expect`, which calls it; calling it here would throw
    // before the matcher could catch anything.
    expect(read).toThrow(TypeError);
  });

  // Defaults are written twice, once in the constructor and once in `fromLegacyMap`. This
  // comparison fails when the two drift apart for the classes it covers.
  it('constructors without arguments give the same defaults', () => {
    expect({ ...new AddMenuRouteArgs() }).toEqual({ ...AddMenuRouteArgs.fromLegacyMap({}) });
    expect({ ...new CookingModeRouteArgs() }).toEqual({ ...CookingModeRouteArgs.fromLegacyMap({}) });
    // This class needs a menu, so it cannot join the comparison without arguments; only its
    // optional field is checked.
    expect(new SharePreviewRouteArgs({ menu }).shareUrl).toBe('');
  });
});

describe('fromLegacyMap readings', () => {
  it('reads every field of a full map', () => {
    const onSave = () => {};
    // `currentMenuIdx` is 2 although `menus` has one element: the index is read as given and not
    // fitted to the list. `onSecondButton` is left out on purpose, so the expected null shows that
    // callbacks are read independently of each other.
    const args = MenuDetailRouteArgs.fromLegacyMap({ menu, isPreview: true, menus: [menu], currentMenuIdx: 2, onSave, secondButtonText: '加入' });
    expect(args).toMatchObject({ menu, isPreview: true, menus: [menu], currentMenuIdx: 2, onSave, onSecondButton: null, secondButtonText: '加入' });
  });

  // Covers the list fields. Two rules meet here: a value that is no list gives null or an empty
  // list depending on the field, while a real list loses just the elements of another kind and
  // keeps its order.
  const lists: { title: string; read: () => unknown; expected: unknown }[] = [
    { title: 'menuIds keeps the integers in order', read: () => CookingModeRouteArgs.fromLegacyMap({ menuIds: [3, 'x', 5] }).menuIds, expected: [3, 5] },
    { title: 'menuIds drops fractions', read: () => CookingModeRouteArgs.fromLegacyMap({ menuIds: [1.5, 2] }).menuIds, expected: [2] },
    { title: 'menus keeps only recipes', read: () => CookingModeRouteArgs.fromLegacyMap({ menus: [menu, { id: 2 }, null] }).menus, expected: [menu] },
    { title: 'menus not a list gives none', read: () => CookingModeRouteArgs.fromLegacyMap({ menus: menu }).menus, expected: null },
    { title: 'imagePaths as a text gives none', read: () => AddMenuRouteArgs.fromLegacyMap({ imagePaths: '/tmp/1.jpg' }).imagePaths, expected: null },
    { title: 'imagePaths keeps texts', read: () => AddMenuRouteArgs.fromLegacyMap({ imagePaths: ['/tmp/1.jpg', 2] }).imagePaths, expected: ['/tmp/1.jpg'] },
    { title: 'parties not a list gives empty', read: () => PartyShoppingListSelectRouteArgs.fromLegacyMap({ parties: party }).parties, expected: [] },
    { title: 'parties keeps parties', read: () => PartyShoppingListSelectRouteArgs.fromLegacyMap({ parties: [party, menu] }).parties, expected: [party] },
    { title: 'selectedMenus keeps recipes', read: () => PartySelectMenuRouteArgs.fromLegacyMap({ selectedMenus: [party, menu] }).selectedMenus, expected: [menu] },
    {
      title: 'categoryList keeps categories',
      // Names are compared instead of whole categories; the bare text '汤羹' is dropped even though
      // it looks like a category name.
      read: () => HistoryMessagesRouteArgs.fromLegacyMap({ categoryList: [new MCategory({ id: 1, name: '家常菜' }), '汤羹'] }).categoryList.map((c) => c.name),
      expected: ['家常菜'],
    },
    {
      title: 'messages keep chat messages',
      // The first element has a `content` like a message but is a plain object, so one of the two
      // remains.
      read: () => HistoryMessagesRouteArgs.fromLegacyMap({ messages: [{ content: 'x' }, new ChatMessage({ content: '你好', type: MessageType.user })] }).messages.length,
      expected: 1,
    },
    { title: 'imgUrls a text with one imgUrl', read: () => ImageViewerNetworkRouteArgs.fromLegacyMap({ imgUrls: 'x', imgUrl: 'https://img/1.jpg' }).imgUrls, expected: ['https://img/1.jpg'] },
    { title: 'imgUrls list wins over imgUrl', read: () => ImageViewerNetworkRouteArgs.fromLegacyMap({ imgUrls: ['https://img/2.jpg'], imgUrl: 'https://img/1.jpg' }).imgUrls, expected: ['https://img/2.jpg'] },
    { title: 'imgUrl that is no text', read: () => ImageViewerNetworkRouteArgs.fromLegacyMap({ imgUrl: 5 }).imgUrls, expected: [] },
    { title: 'one imgFile', read: () => ImageViewerFileRouteArgs.fromLegacyMap({ imgFile: '/tmp/1.jpg' }).imgFiles, expected: ['/tmp/1.jpg'] },
  ];
  // The read runs inside the test and not while the table is built, so a throwing reader fails its
  // own row alone.
  it.each(lists)('$title', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  // All elements fit here, and still the caller's array is not reused. Changing the source list
  // later therefore leaves the arguments alone, unlike lists given to a constructor.
  it('lists read from a map are new lists', () => {
    const ids = [1, 2];
    expect(CookingModeRouteArgs.fromLegacyMap({ menuIds: ids }).menuIds).not.toBe(ids);
  });

  // Coordinates accept whole numbers and fractions alike. The text '31' is not parsed, so it gives
  // 0 just as null does.
  it.each([
    { latitude: 31, longitude: 121.47, expected: [31, 121.47] },
    { latitude: '31', longitude: null, expected: [0, 0] },
  ])('latitude $latitude and longitude $longitude read as numbers', ({ latitude, longitude, expected }) => {
    const args = PlacePickerRouteArgs.fromLegacyMap({ latitude, longitude });
    expect([args.latitude, args.longitude]).toEqual(expected);
  });

  // A real boolean false is the one value in these rows that turns the check off. The text 'false'
  // is of the wrong kind and falls back to true, as null does.
  it.each([
    { map: {}, expected: true },
    { map: { needClipboardCheck: false }, expected: false },
    { map: { needClipboardCheck: null }, expected: true },
    { map: { needClipboardCheck: 'false' }, expected: true },
  ])('needClipboardCheck in $map is $expected', ({ map, expected }) => {
    expect(ChefPageRouteArgs.fromLegacyMap(map).needClipboardCheck).toBe(expected);
  });

  // Values are not converted: 'true' does not become true, and 1.5 is not rounded to 1 or 2 but
  // replaced by 0. Each map carries `menu`, since without it the reader would throw before the
  // field could be looked at.
  it.each([
    { title: 'a text under isPreview', map: { menu, isPreview: 'true' }, field: 'isPreview', expected: false },
    { title: 'a double under currentMenuIdx', map: { menu, currentMenuIdx: 1.5 }, field: 'currentMenuIdx', expected: 0 },
    { title: 'a text under a callback', map: { menu, onSave: 'save' }, field: 'onSave', expected: null },
  ])('a value of another kind gives the default: $title', ({ map, field, expected }) => {
    expect(MenuDetailRouteArgs.fromLegacyMap(map)[field as keyof MenuDetailRouteArgs]).toBe(expected);
  });

  it('takes records and dates as they are', () => {
    // Months count from 0 in this constructor, so 5 is June and the date is 8 June 2024, local
    // time.
    const date = new Date(2024, 5, 8);
    const place = new Location({ name: '家', address: '', latitude: 0, longitude: 0, gpsType: GpsType.Empty });
    const list = new PreparationList({ id: 31 });
    expect(CreatePartyRouteArgs.fromLegacyMap({ party, selectedDate: date })).toMatchObject({ party, selectedDate: date });
    // The text names the same day, yet it is not parsed into a date.
    expect(CreatePartyRouteArgs.fromLegacyMap({ selectedDate: '2024-06-08' }).selectedDate).toBeNull();
    expect(PlacePickerRouteArgs.fromLegacyMap({ selectedPlace: place }).selectedPlace).toBe(place);
    expect(PartyShoppingListManageRouteArgs.fromLegacyMap({ preparationList: list }).preparationList).toBe(list);
    // An object with the matching id is still no `PreparationList` instance, so it reads as null.
    expect(PartyShoppingListManageRouteArgs.fromLegacyMap({ preparationList: { id: 31 } }).preparationList).toBeNull();
  });

  it('never changes the map', () => {
    // Freezing is shallow, so the inner list is frozen separately. A reader that filtered in place
    // would throw on it instead of passing unnoticed.
    const map = Object.freeze({ menuIds: Object.freeze([3, 'x', 5]), initialIndex: 1 });
    const args = CookingModeRouteArgs.fromLegacyMap(map);
    expect(args.menuIds).toEqual([3, 5]);
    expect(map).toEqual({ menuIds: [3, 'x', 5], initialIndex: 1 });
  });

  it('ignores inherited keys', () => {
    // `Object.create` puts the title on the prototype and leaves the map itself without own keys,
    // so the default must win.
    expect(ListCategoryRouteArgs.fromLegacyMap(Object.create({ title: '继承' }) as LegacyMap).title).toBe('分类管理');
  });

  it('reads a text-keyed view of a Map', () => {
    // The numeric key 1 is there to show that it stays hidden, both for reads and for key listing.
    const view = textKeyedView(new Map<unknown, unknown>([['categoryId', 7], ['categoryName', '汤羹'], [1, 'x']]));
    expect(CategoryMenuRouteArgs.fromLegacyMap(view)).toMatchObject({ categoryId: 7, categoryName: '汤羹' });
    // Listing keys needs two parts of the view to agree: its key list and the enumerable
    // descriptor of each key.
    expect(Object.keys(view)).toEqual(['categoryId', 'categoryName']);
  });
});

describe('PartyTimelineRouteArgs filterValue', () => {
  it('a map holding only a keyword gives a filter with that keyword and nothing else', () => {
    const { filterValue } = PartyTimelineRouteArgs.fromLegacyMap({ filterValue: { keyword: '火锅' } });
    expect(filterValue).toBeInstanceOf(PartyTimelineFilterValue);
    // All fields are compared, so a filter key that leaked a value from elsewhere would show up.
    expect({ ...filterValue }).toEqual({ keyword: '火锅', type: null, minRating: null, location: '' });
  });

  it('reads every key of a full filter map, the type as a member', () => {
    const { filterValue } = PartyTimelineRouteArgs.fromLegacyMap({ filterValue: { keyword: '', type: PartyType.Out, minRating: 4, location: '深圳' } });
    expect({ ...filterValue }).toEqual({ keyword: '', type: PartyType.Out, minRating: 4, location: '深圳' });
    // The wire text is not a member.
    expect(PartyTimelineRouteArgs.fromLegacyMap({ filterValue: { type: 'restaurant' } }).filterValue!.type).toBeNull();
  });

  it('takes a filter object as it is', () => {
    const filter = new PartyTimelineFilterValue({ keyword: '生日' });
    // An instance must come back as the same object; rebuilding it from its fields would pass an
    // equality check but not this one.
    expect(PartyTimelineRouteArgs.fromLegacyMap({ filterValue: filter }).filterValue).toBe(filter);
  });

  it('reads a Map through a text-keyed view', () => {
    // No view is made here by the caller: the reader itself wraps a nested `Map`.
    const { filterValue } = PartyTimelineRouteArgs.fromLegacyMap({ filterValue: new Map([['location', '南山']]) });
    expect(filterValue!.location).toBe('南山');
  });

  // Each inner array is one row's argument list, so `[['keyword']]` passes the list `['keyword']`
  // as the value.
  it.each([['火锅'], [['keyword']], [3], [null]])('anything else (%j) gives no filter', (v) => {
    expect(PartyTimelineRouteArgs.fromLegacyMap({ filterValue: v }).filterValue).toBeNull();
  });
});

describe('SharePartyRouteArgs categoryInfo', () => {
  // The reader compares with the class it imports itself, so the class used here must be that very
  // class for the entries to fit.
  const a = new CategoryObj({ id: 1, selectedMenuId: [10], expanded: false });
  const b = new CategoryObj({ id: 2, selectedMenuId: [], expanded: false });

  it('takes a map of integer ids to selections unchanged', () => {
    const info = new Map([
      [1, a],
      [2, b],
    ]);
    expect(SharePartyRouteArgs.fromLegacyMap({ categoryInfo: info, party }).categoryInfo).toBe(info);
  });

  // Of four entries, the text key '1' and the value 'x' rule out two. The rest keep their
  // insertion order, 2 before 1, and are not sorted by id.
  it('copies only the fitting entries of any other map, in order', () => {
    const info = new Map<unknown, unknown>([
      [2, b],
      ['1', a],
      [3, 'x'],
      [1, a],
    ]);
    const read = SharePartyRouteArgs.fromLegacyMap({ categoryInfo: info, party }).categoryInfo;
    expect(read).not.toBe(info);
    expect([...read.entries()]).toEqual([
      [2, b],
      [1, a],
    ]);
  });

  // In an object literal the key 1 becomes the text "1", so such a map cannot hold integer ids. A
  // missing entry and a list end in the same empty map.
  it.each([{ categoryInfo: { 1: a } }, { categoryInfo: [a] }, {}])('text keys, lists or nothing give an empty map (%j)', (map) => {
    expect(SharePartyRouteArgs.fromLegacyMap({ ...map, party }).categoryInfo.size).toBe(0);
  });
});

// Constructors store references. This is the counterpart to the map readers, which build new
// lists.
describe('argument objects keep the caller’s own objects', () => {
  it('hands lists and maps through without copies', () => {
    const menus = [menu];
    const info = new Map<number, CategoryObj>();
    expect(new CookingModeRouteArgs({ menus }).menus).toBe(menus);
    expect(new SharePartyRouteArgs({ categoryInfo: info, party }).categoryInfo).toBe(info);
  });
});
