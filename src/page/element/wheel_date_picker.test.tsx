/*
 * Exercises the date and month wheels by simulated scrolling and taps, then the clamping function
 * by itself. A row is 40 px high, so a scroll position divided by 40 gives the index of the row in
 * the middle. Scroll tests must render first, then give the wheels a scroll position, then move
 * them and fire the end event, because the choice is made only at that end. Taps choose at once
 * and need no scroll setup.
 */
import { act, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WheelDatePicker, WheelMonthPicker, clampWheelDate, type WheelDate } from './wheel_date_picker';

const MIN: WheelDate = { year: 1900, month: 1, day: 1 };
const MAX: WheelDate = { year: 2026, month: 12, day: 21 };

/**
 * Feeds each reported value back in, as a parent would; the picker shows the value it is given.
 */
function Picker({ start }: { start: WheelDate }) {
  const [value, setValue] = useState(start);
  return <WheelDatePicker value={value} min={MIN} max={MAX} onChange={setValue} />;
}

const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * Also proves that exactly one row is selected, since getByRole throws on none or several.
 */
const chosen = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;
const all = () => [chosen('年'), chosen('月'), chosen('日')];

/** jsdom keeps no scroll position; give each wheel one. */
function scrollable(): void {
  for (const name of ['年', '月', '日']) {
    let top = 0;
    // Defined on the element itself, so it hides the inherited property. It starts at 0, whatever
    // row is selected.
    Object.defineProperty(wheel(name), 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  }
}

/** One frame of a scroll that is still going. */
function scrollTo(name: string, px: number): void {
  wheel(name).scrollTop = px;
  fireEvent.scroll(wheel(name));
}

function scrollEnds(name: string): void {
  // A plain event built by hand, sent to the wheel as the browser's signal that the scroll is
  // over.
  fireEvent(wheel(name), createEvent('scrollend', wheel(name), {}, { EventType: 'Event' }));
}

describe('wheel date picker', () => {
  // Only the fling test installs fake timers, but restoring after each test also covers a failure
  // halfway through it.
  afterEach(() => vi.useRealTimers());

  it('chooses nothing while a fling is still going, however long a frame takes, then the row it rests on', () => {
    vi.useFakeTimers();
    render(<Picker start={{ year: 1992, month: 8, day: 16 }} />);
    scrollable();
    // Day 16 has index 15, so this is its resting position.
    scrollTo('日', 15 * 40);
    // Position 632 lies between two rows and would round to index 16, the 17th.
    scrollTo('日', 15.8 * 40);
    // Far longer than the wheel's 90 ms quiet-time fallback. The test therefore needs a window
    // that has onscrollend; with the fallback in use, the 17th would be chosen here.
    act(() => vi.advanceTimersByTime(500));
    expect(chosen('日')).toBe('16日');
    // An early choice would also have pulled the wheel to 640 and cut the fling short.
    expect(wheel('日').scrollTop).toBe(15.8 * 40);
    scrollTo('日', 17 * 40);
    // At rest on 680, index 17, which is the 18th.
    act(() => scrollEnds('日'));
    expect(chosen('日')).toBe('18日');
  });

  it('a wheel coming to rest after another wheel was tapped keeps that other choice', () => {
    render(<Picker start={{ year: 1990, month: 8, day: 18 }} />);
    scrollable();
    scrollTo('月', 4 * 40);
    fireEvent.click(within(wheel('月')).getByText('5月'));
    scrollTo('日', 6 * 40);
    fireEvent.click(within(wheel('日')).getByText('7日'));
    // Both ends arrive after both taps. A month wheel still acting on its first render would
    // report May together with the old day 18 and undo the tap on 7.
    act(() => {
      scrollEnds('日');
      scrollEnds('月');
    });
    expect(all()).toEqual(['1990年', '5月', '7日']);
  });

  it.each([
    { year: 2023, day: '28日' },
    { year: 2024, day: '29日' },
  ])('turning the month wheel one row on from 31 January $year lands on $day February, never in March', ({ year, day }) => {
    render(<Picker start={{ year, month: 1, day: 31 }} />);
    scrollable();
    // Index 1 is February; the 31st does not exist there and drops to 28 in 2023 and 29 in the
    // leap year 2024.
    scrollTo('月', 1 * 40);
    act(() => scrollEnds('月'));
    expect(all()).toEqual([`${year}年`, '2月', day]);
  });

  it('a shorter month pulls the day wheel onto its last day', () => {
    render(<Picker start={{ year: 2023, month: 1, day: 31 }} />);
    fireEvent.click(within(wheel('月')).getByText('2月'));
    expect(all()).toEqual(['2023年', '2月', '28日']);
    // The surplus rows are gone too, not just unselected.
    expect(within(wheel('日')).getAllByRole('option')).toHaveLength(28);
  });
});

describe('reported changes', () => {
  const pick = (name: string, option: string) => fireEvent.click(within(wheel(name)).getByRole('option', { name: option }));

  it('each wheel reports the whole day, kept within the month; the day already shown reports nothing', () => {
    const onChange = vi.fn();
    function Reporting() {
      const [value, setValue] = useState<WheelDate>({ year: 2024, month: 1, day: 31 });
      return (
        <WheelDatePicker
          value={value}
          min={{ year: 1924, month: 1, day: 1 }}
          max={{ year: 2124, month: 12, day: 31 }}
          onChange={(v) => {
            onChange(v);
            setValue(v);
          }}
        />
      );
    }
    render(<Reporting />);
    expect(all()).toEqual(['2024年', '1月', '31日']);
    // Four taps, three reports: February 2024 cuts 31 to 29, the year 2023 cuts 29 to 28, then day
    // 3 is reported once, as its second tap hits the selected row.
    pick('月', '2月');
    pick('年', '2023年');
    pick('日', '3日');
    pick('日', '3日');
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([
      { year: 2024, month: 2, day: 29 },
      { year: 2023, month: 2, day: 28 },
      { year: 2023, month: 2, day: 3 },
    ]);
    expect(within(wheel('日')).getAllByRole('option')).toHaveLength(28);
  });

  it('the month picker has no day wheel and keeps to its range', () => {
    const onChange = vi.fn();
    // The value is fixed and the mock feeds nothing back, so the second tap starts from May again
    // and reports May 2025, not August. The lower bound of March removes January and February from
    // the 2024 wheel.
    render(<WheelMonthPicker value={{ year: 2024, month: 5 }} min={{ year: 2024, month: 3 }} max={{ year: 2025, month: 12 }} onChange={onChange} />);
    expect(screen.queryByRole('listbox', { name: '日' })).toBeNull();
    expect(within(wheel('月')).getAllByRole('option').map((o) => o.textContent)).toEqual(['3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    pick('月', '8月');
    pick('年', '2025年');
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([
      { year: 2024, month: 8 },
      { year: 2025, month: 5 },
    ]);
  });
});

describe('clampWheelDate', () => {
  const lo: WheelDate = { year: 1924, month: 1, day: 1 };
  const hi: WheelDate = { year: 2124, month: 12, day: 31 };
  // Two rules are covered: a day beyond its month drops to that month's last day, and a date
  // outside the range becomes the whole bound. So 5 May 1900 gives 1 January 1924, not 5 May 1924.
  it.each<[string, WheelDate, WheelDate]>([
    ['31 January moved to February of a common year', { year: 2023, month: 2, day: 31 }, { year: 2023, month: 2, day: 28 }],
    ['31 January moved to February of a leap year', { year: 2024, month: 2, day: 31 }, { year: 2024, month: 2, day: 29 }],
    ['29 February moved to a common year', { year: 2023, month: 2, day: 29 }, { year: 2023, month: 2, day: 28 }],
    ['31 March moved to April', { year: 2024, month: 4, day: 31 }, { year: 2024, month: 4, day: 30 }],
    ['a day that exists stays', { year: 2024, month: 3, day: 31 }, { year: 2024, month: 3, day: 31 }],
    ['before the first day', { year: 1900, month: 5, day: 5 }, lo],
    ['after the last day', { year: 2200, month: 1, day: 1 }, hi],
  ])('%s', (_what, day, expected) => {
    expect(clampWheelDate(day, lo, hi)).toEqual(expected);
  });
});
