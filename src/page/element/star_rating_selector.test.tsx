/*
 * Pins down how the star selector rounds a rating for display and what each half-star tap reports.
 * Display cases read the `data-star` marks; tap cases click one half and inspect the callback. The
 * selector holds no state, so one case wraps it in an owner that feeds the reported value back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { StarRatingSelector } from './star_rating_selector';

/**
 * Lists the kind of each star from left to right, as 'full', 'half' or 'empty'.
 */
const shownStars = (container: HTMLElement) => [...container.querySelectorAll('[data-star]')].map((e) => e.getAttribute('data-star'));

/** The tap area of star `star` (0-based), left or right half. */
const half = (star: number, side: 'left' | 'right') => screen.getAllByRole('button')[star * 2 + (side === 'left' ? 0 : 1)];

/**
 * Renders, taps once and returns the argument lists of all `onChanged` calls. It unmounts before
 * returning because `half` indexes the buttons of the whole screen, so a leftover selector would
 * shift later lookups.
 */
function tap(value: number | null, star: number, side: 'left' | 'right') {
  const onChanged = vi.fn();
  const { unmount } = render(<StarRatingSelector value={value} color="#FD5523" onChanged={onChanged} />);
  fireEvent.click(half(star, side));
  unmount();
  return onChanged.mock.calls;
}

describe('StarRatingSelector', () => {
  // A star is full from i + 1 and half from i + 0.5. For 3.7 the fourth star (i = 3) misses 4 but
  // reaches 3.5, so it is half; for 4.2 the fifth misses 4.5 and stays empty.
  it.each([
    [null, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [1, ['full', 'empty', 'empty', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [3.7, ['full', 'full', 'full', 'half', 'empty']],
    [4.2, ['full', 'full', 'full', 'full', 'empty']],
    [0.4, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('value %s shows the largest half step not above it', (value, expected) => {
    const { container } = render(<StarRatingSelector value={value} color="#FD5523" />);
    expect(shownStars(container)).toEqual(expected);
  });

  // The result depends on the tapped half, not on the old value: 4.2 tapped on the left of the
  // fifth star gives 4.5. Both halves of the first star give 1.
  it.each([
    ['no value, left of the first star', null, 0, 'left', 1],
    ['no value, right of the first star', null, 0, 'right', 1],
    ['no value, left of the second star', null, 1, 'left', 1.5],
    ['no value, right of the fifth star', null, 4, 'right', 5],
    ['3.5, right of the fourth star', 3.5, 3, 'right', 4],
    ['4.2, right of the fifth star', 4.2, 4, 'right', 5],
    ['4.2, left of the fifth star', 4.2, 4, 'left', 4.5],
    ['1.0, left of the third star', 1, 2, 'left', 2.5],
  ] as const)('%s gives %s', (_label, value, star, side, expected) => {
    // The nested array means exactly one call with one argument.
    expect(tap(value, star, side)).toEqual([[expected]]);
  });

  // A tap clears when the value is less than 0.001 away from what the half stands for: 2.0004
  // differs from 2 by 0.0004, so it reports null.
  it.each([
    ['1.0, left of the first star', 1, 0, 'left'],
    ['1.0, right of the first star', 1, 0, 'right'],
    ['3.5, left of the fourth star', 3.5, 3, 'left'],
    ['5.0, right of the fifth star', 5, 4, 'right'],
    ['a value within 0.001', 2.0004, 1, 'right'],
  ] as const)('tapping the value shown clears it: %s', (_label, value, star, side) => {
    expect(tap(value, star, side)).toEqual([[null]]);
  });

  it('never produces 0.5 and offers every half step from 1 to 5', () => {
    const values = new Set<number>();
    // Starting from null keeps the clearing rule out of play. The ten halves yield nine distinct
    // values, as the first star reports 1 twice.
    for (let star = 0; star < 5; star++) for (const side of ['left', 'right'] as const) values.add(tap(null, star, side)[0][0]);
    expect([...values].sort((a, b) => a - b)).toEqual([1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5]);
  });

  it('follows its owner: set, change, clear', () => {
    const seen: (number | null)[] = [];
    function Owner() {
      const [v, setV] = useState<number | null>(null);
      return (
        <StarRatingSelector
          value={v}
          color="#FD5523"
          onChanged={(x) => {
            seen.push(x);
            setV(x);
          }}
        />
      );
    }
    const { container } = render(<Owner />);
    fireEvent.click(half(0, 'left'));
    fireEvent.click(half(2, 'left'));
    expect(shownStars(container)).toEqual(['full', 'full', 'half', 'empty', 'empty']);
    // Same half as the tap before: the owner now holds 2.5, so this one clears it.
    fireEvent.click(half(2, 'left'));
    expect(shownStars(container)).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    expect(seen).toEqual([1, 2.5, null]);
  });

  it('shows without tap areas when nobody listens', () => {
    render(<StarRatingSelector value={3} color="#FD5523" />);
    // Leaving out `onChanged` removes the buttons altogether, while the stars are still drawn.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
