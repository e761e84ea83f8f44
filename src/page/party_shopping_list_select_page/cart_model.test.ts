/*
 * Checks the cap arithmetic and then the cart's load and write protocol against a fake server that
 * answers only when a test tells it to. A test starts a load or a change, looks at which requests
 * have gone out, then resolves or rejects one and looks again, which makes each interleaving exact
 * instead of dependent on timing. The fake records requests and reported failures in call order
 * and remembers the last cart it accepted, so local and server state can be compared. Draining
 * pending promise callbacks between steps is what makes "no request was sent" a meaningful
 * assertion.
 */
import { describe, expect, it } from 'vitest';
import { MMenu } from '../../models/entity/menu';
import { PreparationListCart } from '../../models/entity/preparation_list_cart';
import type { CartLine } from '../../pkg/api/preparation_api';
import { DishCart, canAddBatch, canAddMore, capMessage } from './cart_model';

describe('cap of 30 portions', () => {
  // Rows sit on both sides of the limit: 27 + 3 = 30 still fits, 28 + 3 = 31 does not. Portions in
  // flight count like those already in the cart, so 28 + 2 leaves no room for one more. The row
  // with 35 covers a cart that is already over the cap.
  it.each([
    // count, in flight, n, allowed
    [29, 0, 1, true],
    [29, 0, 2, false],
    [28, 1, 1, true],
    [28, 2, 1, false],
    [30, 0, 1, false],
    [35, 0, 1, false],
    [27, 0, 3, true],
    [28, 0, 3, false],
  ])('count %i, %i in flight, adding %i → %s', (count, pending, n, allowed) => {
    // For whole numbers "count + pending < 30" and "count + pending + 1 <= 30" agree, which is why
    // the same expected value is checked against both functions below.
    const ok = n === 1 ? canAddMore(count, pending) : canAddBatch(count, pending, n);
    expect(ok).toBe(allowed);
    // One rule: a single addition is the batch of one.
    expect(canAddBatch(count, pending, n)).toBe(allowed);
  });

  it('names the cap in the message', () => {
    expect(capMessage()).toBe('最多只能选择 30 份菜品');
  });
});

/**
 * A null id builds a recipe the cart must ignore.
 */
const menu = (id: number | null, title = `菜${id}`) => new MMenu({ id, title });
/**
 * One entry in the shape the server answers with, before it is parsed into the entity.
 */
const item = (id: number, quantity: number) => ({ menu_id: id, quantity, menu: { id, title: `菜${id}` } });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A promise runs its executor synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** A server whose answers the test releases one by one. */
class FakeServer {
  /**
   * Indexed by call order: loads[1] exists only once the cart has asked a second time.
   */
  loads: Deferred<unknown>[] = [];
  saves: { lines: CartLine[]; done: Deferred<unknown> }[] = [];
  loadFailures: unknown[] = [];
  writeFailures: unknown[] = [];
  /**
   * The lines of the last write that succeeded. A rejected write leaves it as it was, and it stays
   * null until the first success.
   */
  held: CartLine[] | null = null;
  /**
   * Lets saves succeed without being released by hand. Loads still have to be answered by the
   * test.
   */
  auto = false;

  readonly cart = new DishCart(
    {
      load: () => {
        const d = deferred<unknown>();
        this.loads.push(d);
        // Parsing happens inside the transport's promise, so a malformed answer rejects the load
        // just as a network error would.
        return d.promise.then((answer) => PreparationListCart.fromJson(answer));
      },
      save: (lines) => {
        const d = deferred<unknown>();
        this.saves.push({ lines, done: d });
        if (this.auto) d.resolve({});
        // Recorded before the cart sees the save finish, so it is up to date by the time "settled"
        // resolves.
        return d.promise.then((v) => ((this.held = lines), v));
      },
    },
    { loadFailed: (e) => this.loadFailures.push(e), writeFailed: (e) => this.writeFailures.push(e) },
    () => {},
  );
}

