import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorView, type RouteGuard } from './platform/navigator/navigator_view';
import type { Navigator } from './platform/navigator/navigator';
import { appPlatform } from './platform/app';
import { screenOrientation } from './platform/screen_orientation';
import { preloadWebPlugins } from './platform/web_plugins';
import { navigatorKey } from './route/navigator_key';
import { routeObserver } from './route/route_observer';
import { appPages } from './route/app_pages';
import { ToastOverlay } from './page/element/toast';
import { RouteErrorBoundary } from './page/element/route_error_boundary';
import { MuiScope } from './page/element/mui_scope';
import { NotificationHelper } from './pkg/utils/notification_helper';
import { LocalNotificationService, type NotificationPayload } from './pkg/utils/local_notification_service';
import { readTimerNotificationPayload } from './pkg/cooking/timer_payload';
import { CustomCacheManager } from './pkg/utils/image_helper';
import { FileManager } from './pkg/utils/file';
import { HttpUtils } from './pkg/utils/http';
import { LoggerService } from './pkg/utils/logger_service';
import { AppNavigator, signOutAndOpenLogin } from './route/app_navigator';
import { CookingModeRouteArgs } from './route/route_args';
import type { RouteName } from './route/route_names';

export const APP_TITLE = '悦味集';
export const INITIAL_ROUTE: RouteName = '/splashPage';
const COOKING_MODE_ROUTE: RouteName = '/cookingModePage';

/** What a tapped timer notification opens cooking mode with. */
export interface NotificationCookingModeArgs {
  menus: null;
  menuIds: number[] | null;
  initialIndex: number;
  focusMenuId: number;
  focusStepUuid: string;
  replaceExistingCookingMode: boolean;
  shouldReportStartEvent: boolean;
  openTimerSheet: boolean;
  timerSheetInitialTabIndex: number;
}

/** A timer notification's payload as cooking mode's arguments; null when it is no timer's. */
export function cookingModeArgsFromPayload(payload: NotificationPayload | null | undefined): NotificationCookingModeArgs | null {
  const target = readTimerNotificationPayload(payload);
  if (!target) return null;
  return {
    menus: null,
    menuIds: target.menuIds,
    initialIndex: 0,
    focusMenuId: target.menuId,
    focusStepUuid: target.stepUuid,
    replaceExistingCookingMode: false,
    shouldReportStartEvent: false,
    openTimerSheet: true,
    timerSheetInitialTabIndex: 1,
  };
}

/**
 * Replaces the topmost route with cooking mode. When cooking mode is the current page, that page
 * and whatever is over it give way to a new one, so the tap still ends on the timer's step with
 * the timer list open.
 */
export function openCookingModeFromNotification(args: NotificationCookingModeArgs, nav: Navigator = navigatorKey.navigator): void {
  const routeArgs = new CookingModeRouteArgs(args);
  if (nav.currentRouteName === COOKING_MODE_ROUTE) {
    const routes = nav.routes;
    const page = routes.findLastIndex((r) => r.isPage);
    const below = routes[page - 1] ?? null;
    void nav.pushAndRemoveUntil(nav.namedSpec(COOKING_MODE_ROUTE, routeArgs), (r) => r === below);
  } else if (nav === navigatorKey.navigator) void AppNavigator.offCookingMode(routeArgs);
  else void nav.replaceTop(nav.namedSpec(COOKING_MODE_ROUTE, routeArgs));
}

/**
 * Resolves once the splash page has left the stack. The splash page replaces itself with the
 * main container once consent is known and local notifications are set up; navigating before
 * that would be undone by it, and the payload of a launching tap is only stored during that
 * set-up.
 */
export function whenSplashHasLeft(nav: Navigator): Promise<void> {
  const present = () => nav.routes.some((r) => r.name === INITIAL_ROUTE);
  if (!present()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (present()) return;
      nav.removeListener(check);
      resolve();
    };
    nav.addListener(check);
  });
}

