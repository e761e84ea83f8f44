/*
 * Exercises the calendar from outside: its month and week grids, taps, swipes, day pictures and
 * markers, and the label and picture helpers exported beside it. Most cases call renderCalendar,
 * which passes fixed props and spy callbacks, so a reported value does not come back; cases that
 * need several steps in a row use Owner, which feeds each value back as a prop. Cells are found by
 * their data-day key and judged by data attributes and styles. Every test starts at the same faked
 * date with a fake picture cache, and the expected local times assume a +08:00 device zone except
 * in the block that switches it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';
import { CalendarWidget, dayLabelOf, dayLabelsOf, monthLabelOf, partyPictureUrl, type CalendarFormat, type CalendarWidgetProps } from './calendar_widget';
import { DateTime, dayKey, formatRFC3339, type DateLike } from '../../pkg/utils/date_utils';
import { MParty, PartyImage, PartyType } from '../../models/entity/party';
import { MImage } from '../../models/entity/image';
import { MMenu, MenuImageRelation } from '../../models/entity/menu';
import { ImageHelper, type ImageProvider } from '../../pkg/utils/image_helper';

/**
 * Declares just the part of process used here: the zone block below reads and sets TZ.
 */
declare const process: { env: Record<string, string | undefined> };

const SECONDARY = 'rgb(253, 85, 35)';
const PRIMARY = 'rgb(53, 104, 89)';
const CONTAINER_60 = 'rgba(55, 150, 111, 0.6)';

/** Pictures come through a stand-in of the cache; "broken" addresses fail there. */
const cacheAsked: string[] = [];
/**
 * Empties the shared list first, so cacheAsked holds only the addresses requested by the running
 * test. The spy is undone by restoreAllMocks after each test.
 */
function fakeCache() {
  cacheAsked.length = 0;
  return vi.spyOn(ImageHelper, 'cachedImageProvider').mockImplementation((url: string) => {
    cacheAsked.push(url);
    return {
      kind: 'network',
      key: url,
      scale: 1,
      // The prefix in the resolved address lets a test tell a picture that came through the cache
      // from one loaded directly.
      resolve: () => (url.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve(`cached:${url}`)),
    } as ImageProvider as ReturnType<typeof ImageHelper.cachedImageProvider>;
  });
}

