// Test support: the root navigator with a route table of the test's own, under the app theme.
import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { navigatorKey } from '../../route/navigator_key';
import { buildTheme } from '../../pkg/theme/default';

export type TestRoutes = Record<string, () => ReactNode>;

/** A page that only names its route. */
export function namedPage(name: string): () => ReactNode {
  return () => <div data-testid={`page:${name}`}>{name}</div>;
}

/** Resets the root navigator to `first` (opened with `args`) over `routes` and renders it themed. */
export function renderApp(routes: TestRoutes, first: string, args?: unknown): RenderResult {
  const nav = navigatorKey.navigator;
  nav.setRouteTable(Object.entries(routes).map(([name, builder]) => ({ name, builder })));
  act(() => {
    void nav.clearAndPush(nav.namedSpec(first, args));
  });
  return render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
}

/** Names (or kinds, for dialogs and sheets) of the routes on the stack, bottom first. */
export function routeStack(): string[] {
  return navigatorKey.navigator.routes.map((r) => r.name ?? r.kind);
}