/** Turns a payload into cooking mode, after the start-up navigation is done. */
export async function handleLocalNotificationNavigation(payload: NotificationPayload, nav: Navigator = navigatorKey.navigator): Promise<void> {
  const args = cookingModeArgsFromPayload(payload);
  if (!args) return;
  await whenSplashHasLeft(nav);
  openCookingModeFromNotification(args, nav);
}

/** The work after the root's first frame: bind the toast, then honour a stored tap. */
export async function afterFirstFrame(
  nav: Navigator,
  consume: () => Promise<NotificationPayload | null> = () => LocalNotificationService.instance.consumePendingPayload(),
): Promise<void> {
  NotificationHelper.initialize();
  await whenSplashHasLeft(nav);
  let payload: NotificationPayload | null = null;
  try {
    payload = await consume();
  } catch (e) {
    LoggerService.instance.logError('读取通知payload失败', e);
  }
  if (payload) await handleLocalNotificationNavigation(payload, nav);
}

let storedPayloadRead = false;
let navigatorReady = false;

/** Route table, observer, back button and the first route of the one navigator. */
export function setUpRootNavigator(nav: Navigator = navigatorKey.navigator): void {
  if (navigatorReady) return;
  navigatorReady = true;
  // After a 401 the HTTP client signs out and opens the login page through this.
  HttpUtils.setUnauthorizedHandler(signOutAndOpenLogin);
  nav.setRouteTable(appPages);
  nav.addObserver(routeObserver);
  nav.onRootBack = () => void appPlatform().exitApp();
  appPlatform().onBackButton(() => void nav.handleBack());
  if (nav.routes.length === 0) void nav.pushNamed(INITIAL_ROUTE);
}

/** The application root. */
export function MyApp(): ReactNode {
  const nav = navigatorKey.navigator;

  useEffect(() => {
    document.title = APP_TITLE;
    const cancel = LocalNotificationService.instance.tapStream.listen((payload) => void handleLocalNotificationNavigation(payload, nav));
    // The stored payload is read once per process, after the first frame.
    if (!storedPayloadRead) {
      storedPayloadRead = true;
      void afterFirstFrame(nav);
    }
    return cancel;
  }, [nav]);

  // The theme's baseline is static CSS (main.css); MUI and the theme come with the first view that needs them.
  return (
    <ToastOverlay>
      <NavigatorView navigator={nav} guard={guardRoute} />
    </ToastOverlay>
  );
}

/** Routes drawn in plain elements; every other route's content is drawn with MUI. */
const PLAIN_ROUTES: ReadonlySet<string> = new Set<RouteName>(['/splashPage', '/partyPage', '/homePage', '/chefPage', '/profilePage']);

const guardRoute: RouteGuard = (route, content) => (
  <RouteErrorBoundary name={route.name ?? (route.isPage ? 'page' : 'dialog')} isPage={route.isPage}>
    {route.isPage && route.name !== null && PLAIN_ROUTES.has(route.name) ? content : <MuiScope>{content}</MuiScope>}
  </RouteErrorBoundary>
);

/** What escapes every handler still reaches the log. */
export function installGlobalErrorLogging(target: Window = window): void {
  target.addEventListener('error', (e) => LoggerService.instance.logError('未捕获的错误', e.error ?? e.message));
  target.addEventListener('unhandledrejection', (e) => LoggerService.instance.logError('未处理的异步错误', e.reason));
}

async function startStep(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    // A failed step must not leave a blank screen: the app starts without it (pictures then
    // cache in memory only, or the log stays on the console).
    console.error(`启动步骤失败: ${name}`, e);
  }
}

/**
 * The entry point: portrait, picture cache, documents directory and log in this order, then the
 * root. The picture cache and the log only start opening their stores here; both take calls at
 * once and serve them when the store is open, so the first frame never waits for the file store.
 */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  installGlobalErrorLogging();
  preloadWebPlugins();
  await startStep('锁定竖屏', () => screenOrientation().lockPortrait());
  await startStep('图片缓存', () => CustomCacheManager.initialize());
  await startStep('文件目录', () => FileManager.initialize());
  await startStep('日志', () => LoggerService.instance.initialize());
  if (!container) throw new Error('no #root element');
  setUpRootNavigator();
  createRoot(container).render(<MyApp />);
}
