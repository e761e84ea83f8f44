// Arguments of the named routes. Each class is built by its caller and handed to AppNavigator;
// `fromLegacyMap` builds the same object from a text-keyed map (or an empty one) for routes
// opened with a map or with nothing.
import { MCategory } from '../models/entity/category';
import { MMenu } from '../models/entity/menu';
import { Location, MParty } from '../models/entity/party';
import { PreparationList } from '../models/entity/preparation_list';
import { ChatMessage } from '../models/data/chat_message';
import { CategoryObj } from '../models/data/category_obj';
import { PartyTimelineFilterValue } from '../models/data/party_timeline_filter_value';

/** A map with text keys and untyped values, as routes opened without an argument object carry. */
export type LegacyMap = Readonly<Record<string, unknown>>;

/** A picture file on the device, by its path in the app's directories ("/tmp/1714540000000.jpg"). */
export type LocalFile = string;

/**
 * The type says there are no arguments, but at run time a callback read from a map is tested for
 * being a function and nothing more.
 */
export type VoidCallback = () => void;

/**
 * A check that also narrows the type. One guard serves both single entries and list filtering, and
 * lets the readers below return `T` without casting the value.
 */
type Guard<T> = (v: unknown) => v is T;

const isBool: Guard<boolean> = (v): v is boolean => typeof v === 'boolean';
const isText: Guard<string> = (v): v is string => typeof v === 'string';
/**
 * Rejects fractions, NaN and the infinities, since `Number.isInteger` is false for them. There is
 * no range check: -1 passes as well as 5, so ids and indexes are not bounded here.
 */
const isInt: Guard<number> = (v): v is number => typeof v === 'number' && Number.isInteger(v);
const isCallback: Guard<VoidCallback> = (v): v is VoidCallback => typeof v === 'function';
/**
 * Date texts and millisecond numbers are not converted; they count as another kind.
 */
const isDate: Guard<Date> = (v): v is Date => v instanceof Date;
/**
 * Builds a guard from a class. `abstract new (...args: never[])` lets it accept classes whatever
 * their constructor parameters are. Instances of subclasses pass, while a plain object with
 * identical fields, such as decoded JSON, does not.
 */
function instanceOf<T>(cls: abstract new (...args: never[]) => T): Guard<T> {
  return (v): v is T => v instanceof cls;
}
/**
 * Kept as constants because several readers below share them; guards needed in one place are built
 * where they are used.
 */
const isMenu = instanceOf(MMenu);
const isParty = instanceOf(MParty);

