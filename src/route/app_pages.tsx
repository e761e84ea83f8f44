/*
 * Maps each route name to a builder that turns the arguments of the route being built into a page
 * element. A builder reads them through `currentBuildArguments()`, either as an instance of the
 * route's argument class or as a legacy map, and hands the resulting fields to the page as props.
 * Nothing is passed to the builder itself, so the reading helpers only make sense while a route is
 * being built. Creating the element of a lazy page does not load its chunk; rendering it does. An
 * error thrown while building ends in `RouteArgsErrorPage`, and each entry decides for itself
 * whether its page sits inside `AuthMiddleware`.
 */
import type { ReactNode } from 'react';
import { currentBuildArguments, type NamedRouteEntry } from '../platform/navigator/navigator';
import { RouteFailureView } from '../page/element/route_error_boundary';
import { MainContainerPage } from '../page/main_container_page';
import { SplashPage } from '../page/splash_page';
import { AuthMiddleware } from '../pkg/middleware/auth_middleware';
import { LoggerService } from '../pkg/utils/logger_service';
import type { RouteName } from './route_names';
import { lazyPage } from './lazy_page';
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
  asLegacyMap,
  legacyEntry,
  type LegacyMap,
} from './route_args';

export { routeNames, type RouteName } from './route_names';

// Pages outside the road in and the four tabs arrive in their own chunks on first use.
const CompleteProfilePage = lazyPage('CompleteProfilePage', () => import('../page/complete_profile_page').then((m) => m.CompleteProfilePage));
/**
 * The importer must resolve to the component itself, hence the `.then` that picks the named
 * export; `lazyPage` adds the `default` wrapper that `React.lazy` expects. The text name only
 * feeds the display name and the failure log, so it takes no part in finding the module. Keep the
 * import path a literal, because the bundler needs it to split the page into its own chunk.
 */
const DeleteAccountPage = lazyPage('DeleteAccountPage', () => import('../page/delete_account_page').then((m) => m.DeleteAccountPage));
/**
 * Serves three routes, "/imageViewer", "/imageViewerFile" and "/imageViewerNetwork", which differ
 * only in how the props are worked out.
 */
const ImageViewPage = lazyPage('ImageViewPage', () => import('../page/image_view_page').then((m) => m.ImageViewPage));
const ChangePasswordPage = lazyPage('ChangePasswordPage', () => import('../page/change_password_page').then((m) => m.ChangePasswordPage));
const SetPasswordPage = lazyPage('SetPasswordPage', () => import('../page/set_password_page').then((m) => m.SetPasswordPage));
const OnboardingPage = lazyPage('OnboardingPage', () => import('../page/onboarding_page').then((m) => m.OnboardingPage));
const OnboardingGuidePage = lazyPage('OnboardingGuidePage', () => import('../page/onboarding_guide_page').then((m) => m.OnboardingGuidePage));
const LoginPage = lazyPage('LoginPage', () => import('../page/login_page').then((m) => m.LoginPage));
const AboutPage = lazyPage('AboutPage', () => import('../page/about_page').then((m) => m.AboutPage));
const MenuDetailPage = lazyPage('MenuDetailPage', () => import('../page/menu_detail_page').then((m) => m.MenuDetailPage));
const PrivacyPolicyPage = lazyPage('PrivacyPolicyPage', () => import('../page/privacy_policy_page').then((m) => m.PrivacyPolicyPage));
const UserDisclaimerPage = lazyPage('UserDisclaimerPage', () => import('../page/user_disclaimer_page').then((m) => m.UserDisclaimerPage));


