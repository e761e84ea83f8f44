/*
 * Checks the navigation helpers against the real root navigator and the app's page table, mostly
 * by comparing the route names left on the stack. Before each test the stack is rebuilt with a
 * single "/partyPage", and many checks follow a call directly because the stack changes
 * synchronously. Results travel the other way: the future of a navigation settles when its route
 * is popped or replaced, and a refused navigation answers undefined at once. Event reports and
 * info logs go to spies, which the tests also read.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Route } from '../platform/navigator/navigator';
import { EventApi } from '../pkg/api/event_api';
import { LoggerService } from '../pkg/utils/logger_service';
import { MMenu } from '../models/entity/menu';
import { MParty } from '../models/entity/party';
import { AppNavigator, safePop, safePopMulti } from './app_navigator';
import { appPages } from './app_pages';
import { showDialog, showModalBottomSheet } from './dialog_routes';
import { navigatorKey } from './navigator_key';
import {
  AddMenuRouteArgs,
  CategoryMenuRouteArgs,
  ChefPageRouteArgs,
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
} from './route_args';

/**
 * One navigator serves the whole file, so its routes carry over between tests until resetStack
 * clears them.
 */
const nav = navigatorKey.navigator;

/** Empties the one root navigator and opens the given page routes on it. */
function resetStack(...names: string[]): void {
  // The routes are cut from the list instead of popped, which also works for the last one, where
  // an ordinary back would leave it in place.
  nav.routes.splice(0);
  nav.setRouteTable(appPages);
  // The last name ends on top: resetStack('/homePage', '/addMenuPage') makes the editor the
  // current page. The futures are not awaited, since they would settle only when those pages
  // close.
  for (const name of names) void nav.pushNamed(name);
}

/**
 * Dialogs and sheets carry no name and show up by kind, as "<dialog>" or "<sheet>".
 */
const stack = () => nav.routes.map((r) => r.name ?? `<${r.kind}>`);
/**
 * The returned future is the dialog's own result, so a test can tell whether it was closed, and
 * with what.
 */
const dialog = () => showDialog<unknown>(() => null);

/** Settles already-resolved futures. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** What a future has settled with by now, or "pending". */
const settled = (p: Promise<unknown>) => Promise.race([p, flush().then(() => 'pending')]);

let report: MockInstance<EventApi['reportAppEvent']>;
let info: MockInstance<LoggerService['i']>;

