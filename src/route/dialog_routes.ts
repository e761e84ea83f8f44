import type { ReactNode } from 'react';
import { navigatorKey } from './navigator_key';
import type { Route } from '../platform/navigator/navigator';

/**
 * Opens a dialog route on the root navigator. The built element renders its own overlay (an MUI
 * `Dialog` with `open`) and closes itself through `closeRoute(useRoute(), result)` or `safePop`.
 * Resolves with the value the dialog is closed with, undefined when dismissed.
 */
export function showDialog<T = unknown>(builder: () => ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return navigatorKey.navigator.push<T>({ kind: 'dialog', builder, barrierDismissible: options.barrierDismissible ?? true });
}

/** Opens a bottom sheet route (an MUI bottom `Drawer` with `open`); otherwise like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  builder: () => ReactNode,
  options: { isDismissible?: boolean } = {},
): Promise<T | undefined> {
  return navigatorKey.navigator.push<T>({ kind: 'sheet', builder, barrierDismissible: options.isDismissible ?? true });
}

/** Closes the given dialog or sheet route with `result`, wherever it is on the stack. */
export function closeRoute(route: Route | null, result?: unknown): void {
  if (route) navigatorKey.navigator.removeRoute(route, result);
}
