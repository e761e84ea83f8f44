/*
 * Checks the countdown on fake timers, so whole minutes pass at once and tick times are exact.
 * Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Countdown', () => {
  it.each([
    { elapsed: 0, running: true, left: 3, ticks: 0 },
    { elapsed: 999, running: true, left: 3, ticks: 0 },
    { elapsed: 1000, running: true, left: 2, ticks: 1 },
    { elapsed: 2000, running: true, left: 1, ticks: 2 },
    // The last second ends the wait and leaves the full length for the next one.
    { elapsed: 3000, running: false, left: 3, ticks: 3 },
    { elapsed: 10_000, running: false, left: 3, ticks: 3 },
  ])('after $elapsed ms: running $running, $left left', ({ elapsed, running, left, ticks }) => {
    const onTick = vi.fn();
    const c = new Countdown(3, onTick);
    c.start();
    vi.advanceTimersByTime(elapsed);
    expect([c.running, c.secondsLeft, onTick.mock.calls.length]).toEqual([running, left, ticks]);
  });

  it('a second start begins again from the full length with one timer', () => {
    const onTick = vi.fn();
    const c = new Countdown(5, onTick);
    c.start();
    vi.advanceTimersByTime(2500);
    c.start();
    expect(c.secondsLeft).toBe(5);
    vi.advanceTimersByTime(1000);
    expect(c.secondsLeft).toBe(4);
    // Two ticks before the restart and one after. Had the old timer survived, it would have fired
    // 500 ms after the restart, giving four calls and 3 seconds left.
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('dispose stops the ticks', () => {
    const onTick = vi.fn();
    const c = new Countdown(60, onTick);
    c.start();
    vi.advanceTimersByTime(1000);
    c.dispose();
    vi.advanceTimersByTime(60_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    // With no timer pending, `dispose` has really cleared the timeout. The tick count alone would
    // also pass if a timer kept firing without calling `onTick`.
    expect(vi.getTimerCount()).toBe(0);
  });
});
