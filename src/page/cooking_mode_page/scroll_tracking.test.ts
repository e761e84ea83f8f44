/*
 * Checks the scroll arithmetic and the task queue of the started lists on plain numbers, without a
 * DOM. `rows` stands in for the geometry: it places each step by its index, so a single first top
 * decides where all four rows lie relative to the lines under test. Most cases sit right at a
 * limit, where a change from `>=` to `>` would show.
 */
import { CookingStep } from './step_model';
import { CompletionChain, StartedStepsScrollState, bottomSpace, snapTarget, stepUnderCurrentLine, stepsScrolledPast } from './scroll_tracking';

const steps = ['a', 'b', 'c', 'd'].map((u, i) => new CookingStep(u, i, u, 0, 'second', 'prepare_step', null));

/** Rows of 100 px laid out from `firstTop` down; `missing` rows are not built. */
function rows(firstTop: number, missing: string[] = []) {
  return (step: CookingStep) => (missing.includes(step.uuid) ? null : { top: firstTop + step.index * 100, height: 100 });
}

describe('CompletionChain', () => {
  it('runs tasks in order behind a slow one, and goes on past a failure that its caller still sees', async () => {
    const chain = new CompletionChain();
    const log: string[] = [];
    let release!: () => void;
    const slow = chain.enqueue(async () => {
      await new Promise<void>((r) => (release = r));
      log.push('A');
    });
    const failing = chain.enqueue(async () => {
      log.push('B');
      throw new Error('save failed');
    });
    const last = chain.enqueue(async () => {
      log.push('C');
    });
    // Even the first task starts in a microtask, so `release` is unset until this turn has passed;
    // calling it earlier would throw.
    await Promise.resolve();
    expect(log).toEqual([]);
    release();
    await slow;
    await expect(failing).rejects.toThrow('save failed');
    await last;
    expect(log).toEqual(['A', 'B', 'C']);
  });
});

describe('rows scrolled past (list top at 0, line at 15)', () => {
  // With the first row at -85 its bottom is exactly 15, which counts as past; at -84 it is 16 and
  // does not. At -300 the bottoms are -200, -100, 0 and 100, so d remains, and done or unbuilt
  // rows are left out.
  it.each([
    [-85, [], [], ['a']],
    [-84, [], [], []],
    [-190, ['a'], [], ['b']],
    [-300, ['b'], [], ['a', 'c']],
    [-300, [], ['a'], ['b', 'c']],
  ])('first row at %s, done %j, unbuilt %j: completes %j', (firstTop, done, missing, expected) => {
    expect(stepsScrolledPast(steps, new Set(done), rows(firstTop, missing), 0)).toEqual(expected);
  });
});

describe('the step under the current-step line (list top at 0, line at 20)', () => {
  // At 30 no row has reached the line, so the first row below it is the fallback. At -80 row a
  // ends at 20 and is passed, while b starts at 20 and is chosen. With b unbuilt at -150, c (50 to
  // 150) is the fallback.
  it.each([
    [0, [], 'a'],
    [30, [], 'a'],
    [-79, [], 'a'],
    [-80, [], 'b'],
    [-150, [], 'b'],
    [-150, ['b'], 'c'],
  ])('first row at %s, unbuilt %j: %s', (firstTop, missing, expected) => {
    expect(stepUnderCurrentLine(steps, rows(firstTop, missing), 0)?.uuid).toBe(expected);
  });

  it('finds nothing when no row is built or all are above the line', () => {
    expect(stepUnderCurrentLine(steps, () => null, 0)).toBeNull();
    expect(stepUnderCurrentLine(steps, rows(-500), 0)).toBeNull();
  });
});

describe('where a rest snaps to', () => {
  // Edges are shares of the list height; an item is a quarter of the list high unless told
  // otherwise.
  const at = (index: number, leadingEdge: number, trailingEdge = leadingEdge + 0.25) => ({ index, leadingEdge, trailingEdge });

  it.each([
    ['the item nearest the top', [at(3, -0.2), at(4, 0.05), at(5, 0.3)], null, 4],
    ['on a tie the first reported', [at(3, -0.1), at(4, 0.1)], null, 3],
    ['nothing when already within 1 %', [at(3, 0.009)], null, null],
    ['a little off still snaps', [at(3, 0.011)], null, 3],
    ['the last snapped item within 8 % stays', [at(3, 0.07)], 3, null],
    ['another item within 8 % snaps', [at(3, 0.07)], 2, 3],
    ['the last snapped item beyond 8 % snaps', [at(3, 0.09)], 3, 3],
    ['items off screen do not count', [at(1, -0.5, 0), at(9, 1, 1.2), at(4, 0.4)], null, 4],
    ['nothing on screen', [at(1, -0.5, -0.1)], null, null],
  ])('%s', (_name, positions, lastSnapped, expected) => {
    expect(snapTarget(positions, lastSnapped)).toBe(expected);
  });
});

describe('scroll state', () => {
  it('ignores scroll ends for 420 ms after a programmatic move', () => {
    let now = 1000.7;
    const st = new StartedStepsScrollState(() => now);
    st.markProgrammaticEndSuppression();
    // The clock is floored before the 420 ms are added: 1000 + 420. The end itself is already
    // outside the window.
    expect(st.suppressEndUntilMillis).toBe(1420);
    now = 1419;
    expect(st.isInProgrammaticEndSuppressionWindow).toBe(true);
    now = 1420;
    expect(st.isInProgrammaticEndSuppressionWindow).toBe(false);
  });

  // A row taller than the list would give 600 - 800 = -200, which is held at 0.
  it.each([
    [600, 120, 480],
    [600, 800, 0],
    [600, 600, 0],
  ])('a list of %s with a last row of %s gets %s below it', (available, row, space) => {
    expect(bottomSpace(available, row)).toBe(space);
  });
});
