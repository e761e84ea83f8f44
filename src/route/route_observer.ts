import { RouteObserver } from '../platform/navigator/route_observer';

/** The one route observer; pages subscribe with their own route to hear when they are on top again. */
export const routeObserver = new RouteObserver();
