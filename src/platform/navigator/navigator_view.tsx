import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../listenable';
import { buildRoute, type BackHandler, type Navigator, type Route } from './navigator';

const RouteContext = createContext<Route | null>(null);

/** The route that hosts the calling component. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Lets the calling page or dialog take the back button while it is on top;
 * the handler answers true when it has dealt with the press.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return route.addBackHandler(() => ref.current());
  }, [route]);
}

/**
 * Wraps each route's content; the root passes one that catches what a page throws while
 * rendering, so one broken page cannot blank the app.
 */
export type RouteGuard = (route: Route, content: ReactNode) => ReactNode;

/** Builds inside the guard, so that a builder that throws is caught there too. */
function RouteContent({ route }: { route: Route }): ReactNode {
  return buildRoute(route);
}

function RouteHost({ route, hidden, guard }: { route: Route; hidden: boolean; guard?: RouteGuard }): ReactNode {
  const inner = <RouteContent route={route} />;
  const content = guard ? guard(route, inner) : inner;
  if (!route.isPage) {
    // Dialogs and sheets render their own overlay (MUI portals).
    return <RouteContext.Provider value={route}>{hidden ? null : content}</RouteContext.Provider>;
  }
  return (
    <RouteContext.Provider value={route}>
      <div
        className="route-page"
        data-route={route.name ?? ''}
        data-top={hidden ? 'false' : 'true'}
        aria-hidden={hidden}
        inert={hidden}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          visibility: hidden ? 'hidden' : 'visible',
          pointerEvents: hidden ? 'none' : 'auto',
        }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Renders a navigator's stack: pages below the topmost page stay mounted but hidden, and so do
 * pages prepared beneath the stack (drawn first, so that a commit keeps them where they are).
 */
export function NavigatorView({ navigator, guard }: { navigator: Navigator; guard?: RouteGuard }): ReactNode {
  const routes = useListenable(navigator, () => [...navigator.routes]);
  const prepared = [...navigator.prepared];
  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].isPage) {
      topPage = i;
      break;
    }
  }
  return (
    <div className="navigator" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* One list, so that a prepared page keeps its element when it joins the stack. */}
      {[...prepared.map((r) => [r, true] as const), ...routes.map((r, i) => [r, i < topPage] as const)].map(([r, hidden]) => (
        <RouteHost key={r.id} route={r} hidden={hidden} guard={guard} />
      ))}
    </div>
  );
}
