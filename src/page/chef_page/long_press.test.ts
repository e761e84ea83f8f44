/*
 * Feeds pointer sequences to LongPressGesture on fake timers and compares the log of handler calls
 * with the expected one, so both the choice and the order of calls are checked. Pointer 1 goes
 * down at 0,0 before a case's own steps run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressGesture, type LongPressHandlers } from './long_press';

let seen: string[];
let gesture: LongPressGesture;

beforeEach(() => {
  // Must come before down() is called, since that is where the gesture starts its timeout.
  vi.useFakeTimers();
  seen = [];
  const h: LongPressHandlers = {
    onTap: () => seen.push('tap'),
    onLongPressStart: (at) => seen.push(`start ${at.x},${at.y}`),
    onLongPress: () => seen.push('long'),
    onLongPressMoveUpdate: (at) => seen.push(`move ${at.x},${at.y}`),
    onLongPressEnd: (at) => seen.push(`end ${at.x},${at.y}`),
    onLongPressCancel: () => seen.push('cancel'),
  };
  gesture = new LongPressGesture(() => h);
});
afterEach(() => vi.useRealTimers());

describe('LongPressGesture', () => {
  it.each<[string, (g: LongPressGesture) => void, string[]]>([
    ['a release before 500 ms is a tap', (g) => (vi.advanceTimersByTime(499), g.up(1, { x: 0, y: 0 })), ['tap']],
    [
      'a hold is recognised at 500 ms where the finger is then, then moves and ends',
      (g) => {
        // The distance is hypot(5, 3), about 5.8 and within the slop of 18, so the press survives
        // and starts at 5,3 instead of 0,0.
        g.move(1, { x: 5, y: 3 });
        vi.advanceTimersByTime(500);
        // This is well beyond the slop, but the press is already recognised, so it is reported as
        // a move and does not drop the gesture.
        g.move(1, { x: 5, y: -60 });
        g.up(1, { x: 5, y: -60 });
      },
      ['start 5,3', 'long', 'move 5,-60', 'end 5,-60'],
    ],
    ['moving beyond the slop first is neither', (g) => (g.move(1, { x: 0, y: 30 }), vi.advanceTimersByTime(600), g.up(1, { x: 0, y: 30 })), []],
    ['a taken pointer before recognition is nothing', (g) => (g.cancel(1), vi.advanceTimersByTime(600)), []],
    ['a taken pointer after recognition cancels', (g) => (vi.advanceTimersByTime(500), g.cancel(1)), ['start 0,0', 'long', 'cancel']],
    ['leaving during a recognised press cancels it', (g) => (vi.advanceTimersByTime(500), g.dispose()), ['start 0,0', 'long', 'cancel']],
    ['a second finger is ignored', (g) => (g.down(2, { x: 9, y: 9 }), g.up(2, { x: 9, y: 9 }), vi.advanceTimersByTime(500), g.up(1, { x: 0, y: 0 })), ['start 0,0', 'long', 'end 0,0']],
  ])('%s', (_t, act, expected) => {
    gesture.down(1, { x: 0, y: 0 });
    act(gesture);
    expect(seen).toEqual(expected);
  });
});
