/*
 * Checks the order in which StagedLoader starts its loads. Each test hands it a load function that
 * records the index, decides by hand when a load finishes, fails or hangs, and compares the
 * recorded starts. The default of three slots applies throughout, so loads 0 to 2 begin inside
 * start() itself.
 */
import { describe, expect, it } from 'vitest';
import { StagedLoader } from './staged_loader';

/** Loads that finish when the test says so, with the order they started in. */
function loads() {
  const started: number[] = [];
  const finish = new Map<number, (ok: boolean) => void>();
  const load = (i: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(i);
      finish.set(i, (ok) => (ok ? resolve() : reject(new Error(`load ${i} failed`))));
    });
  const settle = async (i: number, ok = true) => {
    // Load i must have started by now: only starting it stores its entry in the map.
    finish.get(i)!(ok);
    // The loader starts the next one once the settled promise has run its handlers.
    for (let n = 0; n < 5; n++) await Promise.resolve();
  };
  return { started, load, settle };
}

describe('staged loader', () => {
  it('starts the first three, then one more as each one finishes, in index order', async () => {
    const l = loads();
    const loader = new StagedLoader(6, l.load);
    loader.start();
    expect(l.started).toEqual([0, 1, 2]);
    await l.settle(1);
    expect(l.started).toEqual([0, 1, 2, 3]);
    await l.settle(0);
    await l.settle(2);
    expect(l.started).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a failed or stuck load keeps no other from starting beyond its own slot', async () => {
    const l = loads();
    const loader = new StagedLoader(5, l.load);
    loader.start();
    await l.settle(1, false);
    await l.settle(2);
    // Load 0 never answers; the rest still go, two at a time.
    expect(l.started).toEqual([0, 1, 2, 3, 4]);
  });

  it('a load that throws at once frees its slot too', async () => {
    const started: number[] = [];
    const loader = new StagedLoader(4, (i) => {
      started.push(i);
      if (i === 0) throw new Error('no request');
      // These never settle, so load 3 can only get the slot that load 0 gave back by throwing.
      return new Promise(() => {});
    });
    loader.start();
    for (let n = 0; n < 5; n++) await Promise.resolve();
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('starts sections near the screen before the others still waiting, the topmost first', async () => {
    const l = loads();
    const loader = new StagedLoader(10, l.load);
    loader.start();
    // Loads 0 to 2 are already running, so the marks only reorder 3 to 9. With 6 and 8 left
    // marked, the first two freed slots go to them; the third finds no mark and takes the head of
    // the queue, 3.
    loader.setNear(8, true);
    loader.setNear(6, true);
    loader.setNear(7, true);
    loader.setNear(7, false);
    await l.settle(0);
    await l.settle(1);
    await l.settle(2);
    expect(l.started).toEqual([0, 1, 2, 6, 8, 3]);
  });

  it('starts nothing more once stopped', async () => {
    const l = loads();
    const loader = new StagedLoader(5, l.load);
    loader.start();
    loader.stop();
    await l.settle(0);
    expect(l.started).toEqual([0, 1, 2]);
  });
});
