/*
 * Drives a `Navigator` through its public calls and checks the route stack, the current page name,
 * the results of openings and what observers hear. `nav` supplies a fresh navigator with four
 * named pages, and `dialog` makes specs for routes laid over a page. An opening returns a promise
 * for the result its route ends with, so tests that don't need the result discard it with `void`.
 * Later groups cover the back button, builders and replacing the top with a page prepared
 * beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, buildRoute, currentBuildArguments, type RouteKind } from './navigator';
import { RouteObserver } from './route_observer';

function nav(): Navigator {
  const n = new Navigator();
  n.setRouteTable(['/a', '/b', '/c', '/d'].map((name) => ({ name, builder: () => name })));
  return n;
}

/**
 * Such a spec goes straight to `push` and needs no entry in the route table.
 */
const dialog = (name: string, kind: RouteKind = 'dialog') => ({ name, kind, builder: () => name });

type Op = (n: Navigator) => unknown;

describe('stack operations', () => {
  // `stack` lists names from bottom to top, while `current` names the topmost page only: with
  // "/a", "dlg" and "sheet" open it is still "/a". In the predicate case the accepted route stays,
  // so from "/a", "/b", "/c" the last two go and "/d" lands on "/a".
  const cases: { title: string; ops: Op[]; stack: string[]; current: string | null }[] = [
    { title: 'push', ops: [(n) => n.pushNamed('/a'), (n) => n.pushNamed('/b')], stack: ['/a', '/b'], current: '/b' },
    {
      title: 'replace top page',
      ops: [(n) => n.pushNamed('/a'), (n) => n.pushNamed('/b'), (n) => n.replaceTop(n.namedSpec('/c'))],
      stack: ['/a', '/c'],
      current: '/c',
    },
    {
      title: 'replace a dialog on top',
      ops: [(n) => n.pushNamed('/a'), (n) => n.push(dialog('dlg')), (n) => n.replaceTop(n.namedSpec('/b'))],
      stack: ['/a', '/b'],
      current: '/b',
    },
    {
      title: 'dialog and sheet do not change the current name',
      ops: [(n) => n.pushNamed('/a'), (n) => n.push(dialog('dlg')), (n) => n.push(dialog('sheet', 'sheet'))],
      stack: ['/a', 'dlg', 'sheet'],
      current: '/a',
    },
    {
      title: 'clear and push',
      ops: [(n) => n.pushNamed('/a'), (n) => n.pushNamed('/b'), (n) => n.clearAndPush(n.namedSpec('/c'))],
      stack: ['/c'],
      current: '/c',
    },
    {
      title: 'push and remove until a predicate',
      ops: [
        (n) => n.pushNamed('/a'),
        (n) => n.pushNamed('/b'),
        (n) => n.pushNamed('/c'),
        (n) => n.pushAndRemoveUntil(n.namedSpec('/d'), (r) => r.name === '/a'),
      ],
      stack: ['/a', '/d'],
      current: '/d',
    },
    {
      title: 'push and remove until no route is accepted',
      ops: [(n) => n.pushNamed('/a'), (n) => n.pushNamed('/b'), (n) => n.pushAndRemoveUntil(n.namedSpec('/c'), () => false)],
      stack: ['/c'],
      current: '/c',
    },
    {
      title: 'pop reveals the page below',
      ops: [(n) => n.pushNamed('/a'), (n) => n.pushNamed('/b'), (n) => n.pop()],
      stack: ['/a'],
      current: '/a',
    },
    { title: 'pop never removes the last route', ops: [(n) => n.pushNamed('/a'), (n) => n.pop()], stack: ['/a'], current: '/a' },
    { title: 'pop on an empty stack', ops: [(n) => n.pop()], stack: [], current: null },
  ];

  it.each(cases)('$title', ({ ops, stack, current }) => {
    const n = nav();
    // Steps are not awaited: a push settles when its route goes, so waiting for the first one
    // would stall the case. The stack must therefore be right as soon as each call returns.
    for (const op of ops) void op(n);
    expect(n.routes.map((r) => r.name)).toEqual(stack);
    expect(n.currentRouteName).toBe(current);
  });

  it('reports whether it can pop', () => {
    const n = nav();
    expect(n.canPop()).toBe(false);
    // False means nothing was removed. A single route doesn't count as poppable either, so
    // `canPop` turns true only with the second push.
    expect(n.pop()).toBe(false);
    void n.pushNamed('/a');
    expect(n.canPop()).toBe(false);
    void n.pushNamed('/b');
    expect(n.canPop()).toBe(true);
  });
});

describe('results', () => {
  it('an opening resolves with the popped value', async () => {
    const n = nav();
    void n.pushNamed('/a');
    // Kept without awaiting, because the pop that supplies the value comes afterwards.
    const p = n.push<boolean>(dialog('dlg'));
    n.pop(true);
    await expect(p).resolves.toBe(true);
  });

  // Both operations take "/b" away without a pop. Its opener must still get an answer, or code
  // awaiting the result would wait forever.
  it.each([
    ['replaced', (n: Navigator) => n.replaceTop(n.namedSpec('/c'))],
    ['removed by clear', (n: Navigator) => n.clearAndPush(n.namedSpec('/c'))],
  ])('a route %s completes with undefined', async (_t, op) => {
    const n = nav();
    void n.pushNamed('/a');
    const p = n.pushNamed('/b');
    void op(n);
    await expect(p).resolves.toBeUndefined();
  });

  it('removes a route beneath the top', async () => {
    const n = nav();
    void n.pushNamed('/a');
    const d = n.push(dialog('dlg'));
    void n.pushNamed('/b');
    // Index 1 is the dialog between "/a" and "/b"; the second argument, 5, becomes its result.
    expect(n.removeRoute(n.routes[1], 5)).toBe(true);
    await expect(d).resolves.toBe(5);
    expect(n.routes.map((r) => r.name)).toEqual(['/a', '/b']);
  });
});

