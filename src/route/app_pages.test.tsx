/*
 * Checks the route table by running each entry's builder directly and comparing the element it
 * returns: whether the auth gate wraps it, which page component it names and which props that page
 * gets. Most cases go through `build`, which peels off the wrappers without rendering, so no page
 * code runs there. The cases for a missing record render instead, because the error page has to be
 * read from the DOM. One menu and one party record are shared by the whole suite, so a case must
 * not change them.
 */
import { Suspense, isValidElement, type ReactElement, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Route, buildRoute } from '../platform/navigator/navigator';
import { AuthMiddleware } from '../pkg/middleware/auth_middleware';
import { LoggerService } from '../pkg/utils/logger_service';
import { MMenu } from '../models/entity/menu';
import { MParty } from '../models/entity/party';
import { CategoryObj } from '../page/element/menu_category_sliver';
import { ChangePasswordPage } from '../page/change_password_page';
import { LoginPage } from '../page/login_page';
import { SetPasswordPage } from '../page/set_password_page';
import { AboutPage } from '../page/about_page';
import { AddMenuPage } from '../page/add_menu_page';
import { JoinPartyPage } from '../page/join_party_page';
import { MainContainerPage } from '../page/main_container_page';
import { PrivacyPolicyPage } from '../page/privacy_policy_page';
import { SplashPage } from '../page/splash_page';
import { UserDisclaimerPage } from '../page/user_disclaimer_page';
import { appPages, routeNames } from './app_pages';
import { loadedPageOf } from './lazy_page';
import {
  AddMenuRouteArgs,
  ChefPageRouteArgs,
  CookingModeRouteArgs,
  ImageViewerFileRouteArgs,
  ImageViewerNetworkRouteArgs,
  LoginRouteArgs,
  SharePartyRouteArgs,
  SmartImportRouteArgs,
} from './route_args';

/**
 * All fields are optional because the same type describes the gate, the loading boundary and the
 * page; `children` is what lets `build` step inward from one to the next.
 */
type Props = { routeName?: string; values?: Record<string, unknown>; children?: ReactNode };

/** Runs a route's builder as the navigator would and tells what it built. */
function build(name: string, args?: unknown): { gated: boolean; page: ReactElement<Props>; values: Record<string, unknown> | undefined } {
  // The name must match exactly. An unknown one throws with the name in the message, which is
  // easier to trace than a failed property read further down.
  const entry = appPages.find((e) => e.name === name);
  if (!entry) throw new Error(`no route ${name}`);
  const node = buildRoute(new Route({ name, arguments: args, builder: entry.builder }));
  // A builder may return any React node. This check narrows it to an element, since `type` and
  // `props` are read straight off it below.
  if (!isValidElement<Props>(node)) throw new Error('not an element');
  // Compares the component by identity and does not run it, so `gated` says that the gate is
  // wrapped around the page, not whether it would let a user through.
  const gated = node.type === AuthMiddleware;
  const outer = gated ? (node.props.children as ReactElement<Props>) : node;
  // A page of its own chunk sits inside its loading boundary.
  const page = outer.type === Suspense ? (outer.props.children as ReactElement<Props>) : outer;
  // A page takes the route's values as its own props.
  const values = page.props as unknown as Record<string, unknown>;
  // `values` is the page element's own props object, so a case can use `toBe` to prove that an
  // array or map was passed on by reference.
  return { gated, page, values };
}

const menu = new MMenu({ id: 1, title: '番茄炒蛋' });
const party = new MParty({ id: 88, title: '周末家宴' });