/** The entry under an own key only: inherited properties ("constructor", …) never count. */
export function legacyEntry(map: LegacyMap, key: string): unknown {
  // The method is borrowed from `Object.prototype` because a map may have no prototype, as the
  // target behind `textKeyedView` has none, or may hold a key of its own called "hasOwnProperty".
  // On such a view the call is answered by the `getOwnPropertyDescriptor` trap.
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The entry when it has the field's type; otherwise (missing, null, another kind) the default. */
function value<T>(map: LegacyMap, key: string, is: Guard<T>, fallback: T): T {
  const v = legacyEntry(map, key);
  // The fallback is returned without passing the guard, which is what allows `optional` to fall
  // back to null. A wrong kind is silent: with `isInt` and fallback 0, the entry 1.5 gives 0.
  return is(v) ? v : fallback;
}

function optional<T>(map: LegacyMap, key: string, is: Guard<T>): T | null {
  // The cast only widens the type. The guard still refuses null, so a null result comes from the
  // fallback, whether the entry was missing, null or of another kind.
  return value<T | null>(map, key, is as Guard<T | null>, null);
}

/** A required entry; without it the route cannot be built. */
function required<T>(map: LegacyMap, key: string, is: Guard<T>, owner: string): T {
  const v = legacyEntry(map, key);
  // Missing, null and wrong kind share one message, for example `JoinPartyRouteArgs: "menu" is
  // required`. `owner` is passed as text, so it has to be changed by hand along with a class name.
  if (!is(v)) throw new TypeError(`${owner}: "${key}" is required`);
  return v;
}

/** A new list of the entry's elements of the wanted kind, in order; null when it is no list. */
function listOf<T>(map: LegacyMap, key: string, is: Guard<T>): T[] | null {
  const v = legacyEntry(map, key);
  // A list without any fitting element gives an empty list, not null: `['x']` read with `isInt`
  // becomes `[]`. Readers that add `?? []` merge the two cases; the others let the page tell "no
  // list" from "empty list".
  return Array.isArray(v) ? v.filter(is) : null;
}

/** Any number, as a double. */
function number(map: LegacyMap, key: string, fallback: number): number {
  const v = legacyEntry(map, key);
  // Unlike `isInt`, this lets fractions such as 121.47 through, while NaN and the infinities give
  // the fallback. Texts are not parsed.
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A plain object literal: a map declared with text keys. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  // `typeof null` is 'object', so null has to be excluded before its prototype is asked for, which
  // would throw.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  // Class instances, dates and `Map` objects have other prototypes and fail here. A null prototype
  // is accepted, so a view made by `textKeyedView` also passes, because the proxy reports the
  // prototype of its target.
  return proto === Object.prototype || proto === null;
}

/**
 * A text-keyed view of a `Map` (no copy): reads go to the map, keys that are not texts are
 * invisible.
 */
export function textKeyedView(map: ReadonlyMap<unknown, unknown>): LegacyMap {
  // Shared by the read, `in` and descriptor traps, so they agree on what exists. Symbols are
  // refused too, since the language itself may ask for some.
  const has = (key: string | symbol) => typeof key === 'string' && map.has(key);
  // The target stays empty and has no prototype, so names like "constructor" cannot come through
  // it. It also has to stay extensible: a proxy may report keys its target lacks only under that
  // condition.
  return new Proxy(Object.create(null) as Record<string, unknown>, {
    // The `Map` is read at the moment of access, so entries added or changed later are visible
    // through an existing view.
    get: (_t, key) => (has(key) ? map.get(key) : undefined),
    has: (_t, key) => has(key),
    // The filter is required, not just tidy: a proxy throws a TypeError when its key list contains
    // anything but texts and symbols, such as the number 1.
    ownKeys: () => [...map.keys()].filter((k): k is string => typeof k === 'string'),
    // `legacyEntry` tests for own keys, and that test ends here; without this trap all entries
    // would look missing. `Object.keys` and spreading also need `enumerable`. `configurable` must
    // be true, because a proxy may not report a fixed property that its target does not have.
    getOwnPropertyDescriptor: (_t, key) =>
      has(key) ? { value: map.get(key), enumerable: true, configurable: true, writable: false } : undefined,
    // Returning false refuses the write. In module code, which is strict, an assignment to the
    // view therefore throws a TypeError, and the `Map` behind it stays unchanged; the next two
    // traps refuse definitions and deletions likewise.
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

/** A plain object as it is, a `Map` as a text-keyed view, anything else null. */
export function asLegacyMap(v: unknown): LegacyMap | null {
  // Lists, texts, numbers, null and class instances other than `Map` reach the last line. A `Map`
  // cannot be mistaken for a plain object here, since its prototype is `Map.prototype`.
  if (isPlainMap(v)) return v;
  if (v instanceof Map) return textKeyedView(v);
  return null;
}

/**
 * Shows the pattern the classes below follow: the constructor fills gaps with `??` and stores what
 * it gets, and `fromLegacyMap` checks each entry's kind before calling that constructor. Defaults
 * appear in both places and have to be changed together.
 */
export class LoginRouteArgs {
  /** The route that was on top when an HTTP 401 ended the sign-in (only logged). */
  readonly redirectPath: string | null;
  constructor(fields: { redirectPath?: string | null } = {}) {
    // Undefined and null both end as null, so readers of the field have one "absent" value to test
    // for.
    this.redirectPath = fields.redirectPath ?? null;
  }
  static fromLegacyMap(map: LegacyMap): LoginRouteArgs {
    return new LoginRouteArgs({ redirectPath: optional(map, 'redirectPath', isText) });
  }
}

export class SetPasswordRouteArgs {
  readonly phone: string;
  readonly isForgotPassword: boolean;
  constructor(fields: { phone?: string; isForgotPassword?: boolean } = {}) {
    this.phone = fields.phone ?? '';
    // `??` replaces only null and undefined. An explicit false or an empty text from the caller is
    // kept.
    this.isForgotPassword = fields.isForgotPassword ?? false;
  }
  static fromLegacyMap(map: LegacyMap): SetPasswordRouteArgs {
    // An empty text is still a text, so `{ phone: '' }` and `{}` give the same result by different
    // ways.
    return new SetPasswordRouteArgs({ phone: value(map, 'phone', isText, ''), isForgotPassword: value(map, 'isForgotPassword', isBool, false) });
  }
}

export class CompleteProfileRouteArgs {
  readonly isFromProfilePage: boolean;
  constructor(fields: { isFromProfilePage?: boolean } = {}) {
    this.isFromProfilePage = fields.isFromProfilePage ?? false;
  }
  static fromLegacyMap(map: LegacyMap): CompleteProfileRouteArgs {
    // A text such as 'true' or the number 1 does not count as a boolean and reads as false.
    return new CompleteProfileRouteArgs({ isFromProfilePage: value(map, 'isFromProfilePage', isBool, false) });
  }
}

export class OnboardingGuideRouteArgs {
  readonly roleKey: string;
  readonly isFromProfilePage: boolean;
  constructor(fields: { roleKey?: string; isFromProfilePage?: boolean } = {}) {
    this.roleKey = fields.roleKey ?? '';
    this.isFromProfilePage = fields.isFromProfilePage ?? false;
  }
  static fromLegacyMap(map: LegacyMap): OnboardingGuideRouteArgs {
    // `roleKey` is checked for being a text but not against a set of known keys, so an unknown key
    // reaches the page.
    return new OnboardingGuideRouteArgs({ roleKey: value(map, 'roleKey', isText, ''), isFromProfilePage: value(map, 'isFromProfilePage', isBool, false) });
  }
}

export class ChefPageRouteArgs {
  readonly presetText: string | null;
  /** Switches the main container's clipboard link check. */
  readonly needClipboardCheck: boolean;
  constructor(fields: { presetText?: string | null; needClipboardCheck?: boolean } = {}) {
    this.presetText = fields.presetText ?? null;
    // The default is true, so `??` matters: with `||` a caller's false would be turned back into
    // true.
    this.needClipboardCheck = fields.needClipboardCheck ?? true;
  }
  static fromLegacyMap(map: LegacyMap): ChefPageRouteArgs {
    // The true given here mirrors the constructor's default. Only a real boolean false switches
    // the check off; null or the text 'false' leaves it on.
    return new ChefPageRouteArgs({ presetText: optional(map, 'presetText', isText), needClipboardCheck: value(map, 'needClipboardCheck', isBool, true) });
  }
}

export class SmartImportRouteArgs {
  readonly initialText: string | null;
  /** 0 pictures, 1 text, 2 link. */
  readonly initialTabIndex: number | null;
  constructor(fields: { initialText?: string | null; initialTabIndex?: number | null } = {}) {
    this.initialText = fields.initialText ?? null;
    // Null is kept apart from 0, because 0 is itself a tab; "not chosen" would otherwise be lost.
    this.initialTabIndex = fields.initialTabIndex ?? null;
  }
  static fromLegacyMap(map: LegacyMap): SmartImportRouteArgs {
    // Any integer passes, so a number outside the documented tabs is not corrected here.
    return new SmartImportRouteArgs({ initialText: optional(map, 'initialText', isText), initialTabIndex: optional(map, 'initialTabIndex', isInt) });
  }
}

export class HistoryMessagesRouteArgs {
  readonly messages: ChatMessage[];
  readonly categoryList: MCategory[];
  constructor(fields: { messages?: ChatMessage[]; categoryList?: MCategory[] } = {}) {
    // The empty list is created for each instance, so two argument objects never share one default
    // list. A list that is given is stored without a copy.
    this.messages = fields.messages ?? [];
    this.categoryList = fields.categoryList ?? [];
  }
  static fromLegacyMap(map: LegacyMap): HistoryMessagesRouteArgs {
    // Both lists are filtered by class, so plain objects shaped like messages or categories
    // disappear without an error. `?? []` covers the case where the entry is no list.
    return new HistoryMessagesRouteArgs({
      messages: listOf(map, 'messages', instanceOf(ChatMessage)) ?? [],
      categoryList: listOf(map, 'categoryList', instanceOf(MCategory)) ?? [],
    });
  }
}

/**
 * The fields that also accept null treat it like a missing field, so a caller can pass on a
 * nullable value without testing it first.
 */
export interface AddMenuRouteArgsFields {
  title?: string;
  menu?: MMenu | null;
  fromAI?: boolean;
  isEdit?: boolean;
  imagePaths?: string[] | null;
  categoryId?: number | null;
}

export class AddMenuRouteArgs {
  readonly title: string;
  readonly menu: MMenu | null;
  readonly fromAI: boolean;
  readonly isEdit: boolean;
  /** Local pictures that become the editor's new covers. */
  readonly imagePaths: string[] | null;
  readonly categoryId: number | null;
  constructor(fields: AddMenuRouteArgsFields = {}) {
    // This text is repeated in `fromLegacyMap`. An empty title is kept in both, since neither `??`
    // nor the text check treats it as missing.
    this.title = fields.title ?? '添加菜谱';
    this.menu = fields.menu ?? null;
    this.fromAI = fields.fromAI ?? false;
    this.isEdit = fields.isEdit ?? false;
    this.imagePaths = fields.imagePaths ?? null;
    // Null means no category was given; `CategoryMenuRouteArgs` uses 0 in that case, so the two
    // are not interchangeable.
    this.categoryId = fields.categoryId ?? null;
  }
  static fromLegacyMap(map: LegacyMap): AddMenuRouteArgs {
    // `imagePaths` must be a list: a single path given as text reads as null and is not wrapped
    // into a list, unlike the single entries of the image viewer classes. A list such as
    // `['/tmp/1.jpg', 2]` keeps just its text.
    return new AddMenuRouteArgs({
      title: value(map, 'title', isText, '添加菜谱'),
      menu: optional(map, 'menu', isMenu),
      fromAI: value(map, 'fromAI', isBool, false),
      isEdit: value(map, 'isEdit', isBool, false),
      imagePaths: listOf(map, 'imagePaths', isText),
      categoryId: optional(map, 'categoryId', isInt),
    });
  }
}

/**
 * `menu` is the one field without a default, so the constructor below cannot be called with
 * nothing.
 */
export interface MenuDetailRouteArgsFields {
  menu: MMenu;
  isPreview?: boolean;
  menus?: MMenu[] | null;
  currentMenuIdx?: number;
  onSave?: VoidCallback | null;
  onSecondButton?: VoidCallback | null;
  secondButtonText?: string | null;
}

/**
 * `menu`, `menus` and `currentMenuIdx` are stored side by side and not compared. Whoever builds
 * the object has to keep the index within the list and pointing at the intended recipe.
 */
export class MenuDetailRouteArgs {
  readonly menu: MMenu;
  readonly isPreview: boolean;
  readonly menus: MMenu[] | null;
  readonly currentMenuIdx: number;
  readonly onSave: VoidCallback | null;
  readonly onSecondButton: VoidCallback | null;
  readonly secondButtonText: string | null;
  constructor(fields: MenuDetailRouteArgsFields) {
    this.menu = fields.menu;
    this.isPreview = fields.isPreview ?? false;
    // Null means no list was given, which differs from an empty list.
    this.menus = fields.menus ?? null;
    this.currentMenuIdx = fields.currentMenuIdx ?? 0;
    this.onSave = fields.onSave ?? null;
    this.onSecondButton = fields.onSecondButton ?? null;
    this.secondButtonText = fields.secondButtonText ?? null;
  }
  static fromLegacyMap(map: LegacyMap): MenuDetailRouteArgs {
    // `required` is evaluated first, so a map without a proper menu throws and no half-filled
    // object is created. The remaining entries cannot throw for being of a wrong kind; they fall
    // back.
    return new MenuDetailRouteArgs({
      menu: required(map, 'menu', isMenu, 'MenuDetailRouteArgs'),
      isPreview: value(map, 'isPreview', isBool, false),
      menus: listOf(map, 'menus', isMenu),
      currentMenuIdx: value(map, 'currentMenuIdx', isInt, 0),
      onSave: optional(map, 'onSave', isCallback),
      onSecondButton: optional(map, 'onSecondButton', isCallback),
      secondButtonText: optional(map, 'secondButtonText', isText),
    });
  }
}

/** Arguments of "/listCategoryMenuPage" and "/manageCategoryMenuPage". */
export class CategoryMenuRouteArgs {
  readonly categoryId: number;
  readonly categoryName: string;
  constructor(fields: { categoryId?: number; categoryName?: string } = {}) {
    // 0 stands for a missing id, so a page cannot tell a map without the id from one that holds 0.
    this.categoryId = fields.categoryId ?? 0;
    this.categoryName = fields.categoryName ?? '';
  }
  static fromLegacyMap(map: LegacyMap): CategoryMenuRouteArgs {
    // The id must be a number: `{ categoryId: '7' }` reads as 0, while `{ categoryId: 7 }` reads
    // as 7.
    return new CategoryMenuRouteArgs({ categoryId: value(map, 'categoryId', isInt, 0), categoryName: value(map, 'categoryName', isText, '') });
  }
}

export class ListCategoryRouteArgs {
  readonly title: string;
  /** The route the page was opened from ("/homePage" or "/addMenuPage"). */
  readonly lastPage: string;
  constructor(fields: { title?: string; lastPage?: string } = {}) {
    this.title = fields.title ?? '分类管理';
    // An empty text means that the origin is not known.
    this.lastPage = fields.lastPage ?? '';
  }
  static fromLegacyMap(map: LegacyMap): ListCategoryRouteArgs {
    // `lastPage` may be any text; it is not compared with the two documented routes.
    return new ListCategoryRouteArgs({ title: value(map, 'title', isText, '分类管理'), lastPage: value(map, 'lastPage', isText, '') });
  }
}

/**
 * All fields are optional, so cooking mode can be opened with records, with ids, with both or with
 * neither.
 */
export interface CookingModeRouteArgsFields {
  menus?: MMenu[] | null;
  menuIds?: number[] | null;
  initialIndex?: number;
  focusMenuId?: number | null;
  focusStepUuid?: string | null;
  replaceExistingCookingMode?: boolean;
  shouldReportStartEvent?: boolean;
  openTimerSheet?: boolean;
  timerSheetInitialTabIndex?: number;
}

/**
 * Holds `menus` and `menuIds` without preferring one. Whoever reads the object must decide which
 * of them counts and handle both being null.
 */
export class CookingModeRouteArgs {
  readonly menus: MMenu[] | null;
  readonly menuIds: number[] | null;
  readonly initialIndex: number;
  readonly focusMenuId: number | null;
  readonly focusStepUuid: string | null;
  readonly replaceExistingCookingMode: boolean;
  /** Read only by the navigator, which then reports the start of cooking mode. */
  readonly shouldReportStartEvent: boolean;
  readonly openTimerSheet: boolean;
  readonly timerSheetInitialTabIndex: number;
  constructor(fields: CookingModeRouteArgsFields = {}) {
    this.menus = fields.menus ?? null;
    this.menuIds = fields.menuIds ?? null;
    // Neither the constructor nor the map reader checks the index against the length of a list.
    this.initialIndex = fields.initialIndex ?? 0;
    this.focusMenuId = fields.focusMenuId ?? null;
    this.focusStepUuid = fields.focusStepUuid ?? null;
    this.replaceExistingCookingMode = fields.replaceExistingCookingMode ?? false;
    // Reporting is on unless it is switched off explicitly; `??` keeps a given false.
    this.shouldReportStartEvent = fields.shouldReportStartEvent ?? true;
    this.openTimerSheet = fields.openTimerSheet ?? false;
    this.timerSheetInitialTabIndex = fields.timerSheetInitialTabIndex ?? 0;
  }
  static fromLegacyMap(map: LegacyMap): CookingModeRouteArgs {
    // Dropped elements shift positions: `[3, 'x', 5]` becomes `[3, 5]`, so 5 moves from index 2 to
    // index 1. `initialIndex` is read as it is and therefore counts in the filtered list.
    return new CookingModeRouteArgs({
      menus: listOf(map, 'menus', isMenu),
      menuIds: listOf(map, 'menuIds', isInt),
      initialIndex: value(map, 'initialIndex', isInt, 0),
      focusMenuId: optional(map, 'focusMenuId', isInt),
      focusStepUuid: optional(map, 'focusStepUuid', isText),
      replaceExistingCookingMode: value(map, 'replaceExistingCookingMode', isBool, false),
      shouldReportStartEvent: value(map, 'shouldReportStartEvent', isBool, true),
      openTimerSheet: value(map, 'openTimerSheet', isBool, false),
      timerSheetInitialTabIndex: value(map, 'timerSheetInitialTabIndex', isInt, 0),
    });
  }
}

/** Arguments of "/imageViewerFile" (and "/imageViewer" over files). */
export class ImageViewerFileRouteArgs {
  /**
   * An absent flag reads as false, so a caller must ask for it explicitly.
   */
  readonly needDeleted: boolean;
  readonly imgFiles: LocalFile[];
  readonly initialIndex: number;
  constructor(fields: { needDeleted?: boolean; imgFiles?: LocalFile[]; initialIndex?: number } = {}) {
    this.needDeleted = fields.needDeleted ?? false;
    this.imgFiles = fields.imgFiles ?? [];
    this.initialIndex = fields.initialIndex ?? 0;
  }
  static fromLegacyMap(map: LegacyMap): ImageViewerFileRouteArgs {
    // Read ahead as unknown, because it matters only when `imgFiles` is no list, and its kind is
    // checked at that point.
    const single = legacyEntry(map, 'imgFile');
    // A list wins over the single path, even an empty one: `{ imgFiles: [], imgFile: '/tmp/1.jpg'
    // }` gives no files, because `??` reacts to null and not to emptiness.
    return new ImageViewerFileRouteArgs({
      needDeleted: value(map, 'needDeleted', isBool, false),
      imgFiles: listOf(map, 'imgFiles', isText) ?? (isText(single) ? [single] : []),
      initialIndex: value(map, 'initialIndex', isInt, 0),
    });
  }
}

/** Arguments of "/imageViewerNetwork" (and "/imageViewer" over URLs). */
export class ImageViewerNetworkRouteArgs {
  readonly needDeleted: boolean;
  readonly imgUrls: string[];
  readonly initialIndex: number;
  constructor(fields: { needDeleted?: boolean; imgUrls?: string[]; initialIndex?: number } = {}) {
    this.needDeleted = fields.needDeleted ?? false;
    // A given list is stored as the caller's own; only lists read from a map are new.
    this.imgUrls = fields.imgUrls ?? [];
    this.initialIndex = fields.initialIndex ?? 0;
  }
  static fromLegacyMap(map: LegacyMap): ImageViewerNetworkRouteArgs {
    // The key for one picture is `imgUrl` here and `imgFile` in the class above, so a map written
    // for one viewer gives the other an empty list.
    const single = legacyEntry(map, 'imgUrl');
    return new ImageViewerNetworkRouteArgs({
      needDeleted: value(map, 'needDeleted', isBool, false),
      imgUrls: listOf(map, 'imgUrls', isText) ?? (isText(single) ? [single] : []),
      initialIndex: value(map, 'initialIndex', isInt, 0),
    });
  }
}

export class CreatePartyRouteArgs {
  /** The party to edit or copy; none creates a new one. */
  readonly party: MParty | null;
  /**
   * Independent of `party`: both may be set, and no precedence is decided here.
   */
  readonly selectedDate: Date | null;
  constructor(fields: { party?: MParty | null; selectedDate?: Date | null } = {}) {
    this.party = fields.party ?? null;
    this.selectedDate = fields.selectedDate ?? null;
  }
  static fromLegacyMap(map: LegacyMap): CreatePartyRouteArgs {
    // The `Date` object is handed on without a copy, so a later change to it by its owner is seen
    // here too. A text like '2024-06-08' gives null.
    return new CreatePartyRouteArgs({ party: optional(map, 'party', isParty), selectedDate: optional(map, 'selectedDate', isDate) });
  }
}

export class PartyDetailRouteArgs {
  readonly party: MParty;
  constructor(fields: { party: MParty }) {
    this.party = fields.party;
  }
  static fromLegacyMap(map: LegacyMap): PartyDetailRouteArgs {
    // The party must be an `MParty` instance; an id or a plain object throws a TypeError that
    // names this class.
    return new PartyDetailRouteArgs({ party: required(map, 'party', isParty, 'PartyDetailRouteArgs') });
  }
}

export class PartyTimelineRouteArgs {
  readonly filterValue: PartyTimelineFilterValue | null;
  constructor(fields: { filterValue?: PartyTimelineFilterValue | null } = {}) {
    this.filterValue = fields.filterValue ?? null;
  }
  static fromLegacyMap(map: LegacyMap): PartyTimelineRouteArgs {
    // The entry may arrive in three forms, a filter object, a plain object or a `Map`, so it is
    // read raw instead of through one guard.
    const v = legacyEntry(map, 'filterValue');
    let filterValue: PartyTimelineFilterValue | null = null;
    // The instance test has to come first: a class instance is neither a plain object nor a `Map`,
    // so `asLegacyMap` would answer null and the filter would be lost.
    if (v instanceof PartyTimelineFilterValue) {
      filterValue = v;
    } else {
      const filterMap = asLegacyMap(v);
      // An empty map is still a map and goes on to the filter's own reader. Texts, numbers, lists
      // and null leave the filter null.
      if (filterMap) filterValue = PartyTimelineFilterValue.fromLegacyMap(filterMap);
    }
    return new PartyTimelineRouteArgs({ filterValue });
  }
}

export class PartySelectMenuRouteArgs {
  readonly selectedMenus: MMenu[] | null;
  constructor(fields: { selectedMenus?: MMenu[] | null } = {}) {
    this.selectedMenus = fields.selectedMenus ?? null;
  }
  static fromLegacyMap(map: LegacyMap): PartySelectMenuRouteArgs {
    // Null when the entry is no list, an empty list when it held no recipes; the two stay distinct
    // because no `?? []` follows.
    return new PartySelectMenuRouteArgs({ selectedMenus: listOf(map, 'selectedMenus', isMenu) });
  }
}

/** Arguments of "/partyLocationPage". */
export class PlacePickerRouteArgs {
  readonly latitude: number;
  readonly longitude: number;
  readonly selectedPlace: Location | null;
  constructor(fields: { latitude?: number; longitude?: number; selectedPlace?: Location | null } = {}) {
    // Missing coordinates become 0, which is also a valid latitude and longitude, so the pair
    // alone does not show whether a position was given.
    this.latitude = fields.latitude ?? 0;
    this.longitude = fields.longitude ?? 0;
    this.selectedPlace = fields.selectedPlace ?? null;
  }
  static fromLegacyMap(map: LegacyMap): PlacePickerRouteArgs {
    // `number` is used instead of `isInt`, which would throw away nearly all real coordinates
    // because they have fractions. Each value falls back alone: a good latitude is kept beside a
    // wrong longitude.
    return new PlacePickerRouteArgs({
      latitude: number(map, 'latitude', 0),
      longitude: number(map, 'longitude', 0),
      selectedPlace: optional(map, 'selectedPlace', instanceOf(Location)),
    });
  }
}

export class ManualPlaceInputRouteArgs {
  readonly initialPlaceName: string;
  constructor(fields: { initialPlaceName?: string } = {}) {
    this.initialPlaceName = fields.initialPlaceName ?? '';
  }
  static fromLegacyMap(map: LegacyMap): ManualPlaceInputRouteArgs {
    // The name is taken as it stands, without trimming; anything but a text becomes the empty
    // name.
    return new ManualPlaceInputRouteArgs({ initialPlaceName: value(map, 'initialPlaceName', isText, '') });
  }
}

export class JoinPartyRouteArgs {
  readonly menu: MMenu;
  constructor(fields: { menu: MMenu }) {
    this.menu = fields.menu;
  }
  static fromLegacyMap(map: LegacyMap): JoinPartyRouteArgs {
    // A plain object such as `{ title: '番茄炒蛋' }` is refused with a TypeError, because the check is
    // by class.
    return new JoinPartyRouteArgs({ menu: required(map, 'menu', isMenu, 'JoinPartyRouteArgs') });
  }
}

export class PartyShoppingListSelectRouteArgs {
  readonly parties: MParty[];
  readonly initialMenus: MMenu[];
  constructor(fields: { parties?: MParty[]; initialMenus?: MMenu[] } = {}) {
    // Neither list can be null after construction, so a page may loop over them directly.
    this.parties = fields.parties ?? [];
    this.initialMenus = fields.initialMenus ?? [];
  }
  static fromLegacyMap(map: LegacyMap): PartyShoppingListSelectRouteArgs {
    // A single party that is not wrapped in a list counts as no list and gives an empty one.
    return new PartyShoppingListSelectRouteArgs({
      parties: listOf(map, 'parties', isParty) ?? [],
      initialMenus: listOf(map, 'initialMenus', isMenu) ?? [],
    });
  }
}

export class PartyShoppingListManageRouteArgs {
  readonly preparationList: PreparationList | null;
  constructor(fields: { preparationList?: PreparationList | null } = {}) {
    // No list is a permitted state here, so the page must handle null.
    this.preparationList = fields.preparationList ?? null;
  }
  static fromLegacyMap(map: LegacyMap): PartyShoppingListManageRouteArgs {
    return new PartyShoppingListManageRouteArgs({ preparationList: optional(map, 'preparationList', instanceOf(PreparationList)) });
  }
}

export class SharePreviewRouteArgs {
  readonly menu: MMenu;
  readonly shareUrl: string;
  constructor(fields: { menu: MMenu; shareUrl?: string }) {
    this.menu = fields.menu;
    this.shareUrl = fields.shareUrl ?? '';
  }
  static fromLegacyMap(map: LegacyMap): SharePreviewRouteArgs {
    // A share address does not make up for a missing menu: the reader throws before `shareUrl` is
    // looked at. Without an address the text is empty.
    return new SharePreviewRouteArgs({ menu: required(map, 'menu', isMenu, 'SharePreviewRouteArgs'), shareUrl: value(map, 'shareUrl', isText, '') });
  }
}

/**
 * A `Map` keeps 1 and '1' as different keys, and only the number counts as a category id.
 */
const isCategoryInfoKey = (k: unknown): k is number => isInt(k);

export class SharePartyRouteArgs {
  /** Category id → its selection; the caller's own map. */
  readonly categoryInfo: Map<number, CategoryObj>;
  readonly party: MParty;
  constructor(fields: { categoryInfo?: Map<number, CategoryObj>; party: MParty }) {
    // A fresh map per instance, so filling the default of one object does not show up in another.
    this.categoryInfo = fields.categoryInfo ?? new Map();
    this.party = fields.party;
  }
  static fromLegacyMap(map: LegacyMap): SharePartyRouteArgs {
    // `categoryInfo` is lenient and `party` strict: unfit selections are dropped or give an empty
    // map, while a missing party throws.
    return new SharePartyRouteArgs({ categoryInfo: readCategoryInfo(legacyEntry(map, 'categoryInfo')), party: required(map, 'party', isParty, 'SharePartyRouteArgs') });
  }
}

/**
 * A map that already holds only integer keys and `CategoryObj` values is taken as it is (the
 * caller's own); from any other map the fitting entries are copied in order; plain objects have
 * text keys only and so give an empty map.
 */
function readCategoryInfo(v: unknown): Map<number, CategoryObj> {
  if (v instanceof Map) {
    // Spread into an array because the checks below use `every` and `filter`. The copy is shallow;
    // the selections themselves stay the same objects.
    const entries = [...v.entries()];
    // Both halves must fit, so an entry is dropped when its key is a text or when its value is no
    // `CategoryObj`.
    const fits = ([k, val]: [unknown, unknown]) => isCategoryInfoKey(k) && val instanceof CategoryObj;
    // Handing back the same map keeps the caller's later changes visible on both sides. An empty
    // map takes this way too, since `every` is true for no entries.
    if (entries.every(fits)) return v as Map<number, CategoryObj>;
    // With entries 2→b, '1'→a, 3→'x' and 1→a, the new map holds 2→b and 1→a in that order. It is
    // detached from the source, so later additions there are not seen. The cast is needed because
    // `fits` returns a plain boolean and does not narrow the type.
    return new Map(entries.filter(fits) as [number, CategoryObj][]);
  }
  return new Map();
}
