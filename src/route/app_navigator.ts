import type { ReactElement } from 'react';
import type { Navigator, PreparedRoute, Route } from '../platform/navigator/navigator';
import { EventApi } from '../pkg/api/event_api';
import { LoggerService } from '../pkg/utils/logger_service';
import { SessionManager } from '../pkg/utils/session_manager';
import { navigatorKey } from './navigator_key';
import type { RouteName } from './route_names';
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
} from './route_args';

type Result<T> = Promise<T | undefined>;

function nav(): Navigator {
  return navigatorKey.navigator;
}

/** Opening the page that is already current does nothing and answers with no result. */
function isCurrent(routeName: string): boolean {
  return nav().currentRouteName === routeName;
}

const nothing = <T>(): Result<T> => Promise.resolve(undefined);

function componentName(element: ReactElement): string {
  const type = element.type as { displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.displayName || type.name || 'Page';
}

/**
 * The one way pages move between screens: static operations over the named routes and the
 * root navigator. Each opening answers the future of the opened page's pop result.
 */
export class AppNavigator {
  /** Pushes the named route, unless it is the current one. */
  static to<T = unknown>(routeName: RouteName, options: { arguments?: unknown } = {}): Result<T> {
    if (isCurrent(routeName)) return nothing();
    return nav().pushNamed<T>(routeName, options.arguments);
  }

  /** Replaces the topmost route (a dialog or sheet included), unless the name is the current one. */
  static off<T = unknown>(routeName: RouteName, options: { arguments?: unknown } = {}): Result<T> {
    const n = nav();
    if (isCurrent(routeName)) return nothing();
    return n.replaceTop<T>(n.namedSpec(routeName, options.arguments));
  }

  /**
   * Builds the named route's page hidden beneath the stack; `commit()` then replaces the topmost
   * route with it, as `off` would. Null when the name is the current one.
   */
  static prepareOff(routeName: RouteName, options: { arguments?: unknown } = {}): PreparedRoute | null {
    const n = nav();
    if (isCurrent(routeName)) return null;
    const prepared = n.prepareReplaceTop(n.namedSpec(routeName, options.arguments));
    return {
      route: prepared.route,
      // Opening the page that has become the current one meanwhile does nothing, as with `off`.
      commit: () => {
        if (!isCurrent(routeName)) return prepared.commit();
        prepared.cancel();
        return true;
      },
      cancel: () => prepared.cancel(),
    };
  }

  /** Pushes the named route and removes every other one. */
  static offAll<T = unknown>(routeName: RouteName, options: { arguments?: unknown } = {}): Result<T> {
    const n = nav();
    return n.clearAndPush<T>(n.namedSpec(routeName, options.arguments));
  }

  /** Pushes the named route, then removes the routes beneath it until `predicate` keeps one. */
  static offUntil<T = unknown>(routeName: RouteName, predicate: (route: Route) => boolean, options: { arguments?: unknown } = {}): Result<T> {
    const n = nav();
    return n.pushAndRemoveUntil<T>(n.namedSpec(routeName, options.arguments), predicate);
  }

  /**
   * Pushes an unnamed page. Its route is "/" plus `className`, or the component's display name
   * or function name; pass `className` where builds minify function names.
   */
  static toPage<T = unknown>(pageBuilder: () => ReactElement, className?: string): Result<T> {
    let element: ReactElement | null = null;
    if (className === undefined) element = pageBuilder();
    const routeName = `/${className ?? componentName(element!)}`;
    if (isCurrent(routeName)) return nothing();
    const built = element;
    return nav().push<T>({ name: routeName, kind: 'page', builder: built ? () => built : pageBuilder });
  }

  /** Pops the topmost route with the result when there is one below it. */
  static back(options: { result?: unknown } = {}): void {
    const n = nav();
    if (n.canPop()) n.pop(options.result);
  }

  static offAllLogin<T = unknown>(args: LoginRouteArgs): Result<T> {
    return AppNavigator.offAll<T>(LOGIN_ROUTE, { arguments: args });
  }

  static offLogin<T = unknown>(): Result<T> {
    return AppNavigator.off<T>(LOGIN_ROUTE, { arguments: new LoginRouteArgs() });
  }

  static offSetPassword<T = unknown>(args: SetPasswordRouteArgs): Result<T> {
    return AppNavigator.off<T>('/setPasswordPage', { arguments: args });
  }

  static offCompleteProfile<T = unknown>(): Result<T> {
    return AppNavigator.off<T>('/completeProfilePage', { arguments: new CompleteProfileRouteArgs({ isFromProfilePage: false }) });
  }

  static toCompleteProfile<T = unknown>(): Result<T> {
    return AppNavigator.to<T>('/completeProfilePage', { arguments: new CompleteProfileRouteArgs({ isFromProfilePage: true }) });
  }

  static offOnboarding<T = unknown>(): Result<T> {
    return AppNavigator.off<T>('/onboardingPage');
  }

  static offOnboardingGuide<T = unknown>(args: OnboardingGuideRouteArgs): Result<T> {
    return AppNavigator.off<T>('/onboardingGuidePage', { arguments: args });
  }

  static toOnboardingGuide<T = unknown>(args: OnboardingGuideRouteArgs): Result<T> {
    return AppNavigator.to<T>('/onboardingGuidePage', { arguments: args });
  }

  /** The main container on the party tab, clipboard check on. */
  static offParty<T = unknown>(): Result<T> {
    return AppNavigator.off<T>('/partyPage');
  }

  static offChef<T = unknown>(): Result<T> {
    return AppNavigator.off<T>('/chefPage');
  }

  static offChefWithArgs<T = unknown>(args: ChefPageRouteArgs): Result<T> {
    return AppNavigator.off<T>('/chefPage', { arguments: args });
  }

  static toAddMenu<T = unknown>(args: AddMenuRouteArgs): Result<T> {
    return AppNavigator.to<T>('/addMenuPage', { arguments: args });
  }

  /**
   * Replaces the topmost route with the editor. Unlike `off`, also when an editor is the current
   * page: "添加下一个" replaces the editor with a fresh one.
   */
  static offAddMenu<T = unknown>(args: AddMenuRouteArgs): Result<T> {
    const n = nav();
    return n.replaceTop<T>(n.namedSpec('/addMenuPage', args));
  }

  static toSmartImport<T = unknown>(args: SmartImportRouteArgs): Result<T> {
    return AppNavigator.to<T>('/smartImportPage', { arguments: args });
  }

  static offSmartImport<T = unknown>(): Result<T> {
    return AppNavigator.off<T>('/smartImportPage', { arguments: new SmartImportRouteArgs() });
  }

  static toHistoryMessages<T = unknown>(args: HistoryMessagesRouteArgs): Result<T> {
    return AppNavigator.to<T>('/historyMessagesPage', { arguments: args });
  }

  static toMenuDetail<T = unknown>(args: MenuDetailRouteArgs): Result<T> {
    return AppNavigator.to<T>('/menuDetailPage', { arguments: args });
  }

  static toListCategory<T = unknown>(args: ListCategoryRouteArgs): Result<T> {
    return AppNavigator.to<T>('/listCategoryPage', { arguments: args });
  }

  static toListCategoryMenu<T = unknown>(args: CategoryMenuRouteArgs): Result<T> {
    return AppNavigator.to<T>('/listCategoryMenuPage', { arguments: args });
  }

  static toManageCategoryMenu<T = unknown>(args: CategoryMenuRouteArgs): Result<T> {
    return AppNavigator.to<T>('/manageCategoryMenuPage', { arguments: args });
  }

  static toSharePreview<T = unknown>(args: SharePreviewRouteArgs): Result<T> {
    return AppNavigator.to<T>('/sharePreviewPage', { arguments: args });
  }

  static toJoinParty<T = unknown>(args: JoinPartyRouteArgs): Result<T> {
    return AppNavigator.to<T>('/joinPartyPage', { arguments: args });
  }

  /** Answers false, true or the index of the picture to delete (see the picture viewer). */
  static toImageViewerFile<T = unknown>(args: ImageViewerFileRouteArgs): Result<T> {
    return AppNavigator.to<T>('/imageViewerFile', { arguments: args });
  }

  static toImageViewerNetwork<T = unknown>(args: ImageViewerNetworkRouteArgs): Result<T> {
    return AppNavigator.to<T>('/imageViewerNetwork', { arguments: args });
  }

  static toCookingMode<T = unknown>(args: CookingModeRouteArgs): Result<T> {
    if (args.shouldReportStartEvent) AppNavigator._reportStartCookingMode(args);
    return AppNavigator.to<T>('/cookingModePage', { arguments: args });
  }

  static offCookingMode<T = unknown>(args: CookingModeRouteArgs): Result<T> {
    if (args.shouldReportStartEvent) AppNavigator._reportStartCookingMode(args);
    return AppNavigator.off<T>('/cookingModePage', { arguments: args });
  }

  /** Usage report, not awaited: navigation never waits for it and its outcome is not examined. */
  private static _reportStartCookingMode(args: CookingModeRouteArgs): void {
    const menus = args.menus;
    const menuIds = args.menuIds;
    const businessId = args.focusMenuId ?? (menus && menus.length > 0 ? menus[0].id : null) ?? (menuIds && menuIds.length > 0 ? menuIds[0] : null);
    const menuCount = menus ? menus.length : menuIds ? menuIds.length : 0;
    try {
      void EventApi.instance.reportAppEvent(businessId, 'cooking_mode', 'start_cooking_mode', { menu_count: menuCount }).catch(() => {});
    } catch {
      // A report must never stop the navigation.
    }
  }

  static toCreateParty<T = unknown>(args: CreatePartyRouteArgs): Result<T> {
    return AppNavigator.to<T>('/createPartyPage', { arguments: args });
  }

  static toPartyDetail<T = unknown>(args: PartyDetailRouteArgs): Result<T> {
    return AppNavigator.to<T>('/partyDetailPage', { arguments: args });
  }

  static toPartySelectMenu<T = unknown>(args: PartySelectMenuRouteArgs): Result<T> {
    return AppNavigator.to<T>('/partySelectMenuPage', { arguments: args });
  }

  static toPlacePicker<T = unknown>(args: PlacePickerRouteArgs): Result<T> {
    return AppNavigator.to<T>('/partyLocationPage', { arguments: args });
  }

  static toManualPlaceInput<T = unknown>(args: ManualPlaceInputRouteArgs): Result<T> {
    return AppNavigator.to<T>('/manualPlaceInputPage', { arguments: args });
  }

  static toPartyTimeline<T = unknown>(): Result<T> {
    return AppNavigator.to<T>('/partyTimelinePage', { arguments: new PartyTimelineRouteArgs() });
  }

  static offPartyTimeline<T = unknown>(args: PartyTimelineRouteArgs): Result<T> {
    return AppNavigator.off<T>('/partyTimelinePage', { arguments: args });
  }

  static toShareParty<T = unknown>(args: SharePartyRouteArgs): Result<T> {
    return AppNavigator.to<T>('/sharePartyPage', { arguments: args });
  }

  static toPartyShoppingListSelect<T = unknown>(args: PartyShoppingListSelectRouteArgs): Result<T> {
    return AppNavigator.to<T>('/partyShoppingListSelectPage', { arguments: args });
  }

  static offPartyShoppingListSelect<T = unknown>(): Result<T> {
    return AppNavigator.off<T>('/partyShoppingListSelectPage', { arguments: new PartyShoppingListSelectRouteArgs() });
  }

  static toPartyShoppingListManage<T = unknown>(args: PartyShoppingListManageRouteArgs): Result<T> {
    return AppNavigator.to<T>('/partyShoppingListManagePage', { arguments: args });
  }

  static offPartyShoppingListManage<T = unknown>(args: PartyShoppingListManageRouteArgs): Result<T> {
    return AppNavigator.off<T>('/partyShoppingListManagePage', { arguments: args });
  }

  /**
   * Replaces the list page on top by a new one showing another list. Unlike the other "off"
   * openings it goes ahead although the route is the current one: the old page must go.
   */
  static renewPartyShoppingListManage<T = unknown>(args: PartyShoppingListManageRouteArgs): Result<T> {
    const n = nav();
    return n.replaceTop<T>(n.namedSpec('/partyShoppingListManagePage', args));
  }
}

const LOGIN_ROUTE: RouteName = '/loginPage';

/**
 * What an HTTP 401 sets off: the sign-in state is cleared in the background, then the login page
 * opens in place of every route with where the user was as its redirect path, unless the login
 * page is on top already. Several 401s at once open it only once.
 */
export function signOutAndOpenLogin(): void {
  let redirectPath: string | null = null;
  try {
    redirectPath = nav().currentRouteName;
  } catch {
    redirectPath = null;
  }
  void SessionManager.clearSession()
    .catch((e: unknown) => LoggerService.instance.logError('清除登录状态失败', e))
    .then(() => {
      if (redirectPath === LOGIN_ROUTE || isCurrent(LOGIN_ROUTE)) return;
      void AppNavigator.offAllLogin(new LoginRouteArgs({ redirectPath }));
    });
}

/** Closes the topmost route with the result, or leaves for the party tab when nothing is below it. */
export function safePop(result?: unknown): void {
  if (navigatorKey.navigator.canPop()) {
    AppNavigator.back({ result });
    return;
  }
  LoggerService.instance.i('safePop: 无法弹出路由，尝试替换为首页');
  void AppNavigator.offParty();
}

/** Closes up to `count` routes one at a time; with nothing left to close, leaves for the party tab. */
export function safePopMulti(count: number): void {
  for (let i = 0; i < count; i++) {
    if (!navigatorKey.navigator.canPop()) {
      void AppNavigator.offParty();
      return;
    }
    AppNavigator.back();
  }
}