beforeEach(() => {
  resetStack('/partyPage');
  // The stub resolves by default; single tests swap in a promise that never settles or one that
  // rejects.
  report = vi.spyOn(EventApi.instance, 'reportAppEvent').mockResolvedValue(undefined);
  info = vi.spyOn(LoggerService.instance, 'i').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the same-name rule', () => {
  it('to the current page pushes nothing and answers none', async () => {
    resetStack('/partyPage', '/menuDetailPage');
    const first = nav.topRoute;
    // An answer of undefined instead of "pending" matters here: a caller awaiting a refused
    // navigation goes on at once.
    expect(await settled(AppNavigator.to('/menuDetailPage', { arguments: { menu: new MMenu() } }))).toBeUndefined();
    expect(stack()).toEqual(['/partyPage', '/menuDetailPage']);
    // The names alone would look the same if the page had been replaced by a new one, so the route
    // object itself is compared.
    expect(nav.topRoute).toBe(first);
  });

  it('holds while a dialog or sheet is open over that page', async () => {
    resetStack('/homePage');
    void dialog();
    void showModalBottomSheet(() => null);
    // The rule compares with the page beneath the popups. The top route here is a nameless sheet,
    // yet "/homePage" still counts as current.
    expect(await settled(AppNavigator.to('/homePage'))).toBeUndefined();
    expect(stack()).toEqual(['/homePage', '<dialog>', '<sheet>']);
  });

  it('to another page pushes it with its arguments and answers its pop result', async () => {
    const args = new AddMenuRouteArgs({ title: '编辑菜谱' });
    const result = AppNavigator.to<string>('/addMenuPage', { arguments: args });
    expect(stack()).toEqual(['/partyPage', '/addMenuPage']);
    // The very same object must arrive, not a copy with equal fields.
    expect(nav.topRoute!.arguments).toBe(args);
    // Popping the page completes the future that its opening returned, which carries the result
    // back to the opener.
    safePop('saved');
    await expect(result).resolves.toBe('saved');
  });

  it('off "/partyPage" over a dialog on the party container does nothing', async () => {
    const open = dialog();
    expect(await settled(AppNavigator.off('/partyPage'))).toBeUndefined();
    expect(stack()).toEqual(['/partyPage', '<dialog>']);
    // Refusing must leave the dialog open too; had it been replaced first, its future would no
    // longer be pending.
    expect(await settled(open)).toBe('pending');
  });

  it('off over a dialog on another page replaces the dialog and leaves the page', async () => {
    resetStack('/homePage');
    const open = dialog();
    void AppNavigator.off('/partyPage');
    // The current page is "/homePage", so the rule lets this through, and only the top route, the
    // dialog, gives way.
    expect(stack()).toEqual(['/homePage', '/partyPage']);
    // A replaced dialog still completes, without a result, so whoever awaits it is not left
    // hanging.
    await expect(open).resolves.toBeUndefined();
  });

  it('toPage names the route after the component and keeps the rule', async () => {
    function AdjustStepsPage(): ReactNode {
      return null;
    }
    // The name comes from the component in the returned element: AdjustStepsPage becomes
    // "/AdjustStepsPage".
    const result = AppNavigator.toPage<number>(() => <AdjustStepsPage />);
    expect(stack()).toEqual(['/partyPage', '/AdjustStepsPage']);
    // This builder is a new function, so only the derived name can make the two calls count as the
    // same page.
    expect(await settled(AppNavigator.toPage(() => <AdjustStepsPage />))).toBeUndefined();
    expect(stack()).toHaveLength(2);
    // The refused second call has not touched the first page's future, which now receives 3.
    AppNavigator.back({ result: 3 });
    await expect(result).resolves.toBe(3);
  });

  it('toPage takes an explicit name and builds the page only when the route is built', () => {
    const builder = vi.fn(() => <div />);
    void AppNavigator.toPage(builder, 'PartyTimelineFilterPage');
    expect(stack()).toEqual(['/partyPage', '/PartyTimelineFilterPage']);
    // The route is already on the stack, but nothing renders in this test. With a name given, the
    // builder need not run to find one.
    expect(builder).not.toHaveBeenCalled();
    void AppNavigator.toPage(builder, 'PartyTimelineFilterPage');
    expect(stack()).toHaveLength(2);
  });

  it('offAll has no same-name rule', () => {
    resetStack('/partyPage', '/partyDetailPage');
    const before = nav.routes[0];
    void AppNavigator.offAll('/partyPage');
    expect(stack()).toEqual(['/partyPage']);
    // The old "/partyPage" at the bottom is not reused: both old routes go and a new one takes
    // their place.
    expect(nav.routes[0]).not.toBe(before);
  });

  it('offAddMenu replaces an editor that is the current page with a fresh one', () => {
    resetStack('/homePage', '/addMenuPage');
    const old = nav.topRoute;
    const args = new AddMenuRouteArgs();
    // The plain same-name rule would refuse this, as the editor is already current. The names read
    // the same before and after, so the route object and its arguments have to prove the
    // replacement.
    void AppNavigator.offAddMenu(args);
    expect(stack()).toEqual(['/homePage', '/addMenuPage']);
    expect(nav.topRoute).not.toBe(old);
    expect(nav.topRoute!.arguments).toBe(args);
  });
});