/** The step order page, pushed without a route name. */
export const AdjustStepsPage = lazyPage('AdjustStepsPage', () => import('../page/adjust_steps_page').then((m) => m.AdjustStepsPage));
const AddMenuPage = lazyPage('AddMenuPage', () => import('../page/add_menu_page').then((m) => m.AddMenuPage));
const JoinPartyPage = lazyPage('JoinPartyPage', () => import('../page/join_party_page').then((m) => m.JoinPartyPage));
const SearchMenuPage = lazyPage('SearchMenuPage', () => import('../page/search_menu_page').then((m) => m.SearchMenuPage));
const ListCategoryMenuPage = lazyPage('ListCategoryMenuPage', () => import('../page/list_category_menu_page').then((m) => m.ListCategoryMenuPage));
const ManageCategoryMenuPage = lazyPage('ManageCategoryMenuPage', () => import('../page/manage_category_menu_page').then((m) => m.ManageCategoryMenuPage));
const ListCategoryPage = lazyPage('ListCategoryPage', () => import('../page/list_category_page').then((m) => m.ListCategoryPage));
const CreatePartyPage = lazyPage('CreatePartyPage', () => import('../page/create_party_page').then((m) => m.CreatePartyPage));
const PartyTimelinePage = lazyPage('PartyTimelinePage', () => import('../page/party_timeline_page').then((m) => m.PartyTimelinePage));
const PartyDetailPage = lazyPage('PartyDetailPage', () => import('../page/party_detail_page').then((m) => m.PartyDetailPage));
const PartyShoppingListSelectPage = lazyPage('PartyShoppingListSelectPage', () =>
  import('../page/party_shopping_list_select_page').then((m) => m.PartyShoppingListSelectPage),
);
const PartyShoppingListManagePage = lazyPage('PartyShoppingListManagePage', () =>
  import('../page/party_shopping_list_manage_page').then((m) => m.PartyShoppingListManagePage),
);
const ShareShopListManagePage = lazyPage('ShareShopListManagePage', () =>
  import('../page/share_shop_list_manage_page').then((m) => m.ShareShopListManagePage),
);
const SmartImportPage = lazyPage('SmartImportPage', () => import('../page/smart_import_page').then((m) => m.SmartImportPage));
const CookingModePage = lazyPage('CookingModePage', () => import('../page/cooking_mode_page').then((m) => m.CookingModePage));
const PartySelectMenuPage = lazyPage('PartySelectMenuPage', () => import('../page/party_select_menu_page').then((m) => m.PartySelectMenuPage));
/**
 * Opened as "/partyLocationPage": route and component names differ here, so search for both before
 * changing either.
 */
const CustomPlacePickerPage = lazyPage('CustomPlacePickerPage', () => import('../page/custom_place_picker_page').then((m) => m.CustomPlacePickerPage));
const ManualPlaceInputPage = lazyPage('ManualPlaceInputPage', () => import('../page/manual_place_input_page').then((m) => m.ManualPlaceInputPage));

/** Shown when a route was opened without the record it cannot do without. */
const RouteArgsErrorPage = RouteFailureView;

/**
 * What `resolveArgs` needs from an argument class: it works with `instanceof` and has a static
 * method that builds an instance from a map. The `never[]` parameter list lets a class with any
 * constructor signature match, which is enough because nothing here calls `new` on it.
 */
type ArgsClass<C> = (abstract new (...args: never[]) => C) & { fromLegacyMap(map: LegacyMap): C };

/** The arguments of the route being built when they are an instance of `cls`. */
function _getTypedArgs<C>(cls: abstract new (...args: never[]) => C): C | null {
  const args = currentBuildArguments();
  // No arguments and arguments of another class both give null, so callers can fall through to
  // reading a map.
  return args instanceof cls ? args : null;
}

/** The arguments of the route being built when they are a map (a `Map` is seen with text keys). */
function _getArgs(): LegacyMap | null {
  return asLegacyMap(currentBuildArguments());
}

/** The route's argument object: the one it was opened with, else read from its map (or none). */
function resolveArgs<C>(cls: ArgsClass<C>): C {
  // The typed object wins, and the map is only read when there is none. With neither,
  // `fromLegacyMap` still receives an empty map, so defaults and required fields are settled in
  // the argument class alone. If it throws, the catch in `route` turns that into the error page.
  return _getTypedArgs(cls) ?? cls.fromLegacyMap(_getArgs() ?? {});
}

/**
 * Puts the page inside `AuthMiddleware` as its child. The page element already exists at that
 * point, but its component runs only if the middleware renders its children. The entries that skip
 * this are "/splashPage", "/onboardingPage", "/onboardingGuidePage", "/loginPage",
 * "/privacyPolicyPage", "/userDisclaimerPage" and "/setPasswordPage"; a new route has to call it
 * explicitly.
 */
function _wrapWithAuth(page: ReactNode): ReactNode {
  return <AuthMiddleware>{page}</AuthMiddleware>;
}

/** The main container's tab routes other than "/chefPage" read only this flag of a map. */
function needClipboardCheckFromMap(): boolean {
  const map = _getArgs();
  const v = map ? legacyEntry(map, 'needClipboardCheck') : undefined;
  // Only a real boolean counts. `false` turns the check off, while a missing map, a missing key,
  // the text "false" or the number 0 all leave it at true.
  return typeof v === 'boolean' ? v : true;
}

/**
 * Reads the menu ids for "/shareShopListManagePage", which has no argument class. It never throws
 * over a badly shaped value: no map, no entry or something other than an array gives an empty
 * list, and unusable elements are dropped.
 */
