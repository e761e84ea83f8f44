/*
 * Tests the arc as plain arithmetic and then the flights through a real page state, with a
 * hand-driven animation clock and a mocked preparation API. A test starts a flight on the state,
 * calls `draw` to start its animation, then ends that animation through the clock and awaits the
 * flight. Only after that are the pending count, the cart and the recorded writes compared.
 * `clock`, `writes` and `toasts` are module variables renewed before each test, so a state must be
 * built inside the test to get the current clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreparationListCart } from '../../models/entity/preparation_list_cart';
import { MMenu } from '../../models/entity/menu';
import { PreparationApi } from '../../pkg/api/preparation_api';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { controlPoint, easeInOutCubic, flightKeyframes, flightPosition, quadraticBezier, type Animate, type FlightAnimation } from './fly_animation';
import { PartyShoppingListSelectPageState } from './state';

describe('the arc', () => {
  const p0 = { x: 0, y: 400 };
  const p2 = { x: 200, y: 800 };
  // The midpoint of (0, 400) and (200, 800) is (100, 600); raising it by 140 gives (100, 460),
  // which the curve checks below use as their middle point.
  const p1 = controlPoint(p0, p2);

  it('raises the control point 140 above the midpoint', () => {
    expect(p1).toEqual({ x: 100, y: 460 });
  });

  it.each([
    [0, { x: 0, y: 400 }],
    [0.5, { x: 100, y: 530 }],
    [1, { x: 200, y: 800 }],
  ])('B(%f) = %j', (t, point) => {
    // At t = 0.5 the weights are 0.25, 0.5 and 0.25, so y = 0.25 * 400 + 0.5 * 460 + 0.25 * 800 =
    // 530. The ends return p0 and p2 exactly.
    const p = quadraticBezier(p0, p1, p2, t);
    expect(p.x).toBeCloseTo(point.x);
    expect(p.y).toBeCloseTo(point.y);
  });

  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])('easeInOutCubic(%f) = %f', (t, v) => expect(easeInOutCubic(t)).toBeCloseTo(v));

  it('places the icon top-left 8 up and left of the path and ends on the target', () => {
    expect(flightPosition(p0, p2, 0)).toEqual({ x: -8, y: 392 });
    expect(flightPosition(p0, p2, 1)).toEqual({ x: 192, y: 792 });
    // Reads the first and last frames as strings, so the two-decimal format is fixed here as well
    // as the positions.
    const frames = flightKeyframes(p0, p2, false);
    expect(frames[0].transform).toBe('translate(-8.00px, 392.00px)');
    expect(frames.at(-1)!.transform).toBe('translate(192.00px, 792.00px)');
  });

  it('with reduced motion the icon stays on the basket and fades', () => {
    const frames = flightKeyframes(p0, p2, true);
    // A set of one transform means that both frames sit on the target, at (200 - 8, 800 - 8), and
    // only the opacity differs.
    expect(new Set(frames.map((f) => f.transform))).toEqual(new Set(['translate(192.00px, 792.00px)']));
    expect(frames.map((f) => f.opacity)).toEqual([1, 0]);
  });
});

/** Animations the test lands, cancels or breaks. */
class FakeClock {
  running: { finish(): void; fail(e: unknown): void; cancelled: boolean }[] = [];
  /**
   * Ignores the element, keyframes and duration: an animation stays open until the test calls
   * `finish` or `fail` on its entry, in the order the flights were started.
   */
  readonly animate: Animate = () => {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    // The executor runs synchronously, so `resolve` and `reject` are set before `entry` and `anim`
    // use them.
    const finished = new Promise<void>((a, b) => ((resolve = a), (reject = b)));
    const entry = {
      cancelled: false,
      finish: () => resolve(),
      fail: (e: unknown) => reject(e),
    };
    this.running.push(entry);
    const anim: FlightAnimation = {
      finished,
      cancel: () => {
        entry.cancelled = true;
        // Rejects `finished` with an AbortError, as a cancelled web animation does. `Flight.run`
        // reads that name as "not landed"; another name would count as a failure.
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      },
    };
    return anim;
  };
}
let toasts: string[];
let writes: string[];
let clock: FakeClock;

/**
 * Gives the element a fixed 24 by 24 box centred on (x, y), since a test DOM lays nothing out:
 * (40, 880) becomes left 28, top 868.
 */
