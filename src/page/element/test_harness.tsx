// Test support: the root navigator rendered with one base page, and a few named pages.
import { act, render, type RenderResult } from '@testing-library/react';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { navigatorKey } from '../../route/navigator_key';

export const TEST_ROUTES = ['/partyPage', '/homePage', '/addMenuPage', '/smartImportPage', '/chefPage', '/listCategoryMenuPage', '/basePage'];

/** Resets the root navigator to the single page `base` and renders it. */
export function renderNavigator(base = '/basePage'): RenderResult {
  const nav = navigatorKey.navigator;
  nav.setRouteTable(TEST_ROUTES.map((name) => ({ name, builder: () => <div data-testid={`page:${name}`}>{name}</div> })));
  act(() => {
    void nav.clearAndPush(nav.namedSpec(base));
  });
  return render(<NavigatorView navigator={nav} />);
}

/** Names (or kinds, for unnamed dialogs and sheets) of the routes on the stack, bottom first. */
export function stack(): string[] {
  return navigatorKey.navigator.routes.map((r) => r.name ?? r.kind);
}