describe('offUntil', () => {
  // The first predicate accepts "/homePage", so the two pages above it go and the new page lands
  // on top of it. The second accepts nothing, so no old route is left.
  it.each([
    { keep: (r: Route) => r.name === '/homePage', expected: ['/homePage', '/menuDetailPage'] },
    { keep: () => false, expected: ['/menuDetailPage'] },
  ])('leaves $expected', ({ keep, expected }) => {
    resetStack('/homePage', '/listCategoryMenuPage', '/addMenuPage');
    const args = new MenuDetailRouteArgs({ menu: new MMenu({ id: 1 }) });
    void AppNavigator.offUntil('/menuDetailPage', keep, { arguments: args });
    expect(stack()).toEqual(expected);
    expect(nav.topRoute!.arguments).toBe(args);
  });
});

describe('safePop and safePopMulti', () => {
  it('safePop(true) over a dialog closes it and hands it true', async () => {
    const open = dialog();
    // The dialog lies above a page and can simply be popped, so the fallback to "/partyPage" is
    // not used and nothing is logged.
    safePop(true);
    await expect(open).resolves.toBe(true);
    expect(stack()).toEqual(['/partyPage']);
    expect(info).not.toHaveBeenCalled();
  });

  it('safePop on the only route replaces it with "/partyPage" and logs', () => {
    resetStack('/loginPage');
    // The last route cannot be popped without leaving the navigator empty, so it is swapped for
    // "/partyPage".
    safePop();
    expect(stack()).toEqual(['/partyPage']);
    expect(nav.topRoute!.arguments).toBeUndefined();
    expect(info).toHaveBeenCalledWith('safePop: 无法弹出路由，尝试替换为首页');
  });

  it('safePop on an only "/partyPage" does nothing', () => {
    const only = nav.topRoute;
    // The fallback page is already the only route, so there is nothing to pop and nothing to
    // replace.
    safePop();
    expect(nav.routes).toEqual([only]);
  });

  // With three routes and a count of 3, two pops leave "/homePage" and the third step, meeting the
  // last route, swaps it for "/partyPage". A count of 2 stops at "/homePage", and 0 changes
  // nothing.
  it.each([
    { count: 3, start: ['/homePage', '/menuDetailPage', '/addMenuPage'], expected: ['/partyPage'] },
    { count: 2, start: ['/homePage', '/menuDetailPage', '/addMenuPage'], expected: ['/homePage'] },
    { count: 1, start: ['/homePage'], expected: ['/partyPage'] },
    { count: 0, start: ['/homePage', '/menuDetailPage'], expected: ['/homePage', '/menuDetailPage'] },
  ])('safePopMulti($count) from $start leaves $expected', ({ count, start, expected }) => {
    resetStack(...start);
    safePopMulti(count);
    expect(stack()).toEqual(expected);
    // Unlike safePop, the fallback here writes no log, which the first and third cases show.
    expect(info).not.toHaveBeenCalled();
  });

  it('safePopMulti closes dialogs one at a time, each without a result', async () => {
    resetStack('/homePage', '/menuDetailPage');
    const first = dialog();
    const second = dialog();
    // The two dialogs use up the whole count, so the pages below them stay. Each dialog's future
    // completes with undefined.
    safePopMulti(2);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(stack()).toEqual(['/homePage', '/menuDetailPage']);
  });

  it('back on the only route does nothing', () => {
    // Even with a result to hand over, the last route stays.
    AppNavigator.back({ result: 1 });
    expect(stack()).toEqual(['/partyPage']);
  });
});

