import type { ReactNode } from 'react';
import { Listenable } from '../listenable';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route is opened with. */
export interface RouteSpec {
  /** Route name ("/partyPage"); unnamed pages get "/" plus a class name from the caller. */
  name?: string | null;
  kind?: RouteKind;
  arguments?: unknown;
  builder: () => ReactNode;
  /** Dialogs and sheets: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
}

/**
 * Returns true when it has handled the back press itself (the route then stays).
 */
export type BackHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly builder: () => ReactNode;
  readonly barrierDismissible: boolean;
  /** The built page, cached: a route's builder runs once. */
  element: ReactNode | undefined;
  built = false;
  readonly backHandlers: BackHandler[] = [];
  readonly popped: Promise<unknown>;
  /** Resolves once the route is on its navigator's stack (at once, unless it was prepared beneath it). */
  readonly attached: Promise<void>;
  private resolveResult!: (value: unknown) => void;
  private resolveAttached!: () => void;
  private done = false;
  /** Built and mounted hidden, not yet on the stack (see `Navigator.prepareReplaceTop`). */
  pending = false;
  navigator: Navigator | null = null;

  constructor(spec: RouteSpec) {
    this.name = spec.name ?? null;
    this.kind = spec.kind ?? 'page';
    this.arguments = spec.arguments;
    this.builder = spec.builder;
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.popped = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
    this.attached = new Promise((resolve) => {
      this.resolveAttached = resolve;
    });
  }