describe('the table', () => {
  it('holds the 40 routes in order', () => {
    // `toEqual` on arrays is order-sensitive, so a swapped pair fails too. The fixed length below
    // catches a route dropped from both lists at once, which this comparison alone would accept.
    expect(appPages.map((e) => e.name)).toEqual([...routeNames]);
    expect(appPages).toHaveLength(40);
  });

  it('leaves exactly seven routes outside the auth gate', () => {
    // These five routes give an error page without their record, so the sweep supplies one. For
    // other names `get` answers undefined, which opens them without arguments.
    const required = new Map<string, unknown>([
      ['/menuDetailPage', { menu }],
      ['/joinPartyPage', { menu }],
      ['/sharePreviewPage', { menu }],
      ['/partyDetailPage', { party }],
      ['/sharePartyPage', { party }],
    ]);
    // The filter keeps the order of `routeNames`, so the expected list has to follow table order.
    // A new route left outside the gate fails here until it is listed.
    const open = routeNames.filter((name) => !build(name, required.get(name)).gated);
    expect(open).toEqual(['/splashPage', '/onboardingPage', '/onboardingGuidePage', '/loginPage', '/privacyPolicyPage', '/userDisclaimerPage', '/setPasswordPage']);
  });

  it('every route builds its own page', () => {
    // `loadedPageOf` turns the element's type into the page component for comparison. The splash
    // page and the main container are compared directly, as their type is the component itself.
    expect(loadedPageOf(build('/addMenuPage').page.type)).toBe(AddMenuPage);
    expect(loadedPageOf(build('/joinPartyPage', { menu }).page.type)).toBe(JoinPartyPage);
    expect(loadedPageOf(build('/loginPage').page.type)).toBe(LoginPage);
    expect(loadedPageOf(build('/setPasswordPage').page.type)).toBe(SetPasswordPage);
    expect(loadedPageOf(build('/changePasswordPage').page.type)).toBe(ChangePasswordPage);
    expect(build('/splashPage').page.type).toBe(SplashPage);
    expect(loadedPageOf(build('/aboutPage').page.type)).toBe(AboutPage);
    expect(loadedPageOf(build('/privacyPolicyPage').page.type)).toBe(PrivacyPolicyPage);
    expect(loadedPageOf(build('/userDisclaimerPage').page.type)).toBe(UserDisclaimerPage);
    for (const name of ['/partyPage', '/homePage', '/chefPage', '/profilePage']) expect(build(name).page.type).toBe(MainContainerPage);
  });
});

describe('main container routes', () => {
  // An explicit false, in a plain object or a Map, turns the check off. Null counts as not given
  // and yields true, and so do a list and a `ChefPageRouteArgs` object, whose own false is ignored
  // on the party route.
  it.each([
    { name: '/partyPage', args: undefined, check: true },
    { name: '/partyPage', args: { needClipboardCheck: false }, check: false },
    { name: '/partyPage', args: new Map([['needClipboardCheck', false]]), check: false },
    { name: '/partyPage', args: { needClipboardCheck: null }, check: true },
    { name: '/partyPage', args: new ChefPageRouteArgs({ needClipboardCheck: false }), check: true },
    { name: '/homePage', args: { needClipboardCheck: false }, check: false },
    { name: '/profilePage', args: [false], check: true },
  ])('$name with $args: clipboard check $check', ({ name, args, check }) => {
    // The container serves several routes, so the route's name is handed over as `initialBarKey`;
    // `chefArgs` stays null on the routes tried here.
    expect(build(name, args).values).toEqual({ initialBarKey: name, chefArgs: null, needClipboardCheck: check });
  });

  it('"/chefPage" without arguments: no preset text, clipboard check on', () => {
    const { values } = build('/chefPage');
    expect(values!.chefArgs).toBeInstanceOf(ChefPageRouteArgs);
    expect(values).toMatchObject({ initialBarKey: '/chefPage', chefArgs: { presetText: null, needClipboardCheck: true }, needClipboardCheck: true });
  });

  it('"/chefPage" hands the container the object it was opened with', () => {
    const args = new ChefPageRouteArgs({ presetText: '帮我调整一下', needClipboardCheck: false });
    // The flag arrives twice, inside `chefArgs` and as the container's own prop, and the two have
    // to agree.
    expect(build('/chefPage', args).values).toEqual({ initialBarKey: '/chefPage', chefArgs: args, needClipboardCheck: false });
  });

  it('"/chefPage" also reads a map', () => {
    expect(build('/chefPage', { presetText: '今晚吃什么', needClipboardCheck: false }).values).toMatchObject({
      chefArgs: { presetText: '今晚吃什么' },
      needClipboardCheck: false,
    });
  });
});

