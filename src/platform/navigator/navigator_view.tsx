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

function RouteHost({ route, hidden }: { route: Route; hidden: boolean }): ReactNode {
  const content = buildRoute(route);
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

/** Renders a navigator's stack: pages below the topmost page stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const routes = useListenable(navigator, () => [...navigator.routes]);
  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].isPage) {
      topPage = i;
      break;
    }
  }
  return (
    <div className="navigator" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {routes.map((r, i) => (
        <RouteHost key={r.id} route={r} hidden={i < topPage} />
      ))}
    </div>
  );
}