  /** @internal */
  markAttached(): void {
    this.pending = false;
    this.resolveAttached();
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  get isActive(): boolean {
    return !this.done;
  }

  /** True when this route is on top of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return !!routes && routes[routes.length - 1] === this;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.resolveResult(result);
  }

  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** A page prepared beneath the stack; it replaces the top when committed. */
export interface PreparedRoute {
  readonly route: Route;
  /** Replaces the topmost route with the prepared one; false when it was already committed or cancelled. */
  commit(): boolean;
  /** Drops the prepared page without showing it. */
  cancel(): void;
}

export interface NamedRouteEntry {
  name: string;
  builder: () => ReactNode;
}

/**
 * One stack of page, dialog and sheet routes. Pages below the top stay mounted; the view
 * (`NavigatorView`) hides them.
 */
export class Navigator extends Listenable {
  readonly routes: Route[] = [];
  /** Pages built and mounted hidden ahead of time, not on the stack yet. */
  readonly prepared: Route[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly table = new Map<string, () => ReactNode>();
  /** What happens when back is pressed with nothing left to pop. */
  onRootBack: (() => void) | null = null;
  /** Builds a page for a name that is not in the table. */
  unknownRouteBuilder: ((name: string) => ReactNode) | null = null;

  setRouteTable(entries: readonly NamedRouteEntry[]): void {
    this.table.clear();
    for (const e of entries) this.table.set(e.name, e.builder);
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  addObserver(o: NavigatorObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: NavigatorObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  get topRoute(): Route | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /** Name of the topmost page route; dialogs and sheets never change it. */
  get currentRouteName(): string | null {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i];
      if (r.isPage) return r.name;
    }
    return null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  namedSpec(name: string, args?: unknown): RouteSpec {
    const builder = this.table.get(name);
    const unknown = this.unknownRouteBuilder;
    return {
      name,
      kind: 'page',
      arguments: args,
      builder: builder ?? (() => (unknown ? unknown(name) : null)),
    };
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = this.attach(spec);
    const previous = this.topRoute;
    this.routes.push(route);
    this.emit((o) => o.didPush?.(route, previous));
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.namedSpec(name, args));
  }

  /** Replaces the topmost route (whatever its kind); the replaced one completes with no result. */
  replaceTop<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.replaceTopWith<T>(this.attach(spec));
  }

  /**
   * Builds `spec`'s page and mounts it hidden beneath the stack, so that it is ready when it
   * replaces the top (`commit`). Until then the stack, the current route and the observers are
   * unchanged; the page's route reports `pending` and its `attached` waits for the commit.
   */
  prepareReplaceTop(spec: RouteSpec): PreparedRoute {
    const route = new Route(spec);
    route.navigator = this;
    route.pending = true;
    this.prepared.push(route);
    this.notifyListeners();
    const take = (): boolean => {
      const i = this.prepared.indexOf(route);
      if (i < 0) return false;
      this.prepared.splice(i, 1);
      return true;
    };
    return {
      route,
      commit: () => {
        if (!take()) return false;
        route.markAttached();
        void this.replaceTopWith(route);
        return true;
      },
      cancel: () => {
        if (!take()) return;
        route.complete(undefined);
        route.navigator = null;
        this.notifyListeners();
      },
    };
  }

  private replaceTopWith<T>(route: Route): Promise<T | undefined> {
    const old = this.routes.pop();
    this.routes.push(route);
    if (old) {
      old.complete(undefined);
      old.navigator = null;
      this.emit((o) => o.didReplace?.(route, old));
    } else {
      this.emit((o) => o.didPush?.(route, null));
    }
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  /** Pushes `spec` and removes every other route. */
  clearAndPush<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(spec, () => false);
  }

  /**
   * Pushes `spec`, then removes the routes beneath it from the top down until `keep`
   * accepts one, which stays with everything below it.
   */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, keep: (route: Route) => boolean): Promise<T | undefined> {
    const route = this.attach(spec);
    const previous = this.topRoute;
    this.routes.push(route);
    this.emit((o) => o.didPush?.(route, previous));
    let i = this.routes.length - 2;
    while (i >= 0 && !keep(this.routes[i])) {
      const [removed] = this.routes.splice(i, 1);
      removed.complete(undefined);
      removed.navigator = null;
      this.emit((o) => o.didRemove?.(removed, this.routes[i - 1] ?? null));
      i--;
    }
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  /** Pops the top route with `result`. Never throws: answers false when there is nothing to pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.routes.pop()!;
    const below = this.topRoute;
    route.complete(result);
    route.navigator = null;
    this.emit((o) => o.didPop?.(route, below));
    this.notifyListeners();
    return true;
  }

  /** Removes a given route wherever it is (a dialog closing itself beneath another). */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this.routes.indexOf(route);
    if (i < 0) return false;
    if (i === this.routes.length - 1) {
      if (this.routes.length === 1) return false;
      return this.pop(result);
    }
    this.routes.splice(i, 1);
    route.complete(result);
    route.navigator = null;
    this.emit((o) => o.didRemove?.(route, this.routes[i - 1] ?? null));
    this.notifyListeners();
    return true;
  }

  /** The back button: the top route may intercept; otherwise pop, or leave at the root. */
  async handleBack(): Promise<void> {
    const top = this.topRoute;
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (await top.backHandlers[i]()) return;
    }
    if (top !== this.topRoute) return;
    if (!this.pop()) this.onRootBack?.();
  }

  private attach(spec: RouteSpec): Route {
    const r = new Route(spec);
    r.navigator = this;
    r.markAttached();
    return r;
  }

  private emit(fn: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (e) {
        console.error('navigator observer failed', e);
      }
    }
  }
}

let buildingRoute: Route | null = null;

/** Runs a route's builder once, with its arguments readable through `currentBuildArguments`. */
export function buildRoute(route: Route): ReactNode {
  if (!route.built) {
    const prev = buildingRoute;
    buildingRoute = route;
    try {
      route.element = route.builder();
    } finally {
      buildingRoute = prev;
    }
    route.built = true;
  }
  return route.element;
}

/** The arguments of the route whose builder is running; undefined outside a builder. */
export function currentBuildArguments(): unknown {
  return buildingRoute?.arguments;
}

/** Holder of the app's one root navigator; code outside pages reaches it through here. */
export class NavigatorKey {
  readonly navigator = new Navigator();
}