describe('argument resolution', () => {
  it('uses the argument object itself', () => {
    const args = new AddMenuRouteArgs({ title: '编辑菜谱', menu, isEdit: true, imagePaths: ['/tmp/1.jpg'], categoryId: 7 });
    const { values } = build('/addMenuPage', args);
    expect(values).toEqual({ title: '编辑菜谱', menu, fromAI: false, isEdit: true, imagePaths: args.imagePaths, categoryId: 7 });
    // `toEqual` would also accept a copy; `toBe` requires the caller's very array.
    expect(values!.imagePaths).toBe(args.imagePaths);
  });

  // Arguments of the wrong shape are treated like none instead of throwing. A list is not unpacked
  // either, even when its one item is of the right class.
  it.each([
    { title: 'no arguments', args: undefined },
    { title: 'an object of another class', args: new SmartImportRouteArgs({ initialText: 'x' }) },
    { title: 'a list', args: [new AddMenuRouteArgs({ title: 'x' })] },
    { title: 'a text', args: '编辑菜谱' },
  ])('"/addMenuPage" with $title gets the defaults', ({ args }) => {
    expect(build('/addMenuPage', args).values).toEqual({ title: '添加菜谱', menu: null, fromAI: false, isEdit: false, imagePaths: null, categoryId: null });
  });

  it('reads a map through the class', () => {
    expect(build('/listCategoryMenuPage', { categoryId: 7, categoryName: '汤羹' }).values).toEqual({ categoryId: 7, categoryName: '汤羹' });
  });

  it('"/loginPage" without arguments: titled 登录/注册, no redirect path', () => {
    expect(build('/loginPage').values).toEqual({ title: '登录/注册', redirectPath: null });
    expect(build('/loginPage', new LoginRouteArgs({ redirectPath: '/menuDetailPage' })).values!.redirectPath).toBe('/menuDetailPage');
  });

  it('"/cookingModePage" does not pass the start-event flag to the page', () => {
    // `focusMenuId` 5 sits at index 1 of `menuIds`, yet `initialIndex` is expected to stay 0: the
    // route passes both on and does not derive one from the other.
    const args = new CookingModeRouteArgs({ menuIds: [3, 5], focusMenuId: 5, openTimerSheet: true, timerSheetInitialTabIndex: 1 });
    const { values } = build('/cookingModePage', args);
    // Needed beside the `toEqual` below, which ignores keys whose value is undefined; this fails
    // even if the flag is passed along as undefined.
    expect(values).not.toHaveProperty('shouldReportStartEvent');
    expect(values).toEqual({
      menus: null,
      menuIds: [3, 5],
      initialIndex: 0,
      focusMenuId: 5,
      focusStepUuid: null,
      replaceExistingCookingMode: false,
      openTimerSheet: true,
      timerSheetInitialTabIndex: 1,
    });
  });

  it('"/sharePartyPage" keeps the caller’s map', () => {
    // The page gets the same Map as the caller, so changes made to it on one side are visible on
    // the other.
    const info = new Map([[1, new CategoryObj({ id: 1, selectedMenuId: [1], expanded: false })]]);
    expect(build('/sharePartyPage', new SharePartyRouteArgs({ categoryInfo: info, party })).values!.categoryInfo).toBe(info);
  });

  it('a page without values is one shared element', () => {
    // The two calls use separate `Route` objects and still get the identical element. React can
    // skip re-rendering a child whose element reference has not changed.
    expect(build('/searchMenuPage').page).toBe(build('/searchMenuPage').page);
  });
});

describe('routes that read a map only', () => {
  // An argument object of a class is not taken for a map here, so it gives null just as missing
  // arguments do.
  it.each([
    { args: undefined, expected: null },
    { args: new LoginRouteArgs(), expected: null },
  ])('"/changePasswordPage" with $args hands the page none', ({ args, expected }) => {
    expect(build('/changePasswordPage', args).values).toEqual({ args: expected });
  });

  it('"/changePasswordPage" hands the page the map itself', () => {
    const map = { phone: '13800138000' };
    expect(build('/changePasswordPage', map).values!.args).toBe(map);
  });

  // Anything but a list gives no ids, so the text "1,2" is not split. Inside a list the items that
  // are not numbers are dropped: [1, 'x', 2] becomes [1, 2].
  it.each([
    { args: undefined, ids: [] },
    { args: {}, ids: [] },
    { args: { selectedMenuIds: null }, ids: [] },
    { args: { selectedMenuIds: '1,2' }, ids: [] },
    { args: { selectedMenuIds: [1, 'x', 2] }, ids: [1, 2] },
  ])('"/shareShopListManagePage" with $args gives ids $ids', ({ args, ids }) => {
    expect(build('/shareShopListManagePage', args).values).toEqual({ selectedMenuIds: ids });
  });

  it('"/shareShopListManagePage" passes a list of ids on unchanged', () => {
    // With nothing to drop, the same array must come back; a filtered copy would fail the `toBe`.
    const ids = [4, 5];
    expect(build('/shareShopListManagePage', { selectedMenuIds: ids }).values!.selectedMenuIds).toBe(ids);
  });
});