describe('the start of cooking mode', () => {
  // A null id builds a recipe without one, for the case that falls through to the plain ids.
  const menus = (...ids: (number | null)[]) => ids.map((id) => new MMenu({ id }));

  it('is not reported when the caller says so', () => {
    void AppNavigator.toCookingMode(new CookingModeRouteArgs({ menuIds: [1], shouldReportStartEvent: false }));
    // The flag silences only the report; the page opens all the same.
    expect(report).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/partyPage', '/cookingModePage']);
  });

  // The id is taken from the focused recipe, then the first recipe, then the first plain id, else
  // null. The count follows the recipes whenever a list is given, even an empty one, and the plain
  // ids otherwise. So one recipe without id plus the ids 9 and 10 reports id 9 with a count of 1.
  it.each([
    { title: 'the focused recipe among three', args: { focusMenuId: 12, menus: menus(3, 4, 5) }, id: 12, count: 3 },
    { title: 'the first recipe', args: { menus: menus(3, 4), menuIds: [9] }, id: 3, count: 2 },
    { title: 'a first recipe without id falls to the ids', args: { menus: menus(null), menuIds: [9, 10] }, id: 9, count: 1 },
    { title: 'empty recipes: the first id, no recipes counted', args: { menus: [], menuIds: [7, 8] }, id: 7, count: 0 },
    { title: 'ids only', args: { menuIds: [7, 8] }, id: 7, count: 2 },
    { title: 'nothing', args: {}, id: null, count: 0 },
  ])('reports $title: business id $id, menu_count $count', ({ args, id, count }) => {
    void AppNavigator.toCookingMode(new CookingModeRouteArgs(args));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(id, 'cooking_mode', 'start_cooking_mode', { menu_count: count });
  });

  it('is reported even when the navigation does nothing, and offCookingMode replaces the top', () => {
    resetStack('/cookingModePage');
    // Cooking mode is already current, so the same-name rule refuses the navigation, yet the event
    // has gone out.
    void AppNavigator.offCookingMode(new CookingModeRouteArgs({ menuIds: [5], openTimerSheet: true, timerSheetInitialTabIndex: 1 }));
    expect(report).toHaveBeenCalledWith(5, 'cooking_mode', 'start_cooking_mode', { menu_count: 1 });
    expect(stack()).toEqual(['/cookingModePage']);
    resetStack('/partyPage');
    // From another page the same call goes through and takes the place of the top route.
    void AppNavigator.offCookingMode(new CookingModeRouteArgs({ menuIds: [5] }));
    expect(stack()).toEqual(['/cookingModePage']);
  });

  it('navigation does not wait for the report, and a failed report stays quiet', async () => {
    // This report never settles. If the navigation awaited it, the page would be missing from the
    // stack on the next check.
    report.mockReturnValue(new Promise(() => {}));
    void AppNavigator.toCookingMode(new CookingModeRouteArgs({ menuIds: [1] }));
    expect(stack()).toEqual(['/partyPage', '/cookingModePage']);
    report.mockRejectedValue(new Error('offline'));
    resetStack('/partyPage');
    void AppNavigator.toCookingMode(new CookingModeRouteArgs({ menuIds: [1] }));
    // Gives the rejected report time to surface; Vitest fails a run on an unhandled rejection, so
    // the error has to be caught along the way.
    await flush();
    expect(stack()).toEqual(['/partyPage', '/cookingModePage']);
  });
});