function selectedMenuIdsFromMap(): number[] {
  const map = _getArgs();
  const v = map ? legacyEntry(map, 'selectedMenuIds') : undefined;
  if (!Array.isArray(v)) return [];
  // `Number.isInteger` turns away NaN, infinities and fractions. Ids given as text are dropped
  // rather than parsed, so [3, "4", 5.5, 7] becomes [3, 7].
  const isId = (e: unknown): e is number => typeof e === 'number' && Number.isInteger(e);
  // When every element is a valid id, the array is passed on without a copy, so the page must not
  // modify it. An empty array takes this path too, since `every` is true for it.
  return v.every(isId) ? v : v.filter(isId);
}

/**
 * One shared empty list for each unused image source, so repeated builds pass the same reference
 * instead of a fresh array that would look like a changed prop. Freezing matters because of the
 * sharing: a write by one viewer would otherwise show up in the next.
 */
const noFiles: readonly string[] = Object.freeze([]);
const noUrls: readonly string[] = Object.freeze([]);

/**
 * Props for a viewer over URLs. Both lists are set in either variant, so the page gets the same
 * shape each time and `isNetwork` tells which list is filled. `initialIndex` goes through as it
 * stands, with no range check against the list here.
 */
function imageViewerOverUrls(a: ImageViewerNetworkRouteArgs) {
  return { needDeleted: a.needDeleted, imgFiles: noFiles, imgUrls: a.imgUrls, isNetwork: true, initialIndex: a.initialIndex };
}

/**
 * The file counterpart of `imageViewerOverUrls`: the same fields, with the URL list empty and
 * `isNetwork` false. Keep the two in step when the viewer gains a prop.
 */
function imageViewerOverFiles(a: ImageViewerFileRouteArgs) {
  return { needDeleted: a.needDeleted, imgFiles: a.imgFiles, imgUrls: noUrls, isNetwork: false, initialIndex: a.initialIndex };
}

/**
 * Decides between URLs and files for "/imageViewer", whose name does not say which it shows. A
 * typed argument object settles it at once; otherwise the keys of the map do, and files are the
 * fallback. For example, a map with only `imgUrl` opens the URL viewer, while an empty map or no
 * arguments lead to the file viewer.
 */
function imageViewerValues() {
  const network = _getTypedArgs(ImageViewerNetworkRouteArgs);
  if (network) return imageViewerOverUrls(network);
  const file = _getTypedArgs(ImageViewerFileRouteArgs);
  if (file) return imageViewerOverFiles(file);
  const map = _getArgs();
  // The loose `!= null` covers undefined as well, so a key that is present but null does not
  // select the URL viewer. An empty `imgUrls` array does select it, because only presence is
  // tested, not length.
  if (map && (legacyEntry(map, 'imgUrl') != null || legacyEntry(map, 'imgUrls') != null)) {
    return imageViewerOverUrls(ImageViewerNetworkRouteArgs.fromLegacyMap(map));
  }
  return imageViewerOverFiles(ImageViewerFileRouteArgs.fromLegacyMap(map ?? {}));
}

const HistoryMessagesPage = lazyPage('HistoryMessagesPage', () => import('../page/history_messages_page').then((m) => m.HistoryMessagesPage));

const SharePartyPage = lazyPage('SharePartyPage', () => import('../page/share_party_page').then((m) => m.SharePartyPage));
const ScanQrCodePage = lazyPage('ScanQrCodePage', () => import('../page/scan_qr_code_page').then((m) => m.ScanQrCodePage));
const SharePreviewPage = lazyPage('SharePreviewPage', () => import('../page/share_preview_page').then((m) => m.SharePreviewPage));

// Pages without values are shared constant elements.
const splashPage = <SplashPage />;
/**
 * An element is only a description of what to render, so one constant can serve several openings
 * of the route, with each mount keeping its own state. Creating it at module load does not start
 * the chunk's import. A page that takes route arguments cannot be built this way, since they are
 * known only at build time.
 */
const searchMenuPage = <SearchMenuPage />;
const aboutPage = <AboutPage />;
const onboardingPage = <OnboardingPage />;
const deleteAccountPage = <DeleteAccountPage />;
const scanQrCodePage = <ScanQrCodePage />;
const privacyPolicyPage = <PrivacyPolicyPage />;
const userDisclaimerPage = <UserDisclaimerPage />;