beforeEach(() => {
  fakeCache();
  // Only Date is faked. Timers stay real because waitFor polls with them while pictures resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Today: Monday 20 May 2024, 10:00 in Shanghai.
  vi.setSystemTime(new Date('2024-05-20T10:00:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The cast hides a null for a day that is not on the page; using the result then fails the test.
 */
const cell = (key: string) => document.querySelector(`[data-day="${key}"]`) as HTMLElement;
/**
 * Limited to the row groups, in document order, so first and last entries are the corners of the
 * grid.
 */
const shownDays = () => [...document.querySelectorAll('[role="rowgroup"] [data-day]')].map((e) => e.getAttribute('data-day'));
const kinds = (keys: string[]) => keys.map((k) => cell(k).getAttribute('data-kind'));
/**
 * number, box and fade walk up the nesting of a cell: the number sits in the coloured box, and the
 * box in the wrapper that carries the opacity. A change of that nesting breaks all three.
 */
const number = (key: string) => cell(key).querySelector('[data-number]') as HTMLElement;
const box = (key: string) => number(key).parentElement as HTMLElement;
const fade = (key: string) => box(key).parentElement as HTMLElement;
const markers = (key: string) => [...cell(key).querySelectorAll('[data-marker]')].map((m) => m.getAttribute('data-marker'));
const grid = () => screen.getByRole('grid');

/**
 * Keeps the offset in the text, so a comparison checks both the date and that it is midnight UTC.
 */
const calDay = (d: DateTime) => formatRFC3339(d);

function renderCalendar(over: Partial<CalendarWidgetProps> = {}) {
  const cb = {
    onDayPicked: vi.fn<CalendarWidgetProps['onDayPicked']>(),
    onFocusChanged: vi.fn<CalendarWidgetProps['onFocusChanged']>(),
    onViewFormatChanged: vi.fn<CalendarWidgetProps['onViewFormatChanged']>(),
  };
  // Focus and picked day carry a time of 10:00, so the defaults also show that only the date part
  // counts. Overrides come last and win over the spies.
  const props: CalendarWidgetProps = {
    rangeStart: DateTime.local(2000, 1, 1),
    rangeEnd: DateTime.local(2034, 5, 18),
    focusDay: DateTime.local(2024, 5, 20, 10),
    pickedDay: DateTime.local(2024, 5, 20, 10),
    viewFormat: 'month',
    partiesByDay: new Map(),
    ...cb,
    ...over,
  };
  const view = render(<CalendarWidget {...props} />);
  return { ...view, cb, props };
}

/** An owner that feeds the reported values back in, as the party tab does. */
function Owner({ start, end }: { start?: DateLike; end?: DateLike }) {
  const [focus, setFocus] = useState<DateLike>(DateTime.local(2024, 5, 20, 10));
  const [picked, setPicked] = useState<DateLike>(DateTime.local(2024, 5, 20, 10));
  const [fmt, setFmt] = useState<CalendarFormat>('month');
  return (
    <CalendarWidget
      rangeStart={start ?? DateTime.local(2000, 1, 1)}
      rangeEnd={end ?? DateTime.local(2034, 5, 18)}
      focusDay={focus}
      pickedDay={picked}
      viewFormat={fmt}
      partiesByDay={new Map()}
      onDayPicked={(p, f) => {
        // Both values of a tap are stored together; the focus may differ from the picked day when
        // a faded day is tapped.
        setPicked(p);
        setFocus(f);
      }}
      onFocusChanged={setFocus}
      onViewFormatChanged={setFmt}
    />
  );
}

/**
 * Positive dx means right and positive dy means down. Only the press and release points are sent,
 * with one pointer id and no moves between, so the calendar has to judge a swipe by those two
 * points.
 */
function swipe(dx: number, dy: number, target: Element = grid()) {
  fireEvent.pointerDown(target, { clientX: 200, clientY: 200, pointerId: 1 });
  fireEvent.pointerUp(target, { clientX: 200 + dx, clientY: 200 + dy, pointerId: 1 });
}

describe('month view', () => {
  it('shows Chinese weekdays from Sunday', () => {
    renderCalendar();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    expect(grid()).toHaveAccessibleName('2024年5月');
  });

  // The grid runs in whole weeks from Sunday. May 2024 starts on a Wednesday: 3 days before it, 31
  // of its own and 1 after make 35. March starts on a Friday: 5 + 31 = 36, which needs a sixth
  // week, so 42. February 2026 fills four weeks exactly and gets no extra row.
  it.each([
    ['May 2024 (starts on a Wednesday)', DateTime.local(2024, 5, 20), '2024-04-28', '2024-06-01', 35],
    ['September 2024 (starts on a Sunday)', DateTime.utc(2024, 9, 30), '2024-09-01', '2024-10-05', 35],
    ['February 2026 (exactly four weeks)', DateTime.local(2026, 2, 14), '2026-02-01', '2026-02-28', 28],
    ['March 2024 (six rows)', DateTime.local(2024, 3, 31), '2024-02-25', '2024-04-06', 42],
    ['February 2024 (leap year)', DateTime.utc(2024, 2, 29), '2024-01-28', '2024-03-02', 35],
    ['December 2024 into January', DateTime.local(2024, 12, 1), '2024-12-01', '2025-01-04', 35],
  ])('%s', (_label, focusDay, firstCell, lastCell, count) => {
    renderCalendar({ focusDay });
    const days = shownDays();
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(firstCell);
    expect(days[count - 1]).toBe(lastCell);
    // One header row plus one per week: 35 cells give 6 rows.
    expect(screen.getAllByRole('row')).toHaveLength(1 + count / 7);
  });

  it('fades the days of the neighbouring months', () => {
    renderCalendar();
    expect(kinds(['2024-04-28', '2024-04-30', '2024-05-01', '2024-05-31', '2024-06-01'])).toEqual([
      'outside',
      'outside',
      'normal',
      'normal',
      'outside',
    ]);
    expect(fade('2024-04-30')).toHaveStyle({ opacity: '0.5' });
    expect(fade('2024-05-02')).toHaveStyle({ opacity: '1' });
    expect(number('2024-04-30')).toHaveStyle({ color: 'rgba(53, 104, 89, 0.2)' });
    expect(number('2024-05-02')).toHaveStyle({ color: 'rgba(53, 104, 89, 0.6)', fontSize: '14px' });
  });

  it('draws the selected day and today', () => {
    // The picked day is moved off today, because a cell has one kind and the selected look would
    // hide the today look.
    renderCalendar({ pickedDay: DateTime.utc(2024, 5, 9) });
    expect(cell('2024-05-09')).toHaveAttribute('data-kind', 'selected');
    expect(cell('2024-05-09')).toHaveAttribute('aria-selected', 'true');
    expect(box('2024-05-09')).toHaveStyle({ backgroundColor: SECONDARY });
    expect(number('2024-05-09')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(cell('2024-05-20')).toHaveAttribute('data-kind', 'today');
    expect(number('2024-05-20')).toHaveStyle({ color: PRIMARY, fontSize: '16px', fontWeight: '700' });
  });

  it('draws a selected day of the neighbouring month as selected, without fading', () => {
    // 29 April lies outside May and is picked at 23:59: selection wins over the outside kind, and
    // the time of day does not push it to the 30th.
    renderCalendar({ pickedDay: DateTime.local(2024, 4, 29, 23, 59) });
    expect(cell('2024-04-29')).toHaveAttribute('data-kind', 'selected');
    expect(fade('2024-04-29')).toHaveStyle({ opacity: '1' });
    expect(box('2024-04-29')).toHaveStyle({ backgroundColor: SECONDARY });
  });
});

describe('week view', () => {
  // A Sunday opens its own week rather than closing the one before, and a week may span two years:
  // 4 January 2025 is a Saturday, so its week begins on 29 December.
  it.each([
    ['a Thursday', DateTime.local(2024, 5, 9, 18), '2024-05-05', '2024-05-11'],
    ['a Sunday', DateTime.utc(2024, 5, 5), '2024-05-05', '2024-05-11'],
    ['a Saturday across the year end', DateTime.local(2025, 1, 4), '2024-12-29', '2025-01-04'],
  ])('shows the week of %s from Sunday', (_label, focusDay, from, to) => {
    renderCalendar({ viewFormat: 'week', focusDay });
    const days = shownDays();
    // Builds the seven expected keys by adding 0 to 6 days to the first one, which also checks
    // that no day is skipped or doubled.
    expect(days).toEqual(Array.from({ length: 7 }, (_, i) => dayKey(DateTime.utc(...(from.split('-').map(Number) as [number, number, number])).addDays(i))));
    expect(days[6]).toBe(to);
  });

  it('has no outside days when the week crosses a month', () => {
    // The week runs from 28 April to 4 May. 1 May is picked and therefore left out of the list of
    // normal days.
    renderCalendar({ viewFormat: 'week', focusDay: DateTime.local(2024, 5, 1), pickedDay: DateTime.local(2024, 5, 1) });
    expect(kinds(['2024-04-28', '2024-04-30', '2024-05-02'])).toEqual(['normal', 'normal', 'normal']);
  });
});

describe('taps', () => {
  // The focus decides which month is shown, so a tap on a faded day reports the nearest day of the
  // shown month instead: 29 April gives 1 May, and 1 June gives 31 May. In week view the tapped
  // day is on the page anyway and is its own focus.
  it.each([
    ['a day of the shown month', 'month', '2024-05-09', '2024-05-09T00:00:00+00:00', '2024-05-09T00:00:00+00:00'],
    ['a day of the month before', 'month', '2024-04-29', '2024-04-29T00:00:00+00:00', '2024-05-01T00:00:00+00:00'],
    ['a day of the month after', 'month', '2024-06-01', '2024-06-01T00:00:00+00:00', '2024-05-31T00:00:00+00:00'],
    ['a day in week view', 'week', '2024-05-25', '2024-05-25T00:00:00+00:00', '2024-05-25T00:00:00+00:00'],
  ] as const)('%s reports it as midnight UTC with the focus that keeps the page', (_label, viewFormat, key, picked, focus) => {
    const { cb } = renderCalendar({ viewFormat });
    fireEvent.click(cell(key));
    expect(cb.onDayPicked).toHaveBeenCalledTimes(1);
    const [p, f] = cb.onDayPicked.mock.calls[0] as [DateTime, DateTime];
    expect([p.isUtc, f.isUtc]).toEqual([true, true]);
    expect([calDay(p), calDay(f)]).toEqual([picked, focus]);
    // A tap hands over its focus as the second argument of onDayPicked; onFocusChanged is left for
    // page turns.
    expect(cb.onFocusChanged).not.toHaveBeenCalled();
  });

  it('selects the tapped day at once, before the owner rebuilds, and keeps it over a rebuild of the same day', () => {
    const { cb, props, rerender } = renderCalendar();
    // The props still name the 20th here, so the new selection can only come from the calendar's
    // own state.
    fireEvent.click(cell('2024-05-09'));
    expect(cell('2024-05-09')).toHaveAttribute('data-kind', 'selected');
    expect(cell('2024-05-20')).toHaveAttribute('data-kind', 'today');
    // The owner rebuilds with its old picked day at another time of day: the tap stays.
    rerender(<CalendarWidget {...props} {...cb} pickedDay={DateTime.local(2024, 5, 20, 23)} />);
    expect(cell('2024-05-09')).toHaveAttribute('data-kind', 'selected');
    // The owner moves the picked day to another day: it is adopted.
    rerender(<CalendarWidget {...props} {...cb} pickedDay={DateTime.utc(2024, 5, 14)} />);
    expect(cell('2024-05-14')).toHaveAttribute('data-kind', 'selected');
    expect(cell('2024-05-09')).toHaveAttribute('data-kind', 'normal');
  });

  it('ignores days outside the offered range', () => {
    // Both bounds are inclusive: the 10th and the 25th can be picked, the 9th and the 26th cannot.
    const { cb } = renderCalendar({ rangeStart: DateTime.local(2024, 5, 10), rangeEnd: DateTime.utc(2024, 5, 25) });
    expect(kinds(['2024-05-09', '2024-05-10', '2024-05-25', '2024-05-26'])).toEqual(['disabled', 'normal', 'normal', 'disabled']);
    fireEvent.click(cell('2024-05-09'));
    fireEvent.click(cell('2024-05-26'));
    expect(cb.onDayPicked).not.toHaveBeenCalled();
  });
});

describe('swipes', () => {
  // A month turn lands on the first of the neighbouring month, whatever day had the focus. A week
  // turn moves the focus by seven days, from Monday the 20th to the 27th or the 13th. The 10 px of
  // vertical drift in the second case must not change the direction.
  it.each([
    ['left: next month', 'month', -80, 0, '2024-06-01T00:00:00+00:00'],
    ['right: previous month', 'month', 80, 10, '2024-04-01T00:00:00+00:00'],
    ['left: next week', 'week', -80, 0, '2024-05-27T00:00:00+00:00'],
    ['right: previous week', 'week', 80, 0, '2024-05-13T00:00:00+00:00'],
  ] as const)('%s', (_label, viewFormat, dx, dy, focus) => {
    const { cb } = renderCalendar({ viewFormat });
    swipe(dx, dy);
    expect(cb.onFocusChanged.mock.calls.map(([f]) => calDay(f as DateTime))).toEqual([focus]);
    expect(cb.onViewFormatChanged).not.toHaveBeenCalled();
  });

  // Up folds the month into a week and down opens it again; the 5 px sideways drift must not turn
  // the page.
  it.each([
    ['up in month view', 'month', -60, ['week']],
    ['down in week view', 'week', 60, ['month']],
  ] as const)('vertical swipe %s switches the format', (_label, viewFormat, dy, expected) => {
    const { cb } = renderCalendar({ viewFormat });
    swipe(5, dy);
    expect(cb.onViewFormatChanged.mock.calls.map(([f]) => f)).toEqual(expected);
    expect(cb.onFocusChanged).not.toHaveBeenCalled();
  });

  it('treats a short drag as no swipe, and a swipe that ends on a day as no tap', () => {
    const { cb } = renderCalendar();
    // 10 px across and 8 px down stay below what counts as a swipe in either direction.
    swipe(-10, 8);
    expect(cb.onFocusChanged).not.toHaveBeenCalled();
    swipe(-80, 0, cell('2024-05-15'));
    // A browser may send a click after the release of a drag, so the test sends one too; it must
    // not pick the day under the finger.
    fireEvent.click(cell('2024-05-15'));
    expect(cb.onFocusChanged).toHaveBeenCalledTimes(1);
    expect(cb.onDayPicked).not.toHaveBeenCalled();
  });

  it('keeps page turns within the range, clamping the focus to its bounds', () => {
    const { cb } = renderCalendar({ focusDay: DateTime.local(2024, 5, 20), rangeStart: DateTime.local(2024, 4, 10), rangeEnd: DateTime.local(2024, 6, 5) });
    // The turn aims at 1 April, which is before the range, so the focus becomes its start, 10
    // April.
    swipe(80, 0);
    expect(calDay(cb.onFocusChanged.mock.calls[0][0] as DateTime)).toBe('2024-04-10T00:00:00+00:00');
    // The props were not updated after the first swipe, so this one turns from May again. 1 June
    // is within the range and needs no clamping.
    swipe(-80, 0);
    expect(calDay(cb.onFocusChanged.mock.calls[1][0] as DateTime)).toBe('2024-06-01T00:00:00+00:00');
  });

  it.each([
    ['before the first month', DateTime.local(2024, 4, 18), 80],
    ['after the last month', DateTime.local(2024, 6, 2), -80],
  ])('does not turn %s', (_label, focusDay, dx) => {
    // April already holds the start of the range and June its end, so the next page would have no
    // day to offer and nothing is reported.
    const { cb } = renderCalendar({ focusDay, rangeStart: DateTime.local(2024, 4, 10), rangeEnd: DateTime.local(2024, 6, 5) });
    swipe(dx, 0);
    expect(cb.onFocusChanged).not.toHaveBeenCalled();
  });

  it('moves months and switches views with an owner that feeds the values back', () => {
    render(<Owner />);
    // Eight turns lead from May 2024 through December into January 2025. Each one starts from the
    // focus the owner stored after the previous turn.
    for (let i = 0; i < 8; i++) swipe(-80, 0);
    expect(grid()).toHaveAccessibleName('2025年1月');
    expect(shownDays()[0]).toBe('2024-12-29');
    swipe(0, -60);
    expect(grid()).toHaveAttribute('data-format', 'week');
    // The focus is the 1st of January 2025, a Wednesday.
    expect(shownDays()).toHaveLength(7);
    expect(shownDays()[0]).toBe('2024-12-29');
    // Seven days back from 1 January is 25 December, whose week starts on the 22nd; the name of
    // the grid follows the focus into December.
    swipe(80, 0);
    expect(shownDays()[0]).toBe('2024-12-22');
    expect(grid()).toHaveAccessibleName('2024年12月');
    // December 2024 starts on a Sunday, so there are no leading days: 31 plus 4 trailing ones make
    // 35.
    swipe(0, 60);
    expect(grid()).toHaveAttribute('data-format', 'month');
    expect(shownDays()).toHaveLength(35);
    expect(shownDays()[0]).toBe('2024-12-01');
  });

  it('a tap on a faded day keeps the shown month', () => {
    render(<Owner />);
    // The owner receives 30 April as the picked day but 1 May as the focus, so May stays on
    // screen.
    fireEvent.click(cell('2024-04-30'));
    expect(grid()).toHaveAccessibleName('2024年5月');
    expect(cell('2024-04-30')).toHaveAttribute('data-kind', 'selected');
  });
});

describe('days with parties', () => {
  type Kind = 'home' | 'out';
  /** Parties of the given kinds; the first one has a photo at `imageUrl`, if given. */
  const content = (kinds: Kind[], imageUrl: string | null = null): MParty[] =>
    kinds.map(
      (k, i) =>
        new MParty({
          type: k === 'out' ? PartyType.Out : PartyType.Home,
          images: i === 0 && imageUrl ? [new PartyImage({ image: new MImage({ source: imageUrl }) })] : [],
        }),
    );
  /** Keyed by local midnight, as the party tab keys its day map. */
  const byDay = (...entries: [string, MParty[]][]) =>
    new Map<DateLike, MParty[]>(entries.map(([key, parties]) => [DateTime.local(...(key.split('-').map(Number) as [number, number, number])), parties]));

  it('draws one marker per party, at most eight, in party order', () => {
    const nine: Kind[] = ['out', 'home', 'home', 'out', 'home', 'home', 'home', 'home', 'out'];
    // Nine parties on the 8th give eight markers; the last one, an outing, is cut off. The count
    // is per day, so the 3rd keeps its two.
    renderCalendar({ partiesByDay: byDay(['2024-05-08', content(nine)], ['2024-05-03', content(['home', 'out'])]) });
    expect(markers('2024-05-08')).toEqual(nine.slice(0, 8));
    expect(markers('2024-05-03')).toEqual(['home', 'out']);
    expect(markers('2024-05-04')).toEqual([]);
  });

  it('shows no markers on days outside the range', () => {
    // The 8th has a party but lies before the range start, and a disabled day draws none of its
    // content.
    renderCalendar({ rangeStart: DateTime.local(2024, 5, 10), partiesByDay: byDay(['2024-05-08', content(['home'])]) });
    expect(markers('2024-05-08')).toEqual([]);
  });

  it('shows the picture of a day with parties through the cache, veiled, with the number in white', async () => {
    renderCalendar({ partiesByDay: byDay(['2024-05-08', content(['home'], 'https://img.test/a.jpg')]) });
    // The address arrives through a promise, so the img is missing on the first render.
    await waitFor(() => expect(cell('2024-05-08').querySelector('img')).not.toBeNull());
    const img = cell('2024-05-08').querySelector('img')!;
    expect(img).toHaveAttribute('src', 'cached:https://img.test/a.jpg');
    expect(box('2024-05-08')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    expect(number('2024-05-08')).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '14px' });
    // The spinner has two waits to cover, the cache answer and the img itself. With the src
    // already set it must stay until the load event.
    expect(within(cell('2024-05-08')).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(img);
    expect(within(cell('2024-05-08')).queryByRole('progressbar')).toBeNull();
    expect(cell('2024-05-08').querySelector('[data-picture-fill]')).toBeNull();
  });

  it('fills the box when the picture fails to load', async () => {
    renderCalendar({ partiesByDay: byDay(['2024-05-08', content(['out'], 'https://img.test/a.jpg')]) });
    await waitFor(() => expect(cell('2024-05-08').querySelector('img')).not.toBeNull());
    // Here the cache answered and the img itself fails; the next test covers the earlier failure,
    // where no img is ever drawn. Both must end in the same fill.
    fireEvent.error(cell('2024-05-08').querySelector('img')!);
    expect(cell('2024-05-08').querySelector('img')).toBeNull();
    expect(cell('2024-05-08').querySelector('[data-picture-fill]')).toHaveStyle({ backgroundColor: CONTAINER_60 });
  });

  it('fills the box when the cache cannot give the picture', async () => {
    renderCalendar({ partiesByDay: byDay(['2024-05-08', content(['out'], 'https://img.test/broken.jpg')]) });
    await waitFor(() => expect(within(cell('2024-05-08')).queryByRole('progressbar')).toBeNull());
    expect(cell('2024-05-08').querySelector('img')).toBeNull();
    expect(cell('2024-05-08').querySelector('[data-picture-fill]')).toHaveStyle({ backgroundColor: CONTAINER_60 });
  });

  it('a selected day with parties shows no picture: secondary fill, white number', () => {
    // Selection outranks the picture, so the cell looks like any other selected day.
    renderCalendar({ pickedDay: DateTime.utc(2024, 5, 8), partiesByDay: byDay(['2024-05-08', content(['home'], 'https://img.test/a.jpg')]) });
    expect(cell('2024-05-08').querySelector('img')).toBeNull();
    expect(box('2024-05-08')).toHaveStyle({ backgroundColor: SECONDARY });
    expect(number('2024-05-08')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });

  it('today with parties but no picture: bold full primary number on the container colour', () => {
    // The picked day is set to the 9th because the default pick is today, which would draw the
    // cell as selected.
    renderCalendar({ pickedDay: DateTime.utc(2024, 5, 9), partiesByDay: byDay(['2024-05-20', content(['home'])]) });
    expect(box('2024-05-20')).toHaveStyle({ backgroundColor: CONTAINER_60 });
    expect(number('2024-05-20')).toHaveStyle({ color: PRIMARY, fontSize: '16px', fontWeight: '700' });
  });

  it('today with a picture keeps the plain white number', () => {
    // On a picture the number turns white and drops the larger bold style of today: 14 px and
    // weight 500 instead of 16 px and 700.
    renderCalendar({ pickedDay: DateTime.utc(2024, 5, 9), partiesByDay: byDay(['2024-05-20', content(['out'], 'https://img.test/t.jpg')]) });
    expect(number('2024-05-20')).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '14px', fontWeight: '500' });
  });

  it('a day with an empty party list is a plain day', () => {
    // A map entry alone is not enough. The box gets the faint 0.04 background, not the 0.6 fill of
    // a day with parties.
    renderCalendar({ partiesByDay: byDay(['2024-05-08', []]) });
    expect(cell('2024-05-08').querySelector('img')).toBeNull();
    expect(box('2024-05-08')).toHaveStyle({ backgroundColor: 'rgba(55, 150, 111, 0.04)' });
  });

  it('re-renders new contents for the shown days', () => {
    const { rerender, props, cb } = renderCalendar();
    // A new map is passed to the mounted calendar, so day contents must follow the prop and not be
    // kept from the first render.
    act(() => rerender(<CalendarWidget {...props} {...cb} partiesByDay={byDay(['2024-05-15', content(['out'])])} />));
    expect(markers('2024-05-15')).toEqual(['out']);
  });
});

describe('day pictures and lookup', () => {
  // Two kinds of missing picture are told apart: photo(null) has a picture record without an
  // address, while noPicture has no record. In menu, a null cover likewise stands for a relation
  // without a record.
  const photo = (source: string | null) => new PartyImage({ image: new MImage({ source }) });
  const noPicture = new PartyImage({ image: null });
  const menu = (...covers: (string | null)[]) =>
    new MMenu({ images: covers.map((c) => new MenuImageRelation({ image: c === null ? null : new MImage({ source: c }) })) });
  const party = (images: PartyImage[] | null, menus: MMenu[] | null = null) => new MParty({ images, menus });

  const web = (name: string) => `https://img.test/${name}.jpg`;
  // The search goes party by party: first the party's first photo, then the first cover of each of
  // its menus, and only then the next party. In the recipe case the first two menus give nothing
  // from their first cover, m2b is passed over as a second cover, and m3 is taken. Only http and
  // https addresses count; other schemes and bare names are skipped as if absent.
  it.each<[string, MParty[], string | null]>([
    ['the first photo of the first party', [party([photo(web('p1')), photo(web('p2'))], [menu(web('m1'))])], web('p1')],
    ['only the first photo is tried', [party([photo(''), photo(web('p2'))], [menu(web('m1'))])], web('m1')],
    ['a recipe cover when there is no photo, first cover only', [party([], [menu(null), menu('', web('m2b')), menu(web('m3'))])], web('m3')],
    ['the next party when the first gives nothing', [party([photo(null)], []), party(null, [menu(web('m9'))])], web('m9')],
    ['a photo without picture record', [party([noPicture]), party([photo(web('p9'))])], web('p9')],
    ['plain http', [party([photo('http://img.test/p.jpg')])], 'http://img.test/p.jpg'],
    ['a local file is no picture', [party([photo('file:///data/p.jpg')], [menu(web('m1'))])], web('m1')],
    ['a script address is no picture', [party([photo('javascript:alert(1)')]), party([photo(web('p2'))])], web('p2')],
    ['nor a data address or a bare name', [party([photo('data:image/png;base64,AAAA')], [menu('m1')])], null],
    ['nothing at all', [new MParty(), party(null, null)], null],
    ['no parties', [], null],
  ])('picture: %s', (_label, parties, expected) => {
    expect(partyPictureUrl(parties)).toBe(expected);
  });

  it('looks days up by their own date, the first key of a day winning; a party without type draws no marker', async () => {
    // Local and UTC midnight of 8 May are different map keys but the same calendar day, so the
    // entry inserted first is used and the other ignored. The Date key has a zero-based month and
    // a time, and still means 9 May.
    const partiesByDay = new Map<DateLike, MParty[]>([
      [DateTime.local(2024, 5, 8), [new MParty({ type: PartyType.Out, images: [photo('https://img.test/first.jpg')] }), new MParty()]],
      [DateTime.utc(2024, 5, 8), [new MParty({ type: PartyType.Out, images: [photo('https://img.test/late.jpg')] })]],
      [new Date(2024, 4, 9, 13), [new MParty({ type: PartyType.Home })]],
    ]);
    renderCalendar({ partiesByDay });
    expect(markers('2024-05-08')).toEqual(['out']);
    await waitFor(() => expect(cell('2024-05-08').querySelector('img')).toHaveAttribute('src', 'cached:https://img.test/first.jpg'));
    // The picture of the ignored entry must not even be requested.
    expect(cacheAsked).toEqual(['https://img.test/first.jpg']);
    expect(markers('2024-05-09')).toEqual(['home']);
    expect(cell('2024-05-09').querySelector('img')).toBeNull();
  });

  it('holds the date operations as its own', () => {
    expect(CalendarWidget.formatRFC3339(DateTime.utc(2024, 5, 9))).toBe('2024-05-09T00:00:00+00:00');
    // The range starts in the middle of the month before, and in the device zone although the
    // argument is UTC.
    expect(formatRFC3339(CalendarWidget.getMonthRange(DateTime.utc(2024, 1, 9)).start)).toBe('2023-12-15T00:00:00+08:00');
    expect(formatRFC3339(CalendarWidget.getDayRange(DateTime.utc(2024, 1, 9)).end)).toBe('2024-01-09T23:59:59+08:00');
    // 16:00 UTC is midnight of the next day at +08:00, so the local date is the 9th.
    expect(dayKey(CalendarWidget.parseDateStringToLocalDate('2024-05-08T16:00:00Z'))).toBe('2024-05-09');
  });
});

describe('on a device west of UTC', () => {
  const homeZone = process.env.TZ;
  beforeAll(() => {
    // Node picks up a new TZ when it is assigned, which moves local dates for the tests of this
    // block.
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = homeZone;
  });

  it('reads local days by their local date and reports taps as that date at midnight UTC', () => {
    // Confirms the switch took effect: 420 minutes is seven hours behind UTC. Without it the
    // checks below could pass in the usual zone and prove nothing.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(420);
    // 20:00 on 31 May in Los Angeles is already 1 June in UTC.
    const { cb } = renderCalendar({ focusDay: DateTime.local(2024, 5, 31, 20), pickedDay: DateTime.local(2024, 5, 9, 20) });
    // Reading the focus by its UTC fields would show June here.
    expect(grid()).toHaveAccessibleName('2024年5月');
    expect(cell('2024-05-09')).toHaveAttribute('data-kind', 'selected');
    fireEvent.click(cell('2024-05-31'));
    const [p, f] = cb.onDayPicked.mock.calls[0] as [DateTime, DateTime];
    expect([calDay(p), calDay(f)]).toEqual(['2024-05-31T00:00:00+00:00', '2024-05-31T00:00:00+00:00']);
    // The focus prop is still 31 May. The turn must land on 1 June, not on the 31st day of a
    // 30-day month, which would roll over into July.
    swipe(-80, 0);
    expect(calDay(cb.onFocusChanged.mock.calls[0][0] as DateTime)).toBe('2024-06-01T00:00:00+00:00');
  });
});

describe('cell names', () => {
  // Covers both ends of the week, a leap day, a year end and a local time late in the evening.
  it.each([
    DateTime.utc(2024, 1, 7),
    DateTime.utc(2024, 2, 29),
    DateTime.utc(2023, 12, 31),
    DateTime.utc(2025, 6, 14),
    DateTime.local(2024, 3, 9, 23, 30),
  ])('%s reads as the zh-CN long date with its weekday', (day) => {
    // The labels are compared with what date-fns produces for the same pattern, so the expected
    // text does not depend on the calendar's own wording.
    expect(dayLabelOf(day)).toBe(format(day.toFieldDate(), 'yyyy年M月d日 EEEE', { locale: zhCN }));
    expect(monthLabelOf(day)).toBe(format(day.toFieldDate(), 'yyyy年M月', { locale: zhCN }));
  });

  it('are made once per page and answered again for the same page', () => {
    // Day numbers past the end of April roll over: 28 + 3 is 1 May, and 28 + 41 reaches 8 June.
    // That makes 42 distinct days, the largest page a month can need.
    const days = Array.from({ length: 42 }, (_, i) => DateTime.utc(2024, 4, 28 + i));
    const first = dayLabelsOf({ key: 'six-weeks-from-2024-04-28', days });
    expect(first.size).toBe(42);
    expect(first.get(dayKey(DateTime.utc(2024, 5, 1)))).toBe('2024年5月1日 星期三');
    // toBe compares identity, so an equal map built afresh would fail; the same page key must
    // return the stored one.
    expect(dayLabelsOf({ key: 'six-weeks-from-2024-04-28', days })).toBe(first);
  });
});
