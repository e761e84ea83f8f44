import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { textStyle, useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

/** A calendar day; `month` runs from 1 to 12. */
export interface WheelDate {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function compare(a: WheelDate, b: WheelDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day itself when it lies within [min, max] and exists, else the nearest day that does. */
export function clampWheelDate(d: WheelDate, min: WheelDate, max: WheelDate): WheelDate {
  const month = Math.min(12, Math.max(1, d.month));
  const fixed = { year: d.year, month, day: Math.min(daysInMonth(d.year, month), Math.max(1, d.day)) };
  if (compare(fixed, min) < 0) return { ...min };
  if (compare(fixed, max) > 0) return { ...max };
  return fixed;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The values each wheel offers for the chosen day. */
export function wheelColumns(value: WheelDate, min: WheelDate, max: WheelDate): { years: number[]; months: number[]; days: number[] } {
  const firstMonth = value.year === min.year ? min.month : 1;
  const lastMonth = value.year === max.year ? max.month : 12;
  const atMinMonth = value.year === min.year && value.month === min.month;
  const atMaxMonth = value.year === max.year && value.month === max.month;
  return {
    years: range(min.year, max.year),
    months: range(firstMonth, lastMonth),
    days: range(atMinMonth ? min.day : 1, atMaxMonth ? max.day : daysInMonth(value.year, value.month)),
  };
}

const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
/** Without a scroll-end event, scrolling has stopped when no scroll event came for this long. */
const SETTLE_MS = 90;
const HAS_SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;
// Rows fade towards the wheel's edges.
const FADE = 'linear-gradient(to bottom, rgba(0,0,0,0.2) 0%, #000 35%, #000 65%, rgba(0,0,0,0.2) 100%)';

interface WheelProps {
  label: string;
  items: readonly number[];
  selected: number;
  format: (v: number) => string;
  onSelect: (v: number) => void;
}

function Wheel({ label, items, selected, format, onSelect }: WheelProps): ReactNode {
  const scheme = useScheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = Math.max(0, items.indexOf(selected));
  // A wheel comes to rest after later renders (another wheel turned, a row tapped): it must act
  // on their choice, not on the one of the render that saw the scrolling start.
  const latest = useRef({ items, selected, onSelect });
  useLayoutEffect(() => {
    latest.current = { items, selected, onSelect };
  });

  // Keep the wheel on the selected value when it changes from outside (a shorter month, say).
  useEffect(() => {
    const el = ref.current;
    if (el && Math.abs(el.scrollTop - index * ITEM_HEIGHT) > 1) el.scrollTop = index * ITEM_HEIGHT;
  }, [index, items.length]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const settleNow = () => {
    settle.current = null;
    const el = ref.current;
    if (!el) return;
    const now = latest.current;
    const i = Math.min(now.items.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
    if (now.items[i] !== now.selected) now.onSelect(now.items[i]);
  };

  // Where the browser says when scrolling (snap included) is over, trust that: a quiet spell on a
  // busy phone can fall in the middle of a fling, and choosing then would stop the wheel short.
  const onScroll = () => {
    if (HAS_SCROLL_END) return;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(settleNow, SETTLE_MS);
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      onScrollEnd={HAS_SCROLL_END ? settleNow : undefined}
      style={{
        flex: 1,
        height: ITEM_HEIGHT * VISIBLE_ITEMS,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
        zIndex: 1,
        maskImage: FADE,
        WebkitMaskImage: FADE,
      }}
    >
      <div style={{ height: ITEM_HEIGHT * 2 }} />
      {items.map((v) => {
        const isSelected = v === selected;
        return (
          <div
            key={v}
            role="option"
            aria-selected={isSelected}
            onClick={() => {
              if (!isSelected) onSelect(v);
            }}
            style={{
              height: ITEM_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
            }}
          >
            <Typography
              variant={isSelected ? textStyle.titleMedium : textStyle.bodyLarge}
              sx={{ color: isSelected ? scheme.primary : withOpacity(scheme.primary, 0.6) }}
            >
              {format(v)}
            </Typography>
          </div>
        );
      })}
      <div style={{ height: ITEM_HEIGHT * 2 }} />
    </div>
  );
}

export interface WheelDatePickerProps {
  value: WheelDate;
  min: WheelDate;
  max: WheelDate;
  onChange: (value: WheelDate) => void;
}

/** Year, month and day wheels between `min` and `max`. */
export function WheelDatePicker({ value, min, max, onChange }: WheelDatePickerProps): ReactNode {
  const scheme = useScheme();
  const { years, months, days } = wheelColumns(value, min, max);
  const change = (next: Partial<WheelDate>) => onChange(clampWheelDate({ ...value, ...next }, min, max));
  return (
    <div style={{ position: 'relative', display: 'flex', padding: '0 16px' }} data-testid="wheel-date-picker">
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: ITEM_HEIGHT * 2,
          height: ITEM_HEIGHT,
          borderRadius: 8,
          background: withOpacity(scheme.primary, 0.08),
          borderTop: `1px solid ${withOpacity(scheme.primary, 0.2)}`,
          borderBottom: `1px solid ${withOpacity(scheme.primary, 0.2)}`,
          pointerEvents: 'none',
        }}
      />
      <Wheel label="年" items={years} selected={value.year} format={(v) => `${v}年`} onSelect={(year) => change({ year })} />
      <Wheel label="月" items={months} selected={value.month} format={(v) => `${v}月`} onSelect={(month) => change({ month })} />
      <Wheel label="日" items={days} selected={value.day} format={(v) => `${v}日`} onSelect={(day) => change({ day })} />
    </div>
  );
}