/**
 * A timer callback runs after the queued promise callbacks, so work that needs no further answer
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DishCart', () => {
  it('loads in server order, a repeated recipe keeping its first place, and writes nothing on load', async () => {
    const s = new FakeServer();
    const loaded = s.cart.load();
    // Recipe 7 comes twice. Setting an existing Map key keeps its position and replaces its value,
    // so 7 stays first with 4 portions, not 2 + 4.
    s.loads[0].resolve({ items: [item(7, 2), item(3, 1), item(7, 4)] });
    expect(await loaded).toBe(true);
    expect(s.cart.lines()).toEqual([
      { menu_id: 7, quantity: 4 },
      { menu_id: 3, quantity: 1 },
    ]);
    await flush();
    expect(s.saves).toHaveLength(0);
  });

  it('appends new recipes, raises known ones in place, drops an entry below 1 and appends it again later', async () => {
    const s = new FakeServer();
    s.auto = true;
    const loaded = s.cart.load();
    s.loads[0].resolve({ items: [item(7, 2)] });
    await loaded;
    // Recipe 7 goes from 2 to 3, 9 is appended and then raised to 2, and the null and 0 ids are
    // skipped.
    s.cart.addAll([menu(7), menu(9), menu(9), menu(null), menu(0)]);
    expect(s.cart.lines()).toEqual([
      { menu_id: 7, quantity: 3 },
      { menu_id: 9, quantity: 2 },
    ]);
    // Zero deletes the key, so the add that follows inserts 7 anew, behind 9: 2 + 1 = 3 portions.
    s.cart.setQuantity(7, 0);
    s.cart.add(menu(7));
    expect(s.cart.lines().map((l) => l.menu_id)).toEqual([9, 7]);
    expect(s.cart.count).toBe(3);
    await s.cart.settled;
    expect(s.held).toEqual(s.cart.lines());
  });

  it('keeps one write in flight and folds later changes into one write of the latest cart', async () => {
    const s = new FakeServer();
    const loaded = s.cart.load();
    s.loads[0].resolve({ items: [] });
    await loaded;
    s.cart.add(menu(1));
    await flush();
    // These three changes arrive while the first save is unanswered; they only mark the cart
    // dirty, so a single save is still recorded.
    s.cart.add(menu(2));
    s.cart.add(menu(2));
    s.cart.add(menu(3));
    await flush();
    expect(s.saves).toHaveLength(1);
    // Releasing the first save lets the write loop go round once more, sending the whole cart as
    // it now stands rather than one write per change.
    s.saves[0].done.resolve({});
    await flush();
    await flush();
    expect(s.saves).toHaveLength(2);
    expect(s.saves[1].lines).toEqual([
      { menu_id: 1, quantity: 1 },
      { menu_id: 2, quantity: 2 },
      { menu_id: 3, quantity: 1 },
    ]);
    s.saves[1].done.resolve({});
    await s.cart.settled;
    expect(s.held).toEqual(s.saves[1].lines);
  });

  it('a failed write is reported, keeps the change, and the next change writes it again', async () => {
    const s = new FakeServer();
    const loaded = s.cart.load();
    s.loads[0].resolve({ items: [] });
    await loaded;
    s.cart.add(menu(1));
    await flush();
    s.saves[0].done.reject(new Error('boom'));
    // Settles although the save failed: the error is reported and the loop ends, with no retry
    // until another change comes.
    await s.cart.settled;
    expect(s.writeFailures).toHaveLength(1);
    expect(s.cart.count).toBe(1);
    s.auto = true;
    // Each write carries the full cart, so this one also delivers recipe 1 from the failed
    // attempt.
    s.cart.add(menu(2));
    await s.cart.settled;
    expect(s.held).toEqual([
      { menu_id: 1, quantity: 1 },
      { menu_id: 2, quantity: 1 },
    ]);
  });

  it('changes made before the load settles wait for it and go on top of the server cart', async () => {
    const s = new FakeServer();
    s.auto = true;
    const loaded = s.cart.load();
    // Applied locally at once and also kept for replay. The write it asks for joins the load
    // already running instead of starting another.
    s.cart.add(menu(5));
    await flush();
    expect(s.saves).toHaveLength(0);
    // The server's 5 has one portion and the replayed add raises it to 2, behind 7 in server
    // order.
    s.loads[0].resolve({ items: [item(7, 2), item(5, 1)] });
    await loaded;
    await s.cart.settled;
    expect(s.saves).toHaveLength(1);
    expect(s.held).toEqual([
      { menu_id: 7, quantity: 2 },
      { menu_id: 5, quantity: 2 },
    ]);
  });

  it('after a failed load it loads again before the first write', async () => {
    const s = new FakeServer();
    s.auto = true;
    const loaded = s.cart.load();
    s.loads[0].reject(new Error('offline'));
    expect(await loaded).toBe(false);
    expect(s.loadFailures).toHaveLength(1);
    s.cart.addAll([menu(9)]);
    await flush();
    // The write loop finds the cart still unknown and loads again by itself; the save waits for
    // that answer.
    expect(s.loads).toHaveLength(2);
    expect(s.saves).toHaveLength(0);
    s.loads[1].resolve({ items: [item(7, 2)] });
    await s.cart.settled;
    expect(s.held).toEqual([
      { menu_id: 7, quantity: 2 },
      { menu_id: 9, quantity: 1 },
    ]);
  });

  it('when the second load fails too, nothing is written and the write failure is reported', async () => {
    const s = new FakeServer();
    const loaded = s.cart.load();
    s.loads[0].reject(new Error('offline'));
    await loaded;
    s.cart.add(menu(9));
    await flush();
    // A text id fails parsing, so this counts as a second failed load although an answer arrived.
    s.loads[1].resolve({ items: [{ menu_id: '9', quantity: 1, menu: {} }] });
    await s.cart.settled;
    expect(s.saves).toHaveLength(0);
    expect(s.writeFailures).toHaveLength(1);
    expect(s.loadFailures).toHaveLength(2);
    expect(s.cart.count).toBe(1);
  });

  it.each([
    ['a text id', { items: [{ menu_id: '7', quantity: 1, menu: {} }] }],
    ['a fractional quantity', { items: [{ menu_id: 7, quantity: 1.5, menu: {} }] }],
    ['a missing recipe', { items: [{ menu_id: 7, quantity: 1 }] }],
    ['items not a list', { items: {} }],
    ['data not an object', [1, 2]],
  ])('fails the load on %s and keeps the local cart', async (_name, answer) => {
    const s = new FakeServer();
    const loaded = s.cart.load();
    s.loads[0].resolve(answer);
    expect(await loaded).toBe(false);
    expect(s.loadFailures).toHaveLength(1);
    // Staying not loaded matters: a later change then has to load again before anything can be
    // written.
    expect(s.cart.isLoaded).toBe(false);
  });

  it('reads an answer without "items" as an empty cart', async () => {
    const s = new FakeServer();
    const loaded = s.cart.load();
    s.loads[0].resolve({});
    // A missing list counts as a successful load, unlike a list of the wrong type.
    expect(await loaded).toBe(true);
    expect(s.cart.isEmpty).toBe(true);
  });

  it('writes nothing once closed', async () => {
    const s = new FakeServer();
    const loaded = s.cart.load();
    s.loads[0].resolve({ items: [] });
    await loaded;
    s.cart.close();
    // Once closed, a change is dropped before it touches the entries or asks for a write.
    s.cart.add(menu(1));
    await flush();
    expect(s.saves).toHaveLength(0);
  });
});
