import type { NavigatorObserver, Route } from './navigator';

/** What a page hears about its own route. */
export interface RouteAware {
  /** Called when subscribing and when the route is pushed. */
  didPush?(): void;
  /** The route itself was popped. */
  didPop?(): void;
  /** The route above this one was popped and this one is on top again. */
  didPopNext?(popped: Route): void;
  /** Another route was pushed on top of this one. */
  didPushNext?(pushed: Route): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(route: Route, aware: RouteAware): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext?.(route));
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.each(route, (a) => a.didPop?.());
    this.subscribers.delete(route);
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext?.(route));
  }

  didRemove(route: Route): void {
    this.subscribers.delete(route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    this.subscribers.delete(oldRoute);
    void newRoute;
  }

  private each(route: Route, fn: (a: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const a of [...set]) fn(a);
  }
}