/** A table entry whose builder never takes the app down: a route it cannot build shows an error page. */
function route(name: RouteName, build: () => ReactNode): NamedRouteEntry {
  return {
    name,
    // The try covers only the call to `build`, meaning the reading of arguments and the creation
    // of elements. Errors thrown later, when React renders the page, pass this catch by; a chunk
    // that fails to load is handled by the boundary inside `lazyPage`.
    builder: () => {
      try {
        return build();
      } catch (error) {
        LoggerService.instance.logError(`打开页面失败: ${name}`, error);
        return <RouteArgsErrorPage />;
      }
    },
  };
}

/**
 * Shared by the four tab routes, which all build the same `MainContainerPage` and differ in the
 * tab key they start on. Only "/chefPage" supplies `chefArgs`; the others pass null.
 */
const mainContainer = (initialRoute: RouteName, chefArgs: ChefPageRouteArgs | null, needClipboardCheck: boolean) =>
  _wrapWithAuth(<MainContainerPage initialBarKey={initialRoute} chefArgs={chefArgs} needClipboardCheck={needClipboardCheck} />);

/** The app's named routes, in table order. */
export const appPages: readonly NamedRouteEntry[] = [
  route('/splashPage', () => splashPage),
  route('/homePage', () => mainContainer('/homePage', null, needClipboardCheckFromMap())),
  route('/chefPage', () => {
    // The clipboard flag comes from the resolved arguments here, so it is honoured whether the
    // route was opened with a typed object or with a map.
    const a = resolveArgs(ChefPageRouteArgs);
    return mainContainer('/chefPage', a, a.needClipboardCheck);
  }),
  route('/profilePage', () => mainContainer('/profilePage', null, needClipboardCheckFromMap())),
  route('/partyPage', () => mainContainer('/partyPage', null, needClipboardCheckFromMap())),
  route('/partyTimelinePage', () => {
    // Arguments are resolved inside the builder, not when the table is created: at module load no
    // route is being built yet.
    const a = resolveArgs(PartyTimelineRouteArgs);
    return _wrapWithAuth(<PartyTimelinePage filterValue={a.filterValue} />);
  }),
  route('/createPartyPage', () => {
    const a = resolveArgs(CreatePartyRouteArgs);
    return _wrapWithAuth(<CreatePartyPage party={a.party} selectedDate={a.selectedDate} />);
  }),
  route('/partyShoppingListSelectPage', () => {
    const a = resolveArgs(PartyShoppingListSelectRouteArgs);
    return _wrapWithAuth(<PartyShoppingListSelectPage parties={a.parties} initialMenus={a.initialMenus} />);
  }),
  route('/partyShoppingListManagePage', () => {
    const a = resolveArgs(PartyShoppingListManageRouteArgs);
    return _wrapWithAuth(<PartyShoppingListManagePage preparationList={a.preparationList} />);
  }),
  route('/addMenuPage', () => {
    const a = resolveArgs(AddMenuRouteArgs);
    return _wrapWithAuth(
      <AddMenuPage title={a.title} menu={a.menu} fromAI={a.fromAI} isEdit={a.isEdit} imagePaths={a.imagePaths} categoryId={a.categoryId} />,
    );
  }),
  route('/cookingModePage', () => {
    // shouldReportStartEvent is the navigator's business, not the page's.
    const a = resolveArgs(CookingModeRouteArgs);
    return _wrapWithAuth(
      <CookingModePage
        menus={a.menus}
        menuIds={a.menuIds}
        initialIndex={a.initialIndex}
        focusMenuId={a.focusMenuId}
        focusStepUuid={a.focusStepUuid}
        replaceExistingCookingMode={a.replaceExistingCookingMode}
        openTimerSheet={a.openTimerSheet}
        timerSheetInitialTabIndex={a.timerSheetInitialTabIndex}
      />,
    );
  }),
  route('/listCategoryPage', () => {
    const a = resolveArgs(ListCategoryRouteArgs);
    return _wrapWithAuth(<ListCategoryPage title={a.title} lastPage={a.lastPage} />);
  }),
  route('/imageViewer', () => _wrapWithAuth(<ImageViewPage {...imageViewerValues()} />)),
  route('/imageViewerFile', () => _wrapWithAuth(<ImageViewPage {...imageViewerOverFiles(resolveArgs(ImageViewerFileRouteArgs))} />)),
  route('/imageViewerNetwork', () => _wrapWithAuth(<ImageViewPage {...imageViewerOverUrls(resolveArgs(ImageViewerNetworkRouteArgs))} />)),
  route('/listCategoryMenuPage', () => {
    const a = resolveArgs(CategoryMenuRouteArgs);
    return _wrapWithAuth(<ListCategoryMenuPage categoryId={a.categoryId} categoryName={a.categoryName} />);
  }),
  route('/manageCategoryMenuPage', () => {
    // Uses the same argument class as "/listCategoryMenuPage", so a change to
    // `CategoryMenuRouteArgs` affects both pages.
    const a = resolveArgs(CategoryMenuRouteArgs);
    return _wrapWithAuth(<ManageCategoryMenuPage categoryId={a.categoryId} categoryName={a.categoryName} />);
  }),
  route('/menuDetailPage', () => {
    const a = resolveArgs(MenuDetailRouteArgs);
    // Props are listed one by one, so a field added to `MenuDetailRouteArgs` reaches the page only
    // once it is passed here as well.
    return _wrapWithAuth(
      <MenuDetailPage
        menu={a.menu}
        isPreview={a.isPreview}
        menus={a.menus}
        currentMenuIdx={a.currentMenuIdx}
        onSave={a.onSave}
        onSecondButton={a.onSecondButton}
        secondButtonText={a.secondButtonText}
      />,
    );
  }),
  route('/partyDetailPage', () => _wrapWithAuth(<PartyDetailPage party={resolveArgs(PartyDetailRouteArgs).party} />)),
  route('/searchMenuPage', () => _wrapWithAuth(searchMenuPage)),
  route('/sharePreviewPage', () => {
    const a = resolveArgs(SharePreviewRouteArgs);
    return _wrapWithAuth(<SharePreviewPage menu={a.menu} shareUrl={a.shareUrl} />);
  }),
  route('/sharePartyPage', () => {
    const a = resolveArgs(SharePartyRouteArgs);
    return _wrapWithAuth(<SharePartyPage categoryInfo={a.categoryInfo} party={a.party} />);
  }),
  route('/shareShopListManagePage', () => _wrapWithAuth(<ShareShopListManagePage selectedMenuIds={selectedMenuIdsFromMap()} />)),
  route('/aboutPage', () => _wrapWithAuth(aboutPage)),
  // The one page that receives the raw map (it reads "phone").
  route('/changePasswordPage', () => _wrapWithAuth(<ChangePasswordPage args={_getArgs()} />)),
  route('/completeProfilePage', () => {
    const a = resolveArgs(CompleteProfileRouteArgs);
    return _wrapWithAuth(<CompleteProfilePage isFromProfilePage={a.isFromProfilePage} />);
  }),
  route('/onboardingPage', () => onboardingPage),
  route('/onboardingGuidePage', () => {
    const a = resolveArgs(OnboardingGuideRouteArgs);
    return <OnboardingGuidePage roleKey={a.roleKey} isFromProfilePage={a.isFromProfilePage} />;
  }),
  route('/deleteAccountPage', () => _wrapWithAuth(deleteAccountPage)),
  route('/smartImportPage', () => {
    const a = resolveArgs(SmartImportRouteArgs);
    return _wrapWithAuth(<SmartImportPage initialText={a.initialText} initialTabIndex={a.initialTabIndex} />);
  }),
  route('/historyMessagesPage', () => {
    const a = resolveArgs(HistoryMessagesRouteArgs);
    return _wrapWithAuth(<HistoryMessagesPage messages={a.messages} categoryList={a.categoryList} />);
  }),
  route('/partySelectMenuPage', () => _wrapWithAuth(<PartySelectMenuPage selectedMenus={resolveArgs(PartySelectMenuRouteArgs).selectedMenus} />)),
  route('/partyLocationPage', () => {
    const a = resolveArgs(PlacePickerRouteArgs);
    return _wrapWithAuth(<CustomPlacePickerPage latitude={a.latitude} longitude={a.longitude} selectedPlace={a.selectedPlace} />);
  }),
  route('/manualPlaceInputPage', () => _wrapWithAuth(<ManualPlaceInputPage initialPlaceName={resolveArgs(ManualPlaceInputRouteArgs).initialPlaceName} />)),
  route('/joinPartyPage', () => _wrapWithAuth(<JoinPartyPage menu={resolveArgs(JoinPartyRouteArgs).menu} />)),
  route('/scanQrCodePage', () => _wrapWithAuth(scanQrCodePage)),
  route('/loginPage', () => <LoginPage title="登录/注册" redirectPath={resolveArgs(LoginRouteArgs).redirectPath} />),
  route('/privacyPolicyPage', () => privacyPolicyPage),
  route('/userDisclaimerPage', () => userDisclaimerPage),
  route('/setPasswordPage', () => {
    // Unlike "/changePasswordPage", this page is built without `AuthMiddleware`, so it cannot rely
    // on anything the middleware checks.
    const a = resolveArgs(SetPasswordRouteArgs);
    return <SetPasswordPage phone={a.phone} isForgotPassword={a.isForgotPassword} />;
  }),
];