describe('per-route operations', () => {
  const menu = new MMenu({ id: 1 });
  const party = new MParty({ id: 2 });
  // What an operation does to the stack: add on top, swap the top route, or remove all the old
  // ones.
  type Kind = 'push' | 'replace' | 'clear';
  // A case with args expects that same object on the route, one with fixed expects equal fields,
  // and one with neither expects no arguments at all.
  const cases: { op: string; open: () => unknown; route: string; kind: Kind; args?: unknown; fixed?: Record<string, unknown> }[] = [];
  // Typing the parameter as never lets operations with different argument classes share this
  // helper; the cast in the stored closure hands each its own arguments.
  const add = (op: string, route: string, kind: Kind, open: (a: never) => unknown, args?: unknown) =>
    cases.push({ op, route, kind, args, open: () => open(args as never) });
  // For operations called without arguments, where the expected fields are the defaults that the
  // navigator fills in itself.
  const fixed = (op: string, route: string, kind: Kind, open: () => unknown, expected: Record<string, unknown> | undefined) =>
    cases.push({ op, route, kind, open, fixed: expected });

  // The operation is passed as a bare function, so it has to work without being called on
  // AppNavigator.
  add('offAllLogin', '/loginPage', 'clear', AppNavigator.offAllLogin, new LoginRouteArgs({ redirectPath: '/homePage' }));
  fixed('offLogin', '/loginPage', 'replace', () => AppNavigator.offLogin(), { redirectPath: null });
  add('offSetPassword', '/setPasswordPage', 'replace', AppNavigator.offSetPassword, new SetPasswordRouteArgs({ phone: '13800138000' }));
  // The same page gets opposite flags: replacing the top route sends false, pushing sends true.
  fixed('offCompleteProfile', '/completeProfilePage', 'replace', () => AppNavigator.offCompleteProfile(), { isFromProfilePage: false });
  fixed('toCompleteProfile', '/completeProfilePage', 'push', () => AppNavigator.toCompleteProfile(), { isFromProfilePage: true });
  fixed('offOnboarding', '/onboardingPage', 'replace', () => AppNavigator.offOnboarding(), undefined);
  add('offOnboardingGuide', '/onboardingGuidePage', 'replace', AppNavigator.offOnboardingGuide, new OnboardingGuideRouteArgs({ roleKey: 'chef' }));
  add('toOnboardingGuide', '/onboardingGuidePage', 'push', AppNavigator.toOnboardingGuide, new OnboardingGuideRouteArgs({ roleKey: 'all', isFromProfilePage: true }));
  fixed('offParty', '/partyPage', 'replace', () => AppNavigator.offParty(), undefined);
  fixed('offChef', '/chefPage', 'replace', () => AppNavigator.offChef(), undefined);
  add('offChefWithArgs', '/chefPage', 'replace', AppNavigator.offChefWithArgs, new ChefPageRouteArgs({ presetText: '调整' }));
  add('toAddMenu', '/addMenuPage', 'push', AppNavigator.toAddMenu, new AddMenuRouteArgs());
  add('offAddMenu', '/addMenuPage', 'replace', AppNavigator.offAddMenu, new AddMenuRouteArgs({ menu }));
  add('toSmartImport', '/smartImportPage', 'push', AppNavigator.toSmartImport, new SmartImportRouteArgs({ initialText: 'https://x', initialTabIndex: 2 }));
  // The defaults must be real nulls, because toEqual does not accept undefined in place of null.
  fixed('offSmartImport', '/smartImportPage', 'replace', () => AppNavigator.offSmartImport(), { initialText: null, initialTabIndex: null });
  add('toHistoryMessages', '/historyMessagesPage', 'push', AppNavigator.toHistoryMessages, new HistoryMessagesRouteArgs());
  add('toMenuDetail', '/menuDetailPage', 'push', AppNavigator.toMenuDetail, new MenuDetailRouteArgs({ menu }));
  add('toListCategory', '/listCategoryPage', 'push', AppNavigator.toListCategory, new ListCategoryRouteArgs({ lastPage: '/homePage' }));
  add('toListCategoryMenu', '/listCategoryMenuPage', 'push', AppNavigator.toListCategoryMenu, new CategoryMenuRouteArgs({ categoryId: 7 }));
  add('toManageCategoryMenu', '/manageCategoryMenuPage', 'push', AppNavigator.toManageCategoryMenu, new CategoryMenuRouteArgs({ categoryId: 7 }));
  add('toSharePreview', '/sharePreviewPage', 'push', AppNavigator.toSharePreview, new SharePreviewRouteArgs({ menu }));
  add('toJoinParty', '/joinPartyPage', 'push', AppNavigator.toJoinParty, new JoinPartyRouteArgs({ menu }));
  add('toImageViewerFile', '/imageViewerFile', 'push', AppNavigator.toImageViewerFile, new ImageViewerFileRouteArgs());
  add('toImageViewerNetwork', '/imageViewerNetwork', 'push', AppNavigator.toImageViewerNetwork, new ImageViewerNetworkRouteArgs());
  // The start event is switched off here, as this table checks only the navigation; reporting has
  // its own tests above.
  add('toCookingMode', '/cookingModePage', 'push', AppNavigator.toCookingMode, new CookingModeRouteArgs({ shouldReportStartEvent: false }));
  add('offCookingMode', '/cookingModePage', 'replace', AppNavigator.offCookingMode, new CookingModeRouteArgs({ shouldReportStartEvent: false }));
  add('toCreateParty', '/createPartyPage', 'push', AppNavigator.toCreateParty, new CreatePartyRouteArgs());
  add('toPartyDetail', '/partyDetailPage', 'push', AppNavigator.toPartyDetail, new PartyDetailRouteArgs({ party }));
  add('toPartySelectMenu', '/partySelectMenuPage', 'push', AppNavigator.toPartySelectMenu, new PartySelectMenuRouteArgs());
  add('toPlacePicker', '/partyLocationPage', 'push', AppNavigator.toPlacePicker, new PlacePickerRouteArgs({ latitude: 22.5 }));
  add('toManualPlaceInput', '/manualPlaceInputPage', 'push', AppNavigator.toManualPlaceInput, new ManualPlaceInputRouteArgs());
  fixed('toPartyTimeline', '/partyTimelinePage', 'push', () => AppNavigator.toPartyTimeline(), { filterValue: null });
  add('offPartyTimeline', '/partyTimelinePage', 'replace', AppNavigator.offPartyTimeline, new PartyTimelineRouteArgs());
  add('toShareParty', '/sharePartyPage', 'push', AppNavigator.toShareParty, new SharePartyRouteArgs({ party }));
  add('toPartyShoppingListSelect', '/partyShoppingListSelectPage', 'push', AppNavigator.toPartyShoppingListSelect, new PartyShoppingListSelectRouteArgs({ parties: [party] }));
  // Left out, both lists arrive empty rather than null.
  fixed('offPartyShoppingListSelect', '/partyShoppingListSelectPage', 'replace', () => AppNavigator.offPartyShoppingListSelect(), { parties: [], initialMenus: [] });
  add('toPartyShoppingListManage', '/partyShoppingListManagePage', 'push', AppNavigator.toPartyShoppingListManage, new PartyShoppingListManageRouteArgs());
  add('offPartyShoppingListManage', '/partyShoppingListManagePage', 'replace', AppNavigator.offPartyShoppingListManage, new PartyShoppingListManageRouteArgs());

  // Expected stacks for a start of "/splashPage" below "/aboutPage": a push keeps both, a
  // replacement drops only "/aboutPage", and a clear drops both.
  const after: Record<Kind, (route: string) => string[]> = {
    push: (route) => ['/splashPage', '/aboutPage', route],
    replace: (route) => ['/splashPage', route],
    clear: (route) => [route],
  };

  // The list is read while the tests are being collected, so each case has to be added above this
  // line.
  it.each(cases)('$op opens $route ($kind)', ({ open, route, kind, args, fixed }) => {
    // Neither start page is the target of any case, so the same-name rule never refuses one of
    // these calls.
    resetStack('/splashPage', '/aboutPage');
    open();
    expect(stack()).toEqual(after[kind](route));
    const carried = nav.topRoute!.arguments;
    // An operation listed with neither kind of expectation must leave the arguments unset, not
    // pass an empty object.
    if (fixed === undefined && args === undefined) expect(carried).toBeUndefined();
    else if (fixed) expect({ ...(carried as object) }).toEqual(fixed);
    else expect(carried).toBe(args);
  });
});