describe('picture viewer routes', () => {
  // Flattens the viewer's props into a fixed order: network flag, urls, files, delete flag, start
  // index. The expected rows below rely on that order.
  const urls = (values?: Record<string, unknown>) => values && [values.isNetwork, values.imgUrls, values.imgFiles, values.needDeleted, values.initialIndex];

  // A single `imgUrl` becomes a list of one. A null `imgUrl` counts as absent, so the file beside
  // it is used and the network flag is false. Without any picture both lists are empty and the
  // index is 0.
  it.each([
    { title: 'a network object', args: new ImageViewerNetworkRouteArgs({ imgUrls: ['https://a/1.jpg'], initialIndex: 0, needDeleted: true }), expected: [true, ['https://a/1.jpg'], [], true, 0] },
    { title: 'a file object', args: new ImageViewerFileRouteArgs({ imgFiles: ['/tmp/1.jpg', '/tmp/2.jpg'], initialIndex: 1 }), expected: [false, [], ['/tmp/1.jpg', '/tmp/2.jpg'], false, 1] },
    { title: 'one imgUrl', args: { imgUrl: 'https://a/1.jpg' }, expected: [true, ['https://a/1.jpg'], [], false, 0] },
    { title: 'imgUrls', args: { imgUrls: ['https://a/1.jpg', 'https://a/2.jpg'], initialIndex: 1 }, expected: [true, ['https://a/1.jpg', 'https://a/2.jpg'], [], false, 1] },
    { title: 'an imgUrl of null', args: { imgUrl: null, imgFile: '/tmp/1.jpg' }, expected: [false, [], ['/tmp/1.jpg'], false, 0] },
    { title: 'an empty map', args: {}, expected: [false, [], [], false, 0] },
    { title: 'nothing', args: undefined, expected: [false, [], [], false, 0] },
  ])('"/imageViewer" with $title', ({ args, expected }) => {
    expect(urls(build('/imageViewer', args).values)).toEqual(expected);
  });

  it('the dedicated routes fill the other kind with an empty list', () => {
    expect(urls(build('/imageViewerFile', { imgFile: '/tmp/9.jpg' }).values)).toEqual([false, [], ['/tmp/9.jpg'], false, 0]);
    expect(urls(build('/imageViewerNetwork', new ImageViewerNetworkRouteArgs({ imgUrls: ['https://a/1.jpg'] })).values)).toEqual([true, ['https://a/1.jpg'], [], false, 0]);
  });
});

describe('routes that need a record', () => {
  it.each(['/menuDetailPage', '/joinPartyPage', '/sharePreviewPage', '/partyDetailPage', '/sharePartyPage'])(
    '%s without it shows an error page instead of failing the app',
    (name) => {
      // The spy goes in before the route is built, so the failure is caught whether it is logged
      // while building or while rendering, and the expected error stays out of the test output.
      const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
      const entry = appPages.find((e) => e.name === name)!;
      const node = buildRoute(new Route({ name, builder: entry.builder }));
      // The fragment gives `render` an element whatever kind of node the builder returned.
      render(<>{node}</>);
      expect(screen.getByText('页面打开失败')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
      expect(logError).toHaveBeenCalledWith(`打开页面失败: ${name}`, expect.any(TypeError));
      logError.mockRestore();
    },
  );

  it('with it the page gets the record', () => {
    expect(build('/menuDetailPage', { menu }).values).toMatchObject({ menu, isPreview: false, currentMenuIdx: 0 });
    expect(build('/partyDetailPage', { party }).values).toEqual({ party });
    // Months count from zero in `Date.UTC`, so this is 20 May 2024, midnight UTC.
    const selectedDate = new Date(Date.UTC(2024, 4, 20));
    expect(build('/createPartyPage', { party, selectedDate }).values).toEqual({ party, selectedDate });
    // Here the party is optional: opening without one gives nulls, not the error page of the five
    // routes above.
    expect(build('/createPartyPage').values).toEqual({ party: null, selectedDate: null });
  });
});
