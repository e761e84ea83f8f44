// Only in builds for the end-to-end journeys (VITE_E2E_HOOKS=1): lets a journey open a route
// that no screen of the app leads to, with the arguments a caller would pass. Every page a
// user can reach is driven through the real screens instead.
import { AppNavigator } from './route/app_navigator';
import type { RouteName } from './route/route_names';

export interface E2eHooks {
  /** Pushes a route with a plain map of arguments. */
  to(name: RouteName, args?: Record<string, unknown>): void;
}

export function installE2eHooks(): void {
  const hooks: E2eHooks = { to: (name, args) => void AppNavigator.to(name, { arguments: args }) };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
