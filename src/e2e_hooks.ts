// Only in builds for the end-to-end journeys (VITE_E2E_HOOKS=1): lets a journey open a route
// that no screen of the app leads to yet, with the arguments a caller would pass.
import { MMenu } from './models/entity/menu';
import { AppNavigator } from './route/app_navigator';
import { SharePreviewRouteArgs } from './route/route_args';
import type { RouteName } from './route/route_names';

export interface E2eHooks {
  /** Pushes a route with a plain map of arguments. */
  to(name: RouteName, args?: Record<string, unknown>): void;
  /** Pushes the recipe share preview of a recipe as the server sent it. */
  toSharePreview(menuJson: unknown, shareUrl: string): void;
}

export function installE2eHooks(): void {
  const hooks: E2eHooks = {
    to: (name, args) => void AppNavigator.to(name, { arguments: args }),
    toSharePreview: (menuJson, shareUrl) => void AppNavigator.toSharePreview(new SharePreviewRouteArgs({ menu: MMenu.fromJson(menuJson), shareUrl })),
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