describe('route observer', () => {
  it('tells the route below about a pop and the pushed route about itself', () => {
    const n = nav();
    const obs = new RouteObserver();
    n.addObserver(obs);
    void n.pushNamed('/a');
    const a = n.routes[0];
    const aware = { didPush: vi.fn(), didPopNext: vi.fn(), didPushNext: vi.fn(), didPop: vi.fn() };
    obs.subscribe(a, aware);
    // "/a" was pushed before the subscription, so this one call comes from subscribing itself.
    expect(aware.didPush).toHaveBeenCalledTimes(1);
    void n.push(dialog('sheet', 'sheet'));
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    n.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    // The callback's first argument is the route that went away, not the one revealed.
    expect(aware.didPopNext.mock.calls[0][0].name).toBe('sheet');
    obs.unsubscribe(aware);
    void n.pushNamed('/b');
    n.pop();
    // The count stays at one although another route was just pushed and popped above "/a".
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  it('a handler on the top route may keep it', async () => {
    const n = nav();
    void n.pushNamed('/a');
    void n.pushNamed('/b');
    // Returning true keeps the route open; the function handed back takes the handler off again.
    const off = n.routes[1].addBackHandler(() => true);
    await n.handleBack();
    expect(n.currentRouteName).toBe('/b');
    off();
    await n.handleBack();
    expect(n.currentRouteName).toBe('/a');
  });

  it('at the root it calls the root handler instead of popping', async () => {
    const n = nav();
    const root = vi.fn();
    n.onRootBack = root;
    void n.pushNamed('/a');
    await n.handleBack();
    expect(root).toHaveBeenCalled();
    expect(n.routes).toHaveLength(1);
  });
});

describe('building', () => {
  it('runs a builder once and exposes its arguments only while building', () => {
    const n = new Navigator();
    const seen: unknown[] = [];
    // The comma expression records the arguments seen during the build and then returns "x" as the
    // page.
    n.setRouteTable([{ name: '/x', builder: () => (seen.push(currentBuildArguments()), 'x') }]);
    void n.pushNamed('/x', { k: 1 });
    const r = n.routes[0];
    buildRoute(r);
    buildRoute(r);
    // Two builds leave one entry, so the second didn't run the builder again.
    expect(seen).toEqual([{ k: 1 }]);
    expect(currentBuildArguments()).toBeUndefined();
  });

  it('builds the unknown-route page for a name missing from the table', () => {
    const n = new Navigator();
    // No route table is set here, so "/nope" has to fall through to this builder.
    n.unknownRouteBuilder = (name) => `missing ${name}`;
    void n.pushNamed('/nope');
    expect(buildRoute(n.routes[0])).toBe('missing /nope');
  });
});

describe('a page prepared beneath the stack', () => {
  it('is off the stack until committed; the commit replaces the top and tells the observers', async () => {
    const n = nav();
    void n.pushNamed('/a');
    const seen: string[] = [];
    n.addObserver({ didReplace: (route, old) => seen.push(`replace ${old.name} by ${route.name}`), didPush: (route) => seen.push(`push ${route.name}`) });
    // Preparing creates the route but lists it under `prepared` only; stack, current name and
    // observers stay as they were until the commit.
    const prepared = n.prepareReplaceTop(n.namedSpec('/b'));
    expect(n.routes.map((r) => r.name)).toEqual(['/a']);
    expect(n.currentRouteName).toBe('/a');
    expect(n.prepared).toEqual([prepared.route]);
    expect(prepared.route.pending).toBe(true);
    let attached = false;
    void prepared.route.attached.then(() => (attached = true));
    // Yields one microtask turn, so that an already resolved `attached` would have set the flag
    // before it is checked.
    await Promise.resolve();
    expect(attached).toBe(false);
    expect(seen).toEqual([]);

    expect(prepared.commit()).toBe(true);
    expect(n.routes).toEqual([prepared.route]);
    expect(n.prepared).toEqual([]);
    expect(prepared.route.pending).toBe(false);
    // Observers hear a single replacement and no separate push.
    expect(seen).toEqual(['replace /a by /b']);
    await Promise.resolve();
    expect(attached).toBe(true);
    // Committed once only; a later cancel does nothing.
    expect(prepared.commit()).toBe(false);
    prepared.cancel();
    expect(n.routes).toEqual([prepared.route]);
  });

  it('a cancelled one goes without a trace and completes with no result', async () => {
    const n = nav();
    void n.pushNamed('/a');
    const prepared = n.prepareReplaceTop(n.namedSpec('/b'));
    prepared.cancel();
    expect(n.prepared).toEqual([]);
    expect(n.routes.map((r) => r.name)).toEqual(['/a']);
    // Cancelling settles the result as well, so nobody waiting on the prepared page is left
    // hanging.
    await expect(prepared.route.popped).resolves.toBeUndefined();
    expect(prepared.commit()).toBe(false);
    expect(n.routes.map((r) => r.name)).toEqual(['/a']);
  });

  it('replaces whatever is on top when committed, a dialog opened meanwhile included', () => {
    const n = nav();
    void n.pushNamed('/a');
    const prepared = n.prepareReplaceTop(n.namedSpec('/b'));
    void n.push(dialog('dlg'));
    // The route to replace is chosen now, not when preparing: "/a" was on top then, but "dlg" is
    // now, so "dlg" goes and "/a" stays.
    prepared.commit();
    expect(n.routes.map((r) => r.name)).toEqual(['/a', '/b']);
  });
});
