/*
 * Shows wheels for year, month and, in date mode, day, and reports each changed date. A click or a
 * scroll that has come to rest gives a row index to the picker, which limits the day to the month,
 * stores the new value and calls onDateTimeChanged. The stored value returns to the wheels as
 * their selected index, and each wheel then moves its own scroll position to match. The scroll
 * arithmetic relies on every row having the same fixed height.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

const ITEM_HEIGHT = 40;
/**
 * Must be odd to have a middle row. With 5, spacers of 2 rows (80 px) above and below the list let
 * the first and last items reach the middle.
 */
const VISIBLE_ROWS = 5;
/** Scrolling has stopped when no scroll event came for this long. */
const SETTLE_MS = 120;

export type WheelDatePickerMode = 'date' | 'monthYear';

export interface WheelDatePickerProps {
  /** 'date': year, month and day; 'monthYear': year and month. */
  mode: WheelDatePickerMode;
  /** Where the wheels start. */
  initialDate: Date;
  /**
   * Every change of a wheel: the chosen date at local midnight ('monthYear': the 1st of the
   * chosen month).
   */
  onDateTimeChanged: (date: Date) => void;
  /** Year range; by default a hundred years either side of the start. */
  minimumYear?: number;
  /**
   * Either limit is widened when it would leave out the start year.
   */
  maximumYear?: number;
}

/**
 * Takes the month as 1 to 12. Date counts months from 0, so the same number means the following
 * month, and its day 0 is the last day of the wanted one: (2024, 2) gives 29.
 */
function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear takes years below 100 literally, whereas the Date constructor would move them into
  // the 1900s.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

interface WheelColumnProps {
  label: string;
  items: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}

/** One wheel: a snapping scroll list whose middle row is the choice. */
function WheelColumn({ label, items, selectedIndex, onSelected }: WheelColumnProps): ReactNode {
  const scheme = useScheme();
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fires after later renders; it must see their choice and callback.
  const latest = useRef({ selectedIndex, onSelected, count: items.length });
  // Has no dependency list on purpose: it runs after every render, so the ref always holds the
  // latest props.
  useLayoutEffect(() => {
    latest.current = { selectedIndex, onSelected, count: items.length };
  });

  // Keep the scroll position on the choice when it changes from outside (a start, a shorter month).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const top = selectedIndex * ITEM_HEIGHT;
    // The 1 px tolerance ignores fractional scroll positions and leaves a wheel alone that already
    // rests on its choice.
    if (Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
  }, [selectedIndex, items.length]);

  useEffect(
    () => () => {
      // A pending timer would otherwise report a choice after the wheel was removed.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = () => {
    settleTimer.current = null;
    const el = ref.current;
    if (!el) return;
    const { selectedIndex: current, onSelected: select, count } = latest.current;
    // The spacer puts row i in the middle at scrollTop i * 40, so 130 gives 3.25 and rounds to row
    // 3. The limits keep the index valid when the list has become shorter.
    const index = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / ITEM_HEIGHT)));
    // Scrolling done by the code also ends here; it lands on the current choice and so reports
    // nothing.
    if (index !== current) select(index);
  };

  const onScroll = () => {
    // Each scroll event restarts the wait, so a long scroll reports only the row where it stops.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const choose = (index: number) => {
    const el = ref.current;
    // Some DOM implementations, such as jsdom, lack scrollTo on elements; the choice is still
    // reported there.
    if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: index * ITEM_HEIGHT, behavior: 'smooth' });
    if (index !== selectedIndex) onSelected(index);
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      style={{
        flex: 1,
        height: ITEM_HEIGHT * VISIBLE_ROWS,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
        zIndex: 1,
        WebkitMaskImage: 'linear-gradient(to bottom, transparent, #000 35%, #000 65%, transparent)',
        maskImage: 'linear-gradient(to bottom, transparent, #000 35%, #000 65%, transparent)',
      }}
    >
      <div style={{ height: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2) }} />
      {items.map((text, i) => (
        <div
          key={text}
          role="option"
          aria-selected={i === selectedIndex}
          onClick={() => choose(i)}
          style={{
            height: ITEM_HEIGHT,
            lineHeight: `${ITEM_HEIGHT}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            fontSize: i === selectedIndex ? 18 : 16,
            fontWeight: i === selectedIndex ? 700 : 400,
            color: i === selectedIndex ? scheme.primary : withOpacity(scheme.primary, 0.6),
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {text}
        </div>
      ))}
      <div style={{ height: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2) }} />
    </div>
  );
}

/** Year, month (and day) wheels; reports every change. */
export function WheelDatePicker({ mode, initialDate, onDateTimeChanged, minimumYear, maximumYear }: WheelDatePickerProps): ReactNode {
  const scheme = useScheme();
  const startYear = initialDate.getFullYear();
  // Keeps the start year inside the list. With a minimum of 2030 and a start in 2024 the list
  // begins at 2024; otherwise the selected index would be negative.
  const minYear = Math.min(minimumYear ?? startYear - 100, startYear);
  const maxYear = Math.max(maximumYear ?? startYear + 100, startYear);
  // The initializer runs on the first render only, so a later initialDate does not move the
  // wheels.
  const [value, setValueState] = useState(() => ({
    year: startYear,
    month: initialDate.getMonth() + 1,
    day: mode === 'date' ? initialDate.getDate() : 1,
  }));

  // Holds the newest value between renders, so two changes in quick succession build on each other
  // and not on an outdated state.
  const valueRef = useRef(value);
  type Fields = typeof value;

  const change = (edit: (v: Fields) => Fields) => {
    const old = valueRef.current;
    const next = edit(old);
    // January 31 with the month set to 2 in 2024 becomes February 29. The original day is not
    // remembered: going on to March keeps 29.
    const v = { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
    // Compared after the day is limited, so an edit that ends on the same date is not reported.
    if (v.year === old.year && v.month === old.month && v.day === old.day) return;
    valueRef.current = v;
    setValueState(v);
    onDateTimeChanged(localMidnight(v.year, v.month, v.day));
  };

  // Both ends are included: a start in 2024 without limits runs from 1924 to 2124, which is 201
  // entries.
  const years = Array.from({ length: maxYear - minYear + 1 }, (_, i) => `${minYear + i}年`);
  const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
  // Rebuilt from the chosen year and month, so the day wheel grows and shrinks with them.
  const days = Array.from({ length: daysInMonth(value.year, value.month) }, (_, i) => `${i + 1}日`);

  // The tinted band lies 2 rows (80 px) from the top, exactly behind the middle row. The wheels
  // have a higher z-index, so the band does not take their clicks.
  return (
    <div style={{ position: 'relative', display: 'flex', padding: '0 16px' }} data-testid="wheel-date-picker">
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
          height: ITEM_HEIGHT,
          borderRadius: 8,
          background: withOpacity(scheme.primary, 0.08),
        }}
      />
      <WheelColumn label="年" items={years} selectedIndex={value.year - minYear} onSelected={(i) => change((v) => ({ ...v, year: minYear + i }))} />
      <WheelColumn label="月" items={months} selectedIndex={value.month - 1} onSelected={(i) => change((v) => ({ ...v, month: i + 1 }))} />
      {mode === 'date' && <WheelColumn label="日" items={days} selectedIndex={value.day - 1} onSelected={(i) => change((v) => ({ ...v, day: i + 1 }))} />}
    </div>
  );
}
