/*
 * Pins down the pure timer rules with tables of inputs and results: rounding and display of
 * remaining time, parsing of the number field, and grouping of the list. The functions take the
 * current time as an argument, so a constant replaces the clock and no timers need faking.
 */
import { MMenu } from '../../models/entity/menu';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';
import {
  clampTimerSheetTabIndex,
  countRunningTimers,
  durationSecondsOf,
  formatRemaining,
  parseMinutes,
  remainingProgress,
  remainingSeconds,
  remainingText,
  timerGroups,
} from './timers';

const NOW = 1_700_000_000_000;

/**
 * The end is given in milliseconds from NOW and the duration in seconds. The two are independent,
 * so a case may have more time left than the timer's full length.
 */
function timer(menuId: number, uuid: string, endsIn: number, state = 'running', duration = 60): CookingModeTimer {
  return new CookingModeTimer(CookingModeTimer.timerIdFor(menuId, uuid), menuId, uuid, duration, NOW - 1000, NOW + endsIn, 1000, state);
}

describe('remaining time', () => {
  // Hours are not wrapped into days: 360000 / 3600 gives 100, and the padding leaves three digits
  // alone.
  it.each([
    [0, '00:00:00'],
    [3661, '01:01:01'],
    [-5, '-00:00:05'],
    [360000, '100:00:00'],
    [-86399, '-23:59:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });

  // The limit itself already counts as expired, one second earlier does not.
  it.each([
    [-86399, '-23:59:59'],
    [-86400, '已过期'],
    [-100000, '已过期'],
  ])('%s s is shown as %s', (seconds, text) => {
    expect(remainingText(seconds)).toBe(text);
  });

  // Rounding goes away from zero on both sides: 1001 ms become 2 s, and 5001 ms over become −6 s.
  it.each([
    [1, 1],
    [-1, -1],
    [0, 0],
    [1000, 1],
    [1001, 2],
    [-5000, -5],
    [-5001, -6],
  ])('%s ms left are %s s', (ms, seconds) => {
    expect(remainingSeconds(timer(1, 'a', ms), NOW)).toBe(seconds);
  });

  // 90 s left of 60 s is capped at 1. A duration of 0 is taken as one second, so 500 ms are half
  // of it.
  it.each([
    [30_000, 60, 0.5],
    [90_000, 60, 1],
    [-10, 60, 0],
    [500, 0, 0.5],
  ])('%s ms left of %s s is a share of %s still to run', (ms, duration, share) => {
    expect(remainingProgress(timer(1, 'a', ms, 'running', duration), NOW)).toBeCloseTo(share);
  });
});

describe('the number field', () => {
  // "1.5" is 0 because it is not a whole number, whereas "-3" is accepted as one and then raised
  // to 0.
  it.each([
    ['2', 2],
    [' 15 ', 15],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['-3', 0],
    ['1000', 999],
    ['0', 0],
  ])('"%s" reads %s', (text, n) => {
    expect(parseMinutes(text)).toBe(n);
  });

  // A unit that is not known leaves the number as seconds.
  it.each([
    [2, 'second', 2],
    [5, 'minute', 300],
    [999, 'hour', 3_596_400],
    [7, 'day', 7],
  ])('%s %s is %s s', (n, unit, seconds) => {
    expect(durationSecondsOf(n, unit)).toBe(seconds);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [5, 1],
  ])('tab %s opens as %s', (index, tab) => {
    expect(clampTimerSheetTabIndex(index)).toBe(tab);
  });
});

describe('the timer list', () => {
  const state = (...timers: CookingModeTimer[]) => CookingModeMenuState.empty.copyWith({ timersById: new Map(timers.map((t) => [t.timerId, t])) });
  const menus = [new MMenu({ id: 1 }), new MMenu({ id: 2 })];

  // Recipe 2 wins with 30 s against 300 s. Its stopped timer has only 10 s left but must neither
  // lead nor be counted, which leaves four of the five.
  it('puts the recipe whose timer ends first first, whatever the page order; timers by time left', () => {
    const data = CookingModePersistedData.empty
      .upsertMenuState(1, state(timer(1, 'a', 300_000), timer(1, 'b', 400_000)))
      .upsertMenuState(2, state(timer(2, 'c', 60_000), timer(2, 'd', 30_000), timer(2, 'e', 10_000, 'stopped')));
    const groups = timerGroups(data, menus, NOW);
    expect(groups.map((g) => [g.menuId, g.timers.map((t) => t.stepUuid)])).toEqual([
      [2, ['d', 'c']],
      [1, ['a', 'b']],
    ]);
    expect(countRunningTimers(data)).toBe(4);
  });

  // All three have 60 s left, and they are inserted in the reverse of the expected order, so
  // insertion order cannot make this pass.
  it('orders equal groups by page position, recipes not on the page last', () => {
    const data = CookingModePersistedData.empty
      .upsertMenuState(9, state(timer(9, 'x', 60_000)))
      .upsertMenuState(2, state(timer(2, 'y', 60_000)))
      .upsertMenuState(1, state(timer(1, 'z', 60_000)));
    expect(timerGroups(data, menus, NOW).map((g) => g.menuId)).toEqual([1, 2, 9]);
  });

  it('counts overdue timers and leaves stopped ones out', () => {
    const data = CookingModePersistedData.empty.upsertMenuState(1, state(timer(1, 'a', -5000), timer(1, 'b', 1000, 'stopped')));
    expect(countRunningTimers(data)).toBe(1);
    expect(timerGroups(data, menus, NOW)[0].timers.map((t) => t.stepUuid)).toEqual(['a']);
  });
});