function laidOut(x: number, y: number): HTMLElement {
  const el = document.createElement('span');
  document.body.append(el);
  el.getBoundingClientRect = () => ({ left: x - 12, top: y - 12, width: 24, height: 24 }) as DOMRect;
  return el;
}

/**
 * Builds a state without React: `mounted` is set by hand, and the clock and basket are in place
 * before the cart loads. Each cart item gets a minimal `menu` with the same id.
 */
async function picker(cartItems: { menu_id: number; quantity: number }[] = []): Promise<PartyShoppingListSelectPageState> {
  vi.spyOn(PreparationApi.instance, 'getPreparationListCart').mockResolvedValue(PreparationListCart.fromJson({ items: cartItems.map((i) => ({ ...i, menu: { id: i.menu_id } })) }));
  const state = new PartyShoppingListSelectPageState({ parties: [], initialMenus: [] });
  state.mounted = true;
  state.animate = clock.animate;
  state.reducedMotion = () => false;
  state.cartIcon = laidOut(40, 880);
  await state.loadCart();
  return state;
}

/** What the portal does when it draws the flights. */
function draw(state: PartyShoppingListSelectPageState): void {
  // The element is never attached, which is enough because the fake clock doesn't look at it.
  for (const f of state.flights.values()) state.startFlight(f, document.createElement('div'));
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. It relies on
 * real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const tap = { x: 300, y: 300 };

beforeEach(() => {
  toasts = [];
  writes = [];
  clock = new FakeClock();
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  // Records each write as one string, such as "7x29,5x1", so the number of entries is the number
  // of requests.
  vi.spyOn(PreparationApi.instance, 'updatePreparationListCart').mockImplementation(async (lines) => {
    writes.push(lines.map((l) => `${l.menu_id}x${l.quantity}`).join(','));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('in-flight bookkeeping', () => {
  it('counts a flight against the cap and changes the cart only when it lands', async () => {
    const state = await picker([{ menu_id: 7, quantity: 29 }]);
    const flight = state.runAddToCartAnimation(new MMenu({ id: 5 }), tap);
    draw(state);
    expect(state.pendingAddCount).toBe(1);
    // 29 portions in the cart plus 1 in the air already make 30, so the next tile is refused
    // although the cart itself still holds 29.
    expect(state.onMenuSelect(new MMenu({ id: 6 }))).toBe(false);
    expect(toasts).toEqual(['最多只能选择 30 份菜品']);
    expect(state.countSelectedMenus()).toBe(29);
    clock.running[0].finish();
    await flight;
    // The landing changes the cart at once, but the write follows asynchronously and has to be
    // awaited before `writes` is read.
    await state.cart.settled;
    expect(state.pendingAddCount).toBe(0);
    expect(state.countSelectedMenus()).toBe(30);
    expect(state.flights.size).toBe(0);
    expect(writes).toEqual(['7x29,5x1']);
  });

  it('cancelled flights add nothing, write nothing and give the count back', async () => {
    const state = await picker();
    const a = state.runAddToCartAnimation(new MMenu({ id: 5 }), tap);
    state.partyMenus.set(1, [new MMenu({ id: 1 }), new MMenu({ id: 2 })]);
    const b = state.runAddPartyMenusToCartAnimation(1, tap);
    draw(state);
    // Two flights but three portions: one for the single recipe and two for the party's recipes.
    expect(state.pendingAddCount).toBe(3);
    state.clearPendingFlyAnimations();
    await Promise.all([a, b]);
    // Gives the AbortErrors raised by the cancelled animations time to arrive; by then the flights
    // are settled and ignore them.
    await settle();
    expect(clock.running.every((r) => r.cancelled)).toBe(true);
    expect(state.pendingAddCount).toBe(0);
    expect(state.countSelectedMenus()).toBe(0);
    expect(state.flights.size).toBe(0);
    expect(writes).toEqual([]);
  });

  it('a flight that fails gives the count back and lets the error through', async () => {
    const state = await picker();
    const flight = state.runAddToCartAnimation(new MMenu({ id: 5 }), tap);
    draw(state);
    // A plain Error has no abort name, so the flight rejects instead of resolving as not landed.
    clock.running[0].fail(new Error('animation broke'));
    await expect(flight).rejects.toThrow('animation broke');
    expect(state.pendingAddCount).toBe(0);
    expect(state.countSelectedMenus()).toBe(0);
  });

  it('two flights of one recipe add two portions, a party landing adds all its recipes in one write', async () => {
    const state = await picker();
    state.partyMenus.set(1, [new MMenu({ id: 1 }), new MMenu({ id: 2 }), new MMenu({ id: 3 })]);
    const flights = [state.runAddToCartAnimation(new MMenu({ id: 5 }), tap), state.runAddToCartAnimation(new MMenu({ id: 5 }), tap)];
    draw(state);
    clock.running.forEach((r) => r.finish());
    await Promise.all(flights);
    await state.cart.settled;
    const party = state.runAddPartyMenusToCartAnimation(1, tap);
    draw(state);
    // The clock keeps finished entries: two single flights and then one for the whole party, which
    // is therefore at index 2.
    expect(clock.running).toHaveLength(3);
    clock.running[2].finish();
    await party;
    await state.cart.settled;
    expect(state.cart.lines()).toEqual([
      { menu_id: 5, quantity: 2 },
      { menu_id: 1, quantity: 1 },
      { menu_id: 2, quantity: 1 },
      { menu_id: 3, quantity: 1 },
    ]);
    // The last write carries the whole cart, with lines in the order the recipes were first added.
    expect(writes.at(-1)).toBe('5x2,1x1,2x1,3x1');
  });

  it.each([
    ['no start point', null, true],
    ['no basket laid out', tap, false],
  ])('with %s the recipe is added at once', async (_name, start, basket) => {
    const state = await picker();
    if (!basket) state.cartIcon = null;
    // No `draw` here: without both points no flight is made, and the call finishes with the recipe
    // already in the cart.
    await state.runAddToCartAnimation(new MMenu({ id: 5 }), start);
    expect(state.flights.size).toBe(0);
    expect(state.countSelectedMenus()).toBe(1);
  });

  it('a flight that lands after the page closed adds nothing', async () => {
    const state = await picker();
    const flight = state.runAddToCartAnimation(new MMenu({ id: 5 }), tap);
    draw(state);
    state.dispose();
    state.mounted = false;
    // Nothing finishes the animation, so closing the page has to settle the flight itself or this
    // await would hang.
    await flight;
    expect(state.countSelectedMenus()).toBe(0);
    expect(writes).toEqual([]);
  });
});

describe('initial flight', () => {
  it('flies once from the page centre after the route recipes are in the cart, retrying while a point is missing', async () => {
    vi.spyOn(PreparationApi.instance, 'getPreparationListCart').mockResolvedValue(PreparationListCart.fromJson({ items: [] }));
    const state = new PartyShoppingListSelectPageState({ parties: [], initialMenus: [new MMenu({ id: 1 }), new MMenu({ id: 2 })] });
    state.mounted = true;
    state.animate = clock.animate;
    state.reducedMotion = () => false;
    let frames = 0;
    state.nextFrame = async () => {
      frames++;
      // The page is laid out from the fourth frame on.
      if (frames === 4) {
        state.pageElement = laidOut(206, 450);
        state.cartIcon = laidOut(40, 880);
      }
    };
    await state.loadCart();
    // The route recipes are counted before any icon moves. The total is still 2 after the landing
    // below, so this flight is only for show.
    expect(state.countSelectedMenus()).toBe(2);
    await settle();
    await settle();
    expect(state.flights.size).toBe(1);
    const [f] = state.flights.values();
    // The start is the centre of the page element's box, not its corner.
    expect(f.start).toEqual({ x: 206, y: 450 });
    draw(state);
    clock.running[0].finish();
    await settle();
    expect(state.pendingAddCount).toBe(0);
    expect(state.countSelectedMenus()).toBe(2);
    void state.scheduleInitialMenusAnimation();
    await settle();
    expect(clock.running).toHaveLength(1);
  });

  it('gives up silently after three retries', async () => {
    vi.spyOn(PreparationApi.instance, 'getPreparationListCart').mockResolvedValue(PreparationListCart.fromJson({ items: [] }));
    const state = new PartyShoppingListSelectPageState({ parties: [], initialMenus: [new MMenu({ id: 1 })] });
    state.mounted = true;
    let frames = 0;
    // Neither the page element nor the basket is ever set, so each attempt finds a point missing.
    state.nextFrame = async () => void frames++;
    await state.loadCart();
    for (let i = 0; i < 10; i++) await settle();
    // Two frames of waiting, then four attempts.
    expect(frames).toBe(6);
    // An attempt that found no points doesn't count as played.
    expect(state.initialMenusAnimationPlayed).toBe(false);
  });
});
